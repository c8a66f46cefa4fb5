// The open groups of one group-buy goods, page by page under the goods itself.
import type { HandlerContext } from '../../context'
import { yuan } from '../../money'
import { ServiceError, id, ok } from '../../protocol'
import { goodsOnSale, groupDeal, openGroups } from '../goods/shared'
import { timeLeft } from '../home'
import { NOT_GROUP_GOODS } from '../messages'
import { pageFrom, pageParam } from './paging'
import { listedPrices } from './prices'

export async function pintuanListApi({ params, db, now }: HandlerContext) {
  const goodsId = id(params, 'goods_id')
  const page = pageParam(params)
  const goods = await goodsOnSale(db, goodsId)
  const deal = await groupDeal(db, goodsId)
  if (!deal) throw new ServiceError(NOT_GROUP_GOODS)
  const prices = await listedPrices(db, [goodsId], now)

  const { items, pagetotal } = pageFrom(await openGroups(db, now, { goodsId }), page)
  const leaders = items.length === 0 ? [] : await db.selectFrom('members').select(['id', 'nickname', 'avatar']).where('id', 'in', items.map((g) => g.leaderId)).execute()
  const leader = new Map(leaders.map((m) => [m.id, m]))
  const ptList = items.map((g) => {
    const left = timeLeft(new Date(g.expiresAt), now)
    return {
      order_id: g.orderId,
      // The leader's nickname, as on the goods page: the order's consignee is a delivery name.
      consignee: leader.get(g.leaderId)?.nickname ?? '',
      avator: leader.get(g.leaderId)?.avatar ?? '',
      hour: left.day * 24 + left.hour,
      min: left.min,
      sec: left.sec,
    }
  })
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
