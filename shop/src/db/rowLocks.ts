// The row locks a write takes on PostgreSQL before it reads what it decides on. Writes run at READ
// COMMITTED there (./postgres.ts): two requests wait for each other only where they lock the same
// row, and they lock in one order so that they never wait in a circle: members first (the member
// a request acts for, then the members who invited it, upwards), then shared rows, then keyed
// guards. On SQLite every write transaction holds the database's one write lock, so these take
// nothing.
import { sql, type Kysely } from 'kysely'
import { dialectOf } from './dialect'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

const usable = (id: number) => Number.isSafeInteger(id) && id > 0

/**
 * Locks the member rows of `ids`, in the order given (a member before those who invited it), until
 * the transaction ends: the guard of everything a member owns (balance, points, red packets,
 * commission ledger, cart, addresses, orders). Locking one's own row again costs nothing.
 */
export async function lockMembers(trx: AnyDb, ids: readonly number[]): Promise<void> {
  if (dialectOf(trx) !== 'postgres') return
  // "No key update": rows that refer to the member (an order, a ledger row) may still be inserted.
  for (const id of new Set(ids.filter(usable))) await sql`select id from members where id = ${id} for no key update`.execute(trx)
}

/** Shared rows whose dependants a write counts before it adds one. */
export type CountedRow = 'pintuan_groups' | 'delivery_slots'

/**
 * Locks one shared row until the transaction ends, before the write counts what depends on it
 * (a group buy's members, a delivery window's orders) and adds to it.
 */
export async function lockRow(trx: AnyDb, table: CountedRow, id: number): Promise<void> {
  if (dialectOf(trx) !== 'postgres' || !usable(id)) return
  await sql`select id from ${sql.table(table)} where id = ${id} for no key update`.execute(trx)
}

/**
 * Locks a guard that no row stands for (a phone number's codes, say) until the transaction ends.
 * Taken after the row locks of the same transaction.
 */
export async function lockKey(trx: AnyDb, kind: string, key: string): Promise<void> {
  if (dialectOf(trx) !== 'postgres') return
  await sql`select pg_advisory_xact_lock(hashtext(${kind}), hashtext(${key}))`.execute(trx)
}
