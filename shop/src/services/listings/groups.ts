// The open groups of one group-buy goods, page by page under the goods itself.
import type { HandlerContext } from '../../context'
import { yuan } from '../../money'
import { ServiceError, id, ok } from '../../protocol'
import { groupRows } from '../goods/groupRows'
import { goodsOnSale, groupDeal, openGroups } from '../goods/shared'
import { NOT_GROUP_GOODS } from '../messages'
import { pageFrom, pageParam } from '../paging'
import { listedPrices } from './prices'

export async function pintuanListApi({ params, db, now }: HandlerContext) {
  const goodsId = id(params, 'goods_id')
  const page = pageParam(params)
  // This comes before the group-buy check, so an unknown goods is reported as missing rather than
  // as not for group buying.
  const goods = await goodsOnSale(db, goodsId)
  const deal = await groupDeal(db, goodsId)
  if (!deal) throw new ServiceError(NOT_GROUP_GOODS)
  const prices = await listedPrices(db, [goodsId], now)

  // The open groups are all loaded and then sliced, so pagetotal counts every one: 23 groups make
  // 3 pages, and page 3 holds the last 3. Past the end the list is empty, but goods_data is still
  // returned.
  const { items, pagetotal } = pageFrom(await openGroups(db, now, { goodsId }), page)
  // Only this page's groups are turned into rows.
  const ptList = await groupRows(db, items, now)
  return ok({
    goods_data: {
      goods_id: goods.id,
      goods_name: goods.name,
      goods_thumb: goods.thumb,
      pt_price: yuan(deal.price_cents),
      shop_price: prices(goods).shop_price,
      people_needed: deal.people_needed,
    },
    pt_list: ptList,
    pagetotal,
  })
}
