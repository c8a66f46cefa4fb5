import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { backUntil, freshLaunch, settled, shopRow, swipeAlong, useJourney } from './harness'

const CASUAL = '/apiUtil/casualpurchase/main'

describe('随心购, the casual purchase deck', () => {
  const journey = useJourney()

  const deck = (page: Page) => page.locator(`[data-path="${CASUAL}"]`)
  const cards = (page: Page) => deck(page).locator('[data-casual-card]')
  const topName = async (page: Page) => (await cards(page).first().locator('.card-box__name').innerText()).trim()

  it('swipes three cards away right and left by finger; the fourth comes up and a tap opens its goods page', async () => {
    const { page } = journey.phone
    await freshLaunch(page, journey.shop.url)
    await page.goto(`${journey.shop.url}${CASUAL}`)
    await expect.poll(() => cards(page).count()).toBe(4)
    const dealt = await cards(page).locator('.card-box__name').allInnerTexts()
    expect(new Set(dealt).size).toBe(4)
    const first = cards(page).first()
    await expect.poll(() => first.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    expect(await first.locator('[data-heat]').innerText()).toMatch(/^商品热度 \d+$/)
    expect(await first.locator('[data-price]').innerText()).toMatch(/^￥\d+\.\d{2}$/)
    expect(await first.locator('[data-stock]').innerText()).toMatch(/^库存：\d+$/)
    await settled(page)
    await journey.phone.shot('casual')

    // A short drag lights the like badge but the card springs back.
    await swipeAlong(page, first, 30)
    await settled(page)
    expect(await topName(page)).toBe(dealt[0])

    for (const [swiped, dx] of [[0, 110], [1, -140], [2, 110]] as const) {
      expect(await topName(page)).toBe(dealt[swiped])
      await swipeAlong(page, cards(page).first(), dx)
      await expect.poll(() => topName(page)).toBe(dealt[swiped + 1])
      await settled(page)
    }
    // Still four drawn: the deck had more than the stack shows.
    expect(await cards(page).count()).toBe(4)
    await journey.phone.shot('casual-fourth')

    await cards(page).first().tap()
    await page.waitForURL((url) => url.pathname === '/apiShop/goods/main')
    const goods = page.locator('[data-path="/apiShop/goods/main"]')
    await expect.poll(() => goods.locator('.price-block__name').textContent()).toBe(dealt[3])
    expect(journey.phone.foreignRequests).toEqual([])
  })

  it('keeps dealing as the deck runs low, with no goods twice while the catalogue lasts', async () => {
    const { page } = journey.phone
    await backUntil(page, CASUAL)
    const seen = await cards(page).locator('.card-box__name').allInnerTexts()
    // The shop's first batch runs out after a few more swipes; the next one comes in behind it.
    for (let swipe = 0; swipe < 9; swipe++) {
      const top = await topName(page)
      await swipeAlong(page, cards(page).first(), swipe % 2 === 0 ? -120 : 110)
      await expect.poll(() => topName(page)).not.toBe(top)
      await settled(page)
      for (const name of await cards(page).locator('.card-box__name').allInnerTexts()) if (!seen.includes(name)) seen.push(name)
    }
    expect(await cards(page).count()).toBe(4)
    const sellable = (await shopRow<{ n: number }>(
      journey.shop,
      'select count(*) as n from (select goods.id from goods join products on products.goods_id = goods.id where is_on_sale = 1 group by goods.id having sum(stock) > 0) as sellable',
    ))!.n
    // The four on the stack and one more for each of nine swipes, past the end of the first batch:
    // thirteen cards, all different while the shop has as many goods.
    expect(seen.length).toBe(Math.min(13, sellable))
  })
})
