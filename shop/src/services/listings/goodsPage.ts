// One page of goods on sale, chosen by the listing's filter and put in the sort bar's order, with
// the count of all that match for the page count.
import type { Kysely, SelectQueryBuilder } from 'kysely'
import type { Database } from '../../db/schema'
import { PAGE_SIZE, pageOffset, pageTotal } from '../paging'
import { goodsOrder, type Sort } from './sorts'

export interface GoodsFilter {
  /** Goods of these categories. */
  categoryIds?: number[]
  hot?: boolean
  isNew?: boolean
  /** Goods that can be exchanged for points. */
  points?: boolean
  /** Only these goods (those in a running sale, those offered for group buying). */
  ids?: number[]
}

export interface ListedGoods {
  id: number
  name: string
  thumb: string
  shop_price_cents: number
  market_price_cents: number
  exchange_points: number
}

function filtered<O>(query: SelectQueryBuilder<Database, 'goods', O>, filter: GoodsFilter) {
  let q = query.where('is_on_sale', '=', 1)
  if (filter.categoryIds) q = filter.categoryIds.length === 1 ? q.where('category_id', '=', filter.categoryIds[0]) : q.where('category_id', 'in', filter.categoryIds)
  if (filter.hot) q = q.where('is_hot', '=', 1)
  if (filter.isNew) q = q.where('is_new', '=', 1)
  if (filter.points) q = q.where('exchange_points', '>', 0)
  if (filter.ids) q = q.where('id', 'in', filter.ids)
  return q
}

/** The query of one page, for the query plans as much as for the page. */
export function goodsPageQuery(db: Kysely<Database>, filter: GoodsFilter, sort: Sort, page: number) {
  let q = filtered(db.selectFrom('goods').select(['id', 'name', 'thumb', 'shop_price_cents', 'market_price_cents', 'exchange_points']), filter)
  for (const [column, direction] of goodsOrder(sort)) q = q.orderBy(column, direction)
  return q.limit(PAGE_SIZE).offset(pageOffset(page))
}

export function goodsCountQuery(db: Kysely<Database>, filter: GoodsFilter) {
  return filtered(db.selectFrom('goods').select((eb) => eb.fn.countAll<number>().as('n')), filter)
}

export async function goodsPage(db: Kysely<Database>, filter: GoodsFilter, sort: Sort, page: number): Promise<{ rows: ListedGoods[]; pagetotal: number }> {
  if (filter.ids?.length === 0 || filter.categoryIds?.length === 0) return { rows: [], pagetotal: 0 }
  const { n } = await goodsCountQuery(db, filter).executeTakeFirstOrThrow()
  const rows = Number(n) > pageOffset(page) ? await goodsPageQuery(db, filter, sort, page).execute() : []
  return { rows, pagetotal: pageTotal(Number(n)) }
}
