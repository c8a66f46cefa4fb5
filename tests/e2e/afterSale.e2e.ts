/*
 * Follows shipped and received orders through a refund, a review and parcel tracking, checking the
 * screens and, for the refund and the review, the shop's database as well. Each describe block
 * calls useJourney for itself and starts with a fresh launch and a demo login. The tests reach
 * their order through openOnlyOrder, which needs the chosen shortcut to list exactly one. For the
 * refund form and the review form, replies are held back before the tap that asks for them, so
 * that the waiting screen can be inspected before it gets its data.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { backUntil, freshLaunch, holdReplies, loginAsDemo, settled, shopRow, topPath, useJourney, type RunningShop } from './harness'

const LIST = '/apiMember/orderlist/main'
const DETAIL = '/apiMember/orderdetail/main'
const AFTERSALE = '/apiMember/aftersale/main'
const AFTERSALES = '/apiMember/aftersalelist/main'
const JUDGE = '/apiMember/judge/main'
const TRACK = '/apiUtil/logisticstrack/main'

const screen = (page: Page, path: string) => page.locator(`[data-path="${path}"]`).filter({ visible: true })

/**
 * The assertion takes it that the query finds a row, and T is the caller's word for its columns;
 * use it for an id known to exist or for a count.
 */
async function query<T>(shop: RunningShop, sql: string, ...params: unknown[]): Promise<T> {
  return (await shopRow<T>(shop, sql, ...params))!
}

/** From the my tab's order shortcut to the detail of the only order it lists. */
async function openOnlyOrder(page: Page, shortcut: string): Promise<string> {
  await page.locator(`[data-shortcut="${shortcut}"]`).filter({ visible: true }).tap()
  await expect.poll(() => topPath(page)).toBe(LIST)
  const orders = screen(page, LIST).locator('[data-order]')
  // The count is settled before the id is read, because reading an attribute through a locator
  // that matches several orders would throw.
  await expect.poll(() => orders.count()).toBe(1)
  const id = (await orders.getAttribute('data-order-id'))!
  await orders.getByRole('button', { name: '查看详情' }).tap()
  await expect.poll(() => topPath(page)).toBe(DETAIL)
  // The path can change before the lines are drawn, so callers get the detail only once it has
  // goods to tap.
  await expect.poll(() => screen(page, DETAIL).locator('[data-goods-line]').count()).toBeGreaterThan(0)
  return id
}

/** A screen waiting for its first reply: the skeleton under its bar, and no made-up value. */
async function expectHeldBehindSkeleton(view: Locator): Promise<void> {
  // The skeleton has to be seen first, as the text check means something only while the reply is
  // held. ￥ is among the forbidden marks because a price cannot be known yet.
  await view.locator('[data-page-skeleton]').waitFor()
  expect(await view.innerText()).not.toMatch(/NaN|undefined|￥/)
  // The bar's back arrow is the only picture, and it has loaded.
  const pictures = await view.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0 && i.className))
  // A picture that has not loaded gives false in place of its class, so this one comparison checks
  // how many pictures there are, which one it is and that it loaded.
  expect(pictures).toEqual(['cu-custom__icon'])
}

describe('after-sale of a received order', () => {
  const journey = useJourney()

  it('applies for a refund of one line, lists it, and the operator’s approval pays it back to the balance', async () => {
    const { page, shot } = journey.phone
    await freshLaunch(page, journey.shop.url)
    await loginAsDemo(page)
    const orderId = await openOnlyOrder(page, 'waitReview')
    // The refund is expected on the balance further down, which fits an order paid by deposit.
    expect((await query<{ pay_method: string }>(journey.shop, 'select pay_method from orders where id = ?', Number(orderId))).pay_method).toBe('deposit')

    // On a slow network the form waits behind the skeleton for the order's lines.
    const order = await holdReplies(page, 'App.Order.orderdetailGetApi')
    // The hold is already in place when this is tapped. The detail loaded through the same service
    // before it, so the request that waits is the after-sale form's own.
    await screen(page, DETAIL).getByRole('button', { name: '售后服务' }).tap()
    await expect.poll(() => topPath(page)).toBe(AFTERSALE)
    const form = screen(page, AFTERSALE)
    const lines = form.locator('[data-goods-line]')
    await order.asked
    await expectHeldBehindSkeleton(form)
    expect(await form.getByRole('button', { name: '提交' }).count()).toBe(0)
    await order.release()
    await form.locator('[data-page-skeleton]').waitFor({ state: 'detached' })
    await expect.poll(() => lines.count()).toBe(2)
    expect(await form.getByRole('radio', { name: '仅退款' }).getAttribute('aria-checked')).toBe('true')
    // The coffee only: the candles stay.
    const coffee = lines.filter({ hasText: '咖啡豆' })
    // One of the two lines is ticked, and its ￥88.00 is the sum followed from here on: 8800 cents
    // in the balance log and 88.00 more on the balance.
    await coffee.getByRole('checkbox').tap()
    await form.getByRole('button', { name: /请选择原因/ }).tap()
    await form.getByRole('option', { name: '不想要了' }).tap()
    await form.getByPlaceholder('为了尽快处理您的申请，请填写详细描述（10-300字）').fill('家里还有一袋没喝完，想退掉这一袋')
    await settled(page)
    await shot('aftersale')
    await form.getByRole('button', { name: '提交' }).tap()
    await page.getByText('申请成功').waitFor()
    await expect.poll(() => topPath(page)).toBe(LIST)
    // The card is looked up by the id kept from the start, since the list reached after submitting
    // may show other orders.
    const card = screen(page, LIST).locator(`[data-order][data-order-id="${orderId}"]`)
    await expect.poll(() => card.locator('.order__actions').innerText()).toMatch(/查看详情\s*售后审核中/)

    await page.goto(`${journey.shop.url}${AFTERSALES}`)
    const entry = screen(page, AFTERSALES).locator('[data-entry]')
    await expect.poll(() => entry.count()).toBe(1)
    expect(await entry.locator('[data-entry-status]').innerText()).toBe('售后审核中')
    expect(await entry.locator('[data-entry-title]').innerText()).toBe('仅退款 · 不想要了')
    expect(await entry.locator('[data-entry-line]').innerText()).toContain('咖啡豆')
    await settled(page)
    await shot('aftersalelist')

    // The operator approves it on the sandbox's after-sale page.
    await page.goto(`${journey.shop.url}/sandbox/aftersales`)
    const row = page.locator('li[data-after-sale]').first()
    expect(await row.innerText()).toContain('家里还有一袋没喝完')
    await row.getByLabel('处理说明').fill('同意退款')
    await shot('sandbox-aftersales-waiting')
    await row.getByRole('button', { name: '同意' }).click()
    await expect.poll(() => page.locator('li[data-after-sale]').first().innerText()).toContain('已退款 ￥88.00（余额）')
    await shot('sandbox-aftersales')

    await page.goto(`${journey.shop.url}/pages/my/main`)
    await page.getByText('2088.00').filter({ visible: true }).first().waitFor()
    await page.goto(`${journey.shop.url}${AFTERSALES}`)
    await expect.poll(() => screen(page, AFTERSALES).locator('[data-entry-status]').innerText()).toBe('已退款')
    expect(await screen(page, AFTERSALES).locator('[data-entry-reply]').innerText()).toBe('商家回复：同意退款')
    // A count of exactly 1 rules out a missing refund and one booked twice; the amount is in
    // cents, so 8800 is ￥88.00.
    expect((await query<{ n: number }>(journey.shop, "select count(*) as n from balance_logs where order_id = ? and kind = 'refund' and change_cents = 8800", Number(orderId))).n).toBe(1)
    expect(await screen(page, AFTERSALES).locator('[data-entry-refund]').innerText()).toBe('已退款 ￥88.00')
    await settled(page)
    await shot('aftersalelist-refunded')

    // The order tells what was refunded of it beside what was paid, in the list and in its detail.
    const { total_cents: paid } = await query<{ total_cents: number }>(journey.shop, 'select total_cents from orders where id = ?', Number(orderId))
    await page.goto(`${journey.shop.url}${LIST}?status=0`)
    const refunded = screen(page, LIST).locator(`[data-order][data-order-id="${orderId}"]`)
    // The paid total is taken from the row and not written out. The anchors leave no room for
    // other text, and \s* accepts a line break between the two amounts.
    await expect.poll(() => refunded.locator('[data-order-total]').innerText()).toMatch(new RegExp(`^实付：￥${(paid / 100).toFixed(2)}\\s*已退款 ￥88\\.00$`))
    await refunded.scrollIntoViewIfNeeded()
    await settled(page)
    await shot('orderlist-refunded')
    await refunded.getByRole('button', { name: '查看详情' }).tap()
    await expect.poll(() => topPath(page)).toBe(DETAIL)
    // With a refund the last paragraph is the refunded sum and the total moves up to second from
    // the end, hence nth(-2).
    const money = screen(page, DETAIL).locator('[data-money] p')
    await expect.poll(() => money.last().innerText()).toMatch(/^已退款：\s*￥88\.00$/)
    expect(await money.nth(-2).innerText()).toMatch(new RegExp(`^订单合计：\\s*￥${(paid / 100).toFixed(2)}$`))
    await settled(page)
    await shot('orderdetail-refunded')
    expect(journey.phone.foreignRequests).toEqual([])
  })
})

describe('reviewing a received order', () => {
  const journey = useJourney()

  it('gives five stars to a line, and the review shows under the goods', async () => {
    const { page, shot } = journey.phone
    await freshLaunch(page, journey.shop.url)
    await loginAsDemo(page)
    await openOnlyOrder(page, 'waitReview')
    const candle = screen(page, DETAIL).locator('[data-goods-line]').filter({ hasText: '香薰蜡烛' })
    // On a slow network the line to review waits behind the skeleton.
    const line = await holdReplies(page, 'App.Comment.goodsdetailGetApi')
    // A name is matched as a substring by default, so exact keeps out longer captions that contain
    // 评价.
    await candle.getByRole('button', { name: '评价', exact: true }).tap()
    await expect.poll(() => topPath(page)).toBe(JUDGE)
    const judge = screen(page, JUDGE)
    await line.asked
    await expectHeldBehindSkeleton(judge)
    expect(await judge.locator('[data-goods]').count()).toBe(0)
    await line.release()
    await judge.locator('[data-page-skeleton]').waitFor({ state: 'detached' })
    await expect.poll(() => judge.locator('[data-goods]').innerText()).toContain('香薰蜡烛')
    // Five stars at first, all lit.
    await expect.poll(() => judge.locator('[role="radio"][aria-checked="true"]').count()).toBe(5)
    await judge.getByPlaceholder('感觉怎么样？跟大家分享一下吧~~').fill('白茶的香味很淡雅，燃烧很均匀')
    await settled(page)
    await shot('judge')
    await judge.getByRole('button', { name: '提交' }).tap()
    await expect.poll(() => topPath(page)).toBe(LIST)
    // The list must open on the tab of orders to review, which the address carries as status 4.
    expect(new URL(page.url()).searchParams.get('status')).toBe('4')
    // The coffee is still to review: the order stays under "待评价".
    await expect.poll(() => screen(page, LIST).locator('[data-order]').count()).toBe(1)

    // The is_reviewed condition checks the submission as well: without a reviewed line no row
    // comes back, and reading goods_id fails.
    const goodsId = (await query<{ goods_id: number }>(journey.shop, "select goods_id from order_lines where goods_name like '%香薰蜡烛%' and is_reviewed = 1")).goods_id
    await page.goto(`${journey.shop.url}/apiShop/goods/main?id=${goodsId}`)
    await page.locator('[data-reviews]').filter({ visible: true }).tap()
    const reviews = screen(page, '/apiShop/userjudge/main')
    await expect.poll(() => reviews.locator('[data-review]').count()).toBeGreaterThan(0)
    const first = reviews.locator('[data-review]').first()
    expect(await first.innerText()).toContain('白茶的香味很淡雅，燃烧很均匀')
    expect(await first.locator('[data-review-name]').innerText()).toBe('匿名用户')
    // Vant draws an unlit star as van-icon-star-o, a different class, so this counts lit stars
    // alone.
    expect(await first.locator('.van-rate__item .van-icon-star').count()).toBe(5)
    await expect.poll(() => reviews.locator('[data-score]').innerText()).toBe('商品总评分：5.0分')
    await settled(page)
    await shot('judge-on-goods')
  })
})

describe('tracking a shipped order', () => {
  const journey = useJourney()

  it('shows the timeline with the newest milestone on top, and back leads to the order list', async () => {
    const { page, shot } = journey.phone
    await freshLaunch(page, journey.shop.url)
    await loginAsDemo(page)
    await openOnlyOrder(page, 'waitReceive')
    await screen(page, DETAIL).getByRole('button', { name: '物流跟踪' }).tap()
    await expect.poll(() => topPath(page)).toBe(TRACK)
    const nodes = screen(page, TRACK).locator('[data-track-node]')
    await expect.poll(() => nodes.count()).toBeGreaterThan(5)
    const newest = nodes.first()
    expect(await newest.getAttribute('class')).toContain('track-node--newest')
    expect(await newest.locator('[data-track-title]').innerText()).toBe('已签收')
    expect(await newest.locator('[data-milestone-picture]').getAttribute('src')).toMatch(/\/images\/ic-delivering\.svg$/)
    // A picture that has not loaded yields false here, which the string check on the next line
    // turns into a failure. The newest node is skipped there, as its picture is the one without
    // the -G ending.
    const pictures = await screen(page, TRACK).locator('[data-milestone-picture]').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0 && i.getAttribute('src')))
    expect(pictures.slice(1).every((src) => typeof src === 'string' && src.endsWith('-G.svg'))).toBe(true)
    expect(await nodes.last().locator('[data-track-title]').innerText()).toBe('已下单')
    // The oldest node has nothing below it to connect to, so it has no line.
    expect(await nodes.last().locator('[data-track-line]').count()).toBe(0)
    // The courier's number is in the scan's phone line, not in its text.
    const courier = nodes.filter({ has: page.locator('[data-track-phone]') })
    // innerText needs a single match, so this also requires that just one node has a phone line.
    // Eleven digits in a row would be a mobile number left in the text.
    expect(await courier.locator('[data-track-text]').innerText()).not.toMatch(/\d{11}/)
    await settled(page)
    await shot('logisticstrack')

    await backUntil(page, LIST)
  })
})
