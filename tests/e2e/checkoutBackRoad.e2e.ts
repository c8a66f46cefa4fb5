// The road back from the payment screen: a confirmation whose order exists tells so and leads to it,
// and never orders what storage or the cart hold afterwards (here: the cart's ticked lamp while the
// shoes were bought at once).
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { CUT_OFF_SIDES, DEMO_SHOES, backUntil, buyTheShoesNow, freshLaunch, loginAsDemo, settled, shopQuery, topPath, useJourney, visibleScreen } from './harness'

const ORDER = '/apiCart/order/main'
const PAY = '/apiCart/pay/main'
const RESULT = '/apiCart/payresult/main'
const DETAIL = '/apiMember/orderdetail/main'
const LAMP = '拾光 护眼LED台灯'

describe('going back from the payment screen', () => {
  // Before the day's cut-off: no next-day switch to agree to.
  const journey = useJourney({ clock: CUT_OFF_SIDES[0].clock })


  /** The orders the shop holds, and the lines of the demo member's cart. */
  async function shopState() {
    const orders = await shopQuery<{ id: number; goods: string }>(
      journey.shop,
      "select o.id, l.goods_name as goods from orders o join order_lines l on l.order_id = o.id join members m on m.id = o.member_id where m.phone = '13800138000' order by o.id",
    )
    const cart = await shopQuery<{ goods_name: string; is_selected: number }>(
      journey.shop,
      "select g.name as goods_name, c.is_selected from cart_lines c join goods g on g.id = c.goods_id join members m on m.id = c.member_id where m.phone = '13800138000' and c.kind = 'cart' order by c.id",
    )
    return { orders, cart }
  }

  /** The shoes bought at once with the default address and the delivery screen's preselected choice, up to the payment screen. */
  async function orderTheShoes(page: Page): Promise<string> {
    const order = await buyTheShoesNow(page)
    await expect.poll(() => order.locator('[data-goods-line]').innerText()).toContain(DEMO_SHOES)
    await expect.poll(() => order.locator('[data-address]').innerText()).toContain('粤海街道科技南十二路18号')
    await order.locator('[data-row="配送方式"]').tap()
    await expect.poll(() => topPath(page)).toBe('/apiCart/orderdelivery/main')
    await visibleScreen(page, '/apiCart/orderdelivery/main').locator('[data-confirm]').tap()
    await expect.poll(() => topPath(page)).toBe(ORDER)
    await expect.poll(() => order.locator('[data-row="配送方式"]').innerText()).not.toBe('配送方式')
    await settled(page)
    await order.getByRole('button', { name: '确认订单' }).tap()
    await expect.poll(() => topPath(page)).toBe(PAY)
    return new URL(page.url()).searchParams.get('orderId') ?? ''
  }

  /** The confirmation shown again: it says the order was placed and offers no way to order again. */
  async function placedConfirmation(page: Page): Promise<Locator> {
    await expect.poll(() => topPath(page)).toBe(ORDER)
    const order = visibleScreen(page, ORDER)
    await order.locator('[data-order-placed]').getByText('订单已提交').waitFor()
    expect(await order.getByRole('button', { name: '确认订单' }).count()).toBe(0)
    expect(await order.locator('[data-goods-line]').count()).toBe(0)
    return order
  }

  it('by "返回": the order is told and led to, the ticked cart line stays in the cart', async () => {
    const { page } = journey.phone
    await freshLaunch(page, journey.shop.url)
    await loginAsDemo(page)
    const before = await shopState()
    // The demo cart holds a ticked lamp: what a re-priced confirmation would order instead.
    expect(before.cart).toContainEqual({ goods_name: LAMP, is_selected: 1 })

    const orderId = await orderTheShoes(page)
    await visibleScreen(page, PAY).locator('[data-amount]').waitFor()
    await settled(page)
    await visibleScreen(page, PAY).locator('.cu-custom').getByText('返回').tap()

    const order = await placedConfirmation(page)
    await settled(page)
    await journey.phone.shot('order-placed-after-pay-back')
    // Tapping where "确认订单" stood orders nothing either.
    await page.mouse.click(330, 810)
    await settled(page)
    const after = await shopState()
    expect(after.orders.slice(before.orders.length)).toEqual([{ id: Number(orderId), goods: DEMO_SHOES }])
    expect(after.cart).toEqual(before.cart)

    // "查看订单" opens the order in the confirmation's place; back from it is the goods page.
    await order.getByRole('button', { name: '查看订单' }).tap()
    await expect.poll(() => topPath(page)).toBe(DETAIL)
    expect(new URL(page.url()).searchParams.get('id')).toBe(orderId)
    await visibleScreen(page, DETAIL).locator('.cu-custom').getByText('返回').tap()
    await expect.poll(() => topPath(page)).toBe('/apiShop/goods/main')
  })

  it("by the browser's back after paying: the same, and the cart still orders the lamp afterwards", async () => {
    const { page } = journey.phone
    await backUntil(page, '/pages/index/main')
    const before = await shopState()

    const orderId = await orderTheShoes(page)
    const pay = visibleScreen(page, PAY)
    await expect.poll(() => pay.locator('[data-amount]').innerText()).not.toMatch(/^¥\s*0\.00$/)
    await pay.locator('[data-method="deposit"]').tap()
    await pay.getByRole('button', { name: '确定', exact: true }).tap()
    await expect.poll(() => topPath(page)).toBe(RESULT)
    await visibleScreen(page, RESULT).getByText('付款成功').waitFor()

    await page.goBack()
    const order = await placedConfirmation(page)
    await settled(page)
    const after = await shopState()
    expect(after.orders.slice(before.orders.length)).toEqual([{ id: Number(orderId), goods: DEMO_SHOES }])
    expect(after.cart).toEqual(before.cart)

    // "继续逛" leads home; the cart's ticked lamp is ordered from the cart, by the member's choice.
    await order.getByRole('button', { name: '继续逛' }).tap()
    await expect.poll(() => topPath(page)).toBe('/pages/index/main')
    await page.getByRole('tab', { name: '购物车' }).tap()
    const cart = visibleScreen(page, '/pages/cart/main')
    await expect.poll(() => cart.getByText(/全选\(1\)/).count()).toBe(1)
    await settled(page)
    await cart.getByRole('button', { name: '下单' }).tap()
    await expect.poll(() => topPath(page)).toBe(ORDER)
    await expect.poll(() => visibleScreen(page, ORDER).locator('[data-goods-line]').innerText()).toContain(LAMP)
  })
})
