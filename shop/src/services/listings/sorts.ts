// The sort bar's choices as the app sends them: `type` "price" or "sales" with `order` "asc" or
// "desc"; neither (or no type) keeps the shop's own order.
import { ServiceError, text, type FormValue } from '../../protocol'

export type SortType = '' | 'price' | 'sales'
export type SortOrder = 'asc' | 'desc'

export interface Sort {
  type: SortType
  order: SortOrder
}

const TYPES: readonly string[] = ['', 'price', 'sales']
const ORDERS: readonly string[] = ['', 'asc', 'desc']

export function sortParam(params: Record<string, FormValue>): Sort {
  const type = text(params, 'type', { compared: true })
  const order = text(params, 'order', { compared: true })
  if (!TYPES.includes(type)) throw new ServiceError('参数错误：type')
  if (!ORDERS.includes(order)) throw new ServiceError('参数错误：order')
  return { type: type as SortType, order: order === 'desc' ? 'desc' : 'asc' }
}

type GoodsColumn = 'sort' | 'shop_price_cents' | 'sales_count' | 'id'

/**
 * The goods' columns to order by. Ties go by id in the same direction, so that descending is
 * ascending reversed and an index (which holds the id after its columns) serves both.
 */
export function goodsOrder(sort: Sort): [GoodsColumn, SortOrder][] {
  if (sort.type === 'price') return [['shop_price_cents', sort.order], ['id', sort.order]]
  if (sort.type === 'sales') return [['sales_count', sort.order], ['id', sort.order]]
  return [['sort', 'asc'], ['id', 'asc']]
}
