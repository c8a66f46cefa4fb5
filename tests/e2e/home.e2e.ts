/*
 * Walks the demo shop's home page in a phone-sized browser: a first launch with its two dialogs,
 * the page's content, then a tap through to a goods page. Both tests share the one shop and page
 * that `useJourney` starts before them, and their order matters. The second loads nothing itself;
 * it relies on the first having opened the home page and put both dialogs away.
 */
import { describe, expect, it } from 'vitest'
import { backUntil, useJourney } from './harness'

describe('the home page with the demo shop', () => {
  const journey = useJourney()

  it('shows the shop front with its pictures, a running countdown, goods and prices', async () => {
    const { page } = journey.phone
    await page.goto(`${journey.shop.url}/`)
    const home = page.locator('[data-path="/pages/index/main"]')

    // A first launch: the consent notice alone, its mask over the tab bar too.
    const consent = page.getByRole('dialog', { name: '用户协议与隐私政策' })
    await consent.waitFor()
    await expect.poll(() => consent.textContent()).toContain('《隐私政策》')
    await page.getByText('加载中').waitFor({ state: 'hidden' })
    // `count()` answers at once, so the zero means something only after the loading text has gone.
    expect(await page.getByRole('dialog', { name: '新人礼包' }).count()).toBe(0)
    await journey.phone.shot('home-first-launch')

    // The new-member gift waits until the notice is answered.
    await consent.getByRole('button', { name: '同意' }).tap()
    await consent.waitFor({ state: 'hidden' })
    await page.getByRole('dialog', { name: '新人礼包' }).waitFor()
    await page.getByRole('button', { name: '关闭' }).tap()
    await page.getByRole('dialog', { name: '新人礼包' }).waitFor({ state: 'detached' })

    // Banner pictures from the shop, loaded.
    const banners = home.locator('.banner__img')
    await expect.poll(() => banners.count()).toBeGreaterThan(1)
    // An image that is still loading or has failed has a natural width of 0. `every` is true for
    // an empty list, which is why the count is checked first.
    await expect
      .poll(() => banners.evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0)))
      .toBe(true)

    for (const head of ['搜索商品', '品牌制造商直供', '拼团购买', '限时购', '超值礼包', '专题精选', '新品首发', '积分兑换', '人气推荐']) {
      await expect.poll(() => home.getByText(head, { exact: true }).count(), { message: head }).toBeGreaterThan(0)
    }

    // The countdown runs.
    const clock = home.locator('.spike__clock')
    // Two readings are compared, so the test needs no fixed time left.
    const first = await clock.textContent()
    await expect.poll(() => clock.textContent(), { timeout: 3000 }).not.toBe(first)

    // Goods names with red prices.
    const goods = home.locator('.goods__item')
    await expect.poll(() => goods.count()).toBeGreaterThan(0)
    expect(await goods.first().locator('.goods__name').textContent()).toMatch(/\S/)
    // ￥59.00 passes; ￥59 and ￥1,059.00 fail.
    expect(await home.locator('.price-line__now').first().textContent()).toMatch(/^￥\d+\.\d{2}$/)

    await page.evaluate(() => document.querySelector('[data-path="/pages/index/main"]')?.scrollTo(0, 0))
    await journey.phone.shot('home')
    expect(journey.phone.foreignRequests).toEqual([])
  })

  it('opens the goods page when a goods is tapped', async () => {
    const { page } = journey.phone
    await backUntil(page, '/pages/index/main')
    const home = page.locator('[data-path="/pages/index/main"]')
    const item = home.locator('.goods__item').first()
    await item.scrollIntoViewIfNeeded()
    const name = (await item.locator('.goods__name').first().textContent())?.trim() ?? ''
    // Every text contains the empty string, so an empty name would let the last check pass for
    // nothing.
    expect(name).not.toBe('')
    await item.tap()
    await expect.poll(() => new URL(page.url()).pathname).toBe('/apiShop/goods/main')
    expect(new URL(page.url()).searchParams.get('id')).toMatch(/^\d+$/)
    // The goods page's bar carries the goods' name.
    await expect.poll(() => page.locator('.cu-custom:visible').first().textContent()).toContain(name)
  })
})
