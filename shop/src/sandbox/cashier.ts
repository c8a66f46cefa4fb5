// The sandbox payment providers (Alipay, WeChat Pay and the bank card): they accept only order
// information the shop issued, unchanged, and mark the order paid once however often they are called.
import { randomBytes } from 'node:crypto'
import type { Context, Env, Hono } from 'hono'
import type { Kysely } from 'kysely'
import { shopStamp, shopTime } from '../clock'
import { immediateTransaction } from '../db/connection'
import type { Database, Payment } from '../db/schema'
import { yuan } from '../money'
import { settlePayment } from '../services/pay/settle'
import { badRequest, BadRequest, json, readJson } from './http'
import {
  ALIPAY_APP_ID,
  alipayPrivateKey,
  readAlipayOrderString,
  readBankcardRequest,
  readWxpayRequest,
  rsa2Sign,
  wxpayKey,
} from './providers'
import type { SandboxOptions } from './routes'

type Db = Kysely<Database>

/**
 * These texts serve twice: as the error of a failed preview, and inside the provider's own answer
 * when a payment is refused.
 */
export const ALIPAY_INVALID = '订单信息无效'
export const WXPAY_INVALID = '支付参数无效'
export const BANKCARD_INVALID = '交易流水号无效'

/**
 * What each finder returns. Settling uses only the payment row; the order number and subject are
 * for the preview.
 */
interface Found {
  payment: Payment
  order_sn: string
  subject: string
}

/** The payment an Alipay order string stands for: signed by the shop, unchanged, amount as recorded. */
async function alipayPayment(db: Db, body: unknown): Promise<Found | null> {
  // The body is any JSON value, so null and non-objects are ruled out before the field is read;
  // they leave `orderInfo` undefined.
  const orderInfo = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).orderInfo : undefined
  const order = readAlipayOrderString(orderInfo, await alipayPrivateKey(db))
  if (!order) return null
  // Found by the shop's own number, which the order string carries; the other two channels look up
  // `trade_no`. The `pay_type` condition keeps a number from matching another channel's payment.
  const payment = await db.selectFrom('payments').selectAll().where('out_trade_no', '=', order.outTradeNo).where('pay_type', '=', 'alipayApp').executeTakeFirst()
  // Recorded cents are formatted and compared as text with the amount in the order string, which
  // avoids rounding. Any difference in the text makes the payment invalid.
  if (!payment || yuan(payment.amount_cents) !== order.totalAmount) return null
  return { payment, order_sn: await subjectSn(db, payment), subject: order.subject }
}

/**
 * The request yields only a prepay id, so the amount comes from the payment row and there is
 * nothing to compare it with.
 */
async function wxpayPayment(db: Db, body: unknown): Promise<Found | null> {
  const prepayid = readWxpayRequest(body, await wxpayKey(db))
  if (!prepayid) return null
  const payment = await db.selectFrom('payments').selectAll().where('trade_no', '=', prepayid).where('pay_type', '=', 'wxpayApp').executeTakeFirst()
  if (!payment) return null
  const sn = await subjectSn(db, payment)
  return { payment, order_sn: sn, subject: payment.order_id !== null ? `Ombrel 订单 ${sn}` : `账户充值 ${sn}` }
}

/**
 * Works like the WeChat finder, with the bank's transaction number in `trade_no`.
 */
async function bankcardPayment(db: Db, body: unknown): Promise<Found | null> {
  const tn = readBankcardRequest(body)
  if (!tn) return null
  const payment = await db.selectFrom('payments').selectAll().where('trade_no', '=', tn).where('pay_type', '=', 'bankcard').executeTakeFirst()
  if (!payment) return null
  const sn = await subjectSn(db, payment)
  return { payment, order_sn: sn, subject: payment.order_id !== null ? `Ombrel 订单 ${sn}` : `账户充值 ${sn}` }
}

/**
 * A payment belongs to an order or to a recharge, so a null `order_id` means `recharge_id` must be
 * set. A missing row throws instead of giving null: that is broken data, not a bad request.
 */
async function subjectSn(db: Db, payment: Payment): Promise<string> {
  if (payment.order_id !== null) {
    return (await db.selectFrom('orders').select('order_sn').where('id', '=', payment.order_id).executeTakeFirstOrThrow()).order_sn
  }
  return (await db.selectFrom('recharges').select('order_sn').where('id', '=', payment.recharge_id!).executeTakeFirstOrThrow()).order_sn
}

/** The provider's own transaction number. */
const providerTradeNo = (now: Date) => `SANDBOX${shopStamp(now)}${randomBytes(4).toString('hex')}`

/**
 * Gives the parsed JSON, or a finished error response when it cannot be read. Callers must test
 * for `Response` first; parsed JSON is never an instance of it, so the two cannot be confused.
 */
async function body(c: Context): Promise<unknown | Response> {
  try {
    return await readJson(c.req.raw)
  } catch (error) {
    if (error instanceof BadRequest) return badRequest(c, error.message)
    throw error
  }
}

/**
 * Each pay route finds the payment again from the body it receives, so it does not depend on an
 * earlier preview.
 */
export function mountCashier<E extends Env>(app: Hono<E>, options: SandboxOptions): void {
  const { db, now } = options

  // Builds the three preview routes from one flow. The finders share one signature, and only the
  // finder and the error text differ.
  const preview = (find: typeof alipayPayment, invalid: string) => async (c: Context) => {
    const read = await body(c)
    if (read instanceof Response) return read
    const found = await immediateTransaction(db, (trx) => find(trx, read))
    if (!found) return badRequest(c, invalid)
    return json(c, { order_sn: found.order_sn, amount: yuan(found.payment.amount_cents), subject: found.subject })
  }
  app.post('/sandbox/alipay/preview', preview(alipayPayment, ALIPAY_INVALID))
  app.post('/sandbox/wxpay/preview', preview(wxpayPayment, WXPAY_INVALID))
  app.post('/sandbox/bankcard/preview', preview(bankcardPayment, BANKCARD_INVALID))

  app.post('/sandbox/alipay/pay', async (c) => {
    const read = await body(c)
    if (read instanceof Response) return read
    // Read once, so the settlement, the new transaction number and the answer's timestamp all
    // carry the same moment.
    const at = now()
    const result = await immediateTransaction(db, async (trx) => {
      // Finding and settling share one immediate transaction, so no other writer can change the
      // payment between the two steps.
      const found = await alipayPayment(trx, read)
      if (!found) return null
      const settled = await settlePayment(trx, found.payment, providerTradeNo(at), at)
      // Only `refused` fails here; any other outcome goes on to the signed success answer.
      if (settled === 'refused') return null
      // Read again because `found.payment` is the copy from before settling. The answer must show
      // the `trade_no` the row holds now.
      const payment = await trx.selectFrom('payments').selectAll().where('id', '=', found.payment.id).executeTakeFirstOrThrow()
      const response = {
        code: '10000',
        msg: 'Success',
        app_id: ALIPAY_APP_ID,
        auth_app_id: ALIPAY_APP_ID,
        charset: 'utf-8',
        timestamp: shopTime(at),
        out_trade_no: payment.out_trade_no,
        trade_no: payment.trade_no,
        total_amount: yuan(payment.amount_cents),
        seller_id: '2088000000000001',
      }
      // The signature covers exactly this text. Serialising the same unchanged object again inside
      // the wrapper yields the same characters, so the signed text appears there unaltered.
      // Changing `response` after this line would break the signature.
      const text = JSON.stringify(response)
      return JSON.stringify({ alipay_trade_app_pay_response: response, sign: rsa2Sign(text, await alipayPrivateKey(trx)), sign_type: 'RSA2' })
    })
    // `result` is itself a JSON string, so the client has to parse it a second time.
    return json(c, result === null ? { resultStatus: '4000', memo: ALIPAY_INVALID } : { resultStatus: '9000', memo: '', result })
  })

  app.post('/sandbox/wxpay/pay', async (c) => {
    const read = await body(c)
    if (read instanceof Response) return read
    const at = now()
    const settled = await immediateTransaction(db, async (trx) => {
      const found = await wxpayPayment(trx, read)
      // An unmatched request and a refused settlement both become `refused`, so the client gets
      // one answer for either.
      return found ? settlePayment(trx, found.payment, providerTradeNo(at), at, true) : 'refused'
    })
    return json(c, settled === 'refused' ? { errCode: -1, errStr: WXPAY_INVALID } : { errCode: 0 })
  })

  // The bank card's payment control answers with `pay_result`: "success", "fail" or "cancel".
  app.post('/sandbox/bankcard/pay', async (c) => {
    const read = await body(c)
    if (read instanceof Response) return read
    const at = now()
    const settled = await immediateTransaction(db, async (trx) => {
      const found = await bankcardPayment(trx, read)
      // Settles under the number the payment already has instead of drawing a new one. It cannot
      // be null, as the row was found by matching it.
      return found ? settlePayment(trx, found.payment, found.payment.trade_no!, at, true) : 'refused'
    })
    // This route answers only `success` or `fail`.
    return json(c, settled === 'refused' ? { pay_result: 'fail', err_msg: BANKCARD_INVALID } : { pay_result: 'success' })
  })

}
