import { describe, expect, it } from 'vitest'
import { useJourney } from './harness'

describe('the app shell in a phone browser', () => {
  const journey = useJourney()

  it('opens on the home tab with the five tabs in order', async () => {
    const { page, shot, foreignRequests } = journey.phone
    await page.goto(`${journey.shop.url}/`)
    const tabs = page.getByRole('tab')
    await expect.poll(() => tabs.allTextContents()).toEqual(['首页', '精选', '分类', '购物车', '我的'])
    await expect.poll(() => page.locator('.cu-custom:visible').first().textContent()).toContain('首页')
    await shot('shell-home')
  })

  it('switches tabs and keeps the address on the tab', async () => {
    const { page, shot, foreignRequests } = journey.phone
    await page.getByRole('tab', { name: '分类' }).tap()
    await expect.poll(() => new URL(page.url()).pathname).toBe('/pages/category/main')
    await expect.poll(() => page.locator('.cu-custom:visible').first().textContent()).toContain('分类')
    await page.getByRole('tab', { name: '首页' }).tap()
    await expect.poll(() => new URL(page.url()).pathname).toBe('/pages/index/main')
  })

  it('opens an unbuilt screen by its address over the home tab, and the back button returns', async () => {
    const { page, shot, foreignRequests } = journey.phone
    await page.goto(`${journey.shop.url}/`)
    await page.getByRole('tab').first().waitFor()
    await page.goto(`${journey.shop.url}/apiUtil/timeline/main`)
    await expect.poll(() => page.getByText('该页面正在建设中').filter({ visible: true }).count()).toBe(1)
    await expect.poll(() => page.locator('.cu-custom:visible').first().textContent()).toContain('更新日志')
    await expect(page.getByRole('tab').count()).resolves.toBe(0)
    await shot('shell-placeholder')

    // The bar's back control leaves the screen for the home tab below it.
    await page.locator('.cu-custom:visible').getByText('返回').tap()
    await expect.poll(() => page.getByRole('tab').count()).toBe(5)
  })

  it("follows the browser's back button", async () => {
    const { page, shot, foreignRequests } = journey.phone
    await page.goto(`${journey.shop.url}/`)
    await page.getByRole('tab').first().waitFor()
    await page.goto(`${journey.shop.url}/apiShop/goods/main?id=3`)
    await expect.poll(() => new URL(page.url()).pathname).toBe('/apiShop/goods/main')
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
