// One number for an order's amount on every screen: what the confirmation shows as "实付" (worked
// out by the app's own code from the pricing replies), what the payment screen asks for, the
// detail's total and the order's row; and the detail's lines add up to it. Over the five modes.
import { describe, expect, it } from 'vitest'
import { amountDue, applyDiscount, computeAmounts, pointsOff } from '../../app/src/apiCart/order/amounts'
import { amountLines } from '../../app/src/apiCart/order/display'
import { initialOrderState, type OrderMode as ScreenMode } from '../../app/src/apiCart/order/state'
import { moneyLines } from '../../app/src/apiMember/orderdetail/detail'
import { giftPackageId, useTestShop } from '../../shop/src/testing'

/**
 * Login is read off the shop's own login method, so the helpers below follow a change in what it
 * returns.
 */
const shop = useTestShop()
type Login = Awaited<ReturnType<typeof shop.login>>

/**
 * Matches on a fragment of the name, since LIKE has a wildcard at both ends. With no ordering, a
 * fragment shared by two goods could give either of them, so the fragments used below have to be
 * distinctive; no match throws.
 */
const goodsId = async (name: string) => (await shop.db.selectFrom('goods').select('id').where('name', 'like', `%${name}%`).executeTakeFirstOrThrow()).id
const firstProduct = (goods: number) => shop.db.selectFrom('products').selectAll().where('goods_id', '=', goods).orderBy('id').executeTakeFirstOrThrow()

/** The courier's nationwide area, as the delivery screen leaves it once the courier is confirmed. */
async function courier() {
  // The same method id goes out under two names: pricing is sent shipping_id, while creation is
  // sent the whole object, delivery_id and delivery_name included.
  const method = await shop.db.selectFrom('delivery_methods').select('id').where('kind', '=', 'courier').executeTakeFirstOrThrow()
  return { shipping_id: method.id, p_type: 'express', shipping_type: 'a', delivery_id: method.id, delivery_name: '全国快递' }
}

/**
 * Returns the goods id, not the id of the product it added, and checks add_cart first so that a
 * refused purchase fails here and not later as a puzzling amount.
 */
async function buyNow(login: Login, name: string, num = '1') {
  const p = await firstProduct(await goodsId(name))
  const r = await shop.call('App.Cart.goodsAddCartFastApi', { fastbuy: 'true', goods_id: p.goods_id, product_id: p.id, sku: p.spec_key, num }, login)
  expect(r.data.add_cart).toBe(true)
  return p.goods_id
}

interface Case {
  mode: ScreenMode
  /** The mode's own pricing parameters, and the creation's where they differ. */
  setup: (login: Login) => Promise<{ pricing: Record<string, unknown>; creation?: Record<string, unknown> }>
  /**
   * Typed text, as the points field gives it; a case without it goes on with '0'. In the same way
   * a missing taxType becomes 'n'.
   */
  point?: string
  bonus?: string
  pack?: boolean
  taxType?: string
}

const cases: Record<string, Case> = {
  'an ordinary cart order with points, invoice and packaging': {
    mode: 'ordinary',
    setup: async () => ({ pricing: {} }),
    point: '155',
    pack: true,
    taxType: '1',
  },
  'a buy-now with its promotion activity and a red packet': {
    mode: 'ordinary',
    setup: async (login) => {
      const phone = await buyNow(login, '智能手机')
      return { pricing: { productId: phone } }
    },
    point: '100',
    bonus: '满199减20',
  },
  'a points exchange with its packaging': {
    mode: 'points',
    setup: async () => {
      const exchange = { ral: 'true', integralGoodsid: await goodsId('手账本'), jifennum: '1' }
      // Creation replaces the pricing parameters as a whole and is not merged with them, so the
      // exchange has to be spread in again beside superpack.
      return { pricing: exchange, creation: { ...exchange, superpack: false } }
    },
    pack: true,
  },
  'a gift package with its packaging and an invoice': {
    mode: 'gift',
    setup: async () => ({ pricing: { super: 'true', superGoodsid: await giftPackageId(shop.db, '新人茶饮礼包') }, creation: { superpack: 'true', superGoodsid: await giftPackageId(shop.db, '新人茶饮礼包'), ral: false } }),
    pack: true,
    taxType: '2',
  },
  'a timed-sale purchase': {
    mode: 'spike',
    setup: async () => {
      const headphones = await goodsId('无线降噪耳机')
      return { pricing: { result_spike: 'true', goods_id: headphones } }
    },
  },
  'a group purchase with points': {
    mode: 'group',
    setup: async () => {
      // The quantity is called number when pricing and pintuanNumber when creating, and creation
      // also takes a plain goods_id.
      const nuts = await firstProduct(await goodsId('每日坚果'))
      return {
        pricing: { pintuan: 'true', productId: nuts.id, number: '2', pintuanGoodsId: nuts.goods_id },
        creation: { pintuan: 'true', productId: nuts.id, pintuanNumber: '2', pintuanGoodsId: nuts.goods_id, goods_id: nuts.goods_id },
      }
    },
    point: '300',
  },
}

describe('the amount of an order on every screen', () => {
  it.each(Object.entries(cases))('%s', async (_, c) => {
    const login = await shop.login()
    const member = await shop.db.selectFrom('members').select('points').where('id', '=', login.id).executeTakeFirstOrThrow()
    const { pricing, creation } = await c.setup(login)
    const delivery = await courier()
    const pack = c.pack ? (await shop.call('App.Order.packageListApi', {}, login)).data.find((p: { pack_name: string }) => p.pack_name === '礼品包装') : undefined
    // The join brings two things together: the member's own bonus id, which creation sends, and
    // the type's amount in cents, which the confirmation takes off. A member who does not hold the
    // named bonus stops the case here.
    const bonus = c.bonus
      ? await shop.db
          .selectFrom('member_bonuses')
          .innerJoin('bonus_types', 'bonus_types.id', 'member_bonuses.type_id')
          .select(['member_bonuses.id', 'bonus_types.amount_cents'])
          .where('member_id', '=', login.id)
          .where('bonus_types.name', '=', c.bonus)
          .executeTakeFirstOrThrow()
      : undefined
    const taxType = c.taxType ?? 'n'

    // The confirmation: priced, then its promotion request, then the typed points.
    const priced = await shop.call('App.Order.orderDetailListApi', { ...pricing, shipping_id: delivery.shipping_id, p_type: delivery.p_type, shipping_type: delivery.shipping_type, tax_type: taxType }, login)
    expect(priced.data.cart_init).toBe(1)
    const total = priced.data.info.total
    const typeMoney = bonus ? (bonus.amount_cents / 100).toFixed(2) : 0
    // Discount is 0 because the promotion has not been asked for yet; applyDiscount brings it in
    // below for the modes that ask for one.
    const computed = computeAmounts(total, { mode: c.mode, type_money: typeMoney, package: pack, discount: 0 })
    let shown = computed.finalAmount
    let discount: unknown = 0
    if (c.mode !== 'points' && c.mode !== 'gift') {
      // Group pricing has no plain goods_id, so its pintuanGoodsId is sent in that place; a mode
      // without a productId sends an empty string.
      const discountParams = { product_id: pricing.productId ?? '', result_spike: pricing.result_spike, goods_id: c.mode === 'group' ? pricing.pintuanGoodsId : pricing.goods_id }
      const d = await shop.call('App.Order.getDiscountApi', discountParams, login)
      ;({ finalAmount: shown, discount } = applyDiscount(shown, 0, d.data.discount) as { finalAmount: number; discount: unknown })
      // The cast above only persuades the type checker; Number makes sure that amountDue gets a
      // number even if the amount came back as text.
      shown = Number(shown)
    }
    const point = c.point ?? '0'
    const due = amountDue(shown, pointsOff(point, { user_point: member.points, max_integral: total.integral, points_per_yuan: total.points_per_yuan }))

    // The confirmation's lines, as the screen draws them, add up to its "实付".
    const flags = { points: { ral: 'true' }, gift: { superpack: 'true' }, spike: { result_spike: 'true' }, group: { pintuan: 'true' }, ordinary: {} }[c.mode]
    // Later entries win: the mode's flags override the initial state, and discount is set after
    // computed so that the promotion's figure replaces a value computed may carry.
    const screen = { ...initialOrderState(), ...flags, ...computed, discount: discount as string, type_money: typeMoney, point, user_point: member.points, tax_type: taxType, package: pack ?? [] }
    // Cut-off lines are left out and a leading minus subtracts. Rounding each line to whole cents
    // removes float residue: '-￥19.99' gives 19.99 * 100 = 1998.9999999999998, rounded to 1999 and
    // counted as -1999.
    const signed = amountLines(screen)
      .filter((l) => !l.cutOff)
      .reduce((sum, l) => sum + (l.value.startsWith('-') ? -1 : 1) * Math.round(Number(l.value.replace(/^[+-]?￥/, '')) * 100), 0)
    expect(signed, amountLines(screen).map((l) => l.label + l.value).join(' ')).toBe(Math.round(due * 100))

    const created = await shop.call(
      'App.Order.orderSaveCartApi',
      {
        address_id: priced.data.info.address_list.address_id,
        ...delivery,
        ...(creation ?? pricing),
        bonus_id: bonus?.id ?? '',
        point,
        tax_type: taxType,
        inv_payee: taxType === 'n' ? '' : '溪伞科技有限公司',
        tax_num: taxType === '2' ? '91440300MA5XXXXX' : '',
        pack_name: pack?.pack_name ?? '',
        pack_fee: pack?.pack_fee ?? '',
      },
      login,
    )
    expect(created.data.gen_order, created.data.info).toBe(true)
    const orderId = created.data.info.order_id

    const payDetail = await shop.call('App.Pay.payDetailApi', { order_id: orderId }, login)
    const detail = await shop.call('App.Order.orderdetailGetApi', { orderId }, login)
    const row = await shop.db.selectFrom('orders').select('total_cents').where('id', '=', orderId).executeTakeFirstOrThrow()
    // The four figures are compared as text with two decimals, so 88 and '88.00' would not pass as
    // equal. Comparing them in one object shows all four at once when one differs.
    const amounts = {
      confirmation: due.toFixed(2),
      payment: payDetail.data.info.total_fee,
      detail: detail.data.a.cost,
      row: (row.total_cents / 100).toFixed(2),
    }
    expect(amounts).toEqual({ confirmation: amounts.row, payment: amounts.row, detail: amounts.row, row: amounts.row })

    // The detail's lines, as the screen draws them, add up to its total.
    const lines = moneyLines(detail.data.orderInfo, detail.data.a)
    // A trailing note in brackets after a space is cut before Number sees it, as it would
    // otherwise give NaN.
    const cents = (value: string) => Math.round(Number(value.replace(/^[+-]?￥/, '').replace(/ \(.*\)$/, '')) * 100)
    // The first and last lines stay out of the sum, so a line added at either end of moneyLines
    // would change what gets added up here.
    const sum = lines.slice(1, -1).reduce((s, l) => s + (l.value.startsWith('-') ? -1 : 1) * cents(l.value), 0)
    expect({ sum, lines: lines.length }).toEqual({ sum: row.total_cents, lines: lines.length })
  })
})
