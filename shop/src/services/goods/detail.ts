// The goods page's whole reply: the goods, its specification rows and products, its sale and
// group-buy state, and the member's own figures when the request carries a session.
import type { Kysely } from 'kysely'
import type { HandlerContext } from '../../context'
import type { Database, Goods } from '../../db/schema'
import { yuan } from '../../money'
import { id, ok } from '../../protocol'
import { readSettings } from '../storedSettings'
import { timeLeft } from '../windows'
import { groupRows } from './groupRows'
import { goodsOnSale, groupDeal, groupPrices, openGroups, runningSalePrices, salePriceOf, saleState, type SaleState } from './shared'

type Db = Kysely<Database>

/** Related goods shown under the page ("大家都在看"). */
export const RELATED_LIMIT = 6

/** The share link of a goods page; a member's link names the member as the inviter. */
export function goodsShareUrl(origin: string, goodsId: number, memberId: number | null): string {
  const base = `${origin}/apiShop/goods/main?id=${goodsId}`
  return memberId === null ? base : `${base}&parent_id=${memberId}`
}

/** The phase and the countdown of the goods' timed sale; `active` false when it has none running or coming. */
export function saleTime(sale: SaleState, now: Date) {
  const running = sale.running[0]
  const target = running ? new Date(running.ends_at) : sale.upcoming ? new Date(sale.upcoming.starts_at) : null
  if (!target) return { active: false, time: { default: '', day: 0, hour: 0, minute: 0, second: 0 } }
  const left = timeLeft(target, now)
  return { active: true, time: { default: running ? '1' : '0', day: left.day, hour: left.hour, minute: left.min, second: left.sec } }
}

interface SpecRow {
  skuName: string
  skuValList: { skuValId: number; skuVal: string }[]
  activeSkuVal: number | ''
}

/** Specification rows, products and the default product (the flagged one if in stock, else the first in stock). */
async function specifications(db: Db, goodsId: number, sale: SaleState) {
  const specs = await db.selectFrom('goods_specs').select(['id', 'name']).where('goods_id', '=', goodsId).orderBy('sort').orderBy('id').execute()
  const values =
    specs.length === 0
      ? []
      : await db
          .selectFrom('goods_spec_values')
          .select(['id', 'spec_id', 'value'])
          .where('spec_id', 'in', specs.map((s) => s.id))
          .orderBy('sort')
          .orderBy('id')
          .execute()
  const rows: SpecRow[] = specs.map((spec) => ({
    skuName: spec.name,
    skuValList: values.filter((v) => v.spec_id === spec.id).map((v) => ({ skuValId: v.id, skuVal: v.value })),
    activeSkuVal: '',
  }))
  const rowOfValue = new Map<number, number>()
  rows.forEach((row, r) => row.skuValList.forEach((v) => rowOfValue.set(v.skuValId, r)))

  const products = await db
    .selectFrom('products')
    .select(['id', 'spec_key', 'price_cents', 'stock', 'is_default'])
    .where('goods_id', '=', goodsId)
    .orderBy('id')
    .execute()
  // Value ids in the order of the rows (the table keeps them sorted as numbers).
  const idsOf = (specKey: string) =>
    (specKey === '' ? [] : specKey.split(',').map(Number)).sort((a, b) => (rowOfValue.get(a) ?? 0) - (rowOfValue.get(b) ?? 0))
  const priceOf = (p: { id: number; price_cents: number }) => salePriceOf(sale.running, p.id) ?? p.price_cents

  const inStock = products.filter((p) => p.stock > 0)
  const chosen = inStock.find((p) => p.is_default === 1) ?? inStock[0]
  // Without stock the page still starts from a product, so every row shows a choice.
  const start = chosen ?? products.find((p) => p.is_default === 1) ?? products[0]
  const activeSkuValId = start ? idsOf(start.spec_key) : []
  for (const valueId of activeSkuValId) {
    const r = rowOfValue.get(valueId)
    if (r !== undefined) rows[r].activeSkuVal = rows[r].skuValList.findIndex((v) => v.skuValId === valueId)
  }

  return {
    productId: start?.id ?? '',
    goodsSkuNameList: rows,
    goodsSkuList: products.map((p) => ({
      product_id: p.id,
      skuValIds: `[${idsOf(p.spec_key).join(',')}]`,
      stockNum: p.stock,
      price: yuan(priceOf(p)),
    })),
    activeSkuValId,
    defaultSkuData: chosen ? { stock: chosen.stock, price: yuan(priceOf(chosen)), product_id: chosen.id } : {},
    defaultSkuStore: chosen?.stock ?? 0,
  }
}

/**
 * Goods of the same category, then of its sibling categories, each group in the shop's order. Read
 * a category at a time with a limit, so a large category costs no more than a small one.
 */
async function relatedGoods(db: Db, goods: Goods, now: Date) {
  const inCategory = (categoryId: number, limit: number) =>
    db
      .selectFrom('goods')
      .select(['id', 'name', 'thumb', 'shop_price_cents', 'sort'])
      .where('category_id', '=', categoryId)
      .where('is_on_sale', '=', 1)
      .where('id', '!=', goods.id)
      .orderBy('sort')
      .orderBy('id')
      .limit(limit)
      .execute()
  const rows = await inCategory(goods.category_id, RELATED_LIMIT)
  const category = await db.selectFrom('categories').select(['id', 'parent_id']).where('id', '=', goods.category_id).executeTakeFirst()
  if (rows.length < RELATED_LIMIT && category) {
    const top = category.parent_id ?? category.id
    const siblings = await db
      .selectFrom('categories')
      .select('id')
      .where((eb) => eb.or([eb('parent_id', '=', top), eb('id', '=', top)]))
      .where('is_show', '=', 1)
      .orderBy('id')
      .execute()
    const wanted = RELATED_LIMIT - rows.length
    const others = []
    for (const sibling of siblings) if (sibling.id !== goods.category_id) others.push(...(await inCategory(sibling.id, wanted)))
    rows.push(...others.sort((a, b) => a.sort - b.sort || a.id - b.id).slice(0, wanted))
  }
  const ids = rows.map((r) => r.id)
  const sale = await runningSalePrices(db, ids, now)
  const group = await groupPrices(db, ids)
  return rows.map((r) => {
    const salePrice = sale.get(r.id)
    const groupPrice = group.get(r.id)
    return {
      id: r.id,
      name: r.name,
      list_pic_url: r.thumb,
      retail_price: yuan(r.shop_price_cents),
      spike_sum: salePrice === undefined ? '' : yuan(salePrice),
      pt_price: groupPrice === undefined ? '' : yuan(groupPrice),
      active: salePrice === undefined ? 'false' : 'true',
      is_pintuan: groupPrice === undefined ? '0' : '1',
    }
  })
}

/** Open groups of the goods, with their leaders and the time each has left. */
async function groupBlock(db: Db, goodsId: number, now: Date) {
  const groups = await openGroups(db, now, { goodsId })
  return { pt_list: await groupRows(db, groups, now), pt_num: { num: groups.reduce((sum, g) => sum + g.people, 0) } }
}

async function memberFigures(db: Db, memberId: number, goodsId: number) {
  const favourite = await db.selectFrom('favourites').select('goods_id').where('member_id', '=', memberId).where('goods_id', '=', goodsId).executeTakeFirst()
  const cart = await db
    .selectFrom('cart_lines')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('quantity'), eb.lit(0)).as('n'))
    .where('member_id', '=', memberId)
    .where('kind', '=', 'cart')
    .executeTakeFirstOrThrow()
  return { collected: favourite !== undefined, allnumber: Number(cart.n) }
}

export async function goodsDetailActionApi({ params, member, db, now, origin, tally }: HandlerContext) {
  const goodsId = id(params, 'goods_id')
  const goods = await goodsOnSale(db, goodsId)
  // Counted after the reply's transaction, so that members viewing the same goods do not collide.
  tally((d) => d.updateTable('goods').set((eb) => ({ view_count: eb('view_count', '+', 1) })).where('id', '=', goodsId).execute())

  const sale = await saleState(db, goodsId, now)
  const { active, time } = saleTime(sale, now)
  const saleShopPrice = sale.running.length > 0 ? Math.min(...sale.running.map((s) => s.price_cents)) : undefined
  const deal = await groupDeal(db, goodsId)
  const sku = await specifications(db, goodsId, sale)

  const pictures = await db.selectFrom('goods_pictures').select('url').where('goods_id', '=', goodsId).orderBy('sort').orderBy('id').execute()
  const attrlist = await db.selectFrom('goods_attributes').select(['name', 'value']).where('goods_id', '=', goodsId).orderBy('sort').orderBy('id').execute()
  const issue = await db
    .selectFrom('goods_issues')
    .select(['question', 'answer'])
    .where((eb) => eb.or([eb('goods_id', '=', goodsId), eb('goods_id', 'is', null)]))
    .orderBy('sort')
    .orderBy('id')
    .execute()
  const { kefu_qq: kefuQq } = await readSettings(db, ['kefu_qq'])
  const mine = member ? await memberFigures(db, member.id, goodsId) : { collected: false, allnumber: 0 }

  return ok({
    info: {
      goods_id: goods.id,
      goods_name: goods.name,
      goods_brief: goods.brief,
      goods_thumb: goods.thumb,
      // While a sale runs it is the only way to buy, so the page shows its price.
      shop_price: yuan(saleShopPrice ?? goods.shop_price_cents),
      market_price: yuan(goods.market_price_cents),
      pt_price: deal ? yuan(deal.price_cents) : '',
      is_pintuan: deal ? '1' : '0',
      exchange_integral: goods.exchange_points,
      productId: sku.productId,
      active: active ? 'true' : 'false',
      time,
      goods_desc: goods.description,
    },
    gallery: pictures.length > 0 ? pictures.map((p) => p.url) : [goods.thumb],
    hitCounts: goods.view_count + 1,
    attrlist,
    issue,
    productLookList: await relatedGoods(db, goods, now),
    ...mine,
    url_fenxiang: goodsShareUrl(origin, goods.id, member?.id ?? null),
    kefu_qq: kefuQq,
    goodsSkuNameList: sku.goodsSkuNameList,
    goodsSkuList: sku.goodsSkuList,
    activeSkuValId: sku.activeSkuValId,
    defaultSkuData: sku.defaultSkuData,
    defaultSkuStore: sku.defaultSkuStore,
    active: { pintuan: { is_pintuan: deal ? '1' : '0' } },
    pt_info: deal ? await groupBlock(db, goodsId, now) : { pt_list: [], pt_num: { num: 0 } },
  })
}
