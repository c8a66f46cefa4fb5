// An order's state changes, in one place: paying, cancelling, shipping, receiving, refunding and
// completing. Each is an update conditional on the state it leaves, so of two changes racing for
// one order only the first does anything (the others report false and write nothing), and each
// writes the rows that go with it: what a cancel gives back, a shipment and its tracking events, a
// receipt's event, a refund's commission and timed-sale place.
// They run inside the caller's transaction.
import { sql, type Kysely } from 'kysely'
import type { Database, Order } from '../../db/schema'
import { recordCommission, takeBackCommission } from '../distribution/commission'
import { addPoints, restock } from '../money/ledger'
import { lockRow } from '../../db/rowLocks'
import { peopleInGroup } from '../goods/shared'
import { afterSalePeriodStartedBefore, openApplication } from '../afterSale/apply'

type Db = Kysely<Database>

/** Orders that no longer hold their group place. */
const LEFT_GROUP: Order['status'][] = ['cancelled', 'refund']

/** A group is formed once it is marked done or has as many paid members as it needs. */
async function groupFormed(db: Db, groupId: number | null): Promise<boolean> {
  if (groupId === null) return false
  const group = await db.selectFrom('pintuan_groups').select(['status', 'people_needed']).where('id', '=', groupId).executeTakeFirst()
  if (!group) return false
  return group.status === 'done' || (await peopleInGroup(db, groupId)) >= group.people_needed
}

/** Unpaid → paid by `method`. The payment that fills a group buy closes the group. */
export async function payOrder(db: Db, orderId: number, method: string, now: Date): Promise<boolean> {
  const done = await db
    .updateTable('orders')
    .set({ status: 'paid', pay_status: 'paid', pay_method: method, paid_at: now.toISOString() })
    .where('id', '=', orderId)
    .where('status', '=', 'unpaid')
    .where('pay_status', '=', 'unpaid')
    .executeTakeFirst()
  if (done.numUpdatedRows === 0n) return false
  const order = await db.selectFrom('orders').select(['kind', 'pintuan_group_id']).where('id', '=', orderId).executeTakeFirstOrThrow()
  if (order.kind === 'pintuan' && order.pintuan_group_id !== null) {
    // Two members paying the last places at once would each count the other's payment as missing.
    await lockRow(db, 'pintuan_groups', order.pintuan_group_id)
    const group = await db.selectFrom('pintuan_groups').select(['people_needed', 'status']).where('id', '=', order.pintuan_group_id).executeTakeFirst()
    if (group?.status === 'open' && (await peopleInGroup(db, order.pintuan_group_id)) >= group.people_needed) {
      await db.updateTable('pintuan_groups').set({ status: 'done' }).where('id', '=', order.pintuan_group_id).execute()
    }
  }
  await recordCommission(db, orderId, now)
  return true
}

/**
 * A timed-sale order's place goes back to its sale when the order is cancelled or wholly refunded.
 * An order takes one place of its sale's occurrence; the place goes back while that occurrence is
 * the one counted (one after it counts afresh). The member's own count needs nothing: it counts
 * only the orders still standing.
 */
export async function giveBackSalePlace(db: Db, order: Pick<Order, 'spike_id' | 'created_at'>): Promise<void> {
  if (order.spike_id === null) return
  await db
    .updateTable('spikes')
    .set((eb) => ({ sold: eb('sold', '-', 1) }))
    .where('id', '=', order.spike_id)
    .where('sold', '>=', 1)
    .where(sql<boolean>`coalesce(sold_starts_at, starts_at) <= ${order.created_at}`)
    .execute()
}

/**
 * Unpaid → cancelled, giving back what the order took: the stock of its products (and its place
 * in a timed sale), the points it spent with a ledger row, and its red packet. A payment begun
 * with a provider can no longer pay it, and a group it started alone ends with it.
 */
export async function cancelOrder(db: Db, order: Order, now: Date): Promise<boolean> {
  const at = now.toISOString()
  const cancelled = await db
    .updateTable('orders')
    .set({ status: 'cancelled', cancelled_at: at })
    .where('id', '=', order.id)
    .where('status', '=', 'unpaid')
    .where('pay_status', '=', 'unpaid')
    .executeTakeFirst()
  if (cancelled.numUpdatedRows === 0n) return false

  await restock(db, await db.selectFrom('order_lines').select(['product_id', 'quantity']).where('order_id', '=', order.id).execute())
  await giveBackSalePlace(db, order)

  const spent = order.points_used + order.exchange_points
  await addPoints(db, order.member_id, [{ points: spent, reason: `订单 ${order.order_sn} 取消，退回积分`, orderId: order.id }], at)

  if (order.bonus_id !== null) {
    await db
      .updateTable('member_bonuses')
      .set({ used_order_id: null, used_at: null })
      .where('id', '=', order.bonus_id)
      .where('used_order_id', '=', order.id)
      .execute()
  }

  await db.updateTable('payments').set({ status: 'closed' }).where('order_id', '=', order.id).where('status', '=', 'pending').execute()

  if (order.pintuan_group_id !== null) {
    const others = await db
      .selectFrom('orders')
      .select('id')
      .where('pintuan_group_id', '=', order.pintuan_group_id)
      .where('id', '!=', order.id)
      .where('status', 'not in', LEFT_GROUP)
      .executeTakeFirst()
    if (!others) {
      await db.updateTable('pintuan_groups').set({ status: 'failed' }).where('id', '=', order.pintuan_group_id).where('status', '=', 'open').execute()
    }
  }
  return true
}

/** Whether a paid order may be shipped: a group order only once its group is formed. */
export async function canShip(db: Db, order: Pick<Order, 'status' | 'pay_status' | 'kind' | 'pintuan_group_id'>): Promise<boolean> {
  if (order.status !== 'paid' || order.pay_status !== 'paid') return false
  return order.kind !== 'pintuan' || groupFormed(db, order.pintuan_group_id)
}

export interface Shipment {
  company: string
  trackingNo: string
}

/** Paid → shipped, with the shipment and its first tracking events; false when it may not ship. */
export async function shipOrder(db: Db, orderId: number, shipment: Shipment, now: Date): Promise<boolean> {
  const order = await db.selectFrom('orders').select(['status', 'pay_status', 'kind', 'pintuan_group_id']).where('id', '=', orderId).executeTakeFirst()
  if (!order || !(await canShip(db, order))) return false
  const at = now.toISOString()
  const shipped = await db
    .updateTable('orders')
    .set({ status: 'shipped', shipped_at: at })
    .where('id', '=', orderId)
    .where('status', '=', 'paid')
    .where('pay_status', '=', 'paid')
    .executeTakeFirst()
  if (shipped.numUpdatedRows === 0n) return false
  const { company, trackingNo } = shipment
  await db.insertInto('shipments').values({ order_id: orderId, company, tracking_no: trackingNo, shipped_at: at }).execute()
  await db
    .insertInto('logistics_events')
    .values([
      { order_id: orderId, status: 'WATTING_DELIVER', status_name: '已打包', description: '商品已打包完成，等待快递揽收', happened_at: at },
      { order_id: orderId, status: 'DELIVERING', status_name: '运输中', description: `【${company}】快递员已揽收，运单号 ${trackingNo}`, happened_at: at },
    ])
    .execute()
  return true
}

/** Shipped → received, with the tracking event that tells it. */
export async function receiveOrder(db: Db, orderId: number, now: Date): Promise<boolean> {
  const at = now.toISOString()
  const received = await db
    .updateTable('orders')
    .set({ status: 'received', received_at: at })
    .where('id', '=', orderId)
    .where('status', '=', 'shipped')
    .executeTakeFirst()
  if (received.numUpdatedRows === 0n) return false
  await db
    .insertInto('logistics_events')
    .values({ order_id: orderId, status: 'COMPLETE', status_name: '已签收', description: '您已确认收货，感谢您的购买', happened_at: at })
    .execute()
  // The inviter's commission stays pending until the after-sale period is over (settlement.ts).
  return true
}

/** Orders that a refund of everything they kept may end. */
const REFUNDABLE: Order['status'][] = ['paid', 'shipped', 'received', 'completed']

/**
 * Paid (shipped, received or completed) → refunded, once an after-sale refund has paid back the
 * last of it: the inviter's commission is taken back and a timed-sale order gives its place back.
 */
export async function refundOrder(db: Db, order: Pick<Order, 'id' | 'spike_id' | 'created_at'>, now: Date): Promise<boolean> {
  const refunded = await db
    .updateTable('orders')
    .set({ status: 'refund', pay_status: 'refunded' })
    .where('id', '=', order.id)
    .where('status', 'in', REFUNDABLE)
    .where('pay_status', '=', 'paid')
    .executeTakeFirst()
  if (refunded.numUpdatedRows === 0n) return false
  await takeBackCommission(db, order.id, now)
  await giveBackSalePlace(db, order)
  return true
}

/**
 * Received → completed once its after-sale period has ended before `now` and no application of it
 * may still refund it (one waiting, or an approved return not yet paid back).
 */
export async function completeOrder(db: Db, orderId: number, now: Date): Promise<boolean> {
  const completed = await db
    .updateTable('orders as o')
    .set({ status: 'completed', completed_at: now.toISOString() })
    .where('o.id', '=', orderId)
    .where('o.status', '=', 'received')
    .where('o.received_at', '<', afterSalePeriodStartedBefore(now))
    .where((eb) => eb.not(openApplication(eb)))
    .executeTakeFirst()
  return completed.numUpdatedRows > 0n
}
