// The general goods list: its query parameters choose what it lists (popular, new, a category, in
// the timed sale, for group buying), and the sort bar its order.
import type { HandlerContext } from '../../context'
import { yuan } from '../../money'
import { bool, id, ok } from '../../protocol'
import { listedCategoryIds, shownCategory } from './categories'
import { goodsPage, type GoodsFilter } from './goodsPage'
import { groupGoodsIds, runningSaleGoods } from './offers'
import { pageParam } from '../paging'
import { listedPrices } from './prices'
import { sortParam } from './sorts'

/**
 * Undefined means no id restriction yet, so b is taken whole; an empty a stays empty. For example,
 * [3, 5, 8] with [5, 9] gives [5].
 */
const intersect = (a: number[] | undefined, b: number[]) => (a === undefined ? b : a.filter((x) => b.includes(x)))

export async function newgoodsGoodsListApi({ params, db, now }: HandlerContext) {
  const page = pageParam(params)
  const sort = sortParam(params)
  const categoryId = id(params, 'id', { required: false })
  const filter: GoodsFilter = { hot: bool(params, 'isHot'), isNew: bool(params, 'isNew') }
  // An unknown or hidden category is refused here, before any goods are read.
  if (categoryId !== null) filter.categoryIds = await listedCategoryIds(db, await shownCategory(db, categoryId))
  // The ids only restrict the list: the sale's soonest-ending order is dropped and the sort
  // parameter decides. With no sale running this is an empty array, not undefined, so goodsPage
  // returns no rows instead of the whole shop.
  if (bool(params, 'spike')) filter.ids = (await runningSaleGoods(db, now)).map((s) => s.goods_id)
  // With both flags set, only goods in both promotions remain.
  if (bool(params, 'pintuan')) filter.ids = intersect(filter.ids, await groupGoodsIds(db))

  const { rows, pagetotal } = await goodsPage(db, filter, sort, page)
  // Prices are looked up after paging, for at most PAGE_SIZE goods.
  const prices = await listedPrices(db, rows.map((r) => r.id), now)
  const data = rows.map((row) => {
    const { retail_price, active, is_pintuan, spike_sum, pt_price } = prices(row)
    return { id: row.id, name: row.name, list_pic_url: row.thumb, retail_price, market_price: yuan(row.market_price_cents), active, is_pintuan, spike_sum, pt_price }
  })
  return ok({ data, pagetotal })
}
