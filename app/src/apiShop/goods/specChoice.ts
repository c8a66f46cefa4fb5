// The choice of a specification value, the quantity controls and the checks the buying actions run
// before they ask the shop. A product matches a choice when it has the same value ids, each as
// often, whatever the order in which it lists them.
import type { GoodsState, SkuProduct, SkuRow } from './state'
import { listOf, textOf } from '../../server/reply'

export const OUT_OF_STOCK = '库存不足'
export const CHOOSE_QUANTITY = '请选择商品数量'
export const CHOOSE_ROW = '请选择'

/** The rows and products as lists; the page starts with empty texts until the reply arrives. */
export function rowsOf(state: Pick<GoodsState, 'goodsSkuNameList'>): SkuRow[] {
  return listOf(state.goodsSkuNameList)
}

export function productsOf(state: Pick<GoodsState, 'goodsSkuList'>): SkuProduct[] {
  return listOf(state.goodsSkuList)
}

/** Ids written as texts, sorted as texts, joined with commas. */
export function choiceKey(ids: readonly (string | number)[]): string {
  return ids
    .map(String)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .join(',')
}

/** "[12,31]" → ["12", "31"], in the product's own order; "[]" or "" → []. */
export function productValueIds(skuValIds: string): string[] {
  const inner = textOf(skuValIds).replace('[', '').replace(']', '')
  return inner === '' ? [] : inner.split(',')
}

export function productKey(product: Pick<SkuProduct, 'skuValIds'>): string {
  return choiceKey(productValueIds(product.skuValIds))
}

/** The value id a row has chosen, or undefined when it has none. */
export function chosenValueId(row: SkuRow): string | number | undefined {
  if (row.activeSkuVal === '' || row.activeSkuVal === undefined || row.activeSkuVal === null) return undefined
  return row.skuValList[Number(row.activeSkuVal)]?.skuValId
}

/** Is this tag the row's chosen value (compared by value id). */
export function isActiveTag(row: SkuRow, position: number): boolean {
  const chosen = chosenValueId(row)
  return chosen !== undefined && String(row.skuValList[position]?.skuValId) === String(chosen)
}

/** The last product whose value ids are those chosen; none while a row has no chosen value. */
export function matchProduct(products: readonly SkuProduct[], chosen: readonly (string | number | undefined)[]): SkuProduct | undefined {
  if (chosen.some((id) => id === undefined)) return undefined
  const key = choiceKey(chosen as (string | number)[])
  let match: SkuProduct | undefined
  for (const product of products) if (productKey(product) === key) match = product
  return match
}

type ChoiceState = Pick<
  GoodsState,
  'goodsSkuNameList' | 'goodsSkuList' | 'activeSkuValId' | 'allSkuVal' | 'defaultSkuStore' | 'productId' | 'info'
>

/**
 * The tag at `position` of row `rowIndex` is tapped: the row takes it, and the product with exactly
 * the chosen values (the last one, should several match) gives stock, price and product id. With no
 * such product the previous ones stay.
 */
export function chooseValue(state: ChoiceState, rowIndex: number, position: number): void {
  const rows = rowsOf(state)
  const row = rows[rowIndex]
  const value = row?.skuValList[position]
  if (!value) return
  row.activeSkuVal = position
  const chosen = rows.map(chosenValueId)
  state.allSkuVal = chosen.filter((id): id is string | number => id !== undefined)
  ;(state.activeSkuValId as Record<number, string | number>)[rowIndex] = value.skuValId

  const products = productsOf(state)
  const match = matchProduct(products, chosen)
  for (const product of products) product.is_default = product === match
  if (!match) return
  state.defaultSkuStore = match.stockNum
  state.info.shop_price = match.price
  state.productId = match.product_id
}

/** The whole-number value of a quantity, a stock or a cart count; what is no number counts as 0. */
export function wholeNumber(value: unknown): number {
  const n = parseInt(textOf(value), 10)
  return Number.isNaN(n) ? 0 : n
}

/** "+": one more, but never above the shown stock; gives the toast to show, if any. */
export function increase(state: Pick<GoodsState, 'number' | 'defaultSkuStore'>): string | undefined {
  const next = wholeNumber(state.number) + 1
  const stock = wholeNumber(state.defaultSkuStore)
  if (stock < next) {
    state.number = stock
    return OUT_OF_STOCK
  }
  state.number = next
  return undefined
}

/** "-": one less, never below 1. */
export function decrease(state: Pick<GoodsState, 'number'>): void {
  if (Number(state.number) > 1) state.number = wholeNumber(state.number) - 1
}

/** The first row without a chosen value, as the toast that names it; undefined when all are chosen. */
export function rowCheck(state: Pick<GoodsState, 'goodsSkuNameList'>): string | undefined {
  const missing = rowsOf(state).find((row) => row.activeSkuVal === '' || row.activeSkuVal === undefined || row.activeSkuVal === null)
  return missing ? CHOOSE_ROW + missing.skuName : undefined
}

/**
 * The quantity check's toast, or undefined when the action may go on: only a quantity that reads
 * as 0 (0, "0", empty, spaces) is stopped here; anything else goes to the shop, which decides.
 */
export function quantityCheck(state: Pick<GoodsState, 'number'>): string | undefined {
  return Number(state.number) === 0 ? CHOOSE_QUANTITY : undefined
}
