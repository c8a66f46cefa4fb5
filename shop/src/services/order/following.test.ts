/*
 * Checks what a member can see and do with an order after checkout, first on pure functions and
 * then through the shop's API. The state code tests feed hand-made facts to `orderCodes` and
 * `detailCodes` without a database. The later tests log in, find an order by its status, call an
 * `App.Order` service and then compare the reply or the stored rows. `shop` is the shared ground:
 * its `db` is read and changed directly to set up cases, and its `clock` is moved to cross the
 * after-sale deadline.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_DOWNLINE } from '../../db/seed'
import { useTestShop, type Row, type TestShop } from '../../testing'
import { CANCEL_PAID, CANCEL_SHIPPED, ORDER_PAGE_SIZE, RECEIVE_NOT_SHIPPED, detailCodes, orderCodes, type OrderFacts } from './following'
import { ORDER_NOT_FOUND } from '../messages'

const shop = useTestShop()
type Db = TestShop['db']
type Login = Awaited<ReturnType<TestShop['login']>>

/**
 * The base case is a paid, ordinary order with a line to review, no application and no group.
 * `order` is merged field by field, while `more` is spread last at the top level, so an `order`
 * inside `more` would replace the merged one whole.
 */
const facts = (order: Partial<OrderFacts['order']>, more: Partial<OrderFacts> = {}): OrderFacts => ({
  order: { status: 'paid', pay_status: 'paid', kind: 'normal', ...order },
  afterSale: null,
  unreviewed: true,
  group: null,
  afterSaleOpen: true,
  ...more,
})

describe('state codes', () => {
  // Columns are title, facts, tab, then the expected type, text and return status. The single
  // space in the returns tab differs from the empty string on purpose: a shipped order in tab 5
  // with no application gives type "5", keeps its natural text 待收货 and returns " ". With
  // `afterSaleOpen` false the same tab falls through to the natural code, hence `completed` and
  // "".
  it.each([
    ['unpaid', facts({ status: 'unpaid', pay_status: 'unpaid' }), 0, 'unpaid', '待付款', ''],
    ['paid', facts({}), 0, 'back', '待发货', ''],
    ['paid timed sale', facts({ kind: 'spike' }), 0, 'spike', '待发货', ''],
    ['paid group still gathering', facts({ kind: 'pintuan' }, { group: 'gathering' }), 0, 'pintuan', '拼团中', ''],
    ['paid group formed', facts({ kind: 'pintuan' }, { group: 'formed' }), 0, 'back', '待发货', ''],
    ['shipped', facts({ status: 'shipped' }), 0, 'unreceived', '待收货', ''],
    ['received, a line to review', facts({ status: 'received' }), 0, 'received', '待评价', ''],
    ['completed, all reviewed', facts({ status: 'completed' }, { unreviewed: false }), 0, 'completed', '已完成', ''],
    ['cancelled', facts({ status: 'cancelled', pay_status: 'unpaid' }), 0, 'cancelled', '已取消', ''],
    ['refunding', facts({ status: 'refund' }), 0, 'refunds', '退款中', ''],
    ['shipped, in the returns tab', facts({ status: 'shipped' }), 5, '5', '待收货', ' '],
    ['past the after-sale period, in the returns tab', facts({ status: 'completed' }, { unreviewed: false, afterSaleOpen: false }), 5, 'completed', '已完成', ''],
    ['after-sale waiting', facts({ status: 'received' }, { afterSale: 'wait' }), 0, '5', '售后审核中', 'wait'],
    ['after-sale refused', facts({ status: 'completed' }, { afterSale: 'error' }), 5, '5', '售后审核拒绝', 'error'],
    ['after-sale accepted', facts({ status: 'completed' }, { afterSale: 'succ' }), 0, '5', '售后已通过', 'succ'],
  ] as const)('%s', (_, f, tab, type, text, returnStatus) => {
    expect(orderCodes(f, tab)).toEqual({ type, type_status: text, return_status: returnStatus })
  })

  // The cancelled row is also unpaid, so it pins the order of the checks in `detailCodes`:
  // cancellation is tested first and gives "2", where the unpaid test would give "0". Shipped,
  // received and completed share order status "5" and differ only in the shipping status.
  it.each([
    ['unpaid', 'unpaid', '0', '0'],
    ['paid', 'paid', '1', '0'],
    ['cancelled', 'unpaid', '2', '0'],
    ['refund', 'refunded', '4', '0'],
    ['shipped', 'paid', '5', '1'],
    ['received', 'paid', '5', '2'],
    ['completed', 'paid', '5', '2'],
  ] as const)('detail codes of %s', (status, pay, orderStatus, shippingStatus) => {
    expect(detailCodes({ status, pay_status: pay })).toEqual({ order_status: orderStatus, shipping_status: shippingStatus })
  })
})

/**
 * `status` is the tab index, typed as a plain number rather than `OrderTab` so that a test can
 * also send a value outside 0 to 5.
 */
const list = (login: Login, status: number, page = 1) => shop.call('App.Order.orderlistActionApi', { openId: '', page, status }, login)
/**
 * Takes the lowest id when several orders match and throws when none does, so a missing order
 * stops the test at once. The cast lets a plain string stand where the column expects its own set
 * of statuses.
 */
const orderOf = (db: Db, memberId: number, status: string) =>
  db.selectFrom('orders').selectAll().where('member_id', '=', memberId).where('status', '=', status as never).orderBy('id').executeTakeFirstOrThrow()

describe('order list', () => {
  // The arrays are compared in order, so this pins both the filter and the sorting. The completed
  // order is absent from tab 4 because that tab wants an unreviewed line. Tab 5 picks shipped,
  // received and completed orders by status, and each shows "5" with a space because its
  // after-sale period is still open.
  it('filters the six tabs with codes from the real state, newest first', async () => {
    const login = await shop.login()
    const tabs = []
    for (let tab = 0; tab <= 5; tab++) {
      const r = await list(login, tab)
      tabs.push(r.data.order_list.map((o: Row) => [o.type, o.return_status]))
    }
    expect(tabs).toEqual([
      [['unpaid', ''], ['back', ''], ['unreceived', ''], ['received', ''], ['completed', '']],
      [['unpaid', '']],
      [['back', '']],
      [['unreceived', '']],
      [['received', '']],
      [['5', ' '], ['5', ' '], ['5', ' ']],
    ])
    const all = (await list(login, 0)).data
    // Five orders fit on one page of ten.
    expect(all.pagetotal).toBe(1)
    const unpaid = await orderOf(shop.db, login.id, 'unpaid')
    expect(all.order_list[0]).toMatchObject({ order_id: unpaid.id, type_status: '待付款', total_amount: (unpaid.total_cents / 100).toFixed(2) })
    expect(all.order_list[0].goods_list).toHaveLength(2)
    expect(all.order_list[0].goods_list[0]).toEqual(expect.objectContaining({ name: expect.any(String), spec: expect.any(String), price: expect.stringMatching(/^\d+\.\d\d$/), number: 1 }))
  })

  it('offers a return in the returns tab and the detail only while the shop takes an application', async () => {
    const login = await shop.login()
    const received = await orderOf(shop.db, login.id, 'received')
    const line = await shop.db.selectFrom('order_lines').select('goods_id').where('order_id', '=', received.id).executeTakeFirstOrThrow()
    // A function rather than a call, so that the application is sent only after the clock has been
    // moved past the deadline. The goods ids and quantities are comma-terminated lists whose
    // entries pair up by position.
    const apply = () =>
      shop.call('App.Order.submitAfterSaleApi', { orderId: received.id, note: '[仅退款 不想要了]买多了', user_id: login.user_id, goods_id: `${line.goods_id},`, goods_num: '1,' }, login)
    const returnsTab = async () => ((await list(login, 5)).data.order_list as Row[]).find((o) => o.order_id === received.id)
    const DAY = 86_400_000
    const detail = async () => (await shop.call('App.Order.orderdetailGetApi', { orderId: received.id }, login)).data.orderInfo
    // The period is 15 days from receipt. One minute before its end the order is still open to a
    // return, and one minute after it is not, so the two clock settings close in on the boundary
    // from both sides.
    shop.clock = new Date(new Date(received.received_at!).getTime() + 15 * DAY - 60_000)
    expect(await returnsTab()).toMatchObject({ type: '5', return_status: ' ' })
    expect(await detail()).toMatchObject({ apply_for_status: 'false', after_sale_open: 'true' })
    shop.clock = new Date(new Date(received.received_at!).getTime() + 15 * DAY + 60_000)
    // The order stays in the returns tab after the deadline, since the query selects by status and
    // not by date. Only its code changes, from "5" back to `received`.
    expect(await returnsTab()).toMatchObject({ type: 'received', return_status: '' })
    // `apply_for_status` tells whether an application exists and `after_sale_open` whether one
    // would be taken now, so the first stays "false" on both sides of the deadline.
    expect(await detail()).toMatchObject({ apply_for_status: 'false', after_sale_open: 'false' })
    expect((await apply()).data.status).toBe('error')
  })

  it('pages by the shop page size and shows only the member’s own orders', async () => {
    const login = await shop.login()
    const unpaid = await orderOf(shop.db, login.id, 'unpaid')
    // The id is dropped so that the database gives each copy its own, and the order number is
    // varied per copy.
    const { id: _id, ...row } = unpaid
    for (let i = 0; i < ORDER_PAGE_SIZE; i++) await shop.db.insertInto('orders').values({ ...row, order_sn: `COPY${i}` }).execute()
    const first = (await list(login, 1, 1)).data
    const second = (await list(login, 1, 2)).data
    // Ten copies and the original make 11 unpaid orders: 10 on the first page, 1 on the second, 2
    // pages in all.
    expect([first.order_list.length, second.order_list.length, first.pagetotal]).toEqual([ORDER_PAGE_SIZE, 1, 2])
    const other = await shop.login(DEMO_DOWNLINE.phone)
    const theirs = (await list(other, 0)).data.order_list.map((o: Row) => o.order_id)
    expect(theirs).not.toContain(unpaid.id)
    expect((await list(login, 9)).code).toBe(1)
  })
})

/** A buy-now of the lamp with 500 points and the 满199减20 red packet, not yet paid. */
async function unpaidOrderWithEverything(login: Login) {
  // The stock is read here, before anything is bought, so that a caller can compare against it
  // after a cancellation.
  const lamp = await shop.db
    .selectFrom('products').innerJoin('goods', 'goods.id', 'products.goods_id')
    .select(['products.id', 'products.goods_id', 'products.spec_key', 'products.stock'])
    .where('goods.name', 'like', '%护眼LED台灯%').orderBy('products.id').executeTakeFirstOrThrow()
  // The buy-now item has to be set before the order is saved, because the save below names the
  // goods but not the quantity.
  await shop.call('App.Cart.goodsAddCartFastApi', { fastbuy: 'true', goods_id: lamp.goods_id, product_id: lamp.id, sku: lamp.spec_key, num: '2' }, login)
  const bonus = await shop.db
    .selectFrom('member_bonuses').innerJoin('bonus_types', 'bonus_types.id', 'member_bonuses.type_id')
    .select('member_bonuses.id').where('member_id', '=', login.id).where('bonus_types.name', '=', '满199减20').executeTakeFirstOrThrow()
  const home = await shop.db.selectFrom('addresses').select('id').where('member_id', '=', login.id).where('is_default', '=', 1).executeTakeFirstOrThrow()
  const place = await shop.db.selectFrom('delivery_places').select('id').where('name', '=', '全国快递').executeTakeFirstOrThrow()
  // Read before the save, which takes 500 points; read later, it would be the reduced balance and
  // no longer show whether a cancellation restores it.
  const points = (await shop.db.selectFrom('members').select('points').where('id', '=', login.id).executeTakeFirstOrThrow()).points
  const r = await shop.call('App.Order.orderSaveCartApi', { address_id: home.id, productId: lamp.goods_id, shipping_id: place.id, tax_type: 'n', point: '500', bonus_id: bonus.id }, login)
  expect(r.data.gen_order).toBe(true)
  return { orderId: r.data.info.order_id as number, lamp, bonusId: bonus.id, points }
}

/** Everything a refused change must leave as it was. */
const state = async (db: Db) => ({
  orders: await db.selectFrom('orders').select(['id', 'status', 'cancelled_at', 'received_at']).orderBy('id').execute(),
  stock: await db.selectFrom('products').select(['id', 'stock']).orderBy('id').execute(),
  points: await db.selectFrom('members').select(['id', 'points']).orderBy('id').execute(),
  logs: await db.selectFrom('point_logs').select('id').execute(),
  bonuses: await db.selectFrom('member_bonuses').select(['id', 'used_order_id']).orderBy('id').execute(),
  events: await db.selectFrom('logistics_events').select('id').execute(),
})

describe('cancelling and receiving', () => {
  it('cancel gives back the stock, the points with a ledger row, and the red packet', async () => {
    const login = await shop.login()
    const { orderId, lamp, bonusId, points } = await unpaidOrderWithEverything(login)
    const r = await shop.call('App.Order.cancelOrderApi', { order_id: orderId, page: 1 }, login)
    expect(r.data.status).toBe(true)
    const order = await shop.db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow()
    expect(order.status).toBe('cancelled')
    expect((await shop.db.selectFrom('products').select('stock').where('id', '=', lamp.id).executeTakeFirstOrThrow()).stock).toBe(lamp.stock)
    expect((await shop.db.selectFrom('members').select('points').where('id', '=', login.id).executeTakeFirstOrThrow()).points).toBe(points)
    // Rows come in id order: the 500 points spent at checkout, then the 500 returned. The refund
    // is a new row, and the first one stays in the ledger.
    expect((await shop.db.selectFrom('point_logs').select('change').where('order_id', '=', orderId).orderBy('id').execute()).map((l) => l.change)).toEqual([-500, 500])
    // Both fields must be cleared for the red packet to count as unused.
    expect(await shop.db.selectFrom('member_bonuses').select(['used_order_id', 'used_at']).where('id', '=', bonusId).executeTakeFirstOrThrow()).toEqual({ used_order_id: null, used_at: null })
    // Cancelling twice gives nothing back twice.
    const again = await shop.call('App.Order.cancelOrderApi', { order_id: orderId }, login)
    expect(again.code).toBe(1)
    expect((await shop.db.selectFrom('members').select('points').where('id', '=', login.id).executeTakeFirstOrThrow()).points).toBe(points)
  })

  it('cancel gives a timed-sale order its place back', async () => {
    const login = await shop.login()
    const goods = await shop.db.selectFrom('goods').select('id').where('name', 'like', '%无线降噪耳机%').executeTakeFirstOrThrow()
    const place = await shop.db.selectFrom('delivery_places').select('id').where('name', '=', '全国快递').executeTakeFirstOrThrow()
    const home = await shop.db.selectFrom('addresses').select('id').where('member_id', '=', login.id).where('is_default', '=', 1).executeTakeFirstOrThrow()
    const saved = await shop.call('App.Order.orderSaveCartApi', { result_spike: 'true', goods_id: goods.id, address_id: home.id, shipping_id: place.id, tax_type: 'n' }, login)
    const order = await shop.db.selectFrom('orders').select(['id', 'spike_id']).where('id', '=', saved.data.info.order_id).executeTakeFirstOrThrow()
    const sold = async () => (await shop.db.selectFrom('spikes').select('sold').where('id', '=', order.spike_id!).executeTakeFirstOrThrow()).sold
    // Read after the order was saved, so the count already includes this order and cancelling must
    // lower it by exactly one.
    const before = await sold()
    await shop.call('App.Order.cancelOrderApi', { order_id: order.id }, login)
    expect(await sold()).toBe(before - 1)
  })

  it.each([
    ['cancel of another member’s order', 'cancelOrderApi', 'foreign', ORDER_NOT_FOUND],
    ['cancel of a paid order', 'cancelOrderApi', 'paid', CANCEL_PAID],
    ['cancel of a shipped order', 'cancelOrderApi', 'shipped', CANCEL_SHIPPED],
    ['receipt of an unpaid order', 'receiveOrderApi', 'unpaid', RECEIVE_NOT_SHIPPED],
    ['receipt of another member’s shipped order', 'receiveOrderApi', 'foreignShipped', ORDER_NOT_FOUND],
  ])('refuses a %s and changes nothing', async (_, service, which, message) => {
    const login = await shop.login()
    const other = await shop.login(DEMO_DOWNLINE.phone)
    // These orders all belong to `login`. The two foreign cases use an unpaid and a shipped order,
    // which their owner could cancel or receive, so ownership alone is what refuses them.
    const ids: Record<string, number> = {
      foreign: (await orderOf(shop.db, login.id, 'unpaid')).id,
      paid: (await orderOf(shop.db, login.id, 'paid')).id,
      shipped: (await orderOf(shop.db, login.id, 'shipped')).id,
      unpaid: (await orderOf(shop.db, login.id, 'unpaid')).id,
      foreignShipped: (await orderOf(shop.db, login.id, 'shipped')).id,
    }
    const caller = which.startsWith('foreign') ? other : login
    // Taken after the logins and lookups, so that a difference can only come from the refused
    // call.
    const before = await state(shop.db)
    const r = await shop.call(`App.Order.${service}`, { order_id: ids[which], page: 1, status: 0 }, caller)
    expect([r.code, r.msg]).toEqual([1, message])
    expect(await state(shop.db)).toEqual(before)
  })

  it('receipt moves a shipped order to awaiting review, once', async () => {
    const login = await shop.login()
    const shipped = await orderOf(shop.db, login.id, 'shipped')
    const r = await shop.call('App.Order.receiveOrderApi', { order_id: shipped.id, page: 1, status: 3 }, login)
    expect(r.code).toBe(0)
    // `orderOf` returns the lowest id, and this member already has a received order, so the check
    // relies on the shipped order having the smaller id of the two.
    expect((await orderOf(shop.db, login.id, 'received')).id).toBe(shipped.id)
    // The tab also holds the order that was received before, so the test looks for this one among
    // the rows instead of comparing the whole list.
    expect((await list(login, 4)).data.order_list.map((o: Row) => [o.order_id, o.type])).toContainEqual([shipped.id, 'received'])
    expect((await shop.call('App.Order.receiveOrderApi', { order_id: shipped.id }, login)).code).toBe(1)
  })
})

describe('order detail', () => {
  it('gives the head, the lines and the money breakdown of the member’s order', async () => {
    const login = await shop.login()
    const { orderId } = await unpaidOrderWithEverything(login)
    const r = await shop.call('App.Order.orderdetailGetApi', { orderId }, login)
    const order = await shop.db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow()
    expect(r.data.orderInfo).toMatchObject({
      id: orderId, order_sn: order.order_sn, consignee: '小溪', full_region: '广东省深圳市南山区', order_status: '0', shipping_status: '0',
      order_status_text: '待付款', apply_for_status: 'false', extension_code: '', order_type: '0', pt_id: '0',
    })
    expect(r.data.orderInfo.add_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // `retail_price` is the price of one piece: 2 × 199.00 gives the 398.00 of `goods_amount`
    // below.
    expect(r.data.orderGoods).toEqual([expect.objectContaining({ number: 2, retail_price: '199.00', judge: '0' })])
    // The 500 points are worth 5.00 and the red packet 20.00. `cost` is compared with the stored
    // total, which also depends on the delivery charge.
    expect(r.data.a).toMatchObject({ goods_amount: '398.00', bonus: '20.00', integral_money: '5.00', pack_fee: '0.00', tax: '0.00', inv_type: '', cost: (order.total_cents / 100).toFixed(2) })
  })

  it('shows an after-sale application and a joined group, and hides other members’ orders', async () => {
    const login = await shop.login()
    const completed = await orderOf(shop.db, login.id, 'completed')
    // The row is inserted directly, without a `state`; the "wait" expected below is what the table
    // gives a new application.
    await shop.db.insertInto('after_sales').values({ order_id: completed.id, member_id: login.id, kind: 'return', reason: '尺码不合适', created_at: shop.clock.toISOString() }).execute()
    const detail = (await shop.call('App.Order.orderdetailGetApi', { orderId: completed.id }, login)).data
    expect(detail.orderInfo).toMatchObject({ order_status: '5', shipping_status: '2', apply_for_status: 'true', return_status: 'wait' })
    expect(detail.a.path).toBe('微信支付')
    expect(detail.orderGoods[0].judge).toBe('1')

    const group = await shop.db.selectFrom('orders').select(['id', 'pintuan_group_id']).where('kind', '=', 'pintuan').orderBy('id').executeTakeFirstOrThrow()
    const { id: _id, ...row } = await shop.db.selectFrom('orders').selectAll().where('id', '=', group.id).executeTakeFirstOrThrow()
    // A copy of another member's group order, now owned by this member, stands for joining that
    // group. Because the group's leader is someone else, `pt_id` carries the group's id; for the
    // leader it would be "0".
    const mine = (await shop.db.insertInto('orders').values({ ...row, member_id: login.id, order_sn: 'JOINED1' }).returning('id').executeTakeFirstOrThrow()).id
    const joined = (await shop.call('App.Order.orderdetailGetApi', { orderId: mine }, login)).data.orderInfo
    expect(joined).toMatchObject({ order_type: '1', pt_id: String(group.pintuan_group_id) })
    // The texts for a formed, failed and gathering group all start with 拼团, so the check does not
    // depend on how many people the group still needs.
    expect(joined.pintuan_status_text).toMatch(/^拼团/)

    // The source order still belongs to the other member, so it gets the same answer as an order
    // that does not exist.
    const foreign = await shop.call('App.Order.orderdetailGetApi', { orderId: group.id }, login)
    expect([foreign.code, foreign.msg]).toEqual([1, ORDER_NOT_FOUND])
  })
})
