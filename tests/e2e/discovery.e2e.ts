/*
 * Leads a phone browser through the shop's ways of finding things: keyword search, brands,
 * articles, live rooms and the opening guide. Many expected values are read from the running shop,
 * by signed calls or by counting rows, and then compared with what the screen shows. The tests
 * share one phone through the journey, and the second builds on the search history the first
 * leaves behind, so those two must run in the order written. The brand description test opens a
 * phone of its own and closes it, but the text it writes to the brands table stays there.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { backUntil, freshLaunch, openPhone, settled, shopQuery, shopRow, signedCall, swipeAlong, topPath, useJourney, type RunningShop } from './harness'

const SEARCH = '/apiShop/search/main'
const GOODS = '/apiShop/goods/main'

/**
 * Several screens with one path can be in the document, so hidden ones are dropped and the last
 * visible one is taken. A locator is looked up anew at each use, so it may be made before its
 * screen has appeared.
 */
const screenAt = (page: Page, path: string) => page.locator(`[data-path="${path}"]`).filter({ visible: true }).last()
/** The results page's size, as the shop pages its search. */
const PAGE = 6

/** The prices of every goods the shop finds for `keyword`, in the price order given, page by page as the app asks. */
async function searchedPrices(shopUrl: string, keyword: string, order: 'asc' | 'desc'): Promise<number[]> {
  const all: number[] = []
  // The loop has no upper bound and ends at the first empty page, so it needs the shop to answer a
  // page past the end with an empty list. With 8 finds in pages of 6, page 1 adds 6, page 2 adds 2
  // and page 3 ends it.
  for (let page = 1; ; page++) {
    const { res } = await signedCall<{ res: { retail_price: string }[] }>(shopUrl, 'App.Search.searchHelperApi', { keyword, order, page, num: '' })
    if (res.length === 0) return all
    // Prices come as strings; as numbers they compare with what `prices` reads off the cards,
    // where '99.00' and '99' are both 99.
    all.push(...res.map((g) => Number(g.retail_price)))
  }
}

/** How many rows the shop's table holds that `where` picks. */
async function rowsIn(shop: RunningShop, table: string, where = 'true'): Promise<number> {
  // `table` and `where` go into the statement as they stand, so pass fixed text only. A count
  // gives one row even for an empty table, which is why the result is taken as present.
  return (await shopRow<{ n: number }>(shop, `select count(*) as n from ${table} where ${where}`))!.n
}

/**
 * Takes the cards drawn at this moment, in document order, without waiting, so callers poll it.
 * '￥1299.00' becomes 1299; a text with anything else beside the number becomes NaN and matches no
 * price.
 */
const prices = async (grid: Locator) => (await grid.locator('[data-price]').allTextContents()).map((p) => Number(p.replace('￥', '')))

/** Every picture in `scope` has loaded. */
async function picturesLoaded(scope: Locator): Promise<void> {
  // The length check matters because `every` is true for an empty list, so a scope with no
  // pictures drawn yet would pass. `complete` is also true for a picture that failed to load; only
  // a natural width above 0 shows that it arrived.
  await expect
    .poll(() => scope.locator('img').evaluateAll((imgs) => imgs.length > 0 && imgs.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)))
    .toBe(true)
}

describe('finding goods, brands, articles and live rooms in a phone browser', () => {
  const journey = useJourney()

  it('searches by a part of a name, picks a suggestion, then sorts a kind of goods by price both ways and scrolls to its next page', async () => {
    const { page, shot } = journey.phone
    // The exact history checked further down, one entry and later two, holds only if this launch
    // starts with none stored.
    await freshLaunch(page, journey.shop.url)
    await page.locator('[data-path="/pages/index/main"]').getByText('搜索商品').tap()
    const search = screenAt(page, SEARCH)
    const field = search.getByPlaceholder('商品搜索')
    // The field takes the focus by itself when the screen opens. This is checked before typing,
    // since typing through the locator focuses the field anyway and would hide a miss.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true)
    await expect.poll(() => search.locator('[data-hot] .search__word').allTextContents()).toContain('耳机')

    // Three characters of a phone's name, typed one by one: suggestions as the member types.
    await field.pressSequentially('智能手', { delay: 60 })
    const tips = search.locator('[data-tips] li')
    await expect.poll(() => tips.allTextContents()).toContain('溪光 X1 智能手机')
    await settled(page)
    await shot('search-suggestions')
    // Playwright refuses to tap when several elements match, so exactly one suggestion may contain
    // this name.
    await tips.filter({ hasText: '溪光 X1 智能手机' }).tap()
    const results = search.locator('[data-results]')
    // Picking a suggestion runs the search at once; no key is pressed in between.
    await expect.poll(() => results.locator('.goods-card__name').allTextContents()).toContain('溪光 X1 智能手机')

    // A kind of goods, confirmed with the keyboard's search key.
    await search.locator('[data-clear]').tap()
    // The history keeps the whole suggestion that was picked, not the three characters typed
    // before it.
    await expect.poll(() => search.locator('[data-history] .search__word').allTextContents()).toEqual(['溪光 X1 智能手机'])
    await field.tap()
    await field.pressSequentially('数码', { delay: 60 })
    // The first suggestion being the typed word itself shows that the list has answered this word,
    // and is not left from the earlier typing, before Enter confirms it.
    await expect.poll(() => tips.first().textContent()).toBe('数码')
    await field.press('Enter')
    // What the shop holds for the word, dearest first: more than a page of it.
    const dearestFirst = await searchedPrices(journey.shop.url, '数码', 'desc')
    // With a single page the scroll below would have nothing to bring, and the second page's order
    // would go unchecked.
    expect(dearestFirst.length).toBeGreaterThan(PAGE)
    // Copied first because `reverse` works in place and the descending list is needed again. Only
    // prices are compared, so ties do no harm: 99, 50, 50 turns into 50, 50, 99 whichever of the
    // two at 50 the shop puts first.
    const cheapestFirst = [...dearestFirst].reverse()
    await expect.poll(() => results.locator('[data-goods]').count()).toBe(PAGE)

    await search.getByRole('tab', { name: '价格' }).tap()
    // The first tap on the price tab sorts upwards and the second turns the same tab downwards.
    // Each time the list starts again from its first page, so exactly six prices are expected.
    await expect.poll(() => prices(results)).toEqual(cheapestFirst.slice(0, PAGE))
    await search.getByRole('tab', { name: '价格' }).tap()
    await expect.poll(() => prices(results)).toEqual(dearestFirst.slice(0, PAGE))
    await settled(page)
    await shot('search-results-price-down')

    // The end of the page brings the next one, in the same order.
    await page.mouse.move(195, 500)
    // A wheel turn goes to whatever lies under the pointer, which is why the mouse was first moved
    // over the results.
    await page.mouse.wheel(0, 4000)
    // `slice` stops at the end of the list: with 8 finds this expects 8 prices, with 20 it expects
    // 12. Matching the whole list also shows that only one further page was added.
    const twoPages = dearestFirst.slice(0, 2 * PAGE)
    await expect.poll(() => prices(results)).toEqual(twoPages)

    const chosen = results.locator('[data-goods]').nth(2)
    const name = (await chosen.locator('.goods-card__name').textContent())!.trim()
    await chosen.tap()
    await expect.poll(() => topPath(page)).toBe(GOODS)
    // Title bars of covered screens can still be in the document; the last visible one belongs to
    // the page just opened.
    await expect.poll(() => page.locator('.cu-custom:visible').last().textContent()).toContain(name)
    await backUntil(page, SEARCH)
    // Counted once, without polling: the results screen was kept with both pages in it. One built
    // again would begin with a single page.
    expect(await results.locator('[data-goods]').count()).toBe(twoPages.length)
    // The stored value sits in an object under `v`, oldest search first. The comparison is of the
    // whole string, so an extra field or another order fails it. The characters typed but never
    // confirmed are absent.
    expect(await page.evaluate(() => window.localStorage.getItem('ombrel:history'))).toBe(JSON.stringify({ v: ['溪光 X1 智能手机', '数码'] }))
  })

  it('finds goods for a Chinese keyword typed without spaces, under the history and the popular keywords', async () => {
    const { page, shot } = journey.phone
    // Going back, instead of launching afresh, keeps the two words searched in the test before,
    // which the history check below expects.
    await backUntil(page, '/pages/index/main')
    await page.locator('[data-path="/pages/index/main"]').getByText('搜索商品').tap()
    const search = screenAt(page, SEARCH)
    const field = search.getByPlaceholder('商品搜索')
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true)

    await field.pressSequentially('声浪耳机', { delay: 60 })
    const tips = search.locator('[data-tips] li')
    // One suggestion holding the first of the two joined words is enough; the keyword need not
    // occur whole in any of them.
    await expect.poll(() => tips.allTextContents()).toEqual(expect.arrayContaining([expect.stringContaining('声浪')]))
    await field.press('Enter')
    const results = search.locator('[data-results]')
    await expect.poll(() => results.locator('.goods-card__name').count()).toBeGreaterThan(0)
    // The new word joins at the end. This read does not wait, so it comes after the results have
    // been polled for, when the search has been carried out.
    expect(await search.locator('[data-history] .search__word').allTextContents()).toEqual(['溪光 X1 智能手机', '数码', '声浪耳机'])
    expect(await search.locator('[data-hot] .search__word').count()).toBeGreaterThan(0)
    await settled(page)
    await shot('search-unspaced')

    // The same goods the shop finds for the two words with a space between them.
    const { res: spaced } = await signedCall<{ res: { name: string }[] }>(journey.shop.url, 'App.Search.searchHelperApi', { keyword: '声浪 耳机', order: '', page: 1, num: '' })
    // Names are compared in order, and the call above asks for page 1 alone, so this holds only
    // while the screen has not been scrolled on to a second page.
    expect(await results.locator('.goods-card__name').allTextContents()).toEqual(spaced.map((g) => g.name))
  })

  it('goes from the brand list to a brand and on to one of its goods', async () => {
    const { page, shot } = journey.phone
    await freshLaunch(page, journey.shop.url)
    const home = page.locator('[data-path="/pages/index/main"]')
    await home.getByText('品牌制造商直供', { exact: true }).tap()
    const list = screenAt(page, '/apiShop/brandlist/main')
    // The first load shows at most ten brands: with 12 to show the list has 10 cards, with 7 it
    // has 7. The row count is read once, before the polling begins.
    await expect.poll(() => list.locator('[data-brand]').count()).toBe(Math.min(10, await rowsIn(journey.shop, 'brands', 'is_show = 1')))
    await picturesLoaded(list.locator('[data-brand]').first())
    await list.locator('[data-brand]', { hasText: '行者' }).tap()

    const brand = screenAt(page, '/apiShop/branddetail/main')
    await expect.poll(() => brand.locator('[data-banner] h2').textContent()).toBe('行者')
    await expect.poll(() => brand.locator('[data-desc]').textContent()).toContain('行者为城市通勤与户外探索设计鞋服装备')
    // The same rule with pages of six, counting only goods of this brand that are on sale.
    await expect.poll(() => brand.locator('[data-goods]').count()).toBe(Math.min(PAGE, await rowsIn(journey.shop, 'goods', `is_on_sale = 1 and brand_id = (select id from brands where name = '行者')`)))
    await picturesLoaded(brand.locator('[data-banner]'))
    await settled(page)
    await shot('brand-page')

    // Pinned by its place: once it is in view the next page comes, and "the last card" would be another.
    const goods = brand.locator('[data-goods]').nth((await brand.locator('[data-goods]').count()) - 1)
    await goods.scrollIntoViewIfNeeded()
    const name = (await goods.locator('.goods-card__name').textContent())!.trim()
    await goods.tap()
    await expect.poll(() => topPath(page)).toBe(GOODS)
    await expect.poll(() => page.locator('.cu-custom:visible').last().textContent()).toContain(name)
  })

  // On a phone of its own: the sanitiser reads the markup in a detached document, and the browser
  // reports the handler it sees there to the page's content-security policy, which blocks it too.
  it('draws a brand description as formatted text with what could run taken out', async () => {
    const phone = await openPhone(journey.shop.url)
    try {
      const { page } = phone
      const brand = (await shopRow<{ id: number }>(journey.shop, "select id from brands where name = '声浪'"))!
      // The markup tries three ways to run code, and each sets `__ran` to its own number, so a
      // failure tells which one ran. The bold text and the picture are there to be kept.
      await shopQuery(
        journey.shop,
        'update brands set description = ? where id = ?',
        '<p>听见<b>每一个</b>细节</p><img src="/images/brand-shenglang-cover.svg" onerror="window.__ran = 1"><script>window.__ran = 2</script><a href="javascript:window.__ran = 3">看看</a>',
        brand.id,
      )
      // Opened after the update, so that the page loads the new description.
      await page.goto(`${journey.shop.url}/apiShop/branddetail/main?id=${brand.id}`)
      const desc = screenAt(page, '/apiShop/branddetail/main').locator('[data-desc]')
      await expect.poll(() => desc.textContent()).toContain('听见每一个细节')
      expect(await desc.locator('b').textContent()).toBe('每一个')
      // Fails if cleaning removed the picture altogether, since a scope without pictures never
      // counts as loaded.
      await picturesLoaded(desc)
      expect(await desc.evaluate((el) => el.innerHTML)).not.toMatch(/onerror|<script|javascript:/i)
      // A script address in a link acts only when the link is followed, so it is tapped before
      // `__ran` is read. The link's text has to survive cleaning for this to find it.
      await desc.getByText('看看').tap()
      expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
      // Also true when there are no reports at all: a blocked inline handler is allowed here, not
      // required, and any other kind of report fails.
      expect(phone.policyViolations.every((v) => v.startsWith('script-src-attr inline'))).toBe(true)
    } finally {
      // In `finally`, so that a failed expectation does not leave the extra phone open.
      await phone.close()
    }
  })

  it('opens the articles tab and an article with its title, its pictures and its goods, which open their goods pages', async () => {
    const { page, shot } = journey.phone
    await freshLaunch(page, journey.shop.url)
    await page.getByRole('tab', { name: '精选' }).tap()
    const topics = screenAt(page, '/pages/topic/main')
    await expect.poll(() => topics.locator('.cu-custom').textContent()).toContain('文章列表')
    await expect.poll(() => topics.locator('[data-topic]').count()).toBe(Math.min(10, await rowsIn(journey.shop, 'articles', 'is_show = 1')))
    const first = topics.locator('[data-topic]').first()
    await picturesLoaded(first)
    const title = (await first.locator('h3').textContent())!.trim()
    // Two empty titles would agree with each other further down, so the card's title must hold
    // text.
    expect(title).not.toBe('')
    await settled(page)
    await shot('articles-tab')
    await first.tap()

    const article = screenAt(page, '/apiShop/topicdetail/main')
    const body = article.locator('[data-body]')
    await expect.poll(() => body.locator('img').count()).toBeGreaterThan(1)
    await picturesLoaded(body)
    // Every picture fits the column.
    const widths = await body.locator('img').evaluateAll((imgs) => imgs.map((img) => img.getBoundingClientRect().right <= document.documentElement.clientWidth))
    // Measured after the pictures have loaded: one without its real size yet could fit the column
    // and grow past it later.
    expect(widths.every(Boolean)).toBe(true)
    expect(await body.locator('p').count()).toBeGreaterThan(2)
    expect((await article.locator('[data-title]').innerText()).trim()).toBe(title)
    await settled(page)
    await shot('article')

    // The goods the article presents, each as a card that opens its goods page.
    const cards = body.locator('.article-goods')
    await expect.poll(() => cards.count()).toBe(2)
    const card = cards.last()
    await card.scrollIntoViewIfNeeded()
    await settled(page)
    await shot('article-goods')
    const name = (await card.locator('.article-goods__name').innerText()).trim()
    await card.tap()
    await expect.poll(() => topPath(page)).toBe('/apiShop/goods/main')
    const goodsId = Number(new URL(page.url()).searchParams.get('id'))
    // The id comes from the address and the name from the shop's table, which ties the tapped card
    // to the goods that opened. A missing row gives undefined and fails.
    expect((await shopRow<{ name: string }>(journey.shop, 'SELECT name FROM goods WHERE id = ?', goodsId))?.name).toBe(name)
    const goods = screenAt(page, '/apiShop/goods/main')
    await expect.poll(() => goods.locator('.cu-custom').first().innerText()).toContain(name)
    // Back to the article, in the app: the link was not followed by the web view.
    await backUntil(page, '/apiShop/topicdetail/main')
    expect(new URL(page.url()).pathname).toBe('/apiShop/topicdetail/main')
  })

  it('lists the live rooms with their state, and says where a room plays when its cover is tapped', async () => {
    const { page, shot } = journey.phone
    await page.goto(`${journey.shop.url}/pages/live/main`)
    const live = screenAt(page, '/pages/live/main')
    await expect.poll(() => live.locator('[data-room]').count()).toBe(await rowsIn(journey.shop, 'live_rooms'))
    // These states are those of the shop's three rooms in list order: one playing, one not begun,
    // one over. A change to the rooms it starts with needs a change here.
    expect(await live.locator('[data-state]').allTextContents()).toEqual(['直播中', '未开始', '已结束'])
    expect(await live.locator('[data-room-name]').first().textContent()).toBe('直播间名字：数码新品发布夜')
    // Only the form of the time is checked. The pattern is anchored at both ends, so nothing may
    // stand before the label or after the seconds.
    expect(await live.locator('[data-room-time]').first().textContent()).toMatch(/^直播开始时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    await picturesLoaded(live.locator('[data-room]').first())
    await settled(page)
    await shot('live-list')
    await live.locator('[data-room] [role="button"]').first().tap()
    const dialog = page.getByRole('dialog')
    await expect.poll(() => dialog.textContent()).toContain('微信小程序')
    await dialog.getByRole('button', { name: '知道了' }).tap()
    await dialog.waitFor({ state: 'hidden' })
    // Closing the dialog must leave the list on top, so the path is read once after the dialog has
    // gone.
    expect(topPath(page)).toBe('/pages/live/main')
  })

  it('swipes through the guide and enters the home tab from its last picture', async () => {
    const { page, shot } = journey.phone
    await page.goto(`${journey.shop.url}/apiUtil/guide/main`)
    const guide = screenAt(page, '/apiUtil/guide/main')
    const pictures = guide.locator('[data-guide-picture]')
    await expect.poll(() => pictures.count()).toBe(await rowsIn(journey.shop, 'guide_pages'))
    await picturesLoaded(guide)
    await settled(page)
    await shot('guide')

    // A tap on the first does nothing; swipes to the left reach the last.
    await pictures.first().tap()
    expect(topPath(page)).toBe('/apiUtil/guide/main')
    const active = guide.locator('.van-swipe__indicator--active')
    // Starts at 1 because the guide opens at position 0: four pictures take three swipes, to 1, 2
    // and 3.
    for (let position = 1; position < (await pictures.count()); position++) {
      await swipeAlong(page, guide, -260)
      // The place of the active dot among its siblings is the picture's position. Waiting for it
      // keeps the next swipe from starting before this one has counted.
      await expect.poll(() => active.evaluate((el) => [...el.parentElement!.children].indexOf(el))).toBe(position)
    }
    await pictures.last().tap()
    await expect.poll(() => topPath(page)).toBe('/pages/index/main')
    // Like the search history, the flag is stored in an object under `v`, and the whole string is
    // compared.
    expect(await page.evaluate(() => window.localStorage.getItem('ombrel:launchFlag'))).toBe(JSON.stringify({ v: true }))
  })
})
