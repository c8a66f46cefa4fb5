// App.Brand: the brands the shop shows, and one brand's page with its goods on sale.
import { guestService, type HandlerContext, type ServiceGroup } from '../../context'
import { yuan } from '../../money'
import { id, ok } from '../../protocol'
import { pageOffset, pageParam, pageTotal } from '../paging'

export const BRANDS_PER_PAGE = 10
export const BRAND_GOODS_PER_PAGE = 6

export async function brandlistActionApi({ params, db }: HandlerContext) {
  const page = pageParam(params)
  const rows = await db
    .selectFrom('brands')
    .select(['id', 'name', 'picture as app_list_pic_url'])
    .where('is_show', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .limit(BRANDS_PER_PAGE)
    .offset(pageOffset(page, BRANDS_PER_PAGE))
    .execute()
  // Has to keep the same `is_show` filter as the page query, or the page total would count brands
  // that no page lists.
  const { n } = await db.selectFrom('brands').select((eb) => eb.fn.countAll<number>().as('n')).where('is_show', '=', 1).executeTakeFirstOrThrow()
  return ok({ data: rows, total: pageTotal(Number(n), BRANDS_PER_PAGE) })
}

/** A brand the shop does not show answers an empty brand without goods. */
export async function brandDetaiLactionApi({ params, db }: HandlerContext) {
  // Both parameters are read before the first query, so a malformed id is refused without touching
  // the database.
  const brandId = id(params, 'id')
  const page = pageParam(params)
  const brand = await db
    .selectFrom('brands')
    .select(['name as brand_name', 'picture as list_pic_url', 'description as brand_desc'])
    .where('id', '=', brandId)
    .where('is_show', '=', 1)
    .executeTakeFirst()
  // Leaving here keeps the goods of a hidden brand out of the answer even while they are on sale.
  if (!brand) return ok({ data: {}, goodsList: [], pagetotal: 0 })

  // Kysely builders are immutable, so this filtered base serves both queries: the limit and offset
  // added for the page do not reach the count. With 7 goods on sale, page 1 has 6 rows while the
  // count is still 7.
  const goods = db.selectFrom('goods').where('brand_id', '=', brandId).where('is_on_sale', '=', 1)
  const rows = await goods
    .select(['id', 'name', 'thumb', 'shop_price_cents'])
    .orderBy('sort')
    .orderBy('id')
    .limit(BRAND_GOODS_PER_PAGE)
    .offset(pageOffset(page, BRAND_GOODS_PER_PAGE))
    .execute()
  const { n } = await goods.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  // The price leaves as a yuan string made from the stored cents, so the app does no arithmetic on
  // it.
  return ok({
    data: brand,
    goodsList: rows.map((g) => ({ goods_id: g.id, name: g.name, list_pic_url: g.thumb, retail_price: yuan(g.shop_price_cents) })),
    pagetotal: pageTotal(Number(n), BRAND_GOODS_PER_PAGE),
  })
}

export const brand: ServiceGroup = {
  brandlistActionApi: guestService(brandlistActionApi, { reads: true }),
  brandDetaiLactionApi: guestService(brandDetaiLactionApi, { reads: true }),
}
