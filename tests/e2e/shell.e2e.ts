/*
 * Exercises the frame around the shop's screens in a phone browser: the tab bar, the title bar,
 * the address, the history, and the modals and messages laid over them. Most checks follow one
 * pattern: open an address, act, then compare the path, the number of tabs or the title with what
 * should be on top. The two groups have a journey each, and every test starts by loading a page
 * itself. A check that something is absent comes after a wait for the screen to be ready, since an
 * unfinished screen would pass it too.
 */
import { describe, expect, it } from 'vitest'
import { freshLaunch, goodsIdNamed, loginAsDemo, useJourney } from './harness'


describe('the app shell in a phone browser', () => {
  const journey = useJourney()

  it('opens on the home tab with the five tabs in order', async () => {
    const { page, shot } = journey.phone
    await page.goto(`${journey.shop.url}/`)
    const tabs = page.getByRole('tab')
    // Comparing the full list checks the number and the order of the tabs along with their
    // captions.
    await expect.poll(() => tabs.allTextContents()).toEqual(['首页', '精选', '分类', '购物车', '我的'])
    await expect.poll(() => page.locator('.cu-custom:visible').first().textContent()).toContain('首页')
    await shot('shell-home')
  })

  it('switches tabs and keeps the address on the tab', async () => {
    const { page } = journey.phone
    // The first launch's notices cover the tab bar until they are answered.
    await freshLaunch(page, journey.shop.url)
    await page.getByRole('tab', { name: '分类' }).tap()
    await expect.poll(() => new URL(page.url()).pathname).toBe('/pages/category/main')
    await expect.poll(() => page.locator('.cu-custom:visible').first().textContent()).toContain('分类')
    await page.getByRole('tab', { name: '首页' }).tap()
    await expect.poll(() => new URL(page.url()).pathname).toBe('/pages/index/main')
  })

  it('opens a screen by its address over the home tab, and the back button returns', async () => {
    const { page, shot } = journey.phone
    await page.goto(`${journey.shop.url}/`)
    await page.getByRole('tab').first().waitFor()
    await page.goto(`${journey.shop.url}/apiShop/spikelist/main`)
    await expect.poll(() => page.locator('.cu-custom:visible').first().textContent()).toContain('限时购')
    await page.locator('[data-path="/apiShop/spikelist/main"] img').first().waitFor()
    // A screen opened over the home tab has no tab bar. The count is read once, after an image of
    // the screen has appeared, so the screen is known to be up.
    await expect(page.getByRole('tab').count()).resolves.toBe(0)
    await shot('shell-by-address')

    // The bar's back control leaves the screen for the home tab below it.
    await page.locator('.cu-custom:visible').getByText('返回').tap()
    await expect.poll(() => page.getByRole('tab').count()).toBe(5)
  })

  it("follows the browser's back button", async () => {
    const { page, foreignRequests } = journey.phone
    await page.goto(`${journey.shop.url}/`)
    await page.getByRole('tab').first().waitFor()
    // Looks the goods up by name, so the test does not depend on a fixed id.
    await page.goto(`${journey.shop.url}/apiShop/goods/main?id=${await goodsIdNamed(journey.shop, '蓝牙音箱')}`)
    await expect.poll(() => new URL(page.url()).pathname).toBe('/apiShop/goods/main')
    // The tabs have to be gone before going back; otherwise the count of five below could be met
    // by the old bar.
    await page.getByRole('tab').first().waitFor({ state: 'detached' })
    // The shell keeps the home tab beneath a shared link in the page's own history, so going back
    // stays in the running app instead of loading it again.
    await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true))
    await page.goBack()
    await expect.poll(() => page.getByRole('tab').count()).toBe(5)
    expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true)
    expect(new URL(page.url()).pathname).toBe('/pages/index/main')
    expect(foreignRequests).toEqual([])
  })
})

describe('the shell around the screens, as a newcomer meets it', () => {
  const journey = useJourney()

  it('opens one modal at a time on a first launch, each over the tab bar', async () => {
    const { page } = journey.phone
    await page.goto(`${journey.shop.url}/`)
    // Local storage belongs to an origin, so the shop has to be open before it can be cleared. The
    // second load then starts as a first launch.
    await page.evaluate(() => window.localStorage.clear())
    await page.goto(`${journey.shop.url}/`)
    const consent = page.getByRole('dialog', { name: '用户协议与隐私政策' })
    await consent.waitFor()
    // With loading over, the missing gift dialog means it is being held back and not merely late.
    await page.getByText('加载中').waitFor({ state: 'hidden' })
    expect(await page.getByRole('dialog', { name: '新人礼包' }).count()).toBe(0)
    // A tap where 我的 sits lands on the mask, not on the tab.
    const mine = (await page.getByRole('tab', { name: '我的' }).boundingBox())!
    await page.touchscreen.tap(mine.x + mine.width / 2, mine.y + mine.height / 2)
    await expect.poll(() => new URL(page.url()).pathname).toBe('/pages/index/main')
    expect(await consent.isVisible()).toBe(true)
    expect(await page.title()).toBe('首页')

    await consent.getByRole('button', { name: '同意' }).tap()
    // The gift appears only after the consent is answered, which is what keeps the modals to one
    // at a time.
    const gift = page.getByRole('dialog', { name: '新人礼包' })
    await gift.waitFor()
    await page.touchscreen.tap(mine.x + mine.width / 2, mine.y + mine.height / 2)
    await expect.poll(() => new URL(page.url()).pathname).toBe('/pages/index/main')
    await page.getByRole('button', { name: '关闭' }).tap()
    await gift.waitFor({ state: 'detached' })

    // The answer is kept: the next launch asks no more.
    await page.reload()
    await page.getByRole('tab', { name: '我的' }).waitFor()
    await page.getByText('加载中').waitFor({ state: 'hidden' })
    expect(await consent.isVisible()).toBe(false)
  })

  it("closes the specification panel with the browser's back button, then leaves the goods page; the tab title follows", async () => {
    const { page, shot } = journey.phone
    await page.goto(`${journey.shop.url}/apiShop/goods/main?id=${await goodsIdNamed(journey.shop, '蓝牙音箱')}`)
    await expect.poll(() => page.title()).toBe('商品')
    await page.locator('[data-choose]:visible').tap()
    const panel = page.locator('[data-spec-panel]')
    // The second argument of expect puts the selector into the failure message, which tells the
    // controls in this loop apart.
    await panel.waitFor()
    // Icons, not letters, in touch targets of at least 44 px.
    for (const control of ['[data-spec-close]', '[data-spec-minus]', '[data-spec-plus]']) {
      const box = (await page.locator(control).boundingBox())!
      // Sub-pixel layout may give 43.99.
      expect(Math.round(Math.min(box.width, box.height)), control).toBeGreaterThanOrEqual(44)
      expect((await page.locator(control).textContent())?.trim(), control).toBe('')
    }
    await shot('shell-spec-panel')

    // The first step back may only close the panel and the second leaves the goods, so opening the
    // panel has to add a step of its own to the history.
    await page.goBack()
    await panel.waitFor({ state: 'hidden' })
    expect(new URL(page.url()).pathname).toBe('/apiShop/goods/main')
    await page.goBack()
    await expect.poll(() => new URL(page.url()).pathname).toBe('/pages/index/main')
    await expect.poll(() => page.title()).toBe('首页')
  })

  it('keeps every bar clear of a notch', async () => {
    const { page, shot } = journey.phone
    // The insets are set through the DevTools protocol, which Playwright offers for Chromium only.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 47, bottom: 34 } })
    try {
      await page.goto(`${journey.shop.url}/apiShop/goods/main?id=${await goodsIdNamed(journey.shop, '蓝牙音箱')}`)
      const title = page.locator('.cu-custom__content:visible')
      // Polls because the bar may not be laid out yet; without a box the value is undefined and
      // the check is tried again.
      await expect.poll(async () => (await title.boundingBox())?.y).toBeGreaterThanOrEqual(47)
      const bottom = (await page.locator('[data-action]:visible').last().boundingBox())!
      // With the 34 px inset the lower edge of the last action may lie at 810 at most. The tab bar
      // below is allowed one pixel more, 811.
      expect(bottom.y + bottom.height).toBeLessThanOrEqual(844 - 34)
      await shot('shell-notch-goods')
      await page.goto(`${journey.shop.url}/`)
      const tab = (await page.getByRole('tab', { name: '我的' }).boundingBox())!
      expect(tab.y + tab.height).toBeLessThanOrEqual(844 - 34 + 1)
    } finally {
      // Runs even when a check fails: the page is shared with the tests that follow, and they must
      // not inherit the notch.
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: {} })
      await cdp.detach()
    }
  })

  it('shows a goods that does not exist as gone, with a way back', async () => {
    const { page, shot } = journey.phone
    await page.goto(`${journey.shop.url}/apiShop/goods/main?id=999999`)
    await page.getByText('该商品不存在或已下架').filter({ visible: true }).last().waitFor()
    // Counts hidden text as well, so a price or number computed from the missing goods would show
    // up anywhere in the page.
    expect(await page.getByText('NaN').count()).toBe(0)
    expect(await page.getByText('加入购物车').filter({ visible: true }).count()).toBe(0)
    await shot('shell-goods-gone')
    // This button has to lead to the home page, although the goods was opened straight by its
    // address.
    await page.locator('[data-goods-gone] button').tap()
    await expect.poll(() => new URL(page.url()).pathname).toBe('/pages/index/main')
  })

  it('keeps a refusal on screen after the loading indicator has gone', async () => {
    const { page } = journey.phone
    await freshLaunch(page, journey.shop.url)
    await loginAsDemo(page)
    await page.goto(`${journey.shop.url}/apiCart/pay/main?orderId=999999`)
    // The message and the loading indicator are told apart by class. The message must be seen
    // first and still be there when no loading toast is left; if closing the indicator also closed
    // the message, the last check would fail.
    const message = page.locator('.van-toast--text', { hasText: '不存在此订单' })
    await message.waitFor()
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    expect(await message.isVisible()).toBe(true)
  })
})
