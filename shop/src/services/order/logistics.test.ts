/*
 * Checks the tracking timeline of an order, which merges the shop's own milestones with the
 * carrier's scans, newest first. Time is driven by moving `shop.clock` forward, and the scans that
 * have come due by then appear in the next reply. The tests ship or receive an order, move the
 * clock and ask again, so the order of these steps decides what is expected.
 */
import type { ClientLogin } from '../../protocol'
import { describe, expect, it } from 'vitest'
import { DEMO_DOWNLINE } from '../../db/seed'
import { courierOf } from '../../sandbox/carrier'
import { useTestShop, type Row } from '../../testing'
import { NOT_PAID_YET, NOT_SHIPPED_YET } from './logistics'

const shop = useTestShop()
const HOUR = 3_600_000

async function demoOrder(status: 'shipped' | 'paid' | 'unpaid' | 'received') {
  const login = await shop.login()
  const order = await shop.db.selectFrom('orders').selectAll().where('member_id', '=', login.id).where('status', '=', status).orderBy('id').executeTakeFirstOrThrow()
  return { login, order }
}

/**
 * `order_id` holds the order's `order_sn` here, whereas the receipt service takes the numeric id.
 */
const track = (login: ClientLogin, sn: string) => shop.call('App.Order.LogisticsInfoApi', { order_id: sn }, login)

describe('tracking a parcel', () => {
  it('tells the shop’s milestones and the carrier’s scans so far, newest first', async () => {
    const { login, order } = await demoOrder('paid')
    // Having nothing to track yet is a normal reply with `status` 0 and an empty list, not an
    // error.
    expect((await track(login, order.order_sn)).data).toEqual({ status: 0, msg: NOT_SHIPPED_YET, response: [] })
    // The operator ships it; the carrier scans it on the shop's clock.
    await shop.db.updateTable('orders').set({ status: 'paid' }).where('id', '=', order.id).execute()
    const { shipOrder } = await import('../../sandbox/operator')
    expect(await shipOrder(shop.db, order.id, '顺丰速运', 'SF1000000001', shop.clock)).toBe('shipped')

    const now = (await track(login, order.order_sn)).data
    expect(now.status).toBe(1)
    // No time has passed since shipping, so only the four milestones show.
    expect(now.response.map((e: Row) => [e.isMainNode, e.status, e.statusName])).toEqual([
      [true, 'DELIVERING', '运输中'],
      [true, 'WATTING_DELIVER', '已打包'],
      [true, 'PAYED', '已付款'],
      [true, 'WATTING_PAY', '已下单'],
    ])
    expect(now.response[0].AcceptStation).toContain('SF1000000001')

    shop.clock = new Date(shop.clock.getTime() + 25 * HOUR)
    // The courier is worked out from the tracking number alone, so the expected name and phone
    // need not be written into the test.
    const courier = courierOf('SF1000000001')
    const later = (await track(login, order.order_sn)).data.response
    expect(later[0]).toMatchObject({ isMainNode: false, phone: courier.phone, AcceptStation: expect.stringContaining(`${courier.name} ${courier.phone}`) })
    // Four milestones plus five scans due within 25 hours.
    expect(later).toHaveLength(9)

    // Delivered by the carrier, then received by the member: one "signed for" milestone, the first.
    shop.clock = new Date(shop.clock.getTime() + 10 * HOUR)
    expect((await shop.call('App.Order.receiveOrderApi', { order_id: order.id }, login)).code).toBe(0)
    const done = (await track(login, order.order_sn)).data.response
    expect(done.filter((e: Row) => e.status === 'COMPLETE')).toHaveLength(1)
    // The receipt is the newest entry but no milestone, since the carrier's signature, 35 hours or
    // less after shipping, already took that place.
    expect(done[0]).toMatchObject({ isMainNode: false, AcceptStation: '您已确认收货，感谢您的购买' })
    expect(done[1]).toMatchObject({ isMainNode: true, status: 'COMPLETE', AcceptStation: expect.stringContaining('已签收') })
  })

  it('stops the carrier’s scans at the member’s receipt', async () => {
    const { login, order } = await demoOrder('shipped')
    // Shipping is moved to three hours ago, so the receipt falls after the first scan and before
    // the later ones.
    await shop.db.updateTable('shipments').set({ shipped_at: new Date(shop.clock.getTime() - 3 * HOUR).toISOString() }).where('order_id', '=', order.id).execute()
    expect((await shop.call('App.Order.receiveOrderApi', { order_id: order.id }, login)).code).toBe(0)
    // Two days is long enough for further scans to come due if the receipt did not end them.
    shop.clock = new Date(shop.clock.getTime() + 48 * HOUR)
    const events = (await track(login, order.order_sn)).data.response as Row[]
    // With no carrier signature before it, the member's receipt is itself the `COMPLETE`
    // milestone.
    expect(events[0]).toMatchObject({ isMainNode: true, status: 'COMPLETE', AcceptStation: '您已确认收货，感谢您的购买' })
    // Only the first scan (1.5 hours after shipping) came before the receipt.
    expect(events.filter((e) => !e.isMainNode)).toHaveLength(1)
  })

  it('has no tracking for an unpaid order, and knows no order of another member', async () => {
    const { login, order } = await demoOrder('unpaid')
    expect((await track(login, order.order_sn)).data).toEqual({ status: 0, msg: NOT_PAID_YET, response: [] })
    const shipped = await demoOrder('shipped')
    const other = await shop.login(DEMO_DOWNLINE.phone)
    expect(await track(other, shipped.order.order_sn)).toMatchObject({ code: 1, msg: '订单不存在' })
    // An unknown number and another member's order get the same answer, so a caller cannot tell
    // them apart.
    expect(await track(login, 'NO-SUCH-ORDER')).toMatchObject({ code: 1, msg: '订单不存在' })
  })
})
