/*
 * Drives the cart tab in a browser page and checks what it shows against the shop's own replies to
 * signed calls. The first test starts as a guest, logs in, adds a line through the API, then
 * changes a quantity and deletes a line on screen. The second opens goods pages from the lines
 * that are left. Both share one journey, so they must run in order: the second neither launches
 * nor logs in.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { backUntil, freshLaunch, loginAsDemo, sessionOf, settled, signedCall, swipeAlong, topPath, useJourney, type Session } from './harness'

describe('the cart tab', () => {
  const journey = useJourney()

  const cart = (page: Page) => page.locator('[data-path="/pages/cart/main"]')
  const lines = (page: Page) => cart(page).locator('[data-cart-line]')
  const line = (page: Page, name: string) => lines(page).filter({ hasText: name })
  const total = (page: Page) => cart(page).locator('.cart-bar__price').innerText()
  // Keeps digits and dots only, so "￥1,299.00" gives 1299. A text without digits gives 0, not NaN,
  // and a minus sign is lost.
  const yuan = (text: string) => Number(text.replace(/[^\d.]/g, ''))

  /** A guest's cart loads nothing and offers "去逛逛", which leads to the home tab; then the demo member logs in. */
  async function logIn(page: Page): Promise<Session> {
    await freshLaunch(page, journey.shop.url)
    await page.getByRole('tab', { name: '购物车' }).tap()
    await cart(page).locator('[data-cart-empty]').waitFor()
    await settled(page)
    await journey.phone.shot('cart-empty')
    await cart(page).getByRole('button', { name: '去逛逛' }).tap()
    await expect.poll(() => topPath(page)).toBe('/pages/index/main')
    await page.locator('[data-path="/pages/index/main"]').filter({ visible: true }).waitFor()
    await loginAsDemo(page)
    return sessionOf(page)
  }

  const call = <T>(service: string, params: Record<string, unknown>, login: Session) => signedCall<T>(journey.shop.url, service, params, login)
  type CartList = { info: { goods_list: { goods_name: string; goods_id: number; product_id: number; goods_number: string }[] } }


  it('shows the lines, re-prices on a quantity change and deletes a swiped line', async () => {
    const { page } = journey.phone
    const login = await logIn(page)

    // A third line, put in the cart the goods page's way: another colour of the lamp already there.
    const before = await call<CartList>('App.Cart.cartListApi', {}, login)
    const lamp = before.info.goods_list.find((l) => String(l.goods_name).includes('台灯'))!
    const detail = await call<unknown>('App.Goods.goodsDetailActionApi', { goods_id: lamp.goods_id }, login)
    // The reply is searched by key because its shape is left as unknown. A missing or null list
    // becomes empty, and the test then stops at `other.product_id`.
    const skuList = (findKey(detail, 'goodsSkuList') ?? []) as { product_id: number; skuValIds: string; stockNum: number }[]
    const other = skuList.find((p) => p.product_id !== lamp.product_id && p.stockNum > 0)!
    // The sku goes out without its brackets: "[12,34]" is sent as "12,34". The line is added
    // before the tab is opened, so the count of 3 below includes it.
    const added = await call<{ add_cart: unknown }>(
      'App.Cart.goodsAddCartApi',
      { goods_id: lamp.goods_id, product_id: other.product_id, sku: other.skuValIds.replace(/[[\]]/g, ''), num: 1 },
      login,
    )
    expect(added.add_cart).toBe(true)

    await page.getByRole('tab', { name: '购物车' }).tap()
    await expect.poll(() => lines(page).count()).toBe(3)
    // An unfilled total reads as 0, so this wait keeps `was` below from being taken too early.
    await expect.poll(async () => yuan(await total(page))).toBeGreaterThan(0)
    await settled(page)
    await journey.phone.shot('cart')

    // "+" on a selected line: the shop's new total shows.
    const selected = lines(page).filter({ has: page.locator('.cart-check--on') }).first()
    const price = yuan(await selected.locator('.cart-line__price').innerText())
    const was = yuan(await total(page))
    await selected.getByRole('button', { name: '增加数量' }).tap()
    // One more piece adds one unit price: 100.10 plus 50.20 must show 150.30. Closeness to two
    // decimals absorbs floating-point error in the sum.
    await expect.poll(async () => yuan(await total(page))).toBeCloseTo(was + price, 2)
    // Holds only while the first ticked line is the lamp found above. Its quantity comes as a
    // string, so it is converted before adding: "1" becomes "2", not "11".
    await expect.poll(() => selected.locator('.stepper__input').inputValue()).toBe(String(Number(lamp.goods_number) + 1))
    // The stepper changes the quantity only: the cart stays on top.
    expect(topPath(page)).toBe('/pages/cart/main')

    // A swipe to the left reveals "删除"; confirming the dialog deletes the line.
    const bottle = '保温杯'
    await swipeAlong(page, line(page, bottle), -90)
    const remove = line(page, bottle).getByRole('button', { name: '删除' })
    // The button counts as revealed once its right edge lies within the line's, give or take a
    // pixel: with the line ending at 363, 364 passes and 365 does not. A missing box gives false,
    // so polling goes on.
    await expect.poll(async () => {
      const box = await remove.boundingBox()
      const lineBox = await line(page, bottle).boundingBox()
      return box && lineBox ? box.x + box.width <= lineBox.x + lineBox.width + 1 : false
    }).toBe(true)
    await settled(page)
    await journey.phone.shot('cart-swipe')
    await remove.tap()
    const dialog = page.getByRole('dialog').filter({ hasText: '是否要删除该商品' })
    await dialog.waitFor()
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => lines(page).count()).toBe(2)
    expect(await line(page, bottle).count()).toBe(0)
    // Asks the shop again, since a line gone from the screen alone would not prove the deletion
    // was stored.
    const after = await call<CartList>('App.Cart.cartListApi', {}, login)
    expect(after.info.goods_list.some((l) => String(l.goods_name).includes(bottle))).toBe(false)
    expect(journey.phone.foreignRequests).toEqual([])
  })

  it("opens a line's goods page from its picture and from its name", async () => {
    const { page } = journey.phone
    const login = await sessionOf(page)
    const inCart = (await call<CartList>('App.Cart.cartListApi', {}, login)).info.goods_list
    // The first line is opened by its picture and the last by its name. With two lines left, these
    // are indexes 0 and 1.
    for (const [index, target] of [[0, '.cart-line__thumb'], [inCart.length - 1, '.cart-line__name']] as const) {
      const { goods_id, goods_name } = inCart[index]
      await page.getByRole('tab', { name: '购物车' }).tap()
      // Lines are matched to the reply by position, so all must be drawn before `nth(index)` picks
      // one, and the screen must keep the reply's order.
      await expect.poll(() => lines(page).count()).toBe(inCart.length)
      await lines(page).nth(index).locator(target).tap()
      await expect.poll(() => topPath(page)).toBe('/apiShop/goods/main')
      expect(new URL(page.url()).searchParams.get('id')).toBe(String(goods_id))
      const goods = page.locator('[data-path="/apiShop/goods/main"]').filter({ visible: true })
      await expect.poll(() => goods.locator('.cu-custom').first().innerText()).toContain(String(goods_name))
      await backUntil(page, '/pages/cart/main')
    }
  })
})

/** The first value under `key` anywhere in a reply. */
function findKey(value: unknown, key: string): unknown {
  if (value && typeof value === 'object') {
    // An object's own key wins over nested ones: for "k", {a: {k: 1}, k: 2} gives 2. Otherwise the
    // search goes depth first, through arrays too, and a null value counts as found.
    if (key in value) return (value as Record<string, unknown>)[key]
    for (const inner of Object.values(value)) {
      const found = findKey(inner, key)
      if (found !== undefined) return found
    }
  }
  return undefined
}
