// A part of a transaction that may be undone on its own: a refusal rolls back what the part wrote
// and the rest of the transaction (the request's own records, say) still commits.
import { sql, type Kysely } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/** Savepoint names are our own words, never input. */
const NAME = /^[a-z][a-z_]*$/

/**
 * Runs `work` in the savepoint `name` of the caller's transaction. What it wrote is undone when it
 * throws (the error goes on to the caller) or when `keep` judges its result not to be kept (the
 * result is still returned).
 */
export async function inSavepoint<T>(db: AnyDb, name: string, work: () => Promise<T>, keep: (result: T) => boolean = () => true): Promise<T> {
  if (!NAME.test(name)) throw new Error(`bad savepoint name ${name}`)
  await sql.raw(`savepoint ${name}`).execute(db)
  let result: T
  try {
    result = await work()
  } catch (error) {
    await undo(db, name)
    throw error
  }
  if (keep(result)) await sql.raw(`release savepoint ${name}`).execute(db)
  else await undo(db, name)
  return result
}

async function undo(db: AnyDb, name: string): Promise<void> {
  await sql.raw(`rollback to savepoint ${name}`).execute(db)
  await sql.raw(`release savepoint ${name}`).execute(db)
}
