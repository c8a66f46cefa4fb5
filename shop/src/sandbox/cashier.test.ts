/*
 * Drives the sandbox payment endpoints for Alipay, WeChat Pay and the bank card, checking that a
 * payment takes effect once and that altered requests change nothing. The order tests get their
 * payment fields from the shop's own API through `prepare`, then post them to the preview and pay
 * routes through `sandbox`. `stateOf` reads the order and its payment rows back, so that two
 * snapshots can be compared for equality. The tests and helpers share `shop`, whose database and
 * clock stand behind both the API calls and the sandbox requests.
 */
import { generateKeyPairSync } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { sandboxSettings } from '../../../config/settings'
import { createShopApp } from '../app'
import { useTestShop, type TestShop } from '../testing'
import { ALIPAY_INVALID, BANKCARD_INVALID, WXPAY_INVALID } from './cashier'
import { alipayOrderString } from './providers'

const shop = useTestShop()
type Db = TestShop['db']
/** What a sandbox page answers: Alipay's result fields or WeChat Pay's error code. */
type SandboxReply = Record<string, unknown> & { result: string }

/**
 * Builds a new app for each request over the shared database. `now` reads `shop.clock` when
 * called, so a clock a test has moved applies to the next request. The cast on the reply is
 * unchecked: `result` is present only in a successful Alipay answer.
 */
async function sandbox(path: string, body: unknown) {
  const app = createShopApp({ db: shop.db, settings: sandboxSettings, now: () => shop.clock, log: () => {} })
  const response = await app.fetch(
    new Request(`http://shop.test/sandbox/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
  )
  return { status: response.status, body: (await response.json()) as SandboxReply }
}

/** An order of the demo member awaiting payment of `totalCents`. */
async function unpaidOrder(db: Db, memberId: number, totalCents: number) {
  // The member's first unpaid order serves as the template, and a member without one makes the
  // test throw here.
  const seeded = await db.selectFrom('orders').selectAll().where('member_id', '=', memberId).where('status', '=', 'unpaid').orderBy('id').executeTakeFirstOrThrow()
  // The id is dropped so that the copy is inserted as a row of its own; `order_sn` is replaced
  // below for the same reason.
  const { id: _id, ...row } = seeded
  const inserted = await db.insertInto('orders').values({ ...row, order_sn: `T${Math.random().toString().slice(2, 14)}`, total_cents: totalCents }).returning('id').executeTakeFirstOrThrow()
  return db.selectFrom('orders').selectAll().where('id', '=', inserted.id).executeTakeFirstOrThrow()
}

async function prepare(payType: 'alipayApp' | 'wxpayApp' | 'bankcard', cents = 12_30) {
  const me = await shop.login()
  const order = await unpaidOrder(shop.db, me.id, cents)
  // The API takes yuan as text: 1230 cents give "12" and "30", so "12.30". The padding matters for
  // small remainders, as 1005 cents must read "10.05" and not "10.5".
  const money = `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
  const reply = await shop.call('App.Pay.payDopaymentApi', { order_id: order.id, money, pay_type: payType }, me)
  return { me, order, response: reply.data.response }
}

/**
 * `paid_at` is part of the snapshot on purpose: comparing two snapshots then also shows a second
 * confirmation that only rewrote the time.
 */
const stateOf = async (db: Db, orderId: number) => ({
  order: await db.selectFrom('orders').select(['status', 'pay_status', 'pay_method', 'paid_at']).where('id', '=', orderId).executeTakeFirstOrThrow(),
  payments: await db.selectFrom('payments').select(['status', 'paid_at']).where('order_id', '=', orderId).orderBy('id').execute(),
})

describe('the Alipay sandbox', () => {
  it('shows and pays an order string the shop signed, once however often it is confirmed', async () => {
    const { order, response } = await prepare('alipayApp')
    const preview = await sandbox('alipay/preview', { orderInfo: response.payInfo })
    expect(preview).toEqual({ status: 200, body: { order_sn: order.order_sn, amount: '12.30', subject: `Ombrel 订单 ${order.order_sn}` } })

    const paid = await sandbox('alipay/pay', { orderInfo: response.payInfo })
    expect(paid.body).toMatchObject({ resultStatus: '9000', memo: '' })
    // `result` is JSON text inside the JSON reply, so it needs a parse of its own.
    expect(JSON.parse(paid.body.result).alipay_trade_app_pay_response).toMatchObject({ code: '10000', total_amount: '12.30' })
    const once = await stateOf(shop.db, order.id)
    expect(once.order).toMatchObject({ status: 'paid', pay_status: 'paid', pay_method: 'malipayappplus' })
    expect(once.payments.map((p) => p.status)).toEqual(['paid'])

    // With the clock a minute further on, a repeat that settled again would leave a different
    // `paid_at`; at the same instant the comparison below could not tell.
    shop.clock = new Date(shop.clock.getTime() + 60_000)
    expect((await sandbox('alipay/pay', { orderInfo: response.payInfo })).body.resultStatus).toBe('9000')
    expect(await stateOf(shop.db, order.id)).toEqual(once)
  })

  it('refuses an altered or forged order string and changes nothing', async () => {
    const { order, response } = await prepare('alipayApp')
    const payInfo: string = response.payInfo
    const forgedKey = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()
    // `biz_content` is URL-encoded JSON within the order string, so it is decoded first and parsed
    // second.
    const biz = JSON.parse(decodeURIComponent(/biz_content=([^&]+)/.exec(payInfo)![1]))
    // Repeats the real trade number, amount and subject, but signs with a key generated here, so
    // matching contents alone must not be enough.
    const forged = alipayOrderString({ outTradeNo: biz.out_trade_no, totalAmount: '12.30', subject: biz.subject }, forgedKey, shop.clock, 'https://x/')
    const before = await stateOf(shop.db, order.id)
    // In turn: a lower amount under the old signature, a replaced signature, an added field, a
    // foreign key, an empty text and a value that is no text at all.
    for (const orderInfo of [
      payInfo.replace(encodeURIComponent('"12.30"'), encodeURIComponent('"0.01"')),
      payInfo.replace(/sign=[^&]+$/, 'sign=AAAA'),
      `${payInfo}&extra=1`,
      forged,
      '',
      42,
    ]) {
      // `replace` returns its input when nothing matches, so a change in the order string's format
      // would otherwise post the valid string here unnoticed.
      expect(orderInfo).not.toBe(payInfo)
      expect((await sandbox('alipay/preview', { orderInfo })).status).toBe(400)
      expect((await sandbox('alipay/pay', { orderInfo })).body).toEqual({ resultStatus: '4000', memo: ALIPAY_INVALID })
    }
    expect(await stateOf(shop.db, order.id)).toEqual(before)
  })

  it('does not pay an order a second time when it was paid another way first', async () => {
    const { me, order, response } = await prepare('alipayApp', 10_00)
    // A balance of 50.00 covers the 10.00 order, so the balance payment goes through while the
    // Alipay order string is still outstanding.
    await shop.db.updateTable('members').set({ balance_cents: 50_00 }).where('id', '=', me.id).execute()
    expect((await shop.call('App.Pay.doPaymentBalanceApi', { pay_id: 'deposit', order_id: order.id, money: '10.00' }, me)).data.dopay).toBe(true)
    expect((await sandbox('alipay/pay', { orderInfo: response.payInfo })).body.resultStatus).toBe('4000')
    const after = await stateOf(shop.db, order.id)
    expect(after.order.pay_method).toBe('deposit')
    // Two rows are expected: the Alipay payment that was overtaken and the balance payment that
    // won. Sorting makes the check independent of which was created first.
    expect(after.payments.map((p) => p.status).sort()).toEqual(['closed', 'paid'])
  })
})

describe('the WeChat Pay sandbox', () => {
  it('pays the fields the shop signed once, and refuses altered ones', async () => {
    const { order, response } = await prepare('wxpayApp')
    // `JSON.stringify` leaves out undefined fields, so the last case sends a request with no
    // `sign` at all.
    for (const altered of [{ ...response, prepayid: `${response.prepayid}0` }, { ...response, timestamp: '1' }, { ...response, sign: undefined }]) {
      expect((await sandbox('wxpay/preview', altered)).status).toBe(400)
      expect((await sandbox('wxpay/pay', altered)).body).toEqual({ errCode: -1, errStr: WXPAY_INVALID })
    }
    expect((await stateOf(shop.db, order.id)).order.status).toBe('unpaid')

    expect((await sandbox('wxpay/preview', response)).body).toMatchObject({ order_sn: order.order_sn, amount: '12.30' })
    expect((await sandbox('wxpay/pay', response)).body).toEqual({ errCode: 0 })
    const once = await stateOf(shop.db, order.id)
    expect(once.order).toMatchObject({ status: 'paid', pay_method: 'wxpayappplus' })
    expect((await sandbox('wxpay/pay', response)).body).toEqual({ errCode: 0 })
    expect(await stateOf(shop.db, order.id)).toEqual(once)
  })

  // Covers a payment that belongs to a recharge instead of an order, which is why it doesn't use
  // `prepare`.
  it('credits a recharge to the balance once', async () => {
    const me = await shop.login()
    const before = (await shop.db.selectFrom('members').select('balance_cents').where('id', '=', me.id).executeTakeFirstOrThrow()).balance_cents
    const sn = (await shop.call('App.Pay.createOrderApi', { money: '50' }, me)).data
    const reply = await shop.call('App.Pay.payDopaymentApi', { order_id: sn, money: '50', pay_type: 'wxpayApp', passback_params: 'deposit' }, me)
    expect((await sandbox('wxpay/preview', reply.data.response)).body).toMatchObject({ order_sn: sn, amount: '50.00' })
    await sandbox('wxpay/pay', reply.data.response)
    await sandbox('wxpay/pay', reply.data.response)
    const after = (await shop.db.selectFrom('members').select('balance_cents').where('id', '=', me.id).executeTakeFirstOrThrow()).balance_cents
    // The difference is checked, not the balance itself, so the member may start with any amount.
    expect(after - before).toBe(50_00)
    // The join limits the log to this recharge. Exactly one entry of 5000 cents shows that the
    // second call added nothing.
    const logs = await shop.db.selectFrom('balance_logs').innerJoin('recharges', 'recharges.id', 'balance_logs.recharge_id').select('change_cents').where('recharges.order_sn', '=', sn).execute()
    expect(logs).toEqual([{ change_cents: 50_00 }])
  })
})

describe('the bank card sandbox', () => {
  it('leaves the order unpaid until the card payment is confirmed, then pays it once', async () => {
    const { order, response } = await prepare('bankcard')
    // `toEqual` also rejects additional fields, so this fixes the whole reply the app gets for a
    // bank card.
    expect(response).toEqual({ tn: expect.stringMatching(/^\d{21}$/), out_trade_no: expect.any(String), order_sn: order.order_sn, money: '12.30' })
    expect((await stateOf(shop.db, order.id)).order.status).toBe('unpaid')

    // The first case raises the last digit by one, with 9 wrapping to 0, so the number keeps its
    // 21-digit form and differs only in value. The others send the shop's own trade number, a
    // number instead of text, and nothing.
    for (const altered of [{ tn: `${response.tn.slice(0, -1)}${(Number(response.tn.at(-1)) + 1) % 10}` }, { tn: response.out_trade_no }, { tn: 42 }, {}]) {
      expect((await sandbox('bankcard/preview', altered)).status).toBe(400)
      expect((await sandbox('bankcard/pay', altered)).body).toEqual({ pay_result: 'fail', err_msg: BANKCARD_INVALID })
    }
    expect((await stateOf(shop.db, order.id)).order.status).toBe('unpaid')

    expect((await sandbox('bankcard/preview', { tn: response.tn })).body).toEqual({ order_sn: order.order_sn, amount: '12.30', subject: `Ombrel 订单 ${order.order_sn}` })
    expect((await sandbox('bankcard/pay', { tn: response.tn })).body).toEqual({ pay_result: 'success' })
    const once = await stateOf(shop.db, order.id)
    expect(once.order).toMatchObject({ status: 'paid', pay_status: 'paid', pay_method: 'bankcard' })
    expect((await sandbox('bankcard/pay', { tn: response.tn })).body).toEqual({ pay_result: 'success' })
    expect(await stateOf(shop.db, order.id)).toEqual(once)
  })

  it('refuses a transaction number a newer payment request replaced', async () => {
    const { me, order, response } = await prepare('bankcard')
    // A second request for the same order must make the first `tn` useless, though that number was
    // issued by the shop and never altered.
    await shop.call('App.Pay.payDopaymentApi', { order_id: order.id, money: '12.30', pay_type: 'bankcard' }, me)
    expect((await sandbox('bankcard/pay', { tn: response.tn })).body).toEqual({ pay_result: 'fail', err_msg: BANKCARD_INVALID })
    expect((await stateOf(shop.db, order.id)).order.status).toBe('unpaid')
  })
})
