// When a commission becomes the inviter's: not at receipt, while the buyer may still ask for a
// refund, but once the order's after-sale period is over and no application of it is still open
// (waiting for the operator, or an approved return whose refund is not paid yet). Then it is
// earned: withdrawable (after any debt is paid off) and its points added, with ledger rows.
//
// Nothing happens at that moment by itself: a withdrawal settles what is due before it decides, the
// account reply counts what is due as withdrawable, and a sweep (`settleDueCommissions`, one of the
// shop's sweeps in sweeps.ts) settles the rest now and then, so that the points arrive even for a
// member who never withdraws.
import { sql, type Kysely } from 'kysely'
import { immediateTransaction } from '../../db/connection'
import { lockMembers } from '../../db/rowLocks'
import type { Database } from '../../db/schema'
import { afterSalePeriodStartedBefore, openApplication } from '../afterSale/apply'
import { creditCommission } from './ledger'

type Db = Kysely<Database>

export const SETTLEMENT_INTERVAL_MS = 10 * 60_000
/** Members settled per sweep: the next sweep goes on with the rest. */
const SWEEP_MEMBERS = 500

/** The pending commissions whose order's after-sale is over at `now`. */
export function dueCommissions(db: Db, now: Date) {
  const before = afterSalePeriodStartedBefore(now)
  return db
    .selectFrom('commissions as c')
    .innerJoin('orders as o', 'o.id', 'c.order_id')
    .where('c.state', '=', 'pending')
    .where('o.status', 'in', ['received', 'completed'])
    .where(sql<string>`coalesce(o.received_at, o.completed_at)`, '<', before)
    .where((eb) => eb.not(openApplication(eb)))
}

/** What the member may withdraw at `now`: the withdrawable commission and what is due, less the debt. */
export async function withdrawableCents(db: Db, member: { id: number; commission_cents: number; commission_debt_cents: number }, now: Date): Promise<number> {
  const due = await dueCommissions(db, now)
    .where('c.member_id', '=', member.id)
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('c.money_cents'), eb.lit(0)).as('cents'))
    .executeTakeFirstOrThrow()
  return member.commission_cents + Math.max(0, Number(due.cents) - member.commission_debt_cents)
}

/** Earns the member's due commissions, inside the caller's transaction; returns how many. */
export async function settleCommissions(db: Db, memberId: number, now: Date): Promise<number> {
  const at = now.toISOString()
  await lockMembers(db, [memberId])
  const due = await dueCommissions(db, now).where('c.member_id', '=', memberId).select(['c.id', 'c.order_id', 'c.money_cents', 'c.points']).orderBy('c.id').execute()
  let settled = 0
  for (const c of due) {
    const moved = await db.updateTable('commissions').set({ state: 'settled' }).where('id', '=', c.id).where('state', '=', 'pending').executeTakeFirst()
    if (moved.numUpdatedRows === 0n) continue
    await creditCommission(db, memberId, c.money_cents, c.points, 'earned', { commission: c.id }, at, { reason: '下级消费奖励', orderId: c.order_id })
    settled++
  }
  return settled
}

/** Settles what is due for every member, a transaction per member. */
export async function settleDueCommissions(db: Db, now: Date): Promise<void> {
  const members = await dueCommissions(db, now).select('c.member_id').distinct().orderBy('c.member_id').limit(SWEEP_MEMBERS).execute()
  for (const { member_id } of members) {
    await immediateTransaction(db, (trx) => settleCommissions(trx, member_id, now))
  }
}
