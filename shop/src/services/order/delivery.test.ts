// Every delivery choice the delivery screens can leave, priced and ordered with the parameters the
// order confirmation really sends: `shipping_id` replaced by the stored carrier record's id before
// pricing, the place known only by `delivery_name` (and `delivery_id`) when the order is created.
import { describe, expect, it } from 'vitest'
import { useTestShop } from '../../testing'
import { DELIVERY_NOT_HERE, PLACE_NOT_OF_METHOD } from './create'

const shop = useTestShop()

interface Method {
  delivery_id: number
  delivery_name: string
  type: '0' | '1'
  shipping_id: number
}
interface Place {
  delivery_id: number
  delivery_name: string
  type: string
  k_status: string
}

/** The demo member with the 50-yuan bottle alone in the cart (below the courier's free amount). */
async function cheapCart() {
  const login = await shop.login()
  const bottle = await shop.db
    .selectFrom('products')
    .innerJoin('goods', 'goods.id', 'products.goods_id')
    .select('products.id')
    .where('goods.name', 'like', '%保温杯%')
    .orderBy('products.id')
    .executeTakeFirstOrThrow()
  await shop.db.updateTable('cart_lines').set({ is_selected: 0 }).execute()
  await shop.db.updateTable('cart_lines').set({ is_selected: 1, quantity: 1 }).where('product_id', '=', bottle.id).execute()
  await shop.db.updateTable('products').set({ price_cents: 5000 }).where('id', '=', bottle.id).execute()
  const addresses = await shop.db.selectFrom('addresses').select(['id', 'city_name']).where('member_id', '=', login.id).orderBy('is_default', 'desc').execute()
  return { login, addresses }
}

/** What the delivery screen offers for an address: each method with the places of its list. */
async function offers(login: Awaited<ReturnType<typeof shop.login>>, addressId: number) {
  const methods: Method[] = (await shop.call('App.Shipping.shippingListApi', { address_id: addressId }, login)).data.info
  const out: { method: Method; places: Place[] }[] = []
  for (const method of methods) {
    const places: Place[] =
      method.type === '0'
        ? (await shop.call('App.shipping.shippingListBottomApi', { delivery_name: ' ', delivery_id: method.delivery_id }, login)).data
        : (await shop.call('App.shipping.shippingListTopApi', { address_id: addressId }, login)).data.info
    out.push({ method, places })
  }
  return out
}

describe('the delivery choice from what the app sends', () => {
  it('prices and records every method × place × demo address, or refuses a courier area that misses the address', async () => {
    const { login, addresses } = await cheapCart()
    expect(addresses.map((a) => a.city_name)).toEqual(['深圳市', '北京市', '上海市'])
    const window = '15:00-18:00' // still ahead at the test clock (12:00 China time)
    const seen: string[] = []
    // The places are listed for one address (the screen's); the order may go to either.
    for (const listedFor of addresses) {
      for (const { method, places } of await offers(login, listedFor.id)) {
        const methodRow = await shop.db.selectFrom('delivery_methods').selectAll().where('id', '=', method.delivery_id).executeTakeFirstOrThrow()
        for (const place of places) {
          for (const orderTo of addresses) {
            const delivery = {
              shipping_id: method.shipping_id,
              p_type: place.type,
              shipping_type: method.type === '0' ? 'b' : 'a',
            }
            const priced = await shop.call('App.Order.orderDetailListApi', { address_id: orderTo.id, tax_type: 'n', ...delivery }, login)
            expect(priced.data.info.total.shipping_fee).toBe((methodRow.fee_cents / 100).toFixed(2))

            const created = await shop.call(
              'App.Order.orderSaveCartApi',
              {
                address_id: orderTo.id,
                tax_type: 'n',
                point: '0',
                ...delivery,
                ...(place.k_status === 'true' ? { o_time: window } : {}),
                delivery_name: place.delivery_name,
                delivery_id: method.delivery_id,
              },
              login,
            )
            const sameCity = place.type !== 'sameday' || listedFor.city_name === orderTo.city_name
            seen.push(`${method.delivery_name}/${place.delivery_name}/${listedFor.city_name}→${orderTo.city_name}: ${created.data.gen_order}`)
            if (!sameCity) {
              expect(created.data).toEqual({ gen_order: false, info: DELIVERY_NOT_HERE })
              continue
            }
            expect(created.data.gen_order).toBe(true)
            const order = await shop.db.selectFrom('orders').selectAll().where('id', '=', created.data.info.order_id).executeTakeFirstOrThrow()
            expect(order).toMatchObject({
              delivery_method_id: method.delivery_id,
              delivery_place_id: place.delivery_id,
              delivery_place_name: place.delivery_name,
              shipping_cents: methodRow.fee_cents,
              delivery_time_text: place.k_status === 'true' ? window : '',
              address_id: orderTo.id,
            })
            // Cancel it, so the bottle is back in stock and in the cart for the next combination.
            expect((await shop.call('App.Order.cancelOrderApi', { order_id: order.id }, login)).data.status).toBe(true)
            await restoreCart(login.id)
          }
        }
      }
    }
    // 3 pick-up points and 2 courier areas per address, each listed for 3 addresses and sent to 3;
    // only a same-day area sent to another city is refused.
    expect(seen).toHaveLength((3 + 2) * 3 * 3)
    expect(seen.filter((s) => s.endsWith('false'))).toEqual([
      '快递配送/深圳同城速达/深圳市→北京市: false',
      '快递配送/深圳同城速达/深圳市→上海市: false',
      '快递配送/北京同城速达/北京市→深圳市: false',
      '快递配送/北京同城速达/北京市→上海市: false',
      '快递配送/上海同城速达/上海市→深圳市: false',
      '快递配送/上海同城速达/上海市→北京市: false',
    ])
  })

  it('prices a pick-up as the carrier record names it even when the first courier area and the carrier once shared an id', async () => {
    const { login, addresses } = await cheapCart()
    const [pickup] = await offers(login, addresses[0].id)
    // The preselected choice: the first method and the first of its places, nothing tapped.
    const first = pickup.places[0]
    const priced = await shop.call('App.Order.orderDetailListApi', { address_id: addresses[0].id, shipping_id: pickup.method.shipping_id, p_type: 'true', tax_type: 'n' }, login)
    expect(priced.data.info.total.shipping_fee).toBe('0.00')
    const created = await shop.call(
      'App.Order.orderSaveCartApi',
      { address_id: addresses[0].id, shipping_id: pickup.method.shipping_id, p_type: 'true', tax_type: 'n', point: '0', delivery_name: first.delivery_name, delivery_id: pickup.method.delivery_id },
      login,
    )
    expect(created.data.gen_order).toBe(true)
    const order = await shop.db.selectFrom('orders').select(['delivery_place_name', 'shipping_cents']).where('id', '=', created.data.info.order_id).executeTakeFirstOrThrow()
    expect(order).toEqual({ delivery_place_name: '望京自提点', shipping_cents: 0 })
  })

  it('refuses a place that is not of the confirmed method, and goes by the confirmed method over the one listed last', async () => {
    const { login, addresses } = await cheapCart()
    const [pickup, courier] = await offers(login, addresses[0].id)
    const base = { address_id: addresses[0].id, tax_type: 'n', point: '0', p_type: 'true' }
    // A courier confirm that stopped on a check leaves the courier's carrier with the old place.
    const stale = await shop.call('App.Order.orderSaveCartApi', { ...base, shipping_id: courier.method.shipping_id, delivery_name: '望京自提点', delivery_id: courier.method.delivery_id }, login)
    expect(stale.data).toEqual({ gen_order: false, info: PLACE_NOT_OF_METHOD })
    // Looking at the courier's areas and going back leaves the pick-up confirmed.
    const kept = await shop.call('App.Order.orderSaveCartApi', { ...base, shipping_id: pickup.method.shipping_id, delivery_name: '陆家嘴自提点', delivery_id: courier.method.delivery_id }, login)
    expect(kept.data.gen_order).toBe(true)
    const order = await shop.db.selectFrom('orders').select(['delivery_method_id', 'delivery_place_name']).where('id', '=', kept.data.info.order_id).executeTakeFirstOrThrow()
    expect(order).toEqual({ delivery_method_id: pickup.method.delivery_id, delivery_place_name: '陆家嘴自提点' })
  })
})

/** Puts the bottle line back in the cart, selected, as before the order took it. */
async function restoreCart(memberId: number) {
  const bottle = await shop.db
    .selectFrom('products')
    .innerJoin('goods', 'goods.id', 'products.goods_id')
    .select(['products.id', 'products.goods_id'])
    .where('goods.name', 'like', '%保温杯%')
    .orderBy('products.id')
    .executeTakeFirstOrThrow()
  await shop.db
    .insertInto('cart_lines')
    .values({ member_id: memberId, goods_id: bottle.goods_id, product_id: bottle.id, quantity: 1, is_selected: 1, created_at: '', updated_at: '' })
    .execute()
}
