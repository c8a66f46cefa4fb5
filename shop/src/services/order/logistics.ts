// The tracking timeline of an order's parcel: the shop's own milestones (placed, paid, packed,
// shipped, received) and what the carrier reports of it, newest first. The carrier is reached
// through the providers, so a real tracking service takes the sandbox's place.
import { shopTime } from '../../clock'
import type { MemberContext } from '../../context'
import type { LogisticsMilestone } from '../../db/schema'
import { ServiceError, ok, text } from '../../protocol'
import { ORDER_NOT_FOUND } from '../messages'

export const NOT_PAID_YET = '该订单尚未付款，暂无物流信息'
export const NOT_SHIPPED_YET = '该订单尚未发货，暂无物流信息'
export const NOT_SHIPPED_CLOSED = '该订单已取消或已退款，没有物流信息'

interface TimelineEvent {
  at: string
  status: LogisticsMilestone | null
  statusName: string
  description: string
  phone: string
}

const MILESTONE_NAMES: Record<LogisticsMilestone, string> = {
  WATTING_PAY: '已下单',
  PAYED: '已付款',
  WATTING_DELIVER: '已打包',
  DELIVERING: '运输中',
  COMPLETE: '已签收',
}

/**
 * Newest first; of events at the same time the later told comes first. Each milestone is drawn
 * once, at its first occurrence (the carrier's delivery and the member's receipt both tell
 * "signed for": the earlier is the milestone).
 */
export function timeline(events: TimelineEvent[]) {
  const ordered = events.map((e, i) => ({ e, i })).sort((a, b) => (a.e.at < b.e.at ? -1 : a.e.at > b.e.at ? 1 : a.i - b.i))
  const seen = new Set<LogisticsMilestone>()
  return ordered
    .map(({ e }) => {
      const main = e.status !== null && !seen.has(e.status)
      if (e.status) seen.add(e.status)
      return {
        isMainNode: main,
        status: main ? e.status : '',
        statusName: main ? e.statusName : '',
        AcceptStation: e.description,
        phone: e.phone,
        AcceptTime: shopTime(e.at),
      }
    })
    .reverse()
}

/** The tracking of the member's order with this order number (`order_id`). */
export async function LogisticsInfoApi({ params, member, db, now, providers }: MemberContext) {
  const sn = text(params, 'order_id', { required: true, max: 32, compared: true })
  const order = await db.selectFrom('orders').selectAll().where('order_sn', '=', sn).where('member_id', '=', member.id).executeTakeFirst()
  if (!order) throw new ServiceError(ORDER_NOT_FOUND)
  const shipment = await db.selectFrom('shipments').selectAll().where('order_id', '=', order.id).executeTakeFirst()
  if (!shipment) {
    // The screen toasts `msg` itself; the envelope's own message stays empty.
    const msg = order.pay_status === 'unpaid' && order.status === 'unpaid' ? NOT_PAID_YET : order.status === 'paid' ? NOT_SHIPPED_YET : NOT_SHIPPED_CLOSED
    return ok({ status: 0, msg, response: [] })
  }

  const stored = await db.selectFrom('logistics_events').selectAll().where('order_id', '=', order.id).orderBy('happened_at').orderBy('id').execute()
  const events: TimelineEvent[] = stored.map((e) => ({ at: e.happened_at, status: e.status, statusName: e.status_name, description: e.description, phone: e.phone }))
  const told = new Set(stored.map((e) => e.status))
  const own = (status: LogisticsMilestone, at: string | null, description: string) => {
    if (at && !told.has(status)) events.push({ at, status, statusName: MILESTONE_NAMES[status], description, phone: '' })
  }
  own('WATTING_PAY', order.created_at, '您的订单已提交，等待付款')
  own('PAYED', order.paid_at, '订单已付款，商家正在备货')

  const scans = await providers.logistics.track(
    db,
    {
      company: shipment.company,
      companyCode: shipment.company_code,
      trackingNo: shipment.tracking_no,
      shippedAt: new Date(shipment.shipped_at),
      city: order.city_name,
      district: order.district_name,
      receivedAt: order.received_at ? new Date(order.received_at) : null,
    },
    now,
  )
  for (const scan of scans) {
    events.push({ at: scan.at.toISOString(), status: scan.delivered ? 'COMPLETE' : null, statusName: scan.delivered ? MILESTONE_NAMES.COMPLETE : '', description: scan.description, phone: scan.phone })
  }
  return ok({ status: 1, msg: '', company: shipment.company, tracking_no: shipment.tracking_no, response: timeline(events) })
}
