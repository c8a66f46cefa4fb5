/*
 * Exercises the goods services from the outside: a request goes as a signed form post through a
 * real app, and the JSON reply is compared with rows read from the same database. Before each test
 * a database is opened and seeded and the clock is set back, so tests can change rows and move
 * time freely. The usual path is to look up a demo goods by picture name, adjust stock, sales,
 * groups or the clock, then send the request and check the reply. Signing, sessions and the app's
 * idea of now all follow the one shared clock, so the order of logging in and moving it matters.
 */
import type { Kysely } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { sandboxSettings } from '../../../../config/settings'
import { createShopApp } from '../../app'
import { createSession } from '../../auth/sessions'
import { closeTestDatabase, openTestDatabase } from '../../db/testDatabase'
import type { Database } from '../../db/schema'
import { DEMO_DOWNLINE, DEMO_MEMBER, seedDemo } from '../../db/seed'
import { clientRequestBody, signingTimes, type ClientLogin } from '../../protocol'
import type { Reply, Row } from '../../testing'
import {
  PINTUAN_ENDED,
  PINTUAN_FULL,
  PINTUAN_JOINED,
  PINTUAN_NO_GROUP,
  PINTUAN_OTHER_GOODS,
  REVIEWS_PER_PAGE,
  SPIKE_ENDED,
  SPIKE_NOT_STARTED,
  SPIKE_SOLD_OUT,
} from './index'
import { GOODS_GONE } from './shared'
import { NOT_GROUP_GOODS } from '../messages'

/**
 * Maps the test clock to the time a request body is signed at, so a request sent after the clock
 * moves is signed for the moved time.
 */
const signedAt = signingTimes()

/**
 * The instant the demo data is laid out around. Expected countdowns, such as the 19 hours of the
 * headphones sale or the 22 of the nuts group, hold only while the clock stands here.
 */
const SEEDED = new Date('2026-03-18T04:00:00.000Z')
const HOUR = 3_600_000

/**
 * Both are reassigned before each test and read when a request is made, so helpers must not keep
 * their own copies.
 */
let db: Kysely<Database>
let clock: Date

beforeEach(async () => {
  db = await openTestDatabase()
  await seedDemo(db, SEEDED)
  // Several tests move the clock, one by 90 days; without this reset the next test would find the
  // seeded sales and groups at another phase.
  clock = SEEDED
})
afterEach(() => closeTestDatabase(db))

/**
 * Sends one request and returns the parsed reply; leaving out `login` makes the caller a guest.
 * The app is built anew each time over the shared database, so what one call leaves for the next
 * has to be stored in the database.
 */
async function call(service: string, params: Record<string, unknown> = {}, login?: ClientLogin) {
  const app = createShopApp({ db, settings: sandboxSettings, now: () => clock, log: () => {} })
  const response = await app.fetch(
    new Request(`http://shop.test/?service=App.Goods.${service}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: clientRequestBody(params, sandboxSettings, login, signedAt(clock)),
    }),
  )
  // The HTTP status is not looked at: tests tell a refusal by `code` or `ret` in the body.
  return (await response.json()) as Reply
}

/** A demo goods by its picture's name. */
const goodsId = async (slug: string) =>
  (await db.selectFrom('goods').select('id').where('thumb', '=', `/images/goods-${slug}-1.svg`).executeTakeFirstOrThrow()).id

/**
 * Creates the session directly in the database instead of going through a login service. The
 * session is stamped with the clock as it stands, so a test that moves time afterwards holds an
 * older session.
 */
async function login(phone: string): Promise<ClientLogin & { id: number }> {
  const { id } = await db.selectFrom('members').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()
  return { id, accesstoken: await createSession(db, id, clock), user_id: String(id) }
}

/**
 * Fetches the goods page and insists on success, with the shop's own message shown if the
 * assertion fails. A test that expects a refusal has to use `call` instead.
 */
async function detail(slug: string, who?: ClientLogin) {
  const reply = await call('goodsDetailActionApi', { goods_id: await goodsId(slug), platform: '' }, who)
  expect(reply.code, reply.msg).toBe(0)
  return reply.data
}

/** The leader's paid order of the open group of a group-buy goods. */
async function groupOrder(slug: string) {
  // The inner join leaves out orders without a group. No order of rows is asked for, so once
  // `joinGroup` has added orders to the group the result could be any of them; tests therefore
  // call this before anyone joins.
  return db
    .selectFrom('orders')
    .innerJoin('pintuan_groups', 'pintuan_groups.id', 'orders.pintuan_group_id')
    .select(['orders.id', 'orders.pintuan_group_id as groupId'])
    .where('pintuan_groups.goods_id', '=', await goodsId(slug))
    .executeTakeFirstOrThrow()
}

/** A copy of a group order for another member, paid or not. */
async function joinGroup(orderId: number, phone: string, payStatus: 'paid' | 'unpaid') {
  // Dropping the id lets the database assign a new one, while the group id stays in the copy and
  // is what makes the new order a member of the same group.
  const { id: _, ...order } = await db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow()
  const member = await db.selectFrom('members').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()
  // The order number is built from phone and pay status, so a member can have one paid and one
  // unpaid copy, but repeating the same call within a test would produce the same number twice.
  await db
    .insertInto('orders')
    .values({ ...order, order_sn: `J${phone}${payStatus}`, member_id: member.id, pay_status: payStatus, status: payStatus === 'paid' ? 'paid' : 'unpaid' })
    .execute()
}

describe('goodsDetailActionApi', () => {
  // At the seeded instant the headphones sale has 19 hours left, so phase "1" counts down to its
  // end. The kettle's sale starts in a day: phase "0" counts down to the start, and the goods
  // keeps its own price until then. Goods with neither get an empty phase and zeros.
  it.each([
    // slug, sale flag, phase, countdown, sale price (null: the goods' own), group flag, exchange points
    ['lamp', 'false', '', [0, 0, 0, 0], null, '0', 0],
    ['headphones', 'true', '1', [0, 19, 0, 0], '449.00', '0', 0],
    ['kettle', 'true', '0', [1, 0, 0, 0], null, '0', 0],
    ['nuts', 'false', '', [0, 0, 0, 0], null, '1', 0],
    ['mouse', 'false', '', [0, 0, 0, 0], null, '0', 1990],
  ] as const)('%s: sale %s, phase "%s"', async (slug, active, phase, [day, hour, minute, second], price, pintuan, points) => {
    const goods = await db.selectFrom('goods').selectAll().where('id', '=', await goodsId(slug)).executeTakeFirstOrThrow()
    const data = await detail(slug)
    expect(data.info).toMatchObject({
      goods_id: goods.id,
      goods_name: goods.name,
      goods_thumb: goods.thumb,
      market_price: (goods.market_price_cents / 100).toFixed(2),
      active,
      time: { default: phase, day, hour, minute, second },
      is_pintuan: pintuan,
      exchange_integral: points,
    })
    expect(data.info.shop_price).toBe(price ?? (goods.shop_price_cents / 100).toFixed(2))
    // While a sale runs, every product it covers sells at its price.
    if (price !== null) expect(new Set(data.goodsSkuList.map((p: Row) => p.price))).toEqual(new Set([price]))
    // The reply's top-level `active` is not the sale flag of `info.active`: it carries the
    // group-buy flag.
    expect(data.active).toEqual({ pintuan: { is_pintuan: pintuan } })
    // This also proves that something is in stock, because `defaultSkuData` is an empty object
    // when every product is sold out and the price would then be undefined.
    expect(data.defaultSkuData.price).toMatch(/^\d+\.\d{2}$/)
    expect(data.gallery[0]).toBe(goods.thumb)
    // The list joins questions of this goods with those that name no goods, so goods without
    // questions of their own still show some.
    expect(data.issue.length).toBeGreaterThanOrEqual(3)
    expect(data.attrlist.length).toBeGreaterThan(0)
    expect(data.goodsSkuList.length).toBeGreaterThan(0)
  })

  it('lists the open groups of a group-buy goods from its paid group orders', async () => {
    const nuts = await groupOrder('nuts')
    // 阿木 joined and paid; the demo member's order is still unpaid and holds no place.
    await joinGroup(nuts.id, '13700137000', 'paid')
    await joinGroup(nuts.id, DEMO_MEMBER.phone, 'unpaid')
    const data = await detail('nuts')
    expect(data.info).toMatchObject({ pt_price: '89.00', is_pintuan: '1' })
    // The row is the leader's order, with 22 hours left for the group. The 2 people are the leader
    // and the one paid joiner; counting the unpaid order would give 3.
    expect(data.pt_info).toEqual({
      pt_list: [{ order_id: nuts.id, consignee: DEMO_DOWNLINE.nickname, avator: '/images/missing-face.svg', hour: 22, min: 0, sec: 0 }],
      pt_num: { num: 2 },
    })

    // A full group and an expired one are no longer offered.
    await db.updateTable('pintuan_groups').set({ people_needed: 2 }).where('id', '=', nuts.groupId!).execute()
    // With two paid members and two needed the group is complete, so both the list and the head
    // count drop to nothing.
    expect((await detail('nuts')).pt_info).toEqual({ pt_list: [], pt_num: { num: 0 } })
    // A group whose day comes once (the demo's come round again).
    await db.updateTable('pintuan_groups').set({ people_needed: 3, repeat_days: 0 }).where('id', '=', nuts.groupId!).execute()
    // One hour past the 22 the group had left. Three people are needed again and two have paid, so
    // only the expiry can take the group off the list.
    clock = new Date(SEEDED.getTime() + 23 * HOUR)
    expect((await detail('nuts')).pt_info.pt_list).toEqual([])
  })

  it('gives the specification rows, the products in row order and the first product in stock', async () => {
    const phoneId = await goodsId('phone')
    // Put the capacity row first: value ids then no longer ascend along the rows.
    const specs = await db.selectFrom('goods_specs').select(['id', 'name']).where('goods_id', '=', phoneId).orderBy('sort').execute()
    // Moves the first row behind the other. The stored `spec_key` still holds its ids in number
    // order, so the reply is right only if the ids are rearranged to follow the rows.
    await db.updateTable('goods_specs').set({ sort: 5 }).where('id', '=', specs[0].id).execute()
    const products = await db.selectFrom('products').selectAll().where('goods_id', '=', phoneId).orderBy('id').execute()
    await db.updateTable('products').set({ stock: 0 }).where('id', '=', products[0].id).execute()

    const data = await detail('phone')
    const [capacity, colour] = data.goodsSkuNameList
    expect([capacity.skuName, colour.skuName]).toEqual(['容量', '颜色'])
    expect(capacity.skuValList.map((v: Row) => v.skuVal)).toEqual(['128GB', '256GB'])
    // Turns value ids back into their texts, so the products' ids can be compared with the
    // readable `sku` text.
    const valueOf = new Map<number, string>([...capacity.skuValList, ...colour.skuValList].map((v: { skuValId: number; skuVal: string }) => [v.skuValId, v.skuVal]))
    const second = data.goodsSkuList.find((p: Row) => p.product_id === products[1].id)
    const ids = JSON.parse(second.skuValIds) as number[]
    // The `sku` text lists "name:value" pairs in the original row order. Reversing them gives the
    // new order, which works because this goods has exactly two rows.
    expect(ids.map((i) => valueOf.get(i))).toEqual(products[1].sku.split(' ').reverse().map((s) => s.split(':')[1]))

    // The flagged default is sold out: the next product in stock takes its place.
    expect(data.defaultSkuData).toEqual({ stock: products[1].stock, price: (products[1].price_cents / 100).toFixed(2), product_id: products[1].id })
    expect(data.info.productId).toBe(products[1].id)
    expect(data.activeSkuValId).toEqual(ids)
    // `activeSkuVal` is the position of the choice within its own row, counted from 0, and not the
    // value's id; `activeSkuValId` above holds the ids.
    expect([capacity.activeSkuVal, colour.activeSkuVal]).toEqual([
      capacity.skuValList.findIndex((v: Row) => v.skuValId === ids[0]),
      colour.skuValList.findIndex((v: Row) => v.skuValId === ids[1]),
    ])

    await db.updateTable('products').set({ stock: 0 }).where('goods_id', '=', phoneId).execute()
    const soldOut = await detail('phone')
    // With nothing in stock the default data is empty and its stock 0, though the page still
    // starts from a product so that its rows show a choice.
    expect([soldOut.defaultSkuData, soldOut.defaultSkuStore]).toEqual([{}, 0])
  })

  it('counts one view per call', async () => {
    const id = await goodsId('lamp')
    const { view_count: before } = await db.selectFrom('goods').select('view_count').where('id', '=', id).executeTakeFirstOrThrow()
    // `hitCounts` is the count read before this view was added, plus one. The second call can
    // reach plus two only if the first view was already stored when it read the row.
    expect((await detail('lamp')).hitCounts).toBe(before + 1)
    expect((await detail('lamp')).hitCounts).toBe(before + 2)
    const { view_count: after } = await db.selectFrom('goods').select('view_count').where('id', '=', id).executeTakeFirstOrThrow()
    expect(after).toBe(before + 2)
  })

  it('counts every one of many views at once, by guests and by one member in parallel, and no view of goods it refuses', async () => {
    const id = await goodsId('lamp')
    const viewCount = async () => (await db.selectFrom('goods').select('view_count').where('id', '=', id).executeTakeFirstOrThrow()).view_count
    const before = await viewCount()
    const demo = await login(DEMO_MEMBER.phone)
    // Moved after the login on purpose: the session was created an hour earlier, so the check on
    // `last_used_at` below can pass only if the parallel calls really updated it.
    clock = new Date(SEEDED.getTime() + HOUR)
    // Eight calls share one session and eight come from guests. The count is raised inside the
    // update itself, so overlapping calls cannot overwrite each other's increment.
    await Promise.all(Array.from({ length: 16 }, (_, n) => detail('lamp', n % 2 === 0 ? demo : undefined)))
    expect(await viewCount()).toBe(before + 16)
    const session = await db.selectFrom('sessions').select('last_used_at').where('member_id', '=', demo.id).executeTakeFirstOrThrow()
    expect(session.last_used_at).toBe(clock.toISOString())

    await db.updateTable('goods').set({ is_on_sale: 0 }).where('id', '=', id).execute()
    // The goods is looked up before the view is handed to `tally`, so a refused request never gets
    // as far as counting.
    expect((await call('goodsDetailActionApi', { goods_id: id, platform: '' })).code).not.toBe(0)
    expect(await viewCount()).toBe(before + 16)
  })

  it("gives a member the favourite state, the cart count and a share link naming the member; a guest none", async () => {
    const demo = await login(DEMO_MEMBER.phone)
    const id = await goodsId('phone')
    const guest = await detail('phone')
    expect(guest).toMatchObject({ collected: false, allnumber: 0, kefu_qq: '800820882', url_fenxiang: `http://shop.test/apiShop/goods/main?id=${id}` })
    const mine = await detail('phone', demo)
    // `allnumber` adds up the quantities of the member's whole cart, not just of this goods, while
    // `collected` concerns this goods alone, as the lamp shows next.
    expect(mine).toMatchObject({ collected: true, allnumber: 3, url_fenxiang: `http://shop.test/apiShop/goods/main?id=${id}&parent_id=${demo.id}` })
    expect((await detail('lamp', demo)).collected).toBe(false)
  })

  it('shows related goods of the same category first, never the goods itself', async () => {
    const data = await detail('headphones')
    expect(data.productLookList[0]).toMatchObject({ id: await goodsId('speaker'), retail_price: '269.00', active: 'false', is_pintuan: '0' })
    expect(data.productLookList.map((g: Row) => g.id)).not.toContain(await goodsId('headphones'))
    // Seen from the other side, the headphones carry their running sale: the sale price goes in
    // `spike_sum`, and `retail_price` stays the goods' own.
    expect((await detail('speaker')).productLookList[0]).toMatchObject({ id: await goodsId('headphones'), active: 'true', spike_sum: '449.00' })
  })

  it('refuses an unknown, an off-sale or a malformed goods id', async () => {
    const lamp = await goodsId('lamp')
    expect(await call('goodsDetailActionApi', { goods_id: 999999 })).toMatchObject({ code: 1, msg: GOODS_GONE })
    await db.updateTable('goods').set({ is_on_sale: 0 }).where('id', '=', lamp).execute()
    expect(await call('goodsDetailActionApi', { goods_id: lamp })).toMatchObject({ code: 1, msg: GOODS_GONE })
    // The malformed id fails while the parameter is read, before any lookup, hence a message
    // naming the parameter. Unknown and off-sale goods share one message.
    expect(await call('goodsDetailActionApi', { goods_id: 'x' })).toMatchObject({ code: 1, msg: '参数错误：goods_id' })
  })
})

describe('GoodsDiscountApi and getGoodsintegral', () => {
  it('gives the running promotions, the goods’ own first', async () => {
    expect((await call('GoodsDiscountApi', { goods_id: await goodsId('phone') })).data).toEqual({ discount: '新品首发，下单立减50元；全场满299减30' })
    expect((await call('GoodsDiscountApi', { goods_id: await goodsId('lamp') })).data).toEqual({ discount: '全场满299减30' })
    // A promotion that runs once ends (the demo's are renewed).
    await db.updateTable('promotions').set({ repeat_days: 0 }).execute()
    // With repeating switched off, 90 days is past the end of all the demo promotions; the reply
    // is then an empty text and not a refusal.
    clock = new Date(SEEDED.getTime() + 90 * 24 * HOUR)
    expect((await call('GoodsDiscountApi', { goods_id: await goodsId('lamp') })).data).toEqual({ discount: '' })
  })

  it('gives the points per piece of a points goods and refuses any other', async () => {
    expect((await call('getGoodsintegral', { goods_id: await goodsId('mouse') })).data).toEqual({ exchange_integral: 1990 })
    // A goods with 0 exchange points is refused here, whereas `getPayPointsApi` answers 0 for the
    // same goods.
    expect(await call('getGoodsintegral', { goods_id: await goodsId('lamp') })).toMatchObject({ code: 1 })
  })
})

describe('getPayPointsApi', () => {
  it('gives the points needed when the member has them, else 0', async () => {
    const demo = await login(DEMO_MEMBER.phone)
    const notebook = await goodsId('notebook') // 590 points a piece
    // Exactly the price of two pieces, 2 × 590 = 1180, so having just enough must count as enough.
    await db.updateTable('members').set({ points: 1180 }).where('id', '=', demo.id).execute()
    expect((await call('getPayPointsApi', { goods_id: notebook, num: 2 }, demo)).data).toEqual({ info: 1180 })
    await db.updateTable('members').set({ points: 1179 }).where('id', '=', demo.id).execute()
    // One point short gives 0 for the whole quantity, not the part the member could afford; the
    // same 1179 points still cover one piece.
    expect((await call('getPayPointsApi', { goods_id: notebook, num: 2 }, demo)).data).toEqual({ info: 0 })
    expect((await call('getPayPointsApi', { goods_id: notebook, num: 1 }, demo)).data).toEqual({ info: 590 })
  })

  it.each([
    ['a quantity of 0', { num: 0 }, '参数错误：num'],
    ['a fractional quantity', { num: '1.5' }, '参数错误：num'],
    ['no quantity', {}, '参数错误：num'],
  ])('refuses %s', async (_, extra, msg) => {
    // Logged in, because a guest would be turned away with a 403 and the quantity message would
    // never show.
    const demo = await login(DEMO_MEMBER.phone)
    expect(await call('getPayPointsApi', { goods_id: await goodsId('notebook'), ...extra }, demo)).toMatchObject({ code: 1, msg })
  })

  it('answers 0 for a goods that is no points goods (the timed-sale purchase asks too), and refuses a guest', async () => {
    const demo = await login(DEMO_MEMBER.phone)
    expect(await call('getPayPointsApi', { goods_id: await goodsId('lamp'), num: 1 }, demo)).toMatchObject({ code: 0, msg: '', data: { info: 0 } })
    // A missing session is reported in `ret`, outside the `code` and `msg` pair that the other
    // refusals use.
    expect(await call('getPayPointsApi', { goods_id: await goodsId('notebook'), num: 1 })).toMatchObject({ ret: 403 })
  })
})

describe('getGoodSpikeApi', () => {
  // The columns are the case's name, the goods, the hours to move the clock and the expected
  // message, null meaning the goods can be bought. The headphones sale has 19 hours left, so 20
  // hours later it is over for the day: ended if it runs once, not started yet if it comes round
  // daily.
  it.each([
    ['a running sale with stock', 'headphones', 0, null],
    ['a sold-out running sale', 'headphones', 0, SPIKE_SOLD_OUT],
    ['a sale that has not started', 'kettle', 0, SPIKE_NOT_STARTED],
    ['a sale that has ended', 'headphones', 20, SPIKE_ENDED],
    ['a daily sale between two days', 'headphones', 20, SPIKE_NOT_STARTED],
    ['a goods without a sale', 'lamp', 0, SPIKE_ENDED],
  ] as const)('%s', async (name, slug, hoursLater, msg) => {
    // The name also chooses the set-up, here and in the next condition, so renaming a row in the
    // table silently drops its preparation. Setting `sold` to `stock` leaves nothing to sell.
    if (name === 'a sold-out running sale') await db.updateTable('spikes').set((eb) => ({ sold: eb.ref('stock') })).execute()
    // The demo's sales come round every day: a single sale ends for good.
    if (name === 'a sale that has ended') await db.updateTable('spikes').set({ repeat_days: 0 }).execute()
    clock = new Date(SEEDED.getTime() + hoursLater * HOUR)
    const reply = await call('getGoodSpikeApi', { goods_id: await goodsId(slug) })
    // Not being able to buy is an ordinary answer with code 0; the reason travels in the data, and
    // null data means there is no objection.
    expect(reply.code).toBe(0)
    expect(reply.data).toEqual(msg === null ? null : { status: 'fail', msg })
  })
})

describe('getGoodsPintuanApi', () => {
  it('lets a member open a group or join an open one', async () => {
    const demo = await login(DEMO_MEMBER.phone)
    const nuts = await goodsId('nuts')
    // An `order_id` of "0" asks to open a new group; any other value names an order whose group
    // the member wants to join.
    expect((await call('getGoodsPintuanApi', { goods_id: nuts, order_id: '0' }, demo)).data).toEqual({ status: 'ok' })
    expect((await call('getGoodsPintuanApi', { goods_id: nuts, order_id: (await groupOrder('nuts')).id }, demo)).data).toEqual({ status: 'ok' })
  })

  // The third column selects how the order id is obtained in `orderFor` below. The nuts group is
  // led by the downline member, which is why that phone stands in the row for someone already in
  // the group.
  it.each([
    ['a goods that is no group-buy goods', 'lamp', 'none', DEMO_MEMBER.phone, 0, NOT_GROUP_GOODS],
    ['an order that is no group order', 'nuts', 'normal', DEMO_MEMBER.phone, 0, PINTUAN_NO_GROUP],
    ['an unknown order', 'nuts', 'unknown', DEMO_MEMBER.phone, 0, PINTUAN_NO_GROUP],
    ['the group of another goods', 'nuts', 'honey', DEMO_MEMBER.phone, 0, PINTUAN_OTHER_GOODS],
    ['a group that has ended', 'nuts', 'nuts', DEMO_MEMBER.phone, 23, PINTUAN_ENDED],
    ['a group the member is in', 'nuts', 'nuts', DEMO_DOWNLINE.phone, 0, PINTUAN_JOINED],
    ['a full group', 'honey', 'honey-full', DEMO_MEMBER.phone, 0, PINTUAN_FULL],
  ] as const)('refuses %s', async (_, slug, group, phone, hoursLater, msg) => {
    const who = await login(phone)
    // Functions rather than values, so only the chosen entry runs; the full-group one writes an
    // order that the other cases must not see. The key type makes the compiler demand an entry for
    // each kind used in the table.
    const orderFor: Record<typeof group, () => Promise<number | string>> = {
      none: async () => '0',
      normal: async () => (await db.selectFrom('orders').select('id').where('kind', '=', 'normal').executeTakeFirstOrThrow()).id,
      unknown: async () => 999999,
      honey: async () => (await groupOrder('honey')).id,
      nuts: async () => (await groupOrder('nuts')).id,
      'honey-full': async () => {
        // The honey group needs two: the member below fills it.
        const honey = await groupOrder('honey')
        await joinGroup(honey.id, DEMO_DOWNLINE.phone, 'paid')
        return honey.id
      },
    }
    // Resolved before the clock moves and before the request, since the full-group case has to
    // place its second paid order first.
    const orderId = await orderFor[group]()
    // The demo's groups come round again: one whose day comes once ends for good.
    if (hoursLater > 0) await db.updateTable('pintuan_groups').set({ repeat_days: 0 }).execute()
    clock = new Date(SEEDED.getTime() + hoursLater * HOUR)
    // A new session is opened at the moved clock and replaces the first token, so the answer 23
    // hours later cannot depend on the age of the original session.
    const reply = await call('getGoodsPintuanApi', { goods_id: await goodsId(slug), order_id: orderId }, { ...who, accesstoken: await createSession(db, who.id, clock) })
    expect(reply).toMatchObject({ code: 0, data: { status: 'fail', msg } })
  })
})

describe('userjudgeCommentListApi', () => {
  it('pages the shown reviews newest first, under the average score; anonymous reviewers stay unnamed', async () => {
    const headphones = await goodsId('headphones')
    const amu = await login('13700137000')
    // Read without regard to `is_shown`, so the expected count and average below hold only while
    // the seeded reviews of this goods are all shown.
    const seeded = await db.selectFrom('reviews').select('score').where('goods_id', '=', headphones).execute()
    // Twelve more: eleven shown, one hidden by the shop.
    await db
      .insertInto('reviews')
      .values(
        Array.from({ length: 12 }, (_, i) => ({
          goods_id: headphones,
          member_id: amu.id,
          score: 3,
          content: `第${i + 1}条`,
          is_anonymous: i === 10 ? (1 as const) : (0 as const),
          is_shown: i === 11 ? (0 as const) : (1 as const),
          created_at: new Date(SEEDED.getTime() - (20 - i) * HOUR).toISOString(),
        })),
      )
      .execute()
    // The new reviews run from 20 hours old (i = 0) to 9 hours old (i = 11). The last is hidden,
    // which leaves eleven with score 3, the newest shown being the anonymous one at 10 hours.
    const shown = [...seeded.map((r) => r.score), ...Array(11).fill(3)]
    const pages = Math.ceil(shown.length / REVIEWS_PER_PAGE)

    const first = (await call('userjudgeCommentListApi', { goods_id: headphones, pages: 1 })).data
    // The page count appears under two names with the same value. The score averages all shown
    // reviews, not those of the requested page, to one decimal.
    expect(first).toMatchObject({ page_total: pages, pagetotal: pages, score: (shown.reduce((a, b) => a + b, 0) / shown.length).toFixed(1) })
    expect(first.data).toHaveLength(REVIEWS_PER_PAGE)
    // The hidden review is newer than this one, so it would take this first place if it leaked
    // into the list.
    expect(first.data[0]).toEqual({ id: expect.any(Number), user_name: '', comment_rank: 3, add_time: expect.any(Number), content: '第11条', pictures: [] })
    // Ten digits means the time is in seconds; milliseconds would have thirteen.
    expect(String(first.data[0].add_time)).toHaveLength(10)
    expect(first.data[1]).toMatchObject({ user_name: '阿木', content: '第10条' })
    const times = first.data.map((r: Row) => r.add_time)
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a))

    const last = (await call('userjudgeCommentListApi', { goods_id: headphones, pages })).data
    expect(last.data).toHaveLength(shown.length - (pages - 1) * REVIEWS_PER_PAGE)
    expect(last.data.map((r: Row) => r.content)).not.toContain('第12条')
    // A page past the end is an empty list, not an error.
    expect((await call('userjudgeCommentListApi', { goods_id: headphones, pages: pages + 1 })).data.data).toEqual([])
  })

  it('carries the pictures of a review in their order', async () => {
    const [review] = await db.selectFrom('reviews').select(['id', 'goods_id']).orderBy('id').limit(1).execute()
    // Clears the review's seeded pictures, so that the exact comparison below sees only the two
    // added here.
    await db.deleteFrom('review_pictures').where('review_id', '=', review.id).execute()
    // Inserted against their `sort` values, so a reply in insertion order would put b before a and
    // fail.
    await db.insertInto('review_pictures').values([
      { review_id: review.id, url: '/images/b.svg', sort: 2 },
      { review_id: review.id, url: '/images/a.svg', sort: 1 },
    ]).execute()
    const reply = (await call('userjudgeCommentListApi', { goods_id: review.goods_id, pages: 1 })).data
    expect(reply.data.find((r: Row) => r.id === review.id).pictures).toEqual(['/images/a.svg', '/images/b.svg'])
  })

  it('gives an empty list and no pages for a goods without reviews; refuses an unknown goods', async () => {
    // Without reviews there is nothing to average: the score is the plain text "0", not "0.0", and
    // both page counts are 0.
    expect((await call('userjudgeCommentListApi', { goods_id: await goodsId('fan'), pages: 1 })).data).toEqual({ data: [], score: '0', page_total: 0, pagetotal: 0 })
    expect(await call('userjudgeCommentListApi', { goods_id: 999999, pages: 1 })).toMatchObject({ code: 1, msg: GOODS_GONE })
    // Pages count from 1, so 0 is refused as a bad parameter even though this goods has no pages
    // at all.
    expect(await call('userjudgeCommentListApi', { goods_id: await goodsId('fan'), pages: 0 })).toMatchObject({ code: 1, msg: '参数错误：pages' })
  })
})
