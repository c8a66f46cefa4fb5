// After-sale from the member's application to the operator's refund, against the demo shop.
import type { ClientLogin } from '../../protocol'
import { describe, expect, it } from 'vitest'
import { sandboxSettings } from '../../../../config/settings'
import { createShopApp } from '../../app'
import { RefundRefused } from '../../providers'
import { sandboxProviders } from '../../providers/sandbox'
import { DEMO_DOWNLINE } from '../../db/seed'
import { useTestShop, type Row } from '../../testing'
import { latestAfterSales } from '../../sandbox/afterSales'
import { deliver, downlineBuysLamp } from '../distribution/testOrders'
import { ALREADY_OPEN, AFTER_SALE_EXPIRED, GOODS_INVALID, GOODS_NOT_IN_ORDER, NO_GOODS, NOTE_INVALID, RETURN_NOT_SHIPPED, TOO_MANY } from './apply'

/**
 * Runs after-sale end to end: a member applies through the app's services, an operator decides
 * through posted forms, and the database rows show what came of it. `apply` returns the
 * `return_id` that `operator` needs, and `noticeOf` reads the decision's outcome from the
 * redirect. All steps share one `shop`, whose database and clock serve both the member's calls and
 * the operator's app. Refused requests are checked by comparing a `snapshot` from before with one
 * from after.
 */
const shop = useTestShop()
const DAY = 86_400_000
/**
 * Built anew for each request over the shared database, so an operator's post sees what
 * `shop.call` stored. `now` is a function, so moving `shop.clock` also moves this app's time.
 */
const app = () => createShopApp({ db: shop.db, settings: sandboxSettings, now: () => shop.clock, log: () => {} })
/**
 * What a browser sends when the form is posted from the shop's own page. Posts without these two
 * headers are answered 403, so the tests of decisions need them as the default.
 */
const FROM_PAGE = { origin: 'http://shop.test', 'sec-fetch-site': 'same-origin' }
/**
 * Passing `headers` replaces `FROM_PAGE` as a whole and does not merge with it: `{}` sends the
 * content type and neither origin header.
 */
const operator = (afterSaleId: number, action: 'approve' | 'refuse' | 'receive', reply = '', headers: Record<string, string> = FROM_PAGE) =>
  app().fetch(
    new Request(`http://shop.test/sandbox/aftersales/${afterSaleId}/${action}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      body: new URLSearchParams({ reply }).toString(),
    }),
  )
/**
 * The base URL lets a relative `location` parse. A response without that header gives null here
 * and does not throw, so the posts answered 403 are checked by their status instead.
 */
const noticeOf = (response: Response) => new URL(response.headers.get('location')!, 'http://shop.test').searchParams.get('notice')

/** The demo member's order in this state, with its lines. */
async function demoOrder(status: 'received' | 'shipped' | 'paid' | 'completed' | 'unpaid') {
  // `login()` without a phone is the demo member. Ordering by id picks the same order on repeated
  // runs, and a state with no seeded order throws here, before a test can pass on nothing.
  const login = await shop.login()
  const order = await shop.db.selectFrom('orders').selectAll().where('member_id', '=', login.id).where('status', '=', status).orderBy('id').executeTakeFirstOrThrow()
  // Ordered so that `lines[0]` and `lines[1]` mean the same goods each time; tests rely on their
  // positions and quantities.
  const lines = await shop.db.selectFrom('order_lines').selectAll().where('order_id', '=', order.id).orderBy('id').execute()
  return { login, order, lines }
}

/**
 * `goods` holds pairs of goods id and quantity, sent as two parallel lists in which each item ends
 * with a comma: `[[7, 2], [9, 1]]` becomes `'7,9,'` and `'2,1,'`. The note carries the kind and
 * the reason in brackets, then the member's own words.
 */
const apply = (login: ClientLogin, orderId: number, goods: [number, number][], note = '[仅退款 不想要了]买多了') =>
  shop.call(
    'App.Order.submitAfterSaleApi',
    { orderId, note, user_id: login.user_id, goods_id: goods.map(([g]) => `${g},`).join(''), goods_num: goods.map(([, n]) => `${n},`).join('') },
    login,
  )

const balanceOf = async (memberId: number) => (await shop.db.selectFrom('members').select('balance_cents').where('id', '=', memberId).executeTakeFirstOrThrow()).balance_cents
/**
 * An order line's product may be null by its type. Such a line would find no row and throw, rather
 * than compare a missing stock with itself.
 */
const stockOf = async (productId: number | null) => (await shop.db.selectFrom('products').select('stock').where('id', '=', productId!).executeTakeFirstOrThrow()).stock

/** Everything an application or a refund could have changed. */
const snapshot = async () => ({
  afterSales: await shop.db.selectFrom('after_sales').selectAll().execute(),
  lines: await shop.db.selectFrom('after_sale_lines').selectAll().execute(),
  refunds: await shop.db.selectFrom('refunds').selectAll().execute(),
  members: await shop.db.selectFrom('members').select(['id', 'balance_cents', 'points']).execute(),
  balanceLogs: await shop.db.selectFrom('balance_logs').selectAll().execute(),
  stock: await shop.db.selectFrom('products').select(['id', 'stock']).execute(),
  orders: await shop.db.selectFrom('orders').select(['id', 'status', 'pay_status']).execute(),
})

describe('applying for after-sale', () => {
  it('records an application on the lines named, which the list and the order screens then show', async () => {
    const { login, order, lines } = await demoOrder('received')
    const r = await apply(login, order.id, [[lines[1].goods_id, 1]], '[退货退款 不想要了]包装完好，七天内退回')
    expect(r.data).toMatchObject({ status: 'succ', message: '申请成功' })
    const stored = await shop.db.selectFrom('after_sales').selectAll().where('id', '=', r.data.return_id).executeTakeFirstOrThrow()
    // The bracketed note has been taken apart: 退货退款 is stored as kind `return`, the word after the
    // space as the reason, and the text behind the bracket as the content.
    expect(stored).toMatchObject({ order_id: order.id, member_id: login.id, kind: 'return', reason: '不想要了', content: '包装完好，七天内退回', state: 'wait' })
    expect(await shop.db.selectFrom('after_sale_lines').select(['order_line_id', 'quantity']).where('after_sale_id', '=', stored.id).execute()).toEqual([{ order_line_id: lines[1].id, quantity: 1 }])

    const list = (await shop.call('App.Order.aftersalelistActionApi', { page: 1, user_id: login.user_id }, login)).data
    expect(list.pagetotal).toBe(1)
    // The title is put together again from kind and reason, and the price is the line's cents as
    // yuan with two decimals, so 1990 would read `'19.90'`.
    expect(list.order_list[0]).toMatchObject({
      order_id: order.id, order_sn: order.order_sn, return_id: stored.id, type_status: '售后审核中', title: '退货退款 · 不想要了', content: '包装完好，七天内退回',
      goods_list: [{ name: lines[1].goods_name, number: 1, price: (lines[1].price_cents / 100).toFixed(2) }],
    })
    const detail = (await shop.call('App.Order.orderdetailGetApi', { orderId: order.id }, login)).data.orderInfo
    expect(detail).toMatchObject({ apply_for_status: 'true', return_status: 'wait' })
    // The order itself was `received`; the waiting application is what brings it under status 5.
    const tab5 = (await shop.call('App.Order.orderlistActionApi', { page: 1, status: 5 }, login)).data.order_list
    expect(tab5.find((o: Row) => o.order_id === order.id)).toMatchObject({ type: '5', return_status: 'wait' })
    // `d` counts applications still open. Later tests see it stay 1 while an approved return
    // awaits its goods, and fall to 0 once the refund is made.
    expect((await shop.call('App.User.memberInfoApi', {}, login)).data.allOrderNum.d).toBe(1)
  })

  it('bounds the quantities by what was ordered less what earlier applications claim', async () => {
    const { login, order, lines } = await demoOrder('received')
    const candle = lines[0]
    // The quantities below are worked out from 2 pieces ordered. If the demo data changes, this
    // fails first and shows why the rest no longer fits.
    expect(candle.quantity).toBe(2)
    expect((await apply(login, order.id, [[candle.goods_id, 3]])).data).toEqual({ status: 'error', message: TOO_MANY })
    const first = await apply(login, order.id, [[candle.goods_id, 1]])
    expect(first.data.status).toBe('succ')
    // The line has an application waiting: no second one, whatever the quantity.
    expect((await apply(login, order.id, [[candle.goods_id, 1]])).data).toEqual({ status: 'error', message: ALREADY_OPEN })
    expect((await operator(first.data.return_id, 'approve')).status).toBe(303)
    // Approved: one piece is claimed, one is left.
    expect((await apply(login, order.id, [[candle.goods_id, 2]])).data).toEqual({ status: 'error', message: TOO_MANY })
    // 2 ordered less 1 approved leaves 1, so asking for 2 was refused just above and asking for 1
    // is accepted.
    const second = await apply(login, order.id, [[candle.goods_id, 1]])
    expect(second.data.status).toBe('succ')
    // A refused application claims nothing.
    await operator(second.data.return_id, 'refuse', '商品已使用')
    // The refusal closes the second application and frees its piece: 2 ordered less the 1 approved
    // leaves 1 again.
    expect((await apply(login, order.id, [[candle.goods_id, 1]])).data.status).toBe('succ')
  })

  // `'line'` and `'foreign'` stand for goods that are known only once the order has been read; the
  // test body turns them into pairs. The empty array is used as it is.
  it.each([
    ['no goods', 'received', [] as [number, number][], '[仅退款 不想要了]x', NO_GOODS],
    ['a note without kind and reason', 'received', 'line', '买多了', NOTE_INVALID],
    ['an unknown kind', 'received', 'line', '[换货 不想要了]x', NOTE_INVALID],
    ['goods not in the order', 'received', 'foreign', '[仅退款 不想要了]x', GOODS_NOT_IN_ORDER],
    ['a return of goods not shipped yet', 'paid', 'line', '[退货退款 拍错了，重拍]x', RETURN_NOT_SHIPPED],
    ['an unpaid order', 'unpaid', 'line', '[仅退款 不想要了]x', '该订单尚未付款，不能申请售后'],
  ] as const)('refuses %s and records nothing', async (_, status, goods, note, message) => {
    const { login, order, lines } = await demoOrder(status)
    const claims: [number, number][] = goods === 'line' ? [[lines[0].goods_id, 1]] : goods === 'foreign' ? [[999_999, 1]] : [...goods]
    // Taken after the login and just before the application, so any difference can come only from
    // the application.
    const before = await snapshot()
    expect((await apply(login, order.id, claims, note)).data).toEqual({ status: 'error', message })
    expect(await snapshot()).toEqual(before)
  })

  // `{g}` and `{h}` become the goods ids of the order's first two lines. A closing comma is normal
  // in these lists; in `'{g},,'` the second comma leaves an empty item, although both lists then
  // have two entries.
  it.each([
    ['more ids than quantities', '{g},{h},', '1,'],
    ['a quantity of 0', '{g},', '0,'],
    ['an id that is no number', 'abc,', '1,'],
    ['an empty item', '{g},,', '1,1,'],
  ])('refuses goods lists with %s', async (_, ids, nums) => {
    const { login, order, lines } = await demoOrder('received')
    const goodsId = ids.replace('{g}', String(lines[0].goods_id)).replace('{h}', String(lines[1].goods_id))
    const before = await snapshot()
    // Calls the service directly because `apply` builds both lists from pairs and so cannot make
    // them differ in length.
    const r = await shop.call('App.Order.submitAfterSaleApi', { orderId: order.id, note: '[仅退款 不想要了]x', goods_id: goodsId, goods_num: nums }, login)
    expect(r.data).toEqual({ status: 'error', message: GOODS_INVALID })
    expect(await snapshot()).toEqual(before)
  })

  it('refuses another member’s order and one past the after-sale period', async () => {
    const { order, lines } = await demoOrder('received')
    const other = await shop.login(DEMO_DOWNLINE.phone)
    // The other member is told that the order does not exist, not that it belongs to someone else.
    expect((await apply(other, order.id, [[lines[0].goods_id, 1]])).data).toEqual({ status: 'error', message: '订单不存在' })
    // Counts from the moment of receipt, not from the order's date. The login below is made after
    // the clock has moved, so the call does not depend on one from before the jump.
    shop.clock = new Date(new Date(order.received_at!).getTime() + 16 * DAY)
    const later = await shop.login()
    expect((await apply(later, order.id, [[lines[0].goods_id, 1]])).data).toEqual({ status: 'error', message: AFTER_SALE_EXPIRED })
  })
})

describe('the operator’s decision', () => {
  it('refunds an approved refund to the balance once, with a ledger row, however often it is approved', async () => {
    const { login, order, lines } = await demoOrder('received')
    const before = await balanceOf(login.id)
    const stock = await stockOf(lines[0].product_id)
    // Two of the first line and one of the second make up the whole order, so the refund must
    // equal `total_cents` exactly, with no share to work out.
    const { data } = await apply(login, order.id, [[lines[0].goods_id, 2], [lines[1].goods_id, 1]])
    // Both approvals are sent without waiting for the first answer. Either may win, so the notices
    // are sorted before comparing: one is `approved`, the other finds nothing waiting.
    const answers = await Promise.all([operator(data.return_id, 'approve', '同意退款'), operator(data.return_id, 'approve', '同意退款')])
    expect(answers.map(noticeOf).sort()).toEqual(['approved', 'not_waiting'])
    // A refund paid twice would show here as twice the total. The exact lists below catch a second
    // ledger row or refund row in the same way.
    expect(await balanceOf(login.id)).toBe(before + order.total_cents)
    expect(await shop.db.selectFrom('balance_logs').select(['change_cents', 'kind', 'message']).where('order_id', '=', order.id).where('kind', '=', 'refund').execute()).toEqual([
      { change_cents: order.total_cents, kind: 'refund', message: `订单 ${order.order_sn} 退款` },
    ])
    expect(await shop.db.selectFrom('refunds').select(['method', 'amount_cents']).where('order_id', '=', order.id).execute()).toEqual([{ method: 'deposit', amount_cents: order.total_cents }])
    // Everything refunded: the order is refunded, and its goods (which the member kept) are not restocked.
    expect(await shop.db.selectFrom('orders').select(['status', 'pay_status']).where('id', '=', order.id).executeTakeFirstOrThrow()).toEqual({ status: 'refund', pay_status: 'refunded' })
    expect(await stockOf(lines[0].product_id)).toBe(stock)
    const list = (await shop.call('App.Order.aftersalelistActionApi', { page: 1 }, login)).data.order_list
    expect(list[0]).toMatchObject({ type_status: '已退款', reply: '同意退款', refund: (order.total_cents / 100).toFixed(2) })
    expect((await shop.call('App.User.memberInfoApi', {}, login)).data.allOrderNum.d).toBe(0)
  })

  it('takes a return’s goods back into stock and only then refunds its share through the provider that was paid', async () => {
    const { login, order, lines } = await demoOrder('shipped')
    // The provider's reply checked further down has Alipay's shape, so the demo order must have
    // been paid that way.
    expect(order.pay_method).toBe('malipayappplus')
    const [line] = lines
    const stock = await stockOf(line.product_id)
    const { data } = await apply(login, order.id, [[line.goods_id, 1]], '[退货退款 型号不对]尺码偏小')
    // Goods can be received only for a return already approved; this one is still waiting.
    expect(noticeOf(await operator(data.return_id, 'receive'))).toBe('not_returnable')
    expect(noticeOf(await operator(data.return_id, 'approve'))).toBe('approved')
    // Approving a return pays nothing yet. The refund row appears when the goods are received.
    expect(await shop.db.selectFrom('refunds').select('id').execute()).toEqual([])
    expect((await shop.call('App.User.memberInfoApi', {}, login)).data.allOrderNum.d).toBe(1)

    expect(noticeOf(await operator(data.return_id, 'receive'))).toBe('returned')
    // The repeated receipt is turned away, which is why the stock below grows by 1 and not by 2.
    expect(noticeOf(await operator(data.return_id, 'receive'))).toBe('not_returnable')
    expect(await stockOf(line.product_id)).toBe(stock + 1)
    const refund = await shop.db.selectFrom('refunds').selectAll().where('order_id', '=', order.id).executeTakeFirstOrThrow()
    expect(refund).toMatchObject({ method: 'malipayappplus', amount_cents: order.total_cents })
    const payment = await shop.db.selectFrom('payments').selectAll().where('id', '=', refund.payment_id!).executeTakeFirstOrThrow()
    // The reply is stored as JSON text. It must name the payment and the refund by the shop's own
    // numbers, with the amount in yuan: 12900 cents reads `'129.00'`.
    expect(JSON.parse(refund.response!)).toEqual({
      alipay_trade_refund_response: expect.objectContaining({ code: '10000', out_trade_no: payment.out_trade_no, out_request_no: refund.out_refund_no, refund_fee: (order.total_cents / 100).toFixed(2) }),
    })
    // The operator reads where the money went back to.
    expect((await latestAfterSales(shop.db)).find((a) => a.id === data.return_id)?.refund).toMatchObject({ method: '支付宝', refund_no: refund.refund_no })
  })

  it('shrinks the inviting member’s commission in step with the refunds and drops it with the last, before any of it was withdrawable', async () => {
    const order = await downlineBuysLamp(shop)
    await deliver(shop, order.id)
    const below = await shop.login(DEMO_DOWNLINE.phone)
    const [lamp] = await shop.db.selectFrom('order_lines').selectAll().where('order_id', '=', order.id).execute()
    // A function, so that each check reads the row as it is by then; `money` below keeps the
    // amount from before any refund.
    const commission = () => shop.db.selectFrom('commissions').selectAll().where('order_id', '=', order.id).executeTakeFirstOrThrow()
    const { id, member_id: inviterId, money_cents: money } = await commission()
    const inviter = () => shop.db.selectFrom('members').select(['commission_cents', 'commission_debt_cents', 'points']).where('id', '=', inviterId).executeTakeFirstOrThrow()
    // Adds up the refund rows actually written, so the expected commission follows the real split
    // of the order's total.
    const refundedSoFar = async () => (await shop.db.selectFrom('refunds').select('amount_cents').where('order_id', '=', order.id).execute()).reduce((sum, r) => sum + r.amount_cents, 0)
    const before = await inviter()
    const first = await apply(below, order.id, [[lamp.goods_id, 1]])
    await operator(first.data.return_id, 'approve')
    // Part of the order refunded: the same part of the commission goes.
    const kept = Math.floor((money * (order.total_cents - (await refundedSoFar()))) / order.total_cents)
    expect(kept).toBeLessThan(money)
    expect(await commission()).toMatchObject({ state: 'pending', money_cents: kept })
    const rest = await apply(below, order.id, [[lamp.goods_id, 1]])
    await operator(rest.data.return_id, 'approve')
    expect(await commission()).toMatchObject({ state: 'cancelled' })
    // The two partial refunds must add up to the order's total, with no cent lost or added by
    // rounding.
    expect(await refundedSoFar()).toBe(order.total_cents)
    // It was never the inviter's: nothing taken from the inviter, nothing owed.
    expect(await inviter()).toEqual(before)
    expect(await shop.db.selectFrom('commission_logs').select('id').where('commission_id', '=', id).execute()).toEqual([])
  })

  it('tells the refunded total with the order in the list and the detail, and each refund in the after-sale list', async () => {
    const { login, order, lines } = await demoOrder('received')
    const refundOf = async (goods: [number, number][]) => {
      const { data } = await apply(login, order.id, goods)
      expect(noticeOf(await operator(data.return_id, 'approve'))).toBe('approved')
      return (await shop.db.selectFrom('refunds').select('amount_cents').where('after_sale_id', '=', data.return_id).executeTakeFirstOrThrow()).amount_cents
    }
    // The awaits in the array run one after the other, so the first application is settled before
    // the second is made. One piece of the first line is left out, which keeps the sum below the
    // order's total.
    const refunded = [await refundOf([[lines[0].goods_id, 1]]), await refundOf([[lines[1].goods_id, 1]])]
    const total = refunded[0] + refunded[1]
    expect(total).toBeGreaterThan(0)
    expect(total).toBeLessThan(order.total_cents)
    const listed = (await shop.call('App.Order.orderlistActionApi', { page: 1, status: 0 }, login)).data.order_list as Row[]
    expect(listed.find((o) => o.order_id === order.id)).toMatchObject({ total_amount: (order.total_cents / 100).toFixed(2), refund: (total / 100).toFixed(2) })
    // Orders with nothing given back say nothing.
    expect(listed.filter((o) => o.order_id !== order.id).map((o) => o.refund)).toEqual(listed.slice(1).map(() => ''))
    const detail = (await shop.call('App.Order.orderdetailGetApi', { orderId: order.id }, login)).data.a
    expect(detail).toMatchObject({ cost: (order.total_cents / 100).toFixed(2), refund: (total / 100).toFixed(2) })
    const applications = (await shop.call('App.Order.aftersalelistActionApi', { page: 1 }, login)).data.order_list as Row[]
    // The list puts the newest application first, so the amounts are compared in reverse.
    // `reverse` changes `refunded` itself, which does no harm because `total` was added up
    // earlier.
    expect(applications.map((a) => a.refund)).toEqual(refunded.reverse().map((cents) => (cents / 100).toFixed(2)))
  })

  it('gives a wholly refunded timed-sale order its place and its member’s count back, and a partly handled one keeps them', async () => {
    const login = await shop.login()
    const goods = await shop.db.selectFrom('goods').select('id').where('name', 'like', '%无线降噪耳机%').executeTakeFirstOrThrow()
    const place = await shop.db.selectFrom('delivery_places').select('id').where('name', '=', '全国快递').executeTakeFirstOrThrow()
    const home = await shop.db.selectFrom('addresses').select('id').where('member_id', '=', login.id).where('is_default', '=', 1).executeTakeFirstOrThrow()
    // Buys one piece at the timed-sale price. On success `info` is an object with the `order_id`;
    // on refusal it is the message, so the checks below compare it with text.
    const buy = async () =>
      (await shop.call('App.Order.orderSaveCartApi', { result_spike: 'true', goods_id: goods.id, address_id: home.id, shipping_id: place.id, tax_type: 'n' }, login)).data
    // Bought one after the other; together they use up the limit of 2 per member.
    const [first, second] = [await buy(), await buy()]
    const order = await shop.db.selectFrom('orders').selectAll().where('id', '=', first.info.order_id).executeTakeFirstOrThrow()
    const sold = async () => (await shop.db.selectFrom('spikes').select('sold').where('id', '=', order.spike_id!).executeTakeFirstOrThrow()).sold
    // The order must be paid first, since an application on an unpaid order is refused. The amount
    // goes as yuan with two decimals.
    const pay = await shop.call('App.Pay.doPaymentBalanceApi', { pay_id: 'deposit', order_id: order.id, money: (order.total_cents / 100).toFixed(2) }, login)
    expect(pay.code).toBe(0)
    expect((await buy()).info).toBe('秒杀商品每人限购2件')
    // Read after both purchases and the refused third, so it already counts the two standing
    // orders.
    const soldBefore = await sold()
    const line = await shop.db.selectFrom('order_lines').selectAll().where('order_id', '=', order.id).executeTakeFirstOrThrow()
    // A refused application gives nothing back.
    const refused = await apply(login, order.id, [[line.goods_id, 1]])
    await operator(refused.data.return_id, 'refuse', '已发货')
    expect(await sold()).toBe(soldBefore)

    const { data } = await apply(login, order.id, [[line.goods_id, 1]])
    expect(noticeOf(await operator(data.return_id, 'approve'))).toBe('approved')
    expect(await shop.db.selectFrom('orders').select('status').where('id', '=', order.id).executeTakeFirstOrThrow()).toEqual({ status: 'refund' })
    expect(await sold()).toBe(soldBefore - 1)
    // The refunded order no longer counts against the member's limit; the one still standing does.
    const third = await buy()
    expect(third.gen_order).toBe(true)
    expect(await sold()).toBe(soldBefore)
    expect(second.gen_order).toBe(true)
    // The second and third orders now fill the limit of 2, so the place given back could be used
    // just once.
    expect((await buy()).info).toBe('秒杀商品每人限购2件')
  })

  it('leaves the application waiting when the provider will not refund', async () => {
    const { login, order, lines } = await demoOrder('completed')
    expect(order.pay_method).toBe('wxpayappplus')
    const { data } = await apply(login, order.id, [[lines[0].goods_id, 1]])
    // Taken with the application already waiting, so equality afterwards means it still waits and
    // no refund, balance or stock has changed.
    const before = await snapshot()
    const sandbox = sandboxProviders()
    // A second app over the same database in which only the payment provider's `refund` is
    // replaced; the nested spreads keep the other providers and payment calls. `operator` builds
    // its own app, so the post below is sent by hand.
    const refusing = createShopApp({
      db: shop.db, settings: sandboxSettings, now: () => shop.clock, log: () => {},
      providers: { ...sandbox, payment: { ...sandbox.payment, refund: async () => { throw new RefundRefused('too old') } } },
    })
    const response = await refusing.fetch(
      new Request(`http://shop.test/sandbox/aftersales/${data.return_id}/approve`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', ...FROM_PAGE }, body: '' }),
    )
    expect(noticeOf(response)).toBe('refund_failed')
    expect(await snapshot()).toEqual(before)
    // The failed attempt leaves the application open to a new approval, here through the app whose
    // provider does refund.
    expect(noticeOf(await operator(data.return_id, 'approve'))).toBe('approved')
    const refund = await shop.db.selectFrom('refunds').selectAll().where('order_id', '=', order.id).executeTakeFirstOrThrow()
    // WeChat Pay states the amount in cents, so 12900 is `'12900'` here, where the Alipay reply
    // has `'129.00'`.
    expect(JSON.parse(refund.response!)).toMatchObject({ return_code: 'SUCCESS', result_code: 'SUCCESS', out_refund_no: refund.out_refund_no, refund_fee: String(order.total_cents), refund_id: refund.refund_no })
  })

  it('refuses with the note, refunds nothing, and takes posts only from its own page', async () => {
    const { login, order, lines } = await demoOrder('received')
    const { data } = await apply(login, order.id, [[lines[0].goods_id, 1]])
    const before = await snapshot()
    // A post that names another site, and one that names no origin at all, are both answered 403
    // before any decision is made.
    expect((await operator(data.return_id, 'approve', '', { origin: 'https://elsewhere.test', 'sec-fetch-site': 'cross-site' })).status).toBe(403)
    expect((await operator(data.return_id, 'approve', '', {})).status).toBe(403)
    expect(noticeOf(await operator(data.return_id, 'approve', 'x'.repeat(101)))).toBe('invalid')
    expect(noticeOf(await operator(999_999, 'approve'))).toBe('not_found')
    // None of the four posts above left a trace, so the application is still waiting and the
    // refusal below can take effect.
    expect(await snapshot()).toEqual(before)
    expect(noticeOf(await operator(data.return_id, 'refuse', '已超过七天无理由'))).toBe('refused')
    expect(await balanceOf(login.id)).toBe(before.members.find((m) => m.id === login.id)!.balance_cents)
    // `error` is the word the order detail uses for a refused application.
    expect((await shop.call('App.Order.orderdetailGetApi', { orderId: order.id }, login)).data.orderInfo.return_status).toBe('error')
  })

  it('shows what members typed escaped', async () => {
    const { login, order, lines } = await demoOrder('received')
    await apply(login, order.id, [[lines[0].goods_id, 1]], '[仅退款 不想要了]<script>alert(1)</script>')
    // Markup comes in by two ways: the stored note and the `notice` in the address. The checks
    // below cover both.
    const html = await (await app().fetch(new Request('http://shop.test/sandbox/aftersales?notice=<b>'))).text()
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;')
    expect(html).not.toContain('<script>')
    expect(html).not.toContain('<b>')
    // Shows that the page did list the application with its buttons; an empty page would also lack
    // the raw tags.
    expect(html).toContain('formaction="/sandbox/aftersales/')
  })
})
