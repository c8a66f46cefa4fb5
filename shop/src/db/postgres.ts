// The shop on PostgreSQL: a `pg` pool under Kysely's PostgreSQL dialect, migrated by Kysely's
// migrator (one transaction under an advisory lock, so several processes starting at once
// migrate once), and the transactions that stand in for SQLite's single writer.
// What happens when the server goes away or stops answering: ./postgresPool.ts.
import { Kysely, Migrator, PostgresDialect, sql, type LogConfig } from 'kysely'
import pg from 'pg'
import { isSerializationFailure, isUniqueViolation } from './dialect'
import { guardedPool, type DatabaseLimits } from './postgresPool'
import { defaultShopSettings } from '../settings'
import { migrationProvider } from './migrations'
import type { Database } from './schema'

/** How long a transaction that keeps losing races is run again (SQLite's callers wait as long for the lock). */
const RETRY_FOR_MS = 15_000

// Counts, sums and big integers arrive as texts by default; the shop's whole numbers (cents,
// points, ids, counts) all lie far below 2^53.
const INT8 = 20
const NUMERIC = 1700
/** How the shop reads PostgreSQL's values (also for tools that read its database beside it). */
export const postgresTypes = {
  getTypeParser: (oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format ?? 'text'),
} as pg.CustomTypesConfig

export interface PostgresOptions {
  log?: LogConfig
  /** The most connections the pool opens (the shop's OMBREL_DB_POOL). */
  poolSize?: number
  /** The time-outs of a serving shop; without them nothing is bounded (tools, tests, start-up work). */
  limits?: DatabaseLimits
  /** Work done once the schema is ready and before serving (the demo seed), free of `limits`. */
  setUp?: (db: Kysely<Database>) => Promise<void>
}

/** The transaction budget of a database opened with limits: its statement time-out. */
const transactionBudgets = new WeakMap<Kysely<Database>, number>()

export async function openPostgres(address: string, options: PostgresOptions = {}): Promise<Kysely<Database>> {
  const { limits, setUp } = options
  const open = (poolLimits?: DatabaseLimits, poolSize = options.poolSize ?? defaultShopSettings.dbPoolSize) =>
    new Kysely<Database>({
      dialect: new PostgresDialect({ pool: guardedPool({ connectionString: address, max: poolSize, types: postgresTypes }, poolLimits) }),
      log: options.log,
    })
  const prepare = async (db: Kysely<Database>) => {
    await migrateToLatest(db)
    await setUp?.(db)
  }
  if (!limits) {
    const db = open()
    await prepare(db).catch(async (error: unknown) => {
      await db.destroy()
      throw error
    })
    return db
  }
  // A migration that builds an index, or the first seed, may take longer than any request may:
  // they run on a connection of their own without the limits, closed before serving starts.
  const setup = open(undefined, 1)
  try {
    await prepare(setup)
  } finally {
    await setup.destroy()
  }
  const db = open(limits)
  transactionBudgets.set(db, limits.statementTimeoutMs)
  return db
}

async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  const migrator = new Migrator({ db, provider: migrationProvider, allowUnorderedMigrations: true })
  const { error, results } = await migrator.migrateToLatest()
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName
    throw new Error(`database migration ${failed ?? ''} failed: ${String((error as Error)?.message ?? error)}`, { cause: error })
  }
}

/**
 * COMMIT, unless the transaction began longer than `ms` ago by the server's own clock, sent as
 * one message. A request that stops waiting for its commit answers the busy envelope, and the
 * statement may still be waiting in a paused server's socket: run later, it must not commit what
 * the caller was told had failed. This side gives up only the statement time-out plus a grace
 * after sending it, later than the transaction's own start plus `ms`, so the check refuses any
 * commit that would come after that answer. The error rolls the transaction back as every other does.
 */
const commitWithin = (ms: number) =>
  sql.raw(
    `do $$ begin if clock_timestamp() - now() > interval '${Math.floor(ms)} milliseconds' then ` +
      `raise exception 'transaction ran past its time limit' using errcode = '57014'; end if; end $$; commit`,
  )

export type Isolation = 'read committed' | 'repeatable read'

/** How often a write that met a row another request had just inserted is run again. */
const DUPLICATE_RUNS = 3

/**
 * Runs `work` in a transaction on one connection of the pool: at READ COMMITTED for writes, at
 * REPEATABLE READ for work that only reads (one snapshot, no locks for others to collide with).
 *
 * A write guards what it decides on with row locks, not with serialisable isolation: each member
 * request first locks its member's row (everything a member owns is decided under it), rows that
 * several members share are changed by updates conditional on what they check (stock, a timed
 * sale's places, an order's state, a payment's state), and the few counts over shared rows (a
 * group buy's members, a delivery window's orders) lock the row they count for first
 * (./rowLocks.ts). So requests that share no row never wait for or undo each other, which
 * serialisable isolation did: it tied unrelated orders together through the index pages they read
 * and made most of them run again.
 *
 * A transaction is run again from the start when the server undid it (a deadlock, or a snapshot
 * that a concurrent write invalidated) and, a few times, when it inserted a row that another
 * request committed meanwhile (the unique index refused it): run again, it sees that row and takes
 * the road it would have taken had it come second. `work` only touches the database (the sandbox
 * providers write through the same transaction; a real provider is called with the payment's or
 * refund's own number, which makes a repeated call the same call), so repeating it is sound.
 */
export async function postgresTransaction<T>(
  db: Kysely<Database>,
  work: (trx: Kysely<Database>) => Promise<T>,
  isolation: Isolation = 'read committed',
): Promise<T> {
  const begin = sql.raw(`begin isolation level ${isolation}`)
  const deadline = Date.now() + RETRY_FOR_MS
  const budget = transactionBudgets.get(db)
  let duplicates = 0
  for (let pause = 2; ; pause = Math.min(pause * 2, 50)) {
    try {
      return await db.connection().execute(async (conn) => {
        await begin.execute(conn)
        try {
          const result = await work(conn)
          await (budget === undefined ? sql`commit` : commitWithin(budget)).execute(conn)
          return result
        } catch (error) {
          await sql`rollback`.execute(conn).catch(() => undefined)
          throw error
        }
      })
    } catch (error) {
      const again = isSerializationFailure(error) || (isUniqueViolation(error) && ++duplicates < DUPLICATE_RUNS)
      if (!again || Date.now() > deadline) throw error
      // A random pause, so that the same racers do not collide again in step.
      await new Promise((done) => setTimeout(done, Math.random() * pause))
    }
  }
}
