// The commission an inviting member earns from the orders of the members they brought in.
//
// The rules (shop settings, with these defaults):
// - `commission_percent` (10): the share of what a downline order paid for its goods — the amount
//   paid less delivery, packaging and invoice tax — rounded down to the cent;
// - `commission_points_per_yuan` (1): points per whole yuan of that share.
// Only the direct inviter earns (one level). The commission is recorded, pending, when the order is
// paid; it is earned — added to the inviter's withdrawable commission and points, with a ledger
// row each — once the order's after-sale period is over (settlement.ts); a refund shrinks it in
// step with what the order keeps, taking the difference back from what was earned. Every step is
// an update conditional on the state it leaves, so each happens once whatever runs at the same
// time. They run inside the caller's transaction.
import type { Kysely } from 'kysely'
import { lockMembers } from '../../db/rowLocks'
import type { Database, Order } from '../../db/schema'
import { readSettings } from '../storedSettings'
import { debitCommission } from './ledger'

type Db = Kysely<Database>

export const DEFAULT_COMMISSION_PERCENT = 10
export const DEFAULT_POINTS_PER_YUAN = 1

export interface CommissionRates {
  percent: number
  pointsPerYuan: number
}

/** A setting as a whole number in [0, max]; anything else falls back to the default. */
function wholeSetting(value: string, fallback: number, max: number): number {
  if (!/^\d{1,6}$/.test(value.trim())) return fallback
  const n = Number(value)
  return n <= max ? n : fallback
}

export async function commissionRates(db: Db): Promise<CommissionRates> {
  const s = await readSettings(db, ['commission_percent', 'commission_points_per_yuan'])
  return {
    percent: wholeSetting(s.commission_percent, DEFAULT_COMMISSION_PERCENT, 100),
    pointsPerYuan: wholeSetting(s.commission_points_per_yuan, DEFAULT_POINTS_PER_YUAN, 1000),
  }
}

/** The share of an order's goods payment and the points that go with it. */
export function commissionOf(goodsPaidCents: number, rates: CommissionRates): { moneyCents: number; points: number } {
  const base = Math.max(0, goodsPaidCents)
  const moneyCents = Math.floor((base * rates.percent) / 100)
  return { moneyCents, points: Math.floor(moneyCents / 100) * rates.pointsPerYuan }
}

/** The amounts of an order that the commission is taken from. */
export type CommissionBase = Pick<Order, 'total_cents' | 'shipping_cents' | 'packaging_cents' | 'tax_cents'>

/** What an order paid for its goods earns the buyer's inviter under the shop's settings. */
export async function commissionOfOrder(db: Db, order: CommissionBase): Promise<{ moneyCents: number; points: number }> {
  const goodsPaid = order.total_cents - order.shipping_cents - order.packaging_cents - order.tax_cents
  return commissionOf(goodsPaid, await commissionRates(db))
}

/** On payment: the inviter's pending commission for the order (none without an active inviter or share). */
export async function recordCommission(db: Db, orderId: number, now: Date): Promise<void> {
  const order = await db
    .selectFrom('orders as o')
    .innerJoin('members as buyer', 'buyer.id', 'o.member_id')
    .innerJoin('members as inviter', 'inviter.id', 'buyer.parent_id')
    .select(['o.member_id', 'o.total_cents', 'o.shipping_cents', 'o.packaging_cents', 'o.tax_cents', 'inviter.id as inviter_id', 'inviter.status as inviter_status'])
    .where('o.id', '=', orderId)
    .executeTakeFirst()
  if (!order || order.inviter_status !== 'active') return
  const { moneyCents, points } = await commissionOfOrder(db, order)
  if (moneyCents === 0 && points === 0) return
  await db
    .insertInto('commissions')
    .values({ member_id: order.inviter_id, from_member_id: order.member_id, order_id: orderId, money_cents: moneyCents, points, created_at: now.toISOString() })
    .onConflict((oc) => oc.columns(['member_id', 'order_id']).doNothing())
    .execute()
}

/**
 * What of the order's paid amount a refund leaves: `remaining` of the `before` that was still kept
 * before it. The commission keeps the same share of itself; a refund of everything leaves none.
 */
export interface KeptShare {
  before: number
  remaining: number
}

const ALL_REFUNDED: KeptShare = { before: 1, remaining: 0 }

/**
 * On a refund: the commission shrinks in step with what the order keeps, and goes entirely once
 * nothing is kept. A pending commission is simply reduced (or dropped); an earned one is taken
 * back from the inviter by the ledger, which leaves owed what the inviter has meanwhile withdrawn.
 * Points are taken back as far as the inviter still holds them. The inviters' rows are locked
 * before their commissions are read again, so a withdrawal or a settlement beside it waits.
 */
export async function takeBackCommission(db: Db, orderId: number, now: Date, kept: KeptShare = ALL_REFUNDED): Promise<void> {
  const at = now.toISOString()
  const whole = kept.remaining <= 0 || kept.before <= 0
  const keep = (n: number) => (whole ? 0 : Math.floor((n * Math.min(kept.remaining, kept.before)) / kept.before))
  const live = () => db.selectFrom('commissions').selectAll().where('order_id', '=', orderId).where('state', 'in', ['pending', 'settled']).execute()
  await lockMembers(db, (await live()).map((c) => c.member_id))
  for (const c of await live()) {
    const keptMoney = keep(c.money_cents)
    const keptPoints = keep(c.points)
    const moved = await db
      .updateTable('commissions')
      .set(whole ? { state: 'cancelled' } : { money_cents: keptMoney, points: keptPoints })
      .where('id', '=', c.id)
      .where('state', '=', c.state)
      .where('money_cents', '=', c.money_cents)
      .where('points', '=', c.points)
      .executeTakeFirst()
    if (moved.numUpdatedRows === 0n || c.state === 'pending') continue
    const money = c.money_cents - keptMoney
    const points = c.points - keptPoints
    if (money === 0 && points === 0) continue
    await debitCommission(db, c.member_id, money, points, 'taken_back', { commission: c.id }, at, { reason: '下级订单退款，扣回奖励', orderId })
  }
}
