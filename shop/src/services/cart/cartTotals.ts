// The cart's figures, computed on the shop so that every screen shows the same total.
import { yuan } from '../../money'

export interface TotalsLine {
  price_cents: number
  quantity: number
  is_selected: number
}

export interface CartTotals {
  /** The total of the selected lines, in yuan. */
  goods_price: string
  /** The same total under the name the cart list gives it. */
  check_goods_price: string
  /** Pieces in the selected lines. */
  goods_number: number
  /** Selected lines. */
  check_number: number
}

export function cartTotals(lines: readonly TotalsLine[]): CartTotals {
  let cents = 0
  let pieces = 0
  let selected = 0
  for (const line of lines) {
    if (!line.is_selected) continue
    cents += line.price_cents * line.quantity
    pieces += line.quantity
    selected += 1
  }
  const total = yuan(cents)
  return { goods_price: total, check_goods_price: total, goods_number: pieces, check_number: selected }
}
