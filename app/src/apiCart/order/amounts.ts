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
  /** The promotions shown until now, kept when the shop gives none. */
  pmtOrder: Id
  pmtAmount: Id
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
}

/** A reply value as a number; what is no number counts as 0. */
export const amount = amountOf

const nonZero = (value: unknown) => amount(value) !== 0

export function computeAmounts(total: PricingTotals, choices: AmountChoices): Amounts {
  const { mode } = choices
  const packFee = choices.package ? cents(choices.package.pack_fee) : 0
  let costItem: Id = total.goods_amount ?? ''
  let final = cents(total.total_fee)

  final -= cents(choices.type_money)
  if (mode === 'gift') {
    // A gift package always carries its packaging fee, whatever the goods total.
    costItem = total.goods_price ?? ''
    final += packFee
  } else if (mode === 'points') {
    // The goods are paid with points: their price comes off, the packaging fee is added once.
    final = final - cents(choices.discount) - cents(total.goods_price) + packFee
  } else if (choices.package && amount(costItem) < amount(choices.package.free_money)) {
    // Below the packaging's threshold the member pays its fee.
    final += packFee
  }

  return {
    costItem,
    finalAmount: yuan(final),
    max_integral: total.integral ?? 0,
    pmtOrder: nonZero(total.pmtOrder) ? (total.pmtOrder as Id) : choices.pmtOrder,
    pmtAmount: nonZero(total.pmtAmount) ? (total.pmtAmount as Id) : choices.pmtAmount,
    money: total.shipping_fee ?? '',
    tax: total.tax ?? 0,
    rank_discount: total.rank_discount ?? 0,
    points_per_yuan: total.points_per_yuan ?? 0,
  }
}

/** A single 0, or a whole number without leading zeros: the only points the order accepts. */
export const WHOLE_POINTS = /^(0|[1-9]\d*)$/

/**
 * What the typed points take off, in yuan, the way the shop charges them (rounded down to the
 * cent): nothing while the text is not points the order would accept.
 */
export function pointsOff(point: unknown, limits: { user_point: unknown; max_integral: unknown; points_per_yuan: unknown }): number {
  const typed = typeof point === 'number' ? String(point) : typeof point === 'string' ? point : ''
  const perYuan = amount(limits.points_per_yuan)
  if (!WHOLE_POINTS.test(typed) || perYuan <= 0) return 0
  const points = Number(typed)
  if (points > amount(limits.user_point) || points > amount(limits.max_integral)) return 0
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
