/*
 * Checks order pricing at two levels. The first group sends the confirmation screen's parameters
 * through the services and compares totals, lines and refusals with the seeded demo shop, so
 * changing a demo price, rate or point balance changes the expected figures. The second calls
 * `payable` directly with hand-made pricings, in cents, to pin how packaging, red packet, activity
 * and points turn a priced order into the amount due.
 */
import { describe, expect, it } from 'vitest'
import { giftPackageId, useTestShop, type Row, type TestShop } from '../../testing'
import { payable, type Pricing } from './amounts'
import { NOTHING_SELECTED, POINTS_TOO_FEW, SALE_ENDED } from './purchase'

const shop = useTestShop()

async function goodsId(db: TestShop['db'], name: string) {
  return (await db.selectFrom('goods').select('id').where('name', 'like', `%${name}%`).executeTakeFirstOrThrow()).id
}
/**
 * An empty `sku` becomes the pattern `%%`, which matches any specification, so the product with
 * the lowest id is taken.
 */
async function product(db: TestShop['db'], name: string, sku = '') {
  const gid = await goodsId(db, name)
  return db.selectFrom('products').selectAll().where('goods_id', '=', gid).where('sku', 'like', `%${sku}%`).orderBy('id').executeTakeFirstOrThrow()
}
const placeId = async (db: TestShop['db'], name: string) => (await db.selectFrom('delivery_places').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id

/** Puts a buy-now purchase in place the way the goods page does. */
async function buyNow(name: string, sku = '', num = '1') {
  // The call leaves a `fast` cart line for this member and goods. ordinaryCartLines finds it when
  // the goods id is sent as `productId`; without that line pricing would fall back to the selected
  // cart lines.
  const login = await shop.login()
  const p = await product(shop.db, name, sku)
  const r = await shop.call('App.Cart.goodsAddCartFastApi', { fastbuy: 'true', goods_id: p.goods_id, product_id: p.id, sku: p.spec_key, num }, login)
  expect(r.data.add_cart).toBe(true)
  return { login, goodsId: p.goods_id }
}

describe('pricing of each mode from the demo shop', () => {
  // Demo facts: courier 10 yuan, free from 99; invoice kinds 3 %, 6 %, 13 %; shop-wide 满299减30;
  // the phone has its own 50 yuan promotion; 100 points are one yuan; the demo member's gold rank
  // takes 5 % off what the promotions leave of an ordinary order's goods. The member holds 1500
  // points, fewer than the lamp (1990) or the nuts (2380) would take.
  it.each([
    {
      mode: 'cart lines (the selected lamp), courier, company invoice',
      // The lamp at 199.00 is past the 99 yuan limit, so the courier is free. Tax is 6 % of 199.00
      // = 11.94 and the rank takes 5 % = 9.95, giving 199.00 + 11.94 - 9.95 = 200.99.
      params: async () => ({ shipping_id: await placeId(shop.db, '全国快递'), tax_type: '2' }),
      total: { goods_amount: '199.00', total_fee: '200.99', shipping_fee: '0.00', tax: '11.94', rank_discount: '9.95', integral: 1500, pmtOrder: '0.00', goods_status: 1 },
      lines: [['199.00', 1]],
    },
    {
      mode: 'points exchange of two notebooks, invoice ignored',
      // Two pieces at 590 points take 1180, within the 1500 held. The goods' value still stands in
      // `total_fee`; `payable` takes it off later.
      params: async () => ({ ral: 'true', integralGoodsid: await goodsId(shop.db, '手账本'), jifennum: '2', tax_type: '1' }),
      total: { goods_amount: '118.00', goods_price: '118.00', total_fee: '118.00', tax: '0.00', integral: 0, exchange_integral: 1180 },
      lines: [['59.00', 2]],
    },
    {
      mode: 'gift package, one line at the package price, personal invoice',
      // Tax is 3 % of 299.00 = 8.97. The amount reaches the 299 yuan promotion, yet `pmtOrder`
      // stays 0.00, because a package keeps its own price.
      params: async () => ({ super: 'true', superGoodsid: await giftPackageId(shop.db, '新人茶饮礼包'), tax_type: '1' }),
      total: { goods_amount: '299.00', goods_price: '299.00', total_fee: '307.97', tax: '8.97', integral: 0, pmtOrder: '0.00' },
      lines: [['299.00', 1]],
    },
    {
      mode: 'timed sale of the headphones at the sale price, one piece',
      params: async () => ({ result_spike: 'true', goods_id: await goodsId(shop.db, '无线降噪耳机'), shipping_id: await placeId(shop.db, '全国快递') }),
      total: { goods_amount: '449.00', total_fee: '449.00', shipping_fee: '0.00', integral: 0, pmtOrder: '0.00' },
      lines: [['449.00', 1]],
    },
    {
      mode: 'group purchase of two nut boxes at the group price',
      // The product must belong to the goods named by `pintuanGoodsId`, or the purchase is
      // refused, so both ids come from one row.
      params: async () => {
        const p = await product(shop.db, '每日坚果')
        return { pintuan: 'true', productId: p.id, number: '2', pintuanGoodsId: p.goods_id }
      },
      total: { goods_amount: '178.00', total_fee: '178.00', integral: 1500 },
      lines: [['89.00', 2]],
    },
  ])('$mode', async ({ params, total, lines }) => {
    const r = await shop.call('App.Order.orderDetailListApi', await params(), await shop.login())
    expect(r.data.cart_init).toBe(1)
    expect(r.data.info.total).toMatchObject(total)
    expect(r.data.info.goods_list.map((l: Row) => [l.package_price, l.goods_number])).toEqual(lines)
    expect(r.data.info.address_list).toMatchObject({ consignee: '小溪', is_default: 'true' })
  })

  it.each([
    ['the member holds fewer points than the order takes', 1400, 1400],
    ['the order takes fewer than the member holds', 1_000_000, 1990],
    ['the member holds none', 0, 0],
  ])('the most points offered: %s', async (_, held, most) => {
    // With no parameters the selected lamp is priced. It accepts up to 1990 points, and the offer
    // is the smaller of that and what the member holds.
    const login = await shop.login()
    await shop.db.updateTable('members').set({ points: held }).where('id', '=', login.id).execute()
    const r = await shop.call('App.Order.orderDetailListApi', {}, login)
    expect(r.data.info.total.integral).toBe(most)
  })

  it('buy now: the phone is priced alone, the shop-wide promotion is in the total and its own one is the activity', async () => {
    const { login, goodsId: phone } = await buyNow('智能手机', '128GB')
    const r = await shop.call('App.Order.orderDetailListApi', { productId: phone }, login)
    expect(r.data.info.goods_list).toHaveLength(1)
    // The rank discount is 5 % of what both promotions leave: 2899 - 30 - 50 = 2819, hence 140.95.
    // The total takes off only the shop-wide 30: 2899 - 30 - 140.95 = 2728.05. The phone's own 50
    // is reported apart as the activity, so subtracting it here as well would count it twice.
    expect(r.data.info.total).toMatchObject({ goods_amount: '2899.00', pmtOrder: '30.00', pmtAmount: '30.00', rank_discount: '140.95', total_fee: '2728.05' })
    // Despite its name, `product_id` carries the goods id here.
    const d = await shop.call('App.Order.getDiscountApi', { product_id: phone }, login)
    expect(d.data.discount).toBe('50.00')
    // A timed sale and a group have their own prices and no activity.
    expect((await shop.call('App.Order.getDiscountApi', { product_id: phone, result_spike: 'true', goods_id: phone }, login)).data.discount).toBe('0.00')
  })

  it('a courier area outside the address costs nothing and the priced address falls back to the default for a foreign one', async () => {
    const login = await shop.login()
    const foreign = await shop.db.selectFrom('addresses').select('id').where('member_id', '!=', login.id).executeTakeFirstOrThrow()
    // The lamp alone is above 99: take it off and price the cheaper bottle line to see the fee.
    await shop.db.updateTable('cart_lines').set({ is_selected: 0 }).execute()
    const bottle = await product(shop.db, '保温杯', '500ml')
    await shop.db.updateTable('cart_lines').set({ is_selected: 1, quantity: 1 }).where('product_id', '=', bottle.id).execute()
    // At 50.00 the line stays below the free-shipping limit of 99, so the fee shows: 50.00 + 10.00
    // - 2.50 rank discount = 57.50.
    await shop.db.updateTable('products').set({ price_cents: 5000 }).where('id', '=', bottle.id).execute()
    const price = async (place: string) =>
      (await shop.call('App.Order.orderDetailListApi', { address_id: foreign.id, shipping_id: await placeId(shop.db, place) }, login)).data.info
    const nationwide = await price('全国快递')
    expect(nationwide.total).toMatchObject({ shipping_fee: '10.00', rank_discount: '2.50', total_fee: '57.50' })
    expect(nationwide.address_list.address_id).not.toBe(foreign.id)
    // The default address is in Shenzhen: the Beijing same-day area does not reach it.
    expect((await price('北京同城速达')).total.shipping_fee).toBe('0.00')
    // The same cart pays 10.00 where the area covers the address, so the 0.00 for Beijing comes
    // from the area and not from free shipping.
    expect((await price('深圳同城速达')).total.shipping_fee).toBe('10.00')
  })

  it.each([
    ['nothing selected in the cart', async () => {
      await shop.db.updateTable('cart_lines').set({ is_selected: 0 }).execute()
      return {}
    }, NOTHING_SELECTED],
    ['a timed sale that has ended', async () => {
      // The demo's sales come round every day; this one is made a single sale.
      await shop.db.updateTable('spikes').set({ repeat_days: 0 }).execute()
      // Twenty hours on, the single sale is over and no later one is due. With an upcoming sale
      // the reason would be that it has not started.
      shop.clock = new Date(shop.clock.getTime() + 20 * 3_600_000)
      return { result_spike: 'true', goods_id: await goodsId(shop.db, '无线降噪耳机') }
    }, SALE_ENDED],
    ['a points exchange beyond the member\'s points', async () => {
      // Points are compared after the sale state, quantity and stock, so this reason also shows
      // that the mouse passed those checks.
      return { ral: 'true', integralGoodsid: await goodsId(shop.db, '静音无线鼠标'), jifennum: '1' }
    }, POINTS_TOO_FEW],
  ])('%s answers cart_init 0 with the reason', async (_, setup, reason) => {
    const login = await shop.login()
    await shop.db.updateTable('members').set({ points: 100 }).where('id', '=', login.id).execute()
    const r = await shop.call('App.Order.orderDetailListApi', await setup(), login)
    expect(r.data).toEqual({ cart_init: 0, info: reason })
  })
})

describe('what the member pays', () => {
  // Just the fields these cases need are filled, hence the cast. `over` is spread last so that a
  // case can replace any default.
  const priced = (over: Partial<Pricing>): Pricing =>
    ({ mode: 'normal', goodsCents: 10_000, totalFeeCents: 11_000, discountCents: 0, pointsPerYuan: 100, ...over }) as Pricing
  const gift = { fee_cents: 1000, free_money_cents: 19_900 }

  // Totals are in cents. In the points exchange the goods' 9900 come off 10,900 and the packaging
  // adds 1000, leaving 2000. In the red packet case 150 points at 100 per yuan are worth 150
  // cents: 11,000 - 5000 - 2000 - 150 = 3850. The packaging fee is waived from exactly 19,900 on,
  // except for a gift package, which pays it even at 30,000.
  it.each([
    ['no choices', priced({}), null, 0, 0, 11_000],
    ['packaging below its free amount', priced({}), gift, 0, 0, 12_000],
    ['packaging from its free amount on', priced({ goodsCents: 19_900, totalFeeCents: 19_900 }), gift, 0, 0, 19_900],
    ['a gift package always carries the fee', priced({ mode: 'gift', goodsCents: 30_000, totalFeeCents: 30_000 }), gift, 0, 0, 31_000],
    ['points exchange pays shipping and packaging only', priced({ mode: 'points', goodsCents: 9900, totalFeeCents: 10_900 }), gift, 0, 0, 2000],
    ['red packet, activity and points off', priced({ discountCents: 5000 }), null, 2000, 150, 3850],
    ['never below zero', priced({ discountCents: 20_000 }), null, 0, 0, 0],
  ])('%s', (_, pricing, packaging, bonusCents, points, total) => {
    expect(payable(pricing, { packaging, bonusCents, points }).totalCents).toBe(total)
  })
})
