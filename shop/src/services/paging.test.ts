/*
 * Checks the paging rules from two sides. One table of services is called through the test shop
 * with page numbers at and past the limits, to show that each listed service holds to the same
 * range and names its own page field when it refuses. The live list is tested apart, because it
 * reports a bad page inside its payload. The remaining tests pin down how text becomes a page
 * number and how rows divide into pages, including the empty list, which has zero pages.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_DOWNLINE } from '../db/seed'
import type { ClientLogin } from '../protocol'
import { SEEDED, useTestShop, type Reply } from '../testing'
import { BAD_PAGE } from './liveList'
import { MAX_PAGE, pageFrom, pageNumber } from './paging'

const shop = useTestShop()

/** A paged service: its name, the other parameters it needs, the page's field, and who asks. */
type Paged = [service: string, params: () => Promise<Record<string, unknown>>, pageName: string, as: 'guest' | 'member']

/**
 * Takes the wanted column from the row with the lowest `id`, so a test needs no fixed seed id; an
 * empty table throws here instead of sending a bad parameter.
 */
const first = async (table: 'brands' | 'categories' | 'pintuan_goods', column: 'id' | 'goods_id') =>
  Number((await shop.db.selectFrom(table).select(column).orderBy('id').executeTakeFirstOrThrow())[column as never])
const downlineId = async () => (await shop.db.selectFrom('members').select('id').where('phone', '=', DEMO_DOWNLINE.phone).executeTakeFirstOrThrow()).id
const none = async () => ({})

/**
 * The parameters are functions because `it.each` reads this table while tests are being collected,
 * whereas the database lookups must wait until a test runs. The comment list is the one row whose
 * field is `pages`.
 */
const PAGED: Paged[] = [
  ['App.Brand.brandlistActionApi', none, 'page', 'guest'],
  ['App.Brand.brandDetaiLactionApi', async () => ({ id: await first('brands', 'id') }), 'page', 'guest'],
  ['App.Article.topicListApi', none, 'page', 'guest'],
  ['App.Search.searchHelperApi', async () => ({ keyword: '茶', order: '', num: '' }), 'page', 'guest'],
  ['App.Goods.userjudgeCommentListApi', async () => ({ goods_id: await first('pintuan_goods', 'goods_id') }), 'pages', 'guest'],
  ['App.Goods.hotGoodsListApi', none, 'page', 'guest'],
  ['App.Goods.spikeGoodsListApi', none, 'page', 'guest'],
  ['App.Goods.miaoshaGoodsListApi', none, 'page', 'guest'],
  ['App.Goods.pintuanGoodsListApi', none, 'page', 'guest'],
  ['App.Goods.integralgoodsGoodsList', none, 'page', 'guest'],
  ['App.Goods.SuperPackageApi', none, 'page', 'guest'],
  ['App.Goods.newgoodsGoodsListApi', async () => ({ id: '' }), 'page', 'guest'],
  ['App.Goods.pintuanListApi', async () => ({ goods_id: await first('pintuan_goods', 'goods_id') }), 'page', 'guest'],
  ['App.Category.categorylistGoodsListApi', async () => ({ cat_id: await first('categories', 'id') }), 'page', 'guest'],
  ['App.Order.orderlistActionApi', async () => ({ status: 0 }), 'page', 'member'],
  ['App.User.couponListApi', async () => ({ status: 'showvalid' }), 'page', 'member'],
  ['App.User.advancelistActionApi', none, 'page', 'member'],
  ['App.User.pointListApi', none, 'page', 'member'],
  ['App.User.collectlistActionApi', none, 'page', 'member'],
  ['App.User.getPromoteNumApi', none, 'page', 'member'],
  ['App.User.lowerCommissionApi', async () => ({ id: await downlineId() }), 'page', 'member'],
]

/** Every list of a reply's payload. */
const listsOf = (data: Record<string, unknown>) => Object.values(data).filter(Array.isArray)

describe('the page a list is asked for', () => {
  it.each(PAGED)('%s answers the last page there can be with no rows, and refuses one past it', async (service, params, pageName, as) => {
    const login = as === 'member' ? await shop.login() : undefined
    // The page is spread last, so it wins over a field of the same name in `params()`.
    const call = async (page: unknown): Promise<Reply> => shop.call(service, { ...(await params()), [pageName]: page }, login)
    const last = await call(MAX_PAGE)
    expect(last.code).toBe(0)
    expect(listsOf(last.data).flat()).toEqual([])
    // The message must carry the field's own name, so a service that read `page` where its row
    // says `pages` would fail here.
    for (const page of [MAX_PAGE + 1, 0, -1, '1.5', 'x']) expect(await call(page)).toMatchObject({ code: 1, msg: `参数错误：${pageName}` })
  })

  it('the live list refuses the same pages in its own reply form', async () => {
    const live = async (page: unknown) => (await shop.call('App.Tools.getLiveListApi', { page })).data
    expect(await live(MAX_PAGE)).toMatchObject({ status: 'success', curr_page: MAX_PAGE, live_list: [] })
    for (const page of [MAX_PAGE + 1, '99999999']) expect(await live(page)).toEqual({ status: 'fail', message: BAD_PAGE })
  })

  // '0' and MAX_PAGE + 1 are all digits and fail only on the range. ' 1' must be stopped by the
  // digit pattern, since `Number(' 1')` is 1 and would pass as a page.
  it.each([
    ['1', 1],
    ['007', 7],
    [String(MAX_PAGE), MAX_PAGE],
    [String(MAX_PAGE + 1), null],
    ['0', null],
    ['-1', null],
    ['1.5', null],
    [' 1', null],
    ['', null],
  ])('the text %j names page %s', (text, page) => {
    expect(pageNumber(text)).toBe(page)
  })
})

describe('how many pages a list has', () => {
  it('a member with nothing yet has no pages of orders, red packets, records, favourites or team orders', async () => {
    const demo = await shop.login()
    // `parent_id` places the newcomer under the demo member, who asks for the newcomer's
    // commissions in the last case below.
    await shop.db
      .insertInto('members')
      .values({ phone: '13600136000', nickname: '新会员', avatar: '', points: 0, parent_id: demo.id, invite_code: 'OMB603', created_at: SEEDED.toISOString() })
      .execute()
    const newcomer = await shop.login('13600136000')
    const asked: [service: string, params: Record<string, unknown>, login: ClientLogin][] = [
      ['App.Order.orderlistActionApi', { status: 0 }, newcomer],
      ['App.User.couponListApi', { status: 'showvalid' }, newcomer],
      ['App.User.advancelistActionApi', {}, newcomer],
      ['App.User.pointListApi', {}, newcomer],
      ['App.User.collectlistActionApi', {}, newcomer],
      ['App.User.lowerCommissionApi', { id: newcomer.id }, demo],
    ]
    for (const [service, params, login] of asked) {
      const { data } = await shop.call(service, { ...params, page: 1 }, login)
      // The service name sits on both sides so that a failure shows which service broke.
      expect([service, listsOf(data).flat(), data.pagetotal]).toEqual([service, [], 0])
    }
  })

  it.each([
    [0, [], 0],
    [1, [[1, 1]], 1],
    [10, [[1, 10]], 1],
    [11, [[1, 10], [11, 11]], 2],
  ])('%i rows make their pages', (rows, pages, pagetotal) => {
    const list = Array.from({ length: rows }, (_, i) => i + 1)
    // `pages` supplies only the number of pages to fetch; each is reduced to its first and last
    // row. With 11 rows, page 2 is `slice(10, 20)`, which holds just row 11, hence [11, 11].
    const shown = pages.map((_, i) => pageFrom(list, i + 1).items).map((items) => [items[0], items.at(-1)])
    expect([shown, pageFrom(list, 1).pagetotal]).toEqual([pages, pagetotal])
    // For no rows this asks for page 1, for 10 rows page 2: both come back empty without an error.
    expect(pageFrom(list, pagetotal + 1).items).toEqual([])
  })
})
