// The rules of money for payments, in one place: what may be paid, and paying it exactly once.
// Every function runs inside the caller's transaction (the request's, or the cashier's own).
import type { Kysely } from 'kysely'
import type { Database, Order, Payment } from '../../db/schema'
import { lockMembers } from '../../db/rowLocks'
import { rowId } from '../../ids'
import { ORDER_NOT_FOUND } from '../messages'
import { payOrder } from '../order/transitions'
import { creditBalance } from '../money/ledger'

type Db = Kysely<Database>

export const ORDER_ALREADY_PAID = '订单已支付'
export const ORDER_NOT_PAYABLE = '订单已取消或已关闭，无法支付'
export const AMOUNT_MISMATCH = '支付金额与订单金额不符'
export const BALANCE_SHORT = '账户余额不足'

/** The member's own order with this id; a text that is no id finds nothing. */
export async function ownOrder(db: Db, memberId: number, orderId: string): Promise<Order | undefined> {
  const id = rowId(orderId)
  if (id === null) return undefined
  return db.selectFrom('orders').selectAll().where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst()
}

/** Why this order cannot be paid now, or null when it can. */
export function orderRefusal(order: Order | undefined): string | null {
  if (!order) return ORDER_NOT_FOUND
  if (order.pay_status !== 'unpaid') return ORDER_ALREADY_PAID
  if (order.status !== 'unpaid') return ORDER_NOT_PAYABLE
  return null
}

export type Settlement = 'paid' | 'already' | 'refused'

/**
 * A provider reports `payment` paid (the cashier's confirmation stands in for its notification).
 * The first report pays the order or credits the recharge; a repeated one changes nothing and
 * reports 'already'; a payment that was closed, or whose order can no longer be paid, is
 * 'refused' (and closed). Runs in one transaction that holds the write lock. `keepTradeNo`: the
 * payment's `trade_no` already names it at the provider (WeChat Pay's prepay id).
 */
export async function settlePayment(db: Db, reported: Payment, tradeNo: string, now: Date, keepTradeNo = false): Promise<Settlement> {
  // The payer's row first, as the payer's own requests take it: a cancel of the order on its way
  // is either done (and the payment refused) or waits for this settlement.
  const payer = reported.order_id !== null
    ? db.selectFrom('orders').select('member_id').where('id', '=', reported.order_id)
    : db.selectFrom('recharges').select('member_id').where('id', '=', reported.recharge_id)
  const owner = await payer.executeTakeFirst()
  if (owner) await lockMembers(db, [owner.member_id])
  const payment = await db.selectFrom('payments').selectAll().where('id', '=', reported.id).executeTakeFirstOrThrow()
  if (payment.status === 'paid') return 'already'
  if (payment.status !== 'pending') return 'refused'
  const at = now.toISOString()

  const order = payment.order_id === null ? undefined : await db.selectFrom('orders').selectAll().where('id', '=', payment.order_id).executeTakeFirst()
  const recharge = payment.recharge_id === null ? undefined : await db.selectFrom('recharges').selectAll().where('id', '=', payment.recharge_id).executeTakeFirst()
  const payable = order
    ? orderRefusal(order) === null && order.total_cents === payment.amount_cents
    : recharge !== undefined && recharge.status === 'unpaid' && recharge.amount_cents === payment.amount_cents
  if (!payable) {
    await db.updateTable('payments').set({ status: 'closed' }).where('id', '=', payment.id).where('status', '=', 'pending').execute()
    return 'refused'
  }

  // Conditional on the state read above: of two reports of one payment arriving at once, the
  // second finds it settled by the first and changes nothing.
  const settled = await db
    .updateTable('payments')
    .set({ status: 'paid', paid_at: at, ...(keepTradeNo ? {} : { trade_no: tradeNo }), notification: JSON.stringify({ trade_no: tradeNo, paid_at: at }) })
    .where('id', '=', payment.id)
    .where('status', '=', 'pending')
    .executeTakeFirst()
  if (settled.numUpdatedRows === 0n) {
    const current = await db.selectFrom('payments').select('status').where('id', '=', payment.id).executeTakeFirstOrThrow()
    return current.status === 'paid' ? 'already' : 'refused'
  }
  if (order) {
    if (!(await payOrder(db, order.id, payment.method, now))) throw new Error('order changed during its settlement')
    return 'paid'
  }
  await db.updateTable('recharges').set({ status: 'paid', paid_at: at }).where('id', '=', recharge!.id).execute()
  await creditBalance(db, recharge!.member_id, recharge!.amount_cents, { kind: 'recharge', message: '账户充值', rechargeId: recharge!.id }, at)
  return 'paid'
}
