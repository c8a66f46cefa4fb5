// The plain listings: popular goods, new goods, the timed sale, group buying, points goods and
// gift packages, each one page at a time in the shop's own order.
import type { HandlerContext } from '../../context'
import { yuan } from '../../money'
import { ok } from '../../protocol'
import { openAt } from '../windows'
import { goodsPage, type GoodsFilter } from './goodsPage'
import { groupGoodsQuery, runningSaleGoods } from './offers'
import { PAGE_SIZE, pageFrom, pageOffset, pageParam, pageTotal } from '../paging'
import { listedPrices } from './prices'

const SHOP_ORDER = { type: '', order: 'asc' } as const

/** A page of goods cards: picture, name, the price the goods page shows, and its states. */
async function goodsCards({ params, db, now }: HandlerContext, filter: GoodsFilter) {
  const page = pageParam(params)
  const { rows, pagetotal } = await goodsPage(db, filter, SHOP_ORDER, page)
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
  const ids = sale.items.map((s) => s.goods_id)
  const goods = ids.length === 0 ? [] : await db.selectFrom('goods').select(['id', 'name', 'thumb', 'shop_price_cents']).where('id', 'in', ids).execute()
  const byId = new Map(goods.map((g) => [g.id, g]))
  const list = sale.items.flatMap((s) => {
    const g = byId.get(s.goods_id)
    if (!g) return []
    return [{ goods_id: g.id, goods_name: g.name, list_pic_url: g.thumb, shop_price: yuan(s.price_cents), market_price: yuan(g.shop_price_cents), ends_at: s.ends_at }]
  })
  return ok({ list, pagetotal: sale.pagetotal })
}

export async function pintuanGoodsListApi({ params, db }: HandlerContext) {
  const page = pageParam(params)
  const { n } = await groupGoodsQuery(db)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  const rows = await groupGoodsQuery(db)
    .select(['goods.id', 'goods.name', 'goods.thumb', 'goods.shop_price_cents', 'pintuan_goods.price_cents', 'pintuan_goods.people_needed'])
    .orderBy('pintuan_goods.sort')
    .orderBy('pintuan_goods.id')
    .limit(PAGE_SIZE)
    .offset(pageOffset(page))
    .execute()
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
  const page = pageParam(params)
  const stored = await db
    .selectFrom('gift_packages')
    .select(['id', 'picture', 'name', 'description', 'price_cents', 'starts_at', 'ends_at', 'repeat_days'])
    .where('is_on', '=', 1)
    .where('starts_at', '<=', now.toISOString())
    .orderBy('sort')
    .orderBy('id')
    .execute()
  const { items, pagetotal } = pageFrom(openAt(stored, now), page)
  const info = items.map((row) => ({
    act_id: row.id,
    package_image: row.picture,
    package_name: row.name,
    act_desc: row.description,
    ext_info: { package_price: yuan(row.price_cents) },
  }))
  return ok({ info, pagetotal })
}
