// The order confirmation's amount lines, read as the member reads them, add up to "实付" in every
// buying mode, and "实付" is what the payment screen asks and the shop records. Each order takes
// the member's default address and the delivery screen's preselected choice.
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { CUT_OFF_SIDES, backUntil, buyTheShoesNow, freshLaunch, loginAsDemo, settled, shopRow, topPath, useJourney, watchToasts, visibleScreen } from './harness'

const ORDER = '/apiCart/order/main'
const PAY = '/apiCart/pay/main'
const GOODS = '/apiShop/goods/main'
const HOME = '/pages/index/main'

describe('the confirmation’s amounts in every buying mode', () => {
  // Before the day's cut-off: no next-day switch to agree to.
  const journey = useJourney({ clock: CUT_OFF_SIDES[0].clock })

  const cents = (text: string) => Math.round(Number(text.replace(/[^\d.]/g, '')) * 100)

  /** The amount lines as shown (the cut-off line aside), and "实付". */
  async function shownAmounts(order: Locator): Promise<{ lines: string[]; sum: number; due: number }> {
    const lines: string[] = []
    let sum = 0
    for (const line of await order.locator('.amounts__line:not(.amounts__line--cutoff)').all()) {
      const label = (await line.locator('.amounts__label').innerText()).trim()
      const value = (await line.locator('.amounts__value').innerText()).trim()
      lines.push(`${label} ${value}`)
      sum += (value.startsWith('-') ? -1 : 1) * cents(value)
    }
    return { lines, sum, due: cents(await order.locator('[data-final]').innerText()) }
  }

  /** The delivery screen's preselected method and place, taken with "确定" as it stands. */
  async function preselectedDelivery(page: Page, order: Locator): Promise<void> {
    await expect.poll(() => order.locator('[data-address]').innerText()).toContain('粤海街道科技南十二路18号')
    await order.locator('[data-row="配送方式"]').tap()
    await expect.poll(() => topPath(page)).toBe('/apiCart/orderdelivery/main')
    await visibleScreen(page, '/apiCart/orderdelivery/main').locator('[data-confirm]').tap()
    await expect.poll(() => topPath(page)).toBe(ORDER)
    await expect.poll(() => order.locator('[data-row="配送方式"]').innerText()).not.toBe('配送方式')
    await settled(page)
  }

  async function choosePackaging(page: Page, order: Locator, name: string): Promise<void> {
    await order.locator('[data-row="商品包装"]').tap()
    await expect.poll(() => topPath(page)).toBe('/apiCart/orderpackage/main')
    const packaging = visibleScreen(page, '/apiCart/orderpackage/main')
    await packaging.locator('[data-pack]', { hasText: name }).tap()
    await packaging.locator('[data-confirm]').tap()
    await expect.poll(() => topPath(page)).toBe(ORDER)
    await expect.poll(() => order.locator('[data-row="商品包装"]').innerText()).toContain(name)
    await settled(page)
  }

  /**
   * The lines add up to "实付"; "确认订单" opens the payment screen, which asks that amount, and the
   * shop records it; then back to the tab the purchase started from. Gives the lines.
   */
  async function addsUpAndIsCharged(page: Page, order: Locator, tab = HOME): Promise<string[]> {
    await settled(page)
    const { lines, sum, due } = await shownAmounts(order)
    expect(sum, lines.join(' | ')).toBe(due)
    await order.getByRole('button', { name: '确认订单' }).tap()
    await expect.poll(() => topPath(page)).toBe(PAY)
    const orderId = Number(new URL(page.url()).searchParams.get('orderId'))
    const pay = visibleScreen(page, PAY)
    await expect.poll(async () => cents(await pay.locator('[data-amount]').innerText())).toBe(due)
    const made = await shopRow<{ total_cents: number }>(journey.shop, 'select total_cents from orders where id = ?', orderId)
    expect(made?.total_cents).toBe(due)
    await backUntil(page, tab)
    return lines
  }

  /** From a home-page tile to its goods page, then its bottom button (tapped twice where the options panel opens first). */
  async function fromHome(page: Page, tile: Locator, action: string, taps = 1): Promise<Locator> {
    await page.getByRole('tab', { name: '首页' }).tap()
    await tile.scrollIntoViewIfNeeded()
    await tile.tap()
    await expect.poll(() => topPath(page)).toBe(GOODS)
    const goods = visibleScreen(page, GOODS)
    for (let i = 0; i < taps; i++) {
      const button = goods.locator(`[data-action="${action}"]`)
      await button.waitFor()
      await settled(page)
      await button.tap()
    }
    await expect.poll(() => topPath(page)).toBe(ORDER)
    return visibleScreen(page, ORDER)
  }

  it('buy now: points used are listed, a waived packaging fee is not, the most points is what the member holds', async () => {
    const { page } = journey.phone
    await freshLaunch(page, journey.shop.url)
    await loginAsDemo(page)
    const held = (await shopRow<{ points: number }>(journey.shop, "select points from members where phone = '13800138000'"))!.points

    const order = await buyTheShoesNow(page)
    await preselectedDelivery(page, order)
    // The shoes reach the gift wrapping's free amount: its fee is waived and not listed.
    await choosePackaging(page, order, '礼品包装')
    const offered = Number(/最多可使用(\d+)积分/.exec(await order.locator('[data-points]').innerText())?.[1])
    expect(offered).toBeGreaterThan(0)
    expect(offered).toBeLessThanOrEqual(held)

    // More than the member holds is told at once and the field goes back to 0.
    const toasts = await watchToasts(page)
    const field = order.getByRole('textbox', { name: '使用积分' })
    await field.tap()
    await field.pressSequentially('99999')
    await expect.poll(toasts).toContain('用户积分不足')
    await expect.poll(() => field.inputValue()).toBe('0')
    await page.getByText('用户积分不足').filter({ visible: true }).waitFor({ state: 'hidden' })

    await field.fill('100')
    await expect.poll(async () => (await shownAmounts(order)).lines).toContain('积分抵扣 -￥1.00')
    const lines = await shownAmounts(order)
    expect(lines.lines.some((line) => line.startsWith('包装费'))).toBe(false)
    await order.locator('[data-amounts]').scrollIntoViewIfNeeded()
    await settled(page)
    await journey.phone.shot('order-amounts-buy-now')
    await addsUpAndIsCharged(page, order)
  })

  it('from the cart, with points', async () => {
    const { page } = journey.phone
    await page.getByRole('tab', { name: '购物车' }).tap()
    const cart = visibleScreen(page, '/pages/cart/main')
    await expect.poll(() => cart.getByText(/全选\(1\)/).count()).toBe(1)
    await settled(page)
    await cart.getByRole('button', { name: '下单' }).tap()
    await expect.poll(() => topPath(page)).toBe(ORDER)
    const order = visibleScreen(page, ORDER)
    await expect.poll(() => order.locator('[data-goods-line]').count()).toBe(1)
    await preselectedDelivery(page, order)
    await order.getByRole('textbox', { name: '使用积分' }).fill('155')
    const lines = await addsUpAndIsCharged(page, order, '/pages/cart/main')
    expect(lines).toContain('积分抵扣 -￥1.55')
  })

  it('a gift package, which always carries its packaging fee', async () => {
    const { page } = journey.phone
    await page.getByRole('tab', { name: '首页' }).tap()
    await page.locator(`[data-path="${HOME}"] .section-head`, { hasText: '超值礼包' }).tap()
    const packages = visibleScreen(page, '/apiShop/superpackage/main')
    await packages.locator('[data-item]', { hasText: '高效办公礼包' }).getByRole('button', { name: '购买' }).tap()
    await expect.poll(() => topPath(page)).toBe(ORDER)
    const order = visibleScreen(page, ORDER)
    await expect.poll(() => order.locator('[data-goods-line]').innerText()).toContain('x1')
    await preselectedDelivery(page, order)
    await choosePackaging(page, order, '礼品包装')
    const lines = await addsUpAndIsCharged(page, order)
    expect(lines).toContain('包装费 +￥10.00')
  })

  it('a points exchange: the goods are paid in points, the lines hold what is paid in money', async () => {
    const { page } = journey.phone
    const rail = page.locator(`[data-path="${HOME}"] .home-card`, { hasText: '积分兑换' }).locator('.tile')
    // The cheapest exchange, within the points the member has left.
    await page.getByRole('tab', { name: '首页' }).tap()
    await rail.first().waitFor()
    const costs = (await rail.locator('.tile__price').allInnerTexts()).map((text) => Number(text.replace(/\D/g, '')))
    const order = await fromHome(page, rail.nth(costs.indexOf(Math.min(...costs))), 'exchangePoints')
    expect(new URL(page.url()).searchParams.get('ral')).toBe('true')
    await expect.poll(() => order.locator('[data-goods-line]').innerText()).toContain('积分')
    await preselectedDelivery(page, order)
    await choosePackaging(page, order, '礼品包装')
    const lines = await addsUpAndIsCharged(page, order)
    expect(lines.some((line) => line.startsWith('商品合计'))).toBe(false)
  })

  it('a timed-sale purchase', async () => {
    const { page } = journey.phone
    const order = await fromHome(page, page.locator(`[data-path="${HOME}"] .spike__goods`).first(), 'spikeBuy')
    expect(new URL(page.url()).searchParams.get('spike')).toBe('true')
    await expect.poll(() => order.locator('[data-goods-line]').count()).toBe(1)
    await preselectedDelivery(page, order)
    await addsUpAndIsCharged(page, order)
  })

  it('a group purchase, opening a group, with points', async () => {
    const { page } = journey.phone
    const tile = page.locator(`[data-path="${HOME}"] .home-card`, { hasText: '拼团购买' }).locator('.tile').first()
    // The first "立即开团" opens the specification panel with the default product chosen; the second opens the group.
    const order = await fromHome(page, tile, 'groupOpen', 2)
    expect(new URL(page.url()).searchParams.get('pintuan')).toBe('true')
    await expect.poll(() => order.locator('[data-goods-line]').count()).toBe(1)
    await preselectedDelivery(page, order)
    await order.getByRole('textbox', { name: '使用积分' }).fill('50')
    const lines = await addsUpAndIsCharged(page, order)
    expect(lines).toContain('积分抵扣 -￥0.50')
  })
})
