/*
 * Takes the same purchase from the home page to a paid order, once for each side of the cut-off
 * time, and pays it from the balance, through the Alipay, WeChat Pay and bank card cashiers, and
 * with the preselected delivery. Shared helpers cover the stretches: orderTheShoes ends on the
 * payment screen with a new order, openCashier and cancelCashier handle the sandbox dialog, and
 * viewPaidOrder goes from the result to the order detail. Amounts on screen are compared with the
 * cents in the orders table. Within one side the tests share a journey and need the login made by
 * the first.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { CUT_OFF_SIDES, agreeToNextDay, backUntil, buyTheShoesNow, freshLaunch, loginAsDemo, settled, shopRow, useJourney } from './harness'

const ORDER = '/apiCart/order/main'
const PAY = '/apiCart/pay/main'
const RESULT = '/apiCart/payresult/main'
const DETAIL = '/apiMember/orderdetail/main'

// The whole suite runs once per entry, each time with a journey of its own on that entry's clock.
// That is why both runs can expect the full starting balance.
describe.each(CUT_OFF_SIDES)('the typical road, from the home page to a paid order, $side', ({ clock, afterCutOff }) => {
  const journey = useJourney({ clock })

  const screen = (page: Page, path: string) => page.locator(`[data-path="${path}"]`).filter({ visible: true })
  const path = (page: Page) => new URL(page.url()).pathname
  const query = (page: Page, name: string) => new URL(page.url()).searchParams.get(name)

  // Mirrors the columns selected in recorded. The query result is not checked against this type at
  // run time, so a column added or renamed in one place must follow in the other.
  interface Recorded {
    status: string
    total_cents: number
    order_sn: string
    delivery_place_name: string
    delivery_method_id: number
    shipping_cents: number
  }

  // Reads the row afresh on each call, so a test can look at the same order before and after a
  // payment. The id comes from the address as text, hence the conversion.
  async function recorded(orderId: string): Promise<Recorded> {
    return (await shopRow<Recorded>(journey.shop, 'SELECT status, total_cents, order_sn, delivery_place_name, delivery_method_id, shipping_cents FROM orders WHERE id = ?', Number(orderId)))!
  }

  /** Home page → goods → "立即购买" → spec → "立即购买" → confirmation → address → delivery → "确认订单". */
  async function orderTheShoes(page: Page): Promise<string> {
    const order = await buyTheShoesNow(page)
    await expect.poll(() => order.locator('[data-goods-line]').count()).toBe(1)

    await option(page, order.locator('[data-address]'), '/apiCart/addressselect/main', async (chooser) => {
      await chooser.locator('[data-address-receiver]', { hasText: '阜通东大街' }).tap()
    })
    await expect.poll(() => order.locator('[data-address]').innerText()).toContain('阜通东大街')

    await option(page, order.locator('[data-row="配送方式"]'), '/apiCart/orderdelivery/main', async (delivery) => {
      await delivery.locator('[data-method]', { hasText: '快递配送' }).tap()
      // Searched from the page instead of the delivery screen, so the lookup does not depend on
      // where in the document the panel is attached.
      const places = page.locator('[data-places]').filter({ visible: true })
      await places.locator('[data-place]').first().tap()
      // The panel has to be gone before the confirm button is tapped, or it could still cover it.
      await places.waitFor({ state: 'hidden' })
      await delivery.locator('[data-confirm]').tap()
    })
    // Without a choice the row reads just its own label, so any further text means that the chosen
    // delivery has arrived on the order screen.
    await expect.poll(() => order.locator('[data-row="配送方式"]').innerText()).not.toBe('配送方式')

    await agreeToNextDay(page, order, afterCutOff)
    await order.getByRole('button', { name: '确认订单' }).tap()
    await expect.poll(() => path(page)).toBe(PAY)
    const orderId = query(page, 'orderId') ?? ''
    // An address without an id gives an empty string, which is stopped here. Otherwise Number('')
    // would turn it into 0 and the test would fail later on a lookup of order 0.
    expect(orderId).toMatch(/^\d+$/)
    return orderId
  }

  // Opens one option screen from the order and lets the callback choose. The callback must also
  // end the visit, either by a tap that returns by itself, as with the address, or by the confirm
  // button, because the wait for the order's path follows directly.
  async function option(page: Page, opener: Locator, target: string, choose: (screen: Locator) => Promise<void>): Promise<void> {
    await opener.tap()
    await expect.poll(() => path(page)).toBe(target)
    await choose(screen(page, target))
    await expect.poll(() => path(page)).toBe(ORDER)
    await settled(page)
  }

  /** The payment screen, loaded: its amount shown and the options offered. */
  async function payScreen(page: Page): Promise<Locator> {
    const pay = screen(page, PAY)
    // The amount reads 0.00 until the order has loaded. Polling for anything else keeps tests from
    // comparing that placeholder with the real total.
    await expect.poll(() => pay.locator('[data-amount]').innerText()).not.toMatch(/^¥\s*0\.00$/)
    await pay.locator('[data-method="malipayappplus"]').waitFor()
    await settled(page)
    return pay
  }

  /** Opens the sandbox cashier named `title` with "确定" and waits until it shows the screen's amount. */
  async function openCashier(page: Page, pay: Locator, title: string): Promise<Locator> {
    // Keeps digits and the point only, so '¥ 128.00' becomes '128.00' and can be compared with the
    // cashier's '¥128.00' regardless of spacing. It must be read before the dialog opens over the
    // screen.
    const amount = (await pay.locator('[data-amount]').innerText()).replace(/[^\d.]/g, '')
    await pay.getByRole('button', { name: '确定', exact: true }).tap()
    const cashier = page.getByRole('dialog', { name: title })
    await cashier.waitFor()
    await expect.poll(() => cashier.locator('[data-cashier-amount]').innerText()).toBe(`¥${amount}`)
    return cashier
  }

  /** Cancels the open cashier: the order stays unpaid and the member on the payment screen. */
  async function cancelCashier(page: Page, cashier: Locator, orderId: string): Promise<void> {
    await cashier.getByRole('button', { name: '取消' }).tap()
    await cashier.waitFor({ state: 'detached' })
    expect(path(page)).toBe(PAY)
    // The table is read as well, since the screen alone would not show a payment recorded by
    // mistake.
    expect((await recorded(orderId)).status).toBe('unpaid')
  }

  /** The result says what was paid for which order: the order's amount and its public number. */
  async function resultShowsTheOrder(page: Page, orderId: string): Promise<void> {
    const result = screen(page, RESULT)
    const { order_sn, total_cents } = await recorded(orderId)
    // The label and the number may stand on separate lines, so any white space between them is
    // accepted.
    await expect.poll(() => result.locator('[data-order-number]').innerText()).toMatch(new RegExp(`订单编号\\s*${order_sn}`))
    const amount = await result.locator('[data-amount]').innerText()
    expect(amount).toContain('实付金额')
    // Rounding is needed because decimals are not exact in binary: 19.99 * 100 gives
    // 1998.9999999999998, which would not equal 1999 cents.
    expect(Math.round(Number(amount.replace(/[^\d.]/g, '')) * 100)).toBe(total_cents)
  }

  // Expects the result screen to be open already and leaves the member on the order detail, where
  // a test may go on reading.
  async function viewPaidOrder(page: Page, orderId: string): Promise<void> {
    const result = screen(page, RESULT)
    await result.getByText('付款成功').waitFor()
    await resultShowsTheOrder(page, orderId)
    await result.getByRole('button', { name: '查看订单' }).tap()
    await expect.poll(() => path(page)).toBe(DETAIL)
    expect(query(page, 'id')).toBe(orderId)
    // Replaced on the way: neither the payment nor the result stays behind.
    expect(await page.locator(`[data-path="${PAY}"], [data-path="${RESULT}"]`).count()).toBe(0)
    await expect.poll(() => screen(page, DETAIL).locator('[data-state-header]').innerText()).toContain('待发货')
    expect((await recorded(orderId)).status).toBe('paid')
  }

  it('pays from the balance and reaches the paid order', async () => {
    const { page } = journey.phone
    await freshLaunch(page, journey.shop.url)
    await loginAsDemo(page)
    const orderId = await orderTheShoes(page)

    const pay = await payScreen(page)
    // The order's public number, the one the list and the detail show too.
    expect(await pay.locator('[data-order-number]').innerText()).toContain((await recorded(orderId)).order_sn)
    // Kept as text, because the result's address must later carry exactly the same amount.
    const shownAmount = (await pay.locator('[data-amount]').innerText()).replace(/[^\d.]/g, '')
    expect(Math.round(Number(shownAmount) * 100)).toBe((await recorded(orderId)).total_cents)
    await expect.poll(() => pay.locator('[data-method="deposit"]').innerText()).toContain('预存款支付 (余额：2000.00)')
    await pay.locator('[data-method="deposit"]').tap()
    await journey.phone.shot('pay')
    await pay.getByRole('button', { name: '确定', exact: true }).tap()

    await expect.poll(() => path(page)).toBe(RESULT)
    expect(query(page, 'status')).toBe('1')
    expect(query(page, 'paytype')).toBe('deposit')
    expect(query(page, 'money')).toBe(shownAmount)
    await resultShowsTheOrder(page, orderId)
    await settled(page)
    await journey.phone.shot('payresult')
    await viewPaidOrder(page, orderId)
    expect(journey.phone.foreignRequests).toEqual([])
  })

  it('pays the same road with the Alipay sandbox cashier', async () => {
    const { page } = journey.phone
    await backUntil(page, '/pages/index/main')
    const orderId = await orderTheShoes(page)
    const pay = await payScreen(page)

    // Cancelling the cashier leaves the order unpaid and the member on the payment screen.
    await pay.locator('[data-method="malipayappplus"]').tap()
    // The inner call runs first: it opens the cashier and checks its amount, and the returned
    // dialog is then cancelled.
    await cancelCashier(page, await openCashier(page, pay, '沙箱收银台 · 支付宝'), orderId)

    // The browser's back button cancels the cashier the same way and stays on the payment screen.
    let cashier = await openCashier(page, pay, '沙箱收银台 · 支付宝')
    await page.goBack()
    await cashier.waitFor({ state: 'detached' })
    expect(path(page)).toBe(PAY)
    // The path alone would not tell whether the screen is still shown, so its visibility is
    // awaited too.
    await pay.waitFor()
    expect((await recorded(orderId)).status).toBe('unpaid')

    cashier = await openCashier(page, pay, '沙箱收银台 · 支付宝')
    expect((await cashier.locator('[data-cashier-order]').innerText()).trim()).not.toBe('')
    await settled(page)
    await journey.phone.shot('cashier')
    await cashier.getByRole('button', { name: '确认支付' }).tap()

    await expect.poll(() => path(page)).toBe(RESULT)
    // Alipay's success opens the result with the order only.
    expect([...new URL(page.url()).searchParams.keys()].sort()).toEqual(['orderId', 'status'])
    await viewPaidOrder(page, orderId)
    expect(journey.phone.foreignRequests).toEqual([])
  })

  it('pays the same road with the WeChat Pay sandbox cashier', async () => {
    const { page } = journey.phone
    // Starts again from the home page and makes a new order, because the one before is already
    // paid.
    await backUntil(page, '/pages/index/main')
    const orderId = await orderTheShoes(page)
    const pay = await payScreen(page)

    await pay.locator('[data-method="wxpayappplus"]').tap()
    const cashier = await openCashier(page, pay, '沙箱收银台 · 微信支付')
    await cashier.getByRole('button', { name: '确认支付' }).tap()

    await expect.poll(() => path(page)).toBe(RESULT)
    await viewPaidOrder(page, orderId)
    expect(journey.phone.foreignRequests).toEqual([])
  })

  it("takes the delivery screen's preselected choice with the default address to a paid order", async () => {
    const { page } = journey.phone
    await backUntil(page, '/pages/index/main')
    const order = await buyTheShoesNow(page)
    // The member's default address, as priced.
    await expect.poll(() => order.locator('[data-address]').innerText()).toContain('粤海街道科技南十二路18号')

    // The delivery screen preselects the first method and its first place: "确定" as it stands.
    await option(page, order.locator('[data-row="配送方式"]'), '/apiCart/orderdelivery/main', async (delivery) => {
      // Waits until the preselected place is shown; confirming earlier could send the screen back
      // with no place chosen.
      await expect.poll(() => delivery.locator('[data-method]').first().innerText()).toContain('望京自提点')
      await delivery.locator('[data-confirm]').tap()
    })
    await expect.poll(() => order.locator('[data-row="配送方式"]').innerText()).toContain('望京自提点')
    // Read only after the delivery is settled, as the choice may change the price. It is then
    // compared with the payment screen, so the member pays what the confirmation promised.
    const shown = (await order.locator('[data-final]').innerText()).replace(/[^\d.]/g, '')

    await settled(page)
    await journey.phone.shot('order-preselected')
    await agreeToNextDay(page, order, afterCutOff)
    await order.getByRole('button', { name: '确认订单' }).tap()
    await expect.poll(() => path(page)).toBe(PAY)
    const orderId = query(page, 'orderId') ?? ''
    const made = await recorded(orderId)
    expect(made).toMatchObject({ status: 'unpaid', delivery_place_name: '望京自提点', shipping_cents: 0 })

    const pay = await payScreen(page)
    const amount = (await pay.locator('[data-amount]').innerText()).replace(/[^\d.]/g, '')
    expect(amount).toBe(shown)
    expect(Math.round(Number(amount) * 100)).toBe(made.total_cents)
    // The balance left after the first test must still cover this order; the two tests between
    // them pay through a cashier and do not draw on it.
    await pay.locator('[data-method="deposit"]').tap()
    await pay.getByRole('button', { name: '确定', exact: true }).tap()
    await expect.poll(() => path(page)).toBe(RESULT)
    await viewPaidOrder(page, orderId)
    const detail = screen(page, DETAIL)
    await expect.poll(() => detail.locator('.detail__money-line--total').innerText()).toContain(amount)
    // Its lines, from the goods amount down, add up to the total.
    const values = (await detail.locator('.detail__money-line .detail__money-value').allInnerTexts()).slice(1)
    // Strips a leading sign, the currency mark and a trailing note in brackets, so '-￥5.00 (x)'
    // gives 500. The sign is put back by the sum: ￥100.00, +￥10.00 and -￥5.00 make 10000 + 1000 -
    // 500 = 10500 cents.
    const cents = (value: string) => Math.round(Number(value.replace(/^[+-]?￥/, '').replace(/ \(.*\)$/, '')) * 100)
    const sum = values.slice(0, -1).reduce((total, value) => total + (value.startsWith('-') ? -1 : 1) * cents(value), 0)
    expect(sum).toBe(made.total_cents)
    expect(await detail.locator('[data-facts]').innerText()).toContain(made.order_sn)
    await detail.locator('[data-money]').scrollIntoViewIfNeeded()
    await settled(page)
    await journey.phone.shot('orderdetail-money')
    expect(journey.phone.foreignRequests).toEqual([])
  })

  it('pays the same road by bank card when no method is chosen, and only once the sandbox cashier confirms', async () => {
    const { page } = journey.phone
    await backUntil(page, '/pages/index/main')
    const orderId = await orderTheShoes(page)
    const pay = await payScreen(page)

    // "确定" with nothing chosen takes the bank card; cancelling its cashier pays nothing.
    await cancelCashier(page, await openCashier(page, pay, '沙箱收银台 · 银行卡'), orderId)

    // The cancelled attempt must leave the order payable, so the same cashier is opened a second
    // time for the same order.
    const cashier = await openCashier(page, pay, '沙箱收银台 · 银行卡')
    await settled(page)
    await journey.phone.shot('cashier-bankcard')
    await cashier.getByRole('button', { name: '确认支付' }).tap()

    await expect.poll(() => path(page)).toBe(RESULT)
    // Nothing was selected on the payment screen, so the pay type in the address is the proof that
    // the bank card was used as the fallback.
    expect(query(page, 'paytype')).toBe('bankcard')
    await viewPaidOrder(page, orderId)
    expect(journey.phone.foreignRequests).toEqual([])
  })
})
