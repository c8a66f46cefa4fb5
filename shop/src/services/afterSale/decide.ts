// The shop's side of an application: approving or refusing it, taking a return's goods back, and
// paying the refund back the way the order was paid. Each step is an update conditional on the
// state it leaves, so of two operators (or two submits) racing only the first does anything, and
// a refund is paid exactly once. They run inside the caller's transaction.
import { randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import { shopStamp } from '../../clock'
import type { AfterSale, Database } from '../../db/schema'
import { RefundRefused, type PaymentChannel, type Providers } from '../../providers'
import { lockMembers } from '../../db/rowLocks'
import { takeBackCommission } from '../distribution/commission'
import { addPoints, creditBalance, restock } from '../money/ledger'
import { refundOrder } from '../order/transitions'
import { refundShare } from './share'
import { PROVIDER_PAY_TYPES } from '../../../../protocol/paymentChannels'

type Db = Kysely<Database>

export type Decision = 'approved' | 'refused' | 'returned' | 'not_found' | 'not_waiting' | 'not_returnable'

const CHANNELS: readonly string[] = PROVIDER_PAY_TYPES

/** Our number of a refund sent to a provider: the shop's time and random digits, unique. */
function refundNumber(now: Date): string {
  return `RF${shopStamp(now)}${randomBytes(5).readUInt32BE(0).toString().padStart(10, '0')}`
}

async function linesOf(db: Db, afterSaleId: number) {
  return db
    .selectFrom('after_sale_lines as a')
    .innerJoin('order_lines as l', 'l.id', 'a.order_line_id')
    .select(['a.order_line_id', 'a.quantity', 'l.product_id'])
    .where('a.after_sale_id', '=', afterSaleId)
    .orderBy('l.product_id')
    .execute()
}

/** The claimed pieces go back into stock. */
async function restockClaim(db: Db, afterSaleId: number): Promise<void> {
  await restock(db, await linesOf(db, afterSaleId))
}

/**
 * Pays the application's share of the order back: to the balance with a ledger row, or through
 * the provider that took the payment; the points the order spent go back with a ledger row too.
 * Once the last piece is refunded the order is refunded, its commission is taken back and a
 * timed-sale order gives its place back to the sale; a refund of part of it takes back the same
 * part of the commission.
 */
async function payBack(db: Db, providers: Providers, afterSaleId: number, now: Date): Promise<void> {
  const at = now.toISOString()
  const application = await db.selectFrom('after_sales').selectAll().where('id', '=', afterSaleId).executeTakeFirstOrThrow()
  const order = await db.selectFrom('orders').selectAll().where('id', '=', application.order_id).executeTakeFirstOrThrow()
  const orderLines = await db.selectFrom('order_lines').select(['id', 'price_cents', 'quantity', 'returned_quantity']).where('order_id', '=', order.id).execute()
  const claim = new Map((await linesOf(db, afterSaleId)).map((l) => [l.order_line_id, l.quantity]))
  const before = await db
    .selectFrom('after_sales')
    .select((eb) => [eb.fn.coalesce(eb.fn.sum<number>('refund_cents'), eb.lit(0)).as('cents'), eb.fn.coalesce(eb.fn.sum<number>('refund_points'), eb.lit(0)).as('points')])
    .where('order_id', '=', order.id)
    .where('refunded_at', 'is not', null)
    .executeTakeFirstOrThrow()
  const share = refundShare(
    orderLines,
    { cents: order.total_cents, refundedCents: Number(before.cents), points: order.points_used + order.exchange_points, refundedPoints: Number(before.points) },
    claim,
  )

  const marked = await db
    .updateTable('after_sales')
    .set({ refund_cents: share.cents, refund_points: share.points, refunded_at: at })
    .where('id', '=', afterSaleId)
    .where('refunded_at', 'is', null)
    .executeTakeFirst()
  if (marked.numUpdatedRows === 0n) return
  for (const [lineId, quantity] of claim) {
    await db.updateTable('order_lines').set((eb) => ({ returned_quantity: eb('returned_quantity', '+', quantity) })).where('id', '=', lineId).execute()
  }

  if (share.cents > 0) {
    const payment = await db
      .selectFrom('payments')
      .selectAll()
      .where('order_id', '=', order.id)
      .where('status', '=', 'paid')
      .orderBy('id', 'desc')
      .executeTakeFirst()
    const method = payment?.method ?? order.pay_method ?? 'deposit'
    const outRefundNo = refundNumber(now)
    const refund = { after_sale_id: afterSaleId, order_id: order.id, payment_id: payment?.id ?? null, method, amount_cents: share.cents, out_refund_no: outRefundNo, created_at: at }
    if (method === 'deposit') {
      await creditBalance(db, order.member_id, share.cents, { kind: 'refund', message: `订单 ${order.order_sn} 退款`, orderId: order.id }, at)
      await db.insertInto('refunds').values({ ...refund, refund_no: null, response: null }).execute()
    } else {
      if (!payment || !CHANNELS.includes(payment.pay_type)) throw new RefundRefused(`order ${order.id} has no provider payment to refund`)
      const result = await providers.payment.refund(
        db,
        { channel: payment.pay_type as PaymentChannel, outTradeNo: payment.out_trade_no, tradeNo: payment.trade_no, outRefundNo, refundCents: share.cents, totalCents: payment.amount_cents },
        now,
      )
      await db.insertInto('refunds').values({ ...refund, refund_no: result.refundNo, response: JSON.stringify(result.response) }).execute()
    }
  }
  await addPoints(db, order.member_id, [{ points: share.points, reason: `订单 ${order.order_sn} 退款，退回积分`, orderId: order.id }], at)
  if (share.last) {
    // The member's row is locked and the order's earlier refunds were read after it: nothing else
    // can have ended the order meanwhile.
    if (!(await refundOrder(db, order, now))) throw new Error(`order ${order.id} changed during its refund`)
  } else if (share.cents > 0) {
    // The inviter's commission follows what the order still keeps.
    const keptBefore = order.total_cents - Number(before.cents)
    await takeBackCommission(db, order.id, now, { before: keptBefore, remaining: keptBefore - share.cents })
  }
}

async function decide(db: Db, afterSaleId: number, state: 'succ' | 'error', reply: string, now: Date): Promise<AfterSale | 'not_found' | 'not_waiting'> {
  await lockMembersOf(db, afterSaleId)
  const done = await db
    .updateTable('after_sales')
    .set({ state, reply, decided_at: now.toISOString() })
    .where('id', '=', afterSaleId)
    .where('state', '=', 'wait')
    .executeTakeFirst()
  const application = await db.selectFrom('after_sales').selectAll().where('id', '=', afterSaleId).executeTakeFirst()
  if (!application) return 'not_found'
  return done.numUpdatedRows === 0n ? 'not_waiting' : application
}

/**
 * Locks, before anything is read, the rows of the members whose money a decision on the
 * application may move: the buyer (the refund) and then the inviters (the commission taken
 * back), as the buyer's own requests would. What a refund pays back is reckoned from the order's
 * earlier refunds, which another decision on the same order must not change meanwhile.
 */
async function lockMembersOf(db: Db, afterSaleId: number): Promise<void> {
  const application = await db.selectFrom('after_sales').select(['order_id', 'member_id']).where('id', '=', afterSaleId).executeTakeFirst()
  if (!application) return
  const inviters = await db.selectFrom('commissions').select('member_id').where('order_id', '=', application.order_id).execute()
  await lockMembers(db, [application.member_id, ...inviters.map((c) => c.member_id)])
}

/**
 * Approves a waiting application. A refund is paid at once (and goods never sent go back into
 * stock); a return is paid once its goods are back (`receiveReturn`).
 */
export async function approveAfterSale(db: Db, providers: Providers, afterSaleId: number, reply: string, now: Date): Promise<Decision> {
  const application = await decide(db, afterSaleId, 'succ', reply, now)
  if (typeof application === 'string') return application
  if (application.kind === 'refund') {
    const order = await db.selectFrom('orders').select('status').where('id', '=', application.order_id).executeTakeFirstOrThrow()
    if (order.status === 'paid') await restockClaim(db, afterSaleId)
    await payBack(db, providers, afterSaleId, now)
  }
  return 'approved'
}

export async function refuseAfterSale(db: Db, afterSaleId: number, reply: string, now: Date): Promise<Decision> {
  const application = await decide(db, afterSaleId, 'error', reply, now)
  return typeof application === 'string' ? application : 'refused'
}

/** The goods of an approved return are back at the shop: into stock, and the refund is paid. */
export async function receiveReturn(db: Db, providers: Providers, afterSaleId: number, now: Date): Promise<Decision> {
  await lockMembersOf(db, afterSaleId)
  const back = await db
    .updateTable('after_sales')
    .set({ returned_at: now.toISOString() })
    .where('id', '=', afterSaleId)
    .where('kind', '=', 'return')
    .where('state', '=', 'succ')
    .where('returned_at', 'is', null)
    .executeTakeFirst()
  if (back.numUpdatedRows === 0n) {
    const found = await db.selectFrom('after_sales').select('id').where('id', '=', afterSaleId).executeTakeFirst()
    return found ? 'not_returnable' : 'not_found'
  }
  await restockClaim(db, afterSaleId)
  await payBack(db, providers, afterSaleId, now)
  return 'returned'
}
