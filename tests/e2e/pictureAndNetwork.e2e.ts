/*
 * Drives the search, goods and review screens in a browser against the journey's shop, covering
 * blank searches, loss of network and the full-screen picture preview. The first three cases use
 * the journey's one phone page in turn, so each first brings that page to a known screen; the last
 * opens a desktop context of its own. Locators are resolved anew at each use, so one handle
 * follows the page as it changes. Request counters are compared with an earlier reading, which
 * makes the moment a counter is attached or read part of the check.
 */
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { backUntil, freshLaunch, goodsIdNamed, settled, shotsDir, swipeAlong, topPath, useJourney } from './harness'

const SEARCH = '/apiShop/search/main'
const GOODS = '/apiShop/goods/main'
const HEADPHONES = '声浪 Air 无线降噪耳机'

/**
 * Several screens with the same path can be in the document at once, for instance one goods page
 * opened from another. Of the visible ones the last in document order is taken, and the choice is
 * made afresh whenever the locator is used.
 */
const screenAt = (page: Page, path: string) => page.locator(`[data-path="${path}"]`).filter({ visible: true }).last()

/** Counts the app's requests to `service` from now on. */
function countCalls(page: Page, service: string): () => number {
  let n = 0
  page.on('request', (request) => {
    // Counted when the request is issued, so one that fails offline counts too. Only a service
    // named in the query string matches.
    if (new URL(request.url()).searchParams.get('service') === service) n += 1
  })
  return () => n
}

describe('searching without a word, the goods page offline, and pictures full screen', () => {
  const journey = useJourney()

  it('searches nothing for spaces, and one search makes no popular keyword', async () => {
    const { page } = journey.phone
    await freshLaunch(page, journey.shop.url)
    // Attached after the launch, so requests made while the app starts stay out of the count.
    const searches = countCalls(page, 'App.Search.searchHelperApi')
    await page.locator('[data-path="/pages/index/main"]').getByText('搜索商品').tap()
    const search = screenAt(page, SEARCH)
    const field = search.getByPlaceholder('商品搜索')
    const hot = search.locator('[data-hot] .search__word')
    // Without this wait the keywords could be read before they arrive, and the comparison at the
    // end would be with an empty list.
    await expect.poll(() => hot.count()).toBeGreaterThan(0)
    const popular = await hot.allTextContents()

    await field.fill('   ')
    await field.press('Enter')
    await settled(page)
    expect(await field.inputValue()).toBe('   ')
    expect(await search.locator('[data-results-block]').count()).toBe(0)
    expect(await search.locator('[data-history]').count()).toBe(0)
    // The suggestions asked while typing carry no sort; a search would.
    expect(searches()).toBeGreaterThan(0)
    // The baseline after the spaces: only requests beyond this number can come from the word typed
    // next.
    const asked = searches()

    // Emptied first so that the three spaces don't become part of the word; the history below must
    // hold exactly 耳.
    await field.fill('')
    await field.pressSequentially('耳', { delay: 60 })
    await field.press('Enter')
    await expect.poll(() => search.locator('[data-results] .goods-card__name').count()).toBeGreaterThan(0)
    expect(searches()).toBeGreaterThan(asked)
    await expect.poll(() => search.locator('[data-history] .search__word').allTextContents()).toEqual(['耳'])
    await settled(page)
    expect(await hot.allTextContents()).toEqual(popular)
  })

  it('offline the goods page offers nothing to buy and no empty price, and loads by itself when the network is back', async () => {
    const { page, context, shot } = journey.phone
    await backUntil(page, '/pages/index/main')
    const id = await goodsIdNamed(journey.shop, HEADPHONES)
    // The goods page's own code is at hand, as after any earlier visit.
    await page.goto(`${journey.shop.url}${GOODS}?id=${id}`)
    await expect.poll(() => screenAt(page, GOODS).locator('.price-block__name').textContent()).toBe(HEADPHONES)
    const related = screenAt(page, GOODS).locator('[data-related]').first()
    await related.scrollIntoViewIfNeeded()
    // Attached once the headphones are on screen, so their own loading isn't counted, only that of
    // the related goods.
    const details = countCalls(page, 'App.Goods.goodsDetailActionApi')

    await context.setOffline(true)
    await related.tap()
    const goods = screenAt(page, GOODS)
    await expect.poll(() => page.locator('[data-no-network]').filter({ visible: true }).count()).toBe(1)
    expect(await page.locator('[data-no-network]').textContent()).toContain('网络不可用')
    expect(await goods.locator('[data-bottom-bar]').count()).toBe(0)
    expect(await goods.getByText('立即购买').count()).toBe(0)
    // A price calculated from goods that never arrived would put NaN into the markup.
    expect(await page.evaluate(() => document.body.innerHTML.includes('NaN'))).toBe(false)
    expect((await goods.locator('.cu-custom').textContent())?.trim()).toContain('商品')
    await settled(page)
    await shot('goods-offline')
    // Read while still offline, so attempts that failed are already included. If this is 1, the
    // count after reconnecting must be exactly 2: one reload, not several.
    const asked = details()

    // Nothing is tapped or reloaded after this, so the goods can only appear through the app's own
    // reaction to the network.
    await context.setOffline(false)
    await expect.poll(() => goods.locator('[data-bottom-bar]').getByText('立即购买').count()).toBe(1)
    await expect.poll(() => page.locator('[data-no-network]').count()).toBe(0)
    // Whitespace is dropped before matching, so ￥ 199 .00 passes as ￥199.00, while a bare ￥
    // without digits fails.
    expect((await goods.locator('[data-price]').textContent())?.replace(/\s/g, '')).toMatch(/^￥\d+\.\d{2}$/)
    expect(details()).toBe(asked + 1)
    expect(await page.evaluate(() => document.body.innerHTML.includes('NaN'))).toBe(false)
  })

  it('opens the goods pictures full screen at the one tapped and swipes to the next, and a review picture too', async () => {
    const { page, shot } = journey.phone
    const id = await goodsIdNamed(journey.shop, HEADPHONES)
    await page.goto(`${journey.shop.url}${GOODS}?id=${id}`)
    const goods = screenAt(page, GOODS)
    await expect.poll(() => goods.locator('.price-block__name').textContent()).toBe(HEADPHONES)

    // The dots of the pictures not shown stand out from a white picture.
    const dot = goods.locator('.van-swipe__indicator:not(.van-swipe__indicator--active)').first()
    expect(await dot.evaluate((el) => [getComputedStyle(el).opacity, getComputedStyle(el).backgroundColor])).toEqual(['1', 'rgba(0, 0, 0, 0.3)'])

    const shown = await goods.locator('[data-zoom]').evaluateAll((buttons) => {
      const column = document.querySelector('#app')!.getBoundingClientRect()
      const inView = buttons.find((b) => {
        // The slide in view is the one with both edges inside the app's column; one pixel of
        // tolerance absorbs fractional positions.
        const r = b.getBoundingClientRect()
        return r.left >= column.left - 1 && r.right <= column.right + 1
      })
      return inView?.getAttribute('aria-label') ?? ''
    })
    expect(await goods.locator('[data-zoom]').count()).toBeGreaterThan(1)
    // A label such as 查看大图 1/2 gives at = 1 and of = 2.
    const [at, of] = shown.replace('查看大图 ', '').split('/').map(Number)
    await goods.getByRole('button', { name: shown }).tap()
    const preview = page.locator('[data-picture-preview]')
    await expect.poll(() => preview.locator('.van-image-preview__index').textContent()).toBe(`${at} / ${of}`)
    // An image's naturalWidth stays 0 until it has loaded, so this proves a real picture and not
    // just an empty frame.
    await expect.poll(() => preview.locator('.van-swipe-item img').first().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await settled(page)
    await shot('goods-picture-preview')

    // Towards the other picture: to the left from the first, to the right from the last.
    await swipeAlong(page, preview.locator('.van-image-preview__swipe'), at < of ? -200 : 200)
    // From 1 of 2 the swipe leads to 2; from 2 of 2 it leads back to 1.
    const next = at < of ? at + 1 : at - 1
    await expect.poll(() => preview.locator('.van-image-preview__index').textContent()).toBe(`${next} / ${of}`)
    await preview.locator('.van-image-preview__close-icon').tap()
    await expect.poll(() => preview.isVisible()).toBe(false)
    expect(topPath(page)).toBe(GOODS)

    await goods.locator('[data-reviews]').tap()
    const reviews = screenAt(page, '/apiShop/userjudge/main')
    const picture = reviews.locator('[data-zoom]').first()
    await picture.tap()
    // Filtered by visibility because a closed preview may be hidden yet still in the document.
    const reviewPreview = page.locator('[data-picture-preview]').filter({ visible: true })
    await expect.poll(() => reviewPreview.locator('.van-image-preview__index').textContent()).toBe('1 / 1')
    // The back button closes the pictures, not the screen.
    await page.goBack()
    await expect.poll(() => reviewPreview.count()).toBe(0)
    expect(topPath(page)).toBe('/apiShop/userjudge/main')
  })

  it('turns the pictures with the mouse on a desktop: by dragging and by the arrows', async () => {
    const desktop = await journey.phone.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' })
    const page = await desktop.newPage()
    try {
      const id = await goodsIdNamed(journey.shop, HEADPHONES)
      await page.goto(`${journey.shop.url}${GOODS}?id=${id}`)
      const goods = screenAt(page, GOODS)
      await expect.poll(() => goods.locator('.price-block__name').textContent()).toBe(HEADPHONES)
      await goods.locator('.van-swipe__track').hover()
      // Clicks the first picture's button from within the page, whichever slide is in view, so the
      // preview must open at 1 / 2.
      await goods.locator('[data-zoom]').first().evaluate((button) => (button as HTMLButtonElement).click())
      const preview = page.locator('[data-picture-preview]')
      const index = preview.locator('.van-image-preview__index')
      await expect.poll(() => index.textContent()).toBe('1 / 2')

      const box = (await preview.locator('.van-image-preview__swipe').boundingBox())!
      await page.mouse.move(box.x + box.width * 0.7, box.y + box.height / 2)
      await page.mouse.down()
      // Drags from 70% to 30% of the width, 400 pixels leftwards on a 1000 pixel preview. The
      // steps send intermediate moves, as a real drag does, instead of a single jump.
      await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2, { steps: 6 })
      await page.mouse.up()
      await expect.poll(() => index.textContent()).toBe('2 / 2')

      await preview.getByRole('button', { name: '上一张' }).click()
      await expect.poll(() => index.textContent()).toBe('1 / 2')
      await preview.getByRole('button', { name: '下一张' }).click()
      await expect.poll(() => index.textContent()).toBe('2 / 2')
      await page.screenshot({ path: join(shotsDir, 'goods-picture-preview-desktop.png') })
    } finally {
      // Closes only this context, even when an expectation fails; the browser belongs to the
      // journey's phone.
      await desktop.close()
    }
  })
})
