// The amounts of the order confirmation, from the shop's pricing totals and the member's choices.
// "实付" is for display only: the order's amount is always the shop's own. Promotions (pmtOrder,
// pmtAmount) are shown but never subtracted here; the shop's total already holds them.
import type { Id, PackageChoice } from '../../server/storageKeys'
import { amountOf, centsOf as cents, yuanOf as yuan } from '../../server/money'
import type { OrderMode } from './state'

/** `info.total` of the pricing reply. */
export interface PricingTotals {
  goods_amount?: Id
  total_fee?: Id
  integral?: Id
  pmtOrder?: Id
  pmtAmount?: Id
  shipping_fee?: Id
  goods_status?: Id
  tax?: Id
  /** The goods price used in the gift-package and points modes. */
  goods_price?: Id
  /** The member's rank discount, already taken off `total_fee`. */
  rank_discount?: Id
  /** Points that count as one yuan when used as part payment. */
  points_per_yuan?: Id
}

export interface AmountChoices {
  mode: OrderMode
  /** The red packet's amount (0 without one). */
  type_money: Id
  /** The packaging chosen; undefined when none is, and then no fee counts. */
  package: PackageChoice | undefined
  /** The promotion activity's amount known so far. */
  discount: Id
}

export interface Amounts {
  costItem: Id
  finalAmount: number
  max_integral: Id
  pmtOrder: Id
  pmtAmount: Id
  money: Id
  tax: Id
  rank_discount: Id
  points_per_yuan: Id
  /** The packaging fee this order is charged: 0 when none is chosen or the fee is waived. */
  pack_charged: number
  /** The red packet taken off: only the modes that offer one take it. */
  bonus_off: number
}

/** A reply value as a number; what is no number counts as 0. */
export const amount = amountOf

export function computeAmounts(total: PricingTotals, choices: AmountChoices): Amounts {
  const { mode } = choices
  const packFee = choices.package ? cents(choices.package.pack_fee) : 0
  let costItem: Id = total.goods_amount ?? ''
  let final = cents(total.total_fee)
  // A points exchange and a gift package offer no red packet, and the shop takes none off them: a
  // choice left in storage from another order must not count there.
  const bonus = mode === 'points' || mode === 'gift' ? 0 : cents(choices.type_money)
  let packCharged = 0

  final -= bonus
  if (mode === 'gift') {
    // A gift package always carries its packaging fee, whatever the goods total.
    costItem = total.goods_price ?? ''
    packCharged = packFee
  } else if (mode === 'points') {
    // The goods are paid with points: their price comes off, the packaging fee is added once.
    final = final - cents(choices.discount) - cents(total.goods_price)
    packCharged = packFee
  } else if (choices.package && amount(costItem) < amount(choices.package.free_money)) {
    // Below the packaging's threshold the member pays its fee; from it on the fee is waived.
    packCharged = packFee
  }
  final += packCharged

  return {
    costItem,
    finalAmount: yuan(final),
    max_integral: total.integral ?? 0,
    // The shop's total holds this pricing's promotions: one that lapsed since is no longer shown.
    pmtOrder: total.pmtOrder ?? 0,
    pmtAmount: total.pmtAmount ?? 0,
    money: total.shipping_fee ?? '',
    tax: total.tax ?? 0,
    rank_discount: total.rank_discount ?? 0,
    points_per_yuan: total.points_per_yuan ?? 0,
    pack_charged: yuan(packCharged),
    bonus_off: yuan(bonus),
  }
}

/** A single 0, or a whole number without leading zeros: the only points the order accepts. */
export const WHOLE_POINTS = /^(0|[1-9]\d*)$/

type PointsLimits = { user_point: unknown; max_integral: unknown }

/** The most points the member can use on this order: what they hold or what the order takes, the lesser. */
export function pointsLimit(limits: PointsLimits): number {
  return Math.max(0, Math.min(amount(limits.user_point), amount(limits.max_integral)))
}

/**
 * What the typed points take off, in yuan, the way the shop charges them (rounded down to the
 * cent): nothing while the text is not points the order would accept.
 */
export function pointsOff(point: unknown, limits: PointsLimits & { points_per_yuan: unknown }): number {
  const typed = typeof point === 'number' ? String(point) : typeof point === 'string' ? point : ''
  const perYuan = amount(limits.points_per_yuan)
  if (!WHOLE_POINTS.test(typed) || perYuan <= 0) return 0
  const points = Number(typed)
  if (points > pointsLimit(limits)) return 0
  return yuan(Math.floor((points * 100) / perYuan))
}

/** "实付" as the member will be charged: the amount with the typed points taken off. */
export function amountDue(finalAmount: unknown, off: number): number {
  return yuan(cents(finalAmount) - cents(off))
}

/**
 * The promotion reply arrives after the amounts: a non-empty `discount` replaces the one known, and a
 * positive one comes off the amount computed by that pricing.
 */
export function applyDiscount(finalAmount: Id, known: Id, replied: unknown): { discount: Id; finalAmount: Id } {
  const discount = replied === '' || replied === undefined || replied === null ? known : (replied as Id)
  if (amount(discount) <= 0) return { discount, finalAmount }
  return { discount, finalAmount: yuan(cents(finalAmount) - cents(discount)) }
}
