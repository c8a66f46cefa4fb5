/*
 * Drives the cart services as a logged-in member and compares both the reply and the stored
 * `cart_lines` with what each action should leave behind. The demo member starts with two cart
 * lines, while a second member, `DEMO_DOWNLINE`, starts with an empty cart and serves for adding
 * and for access across members. Most tests set the stock first, because the limits they check
 * depend on it. Refusals come in two forms: adding and changing a quantity answer code 0 with a
 * message inside `data`, whereas selecting and deleting answer code 1.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_DOWNLINE } from '../../db/seed'
import { yuan } from '../../money'
import type { ClientLogin } from '../../protocol'
import { useTestShop, type Row } from '../../testing'
import { ADDED_TO_CART, BAD_QUANTITY, CHOOSE_SPEC, LINE_NOT_IN_CART, OUT_OF_STOCK } from './index'
import { SPEC_NOT_FOUND } from '../messages'
import { GOODS_GONE } from '../goods/shared'

const shop = useTestShop()
/**
 * Without `login` the request goes out as a guest, which the members-only test relies on.
 */
const call = (service: string, params: Record<string, unknown>, login?: ClientLogin) => shop.call(`App.Cart.${service}`, params, login)

/** A demo goods by its picture's name, with its products in id order. */
async function demoGoods(slug: string) {
  // The picture path serves as the fixed key, so the tests depend neither on row ids nor on the
  // goods' display names.
  const goods = await shop.db.selectFrom('goods').select('id').where('thumb', '=', `/images/goods-${slug}-1.svg`).executeTakeFirstOrThrow()
  const products = await shop.db.selectFrom('products').selectAll().where('goods_id', '=', goods.id).orderBy('id').execute()
  return { id: goods.id, products }
}

const setStock = (productId: number, stock: number) => shop.db.updateTable('products').set({ stock }).where('id', '=', productId).execute()
const allLines = () => shop.db.selectFrom('cart_lines').selectAll().orderBy('id').execute()
/**
 * Keeps the two kinds apart as the services do: "cart" for the cart screen, "fast" for the buy-now
 * purchase.
 */
const linesOf = (memberId: number, kind: 'cart' | 'fast') =>
  shop.db.selectFrom('cart_lines').selectAll().where('member_id', '=', memberId).where('kind', '=', kind).orderBy('id').execute()

/** The parameters the goods page sends for a product, its value ids in row order. */
const buying = (goodsId: number, product: { id: number; spec_key: string }, num: unknown = 1) => ({
  goods_id: goodsId,
  product_id: product.id,
  sku: product.spec_key,
  num,
})

describe('adding to the cart and buying now', () => {
  // `change` gets a valid purchase and a product of another goods, and returns the purchase with
  // one thing made wrong, so a refusal can be traced to that change.
  type Case = [name: string, change: (p: Record<string, unknown>, other: { id: number; spec_key: string }) => Record<string, unknown>, msg: string]
  const refusals: Case[] = [
    ['a product of another goods', (p, other) => ({ ...p, product_id: other.id, sku: other.spec_key }), SPEC_NOT_FOUND],
    ['a sku that is not the product’s', (p) => ({ ...p, sku: String(p.sku).split(',').slice(0, 1).join(',') }), SPEC_NOT_FOUND],
    ['a sku with a foreign value', (p) => ({ ...p, sku: `${String(p.sku).split(',')[0]},999999` }), SPEC_NOT_FOUND],
    ['no product chosen', (p) => ({ ...p, product_id: '' }), CHOOSE_SPEC],
    ['num 0', (p) => ({ ...p, num: '0' }), BAD_QUANTITY],
    ['num -1', (p) => ({ ...p, num: -1 }), BAD_QUANTITY],
    ['num 1.5', (p) => ({ ...p, num: '1.5' }), BAD_QUANTITY],
    ['num "abc"', (p) => ({ ...p, num: 'abc' }), BAD_QUANTITY],
    ['num empty', (p) => ({ ...p, num: '' }), BAD_QUANTITY],
    ['num above the stock', (p) => ({ ...p, num: 4 }), OUT_OF_STOCK],
    ['a huge num', (p) => ({ ...p, num: '99999999999999999999' }), OUT_OF_STOCK],
  ]

  // Both ways of buying share the same checks, so every case runs against both.
  for (const service of ['goodsAddCartApi', 'goodsAddCartFastApi']) {
    it.each(refusals)(`${service} refuses %s and changes nothing`, async (_name, change, msg) => {
      const member = await shop.login(DEMO_DOWNLINE.phone)
      const bottle = await demoGoods('bottle')
      const lamp = await demoGoods('lamp')
      const product = bottle.products[1]
      // With 3 in stock, the case with num 4 is one piece too many. The twenty-digit num also
      // passes the digits-only test, becomes about 1e20 and so fails on the stock, not as a bad
      // quantity.
      await setStock(product.id, 3)
      const before = await allLines()
      const reply = await call(service, change(buying(bottle.id, product), lamp.products[0]), member)
      expect(reply).toMatchObject({ code: 0, msg: '', data: { add_cart: false, msg } })
      // Compares whole rows of all members, so even a changed `updated_at` would show.
      expect(await allLines()).toEqual(before)
    })
  }

  it('refuses goods taken off sale', async () => {
    const member = await shop.login(DEMO_DOWNLINE.phone)
    const bottle = await demoGoods('bottle')
    await shop.db.updateTable('goods').set({ is_on_sale: 0 }).where('id', '=', bottle.id).execute()
    for (const service of ['goodsAddCartApi', 'goodsAddCartFastApi']) {
      expect((await call(service, buying(bottle.id, bottle.products[0]), member)).data).toEqual({ add_cart: false, msg: GOODS_GONE })
    }
    expect(await linesOf(member.id, 'cart')).toEqual([])
  })

  it('adds the same product to its one line, counting the line against the stock', async () => {
    const member = await shop.login(DEMO_DOWNLINE.phone)
    const bottle = await demoGoods('bottle')
    const product = bottle.products[1]
    // Stock 5 is used up exactly by 2 + 3, and one more piece would make 6.
    await setStock(product.id, 5)
    // The value ids may come in any order.
    const reversed = { ...buying(bottle.id, product, 2), sku: product.spec_key.split(',').reverse().join(',') }

    expect((await call('goodsAddCartApi', reversed, member)).data).toEqual({ add_cart: true, msg: ADDED_TO_CART })
    expect((await call('goodsAddCartApi', buying(bottle.id, product, '3'), member)).data).toEqual({ add_cart: true, msg: ADDED_TO_CART })
    // `toMatchObject` also compares the array's length, so a second line for the same product
    // would fail here.
    expect(await linesOf(member.id, 'cart')).toMatchObject([{ product_id: product.id, quantity: 5, is_selected: 1 }])

    expect((await call('goodsAddCartApi', buying(bottle.id, product, 1), member)).data).toEqual({ add_cart: false, msg: OUT_OF_STOCK })
    expect(await linesOf(member.id, 'cart')).toMatchObject([{ quantity: 5 }])
  })

  it('keeps the buy-now purchase apart from the cart, one per member, the latest replacing the last', async () => {
    const demo = await shop.login()
    const bottle = await demoGoods('bottle')
    const cartBefore = await linesOf(demo.id, 'cart')
    const listBefore = (await call('cartListApi', {}, demo)).data
    // A product the cart already holds: its cart line does not count against a buy-now.
    const inCart = cartBefore.find((l) => l.goods_id === bottle.id)!
    // The stock equals what the cart line holds. With 2 in the cart, buying 2 now passes because 2
    // is within 2, whereas adding 2 to the cart would need 4.
    await setStock(inCart.product_id, inCart.quantity)
    const held = bottle.products.find((p) => p.id === inCart.product_id)!
    const another = bottle.products.find((p) => p.id !== inCart.product_id)!

    expect((await call('goodsAddCartFastApi', { ...buying(bottle.id, held, inCart.quantity), fastbuy: 'true' }, demo)).data).toEqual({ add_cart: true })
    expect((await call('goodsAddCartFastApi', { ...buying(bottle.id, another, 3), fastbuy: 'true' }, demo)).data).toEqual({ add_cart: true })

    // Only the second purchase is left: the first was deleted, not added to, although it was for a
    // different product.
    expect(await linesOf(demo.id, 'fast')).toMatchObject([{ product_id: another.id, quantity: 3 }])
    expect(await linesOf(demo.id, 'cart')).toEqual(cartBefore)
    expect((await call('cartListApi', {}, demo)).data).toEqual(listBefore)
  })

  it('is for members only', async () => {
    const bottle = await demoGoods('bottle')
    expect(await call('goodsAddCartApi', buying(bottle.id, bottle.products[0]))).toMatchObject({ ret: 403 })
    // The two lines are the demo member's own, so the refused call has stored nothing.
    expect(await allLines()).toHaveLength(2)
  })
})

describe('the cart', () => {
  /** The demo member's two lines: the lamp (1, selected) and the bottle (2, not selected). */
  async function demoCart() {
    const demo = await shop.login()
    const reply = await call('cartListApi', {}, demo)
    // Checked before the lines are unpacked, so a failed call shows up as such and not as an error
    // on missing data.
    expect(reply.code).toBe(0)
    // The list is ordered by line id, which is why the lamp, added first, comes first.
    const [lamp, bottle] = reply.data.info.goods_list
    const price = async (line: { product_id: number }) =>
      (await shop.db.selectFrom('products').select('price_cents').where('id', '=', line.product_id).executeTakeFirstOrThrow()).price_cents
    return { demo, reply, lamp, bottle, lampCents: await price(lamp), bottleCents: await price(bottle) }
  }

  it('lists the lines with what the cart screen shows, and the total of the selected ones', async () => {
    const { reply, lamp, bottle, lampCents } = await demoCart()
    expect(lamp).toEqual({
      rec_id: expect.any(Number),
      goods_id: expect.any(Number),
      product_id: expect.any(Number),
      goods_name: expect.any(String),
      goods_thumb: '/images/goods-lamp-1.svg',
      sku_str: expect.stringContaining('深海蓝'),
      goods_price: yuan(lampCents),
      goods_number: 1,
      subtotal: yuan(lampCents),
      is_checked: 'true',
    })
    expect(bottle).toMatchObject({ goods_number: 2, is_checked: 'false', goods_thumb: '/images/goods-bottle-1.svg' })
    // The bottle's two pieces are not selected and so count neither in the sum nor in
    // `goods_number`.
    expect(reply.data.info.total).toMatchObject({ check_goods_price: yuan(lampCents), goods_number: 1 })
  })

  it('selects one line or all of them and answers the new total of the selected lines', async () => {
    const { demo, lamp, bottle, lampCents, bottleCents } = await demoCart()
    // One lamp and two bottles, added in cents and formatted once, as the service does it.
    const both = yuan(lampCents + 2 * bottleCents)

    const one = await call('cartCheckApi', { id: bottle.rec_id, ischecked: 1 }, demo)
    expect(one.data.data.total.goods_price).toBe(both)
    expect((await call('cartCheckApi', { id: lamp.rec_id, ischecked: 0 }, demo)).data.data.total.goods_price).toBe(yuan(2 * bottleCents))
    expect((await call('cartCheckAllApi', { ischecked: 0 }, demo)).data.data.total.goods_price).toBe('0.00')
    // Reads the list again to show that the selection was stored and not just reflected in the
    // reply.
    expect((await call('cartListApi', {}, demo)).data.info.total.check_goods_price).toBe('0.00')
    expect((await call('cartCheckAllApi', { ischecked: 1 }, demo)).data.data.total.goods_price).toBe(both)
    expect((await call('cartListApi', {}, demo)).data.info.goods_list.map((l: Row) => l.is_checked)).toEqual(['true', 'true'])
  })

  it('changes a quantity within the stock and refuses one above it or below 1', async () => {
    const { demo, lamp, lampCents } = await demoCart()
    await setStock(lamp.product_id, 7)
    const update = (number: unknown) => call('cartUpdateNumApi', { number, goods_id: lamp.goods_id, product_id: lamp.product_id }, demo)

    // "007" counts as 7, exactly the stock. `totalPrice` covers the lamp alone, since the bottle
    // is still not selected.
    expect((await update('007')).data).toMatchObject({ update_cart: true, totalPrice: yuan(7 * lampCents) })
    for (const [number, msg] of [[8, OUT_OF_STOCK], [0, BAD_QUANTITY], ['-1', BAD_QUANTITY], ['2.5', BAD_QUANTITY]] as const) {
      expect((await update(number)).data).toEqual({ update_cart: false, msg })
    }
    // The refused numbers must leave the last accepted quantity in place.
    expect((await linesOf(demo.id, 'cart'))[0].quantity).toBe(7)
  })

  it('deletes one line or several; an emptied cart lists as false', async () => {
    const { demo, lamp, bottle } = await demoCart()
    expect((await call('cartDelApi', { id: lamp.rec_id }, demo)).code).toBe(0)
    expect((await call('cartListApi', {}, demo)).data.info.goods_list.map((l: Row) => l.rec_id)).toEqual([bottle.rec_id])
    // The product is fetched again because a cart line does not carry the `spec_key` that adding
    // needs.
    await call('goodsAddCartApi', buying(lamp.goods_id, (await demoGoods('lamp')).products.find((p) => p.id === lamp.product_id)!), demo)
    // The deleted lamp comes back as a new row with a new id, so the old `rec_id` cannot be used
    // for the next delete.
    const [again] = (await linesOf(demo.id, 'cart')).filter((l) => l.product_id === lamp.product_id)
    expect((await call('cartDelApi', { id: `${bottle.rec_id},${again.id}` }, demo)).code).toBe(0)
    expect((await call('cartListApi', {}, demo)).data).toEqual({ info: false })
  })

  it("refuses another member's line and the buy-now purchase, changing nothing", async () => {
    const { lamp } = await demoCart()
    const other = await shop.login(DEMO_DOWNLINE.phone)
    const bottle = await demoGoods('bottle')
    await call('goodsAddCartApi', buying(bottle.id, bottle.products[0]), other)
    const [ownLine] = await linesOf(other.id, 'cart')
    await call('goodsAddCartFastApi', buying(bottle.id, bottle.products[0]), other)
    const [fastLine] = await linesOf(other.id, 'fast')
    // Taken after both of the other member's purchases are stored, so any later difference comes
    // from the calls below.
    const before = await allLines()

    const refused = { code: 1, msg: LINE_NOT_IN_CART }
    expect(await call('cartCheckApi', { id: lamp.rec_id, ischecked: 0 }, other)).toMatchObject(refused)
    expect(await call('cartCheckApi', { id: fastLine.id, ischecked: 0 }, other)).toMatchObject(refused)
    // This service finds a line by goods and product within the caller's cart. The other member
    // has no lamp there, so the demo member's line is not found.
    expect((await call('cartUpdateNumApi', { number: 3, goods_id: lamp.goods_id, product_id: lamp.product_id }, other)).data).toEqual({
      update_cart: false,
      msg: LINE_NOT_IN_CART,
    })
    // The first id is the caller's own, yet the foreign one beside it stops the whole delete: one
    // line found for two ids.
    expect(await call('cartDelApi', { id: `${ownLine.id},${lamp.rec_id}` }, other)).toMatchObject(refused)
    expect(await call('cartDelApi', { id: fastLine.id }, other)).toMatchObject(refused)
    // Fails while the ids are being read, before any line is looked up, hence the parameter
    // message.
    expect(await call('cartDelApi', { id: 'abc' }, other)).toMatchObject({ code: 1, msg: '参数错误：id' })
    // Selecting all touches only the caller's cart lines.
    await call('cartCheckAllApi', { ischecked: 0 }, other)
    const after = await allLines()
    // Covers the demo member's lines and also the caller's own buy-now purchase, which selecting
    // all must leave as it is.
    expect(after.filter((l) => l.id !== ownLine.id)).toEqual(before.filter((l) => l.id !== ownLine.id))
    // A line is selected when it is added, so 0 here proves that the call reached it.
    expect(after.find((l) => l.id === ownLine.id)?.is_selected).toBe(0)
  })
})
