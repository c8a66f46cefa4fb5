// Following an order after checkout: the member's order list by tab, the detail, cancelling an
// unpaid order (everything it took goes back) and confirming receipt of a shipped one.
import type { Kysely } from 'kysely'
import { shopTime } from '../../clock'
import type { MemberContext } from '../../context'
import type { AfterSaleState, Database, Order, OrderLine } from '../../db/schema'
import { yuan } from '../../money'
import { ServiceError, id, int, ok } from '../../protocol'
import { orderRefusal } from '../afterSale/apply'
import { groupOpenUntil, peopleInGroup } from '../goods/shared'
import { ORDER_NOT_FOUND } from '../messages'
import { pageOffset, pageParam, pageTotal } from '../paging'
import { cancelOrder, receiveOrder } from './transitions'

type Db = Kysely<Database>

export const ORDER_PAGE_SIZE = 10

export const CANCEL_PAID = '该订单已付款，不能取消'
export const CANCEL_DONE = '该订单已取消'
export const CANCEL_SHIPPED = '该订单已发货，不能取消'
export const CANCEL_CLOSED = '该订单当前状态不能取消'
export const RECEIVE_NOT_SHIPPED = '该订单尚未发货，不能确认收货'
export const RECEIVE_DONE = '该订单已确认收货'
export const RECEIVE_CLOSED = '该订单当前状态不能确认收货'

/** The list's tabs by index: 全部, 待付款, 待发货, 待收货, 待评价, 退换货. */
export type OrderTab = 0 | 1 | 2 | 3 | 4 | 5

/** The order list's state code, chosen by the order's real state. */
export type OrderType = 'unpaid' | 'back' | 'unreceived' | 'received' | 'completed' | 'refunds' | 'cancelled' | 'spike' | 'pintuan' | '5'

/** What decides an order's codes besides its own row. */
export interface OrderFacts {
  order: Pick<Order, 'status' | 'pay_status' | 'kind'>
  /** The latest after-sale application's state, or null when none was made. */
  afterSale: AfterSaleState | null
  /** Some goods line is not reviewed yet. */
  unreviewed: boolean
  /** For a group-buying order: whether its group is formed, still gathering, or failed. */
  group: 'formed' | 'gathering' | 'failed' | null
  /** The shop would take an application on it now (paid, not closed, within the after-sale period). */
  afterSaleOpen: boolean
}

export interface OrderCodes {
  type: OrderType
  type_status: string
  /** The after-sale state for `type` "5": " " when none was asked for yet. */
  return_status: string
}

/** Orders that have reached the member, or a return: open to an after-sale application. */
const delivered = (status: Order['status']) => status === 'shipped' || status === 'received' || status === 'completed'

/**
 * The codes of one order in the list. In the returns tab an order the shop still takes an
 * application on is shown as "5", open to a return; an order with an application shows its state
 * in every tab. A delivered order past its after-sale period keeps its own code, offering nothing
 * the shop would refuse.
 */
export function orderCodes(f: OrderFacts, tab: OrderTab = 0): OrderCodes {
  const { status } = f.order
  const plain = (type: OrderType, type_status: string): OrderCodes => ({ type, type_status, return_status: '' })
  if (status === 'cancelled') return plain('cancelled', '已取消')
  if (status === 'unpaid' || f.order.pay_status === 'unpaid') return plain('unpaid', '待付款')
  if (status === 'refund') return plain('refunds', f.order.pay_status === 'refunded' ? '已退款' : '退款中')
  if (f.afterSale !== null || (tab === 5 && delivered(status) && f.afterSaleOpen)) {
    const text = { wait: '售后审核中', error: '售后审核拒绝', succ: '售后已通过' } as const
    return { type: '5', type_status: f.afterSale ? text[f.afterSale] : naturalCode(f)[1], return_status: f.afterSale ?? ' ' }
  }
  return plain(...naturalCode(f))
}

function naturalCode(f: OrderFacts): [OrderType, string] {
  switch (f.order.status) {
    case 'paid':
      if (f.order.kind === 'pintuan' && f.group === 'gathering') return ['pintuan', '拼团中']
      if (f.order.kind === 'pintuan' && f.group === 'failed') return ['pintuan', '拼团失败']
      if (f.order.kind === 'spike') return ['spike', '待发货']
      return ['back', '待发货']
    case 'shipped':
      return ['unreceived', '待收货']
    case 'received':
    case 'completed':
      return f.unreviewed ? ['received', '待评价'] : ['completed', '已完成']
    default:
      return ['cancelled', '已取消']
  }
}

/**
 * The detail's state codes: `order_status` 0 unpaid, 1 paid awaiting shipment, 2 cancelled,
 * 4 refunded, 5 shipped or later; `shipping_status` 0 not shipped, 1 shipped, 2 received.
 */
export function detailCodes(order: Pick<Order, 'status' | 'pay_status'>): { order_status: string; shipping_status: string } {
  const shipping = order.status === 'shipped' ? '1' : order.status === 'received' || order.status === 'completed' ? '2' : '0'
  if (order.status === 'cancelled') return { order_status: '2', shipping_status: '0' }
  if (order.status === 'unpaid' || order.pay_status === 'unpaid') return { order_status: '0', shipping_status: '0' }
  if (order.status === 'refund') return { order_status: '4', shipping_status: shipping }
  if (order.status === 'paid') return { order_status: '1', shipping_status: '0' }
  return { order_status: '5', shipping_status: shipping }
}

// ---------------------------------------------------------------------------------------------
// Reading orders

/** The ids of the member's orders in a tab, newest first, one page of them, and the count. */
async function ordersInTab(db: Db, memberId: number, tab: OrderTab, page: number) {
  let q = db.selectFrom('orders as o').where('o.member_id', '=', memberId)
  switch (tab) {
    case 1:
      q = q.where('o.status', '=', 'unpaid')
      break
    case 2:
      q = q.where('o.status', '=', 'paid')
      break
    case 3:
      q = q.where('o.status', '=', 'shipped')
      break
    case 4:
      q = q
        .where('o.status', 'in', ['received', 'completed'])
        .where((eb) => eb.exists(eb.selectFrom('order_lines as l').select('l.id').whereRef('l.order_id', '=', 'o.id').where('l.is_reviewed', '=', 0)))
      break
    case 5:
      q = q.where((eb) =>
        eb.or([
          eb('o.status', 'in', ['shipped', 'received', 'completed', 'refund']),
          eb.exists(eb.selectFrom('after_sales as s').select('s.id').whereRef('s.order_id', '=', 'o.id')),
        ]),
      )
      break
  }
  const { n } = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const rows = await q
    .selectAll('o')
    .orderBy('o.created_at', 'desc')
    .orderBy('o.id', 'desc')
    .limit(ORDER_PAGE_SIZE)
    .offset(pageOffset(page, ORDER_PAGE_SIZE))
    .execute()
  return { rows, count: Number(n) }
}

async function linesOf(db: Db, orderIds: number[]): Promise<Map<number, OrderLine[]>> {
  const lines = new Map<number, OrderLine[]>()
  if (orderIds.length === 0) return lines
  const rows = await db.selectFrom('order_lines').selectAll().where('order_id', 'in', orderIds).orderBy('id').execute()
  for (const row of rows) lines.set(row.order_id, [...(lines.get(row.order_id) ?? []), row])
  return lines
}

async function afterSalesOf(db: Db, orderIds: number[]): Promise<Map<number, AfterSaleState>> {
  const states = new Map<number, AfterSaleState>()
  if (orderIds.length === 0) return states
  const rows = await db.selectFrom('after_sales').select(['order_id', 'state']).where('order_id', 'in', orderIds).orderBy('id').execute()
  // The latest application tells the state.
  for (const row of rows) states.set(row.order_id, row.state)
  return states
}

interface GroupState {
  state: 'formed' | 'gathering' | 'failed'
  text: string
  /** The group's id when this member joined someone else's group. */
  ptId: string
}

async function groupOf(db: Db, order: Order, now: Date): Promise<GroupState | null> {
  if (order.kind !== 'pintuan' || order.pintuan_group_id === null) return null
  const group = await db.selectFrom('pintuan_groups').selectAll().where('id', '=', order.pintuan_group_id).executeTakeFirst()
  if (!group) return null
  const people = await peopleInGroup(db, group.id)
  const joined = group.leader_id !== order.member_id
  const ptId = joined ? String(group.id) : '0'
  if (group.status === 'done' || people >= group.people_needed) return { state: 'formed', text: '拼团成功', ptId }
  if (group.status === 'failed' || groupOpenUntil(group, now) === null) return { state: 'failed', text: '拼团失败', ptId }
  return { state: 'gathering', text: `拼团中，还差${group.people_needed - people}人`, ptId }
}

/** Money given back to the member on each of the orders, in cents (orders with none are absent). */
async function refundsOf(db: Db, orderIds: number[]): Promise<Map<number, number>> {
  const refunded = new Map<number, number>()
  if (orderIds.length === 0) return refunded
  const rows = await db
    .selectFrom('after_sales')
    .select((eb) => ['order_id', eb.fn.sum<number>('refund_cents').as('cents')])
    .where('order_id', 'in', orderIds)
    .where('refunded_at', 'is not', null)
    .groupBy('order_id')
    .execute()
  for (const row of rows) if (Number(row.cents) > 0) refunded.set(row.order_id, Number(row.cents))
  return refunded
}

/** A refunded total as the screens show it: "" when nothing was given back. */
const refundText = (cents: number | undefined) => (cents ? yuan(cents) : '')

async function factsOf(db: Db, order: Order, lines: OrderLine[], afterSale: AfterSaleState | null, now: Date) {
  const group = await groupOf(db, order, now)
  const facts: OrderFacts = {
    order,
    afterSale,
    unreviewed: lines.some((l) => l.is_reviewed === 0),
    group: group?.state ?? null,
    // A refund-only application is the one open longest: it is what the "我要退货" entry leads to.
    afterSaleOpen: orderRefusal(order, 'refund', now) === null,
  }
  return { facts, group }
}

/** The member's orders in one tab, a page at a time. */
export async function orderlistActionApi({ params, member, db, now }: MemberContext) {
  const tab = int(params, 'status', { min: 0, max: 5 }) as OrderTab
  const page = pageParam(params)
  const { rows, count } = await ordersInTab(db, member.id, tab, page)
  const ids = rows.map((o) => o.id)
  const lines = await linesOf(db, ids)
  const afterSales = await afterSalesOf(db, ids)
  const refunds = await refundsOf(db, ids)
  const orderList = []
  for (const o of rows) {
    const own = lines.get(o.id) ?? []
    const { facts } = await factsOf(db, o, own, afterSales.get(o.id) ?? null, now)
    orderList.push({
      order_id: o.id,
      order_sn: o.order_sn,
      add_time: shopTime(o.created_at),
      ...orderCodes(facts, tab),
      total_amount: yuan(o.total_cents),
      refund: refundText(refunds.get(o.id)),
      goods_list: own.map((l) => ({
        id: l.goods_id,
        list_pic_url: l.picture,
        name: l.goods_name,
        spec: l.sku,
        price: yuan(l.price_cents),
        number: l.quantity,
      })),
    })
  }
  return ok({ order_list: orderList, pagetotal: pageTotal(count, ORDER_PAGE_SIZE) })
}

async function ownOrder(db: Db, memberId: number, orderId: number): Promise<Order> {
  const order = await db.selectFrom('orders').selectAll().where('id', '=', orderId).where('member_id', '=', memberId).executeTakeFirst()
  // Another member's order reads as absent: its existence is not the caller's business.
  if (!order) throw new ServiceError(ORDER_NOT_FOUND)
  return order
}

/** One order in full: head, goods lines, money breakdown, group and after-sale state. */
export async function orderdetailGetApi({ params, member, db, now }: MemberContext) {
  const order = await ownOrder(db, member.id, id(params, 'orderId'))
  const lines = (await linesOf(db, [order.id])).get(order.id) ?? []
  const afterSale = (await afterSalesOf(db, [order.id])).get(order.id) ?? null
  const refunded = (await refundsOf(db, [order.id])).get(order.id)
  const { facts, group } = await factsOf(db, order, lines, afterSale, now)
  const codes = orderCodes(facts)
  const method = order.pay_method
    ? await db.selectFrom('payment_methods').select('name').where('code', '=', order.pay_method).executeTakeFirst()
    : undefined
  return ok({
    orderInfo: {
      id: order.id,
      order_sn: order.order_sn,
      consignee: order.consignee,
      mobile: order.mobile,
      full_region: `${order.province_name}${order.city_name}${order.district_name}`,
      address: order.address,
      order_status_text: codes.type_status,
      ...detailCodes(order),
      apply_for_status: afterSale === null ? 'false' : 'true',
      return_status: afterSale ?? '',
      // Whether the shop takes an application now: the entry to one is offered only then.
      after_sale_open: facts.afterSaleOpen ? 'true' : 'false',
      add_time: shopTime(order.created_at),
      extension_code: order.kind === 'points' ? 'exchange_goods' : '',
      order_type: order.kind === 'pintuan' ? '1' : '0',
      pintuan_status_text: group?.text ?? '',
      pt_id: group?.ptId ?? '0',
      delivery_place_name: order.delivery_place_name,
      delivery_time: order.delivery_date ? `${order.delivery_date} ${order.delivery_time_text}` : order.delivery_time_text,
      message: order.message,
    },
    orderGoods: lines.map((l) => ({
      id: l.goods_id,
      list_pic_url: l.picture,
      goods_name: l.goods_name,
      number: l.quantity,
      goods_specifition_name_value: l.sku,
      retail_price: yuan(l.price_cents),
      judge: l.is_reviewed === 1 ? '1' : '0',
    })),
    a: {
      path: method?.name ?? (order.pay_status === 'unpaid' ? '未支付' : ''),
      goods_amount: yuan(order.goods_cents),
      deliver_cost: yuan(order.shipping_cents),
      bonus: yuan(order.bonus_cents),
      pack_fee: yuan(order.packaging_cents),
      integral_money: yuan(order.points_cents),
      tax: yuan(order.tax_cents),
      inv_type: order.invoice_kind === null ? '' : order.invoice_kind_name,
      // Everything else taken off, so that the lines add up to `cost`: the promotions, the rank
      // discount and, in a points exchange, the goods paid with points.
      discount: yuan(order.discount_cents),
      rank_discount: yuan(order.rank_discount_cents),
      exchange_money: yuan(order.kind === 'points' ? order.goods_cents : 0),
      exchange_integral: order.exchange_points,
      cost: yuan(order.total_cents),
      // Given back by approved after-sale applications, out of `cost`.
      refund: refundText(refunded),
    },
  })
}

// ---------------------------------------------------------------------------------------------
// Changing orders

/** Cancels an unpaid order of the member's; everything it took goes back. */
export async function cancelOrderApi({ params, member, db, now }: MemberContext) {
  const order = await ownOrder(db, member.id, id(params, 'order_id'))
  if (!(await cancelOrder(db, order, now))) {
    const refusals: Partial<Record<Order['status'], string>> = {
      cancelled: CANCEL_DONE,
      paid: CANCEL_PAID,
      shipped: CANCEL_SHIPPED,
      received: CANCEL_SHIPPED,
      completed: CANCEL_SHIPPED,
    }
    throw new ServiceError(refusals[order.status] ?? (order.pay_status !== 'unpaid' ? CANCEL_PAID : CANCEL_CLOSED))
  }
  return ok({ status: true })
}

/** Confirms receipt of a shipped order of the member's. */
export async function receiveOrderApi({ params, member, db, now }: MemberContext) {
  const order = await ownOrder(db, member.id, id(params, 'order_id'))
  if (!(await receiveOrder(db, order.id, now))) {
    const early = order.status === 'unpaid' || order.status === 'paid'
    const done = order.status === 'received' || order.status === 'completed'
    throw new ServiceError(early ? RECEIVE_NOT_SHIPPED : done ? RECEIVE_DONE : RECEIVE_CLOSED)
  }
  return ok({ status: true })
}
