/*
 * Checks the home page reply of App.Index.indexListApi against a seeded demo shop, by calling
 * services by name and reading the data that comes back. Time is an input: tests set `shop.clock`
 * to an offset from SEEDED and expect timed sales and the new-member gift to follow it. Rows are
 * found by picture name or flag, then changed directly in the database before the page is read
 * again. Several tests also call the listing, goods, order or bonus services, so that what the
 * page offers agrees with what those services charge or refuse.
 */
import { describe, expect, it } from 'vitest'
import type { ClientLogin } from '../../protocol'
import { SEEDED, useTestShop, type Row } from '../../testing'
import { BONUS_EXPIRED, BONUS_NOT_STARTED } from '../user'

const HOUR = 3_600_000
const DAY = 24 * HOUR

/**
 * Tests move the clock and edit rows without undoing it, and later ones count on the seeded state:
 * the two-sales test expects 19 h left although an earlier test moved the clock a week on. Keep
 * each test independent of what another leaves behind.
 */
const shop = useTestShop()
const call = (service: string, params: Record<string, unknown> = {}, login?: ClientLogin) => shop.call(service, params, login)

/**
 * Without a login the page is read as a guest. Checking the code here makes a refused call fail at
 * once, not later on a missing block.
 */
const home = async (login?: ClientLogin) => {
  const reply = await call('App.Index.indexListApi', {}, login)
  expect(reply.code).toBe(0)
  return reply.data
}

/** A demo goods by its picture's name. */
const goodsId = async (slug: string) =>
  (await shop.db.selectFrom('goods').select('id').where('thumb', '=', `/images/goods-${slug}-1.svg`).executeTakeFirstOrThrow()).id

const demoLogin = () => shop.login()

/**
 * Prices travel as strings with exactly two decimals: '449.00' matches, '449' and '449.0' do not.
 */
const YUAN = /^\d+\.\d{2}$/

describe('indexListApi', () => {
  it('composes every block of the home page from the demo shop', async () => {
    const data = await home()
    // The comparison is exact, so a block added to or dropped from the reply must be changed here
    // too. Both sides are sorted because key order does not matter.
    expect(Object.keys(data).sort()).toEqual(
      ['banner', 'brandList', 'channel', 'copyright', 'hotGoods', 'index_prompt', 'integral', 'logo', 'miaosha', 'newGoods', 'pingtuan', 'prompt', 'supergoods', 'topicList'].sort(),
    )
    expect(data.banner.length).toBeGreaterThan(0)
    for (const b of data.banner) {
      expect(b.ad_code).toMatch(/^\/images\//)
      expect(b.app_url).toMatch(/^\d+$/)
    }
    expect(data.index_prompt[0]).toEqual({ image_url: expect.stringMatching(/^\/images\//), image_prompt: '正品保障' })
    expect(data.channel.data1.length).toBeGreaterThan(0)
    expect(data.channel.data2.length).toBeGreaterThan(0)
    // A channel's `id` is that of the category it opens, while `cat_name` comes from the channel's
    // own row. The names agree here because the demo data gives the first channel its category's
    // name.
    const category = await shop.db.selectFrom('categories').select(['id', 'name']).where('id', '=', data.channel.data1[0].id).executeTakeFirstOrThrow()
    expect(data.channel.data1[0].cat_name).toBe(category.name)
    expect(data.brandList[0]).toEqual({ brand_id: expect.any(Number), brand_name: expect.any(String), brand_logo: expect.stringMatching(/^\/images\//) })
    expect(data.pingtuan[0]).toMatchObject({ goods_id: await goodsId('nuts'), shop_price: '89.00' })
    expect(data.pingtuan[0].goods_brief).not.toBe('')
    expect(data.supergoods[0]).toMatchObject({ package_name: '新人茶饮礼包', ext_info: { package_price: '299.00' } })
    expect(data.supergoods[0].act_desc).toContain('龙井')
    expect(data.topicList[0]).toMatchObject({ article_id: expect.any(Number), article_pic: expect.stringMatching(/^\/images\//) })
    expect(data.integral[0]).toMatchObject({ list_pic_url: expect.any(String), exchange_integral: expect.any(Number) })
    expect(data.integral.every((g: { exchange_integral: number }) => g.exchange_integral > 0)).toBe(true)
    expect(data.newGoods.length).toBeGreaterThan(0)
    expect(data.hotGoods.length).toBeGreaterThan(0)
    for (const g of [...data.newGoods, ...data.hotGoods]) {
      expect(g.shop_price).toMatch(YUAN)
      expect(g.market_price).toMatch(YUAN)
      // The two flags are strings in different styles: `active` is 'true' or 'false', `is_pintuan`
      // is '1' or '0'.
      expect(['true', 'false']).toContain(g.active)
      expect(['1', '0']).toContain(g.is_pintuan)
    }
    expect(data.logo).toMatch(/^\/images\//)
    expect(data.copyright.copyright_one).toContain('Ombrel')
  })

  // The sale ends 19 h after seeding and comes round daily. 19:00:00 less 1:23:45 leaves 17:36:15;
  // a week and 10 h later, 9 h remain of that day's run.
  it.each([
    ['at the seeding time', 0, { day: 0, hour: 19, min: 0, sec: 0 }],
    ['1 h 23 min 45 s later', HOUR + 23 * 60_000 + 45_000, { day: 0, hour: 17, min: 36, sec: 15 }],
    ['a week later, when it has come round again', 7 * 24 * HOUR + 10 * HOUR, { day: 0, hour: 9, min: 0, sec: 0 }],
  ])('gives the running sale with its time left %s', async (_, offset, left) => {
    shop.clock = new Date(SEEDED.getTime() + offset)
    const { miaosha } = await home()
    // The hand-made sale ends first; the shelves' sales end with it and come after.
    expect(miaosha[0]).toEqual(
      {
        goods_id: await goodsId('headphones'),
        goods_thumb: expect.any(String),
        goods_name: '声浪 Air 无线降噪耳机',
        shop_price: '449.00',
        // The price the sale replaces, struck through as on the goods rows.
        market_price: '599.00',
        ...left,
      },
    )
  })

  it('marks a goods in a running sale and a group-buy goods in the goods rows', async () => {
    const headphones = await goodsId('headphones')
    const nuts = await goodsId('nuts')
    // The popular row holds six goods ordered by `sort`, so the flag alone might leave the nuts
    // past the limit; -1 puts them ahead of goods sorted from 0 up.
    await shop.db.updateTable('goods').set({ is_hot: 1, sort: -1 }).where('id', '=', nuts).execute()
    const { hotGoods } = await home()
    // `shop_price` stays the goods' own price here, with the sale price beside it in `spike_sum`.
    // In the sale block `shop_price` is the sale price instead.
    expect(hotGoods.find((g: Row) => g.goods_id === headphones)).toMatchObject({ active: 'true', is_pintuan: '0', spike_sum: '449.00', shop_price: '599.00' })
    expect(hotGoods.find((g: Row) => g.goods_id === nuts)).toMatchObject({ active: 'false', is_pintuan: '1', pt_price: '89.00' })
  })

  it('prices a goods in two running sales at the lower one, in the sale block as on its rows, listing and page', async () => {
    const headphones = await goodsId('headphones')
    // Dropping the id lets the copy be inserted as a new row. Ordering by end picks the sale that
    // ends first, the one the countdown follows.
    const { id: _, ...sale } = await shop.db.selectFrom('spikes').selectAll().where('goods_id', '=', headphones).orderBy('ends_at').executeTakeFirstOrThrow()
    // Ends later than the running one, so the countdown still counts to the first.
    await shop.db.insertInto('spikes').values({ ...sale, price_cents: 42_900, ends_at: new Date(Date.parse(sale.ends_at) + HOUR).toISOString() }).execute()

    const data = await home()
    // Price and countdown come from different sales: 42,900 cents from the added one, 19 h from
    // the one that ends first.
    expect(data.miaosha[0]).toMatchObject({ goods_id: headphones, shop_price: '429.00', market_price: '599.00', day: 0, hour: 19, min: 0, sec: 0 })
    expect(data.hotGoods.find((g: Row) => g.goods_id === headphones)).toMatchObject({ spike_sum: '429.00' })
    const listed = (await call('App.Goods.miaoshaGoodsListApi', { page: 1 })).data.list
    expect(listed.find((g: Row) => g.goods_id === headphones)).toMatchObject({ shop_price: '429.00', market_price: '599.00' })
    expect((await call('App.Goods.goodsDetailActionApi', { goods_id: headphones })).data.info.shop_price).toBe('429.00')
  })

  it('has no timed sale between sales, and shows the next one once it starts', async () => {
    const headphones = await goodsId('headphones')
    shop.clock = new Date(SEEDED.getTime() + 20 * HOUR)
    const between = await home()
    expect(between.miaosha).toEqual([])
    expect(between.hotGoods.find((g: Row) => g.goods_id === headphones)).toMatchObject({ active: 'false', spike_sum: '' })

    // The next day both daily sales run, the soonest-ending first.
    shop.clock = new Date(SEEDED.getTime() + 25 * HOUR)
    const next = await home()
    // At 25 h the kettle's sale has 3 h left and the headphones' 18 h (24 + 19 - 25). Only the
    // first two are compared, since other sales may follow.
    expect(next.miaosha.slice(0, 2).map((g: Row) => g.goods_id)).toEqual([await goodsId('kettle'), headphones])
    expect(next.miaosha[0]).toMatchObject({ shop_price: '99.00', day: 0, hour: 3, min: 0, sec: 0 })
  })

  it('keeps a demo shop seeded a week ago alive: the gift packages on offer and a timed sale most of the day', async () => {
    const withSale: number[] = []
    for (let hour = 0; hour < 24; hour++) {
      shop.clock = new Date(SEEDED.getTime() + (7 * 24 + hour) * HOUR)
      const data = await home()
      expect(data.supergoods.length).toBeGreaterThan(0)
      if (data.miaosha.length > 0) withSale.push(hour)
    }
    // The daily sales run 20 hours a day; the seeding hour's sale starts an hour before it.
    expect(withSale).toEqual([...Array.from({ length: 19 }, (_, h) => h), 23])
  })

  it('still sells the gift package and the timed sale a hundred days after seeding', async () => {
    // Two hours into the day falls inside the headphones' daily run; an offset of 19 to 22 h would
    // find no sale.
    shop.clock = new Date(SEEDED.getTime() + (100 * 24 + 2) * HOUR)
    const login = await shop.login()
    const price = async (params: Record<string, unknown>) => (await shop.call('App.Order.orderDetailListApi', params, login)).data
    // The package id is taken from the page itself, so this proves that what is shown there can be
    // ordered.
    expect(await price({ super: 'true', superGoodsid: (await home()).supergoods[0].act_id })).toMatchObject({ cart_init: 1 })
    expect(await price({ result_spike: 'true', goods_id: await goodsId('headphones') })).toMatchObject({ cart_init: 1, info: { total: { goods_amount: '449.00' } } })
  })

  it('leaves out goods taken off sale', async () => {
    const headphones = await goodsId('headphones')
    await shop.db.updateTable('goods').set({ is_on_sale: 0 }).where('id', '=', headphones).execute()
    const data = await home()
    // The sale block and the popular row are filled by separate queries, so each has to leave the
    // goods out.
    expect(data.miaosha.map((g: Row) => g.goods_id)).not.toContain(headphones)
    expect(data.hotGoods.map((g: Row) => g.goods_id)).not.toContain(headphones)
  })

  it('offers the new-member gift to a guest and to a new member who has not received it, and to no one when none is configured', async () => {
    // The gift is found by its flag, whereas the page's offer also hangs on the
    // `new_member_bonus_type_id` setting removed at the end; the two must point to the same row.
    const gift = await shop.db.selectFrom('bonus_types').select('id').where('is_new_member', '=', 1).executeTakeFirstOrThrow()
    const offered = { prompt_image_status: '1', prompt_bonus_id: gift.id, prompt_image: expect.stringMatching(/^\/images\//), prompt_image_url: '/apiMember/coupon/main' }
    expect((await home()).prompt).toEqual(offered)
    // The demo member has paid orders: no longer new.
    expect((await home(await demoLogin())).prompt.prompt_image_status).toBe('0')
    await shop.db.insertInto('members').values({ phone: '13600136000', nickname: '新朋友', created_at: shop.clock.toISOString() }).execute()
    const login = await shop.login('13600136000')
    expect((await home(login)).prompt).toEqual(offered)

    expect((await call('App.User.SendBonusApi', { bonus_id: gift.id }, login)).data.res).toBe(true)
    expect((await home(login)).prompt.prompt_image_status).toBe('0')
    // Taking the gift hides it from that member only; a guest has no record of receipt to check.
    expect((await home()).prompt.prompt_image_status).toBe('1')

    // With no gift type the id falls back to 0, unlike a gift that exists but is not on offer,
    // which keeps its id.
    await shop.db.deleteFrom('settings').where('key', '=', 'new_member_bonus_type_id').execute()
    expect((await home()).prompt).toMatchObject({ prompt_image_status: '0', prompt_bonus_id: 0 })
  })

  it.each([
    ['once its validity has ended', { repeat_days: 0 }, 400 * DAY, BONUS_EXPIRED],
    ['before its validity starts', { use_start: new Date(SEEDED.getTime() + DAY).toISOString(), repeat_days: 0 }, 0, BONUS_NOT_STARTED],
  ])('shows the gift to no one %s, when taking it is refused', async (_case, change, later, refusal) => {
    const gift = await shop.db.selectFrom('bonus_types').select('id').where('is_new_member', '=', 1).executeTakeFirstOrThrow()
    // Setting `repeat_days` to 0 stops the validity from coming round again, so 400 days later it
    // has ended; with repeating left on, the gift could be live at that date.
    await shop.db.updateTable('bonus_types').set(change).where('id', '=', gift.id).execute()
    shop.clock = new Date(SEEDED.getTime() + later)
    // The member is created at the moved clock, so it is the gift's validity, not the member's age
    // or orders, that decides the refusal.
    await shop.db.insertInto('members').values({ phone: '13600136000', nickname: '新朋友', created_at: shop.clock.toISOString() }).execute()
    const newcomer = await shop.login('13600136000')

    expect((await home()).prompt).toMatchObject({ prompt_image_status: '0', prompt_bonus_id: gift.id })
    expect((await home(newcomer)).prompt.prompt_image_status).toBe('0')
    expect(await call('App.User.SendBonusApi', { bonus_id: gift.id }, newcomer)).toMatchObject({ code: 1, msg: refusal })
  })
})
