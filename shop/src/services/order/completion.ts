// A received order is completed once its after-sale period is over and no application of it may
// still refund it: the moment its inviter's commission is earned too (distribution/settlement.ts).
// Nothing happens at that moment by itself: a sweep now and then completes the orders due.
import type { Kysely } from 'kysely'
import { immediateTransaction } from '../../db/connection'
import { lockMembers } from '../../db/rowLocks'
import type { Database } from '../../db/schema'
import { afterSalePeriodStartedBefore } from '../afterSale/apply'
import { completeOrder } from './transitions'

type Db = Kysely<Database>

export const COMPLETION_INTERVAL_MS = 10 * 60_000
/** Orders completed per sweep: the next sweep goes on with the rest. */
const SWEEP_ORDERS = 500

/** Completes the received orders due at `now`, a transaction for each; returns how many. */
export async function completeDueOrders(db: Db, now: Date): Promise<number> {
  const due = await db
    .selectFrom('orders')
    .select(['id', 'member_id'])
    .where('status', '=', 'received')
    .where('received_at', '<', afterSalePeriodStartedBefore(now))
    .orderBy('id')
    .limit(SWEEP_ORDERS)
    .execute()
  let completed = 0
  for (const order of due) {
    // The buyer's row first, as the buyer's own requests and the after-sale decisions take it.
    const done = await immediateTransaction(db, async (trx) => {
      await lockMembers(trx, [order.member_id])
      return completeOrder(trx, order.id, now)
    })
    if (done) completed++
  }
  return completed
}
