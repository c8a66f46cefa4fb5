import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { backUntil, settled, useJourney } from './harness'

/** A finger on the page at (x, y): real touch events, moved in steps of the given px, released last. */
async function finger(page: Page, x: number, y: number) {
  const cdp = await page.context().newCDPSession(page)
  let at = y
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd') =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }] })
  await send('touchStart')
  return {
    async drag(dy: number, steps = 10) {
      for (let i = 0; i < steps; i++) {
        at += dy / steps
        await send('touchMove')
      }
    },
    async release() {
      await send('touchEnd')
      await cdp.detach()
    },
  }
}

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

  it('reloads under its fixed bar when pulled down, saying so in the pull-down head and not over the page', async () => {
    const { page } = journey.phone
    await backUntil(page, '/pages/index/main')
    const home = page.locator('[data-path="/pages/index/main"]')
    await page.evaluate(() => document.querySelector('[data-path="/pages/index/main"]')?.scrollTo(0, 0))
    await settled(page)
    // Everything the head says, and whether a loading ever shows over the page, as the page draws it.
    await page.evaluate(() => {
      const seen = { head: [] as string[], modal: false }
      const look = () => {
        const head = document.querySelector('.van-pull-refresh__head')?.textContent?.trim() ?? ''
        if (head && seen.head.at(-1) !== head) seen.head.push(head)
        for (const toast of document.querySelectorAll<HTMLElement>('.van-toast--loading')) if (toast.checkVisibility()) seen.modal = true
      }
      new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
      ;(window as unknown as { __pull: typeof seen }).__pull = seen
    })
    const reloads: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('service=App.Index.indexListApi')) reloads.push(request.url())
    })
    const bar = home.locator('.cu-custom__bar')
    const searchRow = home.locator('.search-row')
    const rowBefore = (await searchRow.boundingBox())!.y

    const pull = await finger(page, 200, 300)
    await pull.drag(240, 24)
    const head = home.locator('.van-pull-refresh__head')
    await expect.poll(() => head.innerText()).toBe('释放即可刷新…')
    // The bar has not moved; the head opens under it and the page below moves down.
    const barBox = (await bar.boundingBox())!
    expect(barBox.y).toBe(0)
    expect((await head.boundingBox())!.y).toBeGreaterThanOrEqual(barBox.y + barBox.height - 1)
    expect((await searchRow.boundingBox())!.y).toBeGreaterThan(rowBefore + 40)
    await journey.phone.shot('home-pull-down')
    await pull.release()

    // The page reloads; the head ends and the page goes back under the bar.
    await expect.poll(() => reloads.length).toBe(1)
    // The indicator stands for a second by design: wait for the page to have come back, not for a time.
    await page.waitForFunction(() => {
      const track = document.querySelector<HTMLElement>('[data-path="/pages/index/main"] .van-pull-refresh__track')
      return track !== null && track.style.transform === '' && track.getAnimations().length === 0
    })
    expect((await searchRow.boundingBox())!.y).toBe(rowBefore)
    expect((await bar.boundingBox())!.y).toBe(0)
    const seen = await page.evaluate(() => (window as unknown as { __pull: { head: string[]; modal: boolean } }).__pull)
    expect(seen.head).toEqual(expect.arrayContaining(['下拉即可刷新…', '释放即可刷新…', '加载中…']))
    expect(seen.modal).toBe(false)
    await expect.poll(() => home.locator('.goods__item').count()).toBeGreaterThan(0)
    // The reload brings the new-member gift back for a guest, as a fresh load does.
    const gift = page.getByRole('dialog', { name: '新人礼包' })
    await gift.waitFor()
    await page.getByRole('button', { name: '关闭' }).tap()
    await gift.waitFor({ state: 'detached' })
  })
})
