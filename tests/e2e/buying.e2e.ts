/*
 * Walks from the home page to the specification panel of one pair of shoes, adds two pairs to the
 * cart and then buys one directly. The order of steps matters: colour and size chosen for the cart
 * stay selected for the purchase, which only changes the quantity. The cart badge, the messages
 * and the page path show the outcome of each step.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { freshLaunch, loginAsDemo, settled, useJourney } from './harness'

const GOODS = '行者 轻跑2代 运动鞋'

describe('choosing a specification and buying from the goods page', () => {
  const journey = useJourney()

  const goodsPage = (page: Page) => page.locator('[data-path="/apiShop/goods/main"]').filter({ visible: true })

  // A badge that is missing or has no text counts as 0, so an empty cart needs no special case; a
  // badge reading 3 gives 3.
  const cartCount = async (page: Page) => Number((await goodsPage(page).locator('[data-cart] .van-badge').textContent().catch(() => '0')) || 0)

  it('adds the chosen shoes to the cart, then buys another pair at once', async () => {
    const { page } = journey.phone
    await freshLaunch(page, journey.shop.url)
    await loginAsDemo(page)

    await page.getByRole('tab', { name: '首页' }).tap()
    const item = page.locator('[data-path="/pages/index/main"] .goods__item', { hasText: GOODS }).first()
    await item.scrollIntoViewIfNeeded()
    await item.tap()
    await expect.poll(() => new URL(page.url()).pathname).toBe('/apiShop/goods/main')
    const goods = goodsPage(page)
    await goods.locator('.cu-custom', { hasText: GOODS }).first().waitFor()
    await settled(page)

    // The first tap on the row opens the panel.
    await goods.getByText('请选择规格数量').tap()
    const panel = goods.locator('[data-spec-panel]')
    await panel.waitFor()
    await expect.poll(() => panel.locator('[data-spec-row]').count()).toBe(2)
    await panel.getByText('请选择数量').waitFor()

    // A value in every row: the last colour and a size that is in stock for it.
    const colour = panel.locator('[data-spec-row="颜色"] [data-spec-tag]')
    // The size is matched by the text it contains and must fit a single tag, because the tap and
    // the attribute read both need one element.
    const size = panel.locator('[data-spec-row="尺码"] [data-spec-tag]', { hasText: '42' })
    await colour.last().tap()
    await size.tap()
    await expect.poll(() => colour.last().getAttribute('aria-pressed')).toBe('true')
    await expect.poll(() => size.getAttribute('aria-pressed')).toBe('true')
    // Demands a first digit from 1 to 9, so a stock of 0 fails. The polling gives the panel time
    // to move from the general figures to those of the chosen pair.
    await expect.poll(() => panel.locator('[data-spec-stock]').textContent()).toMatch(/^库存：[1-9]\d*$/)
    expect(await panel.locator('[data-spec-price]').textContent()).toMatch(/^价格：￥\d+\.\d{2}$/)

    await panel.locator('[data-spec-plus]').tap()
    await expect.poll(() => panel.locator('[data-spec-number]').inputValue()).toBe('2')
    await settled(page)
    await journey.phone.shot('spec-panel')

    const before = await cartCount(page)
    await goods.locator('[data-action="addToCart"]').tap()
    await page.getByText('添加购物车成功').filter({ visible: true }).waitFor()
    // The badge counts pieces, not lines: with a quantity of 2, a badge of 3 has to become 5.
    await expect.poll(() => cartCount(page)).toBe(before + 2)
    // The panel stays open and the page stays.
    expect(await panel.isVisible()).toBe(true)
    expect(new URL(page.url()).pathname).toBe('/apiShop/goods/main')

    // Another pair, bought at once; an emptied quantity stops it first.
    await panel.locator('[data-spec-number]').fill('')
    await goods.locator('[data-action="buyNow"]').tap()
    await page.getByText('请选择商品数量').filter({ visible: true }).waitFor()
    // Read only after the message has appeared, so the refused purchase has been handled by then
    // and the page must not have changed.
    expect(new URL(page.url()).pathname).toBe('/apiShop/goods/main')
    await panel.locator('[data-spec-number]').fill('1')
    await goods.locator('[data-action="buyNow"]').tap()
    await expect.poll(() => new URL(page.url()).pathname).toBe('/apiCart/order/main')
    // The page table titles it "确认订单"; its bar reads "订单确认".
    await page.locator('[data-path="/apiCart/order/main"] .cu-custom', { hasText: /订单确认|确认订单/ }).filter({ visible: true }).first().waitFor()
    // The purchase leaves the chosen product's id in local storage. A missing key gives null,
    // which fails the match below.
    const productId = await page.evaluate(() => window.localStorage.getItem('ombrel:productId'))
    expect(productId).toMatch(/\d/)
    expect(journey.phone.foreignRequests).toEqual([])
  })
})
