/*
 * Runs keyword search through the shop's two search services against the seeded catalogue, with
 * goods and keywords added where a test needs its own. The helpers choose between results and
 * suggestions as the app does, by sending or leaving out the sort orders. Results searches also
 * write: an unsorted first page that finds goods raises its keyword's count, which the
 * popular-keyword tests rely on and therefore count exactly.
 */
import { describe, expect, it } from 'vitest'
import { useTestShop, type Row } from '../../testing'
import { HOT_MIN_SEARCHES, KEYWORD_TOO_LONG, NOTHING_TO_SUGGEST, SEARCH_PAGE_SIZE } from './index'

const shop = useTestShop()

/**
 * `order` and `num` go out even when empty, because their mere presence makes the service answer
 * with results. Only `data` is returned, so tests of refusals call the service directly.
 */
const results = async (keyword: string, sort: { order?: string; num?: string; page?: number } = {}) =>
  (await shop.call('App.Search.searchHelperApi', { keyword, order: sort.order ?? '', num: sort.num ?? '', page: sort.page ?? 1 })).data
/**
 * Names from the first page only, so at most SEARCH_PAGE_SIZE of them; use `allPages` where a hit
 * may lie further down.
 */
const names = async (keyword: string) => ((await results(keyword)).res as Row[]).map((g) => g.name)
/**
 * With neither sort order sent, the service answers with suggestions and returns before it counts
 * a search.
 */
const suggestions = async (keyword: string) => (await shop.call('App.Search.searchHelperApi', { keyword, page: 1 })).data
const hot = async () => ((await shop.call('App.Search.searchIndexActionApi')).data.hotKeywordList as Row[]).map((k) => k.keyword)

/** Every page of a search, in order. */
async function allPages(keyword: string, sort: { order?: string; num?: string }): Promise<Row[]> {
  const first = await results(keyword, sort)
  const rest = []
  // The first reply's page count sets the end: 3 asks for pages 2 and 3, while 0 or 1 asks for
  // nothing more.
  for (let page = 2; page <= first.pagetotal; page++) rest.push(...(await results(keyword, { ...sort, page })).res)
  return [...first.res, ...rest]
}

async function addGoods(name: string, brief = '') {
  // Category and picture are borrowed from goods already there, so the catalogue must hold at
  // least one.
  const like = await shop.db.selectFrom('goods').select(['category_id', 'thumb']).executeTakeFirstOrThrow()
  const row = await shop.db
    .insertInto('goods')
    .values({ ...like, name, brief, goods_sn: `T-${name}`, market_price_cents: 100, shop_price_cents: 100, created_at: shop.clock.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

describe('finding goods by a part of their texts', () => {
  // Found in this order among whatever else the catalogue holds, and never what `absent` names.
  it.each([
    ['three characters of a name', '智能手', ['溪光 X1 智能手机'], ['溪光 Book 14 轻薄笔记本']],
    ['two characters, name hits before brief hits', '保温', ['行者 运动保温杯', '暖居 1.7L 电热水壶'], ['木舍 陶瓷马克杯 400ml']],
    ['one character', '伞', ['木舍 晴雨两用折叠伞'], ['木舍 帆布托特包']],
    ['Latin letters in any case', 'x1', ['溪光 X1 智能手机'], ['溪光 Watch S2 智能手表']],
    ['a part of the brief', '防泼水面料', ['行者 城市通勤双肩包'], []],
    ['the category', '床上用品', ['木舍 新疆长绒棉四件套'], ['木舍 大豆香薰蜡烛']],
    ['two terms, both required', '行者 保温', ['行者 运动保温杯'], ['行者 轻跑2代 运动鞋', '暖居 1.7L 电热水壶']],
  ])('by %s', async (_, keyword, expected, absent) => {
    const found = (await allPages(keyword, {})).map((g) => g.name)
    // A missing name gets index -1 and fails the next check, whose message lists what was found.
    // The order is then compared with its sorted copy: positions [0, 4] pass, [4, 0] do not.
    const at = expected.map((name) => found.indexOf(name))
    expect(at.every((i) => i >= 0), found.join('、')).toBe(true)
    expect(at).toEqual([...at].sort((a, b) => a - b))
    for (const name of absent) expect(found).not.toContain(name)
  })

  it('gives each result the fields the result grid shows', async () => {
    expect((await results('保温杯')).res).toContainEqual({
      id: expect.any(Number),
      name: '行者 运动保温杯',
      list_pic_url: expect.stringMatching(/^\/images\/.+\.svg$/),
      retail_price: '119.00',
    })
  })

  it('ranks a hit in the name before one in the brief', async () => {
    // The brief hit is inserted first on purpose: its lower id would win the final tie-break, so
    // only relevance can put the name hit ahead.
    const inBrief = await addGoods('青瓷茶盏', '宋代官窑复刻的天青釉')
    const inName = await addGoods('天青釉茶壶')
    const found = ((await results('天青釉')).res as Row[]).map((g) => g.id)
    expect(found).toEqual([inName, inBrief])
  })

  it('keeps the index in step with the goods: a new name is found, the old one no more, goods off sale not at all', async () => {
    const id = await addGoods('竹编收纳篮')
    expect(await names('竹编收')).toEqual(['竹编收纳篮'])
    // 储物 has two characters, too short for the trigram index, so on SQLite it is matched by LIKE,
    // while the three-character names go through the index.
    await shop.db.updateTable('goods').set({ name: '藤编收纳篮', keywords: '储物' }).where('id', '=', id).execute()
    expect(await names('竹编收')).toEqual([])
    expect(await names('藤编收')).toEqual(['藤编收纳篮'])
    expect(await names('储物')).toEqual(['藤编收纳篮'])
    await shop.db.updateTable('goods').set({ is_on_sale: 0 }).where('id', '=', id).execute()
    expect(await names('藤编收')).toEqual([])
  })

  it.each([
    '"',
    '*',
    '耳机*',
    '"耳机" OR "手机"',
    '耳机 OR 手机',
    'NEAR(耳机 手机)',
    'name:耳机',
    '^耳机',
    "' or 1=1 --",
    '%',
    '_',
    '\\',
  ])('searches %j as text, never as query syntax', async (keyword) => {
    const reply = await shop.call('App.Search.searchHelperApi', { keyword, order: '', num: '', page: 1 })
    // Code 0 shows the query ran without a syntax error. The empty list also covers the second
    // search by words: `耳机*` becomes 耳机 and `*`, and both must be held.
    expect(reply).toMatchObject({ code: 0, data: { res: [] } })
    expect((await suggestions(keyword)).res).toEqual([])
  })

  it('finds the characters of query syntax where a name holds them', async () => {
    const id = await addGoods('100% 纯棉 "经典" 款_A*')
    // Exactly one id is expected: a `%` or `_` taken as a wildcard would bring in other goods too.
    for (const keyword of ['100%', '"经典"', '%', '_A*', '"']) expect(((await results(keyword)).res as Row[]).map((g) => g.id), keyword).toEqual([id])
  })

  it('refuses a keyword longer than a search can be, and unknown sort orders', async () => {
    // 65 characters is one more than KEYWORD_MAX allows.
    expect(await shop.call('App.Search.searchHelperApi', { keyword: '耳'.repeat(65), order: '', num: '', page: 1 })).toMatchObject({ code: 1, msg: KEYWORD_TOO_LONG })
    expect(await shop.call('App.Search.searchHelperApi', { keyword: '耳机', order: 'price', num: '', page: 1 })).toMatchObject({ code: 1, msg: '参数错误：order' })
  })
})

describe('a keyword written without spaces between its words', () => {
  // Sorted by id because ranking is not compared here, only which goods are found. The default
  // sort compares ids as text, which does no harm as both sides use it.
  const ids = async (keyword: string) => (await allPages(keyword, {})).map((g) => g.id).sort()

  it.each([
    ['two words', '声浪耳机', '声浪 耳机'],
    ['three words', '无线降噪耳机', '无线 降噪 耳机'],
    ['one term of a spaced keyword', '声浪耳机 降噪', '声浪 耳机 降噪'],
    ['the same words again and again', '智能手机智能手机智能手机', '智能 手机'],
  ])('finds what its words find: %s', async (_, unspaced, spaced) => {
    const found = await ids(spaced)
    // Without this, two empty lists would be equal and the case would pass having found nothing.
    expect(found.length).toBeGreaterThan(0)
    expect(await ids(unspaced)).toEqual(found)
  })

  it('suggests the goods its words find', async () => {
    const { msg, res } = await suggestions('声浪耳机')
    expect(msg).toBe('')
    expect((res as Row[]).map((s) => s.name)).toContain('声浪 Air 无线降噪耳机')
  })

  it('keeps to the keyword as typed while that finds goods: a short term is not widened to its characters', async () => {
    // 家电 is two characters to the dictionary; as typed it finds the goods that hold 家电.
    const scattered = await addGoods('居家收纳盒', '电池供电的感应灯')
    const found = await names('家电')
    expect(found.length).toBeGreaterThan(0)
    // The added goods has 家 in its name and 电 in its brief, so it would appear if 家电 were split
    // into characters. All pages are walked, since it could rank low.
    expect((await allPages('家电', {})).map((g) => g.id)).not.toContain(scattered)
    // Shows the added goods can be found at all, so its absence above is not for want of being on
    // sale.
    expect(await names('居家 收纳')).toEqual(['居家收纳盒'])
  })
})

describe('sorting and paging the results', () => {
  const prices = (rows: Row[]) => rows.map((g) => Number(g.retail_price))

  it('sorts by price both ways and by sales, across pages', async () => {
    const asc = await allPages('数码', { order: 'asc' })
    expect(asc.length).toBeGreaterThan(SEARCH_PAGE_SIZE)
    expect(prices(asc)).toEqual([...prices(asc)].sort((a, b) => a - b))
    // Prices are compared, not goods: equal prices fall back to ascending id in both directions,
    // so the goods themselves need not come in reverse.
    expect(prices(await allPages('数码', { order: 'desc' }))).toEqual([...prices(asc)].reverse())

    // Results carry no sales figure, so it is looked up by id.
    const sales = new Map((await shop.db.selectFrom('goods').select(['id', 'sales_count']).execute()).map((g) => [g.id, g.sales_count]))
    const bySales = (await allPages('数码', { num: 'asc' })).map((g) => sales.get(g.id as number)!)
    expect(bySales).toEqual([...bySales].sort((a, b) => a - b))
  })

  it('gives pages of the page size with the page count, each goods once, and an empty page after the last', async () => {
    const every = await allPages('数码', {})
    const first = await results('数码')
    expect(first.res).toHaveLength(SEARCH_PAGE_SIZE)
    expect(first.pagetotal).toBe(Math.ceil(every.length / SEARCH_PAGE_SIZE))
    // The last page holds the remainder: 14 goods make 3 pages, the last with 14 - 2 * 6 = 2.
    expect((await results('数码', { page: first.pagetotal })).res).toHaveLength(every.length - (first.pagetotal - 1) * SEARCH_PAGE_SIZE)
    expect((await results('数码', { page: first.pagetotal + 1 })).res).toEqual([])
    expect(new Set(every.map((g) => g.id)).size).toBe(every.length)
  })

  it('lists every goods for an empty keyword', async () => {
    // An empty keyword has no terms, which leaves being on sale as the only condition, so the
    // count uses the same one.
    const { n } = await shop.db.selectFrom('goods').select((eb) => eb.fn.countAll<number>().as('n')).where('is_on_sale', '=', 1).executeTakeFirstOrThrow()
    expect((await results('')).pagetotal).toBe(Math.ceil(Number(n) / SEARCH_PAGE_SIZE))
  })
})

describe('suggestions', () => {
  it('offers the shop’s words that hold the text, starting with it first, then goods names', async () => {
    const { msg, res } = await suggestions('运动')
    expect(msg).toBe('')
    const offered = (res as Row[]).map((s) => s.name)
    // Among words starting with the typed text the shortest comes first, so 运动鞋 leads the two of
    // four characters. Those tie on length and are ordered by locale, hence the sort before
    // comparing them.
    expect(offered[0]).toBe('运动鞋')
    expect(offered.slice(1, 3).sort()).toEqual(['运动健身', '运动户外'])
    expect(offered.slice(3)).toContain('行者 轻跑2代 运动鞋')
    expect(offered.slice(3)).toContain('行者 运动保温杯')
  })

  it('gives a reason when there is nothing to suggest, and nothing at all for an empty text', async () => {
    expect(await suggestions('火星车')).toEqual({ msg: NOTHING_TO_SUGGEST, res: [] })
    // Spaces alone hold no term, so the answer comes before any lookup and without the message.
    expect(await suggestions('  ')).toEqual({ msg: '', res: [] })
  })
})

describe('popular keywords', () => {
  it('are the shop’s own and those searched often: one search, paging or sorting makes none', async () => {
    const seeded = ['耳机', '龙井', '运动鞋', '保温杯', '台灯', '双肩包']
    expect(await hot()).toEqual(seeded)
    // None of these three makes a popular word: one counted search is too few, suggestions are not
    // counted, and 火星车 finds no goods.
    await results('耳')
    await suggestions('行者')
    await results('火星车')
    // Each kind of request is sent often enough to reach the threshold by itself, if paging or
    // sorting were counted.
    for (let i = 0; i < HOT_MIN_SEARCHES; i++) {
      await results('行者', { page: 2 })
      await results('行者', { order: i % 2 ? 'asc' : 'desc' })
      await results('行者', { num: 'asc' })
    }
    // Nine counted searches, one short of the threshold. The spaces are dropped before counting,
    // so the plain 行者 searched next is the tenth of the same keyword.
    for (let i = 0; i < HOT_MIN_SEARCHES - 1; i++) await results(' 行者 ')
    expect(await hot()).toEqual(seeded)

    await results('行者')
    expect((await hot()).at(-1)).toBe('行者')
    // Moves 双肩包 from the end of the seeded words to the front, as the list is ordered by search
    // count first.
    for (let i = 0; i < 100; i++) await results('双肩包')
    expect((await hot()).slice(0, 2)).toEqual(['双肩包', '耳机'])
  })

  it('keep a keyword the shop shows from the start before anyone has searched for it', async () => {
    await shop.db.insertInto('search_keywords').values({ keyword: '茶具', is_hot: 1, sort: 50 }).execute()
    // Differs from 茶具 in lacking `is_hot`; neither row is given a search count, so the flag alone
    // decides which is shown.
    await shop.db.insertInto('search_keywords').values({ keyword: '茶杯', sort: 51 }).execute()
    const shown = await hot()
    expect(shown).toContain('茶具')
    expect(shown).not.toContain('茶杯')
  })
})
