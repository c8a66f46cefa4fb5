// The sandbox carrier: what a courier company's tracking reports of a parcel, scan by scan, on the
// shop's clock. The route runs from the shop's warehouse to the receiver's district and is the
// same for the same tracking number, so a parcel reads alike on every look.
import { createHash } from 'node:crypto'
import type { CarrierEvent, LogisticsTracker, Parcel } from '../providers'

/** Where every parcel leaves from. */
export const WAREHOUSE_CITY = '广州市'

const COURIERS = ['王师傅', '李师傅', '张师傅', '陈师傅', '刘师傅']

/** The courier who brings this parcel, and the phone the carrier gives for them. */
export function courierOf(trackingNo: string): { name: string; phone: string } {
  const digest = createHash('sha256').update(trackingNo).digest()
  const digits = Array.from(digest.subarray(0, 8), (b) => String(b % 10)).join('')
  return { name: COURIERS[digest[8] % COURIERS.length], phone: `135${digits}` }
}

/** The scans, by hours after shipping. */
function route(parcel: Parcel): { hours: number; description: string; phone?: string; delivered?: true }[] {
  const { city, district } = parcel
  const courier = courierOf(parcel.trackingNo)
  return [
    { hours: 1.5, description: `【${WAREHOUSE_CITY}】快件已从【${WAREHOUSE_CITY}白云转运中心】发出，下一站【${city}转运中心】` },
    { hours: 10, description: `【${city}】快件已到达【${city}转运中心】` },
    { hours: 16, description: `【${city}】快件已从【${city}转运中心】发出，下一站【${district}营业部】` },
    { hours: 22, description: `【${district}】快件已到达【${district}营业部】` },
    {
      hours: 24,
      description: `【${district}】快递员 ${courier.name} ${courier.phone} 正在为您派送，请保持电话畅通`,
      phone: courier.phone,
    },
    { hours: 28, description: `【${district}】您的快件已签收，签收人：本人。感谢使用${parcel.company}，期待再次为您服务`, delivered: true },
  ]
}

/** The scans made by `now`, and none after the member confirmed receipt. */
export function carrierEvents(parcel: Parcel, now: Date): CarrierEvent[] {
  const until = Math.min(now.getTime(), parcel.receivedAt?.getTime() ?? Infinity)
  return route(parcel)
    .map((step) => ({
      at: new Date(parcel.shippedAt.getTime() + step.hours * 3_600_000),
      description: step.description,
      phone: step.phone ?? '',
      delivered: step.delivered === true,
    }))
    .filter((event) => event.at.getTime() <= until)
}

export const sandboxCarrier: LogisticsTracker = {
  track: async (_db, parcel, now) => carrierEvents(parcel, now),
}
