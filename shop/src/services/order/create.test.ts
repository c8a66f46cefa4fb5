/*
 * Sends order saves through the shop's API against a seeded shop and compares both the reply and
 * the rows they leave. Buy-now cases first put a purchase aside with the goods page's call and
 * then save it; cart, points, sale and group orders name their goods in other parameters. A
 * refused save has to leave the snapshot of the affected tables unchanged. Time passes when a case
 * moves `shop.clock`, which decides whether sales, groups and the daily cut-off are open. Expected
 * amounts are in cents in the rows and in yuan strings in the replies.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_DOWNLINE, DEMO_MEMBER } from '../../db/seed'
import { useTestShop, type TestShop } from '../../testing'
import {
  BONUS_NOT_LIVE,
  BONUS_USED,
  CHOOSE_ADDRESS,
  CHOOSE_DELIVERY,
  NO_COURIER,
  POINTS_ABOVE_LIMIT,
  POINTS_ABOVE_MEMBER,
  POINTS_PATTERN,
  TAXPAYER_MISSING,
  bonusMinimum,
} from './create'
import { ADDRESS_NOT_FOUND, BONUS_NOT_FOUND } from '../messages'
import { SALE_ENDED, outOfStock } from './purchase'

const shop = useTestShop()
type Db = TestShop['db']
/** The parameters of an order save, changed case by case. */
type Params = Record<string, unknown>

const placeId = async (db: Db, name: string) => (await db.selectFrom('delivery_places').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id
/**
 * Matches a fragment of the goods name and takes the product with the lowest id, so goods with
 * several specs give the same product on each call. `goods_id` and `spec_key` come along because
 * the buy-now call sends them beside the product id.
 */
const productOf = async (db: Db, goodsName: string) =>
  db
    .selectFrom('products')
    .innerJoin('goods', 'goods.id', 'products.goods_id')
    .select(['products.id', 'products.goods_id', 'products.spec_key', 'products.stock', 'goods.name'])
    .where('goods.name', 'like', `%${goodsName}%`)
    .orderBy('products.id')
    .executeTakeFirstOrThrow()
const memberId = async (db: Db, phone: string) => (await db.selectFrom('members').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()).id
const homeOf = async (db: Db, member: number) =>
  (await db.selectFrom('addresses').select('id').where('member_id', '=', member).where('is_default', '=', 1).executeTakeFirstOrThrow()).id
/**
 * Throws when the member holds no red packet of that type, so a wrong seed name stops a case in
 * its setup and cannot pass for a refusal by the shop.
 */
const bonusOf = async (db: Db, memberId: number, typeName: string) =>
  (
    await db
      .selectFrom('member_bonuses')
      .innerJoin('bonus_types', 'bonus_types.id', 'member_bonuses.type_id')
      .select('member_bonuses.id')
      .where('member_id', '=', memberId)
      .where('bonus_types.name', '=', typeName)
      .executeTakeFirstOrThrow()
  ).id

/** Everything an order creation may change. */
async function snapshot(db: Db) {
  const count = async (table: 'orders' | 'order_lines' | 'point_logs' | 'cart_lines' | 'pintuan_groups' | 'pintuan_members') =>
    Number((await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)
  // Tables that gain or lose rows are compared by their count, and columns that are updated in
  // place by their values. The lists are ordered by id, so that `toEqual` does not depend on the
  // order in which the database returns the rows.
  return {
    orders: await count('orders'),
    lines: await count('order_lines'),
    pointLogs: await count('point_logs'),
    cart: await count('cart_lines'),
    groups: await count('pintuan_groups'),
    groupMembers: await count('pintuan_members'),
    stock: await db.selectFrom('products').select(['id', 'stock']).orderBy('id').execute(),
    sold: await db.selectFrom('spikes').select(['id', 'sold']).orderBy('id').execute(),
    points: await db.selectFrom('members').select(['id', 'points']).orderBy('id').execute(),
    bonuses: await db.selectFrom('member_bonuses').select(['id', 'used_order_id']).orderBy('id').execute(),
  }
}

/** A buy-now of the default lamp through the goods page's service, and the demo member's ids. */
async function lampBuyNow(num = '1') {
  const login = await shop.login()
  const lamp = await productOf(shop.db, '护眼LED台灯')
  const added = await shop.call('App.Cart.goodsAddCartFastApi', { fastbuy: 'true', goods_id: lamp.goods_id, product_id: lamp.id, sku: lamp.spec_key, num }, login)
  expect(added.data.add_cart).toBe(true)
  const home = await shop.db.selectFrom('addresses').select('id').where('member_id', '=', login.id).where('is_default', '=', 1).executeTakeFirstOrThrow()
  // `productId` carries the goods id in a buy-now save, while the group purchase below sends a
  // product id under the same name. `tax_type` 'n' asks for no invoice and `point` '0' uses no
  // points, so a case overrides just the parameter it is about.
  return { login, lamp, base: { address_id: home.id, productId: lamp.goods_id, shipping_id: await placeId(shop.db, '全国快递'), tax_type: 'n', point: '0' } }
}

/**
 * A refusal can come back in two shapes: `data` with `gen_order` false and the reason in `info`,
 * or `code` 1 with a `msg` naming the malformed parameter.
 */
const save = (params: Record<string, unknown>, login: Awaited<ReturnType<TestShop['login']>>) => shop.call('App.Order.orderSaveCartApi', params, login)

describe('creating an order', () => {
  it('buy now with every option: priced by the shop, recorded awaiting payment, stock, points, red packet and purchase taken', async () => {
    const { login, lamp, base } = await lampBuyNow('2')
    // This packet takes off 20 yuan. It does not lower the base of the rank discount, which
    // `priceOrder` works out from goods and promotions before `payable` subtracts the packet.
    const bonus = await bonusOf(shop.db, login.id, '满199减20')
    const r = await save(
      {
        ...base,
        bonus_id: bonus,
        point: '500',
        tax_type: '2',
        inv_payee: '溪伞科技有限公司',
        tax_num: '91440300MA5XXXXX',
        inv_type: '企业发票',
        // Amounts the app sends are not trusted.
        tax: '0.01',
        pack_name: '礼品包装',
        pack_fee: '0',
        msg: '请工作日送达',
      },
      login,
    )
    expect(r.data.gen_order).toBe(true)
    const order = await shop.db.selectFrom('orders').selectAll().where('id', '=', r.data.info.order_id).executeTakeFirstOrThrow()
    // 398 goods + 23.88 tax (6 %); 398 ≥ 299: 30 off; the gold rank's 9.5 折 on the 368 left: 18.40
    // off; packaging waived from 199; −20 red packet; −5 for 500 points.
    expect(order).toMatchObject({
      status: 'unpaid',
      pay_status: 'unpaid',
      kind: 'normal',
      goods_cents: 39_800,
      tax_cents: 2388,
      discount_cents: 3000,
      rank_discount_cents: 1840,
      packaging_cents: 0,
      packaging_name: '礼品包装',
      bonus_cents: 2000,
      points_used: 500,
      points_cents: 500,
      total_cents: 39_800 + 2388 - 3000 - 1840 - 2000 - 500,
      invoice_kind: 2,
      invoice_title: '溪伞科技有限公司',
      taxpayer_no: '91440300MA5XXXXX',
      delivery_place_name: '全国快递',
      message: '请工作日送达',
      consignee: '小溪',
    })
    // The sum above comes to 34848 cents, which the reply tells as yuan. Shipping adds nothing,
    // because 398 yuan of goods reach the courier's free amount.
    expect(r.data.info).toMatchObject({ order_sn: order.order_sn, total_fee: '348.48' })
    expect((await shop.db.selectFrom('products').select('stock').where('id', '=', lamp.id).executeTakeFirstOrThrow()).stock).toBe(lamp.stock - 2)
    expect(await shop.db.selectFrom('order_lines').select(['price_cents', 'quantity']).where('order_id', '=', order.id).execute()).toEqual([{ price_cents: 19_900, quantity: 2 }])
    const member = await shop.db.selectFrom('members').select('points').where('id', '=', login.id).executeTakeFirstOrThrow()
    // The member starts with 1500 points and spends 500; the ledger row checked next has to record
    // the same change with a minus sign.
    expect(member.points).toBe(1000)
    expect(await shop.db.selectFrom('point_logs').select('change').where('order_id', '=', order.id).execute()).toEqual([{ change: -500 }])
    // `used_order_id` is what marks a packet as spent: the refusal case for a used packet sets
    // this very column.
    expect((await shop.db.selectFrom('member_bonuses').select('used_order_id').where('id', '=', bonus).executeTakeFirstOrThrow()).used_order_id).toBe(order.id)
    // The buy-now purchase is gone; the cart is untouched.
    const left = await shop.db.selectFrom('cart_lines').select('kind').where('member_id', '=', login.id).execute()
    expect(left.map((l) => l.kind)).toEqual(['cart', 'cart'])
  })

  it('the cart checkout orders the selected lines and removes only those', async () => {
    const login = await shop.login()
    // The order of these steps matters. First the existing cart lines are selected and read into
    // `lines`, then the unselected tote bag is added, so `lines.length` is the number of lines the
    // order should have and the bag is the one that must stay.
    await shop.db.updateTable('cart_lines').set({ is_selected: 1 }).execute()
    const lines = await shop.db.selectFrom('cart_lines').select('id').where('member_id', '=', login.id).execute()
    const extra = await productOf(shop.db, '帆布托特包')
    await shop.db
      .insertInto('cart_lines')
      .values({ member_id: login.id, goods_id: extra.goods_id, product_id: extra.id, quantity: 1, is_selected: 0, created_at: '', updated_at: '' })
      .execute()
    // No goods are named here, in contrast to the buy-now, sale, group and points saves, so the
    // order is made from the cart's selected lines.
    const r = await save({ shipping_id: await placeId(shop.db, '望京自提点'), address_id: await homeOf(shop.db, login.id), tax_type: 'n' }, login)
    expect(r.data.gen_order).toBe(true)
    expect(await shop.db.selectFrom('order_lines').select('quantity').where('order_id', '=', r.data.info.order_id).execute()).toHaveLength(lines.length)
    const left = await shop.db.selectFrom('cart_lines').select('product_id').where('member_id', '=', login.id).execute()
    expect(left).toEqual([{ product_id: extra.id }])
  })

  // The function in a row runs after the buy-now purchase has been put aside, so it can change
  // stock, goods or red packets behind that purchase. What it returns is sent as the parameters of
  // the save, and the last entry is the exact reason expected.
  it.each([
    ['a foreign address', async (base: Params) => ({ ...base, address_id: (await shop.db.selectFrom('addresses').select('id').where('consignee', '=', DEMO_DOWNLINE.nickname).executeTakeFirstOrThrow()).id }), ADDRESS_NOT_FOUND],
    ['no delivery choice', async (base: Params) => ({ ...base, shipping_id: '' }), CHOOSE_DELIVERY],
    ['a red packet already used', async (base: Params) => {
      // The function gets the parameters but no login, so the member is looked up by phone.
      const id = await bonusOf(shop.db, await memberId(shop.db, DEMO_MEMBER.phone), '无门槛5元')
      const order = await shop.db.selectFrom('orders').select('id').orderBy('id').executeTakeFirstOrThrow()
      await shop.db.updateTable('member_bonuses').set({ used_order_id: order.id, used_at: '2026-01-01T00:00:00.000Z' }).where('id', '=', id).execute()
      return { ...base, bonus_id: id }
    }, BONUS_USED],
    ['an expired red packet', async (base: Params) => ({ ...base, bonus_id: await bonusOf(shop.db, await memberId(shop.db, DEMO_MEMBER.phone), '满99减10') }), BONUS_NOT_LIVE],
    ['a red packet of another member', async (base: Params) => {
      const id = await bonusOf(shop.db, await memberId(shop.db, DEMO_MEMBER.phone), '无门槛5元')
      // The packet still exists and is otherwise as seeded, so its owner alone causes the refusal.
      // The reply is the one for a packet that cannot be found, not a reason of its own.
      await shop.db.updateTable('member_bonuses').set({ member_id: await memberId(shop.db, DEMO_DOWNLINE.phone) }).where('id', '=', id).execute()
      return { ...base, bonus_id: id }
    }, BONUS_NOT_FOUND],
    ['a red packet whose minimum is one cent above the goods', async (base: Params) => {
      // One lamp costs 19900 cents, so a minimum of 19901 misses by a single cent. Together with
      // the later case of an equal minimum, which is accepted, this fixes the comparison at its
      // boundary.
      await shop.db.updateTable('bonus_types').set({ min_goods_cents: 19_901 }).where('name', '=', '满199减20').execute()
      return { ...base, bonus_id: await bonusOf(shop.db, await memberId(shop.db, DEMO_MEMBER.phone), '满199减20') }
    }, bonusMinimum('199.01')],
    ['points typed as 05', async (base: Params) => ({ ...base, point: '05' }), POINTS_PATTERN],
    ['points beyond the member\'s', async (base: Params) => ({ ...base, point: '1501' }), POINTS_ABOVE_MEMBER],
    ['points beyond the order\'s limit', async (base: Params) => ({ ...base, point: '1491' }), POINTS_ABOVE_LIMIT],
    ['a company invoice without the taxpayer number', async (base: Params) => ({ ...base, tax_type: '2', inv_payee: '公司' }), TAXPAYER_MISSING],
    ['goods the courier may not carry', async (base: Params) => {
      // `priceOrder` sets `goodsStatus` to 0 as soon as one line's `courier_ok` is not 1, and the
      // base parameters choose the courier.
      await shop.db.updateTable('goods').set({ courier_ok: 0 }).where('name', 'like', '%台灯%').execute()
      return base
    }, NO_COURIER],
    ['a product out of stock', async (base: Params) => {
      // The stock runs out after the purchase was put aside, so it is the save itself that has to
      // notice.
      await shop.db.updateTable('products').set({ stock: 0 }).where('id', '=', (await productOf(shop.db, '护眼LED台灯')).id).execute()
      return base
    }, outOfStock('拾光 护眼LED台灯')],
    ['a timed sale that has ended', async (base: Params) => {
      // The demo's sales come round every day; this one is made a single sale.
      await shop.db.updateTable('spikes').set({ repeat_days: 0 }).execute()
      shop.clock = new Date(shop.clock.getTime() + 20 * 3_600_000)
      // `productId` is emptied so that the request names just the sale goods, like the other
      // timed-sale saves in these tests, which send no `productId`.
      return { ...base, productId: '', result_spike: 'true', goods_id: (await productOf(shop.db, '无线降噪耳机')).goods_id }
    }, SALE_ENDED],
  ])('refuses %s with its reason and writes nothing', async (_, change, reason) => {
    const { login, base } = await lampBuyNow()
    // The lamp's limit is 1990 points, the member has 1500: lower the limit to tell the two apart.
    await shop.db.updateTable('goods').set({ points_usable: 1490 }).where('name', 'like', '%台灯%').execute()
    // With the limit at 1490, `integral` is the smallest of 1490 usable points, the 1500 held and
    // what the goods are worth, which is far more. So 1491 is within the balance but above the
    // limit. 1501 is above both, and the expected reason shows that the balance is checked first.
    const params = await change(base)
    // Taken after `change`, since the case's own updates to stock or red packets would otherwise
    // count as writes of the refused save.
    const before = await snapshot(shop.db)
    const r = await save(params, login)
    expect(r.data).toEqual({ gen_order: false, info: reason })
    // An order row, a ledger entry, a lowered stock or a spent packet left behind by the refused
    // save would show up here.
    expect(await snapshot(shop.db)).toEqual(before)
  })

  // The red packet id and the invoice title are each sent with and without an earlier fault. With
  // a missing address or delivery, that refusal wins; alone, the malformed value is reported by
  // its parameter name. With `tax_type` 'n' the overlong title is not checked at all and the order
  // goes through.
  it.each([
    // A malformed value is told where its check stands: an earlier refusal still comes first.
    ['a malformed red packet id after a missing address', { address_id: '', bonus_id: 'x1' }, { data: { gen_order: false, info: CHOOSE_ADDRESS } }],
    ['a malformed red packet id', { bonus_id: 'x1' }, { code: 1, msg: '参数错误：bonus_id' }],
    ['an overlong invoice title after a missing delivery', { shipping_id: '', tax_type: '1', inv_payee: '题'.repeat(101) }, { data: { gen_order: false, info: CHOOSE_DELIVERY } }],
    ['an overlong invoice title', { tax_type: '1', inv_payee: '题'.repeat(101) }, { code: 1, msg: '参数错误：inv_payee' }],
    ['an overlong invoice title without an invoice', { tax_type: 'n', inv_payee: '题'.repeat(101) }, { data: { gen_order: true } }],
    ['points given as a list, before a malformed red packet id', { point: ['1', '2'], bonus_id: 'x1' }, { code: 1, msg: '参数错误：point' }],
  ])('tells %s in the order of the checks', async (_, change, reply) => {
    const { login, base } = await lampBuyNow()
    const before = await snapshot(shop.db)
    const r = await save({ ...base, ...change }, login)
    expect(r).toMatchObject(reply)
    // One row expects an order to be created, and there the tables must change. The rows with
    // `code` and `msg` have no `data`, so the first half of the condition sends them to the
    // comparison too.
    if (!('data' in reply) || !reply.data.gen_order) expect(await snapshot(shop.db)).toEqual(before)
  })

  it('a red packet whose minimum equals the goods total is taken', async () => {
    const { login, base } = await lampBuyNow()
    // The minimum now equals the price of one lamp, 19900 cents: the goods total has to reach it,
    // not exceed it.
    await shop.db.updateTable('bonus_types').set({ min_goods_cents: 19_900 }).where('name', '=', '满199减20').execute()
    const r = await save({ ...base, bonus_id: await bonusOf(shop.db, login.id, '满199减20') }, login)
    expect(r.data.gen_order).toBe(true)
  })

  it('two members racing for the last piece get one order and one clear refusal', async () => {
    const lamp = await productOf(shop.db, '护眼LED台灯')
    // A single piece is left for two buyers who want one each, so the second save to reach the
    // stock must find zero.
    await shop.db.updateTable('products').set({ stock: 1 }).where('id', '=', lamp.id).execute()
    const buyers = [await shop.login(), await shop.login(DEMO_DOWNLINE.phone)]
    const orders = []
    for (const login of buyers) {
      // The purchases are put aside one after the other, before the race, so that only the two
      // saves run against each other.
      await shop.call('App.Cart.goodsAddCartFastApi', { fastbuy: 'true', goods_id: lamp.goods_id, product_id: lamp.id, sku: lamp.spec_key, num: '1' }, login)
      const address = await shop.db.selectFrom('addresses').select('id').where('member_id', '=', login.id).executeTakeFirstOrThrow()
      orders.push({ login, params: { address_id: address.id, productId: lamp.goods_id, shipping_id: await placeId(shop.db, '全国快递'), tax_type: 'n' } })
    }
    // Both saves are started before either is awaited. Which member wins is not fixed, so the
    // checks below sort the results and search for the refusal instead of relying on its position.
    const replies = await Promise.all(orders.map((o) => save(o.params, o.login)))
    expect(replies.map((r) => r.data.gen_order).sort()).toEqual([false, true])
    expect(replies.find((r) => !r.data.gen_order)!.data.info).toBe(outOfStock(lamp.name))
    // Zero shows that the piece was sold once; a second deduction would have left −1 or failed
    // without the clear reason checked above.
    expect((await shop.db.selectFrom('products').select('stock').where('id', '=', lamp.id).executeTakeFirstOrThrow()).stock).toBe(0)
  })

  it('a points exchange takes the exchange points with a ledger row and asks only shipping and packaging', async () => {
    const login = await shop.login()
    const notebook = await productOf(shop.db, '手账本')
    // `tax_type` '1' does ask for an invoice, but `priceOrder` drops it in points mode, which is
    // why `invoice_kind` is null and the tax 0 below.
    const r = await save(
      { ral: 'true', integralGoodsid: notebook.goods_id, jifennum: '2', address_id: await homeOf(shop.db, login.id), shipping_id: await placeId(shop.db, '全国快递'), tax_type: '1', inv_payee: 'x', pack_name: '礼品包装' },
      login,
    )
    expect(r.data.gen_order).toBe(true)
    // `priceOrder` totals 11800 for the goods, with no shipping, tax, promotion or rank discount.
    // `payable` takes those 11800 off again as paid with points and adds 1000 for the packaging,
    // which points mode charges whatever the goods total, leaving 1000.
    const order = await shop.db.selectFrom('orders').selectAll().where('id', '=', r.data.info.order_id).executeTakeFirstOrThrow()
    // 118 goods: courier free from 99; the gift packaging always 10; no invoice in a points exchange.
    expect(order).toMatchObject({ kind: 'points', exchange_points: 1180, total_cents: 1000, invoice_kind: null, tax_cents: 0 })
    expect(await shop.db.selectFrom('point_logs').select('change').where('order_id', '=', order.id).execute()).toEqual([{ change: -1180 }])
    // 1500 points less the 1180 of the exchange, 590 for each of the two notebooks.
    expect((await shop.db.selectFrom('members').select('points').where('id', '=', login.id).executeTakeFirstOrThrow()).points).toBe(320)
  })

  it('a timed-sale order counts a sale piece and the member limit stops a third', async () => {
    const login = await shop.login()
    const headphones = await productOf(shop.db, '无线降噪耳机')
    const params = { result_spike: 'true', goods_id: headphones.goods_id, address_id: await homeOf(shop.db, login.id), shipping_id: await placeId(shop.db, '全国快递'), tax_type: 'n' }
    // The elements of the array are awaited one after another, so the third save already sees the
    // two orders before it and runs into the limit of two pieces per member.
    const replies = [await save(params, login), await save(params, login), await save(params, login)]
    expect(replies.map((r) => r.data.gen_order)).toEqual([true, true, false])
    expect(replies[2].data.info).toBe('秒杀商品每人限购2件')
    const order = await shop.db.selectFrom('orders').select(['total_cents', 'spike_id']).where('id', '=', replies[0].data.info.order_id).executeTakeFirstOrThrow()
    // The bare sale price: promotions and the rank discount apply to mode `normal` alone, and no
    // shipping is added.
    expect(order.total_cents).toBe(44_900)
    // The seeded sale already counts 12 pieces, and the two accepted orders bring it to 14; the
    // refused third adds nothing.
    expect((await shop.db.selectFrom('spikes').select('sold').where('id', '=', order.spike_id!).executeTakeFirstOrThrow()).sold).toBe(14)
  })

  it('a daily sale counts its places and its member limit per day, and never sells past its stock', async () => {
    const headphones = await productOf(shop.db, '无线降噪耳机')
    const params = { result_spike: 'true', goods_id: headphones.goods_id, address_id: await homeOf(shop.db, (await shop.login()).id), shipping_id: await placeId(shop.db, '全国快递'), tax_type: 'n' }
    const sold = async () => (await shop.db.selectFrom('spikes').select('sold').where('goods_id', '=', headphones.goods_id).executeTakeFirstOrThrow()).sold
    // Logs in again on each call, after the clock has been moved, and saves one order at a time so
    // that the replies stand in the order of the attempts.
    const buy = async (times: number) => {
      const login = await shop.login()
      const replies = []
      for (let i = 0; i < times; i++) replies.push((await save(params, login)).data)
      return replies
    }
    const DAY = 86_400_000
    const yesterday = await buy(2)
    expect(yesterday.map((r) => r.gen_order)).toEqual([true, true])

    // The next day's sale starts afresh: the member may buy two again, and 12 + 2 places of
    // yesterday are not today's.
    shop.clock = new Date(shop.clock.getTime() + DAY)
    const today = await buy(3)
    expect(today.map((r) => r.gen_order)).toEqual([true, true, false])
    expect(today[2].info).toBe('秒杀商品每人限购2件')
    // Yesterday's count had reached 14. Today's two orders make it 2 and not 16, because the
    // counter starts again with the new day.
    expect(await sold()).toBe(2)
    // Cancelling yesterday's order gives back no place of today's; cancelling today's does.
    const login = await shop.login()
    expect((await shop.call('App.Order.cancelOrderApi', { order_id: yesterday[0].info.order_id }, login)).data.status).toBe(true)
    // The order belongs to yesterday's sale, so cancelling it leaves today's count at 2; giving
    // the place back would let today's sale exceed its stock.
    expect(await sold()).toBe(2)
    expect((await shop.call('App.Order.cancelOrderApi', { order_id: today[0].info.order_id }, login)).data.status).toBe(true)
    expect(await sold()).toBe(1)

    // A day with one place: the first order takes it, the next finds none, and the count stays within the stock.
    await shop.db.updateTable('spikes').set({ stock: 1 }).where('goods_id', '=', headphones.goods_id).execute()
    shop.clock = new Date(shop.clock.getTime() + DAY)
    // The member has bought nothing on this third day, so the limit of two is not reached and the
    // single place is what refuses the second order. A successful reply has an object in `info`,
    // which is replaced by '' to keep the comparison simple.
    expect((await buy(2)).map((r) => [r.gen_order, r.gen_order ? '' : r.info])).toEqual([[true, ''], [false, '秒杀商品已抢完']])
    expect(await sold()).toBe(1)
  })

  it('a group purchase opens a group, joins an open one, and is refused for a group that is over', async () => {
    const login = await shop.login()
    const nuts = await productOf(shop.db, '每日坚果')
    const open = await shop.db.selectFrom('orders').select(['id', 'pintuan_group_id']).where('kind', '=', 'pintuan').where('goods_cents', '=', 8900).executeTakeFirstOrThrow()
    // Here `productId` is the product's own id and the goods id travels as `pintuanGoodsId`.
    // Without a `pintuanOrderId` the save opens a new group.
    const params = { pintuan: 'true', productId: nuts.id, pintuanNumber: '1', pintuanGoodsId: nuts.goods_id, address_id: await homeOf(shop.db, login.id), shipping_id: await placeId(shop.db, '全国快递'), tax_type: 'n' }
    const leader = await save(params, login)
    expect(leader.data.gen_order).toBe(true)
    const group = await shop.db.selectFrom('orders').select('pintuan_group_id').where('id', '=', leader.data.info.order_id).executeTakeFirstOrThrow()
    expect(group.pintuan_group_id).not.toBeNull()
    expect(group.pintuan_group_id).not.toBe(open.pintuan_group_id)

    // A group is joined through the id of an order in it, not through the group's id; the new
    // order must then carry the same `pintuan_group_id`.
    const joined = await save({ ...params, pintuanOrderId: open.id }, login)
    expect(joined.data.gen_order).toBe(true)
    expect((await shop.db.selectFrom('orders').select('pintuan_group_id').where('id', '=', joined.data.info.order_id).executeTakeFirstOrThrow()).pintuan_group_id).toBe(open.pintuan_group_id)

    // A group whose day comes once (the demo's come round again).
    await shop.db.updateTable('pintuan_groups').set({ repeat_days: 0 }).where('id', '=', open.pintuan_group_id!).execute()
    // Thirty hours later the group's single day has passed, so the same request that joined it
    // before is now refused.
    shop.clock = new Date(shop.clock.getTime() + 30 * 3_600_000)
    const late = await save({ ...params, pintuanOrderId: open.id }, login)
    expect(late.data).toEqual({ gen_order: false, info: '该团已结束或已满员' })
  })
})

describe('the order cut-off', () => {
  // Shop time is eight hours ahead of UTC, so 13:59Z is 21:59 and 14:00Z is exactly 22:00, which
  // already counts as past the cut-off. The last row is at 23:00 shop time, and with an empty
  // setting there is still no notice.
  it.each([
    ['before the cut-off (21:59 shop time)', '2026-03-18T13:59:00.000Z', '22:00', { status: 'fail' }],
    ['from the cut-off on', '2026-03-18T14:00:00.000Z', '22:00', { status: 'succ', response: { end_time: '22:00', prompt: '22:00后提交的订单将于次日配送' } }],
    ['no cut-off configured', '2026-03-18T15:00:00.000Z', '', { status: 'fail' }],
  ])('%s', async (_, at, time, expected) => {
    // The setting is written before the call, so one handler is tested with a time and with none;
    // `status` 'succ' means that there is a notice to show.
    await shop.db.updateTable('settings').set({ value: time }).where('key', '=', 'order_cutoff_time').execute()
    shop.clock = new Date(at)
    const r = await shop.call('App.Order.getOrderEndApi', {}, await shop.login())
    expect(r.data).toMatchObject(expected)
  })
})
