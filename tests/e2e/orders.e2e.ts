/*
 * Follows the demo member's existing orders through their states: one unpaid order is cancelled
 * from the list, another is shipped on the operator page, received by the member and opened in
 * detail. Each change is checked twice, by what the order card offers and by the status in the
 * orders table. Both tests use one journey, and the second needs the login of the first. The
 * receipt step also watches the messages and holds back a reply to pin down the order in which
 * they appear.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { freshLaunch, holdReplies, loginAsDemo, settled, shopRow, useJourney, watchOverlay } from './harness'

const LIST = '/apiMember/orderlist/main'
const DETAIL = '/apiMember/orderdetail/main'

describe('following orders', () => {
  const journey = useJourney()

  const screen = (page: Page, path: string) => page.locator(`[data-path="${path}"]`).filter({ visible: true })
  const list = (page: Page) => screen(page, LIST)
  const path = (page: Page) => new URL(page.url()).pathname
  // Cards are found by id rather than position, so the same order can be followed from tab to tab.
  const orderCard = (page: Page, id: string) => list(page).locator(`[data-order][data-order-id="${id}"]`)
  const tab = (page: Page, name: string) => list(page).getByRole('tab', { name })

  // The id comes from a page attribute as text and is turned into a number for the query. The
  // order must exist: the assertion after the call would hide a missing row until its status is
  // read.
  async function statusOf(orderId: string): Promise<string> {
    return (await shopRow<{ status: string }>(journey.shop, 'SELECT status FROM orders WHERE id = ?', Number(orderId)))!.status
  }

  /** The id of the only order of a tab. */
  async function onlyOrder(page: Page): Promise<string> {
    await expect.poll(() => list(page).locator('[data-order]').count()).toBe(1)
    return (await list(page).locator('[data-order]').getAttribute('data-order-id'))!
  }

  it('cancels the unpaid order from the order list, after the confirmation', async () => {
    const { page } = journey.phone
    await freshLaunch(page, journey.shop.url)
    await loginAsDemo(page)
    await page.locator('[data-shortcut="waitPay"]').filter({ visible: true }).tap()
    await expect.poll(() => path(page)).toBe(LIST)
    await expect.poll(() => tab(page, '待付款').getAttribute('aria-selected')).toBe('true')
    const id = await onlyOrder(page)
    const card = orderCard(page, id)
    await expect.poll(() => card.locator('.order__actions').innerText()).toMatch(/查看详情\s*取消订单\s*去付款/)

    // Keeping the order first: nothing changes.
    await card.getByRole('button', { name: '取消订单' }).tap()
    // The buttons are looked up inside the dialog because names match by substring: on the whole
    // page, 取消 would also match the card's 取消订单.
    const dialog = page.getByRole('dialog').filter({ hasText: '确定取消此订单？' })
    await dialog.getByRole('button', { name: '取消' }).tap()
    await dialog.waitFor({ state: 'hidden' })
    expect(await statusOf(id)).toBe('unpaid')

    await card.getByRole('button', { name: '取消订单' }).tap()
    await dialog.getByRole('button', { name: '确定' }).tap()
    // The tab held just this one order, so the empty-list text means that the cancelled order has
    // left it.
    await expect.poll(() => list(page).getByText('这里空空如也~~').isVisible()).toBe(true)
    expect(await statusOf(id)).toBe('cancelled')

    await tab(page, '全部').tap()
    await expect.poll(() => orderCard(page, id).locator('.order__actions').innerText()).toMatch(/查看详情\s*已取消/)
    await settled(page)
    await journey.phone.shot('orderlist')
  })

  it('receives an order shipped on the operator page, and its detail shows it', async () => {
    const { page } = journey.phone
    // The status in the address selects the tab, which the next line confirms before the card is
    // read.
    await page.goto(`${journey.shop.url}${LIST}?status=2`)
    await expect.poll(() => tab(page, '待发货').getAttribute('aria-selected')).toBe('true')
    const id = await onlyOrder(page)
    expect(await orderCard(page, id).locator('.order__actions').innerText()).toBe('查看详情')

    // The operator ships it in the same browser.
    await page.goto(`${journey.shop.url}/sandbox/orders`)
    // On the operator page data-order itself holds the id, unlike in the member's list, where the
    // id sits in data-order-id.
    const row = page.locator(`li[data-order="${id}"]`)
    await row.getByLabel('物流单号').fill('SF1234567890')
    await row.getByRole('button', { name: '发货' }).click()
    await expect.poll(() => page.locator(`li[data-order="${id}"]`).innerText()).toContain('SF1234567890')
    expect(await statusOf(id)).toBe('shipped')

    await page.goto(`${journey.shop.url}${LIST}?status=3`)
    await expect.poll(() => orderCard(page, id).count()).toBe(1)
    const card = orderCard(page, id)
    // The list opened after the receipt loads on a slow network: its loading is asked for while
    // the success message still stands.
    const overlay = await watchOverlay(page)
    const reload = await holdReplies(page, 'App.Order.orderlistActionApi')
    await card.getByRole('button', { name: '确认收货' }).tap()
    await page.getByText('收货成功').waitFor()
    // By now the list has been requested, but its reply is held until release, so the picture and
    // the wait for the loading text do not depend on network speed.
    await reload.asked
    await journey.phone.shot('orderlist-received')
    // The message is read to its end, alone; the loading shows only once it has gone.
    await page.getByText('加载中').filter({ visible: true }).waitFor()
    await reload.release()
    await settled(page)
    const shown = await overlay()
    expect(shown).toContain('收货成功')
    // Messages that stood at the same moment are recorded as one entry joined by ' + ', so an
    // empty result means that no two overlapped.
    expect(shown.filter((texts) => texts.includes(' + '))).toEqual([])
    await expect.poll(() => path(page)).toBe(LIST)
    // The receipt moves the member from the tab with status 3 to the one with status 0, which
    // shows all orders, so the received order can still be found there.
    await expect.poll(() => new URL(page.url()).searchParams.get('status')).toBe('0')
    await expect.poll(() => tab(page, '全部').getAttribute('aria-selected')).toBe('true')
    expect(await statusOf(id)).toBe('received')
    await expect.poll(() => orderCard(page, id).locator('.order__actions').innerText()).toBe('查看详情')

    await orderCard(page, id).getByRole('button', { name: '查看详情' }).tap()
    await expect.poll(() => path(page)).toBe(DETAIL)
    const detail = screen(page, DETAIL)
    await expect.poll(() => detail.locator('[data-goods-line]').count()).toBeGreaterThan(0)
    await expect.poll(() => detail.locator('[data-money]').innerText()).toContain('订单合计：')
    expect(await detail.locator('[data-address]').innerText()).toContain('小溪')
    await settled(page)
    await journey.phone.shot('orderdetail')
    expect(journey.phone.foreignRequests).toEqual([])
  })
})
