/*
 * Checks the order state changes against a test database: each may happen once, from the state it
 * leaves, and writes its own rows. Orders are placed through the order service instead of being
 * inserted by hand. The transitions are then called directly on the shop's database, and both the
 * boolean they return and the rows they leave are compared.
 */
import { describe, expect, it } from 'vitest'
import { useTestShop } from '../../testing'
import { cancelOrder, payOrder, receiveOrder, shipOrder } from './transitions'

const shop = useTestShop()

/** A fresh unpaid order of the demo member's: the selected cart lines, to the nationwide courier. */
async function unpaidOrder() {
  const login = await shop.login()
  const place = await shop.db.selectFrom('delivery_places').select('id').where('name', '=', '全国快递').executeTakeFirstOrThrow()
  const home = await shop.db.selectFrom('addresses').select('id').where('member_id', '=', login.id).where('is_default', '=', 1).executeTakeFirstOrThrow()
  const saved = await shop.call('App.Order.orderSaveCartApi', { address_id: home.id, shipping_id: place.id, tax_type: 'n' }, login)
  // Asserted before the lookup so that a refused order fails here, with its reason near, and not
  // as a missing row below.
  expect(saved.data.gen_order).toBe(true)
  return shop.db.selectFrom('orders').selectAll().where('id', '=', saved.data.info.order_id).executeTakeFirstOrThrow()
}

const rows = async (orderId: number) => ({
  events: (await shop.db.selectFrom('logistics_events').select('status').where('order_id', '=', orderId).execute()).map((e) => e.status),
  shipments: (await shop.db.selectFrom('shipments').select('order_id').where('order_id', '=', orderId).execute()).length,
  pointLogs: (await shop.db.selectFrom('point_logs').select('id').where('order_id', '=', orderId).execute()).length,
})

describe('order transitions', () => {
  it('walks unpaid → paid → shipped → received, each change once, each with its rows', async () => {
    const order = await unpaidOrder()
    const now = shop.clock
    // Out of turn: nothing changes.
    expect(await shipOrder(shop.db, order.id, { company: '顺丰速运', trackingNo: 'SF1' }, now)).toBe(false)
    expect(await receiveOrder(shop.db, order.id, now)).toBe(false)

    expect(await payOrder(shop.db, order.id, 'deposit', now)).toBe(true)
    expect(await payOrder(shop.db, order.id, 'deposit', now)).toBe(false)
    // `cancelOrder` needs the whole row, so it is read again after paying. What refuses the cancel
    // is the condition in its update, not the status of the row passed in.
    const paid = await shop.db.selectFrom('orders').selectAll().where('id', '=', order.id).executeTakeFirstOrThrow()
    expect(await cancelOrder(shop.db, paid, now)).toBe(false)

    expect(await shipOrder(shop.db, order.id, { company: '顺丰速运', trackingNo: 'SF1' }, now)).toBe(true)
    // The repeat brings another tracking number; being refused, it must not add a second shipment,
    // which the row count at the end confirms.
    expect(await shipOrder(shop.db, order.id, { company: '顺丰速运', trackingNo: 'SF2' }, now)).toBe(false)
    expect(await receiveOrder(shop.db, order.id, now)).toBe(true)
    expect(await receiveOrder(shop.db, order.id, now)).toBe(false)

    expect(await shop.db.selectFrom('orders').select(['status', 'pay_status', 'pay_method']).where('id', '=', order.id).executeTakeFirstOrThrow()).toEqual({
      status: 'received',
      pay_status: 'paid',
      pay_method: 'deposit',
    })
    // Shipping writes the first two events and the one shipment, receiving writes the third; the
    // refused repeats add nothing.
    expect(await rows(order.id)).toEqual({ events: ['WATTING_DELIVER', 'DELIVERING', 'COMPLETE'], shipments: 1, pointLogs: 0 })
  })

  it('cancels an unpaid order once, giving its stock back, and then it can no longer be paid', async () => {
    const order = await unpaidOrder()
    const line = await shop.db.selectFrom('order_lines').select(['product_id', 'quantity']).where('order_id', '=', order.id).executeTakeFirstOrThrow()
    const stock = async () => (await shop.db.selectFrom('products').select('stock').where('id', '=', line.product_id!).executeTakeFirstOrThrow()).stock
    // Read after the order was placed. With a stock of 8 and a quantity of 2, the cancel must
    // leave 10; a second cancel that got through would make it 12.
    const before = await stock()
    expect(await cancelOrder(shop.db, order, shop.clock)).toBe(true)
    // The same row object goes in again, still saying unpaid, so only the state held in the
    // database can refuse it.
    expect(await cancelOrder(shop.db, order, shop.clock)).toBe(false)
    expect(await stock()).toBe(before + line.quantity)
    expect(await payOrder(shop.db, order.id, 'deposit', shop.clock)).toBe(false)
  })
})
