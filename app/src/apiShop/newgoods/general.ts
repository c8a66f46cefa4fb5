// The general goods list: what its query chooses, the request it makes, and an item's price line.
import type { Params } from '../../server/api'
import { textOf } from '../../server/reply'
import type { SortState } from '../../components/sort-bar/sortBar'

export type GeneralItem = Record<string, unknown>

/**
 * The request for a page: the query's choices as they came (`id` as the empty text when absent,
 * the others left out), the sort bar's order and type, and the page.
 */
export function generalParams(query: Readonly<Record<string, string>>, sort: SortState, page: number): Params {
  const params: Params = {}
  const optional = (name: string) => {
    if (query[name] !== undefined) params[name] = query[name]
  }
  optional('isHot')
  optional('isNew')
  params.order = sort.order
  params.type = sort.type
  params.id = query.id ?? ''
  params.page = page
  optional('spike')
  optional('pintuan')
  return params
}

/** The one price line of an item: the sale, the group or the retail price; none when both hold. */
export function generalPrice(item: GeneralItem): string | null {
  const onSale = textOf(item.active) === 'true'
  const groupBuy = textOf(item.is_pintuan) === '1'
  if (onSale && groupBuy) return null
  if (onSale) return `￥${textOf(item.spike_sum)}`
  if (groupBuy) return `￥${textOf(item.pt_price)}`
  return `￥${textOf(item.retail_price)}`
}
