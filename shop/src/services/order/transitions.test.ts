/*
 * Drives the order transitions against a test shop's database, checking both the boolean each
 * returns and the rows it leaves. Orders come from two helpers: one places a new order through the
 * shop's own checkout call, the other reshapes an order already received so that its age and
 * after-sale application fit the case. Most steps are tried twice or out of turn, because a
 * transition that finds the order in another state must return false and write nothing. The shop's
 * clock is handed in as `now`, so stored times can be compared exactly.
 */
import { describe, expect, it } from 'vitest'
import { useTestShop } from '../../testing'
import type { AfterSaleState } from '../../db/schema'
import { cancelOrder, completeOrder, payOrder, receiveOrder, refundOrder, shipOrder } from './transitions'

const shop = useTestShop()

/** A fresh unpaid order of the demo member's: the selected cart lines, to the nationwide courier. */
async function unpaidOrder() {
  const login = await shop.login()
  const place = await shop.db.selectFrom('delivery_places').select('id').where('name', '=', '全国快递').executeTakeFirstOrThrow()
  const home = await shop.db.selectFrom('addresses').select('id').where('member_id', '=', login.id).where('is_default', '=', 1).executeTakeFirstOrThrow()
  // No mode flag is sent, so the request is read as an ordinary order, and "n" as the tax type
  // means no invoice.
  const saved = await shop.call('App.Order.orderSaveCartApi', { address_id: home.id, shipping_id: place.id, tax_type: 'n' }, login)
  expect(saved.data.gen_order).toBe(true)
  // The whole row is returned because `cancelOrder` reads from it what to give back (points, red
  // packet, group, timed sale); paying, shipping and receiving need only the id.
  return shop.db.selectFrom('orders').selectAll().where('id', '=', saved.data.info.order_id).executeTakeFirstOrThrow()
}

/**
 * What the transitions write beside the order itself. A refused call that still wrote would show
 * up here as an extra event or a higher count.
 */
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
    const paid = await shop.db.selectFrom('orders').selectAll().where('id', '=', order.id).executeTakeFirstOrThrow()
    // The refusal comes from the condition in the update, which looks for "unpaid" in the
    // database; the status in the row passed in is not consulted.
    expect(await cancelOrder(shop.db, paid, now)).toBe(false)

    expect(await shipOrder(shop.db, order.id, { company: '顺丰速运', trackingNo: 'SF1' }, now)).toBe(true)
    // A different tracking number does not make it a new shipment: `canShip` already refuses an
    // order whose status is "shipped", before anything is inserted.
    expect(await shipOrder(shop.db, order.id, { company: '顺丰速运', trackingNo: 'SF2' }, now)).toBe(false)
    expect(await receiveOrder(shop.db, order.id, now)).toBe(true)
    expect(await receiveOrder(shop.db, order.id, now)).toBe(false)

    expect(await shop.db.selectFrom('orders').select(['status', 'pay_status', 'pay_method']).where('id', '=', order.id).executeTakeFirstOrThrow()).toEqual({
      status: 'received',
      pay_status: 'paid',
      pay_method: 'deposit',
    })
    // Shipping writes the first two events and receiving the third. No point log is expected, as
    // nothing on this path credits or returns points.
    expect(await rows(order.id)).toEqual({ events: ['WATTING_DELIVER', 'DELIVERING', 'COMPLETE'], shipments: 1, pointLogs: 0 })
  })

  it('cancels an unpaid order once, giving its stock back, and then it can no longer be paid', async () => {
    const order = await unpaidOrder()
    const line = await shop.db.selectFrom('order_lines').select(['product_id', 'quantity']).where('order_id', '=', order.id).executeTakeFirstOrThrow()
    const stock = async () => (await shop.db.selectFrom('products').select('stock').where('id', '=', line.product_id!).executeTakeFirstOrThrow()).stock
    // Read after the order was placed, so the cancel has to raise it by the line's quantity. With
    // 8 in stock and a quantity of 2, one cancel gives 10; a second one taking effect would give
    // 12.
    const before = await stock()
    expect(await cancelOrder(shop.db, order, shop.clock)).toBe(true)
    // `order` still says "unpaid" in memory, yet the update matches no row now.
    expect(await cancelOrder(shop.db, order, shop.clock)).toBe(false)
    expect(await stock()).toBe(before + line.quantity)
    // Cancelling leaves `pay_status` at "unpaid", so it is the condition on `status` that stops
    // this payment.
    expect(await payOrder(shop.db, order.id, 'deposit', shop.clock)).toBe(false)
  })
})

describe('refunding and completing', () => {
  const DAY = 86_400_000
  const statusOf = async (orderId: number) => shop.db.selectFrom('orders').select(['status', 'pay_status']).where('id', '=', orderId).executeTakeFirstOrThrow()

  it('refunds a paid order once, and never one that is unpaid or cancelled', async () => {
    const order = await unpaidOrder()
    expect(await refundOrder(shop.db, order, shop.clock)).toBe(false)
    expect(await payOrder(shop.db, order.id, 'deposit', shop.clock)).toBe(true)
    // The row dates from before the payment, which does no harm: `refundOrder` takes only the id,
    // the timed sale and the creation time from it.
    expect(await refundOrder(shop.db, order, shop.clock)).toBe(true)
    expect(await refundOrder(shop.db, order, shop.clock)).toBe(false)
    expect(await statusOf(order.id)).toEqual({ status: 'refund', pay_status: 'refunded' })

    const login = await shop.login()
    // Relies on the shop's data holding another unpaid order of this member, and throws if there
    // is none.
    const cancelled = await shop.db.selectFrom('orders').selectAll().where('member_id', '=', login.id).where('status', '=', 'unpaid').where('id', '!=', order.id).executeTakeFirstOrThrow()
    expect(await cancelOrder(shop.db, cancelled, shop.clock)).toBe(true)
    expect(await refundOrder(shop.db, cancelled, shop.clock)).toBe(false)
    expect(await statusOf(cancelled.id)).toEqual({ status: 'cancelled', pay_status: 'unpaid' })
  })

  /** The demo member's received order, received `daysAgo` before now, with an application in `application` state. */
  async function receivedOrder(daysAgo: number, application: AfterSaleState | 'refunded' | null) {
    const login = await shop.login()
    const order = await shop.db.selectFrom('orders').selectAll().where('member_id', '=', login.id).where('status', '=', 'received').executeTakeFirstOrThrow()
    // Earlier applications are removed so that only the one inserted below can hold the order
    // back.
    await shop.db.deleteFrom('after_sales').where('order_id', '=', order.id).execute()
    await shop.db.updateTable('orders').set({ received_at: new Date(shop.clock.getTime() - daysAgo * DAY).toISOString() }).where('id', '=', order.id).execute()
    if (application !== null) {
      await shop.db
        .insertInto('after_sales')
        .values({
          order_id: order.id,
          member_id: order.member_id,
          kind: 'return',
          reason: '尺码不合适',
          state: application === 'refunded' ? 'succ' : application,
          refunded_at: application === 'refunded' ? shop.clock.toISOString() : null,
          created_at: shop.clock.toISOString(),
        })
        .execute()
    }
    // This row was read before `received_at` was moved, so it still carries the old time.
    return order
  }

  // Days 14 and 16 fall on either side of the period's end. "refunded" is no stored state: it is
  // saved as "succ" with `refunded_at` set, and that time alone separates it from an approved
  // return still to be paid back.
  it.each([
    ['within its after-sale period', 14, null, false],
    ['past its after-sale period', 16, null, true],
    ['past it, with an application waiting', 16, 'wait', false],
    ['past it, with an approved return not paid back yet', 16, 'succ', false],
    ['past it, its return paid back', 16, 'refunded', true],
    ['past it, its application refused', 16, 'error', true],
  ] as const)('completes a received order %s', async (_, daysAgo, application, completes) => {
    const order = await receivedOrder(daysAgo, application)
    expect(await completeOrder(shop.db, order.id, shop.clock)).toBe(completes)
    const after = await shop.db.selectFrom('orders').select(['status', 'completed_at']).where('id', '=', order.id).executeTakeFirstOrThrow()
    expect(after).toEqual(completes ? { status: 'completed', completed_at: shop.clock.toISOString() } : { status: 'received', completed_at: null })
    // Once only.
    expect(await completeOrder(shop.db, order.id, shop.clock)).toBe(false)
  })

  it('completes neither an order not yet received nor one refunded, and a completed order may still be refunded', async () => {
    const order = await unpaidOrder()
    await payOrder(shop.db, order.id, 'deposit', shop.clock)
    await shipOrder(shop.db, order.id, { company: '顺丰速运', trackingNo: 'SF1' }, shop.clock)
    // Far enough ahead that time cannot be the reason for the refusal: the order is only shipped,
    // and completing requires "received".
    const later = new Date(shop.clock.getTime() + 30 * DAY)
    expect(await completeOrder(shop.db, order.id, later)).toBe(false)

    const completed = await receivedOrder(16, 'succ')
    await shop.db.updateTable('after_sales').set({ refunded_at: shop.clock.toISOString() }).where('order_id', '=', completed.id).execute()
    expect(await completeOrder(shop.db, completed.id, shop.clock)).toBe(true)
    // Completing leaves `pay_status` at "paid" and "completed" is among the refundable states, so
    // the refund still goes through.
    expect(await refundOrder(shop.db, completed, shop.clock)).toBe(true)
    expect(await completeOrder(shop.db, completed.id, later)).toBe(false)
    expect(await statusOf(completed.id)).toEqual({ status: 'refund', pay_status: 'refunded' })
  })
})
