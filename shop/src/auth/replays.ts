// Replays: a request that changes data is accepted once. Its signature is kept in the database
// (so that every shop process agrees) until its timestamp leaves the accepted window, after which
// the time check refuses it anyway.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

export const REPLAYED = '请勿重复提交'

/** Records `sign` until `expiresAt`; false when it had been seen already. */
export async function firstUse(db: Kysely<Database>, sign: string, expiresAt: Date): Promise<boolean> {
  const result = await db
    .insertInto('seen_signatures')
    .values({ sign, expires_at: expiresAt.toISOString() })
    .onConflict((oc) => oc.column('sign').doNothing())
    .executeTakeFirst()
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0
}
