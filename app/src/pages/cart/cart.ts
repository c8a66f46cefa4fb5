// The cart's rules that are more than wiring: the selection marks and the "全选" count, how a list
// reply lands in the screen's state, the typed-quantity checks and the checkout's total check.
import type { SwipeRow } from '../../composables/useSwipeDelete'
import type { Id } from '../../server/storageKeys'
import { isRecord, listOf } from '../../server/reply'

/** A cart line as the shop sends it, with the swipe offsets the screen adds. */
export interface CartLine extends SwipeRow {
  rec_id: Id
  goods_id: Id
  product_id: Id
  goods_name: string
  goods_thumb: string
  sku_str: string
  goods_price: number | string
  /** The quantity field edits it in place, so it may hold what was typed. */
  goods_number: number | string
  is_checked: string | boolean
}

/** One mark per line position: the line's id while it is marked, false or absent while not. */
export type Mark = Id | false | undefined

export interface CartState {
  listData: CartLine[]
  Listids: Mark[]
  allPrise: number | string
}

export function initialCartState(): CartState {
  return { listData: [], Listids: [], allPrise: '' }
}

export function isCheckedNumber(marks: readonly Mark[]): number {
  return marks.filter(Boolean).length
}

/** Every line is marked, and there is at least one. */
export function isAllChecked(marks: readonly Mark[], lineCount: number): boolean {
  const count = isCheckedNumber(marks)
  return count === lineCount && count !== 0
}


/** Puts a `cartListApi` reply's `info` into the state. Marks of lines the shop holds as selected are
 *  set; every other mark is left as it was. */
export function applyCartList(state: CartState, info: unknown): void {
  if (info === false || !isRecord(info)) {
    state.listData = []
    state.Listids = []
    state.allPrise = 0
    return
  }
  const lines = listOf<CartLine>(info.goods_list).filter(isRecord)
  for (const line of lines) {
    line.textStyle = ''
    line.textStyle1 = ''
  }
  state.listData = lines
  lines.forEach((line, i) => {
    if (String(line.is_checked) === 'true') state.Listids[i] = line.goods_id
  })
  state.allPrise = isRecord(info.total) ? (info.total.check_goods_price as CartState['allPrise']) : ''
}

/** The new total in a `cartCheckApi` / `cartCheckAllApi` reply's payload. */
export function checkedTotal(data: unknown): number | string {
  const total = isRecord(data) && isRecord(data.data) && isRecord(data.data.total) ? data.data.total.goods_price : undefined
  return typeof total === 'number' || typeof total === 'string' ? total : ''
}

/** Forgets the mark of a deleted line; the marks of the following lines move up one position. */
export function removeMark(marks: Mark[], index: number): void {
  if (index >= 0 && index < marks.length) marks.splice(index, 1)
}

export interface QuantityProblem {
  title: string
  duration: number
  /** Milliseconds until the list is loaded again, which shows the shop's quantity. */
  reloadAfter: number
}

/** What is wrong with a typed quantity, or null when it can be sent as typed. */
export function typedQuantityProblem(typed: string): QuantityProblem | null {
  // The empty text reads as 0.
  if (Number(typed) <= 0) return { title: '数量不能小于等于0', duration: 1000, reloadAfter: 1000 }
  if (!/^[0-9]+$/.test(typed)) return { title: '数量输入有误', duration: 1000, reloadAfter: 0 }
  return null
}

/** The checkout needs a selection: a total of 0, "0.00" or nothing counts as none. */
export function nothingSelected(allPrise: unknown): boolean {
  return Number(allPrise) === 0
}
