// The plain listings: popular goods, new goods, the timed sale, group buying, points goods and
// gift packages, each one page at a time in the shop's own order.
import type { HandlerContext } from '../../context'
import { yuan } from '../../money'
import { ok } from '../../protocol'
import { goodsPage, type GoodsFilter } from './goodsPage'
import { giftPackageItem, groupGoods, groupGoodsQuery, openGiftPackages, runningSaleGoods } from './offers'
import { PAGE_SIZE, pageFrom, pageOffset, pageParam, pageTotal } from '../paging'
import { listedPrices } from './prices'

const SHOP_ORDER = { type: '', order: 'asc' } as const

/** A page of goods cards: picture, name, the price the goods page shows, and its states. */
async function goodsCards({ params, db, now }: HandlerContext, filter: GoodsFilter) {
  const page = pageParam(params)
  const { rows, pagetotal } = await goodsPage(db, filter, SHOP_ORDER, page)
  // One lookup covers the ids of this page, and the function it returns is then called for each
  // row. Its fields are spread last into the card, so a field of the same name there wins over one
  // written above it.
  const prices = await listedPrices(db, rows.map((r) => r.id), now)
  const list = rows.map((row) => ({
    goods_id: row.id,
    goods_name: row.name,
    list_pic_url: row.thumb,
    market_price: yuan(row.market_price_cents),
    ...prices(row),
  }))
  return ok({ list, pagetotal })
}

export const hotGoodsListApi = (ctx: HandlerContext) => goodsCards(ctx, { hot: true })

/** The "新品首发" listing's service. */
export const spikeGoodsListApi = (ctx: HandlerContext) => goodsCards(ctx, { isNew: true })

/** The running timed sale: the sale price, and struck through the price it replaces. */
export async function miaoshaGoodsListApi({ params, db, now }: HandlerContext) {
  const page = pageParam(params)
  const sale = pageFrom(await runningSaleGoods(db, now), page)
  const list = sale.items.map((s) => ({
    goods_id: s.goods_id,
    goods_name: s.name,
    list_pic_url: s.thumb,
    shop_price: yuan(s.price_cents),
    market_price: yuan(s.shop_price_cents),
    ends_at: s.ends_at,
  }))
  return ok({ list, pagetotal: sale.pagetotal })
}

export async function pintuanGoodsListApi({ params, db }: HandlerContext) {
  const page = pageParam(params)
  const { n } = await groupGoodsQuery(db)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  const rows = await groupGoods(db, PAGE_SIZE, pageOffset(page))
  const list = rows.map((row) => ({
    goods_id: row.id,
    goods_name: row.name,
    list_pic_url: row.thumb,
    pt_price: yuan(row.price_cents),
    shop_price: yuan(row.shop_price_cents),
    people_needed: row.people_needed,
  }))
  return ok({ list, pagetotal: pageTotal(Number(n)) })
}

export async function integralgoodsGoodsList({ params, db }: HandlerContext) {
  const { rows, pagetotal } = await goodsPage(db, { points: true }, SHOP_ORDER, pageParam(params))
  const info = rows.map((row) => ({ goods_id: row.id, goods_name: row.name, list_pic_url: row.thumb, exchange_integral: row.exchange_points }))
  return ok({ info, pagetotal })
}

/** The gift packages on offer now. */
export async function SuperPackageApi({ params, db, now }: HandlerContext) {
  const { items, pagetotal } = pageFrom(await openGiftPackages(db, now), pageParam(params))
  return ok({ info: items.map(giftPackageItem), pagetotal })
}
