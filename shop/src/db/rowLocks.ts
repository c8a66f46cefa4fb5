// The row locks a write takes on PostgreSQL before it reads what it decides on. Writes run at READ
// COMMITTED there: two requests collide only where they lock the same row, and they always lock in
// one order (members by id, then goods' products by id, then keyed guards) so that they never wait
// on each other in a circle. On SQLite every write transaction holds the database's one write lock,
// so these take nothing.
import { sql, type Kysely } from 'kysely'
import { dialectOf } from './dialect'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/**
 * Locks the member rows of `ids` (in id order) until the transaction ends: the guard of everything
 * a member owns (balance, points, red packets, commission ledger, cart, addresses, orders).
 */
export async function lockMembers(trx: AnyDb, ids: readonly number[]): Promise<void> {
  if (dialectOf(trx) !== 'postgres') return
  const wanted = [...new Set(ids.filter((id) => Number.isSafeInteger(id) && id > 0))].sort((a, b) => a - b)
  if (wanted.length === 0) return
  await sql`select id from members where id in (${sql.join(wanted)}) order by id for no key update`.execute(trx)
}

/**
 * Locks a guard that no row stands for (a phone number's codes, say) until the transaction ends.
 * Taken after the row locks of the same transaction.
 */
export async function lockKey(trx: AnyDb, kind: string, key: string): Promise<void> {
  if (dialectOf(trx) !== 'postgres') return
  await sql`select pg_advisory_xact_lock(hashtext(${kind}), hashtext(${key}))`.execute(trx)
}
