// Counted limits in fixed time windows, kept in the database so that every shop process counts
// together. Taking a unit is one statement (insert, or add one while below the limit), so two
// requests at once can never both take the last unit, whatever the transaction's isolation.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

/** Counter rows are kept this long: no limit looks back further than an hour. */
export const COUNTERS_KEPT_MS = 24 * 60 * 60_000

export interface Limit {
  /** What is counted ("sms_client"); one name per limit. */
  kind: string
  /** Whose use is counted: an address, a number, or "all". */
  key: string
  /** Units the key may use in one window. */
  max: number
  windowMs: number
}

function windowStart(limit: Limit, now: Date): string {
  return new Date(Math.floor(now.getTime() / limit.windowMs) * limit.windowMs).toISOString()
}

/** Takes one unit of `limit` for its key; false, taking nothing, when the window's units are used up. */
export async function takeUnit(db: Kysely<Database>, limit: Limit, now: Date): Promise<boolean> {
  if (limit.max <= 0) return false
  const row = await db
    .insertInto('limit_counters')
    .values({ kind: limit.kind, key: limit.key, window_start: windowStart(limit, now), used: 1 })
    .onConflict((oc) =>
      oc
        .columns(['kind', 'key', 'window_start'])
        .doUpdateSet((eb) => ({ used: eb('limit_counters.used', '+', 1) }))
        .where('limit_counters.used', '<', limit.max),
    )
    .returning('used')
    .executeTakeFirst()
  return row !== undefined
}

/** Gives back a unit taken in this window (its use was refused by another limit after all). */
export async function giveBackUnit(db: Kysely<Database>, limit: Limit, now: Date): Promise<void> {
  await db
    .updateTable('limit_counters')
    .set((eb) => ({ used: eb('used', '-', 1) }))
    .where('kind', '=', limit.kind)
    .where('key', '=', limit.key)
    .where('window_start', '=', windowStart(limit, now))
    .where('used', '>', 0)
    .execute()
}

/** Whether the key has units of `limit` left in this window (taking none). */
export async function hasUnitsLeft(db: Kysely<Database>, limit: Limit, now: Date): Promise<boolean> {
  const row = await db
    .selectFrom('limit_counters')
    .select('used')
    .where('kind', '=', limit.kind)
    .where('key', '=', limit.key)
    .where('window_start', '=', windowStart(limit, now))
    .executeTakeFirst()
  return (row?.used ?? 0) < limit.max
}

/**
 * Takes one unit of each limit, in order, or none: a limit that refuses gives back the units the
 * ones before it took. The first limit that refused, or null when all were taken.
 */
export async function takeUnits(db: Kysely<Database>, limits: readonly Limit[], now: Date): Promise<Limit | null> {
  const taken: Limit[] = []
  for (const limit of limits) {
    if (await takeUnit(db, limit, now)) {
      taken.push(limit)
      continue
    }
    for (const back of taken) await giveBackUnit(db, back, now)
    return limit
  }
  return null
}
