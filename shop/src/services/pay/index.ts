// App.Pay: paying an order by balance or through the payment providers, and the payment options.
import { randomBytes } from 'node:crypto'
import { shopStamp } from '../../clock'
import { memberService, type HandlerContext, type MemberContext, type ServiceGroup } from '../../context'
import type { Database } from '../../db/schema'
import type { Kysely } from 'kysely'
import { parseYuan, yuan } from '../../money'
import { ServiceError, money, ok, text } from '../../protocol'
import { inSavepoint } from '../../db/savepoint'
import { debitBalance } from '../money/ledger'
import { AMOUNT_MISMATCH, BALANCE_SHORT, ORDER_ALREADY_PAID, orderRefusal, ownOrder } from './settle'
import { payOrder } from '../order/transitions'
import { channel, channelOfPayType } from '../../../../protocol/paymentChannels'

type Db = Kysely<Database>

const BALANCE = channel('deposit')

export const CHANNEL_OFF = '该支付方式未开启'
export const NOTHING_TO_PAY = '订单金额为零，请使用预存款支付'
export const RECHARGE_NOT_FOUND = '充值订单不存在'
export const RECHARGE_PAID = '充值订单已支付'

/** The amount due of the member's own order; `pay_detail` false for any other id. */
export async function payDetailApi({ params, member, db }: MemberContext) {
  const order = await ownOrder(db, member.id, text(params, 'order_id', { max: 32, compared: true }))
  if (!order) return ok({ pay_detail: false })
  return ok({
    pay_detail: true,
    info: {
      order_id: order.id,
      order_sn: order.order_sn,
      total_fee: yuan(order.total_cents),
      status: order.status,
      pay_status: order.pay_status,
    },
  })
}

/** The payment methods switched on, in the shop's order. */
export async function getPaymentListApi({ db }: HandlerContext) {
  const rows = await db.selectFrom('payment_methods').select(['code', 'name', 'pay_type']).where('is_on', '=', 1).orderBy('sort').orderBy('code').execute()
  return ok({ info: rows.map((r) => ({ pay_code: r.code, pay_name: r.name, pay_type: r.pay_type })) })
}

async function switchedOn(db: Db, code: string): Promise<boolean> {
  const row = await db.selectFrom('payment_methods').select('is_on').where('code', '=', code).executeTakeFirst()
  return row?.is_on === 1
}

/** The app channels' switches: "on" offers WeChat Pay (`app_is_use`) and Alipay (`zhifu_is_use`). */
export async function getPaymentIsUseApi({ db }: HandlerContext) {
  const state = async (code: string) => ((await switchedOn(db, code)) ? 'on' : 'off')
  return ok({ app_is_use: await state(channel('wxpayappplus').code), zhifu_is_use: await state(channel('malipayappplus').code) })
}

/**
 * Pays an order from the balance. Every refusal answers `dopay` false with the reason, so the
 * screen shows the interrupted result; the request's transaction makes a racing second payment
 * see the first one's writes, and the conditional updates make it pay nothing.
 */
export async function doPaymentBalanceApi({ params, member: me, db, now }: MemberContext) {
  if (text(params, 'pay_id', { compared: true }) !== BALANCE.code) throw new ServiceError('参数错误：pay_id')
  const amount = money(params, 'money', { required: true })
  const order = await ownOrder(db, me.id, text(params, 'order_id', { max: 32, compared: true }))
  const refusal = orderRefusal(order)
  if (refusal) return ok({ dopay: false }, refusal)
  if (amount !== order!.total_cents) return ok({ dopay: false }, AMOUNT_MISMATCH)

  const at = now.toISOString()
  let short = false
  const paid = await inSavepoint(db, 'balance_payment', async () => {
    // Conditional: the balance never goes below zero, whatever runs at the same time.
    if (!(await debitBalance(db, me.id, amount, { kind: 'payment', message: `支付订单 ${order!.order_sn}`, orderId: order!.id }, at))) {
      short = true
      return false
    }
    if (!(await payOrder(db, order!.id, BALANCE.code, now))) return false
    if (amount > 0) {
      await db
        .insertInto('payments')
        .values({ order_id: order!.id, method: BALANCE.code, pay_type: BALANCE.pay_type, amount_cents: amount, out_trade_no: tradeNumber(now), status: 'paid', created_at: at, paid_at: at })
        .execute()
    }
    return true
  }, (kept) => kept)
  if (!paid) return ok({ dopay: false }, short ? BALANCE_SHORT : ORDER_ALREADY_PAID)
  return ok({ dopay: true, info: { order_id: order!.id, order_sn: order!.order_sn, money: yuan(amount), user_money: yuan(me.balance_cents - amount) } })
}

/** Our payment number sent to a provider: the shop's time and random digits, unique. */
function tradeNumber(now: Date): string {
  return `P${shopStamp(now)}${randomBytes(5).readUInt32BE(0).toString().padStart(10, '0')}`
}

interface PaySubject {
  order_id: number | null
  recharge_id: number | null
  sn: string
  cents: number
  subject: string
}

/** What `order_id` names: the member's order, or with `passback_params` "deposit" a recharge order number. */
async function paySubject({ params, member: me, db }: MemberContext): Promise<PaySubject> {
  const named = text(params, 'order_id', { max: 32, compared: true })
  if (text(params, 'passback_params', { compared: true }) === 'deposit') {
    const recharge = await db.selectFrom('recharges').selectAll().where('order_sn', '=', named).where('member_id', '=', me.id).executeTakeFirst()
    if (!recharge) throw new ServiceError(RECHARGE_NOT_FOUND)
    if (recharge.status !== 'unpaid') throw new ServiceError(RECHARGE_PAID)
    return { order_id: null, recharge_id: recharge.id, sn: recharge.order_sn, cents: recharge.amount_cents, subject: `账户充值 ${recharge.order_sn}` }
  }
  const order = await ownOrder(db, me.id, named)
  const refusal = orderRefusal(order)
  if (refusal) throw new ServiceError(refusal)
  return { order_id: order!.id, recharge_id: null, sn: order!.order_sn, cents: order!.total_cents, subject: `Ombrel 订单 ${order!.order_sn}` }
}

/**
 * Prepares a provider payment: what the provider's SDK takes, as `response` (the Alipay order
 * string in `response.payInfo`, the WeChat Pay fields, the bank card's transaction number `tn`).
 * Earlier unfinished payments of the same order are closed, so only the newest order information
 * can still be paid.
 */
export async function payDopaymentApi(ctx: MemberContext) {
  const { params, db, now, providers, origin } = ctx
  const paid = channelOfPayType(text(params, 'pay_type', { compared: true }))
  if (!paid) throw new ServiceError('参数错误：pay_type')
  const amount = money(params, 'money', { required: true })
  if (!(await switchedOn(db, paid.code))) throw new ServiceError(CHANNEL_OFF)
  const subject = await paySubject(ctx)
  if (amount !== subject.cents) throw new ServiceError(AMOUNT_MISMATCH)
  if (amount === 0) throw new ServiceError(NOTHING_TO_PAY)

  const pending = db.updateTable('payments').set({ status: 'closed' }).where('status', '=', 'pending')
  await (subject.order_id !== null ? pending.where('order_id', '=', subject.order_id) : pending.where('recharge_id', '=', subject.recharge_id)).execute()

  const outTradeNo = tradeNumber(now)
  const prepared = await providers.payment.prepare(db, { channel: paid.pay_type, outTradeNo, amountCents: amount, orderSn: subject.sn, subject: subject.subject, shopOrigin: origin }, now)
  await db
    .insertInto('payments')
    .values({
      order_id: subject.order_id,
      recharge_id: subject.recharge_id,
      method: paid.code,
      pay_type: paid.pay_type,
      amount_cents: amount,
      out_trade_no: outTradeNo,
      trade_no: prepared.tradeNo,
      status: 'pending',
      created_at: now.toISOString(),
    })
    .execute()
  return ok({ response: prepared.response })
}

/** Most one recharge may bring in. */
export const MAX_RECHARGE_CENTS = 5_000_000
export const RECHARGE_NOT_MONEY = '请输入正确金额'
export const RECHARGE_NOT_POSITIVE = '请输入大于0的金额'
export const RECHARGE_TOO_PRECISE = '最多只能输入两位小数哦~'
export const RECHARGE_TOO_MUCH = `单次充值不能超过${MAX_RECHARGE_CENTS / 100}元`

/** The amount of a recharge in cents, or why it is refused: the recharge screen's own words. */
function rechargeAmount(typed: string): number {
  const value = typed.trim()
  if (/^\d+\.\d{3,}$/.test(value)) throw new ServiceError(RECHARGE_TOO_PRECISE)
  const cents = parseYuan(value)
  if (cents === null) throw new ServiceError(/^-\d/.test(value) ? RECHARGE_NOT_POSITIVE : RECHARGE_NOT_MONEY)
  if (cents === 0) throw new ServiceError(RECHARGE_NOT_POSITIVE)
  if (cents > MAX_RECHARGE_CENTS) throw new ServiceError(RECHARGE_TOO_MUCH)
  return cents
}

/** A recharge order awaiting payment; `data` is its number, which `payDopaymentApi` pays. */
export async function createOrderApi({ params, member, db, now }: MemberContext) {
  const amount = rechargeAmount(text(params, 'money', { max: 32, compared: true }))
  const orderSn = `R${tradeNumber(now).slice(1)}`
  await db.insertInto('recharges').values({ order_sn: orderSn, member_id: member.id, amount_cents: amount, status: 'unpaid', created_at: now.toISOString() }).execute()
  return ok(orderSn)
}

export const pay: ServiceGroup = {
  createOrderApi: memberService(createOrderApi),
  payDetailApi: memberService(payDetailApi, { reads: true }),
  getPaymentListApi: memberService(getPaymentListApi, { reads: true }),
  getPaymentIsUseApi: memberService(getPaymentIsUseApi, { reads: true }),
  doPaymentBalanceApi: memberService(doPaymentBalanceApi),
  // Preparing a payment again closes the one prepared before: a member who cancels the cashier
  // and taps "确定" again in the same second.
  payDopaymentApi: memberService(payDopaymentApi, { repeatable: true }),
}
