/*
 * Runs the payment services end to end through `shop.call` and checks both the reply and the rows
 * left in the database. Tests that need a payable order log in, have `unpaidOrder` create one with
 * a known price and balance, then pay by balance or prepare a provider payment. Two kinds of
 * refusal are told apart: a balance payment turned down for its order, amount or balance answers
 * code 0 with `dopay` false, while a thrown `ServiceError` answers code 1. After refusals and
 * races, the tests read orders, balances, ledger and payments again to prove that money moved once
 * or not at all.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_DOWNLINE } from '../../db/seed'
import { createShopApp } from '../../app'
import { clientRequestBody } from '../../protocol'
import { testSettings, useTestShop, type TestShop } from '../../testing'
import { AMOUNT_MISMATCH, BALANCE_SHORT, ORDER_ALREADY_PAID, ORDER_NOT_PAYABLE } from './settle'
import { ORDER_NOT_FOUND } from '../messages'
import { CHANNEL_OFF } from './index'

/**
 * Tests change seeded rows without restoring them: one switches off both app channels, and a later
 * one pays through them. They therefore depend on starting from fresh data each time.
 */
const shop = useTestShop()
type Db = TestShop['db']

/** The demo member's order awaiting payment, priced at `totalCents`, with `balanceCents` on the account. */
async function unpaidOrder(db: Db, memberId: number, totalCents: number, balanceCents: number) {
  // The seeded order serves only as a template and stays unpaid, so the helper can be called
  // several times in one test. It throws if the member has no unpaid order.
  const seeded = await db.selectFrom('orders').selectAll().where('member_id', '=', memberId).where('status', '=', 'unpaid').orderBy('id').executeTakeFirstOrThrow()
  // The id is dropped so that the insert gets a new one; keeping it would collide with the seeded
  // row.
  const { id: _id, ...row } = seeded
  const inserted = await db
    .insertInto('orders')
    .values({ ...row, order_sn: `T${Math.random().toString().slice(2, 14)}`, total_cents: totalCents })
    .returning('id')
    .executeTakeFirstOrThrow()
  // This sets the balance rather than adding to it, so with several calls for one member the last
  // one decides.
  await db.updateTable('members').set({ balance_cents: balanceCents }).where('id', '=', memberId).execute()
  return db.selectFrom('orders').selectAll().where('id', '=', inserted.id).executeTakeFirstOrThrow()
}

const balanceOf = async (db: Db, memberId: number) =>
  (await db.selectFrom('members').select('balance_cents').where('id', '=', memberId).executeTakeFirstOrThrow()).balance_cents

/**
 * Resolves to the pair [ledger, payments] for one order. The rows are not sorted, which is enough
 * while a test expects at most one of each.
 */
const ledgerOf = (db: Db, orderId: number) =>
  Promise.all([
    db.selectFrom('balance_logs').select(['change_cents', 'kind']).where('order_id', '=', orderId).execute(),
    db.selectFrom('payments').select(['method', 'amount_cents', 'status']).where('order_id', '=', orderId).execute(),
  ])

/**
 * `pay_id` must be the balance's own code, or the service throws before it looks at the order.
 * `money` is the yuan text a client sends, not cents.
 */
const payByBalance = (orderId: number | string, money: string, login: Awaited<ReturnType<TestShop['login']>>) =>
  shop.call('App.Pay.doPaymentBalanceApi', { pay_id: 'deposit', order_id: orderId, money }, login)

describe('payDetailApi', () => {
  it("gives the amount due of the member's own order and pay_detail false for anyone else's", async () => {
    const me = await shop.login()
    const order = await unpaidOrder(shop.db, me.id, 12_30, 0)
    const own = await shop.call('App.Pay.payDetailApi', { order_id: order.id }, me)
    expect(own.data).toMatchObject({ pay_detail: true, info: { total_fee: '12.30', order_sn: order.order_sn } })

    const other = await shop.login(DEMO_DOWNLINE.phone)
    // Another member's order, an unknown id, a non-number and an empty id get the same answer, so
    // the reply does not reveal whether an order exists.
    for (const orderId of [order.id, 999_999, 'abc', '']) {
      expect((await shop.call('App.Pay.payDetailApi', { order_id: orderId }, other)).data).toEqual({ pay_detail: false })
    }
  })
})

describe('payment options', () => {
  it('follow the switches of the payment methods', async () => {
    const me = await shop.login()
    expect((await shop.call('App.Pay.getPaymentIsUseApi', {}, me)).data).toEqual({ app_is_use: 'on', zhifu_is_use: 'on' })
    await shop.db.updateTable('payment_methods').set({ is_on: 0 }).where('code', 'in', ['wxpayappplus', 'malipayappplus']).execute()
    expect((await shop.call('App.Pay.getPaymentIsUseApi', {}, me)).data).toEqual({ app_is_use: 'off', zhifu_is_use: 'off' })
    const list = await shop.call('App.Pay.getPaymentListApi', {}, me)
    // Only switched-on methods are listed, sorted by `sort` and then by code, so the order of this
    // array matters too.
    expect(list.data.info.map((m: { pay_code: string }) => m.pay_code)).toEqual(['deposit', 'bankcard'])

    const order = await unpaidOrder(shop.db, me.id, 5_00, 0)
    // The request names the pay type `wxpayApp`, while the switch is stored under the code
    // `wxpayappplus`. The service maps one to the other before it checks the switch.
    const refused = await shop.call('App.Pay.payDopaymentApi', { order_id: order.id, money: '5.00', pay_type: 'wxpayApp' }, me)
    expect(refused).toMatchObject({ code: 1, msg: CHANNEL_OFF })
  })
})

describe('doPaymentBalanceApi', () => {
  // Totals and balances are cents written with the yuan before the underscore: 12_30 is 1230
  // cents, or 12.30 yuan. The text '12.3' also means 1230 and pays, while '12.29' gives 1229 and
  // fails the equality check before any debit is tried. A balance of 1229 passes that check but
  // cannot cover 1230.
  const cases: [name: string, total: number, balance: number, money: string, paid: boolean, msg: string][] = [
    ['the exact amount, balance larger', 12_30, 50_00, '12.30', true, ''],
    ['a balance equal to the amount', 12_30, 12_30, '12.3', true, ''],
    ['one cent less than the amount', 12_30, 50_00, '12.29', false, AMOUNT_MISMATCH],
    ['one cent more than the amount', 12_30, 50_00, '12.31', false, AMOUNT_MISMATCH],
    ['a balance one cent short', 12_30, 12_29, '12.30', false, BALANCE_SHORT],
    ['an empty balance', 12_30, 0, '12.30', false, BALANCE_SHORT],
  ]
  it.each(cases)('%s', async (_name, total, balance, money, paid, msg) => {
    const me = await shop.login()
    const order = await unpaidOrder(shop.db, me.id, total, balance)
    const reply = await payByBalance(order.id, money, me)
    expect(reply).toMatchObject({ code: 0, msg, data: { dopay: paid } })
    const after = await shop.db.selectFrom('orders').select(['status', 'pay_status', 'pay_method']).where('id', '=', order.id).executeTakeFirstOrThrow()
    const [ledger, payments] = await ledgerOf(shop.db, order.id)
    if (paid) {
      expect(after).toEqual({ status: 'paid', pay_status: 'paid', pay_method: 'deposit' })
      expect(await balanceOf(shop.db, me.id)).toBe(balance - total)
      expect(ledger).toEqual([{ change_cents: -total, kind: 'payment' }])
      expect(payments).toEqual([{ method: 'deposit', amount_cents: total, status: 'paid' }])
    } else {
      expect(after).toEqual({ status: 'unpaid', pay_status: 'unpaid', pay_method: null })
      expect(await balanceOf(shop.db, me.id)).toBe(balance)
      // A wrong amount returns before the savepoint opens. A short balance makes the savepoint's
      // work return false, so no ledger entry or payment row may remain.
      expect([ledger, payments]).toEqual([[], []])
    }
  })

  it('refuses a malformed amount with a clear message', async () => {
    const me = await shop.login()
    const order = await unpaidOrder(shop.db, me.id, 12_30, 50_00)
    // Unlike a wrong but well-formed amount, these values do not parse as money, so the service
    // throws and answers code 1 before it loads the order.
    for (const money of ['', '-12.30', '12.301', 'abc']) {
      expect(await payByBalance(order.id, money, me)).toMatchObject({ code: 1, msg: '参数错误：money' })
    }
    expect(await balanceOf(shop.db, me.id)).toBe(50_00)
  })

  it("refuses a paid, a cancelled or another member's order and changes nothing", async () => {
    const me = await shop.login()
    const order = await unpaidOrder(shop.db, me.id, 10_00, 100_00)
    expect((await payByBalance(order.id, '10.00', me)).data.dopay).toBe(true)
    // The first payment left 90.00, enough for another 10.00, so this refusal comes from the
    // order's state and not from the balance.
    expect(await payByBalance(order.id, '10.00', me)).toMatchObject({ msg: ORDER_ALREADY_PAID, data: { dopay: false } })

    const cancelled = await unpaidOrder(shop.db, me.id, 10_00, 100_00)
    await shop.db.updateTable('orders').set({ status: 'cancelled' }).where('id', '=', cancelled.id).execute()
    expect(await payByBalance(cancelled.id, '10.00', me)).toMatchObject({ msg: ORDER_NOT_PAYABLE, data: { dopay: false } })

    const mine = await unpaidOrder(shop.db, me.id, 10_00, 100_00)
    const other = await shop.login(DEMO_DOWNLINE.phone)
    // `unpaidOrder` never touched this member's balance, so its starting value is read here for
    // the comparison below.
    const before = await balanceOf(shop.db, other.id)
    expect(await payByBalance(mine.id, '10.00', other)).toMatchObject({ msg: ORDER_NOT_FOUND, data: { dopay: false } })
    expect(await balanceOf(shop.db, other.id)).toBe(before)
    expect((await shop.db.selectFrom('orders').select('status').where('id', '=', mine.id).executeTakeFirstOrThrow()).status).toBe('unpaid')
    // The last `unpaidOrder` call reset the balance to 100.00, so the 10.00 paid earlier in this
    // test no longer shows.
    expect(await balanceOf(shop.db, me.id)).toBe(100_00)
  })

  it('pays an order once when two payments arrive at the same instant', async () => {
    const me = await shop.login()
    const order = await unpaidOrder(shop.db, me.id, 30_00, 100_00)
    const replies = await Promise.all([payByBalance(order.id, '30.00', me), payByBalance(order.id, '30.00', me)])
    // Either request may win, so the replies are sorted; false comes before true.
    expect(replies.map((r) => r.data.dopay).sort()).toEqual([false, true])
    // 100.00 less one debit of 30.00. A second debit would leave 40.00.
    expect(await balanceOf(shop.db, me.id)).toBe(70_00)
    const [ledger, payments] = await ledgerOf(shop.db, order.id)
    expect([ledger.length, payments.length]).toEqual([1, 1])
  })

  it('closes a group buy when the payment fills it', async () => {
    const me = await shop.login()
    // One payment is expected to complete the group, so the seeded group must be just one paid
    // order short of its two people.
    const group = await shop.db.selectFrom('pintuan_groups').select(['id', 'people_needed']).where('people_needed', '=', 2).where('status', '=', 'open').executeTakeFirstOrThrow()
    const order = await unpaidOrder(shop.db, me.id, 49_00, 100_00)
    // The copied order is tied to the group only here. `doPaymentBalanceApi` has no group handling
    // of its own, so the closing has to come from the calls it makes.
    await shop.db.updateTable('orders').set({ kind: 'pintuan', pintuan_group_id: group.id }).where('id', '=', order.id).execute()
    expect((await payByBalance(order.id, '49.00', me)).data.dopay).toBe(true)
    expect((await shop.db.selectFrom('pintuan_groups').select('status').where('id', '=', group.id).executeTakeFirstOrThrow()).status).toBe('done')
  })

  it('never takes the balance below zero when two orders race for it', async () => {
    const me = await shop.login()
    const first = await unpaidOrder(shop.db, me.id, 30_00, 0)
    // This call raises the shared balance from 0 to 50.00, which covers either order of 30.00 but
    // not both, leaving 20.00.
    const second = await unpaidOrder(shop.db, me.id, 30_00, 50_00)
    const replies = await Promise.all([payByBalance(first.id, '30.00', me), payByBalance(second.id, '30.00', me)])
    expect(replies.map((r) => r.data.dopay).sort()).toEqual([false, true])
    // The two orders are different, so the loser must be told that the balance is short, not that
    // its order is already paid.
    expect(replies.find((r) => !r.data.dopay)!.msg).toBe(BALANCE_SHORT)
    expect(await balanceOf(shop.db, me.id)).toBe(20_00)
  })
})

describe('payDopaymentApi', () => {
  it('hands out the provider order information and records the payment', async () => {
    const me = await shop.login()
    const order = await unpaidOrder(shop.db, me.id, 12_30, 0)
    const alipay = await shop.call('App.Pay.payDopaymentApi', { order_id: order.id, money: '12.30', pay_type: 'alipayApp' }, me)
    const payInfo: string = alipay.data.response.payInfo
    // The pattern fixes the order of the fields as well as their presence: alphabetical, with
    // `sign` last. Values are URL-encoded, so `[^&]+` stops at the end of each one.
    expect(payInfo).toMatch(
      /^app_id=\d+&biz_content=[^&]+&charset=utf-8&method=alipay\.trade\.app\.pay&notify_url=[^&]+&sign_type=RSA2&timestamp=[^&]+&version=1\.0&sign=[^&]+$/,
    )
    const biz = JSON.parse(decodeURIComponent(/biz_content=([^&]+)/.exec(payInfo)![1]))
    expect(biz).toMatchObject({ total_amount: '12.30', product_code: 'QUICK_MSECURITY_PAY', out_trade_no: expect.any(String) })

    // Paying the same order through another channel closes the Alipay payment prepared above; the
    // bank card request below does the same to this one.
    const wxpay = await shop.call('App.Pay.payDopaymentApi', { order_id: order.id, money: '12.30', pay_type: 'wxpayApp' }, me)
    expect(Object.keys(wxpay.data.response).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'])
    expect(wxpay.data.response).toMatchObject({ package: 'Sign=WXPay', sign: expect.stringMatching(/^[0-9A-F]{64}$/) })

    const bank = await shop.call('App.Pay.payDopaymentApi', { order_id: order.id, money: '12.30', pay_type: 'bankcard' }, me)
    expect(bank.code).toBe(0)
    // Only the newest request can still be paid; the order itself waits for the provider.
    const payments = await shop.db.selectFrom('payments').select(['pay_type', 'status', 'out_trade_no']).where('order_id', '=', order.id).orderBy('id').execute()
    // Sorting by id gives the order of creation, so just the last of the three may still be
    // pending.
    expect(payments.map((p) => [p.pay_type, p.status])).toEqual([
      ['alipayApp', 'closed'],
      ['wxpayApp', 'closed'],
      ['bankcard', 'pending'],
    ])
    // The number inside the provider's order string must equal the stored one, since it is what
    // links the two.
    expect(payments[0].out_trade_no).toBe(biz.out_trade_no)
    expect((await shop.db.selectFrom('orders').select('status').where('id', '=', order.id).executeTakeFirstOrThrow()).status).toBe('unpaid')
  })

  it("refuses a wrong amount, an unknown type and another member's order", async () => {
    const me = await shop.login()
    const order = await unpaidOrder(shop.db, me.id, 12_30, 0)
    const other = await shop.login(DEMO_DOWNLINE.phone)
    // Each entry holds the parameters, the login that sends them and the expected message.
    // 'constructor' is a property name that every plain object inherits, so it would slip through
    // a careless lookup by pay type.
    const refusals: [Record<string, unknown>, typeof me, string][] = [
      [{ order_id: order.id, money: '12.31', pay_type: 'alipayApp' }, me, AMOUNT_MISMATCH],
      [{ order_id: order.id, money: '12.30', pay_type: 'paypal' }, me, '参数错误：pay_type'],
      // The balance's payments are recorded with the type "deposit", but no provider pays it; nor is a method code a type.
      [{ order_id: order.id, money: '12.30', pay_type: 'deposit' }, me, '参数错误：pay_type'],
      [{ order_id: order.id, money: '12.30', pay_type: 'wxpayappplus' }, me, '参数错误：pay_type'],
      [{ order_id: order.id, money: '12.30', pay_type: 'constructor' }, me, '参数错误：pay_type'],
      [{ order_id: order.id, money: '12.30', pay_type: 'alipayApp' }, other, ORDER_NOT_FOUND],
    ]
    for (const [params, login, msg] of refusals) {
      expect(await shop.call('App.Pay.payDopaymentApi', params, login)).toMatchObject({ code: 1, msg })
    }
    // Every refusal is thrown before the service closes old payments or inserts a new one, so the
    // order has no payment rows at all.
    expect(await shop.db.selectFrom('payments').select('id').where('order_id', '=', order.id).execute()).toEqual([])
  })
})

describe('a payment prepared twice at once', () => {
  it('is prepared again, not refused as a replay, when the member repeats it within the same second', async () => {
    const me = await shop.login()
    const order = await unpaidOrder(shop.db, me.id, 12_30, 0)
    // Both clocks return the shop's test time, so the two requests fall within the same second.
    const app = createShopApp({ db: shop.db, settings: testSettings, now: () => shop.clock, requestClock: () => shop.clock, log: () => {} })
    // Built once and posted twice, so the second request repeats the first exactly. The
    // `repeatable` option on `payDopaymentApi` is what lets it through.
    const body = clientRequestBody({ order_id: order.id, money: '12.30', pay_type: 'alipayApp' }, testSettings, me, shop.clock)
    // A `Request` body can be read only once, so each post wraps the same content in a new
    // request.
    const post = async () => (await app.fetch(new Request('http://shop.test/?service=App.Pay.payDopaymentApi', { method: 'POST', body }))).json()
    expect(await post()).toMatchObject({ code: 0 })
    expect(await post()).toMatchObject({ code: 0 })
    const payments = await shop.db.selectFrom('payments').select('status').where('order_id', '=', order.id).orderBy('id').execute()
    // The repeat did real work: it closed the first payment and left its own pending, rather than
    // returning the earlier reply.
    expect(payments.map((p) => p.status)).toEqual(['closed', 'pending'])
  })
})
