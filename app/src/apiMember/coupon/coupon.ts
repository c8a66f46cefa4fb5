// The red-packet list's own rules: when a red packet may serve an order, and the swipe-aside
// gesture that uncovers a row's delete button.
import { centsOf } from '../../server/money'

/** A red packet as the list shows it. */
export interface CouponRow {
  bonus_id: number | string
  type_name?: string
  type_money?: number | string
  min_goods_amount?: number | string
  use_start_date?: string
  use_end_date?: string
  /** 1 when the red packet was spent on an order. */
  is_used?: number | string
}

/** Spent on an order: the list says so rather than calling it expired. */
export function isUsed(row: Pick<CouponRow, 'is_used'>): boolean {
  return Number(row.is_used) === 1
}

/** The label on a row's right part: "去使用" is a button, drawn apart. */
export function ticketLabel(tab: 'valid' | 'invalid', row: Pick<CouponRow, 'is_used'>): string {
  if (tab === 'valid') return '未失效'
  return isUsed(row) ? '已使用' : '已失效'
}


/**
 * Does the order's goods amount reach the red packet's minimum? Compared in whole cents, so that
 * 99.9 against 99.90 or 0.1 + 0.2 against 0.3 come out as a member expects. An amount or a minimum that is
 * no number cannot be shown to be reached (the shop checks again when the order is made).
 */
export function reachesMinimum(amount: unknown, minimum: unknown): boolean {
  const have = centsOf(amount, NaN)
  const need = centsOf(minimum, NaN)
  if (!Number.isFinite(have) || !Number.isFinite(need)) return false
  return have >= need
}

/** Sideways travel (px) before a drag counts for anything. */
export const SWIPE_MIN_PX = 5
/** How long an uncovered row takes to slide shut (ms). */
export const CLOSE_MS = 150

export interface CouponSwipe {
  /** The row whose delete button is uncovered. */
  theIndex: number | null
  /** The row that is sliding shut. */
  oldIndex: number | null
  /** The current gesture is over: later moves do nothing. */
  isStop: boolean
  startX: number
  startY: number
}

export function initialSwipe(): CouponSwipe {
  return { theIndex: null, oldIndex: null, isStop: false, startX: 0, startY: 0 }
}

interface Point {
  pageX: number
  pageY: number
}

/** One finger: the uncovered row starts to shut and the start is noted. A second finger ends it. */
export function swipeStart(s: CouponSwipe, touches: ArrayLike<Point>): void {
  if (touches.length !== 1) {
    s.isStop = true
    return
  }
  s.oldIndex = s.theIndex
  s.theIndex = null
  s.isStop = false
  s.startX = touches[0].pageX
  s.startY = touches[0].pageY
}

/** Nothing under 5 px sideways; then a mostly vertical drag is the list's scroll, a leftward one uncovers this row. */
export function swipeMove(s: CouponSwipe, index: number, touches: ArrayLike<Point>): void {
  const point = touches[0]
  if (s.isStop || !point) return
  const dx = point.pageX - s.startX
  const dy = point.pageY - s.startY
  if (Math.abs(dx) < SWIPE_MIN_PX) return
  if (Math.abs(dy) > Math.abs(dx)) {
    s.isStop = true
    return
  }
  if (dx < 0) {
    s.theIndex = index
    s.isStop = true
  }
}

/** No row uncovered or closing: after a tab switch and a deletion. */
export function resetSwipe(s: CouponSwipe): void {
  s.theIndex = null
  s.oldIndex = null
}
