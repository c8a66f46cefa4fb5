// App.Category: the category tab (top-level categories and the sub-categories of one) and the
// category list (a category's siblings, and its goods in the sort bar's order).
import { guestService, type HandlerContext, type ServiceGroup } from '../../context'
import { yuan } from '../../money'
import { id, ok } from '../../protocol'
import { childCategories, listedCategoryIds, shownCategory } from '../listings/categories'
import { goodsPage } from '../listings/goodsPage'
import { pageParam } from '../paging'
import { sortParam } from '../listings/sorts'

/**
 * The columns the replies below are built from; neither mapper passes banner on, so a reply that
 * needs it reads it directly.
 */
type Category = { id: number; name: string; picture: string; banner: string; front_desc: string }

const subCategory = (c: Category) => ({ cat_id: c.id, cat_name: c.name, pic: c.picture })
const described = (c: Category) => ({ id: c.id, name: c.name, front_desc: c.front_desc })

/** The top-level categories, with the first one chosen and its sub-categories. */
export async function categoryListApi({ db }: HandlerContext) {
  const tops = await childCategories(db, null)
  // With no top-level category this is undefined, and the reply then has this_cat null and
  // cat_item empty instead of failing.
  const first = tops[0]
  return ok({
    cat_list: tops.map((c) => ({ cat_id: c.id, cat_name: c.name })),
    this_cat: first ? { cat_id: first.id, cat_name: first.name, banner_url: first.banner } : null,
    cat_item: first ? (await childCategories(db, first.id)).map(subCategory) : [],
  })
}

export async function categorySecondaryApi({ params, db }: HandlerContext) {
  const category = await shownCategory(db, id(params, 'cat_id'))
  // The banner is wrapped in an object of the same name, so a client reads banner_url.banner_url.
  // A category without children gets an empty data array.
  return ok({ data: (await childCategories(db, category.id)).map(subCategory), banner_url: { banner_url: category.banner } })
}

/** The tabs of the category list: the category and its siblings. */
export async function categorylistNavListApi({ params, db }: HandlerContext) {
  const category = await shownCategory(db, id(params, 'cat_id'))
  // For a top-level category parent_id is null, the same argument categoryListApi passes for the
  // top level, so its tabs are all the top-level categories, itself included.
  const siblings = await childCategories(db, category.parent_id)
  return ok({ navData: siblings.map((c) => ({ id: c.id, name: c.name })), currentNav: described(category) })
}

export async function categorylistGoodsListApi({ params, db }: HandlerContext) {
  const category = await shownCategory(db, id(params, 'cat_id'))
  // Page and sort are parsed before the goods are read, so a bad value is refused without running
  // that query.
  const page = pageParam(params)
  const sort = sortParam(params)
  const { rows, pagetotal } = await goodsPage(db, { categoryIds: await listedCategoryIds(db, category) }, sort, page)
  // Prices are stored in cents and sent as yuan strings. The market price is flagged for display
  // when it is the higher one: 36800 against 26800 gives '1', equal prices give '0'.
  const data = rows.map((row) => ({
    id: row.id,
    name: row.name,
    list_pic_url: row.thumb,
    retail_price: yuan(row.shop_price_cents),
    market_price: yuan(row.market_price_cents),
    show_marketprice: row.market_price_cents > row.shop_price_cents ? '1' : '0',
  }))
  return ok({ data, pagetotal, currentNav: described(category) })
}

export const category: ServiceGroup = {
  categoryListApi: guestService(categoryListApi, { reads: true }),
  categorySecondaryApi: guestService(categorySecondaryApi, { reads: true }),
  categorylistNavListApi: guestService(categorylistNavListApi, { reads: true }),
  categorylistGoodsListApi: guestService(categorylistGoodsListApi, { reads: true }),
}
