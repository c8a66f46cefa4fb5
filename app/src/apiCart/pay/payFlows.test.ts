import { describe, expect, it } from 'vitest'
import type { ServiceReply } from '../../server/api'
import { offeredOptions, startPay, type PayDeps } from './payFlows'

/**
 * A promise that stays pending, as the service calls do when the shop reports a failure. Code
 * after the `await` in the flow is then not reached.
 */
const never = () => new Promise<never>(() => {})
/**
 * Wraps the data in a successful reply envelope; the flows read only its `data`.
 */
const reply = (data: unknown): Promise<ServiceReply> => Promise.resolve({ ret: 200, code: 0, msg: '', data })

/**
 * One row of the table. An outcome left out means that it must not happen: without `replaced` the
 * screen stays, and without `toast` nothing is shown.
 */
interface Case {
  name: string
  paytype: string
  /**
   * Left out, it becomes an empty text, the state before the balance has been loaded.
   */
  advance?: unknown
  /** The shop's reply to the call; null: the shop reported a failure, so the call never completes. */
  shop?: unknown
  /** The SDK's outcome. */
  sdk?: 'ok' | 'fail'
  /**
   * Expected service calls as text: the kind, a space, then the parameters in the order the flow
   * wrote them.
   */
  calls: string[]
  handed?: [string, unknown]
  replaced?: string
  toast?: string
}

/**
 * Kept as one shared object because the test also compares it by identity with what the SDK was
 * handed.
 */
const WX = { appid: 'wx1', partnerid: 'p', prepayid: 'pre', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' }

const CARD = { tn: '123456789012345678901', out_trade_no: 'P1', order_sn: 'SN1', money: '110.50' }

/**
 * The order is the same throughout: id 42 and 110.50 to pay. A balance of 110.5 is not less than
 * that, so the balance call goes out; 110.49 is less, so the toast appears and `calls` stays
 * empty. After a paid SDK flow only the bank card adds `money` and `paytype` to the address.
 */
const cases: Case[] = [
  { name: 'balance paid', paytype: 'deposit', advance: '200.00', shop: { dopay: true }, calls: ['balance pay_id=deposit&order_id=42&money=110.50'], replaced: '/apiCart/payresult/main?status=1&orderId=42&money=110.50&paytype=deposit' },
  { name: 'balance equal to the amount', paytype: 'deposit', advance: 110.5, shop: {}, calls: ['balance pay_id=deposit&order_id=42&money=110.50'], replaced: '/apiCart/payresult/main?status=1&orderId=42&money=110.50&paytype=deposit' },
  { name: 'balance refused', paytype: 'deposit', advance: '500', shop: { dopay: false }, calls: ['balance pay_id=deposit&order_id=42&money=110.50'], replaced: '/apiCart/payresult/main?status=0&orderId=42&money=110.50&paytype=deposit' },
  // Only exactly false refuses.
  { name: 'balance with a false text', paytype: 'deposit', advance: '500', shop: { dopay: 'false' }, calls: ['balance pay_id=deposit&order_id=42&money=110.50'], replaced: '/apiCart/payresult/main?status=1&orderId=42&money=110.50&paytype=deposit' },
  { name: 'balance one cent short', paytype: 'deposit', advance: '110.49', calls: [], toast: '余额不足' },
  { name: 'balance not yet known', paytype: 'deposit', advance: '', calls: [], toast: '余额不足' },
  { name: 'balance failure from the shop', paytype: 'deposit', advance: '500', shop: null, calls: ['balance pay_id=deposit&order_id=42&money=110.50'] },
  { name: 'WeChat Pay paid', paytype: 'wxpayappplus', shop: { response: WX }, sdk: 'ok', calls: ['prepare order_id=42&money=110.50&pay_type=wxpayApp'], handed: ['wxpay', WX], replaced: '/apiCart/payresult/main?status=1&orderId=42' },
  { name: 'WeChat Pay cancelled', paytype: 'wxpayappplus', shop: { response: WX }, sdk: 'fail', calls: ['prepare order_id=42&money=110.50&pay_type=wxpayApp'], handed: ['wxpay', WX] },
  { name: 'Alipay paid', paytype: 'malipayappplus', shop: { response: { payInfo: 'app_id=1&sign=x' } }, sdk: 'ok', calls: ['prepare order_id=42&money=110.50&pay_type=alipayApp'], handed: ['alipay', 'app_id=1&sign=x'], replaced: '/apiCart/payresult/main?status=1&orderId=42' },
  { name: 'Alipay cancelled', paytype: 'malipayappplus', shop: { response: { payInfo: 'app_id=1&sign=x' } }, sdk: 'fail', calls: ['prepare order_id=42&money=110.50&pay_type=alipayApp'], handed: ['alipay', 'app_id=1&sign=x'] },
  { name: 'Alipay failure from the shop', paytype: 'malipayappplus', shop: null, calls: ['prepare order_id=42&money=110.50&pay_type=alipayApp'] },
  // The bank card is paid only once its payment control reports the payment made.
  { name: 'bank card paid', paytype: 'bankcard', shop: { response: CARD }, sdk: 'ok', calls: ['prepare order_id=42&money=110.50&pay_type=bankcard'], handed: ['bankcard', CARD], replaced: '/apiCart/payresult/main?status=1&orderId=42&money=110.50&paytype=bankcard' },
  { name: 'bank card cancelled or refused', paytype: 'bankcard', shop: { response: CARD }, sdk: 'fail', calls: ['prepare order_id=42&money=110.50&pay_type=bankcard'], handed: ['bankcard', CARD] },
  { name: 'bank card failure from the shop', paytype: 'bankcard', shop: null, calls: ['prepare order_id=42&money=110.50&pay_type=bankcard'] },
  { name: 'an unknown code', paytype: 'cash', calls: [] },
]

describe('the payment flows', () => {
  it.each(cases)('$name', async (c) => {
    const calls: string[] = []
    const handed: [string, unknown][] = []
    const replaced: string[] = []
    const toasts: string[] = []
    const answer = (kind: string) => (params: Record<string, unknown>) => {
      // `URLSearchParams` keeps insertion order and turns values into text, so a changed parameter
      // order fails the comparison as well as a changed value.
      calls.push(`${kind} ${new URLSearchParams(params as Record<string, string>)}`)
      // Only `null` means a reported failure. A case without `shop` would get a reply whose data
      // is `undefined`.
      return c.shop === null ? never() : reply(c.shop)
    }
    const deps: PayDeps = {
      payByBalance: answer('balance'),
      prepare: answer('prepare'),
      sdk: (provider, info) => {
        handed.push([provider, info])
        // Any outcome other than `ok` rejects, so an SDK call in a case that expects none cannot
        // pass for a payment.
        return c.sdk === 'ok' ? Promise.resolve() : Promise.reject(new Error('cancelled'))
      },
      replace: (url) => replaced.push(url),
      toast: (title) => toasts.push(title),
    }
    // A flow whose call never completes never ends either: give it a moment and look.
    await Promise.race([startPay(c.paytype, { orderId: '42', actualPrice: '110.50', advance: c.advance ?? '' }, deps), new Promise((r) => setTimeout(r, 20))])
    expect(calls).toEqual(c.calls)
    // An empty list is expected when the case names no hand-over, which proves that the SDK was
    // not called after a failed or refused step.
    expect(handed).toEqual(c.handed ? [c.handed] : [])
    // The SDK gets the shop's own object, not a copy.
    if (c.handed?.[0] === 'wxpay') expect(handed[0][1]).toBe(WX)
    expect(replaced).toEqual(c.replaced ? [c.replaced] : [])
    expect(toasts).toEqual(c.toast ? [c.toast] : [])
  })
})

describe('the offered options', () => {
  // Only the exact text `on` switches an option on: `ON` and the boolean `true` in the last row
  // both leave just the balance. The order stays WeChat Pay, Alipay, balance, whichever are
  // missing.
  it.each([
    [{ app_is_use: 'on', zhifu_is_use: 'on' }, ['微信支付', '支付宝', '预存款支付 (余额：88.00)']],
    [{ app_is_use: 'on', zhifu_is_use: 'off' }, ['微信支付', '预存款支付 (余额：88.00)']],
    [{ app_is_use: '', zhifu_is_use: 'on' }, ['支付宝', '预存款支付 (余额：88.00)']],
    [{ app_is_use: 'ON', zhifu_is_use: true }, ['预存款支付 (余额：88.00)']],
  ])('%o offers %o', (switches, labels) => {
    expect(offeredOptions(switches, '88.00').map((o) => o.label)).toEqual(labels)
  })
})
