// Every amount of one prospective order. The order confirmation's pricing and the order's
// creation both call `priceOrder`, so the amounts an order is created with are always the shop's
// own, never the ones the app sends.
import type { Kysely, Selectable } from 'kysely'
import type { Address, Database, InvoiceKindsTable, Member } from '../../db/schema'
import { pricingAddress } from '../address/lookups'
import { rankOf } from '../rank'
import { readSettings } from '../storedSettings'
import { openAt } from '../windows'
import { deliveryFor, type Delivery } from './delivery'
import { purchaseOf, type Purchase } from './purchase'
import type { OrderMode, OrderRequest } from './request'

type Db = Kysely<Database>

/** Who the order is for: their points and rank. */
export type Buyer = Pick<Member, 'id' | 'points' | 'rank_id'>

/** Points that count as one yuan when the setting is missing or broken. */
const DEFAULT_POINTS_PER_YUAN = 100

export interface Pricing {
  mode: OrderMode
  purchase: Purchase
  address: Address | null
  delivery: Delivery | null
  invoice: Selectable<InvoiceKindsTable> | null
  /** The goods total (for a gift package: its price). */
  goodsCents: number
  shippingCents: number
  taxCents: number
  /** The order promotion and all promotions together; both already taken off `totalFeeCents`. */
  pmtOrderCents: number
  pmtAmountCents: number
  /** The promotion activity of the buy-now goods: not in `totalFeeCents`, the screen takes it off. */
  discountCents: number
  /** The member's rank discount on the goods left after the promotions; taken off `totalFeeCents`. */
  rankDiscountCents: number
  /** Goods + shipping + tax − promotions − rank discount: the pricing reply's `total_fee`. */
  totalFeeCents: number
  /** The most points the order accepts as part payment: never more than the member holds. */
  integral: number
  /** Points the exchange costs (points mode). */
  exchangePoints: number
  /** 1 when the courier may carry every line. */
  goodsStatus: 0 | 1
  pointsPerYuan: number
}

interface PromotionRow {
  goods_id: number | null
  min_amount_cents: number
  discount_cents: number
}

const best = (rows: PromotionRow[], amount: number) =>
  Math.max(0, ...rows.filter((p) => amount >= p.min_amount_cents).map((p) => p.discount_cents))

async function livePromotions(db: Db, now: Date): Promise<PromotionRow[]> {
  return openAt(await db.selectFrom('promotions').select(['goods_id', 'min_amount_cents', 'discount_cents', 'starts_at', 'ends_at', 'repeat_days']).execute(), now)
}

/**
 * Promotions apply to ordinary orders only (sale, group, package and points prices are promotions
 * of their own): the best shop-wide one the goods total reaches, and per goods the best one its
 * lines reach. The buy-now goods' own promotion is the promotion activity instead.
 */
function promotionsOf(rows: PromotionRow[], purchase: Purchase, goodsCents: number) {
  const pmtOrder = best(
    rows.filter((p) => p.goods_id === null),
    goodsCents,
  )
  const byGoods = new Map<number, number>()
  for (const l of purchase.lines) byGoods.set(l.goods_id, (byGoods.get(l.goods_id) ?? 0) + l.price_cents * l.quantity)
  let goodsPromotions = 0
  let discount = 0
  for (const [goodsId, amount] of byGoods) {
    const off = best(
      rows.filter((p) => p.goods_id === goodsId),
      amount,
    )
    if (goodsId === purchase.fastGoodsId) discount += off
    else goodsPromotions += off
  }
  return { pmtOrder, pmtAmount: pmtOrder + goodsPromotions, discount }
}

export async function pointsPerYuan(db: Db): Promise<number> {
  const { points_per_yuan: value } = await readSettings(db, ['points_per_yuan'])
  const n = Number(value)
  return Number.isSafeInteger(n) && n > 0 ? n : DEFAULT_POINTS_PER_YUAN
}

/** The money points stand for, in whole cents (rounded down). */
export const pointsMoney = (points: number, perYuan: number) => Math.floor((points * 100) / perYuan)

/** What a rank of `tenths` 折 takes off `cents`, rounded down to the cent. */
export const rankOff = (cents: number, tenths: number) => (tenths > 0 && tenths < 100 ? Math.floor((cents * (100 - tenths)) / 100) : 0)

/** The delivery fee: the method's, waived from its free amount on; none for a place that cannot serve. */
function shippingFee(delivery: Delivery | null, goodsCents: number): number {
  if (!delivery || !delivery.reaches) return 0
  const freeAbove = delivery.method.free_above_cents
  return freeAbove !== null && goodsCents >= freeAbove ? 0 : delivery.method.fee_cents
}

export async function priceOrder(db: Db, member: Buyer, req: OrderRequest, now: Date): Promise<Pricing> {
  const purchase = await purchaseOf(db, member, req, now)
  const { mode } = req
  const lineTotal = purchase.lines.reduce((sum, l) => sum + l.price_cents * l.quantity, 0)
  const goodsCents = purchase.giftPackage?.price_cents ?? lineTotal

  const ordinary = mode === 'normal'
  const { pmtOrder, pmtAmount, discount } = ordinary ? promotionsOf(await livePromotions(db, now), purchase, goodsCents) : { pmtOrder: 0, pmtAmount: 0, discount: 0 }
  // The rank's discount, like the promotions, belongs to ordinary orders; it counts on what the
  // promotions leave of the goods.
  const rankDiscount = ordinary ? ((await rankOf(db, member)).rank?.discount ?? 100) : 100
  const afterPromotions = Math.max(0, goodsCents - pmtAmount - discount)
  const rankCents = rankOff(afterPromotions, rankDiscount)

  const address = await pricingAddress(db, member.id, req.addressId)
  const delivery = await deliveryFor(db, req.delivery, address)
  const shippingCents = shippingFee(delivery, goodsCents)

  // A points exchange carries no invoice (the screen offers none there).
  const invoice =
    req.taxType === null || mode === 'points'
      ? null
      : ((await db.selectFrom('invoice_kinds').selectAll().where('id', '=', req.taxType).executeTakeFirst()) ?? null)
  const taxCents = invoice ? Math.round((goodsCents * invoice.rate_percent) / 100) : 0

  const perYuan = await pointsPerYuan(db)
  const payableGoods = afterPromotions - rankCents
  const usable = mode === 'normal' || mode === 'pintuan' ? purchase.lines.reduce((sum, l) => sum + l.points_usable * l.quantity, 0) : 0
  // Never more points than the goods left to pay are worth, nor than the member holds: the
  // confirmation offers this figure as the most the member can use.
  const integral = Math.max(0, Math.min(usable, Math.floor((payableGoods * perYuan) / 100), member.points))

  return {
    mode,
    purchase,
    address,
    delivery,
    invoice,
    goodsCents,
    shippingCents,
    taxCents,
    pmtOrderCents: pmtOrder,
    pmtAmountCents: pmtAmount,
    discountCents: discount,
    rankDiscountCents: rankCents,
    totalFeeCents: Math.max(0, goodsCents - pmtAmount - rankCents) + shippingCents + taxCents,
    integral,
    exchangePoints: mode === 'points' ? purchase.lines.reduce((sum, l) => sum + l.exchange_points * l.quantity, 0) : 0,
    goodsStatus: purchase.lines.every((l) => l.courier_ok === 1) ? 1 : 0,
    pointsPerYuan: perYuan,
  }
}

export interface Packaging {
  fee_cents: number
  free_money_cents: number
}

export interface Payment {
  packagingCents: number
  bonusCents: number
  pointsCents: number
  /** What the member pays. */
  totalCents: number
}

/**
 * What the member pays, the way the order confirmation shows it: its packaging fee while the goods
 * total is below the packaging's `free_money` (a gift package and a points exchange always carry
 * it), the red packet, the promotion activity and the points off; a points exchange pays no goods.
 */
export function payable(p: Pricing, choices: { packaging: Packaging | null; bonusCents: number; points: number }): Payment {
  const pack = choices.packaging
  const packagingCents = !pack ? 0 : p.mode === 'gift' || p.mode === 'points' || p.goodsCents < pack.free_money_cents ? pack.fee_cents : 0
  const goodsPaidWithPoints = p.mode === 'points' ? p.goodsCents : 0
  const pointsCents = pointsMoney(choices.points, p.pointsPerYuan)
  const totalCents = p.totalFeeCents - goodsPaidWithPoints + packagingCents - choices.bonusCents - p.discountCents - pointsCents
  return { packagingCents, bonusCents: choices.bonusCents, pointsCents, totalCents: Math.max(0, totalCents) }
}
