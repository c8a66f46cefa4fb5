// App.Search: the popular keywords, and one service for both the suggestions while the member types
// and the results of a search. The app tells them apart by what it sends: a results request
// carries the two sort orders (`order`, `num`, empty when unsorted), a suggestions request neither.
import type { Kysely } from 'kysely'
import { guestService, type HandlerContext, type ServiceGroup } from '../../context'
import type { Database } from '../../db/schema'
import { yuan } from '../../money'
import { fail, ok, ServiceError, text } from '../../protocol'
import { pageOffset, pageParam, pageTotal } from '../paging'
import { like, likePattern, matchingGoods, searchTerms, termsOf } from './match'

export const SEARCH_PAGE_SIZE = 6
export const SUGGESTIONS = 10
export const HOT_KEYWORDS = 10
/** The longest keyword searched for; the app's field takes 13 characters. */
export const KEYWORD_MAX = 64
/** The longest keyword counted among the popular ones: what the app's field holds. */
const COUNTED_MAX = 13
/** How many searches make a member's keyword popular: one member's search, or a few, make none. */
export const HOT_MIN_SEARCHES = 10

export const NOTHING_TO_SUGGEST = '没有找到相关商品'
export const KEYWORD_TOO_LONG = '搜索关键词过长'

type Order = '' | 'asc' | 'desc'

function order(params: HandlerContext['params'], name: string): Order {
  const value = text(params, name, { compared: true })
  if (value !== '' && value !== 'asc' && value !== 'desc') throw new ServiceError(`参数错误：${name}`)
  return value
}

/**
 * The shop's popular keywords, most searched first: those it shows from the start (`is_hot`) and
 * those searched often enough since. What members search goes to their own history on the phone.
 */
export async function searchIndexActionApi({ db }: HandlerContext) {
  const hotKeywordList = await db
    .selectFrom('search_keywords')
    .select('keyword')
    .where((eb) => eb.or([eb('is_hot', '=', 1), eb('search_count', '>=', HOT_MIN_SEARCHES)]))
    .orderBy('search_count', 'desc')
    .orderBy('sort')
    .orderBy('id')
    .limit(HOT_KEYWORDS)
    .execute()
  return ok({ hotKeywordList })
}

/**
 * What to offer for the typed text: the shop's words that hold it (popular keywords, brands and
 * categories; those starting with it first, shorter first), then the names of the goods it finds.
 */
async function suggestionsFor(db: Kysely<Database>, keyword: string): Promise<string[]> {
  const typed = termsOf(keyword).join(' ')
  const pattern = likePattern(typed)
  const words = await db
    .selectFrom('search_keywords')
    .select('keyword as word')
    .where(like('keyword', pattern))
    .union(db.selectFrom('brands').select('name as word').where('is_show', '=', 1).where(like('name', pattern)))
    .union(db.selectFrom('categories').select('name as word').where('is_show', '=', 1).where(like('name', pattern)))
    .execute()
  const lower = typed.toLowerCase()
  const startsWith = (word: string) => word.toLowerCase().startsWith(lower)
  const shopWords = words
    .map((w) => w.word)
    .sort((a, b) => Number(startsWith(b)) - Number(startsWith(a)) || [...a].length - [...b].length || a.localeCompare(b))
  const goods = await matchingGoods(db, await searchTerms(db, keyword))
    .select('goods.name')
    .orderBy('relevance')
    .orderBy('goods.sales_count', 'desc')
    .orderBy('goods.id')
    .limit(SUGGESTIONS)
    .execute()
  return [...new Set([...shopWords, ...goods.map((g) => g.name)])].slice(0, SUGGESTIONS)
}

/** A search counts towards the popular keywords when it found goods (its first page, unsorted:
 *  sorting or paging the same results is no new search). */
async function countSearch(db: Kysely<Database>, keyword: string): Promise<void> {
  await db
    .insertInto('search_keywords')
    .values({ keyword, search_count: 1 })
    .onConflict((oc) => oc.column('keyword').doUpdateSet((eb) => ({ search_count: eb('search_keywords.search_count', '+', 1) })))
    .execute()
}

export async function searchHelperApi({ params, db }: HandlerContext) {
  const keyword = text(params, 'keyword')
  if ([...keyword].length > KEYWORD_MAX) return fail(KEYWORD_TOO_LONG)
  const page = pageParam(params)

  if (params.order === undefined && params.num === undefined) {
    if (termsOf(keyword).length === 0) return ok({ msg: '', res: [] })
    const names = await suggestionsFor(db, keyword)
    return names.length === 0 ? ok({ msg: NOTHING_TO_SUGGEST, res: [] }) : ok({ msg: '', res: names.map((name) => ({ name })) })
  }

  const byPrice = order(params, 'order')
  const bySales = order(params, 'num')
  const terms = await searchTerms(db, keyword)
  let query = matchingGoods(db, terms).select(['goods.id', 'goods.name', 'goods.thumb', 'goods.shop_price_cents'])
  if (byPrice) query = query.orderBy('goods.shop_price_cents', byPrice)
  else if (bySales) query = query.orderBy('goods.sales_count', bySales)
  else query = query.orderBy('relevance').orderBy('goods.sales_count', 'desc').orderBy('goods.sort')
  const rows = await query
    .orderBy('goods.id')
    .limit(SEARCH_PAGE_SIZE)
    .offset(pageOffset(page, SEARCH_PAGE_SIZE))
    .execute()
  const { n } = await matchingGoods(db, terms)
    .clearSelect()
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()

  const counted = termsOf(keyword).join(' ')
  const newSearch = page === 1 && !byPrice && !bySales
  if (newSearch && Number(n) > 0 && counted !== '' && [...counted].length <= COUNTED_MAX) await countSearch(db, counted)

  return ok({
    res: rows.map((r) => ({ id: r.id, name: r.name, list_pic_url: r.thumb, retail_price: yuan(r.shop_price_cents) })),
    pagetotal: pageTotal(Number(n), SEARCH_PAGE_SIZE),
  })
}

export const search: ServiceGroup = {
  searchIndexActionApi: guestService(searchIndexActionApi, { reads: true }),
  searchHelperApi: guestService(searchHelperApi, { reads: true }),
}
