/*
 * Walks one phone through the member centre of a running shop: first-start privacy notice and
 * login, recharges, red packet, points and favourites, feedback, and lists that span two pages.
 * All tests share one journey, so their order matters: the first logs in, and later balances,
 * coupon figures and row counts build on what earlier tests left behind. Most screens are opened
 * from the my page through openFromMy, which returns a locator for the test to work with. What the
 * screens claim is checked against the shop's own tables through shopQuery, which also adds rows
 * for the paging test.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { DEMO_BONUS_CODE } from '../../shop/src/db/seed'
import { backUntil, loginAsDemo, settled, shopQuery, topPath, useJourney } from './harness'

const MY = '/pages/my/main'
const DEPOSIT = '/apiMember/deposit/main'
const RECORDS = '/apiMember/advancelist/main'
const BONUS = '/apiMember/bonus/main'
const COUPON = '/apiMember/coupon/main'
const POINT = '/apiMember/point/main'
const FAVOURITES = '/apiMember/collectlist/main'
const PRIVACY = '/apiUtil/meteorshower/main'
const SETTINGS = '/apiMember/set/main'
const FEEDBACK = '/apiUtil/feedback/main'
const TIMELINE = '/apiUtil/timeline/main'
const AGENT = '/apiMember/agent/main'

describe('the member centre', () => {
  const journey = useJourney()

  // Restricted to visible matches because a screen covered by another can still be in the
  // document, and Playwright refuses to act on a locator that matches several elements. The
  // locator is resolved anew at each use, so a test may keep one while other screens open and
  // close on top.
  const screen = (page: Page, path: string): Locator => page.locator(`[data-path="${path}"]`).filter({ visible: true })
  const bar = (page: Page, path: string) => screen(page, path).locator('.cu-custom')

  // The shop runs on the real clock: the recharges made since the journey began are its own.
  const began = new Date().toISOString()

  // Bound to the start time taken while the suite is being set up, before any test runs. Ordering
  // by id puts the oldest first, so tests can compare the whole array with the sequence of
  // payments.
  function recharges(): Promise<{ amount_cents: number; status: string }[]> {
    return shopQuery(journey.shop, 'SELECT amount_cents, status FROM recharges WHERE created_at >= ? ORDER BY id', began)
  }

  // Goes back to the my page first, so a test can call it from whichever screen the last step
  // ended on. The opener may be built before that return, since a locator only looks for its
  // element when tapped. Waiting for the path keeps callers from reading the new screen before it
  // is on top.
  async function openFromMy(page: Page, opener: Locator, path: string): Promise<Locator> {
    await backUntil(page, MY)
    await opener.tap()
    await expect.poll(() => topPath(page)).toBe(path)
    return screen(page, path)
  }

  it('reads the privacy policy from the first-start notice, then logs in', async () => {
    const { page } = journey.phone
    await page.goto(`${journey.shop.url}/`)
    // Local storage belongs to an origin, so the shop must already be open before it can be
    // cleared. The second goto then starts the app with nothing stored, which is what brings up
    // the first-start notice.
    await page.evaluate(() => window.localStorage.clear())
    await page.goto(`${journey.shop.url}/`)
    const consent = page.getByRole('dialog', { name: '用户协议与隐私政策' })
    await consent.waitFor()
    await consent.getByRole('link', { name: '《隐私政策》' }).tap()
    await expect.poll(() => topPath(page)).toBe(PRIVACY)
    const policy = screen(page, PRIVACY)
    await policy.getByRole('heading', { name: 'Ombrel 隐私政策' }).waitFor()
    expect(await policy.innerText()).toContain('不含任何统计、广告或追踪组件')
    await settled(page)
    await journey.phone.shot('privacy')

    // Reading the policy must not count as consent: after the way back the notice still has to be
    // there, or the tap on its button would time out.
    await backUntil(page, '/pages/index/main')
    await consent.getByRole('button', { name: '同意' }).tap()
    const gift = page.getByRole('dialog', { name: '新人礼包' })
    await gift.waitFor()
    await page.getByRole('button', { name: '关闭' }).tap()
    // Waits until the dialog has left the document, so that it cannot cover the controls the login
    // is about to tap.
    await gift.waitFor({ state: 'detached' })
    await loginAsDemo(page)
  })

  it('recharges 100 through the Alipay sandbox and sees the balance and the record', async () => {
    const { page } = journey.phone
    const deposit = await openFromMy(page, page.getByText('我的钱包'), DEPOSIT)
    // Polled because the balance arrives after the screen has opened. The figure is the demo
    // member's starting balance, and every later sum in this suite counts from it.
    await expect.poll(() => deposit.locator('[data-balance]').innerText()).toBe('2000.00')
    // WeChat Pay is preselected; the member picks 100 and switches to Alipay.
    expect(await deposit.locator('[data-channel="wxpayappplus"]').getAttribute('aria-checked')).toBe('true')
    await deposit.locator('[data-preset="100"]').tap()
    await deposit.locator('[data-channel="malipayappplus"]').tap()
    await settled(page)
    await journey.phone.shot('deposit')
    await deposit.getByRole('button', { name: '立即充值' }).tap()

    const cashier = page.getByRole('dialog', { name: '沙箱收银台 · 支付宝' })
    await cashier.waitFor()
    await expect.poll(() => cashier.locator('[data-cashier-amount]').innerText()).toBe('¥100.00')
    // Amounts are stored in cents, so 100_00 is 10000 cents, or ¥100.00. The row exists as unpaid
    // as soon as the cashier is open; only the confirmation below may turn it into paid.
    expect(await recharges()).toEqual([{ amount_cents: 100_00, status: 'unpaid' }])
    await cashier.getByRole('button', { name: '确认支付' }).tap()

    // The records take the recharge screen's place, the new recharge first.
    await expect.poll(() => topPath(page)).toBe(RECORDS)
    // Uses the page rather than the screen helper on purpose: that helper filters by visibility
    // and would also count zero for a recharge screen merely hidden underneath. Zero here means it
    // was really replaced.
    expect(await page.locator(`[data-path="${DEPOSIT}"]`).count()).toBe(0)
    const first = screen(page, RECORDS).locator('[data-record]').first()
    // The first record is polled until the list has loaded; the checks after it can then read once
    // without waiting.
    await expect.poll(() => first.innerText()).toContain('+100.00')
    expect(await first.innerText()).toContain('账户充值')
    // The demo's five movements and the new one.
    expect(await screen(page, RECORDS).locator('[data-record]').count()).toBe(6)
    await settled(page)
    await journey.phone.shot('advancelist')
    expect(await recharges()).toEqual([{ amount_cents: 100_00, status: 'paid' }])

    await backUntil(page, MY)
    // The my page was already open below, so this also proves that it refreshes on return: 2000.00
    // + 100.00 = 2100.00.
    await expect.poll(() => screen(page, MY).locator('[data-figure="advance"]').innerText()).toContain('2100.00')
    expect(journey.phone.foreignRequests).toEqual([])
  })

  it('recharges a typed amount with the preselected WeChat Pay', async () => {
    const { page } = journey.phone
    const deposit = await openFromMy(page, page.getByText('我的钱包'), DEPOSIT)
    // Starts from the balance the previous test left, so this test cannot pass on its own.
    await expect.poll(() => deposit.locator('[data-balance]').innerText()).toBe('2100.00')
    // A single decimal is typed to see it normalised: 18.5 becomes ¥18.50 in the cashier, +18.50
    // in the records and 1850 cents in the table, and the balance goes from 2100.00 to 2118.50.
    await deposit.locator('[data-custom-amount]').fill('18.5')
    await deposit.getByRole('button', { name: '立即充值' }).tap()
    const cashier = page.getByRole('dialog', { name: '沙箱收银台 · 微信支付' })
    await cashier.waitFor()
    await expect.poll(() => cashier.locator('[data-cashier-amount]').innerText()).toBe('¥18.50')
    await cashier.getByRole('button', { name: '确认支付' }).tap()
    await expect.poll(() => topPath(page)).toBe(RECORDS)
    await expect.poll(() => screen(page, RECORDS).locator('[data-record]').first().innerText()).toContain('+18.50')
    await backUntil(page, MY)
    await expect.poll(() => screen(page, MY).locator('[data-figure="advance"]').innerText()).toContain('2118.50')
    expect((await recharges()).map((r) => [r.amount_cents, r.status])).toEqual([[100_00, 'paid'], [18_50, 'paid']])
  })

  it('activates the demo code and sees the red packet', async () => {
    const { page } = journey.phone
    // Read before leaving the my page, where the previous test ended; the visible-only locator
    // would find nothing once another screen is on top. Keeping the old figure lets the later
    // check ask for one more, whatever number the demo data starts with.
    const before = Number(await screen(page, MY).locator('[data-figure="coupon"] .figures__num').innerText())
    const bonus = await openFromMy(page, page.getByText('红包激活'), BONUS)
    await expect.poll(() => bar(page, BONUS).innerText()).toContain('激活红包')
    await bonus.getByPlaceholder('请输入红包激活码').fill(DEMO_BONUS_CODE)
    await settled(page)
    await journey.phone.shot('bonus')
    await bonus.getByRole('button', { name: '激活红包' }).tap()
    await page.getByText('添加成功').waitFor()

    // The red-packet list replaces the screen a second after the toast: the poll's own second is too short.
    await expect.poll(() => topPath(page), { timeout: 3000 }).toBe(COUPON)
    const coupons = screen(page, COUPON)
    await coupons.locator('[data-coupon-row]', { hasText: '春季焕新红包' }).waitFor()
    await settled(page)
    await journey.phone.shot('bonus-coupon')
    // The activation is gone from the way back: back leads to the member centre.
    await bar(page, COUPON).getByText('返回').tap()
    await expect.poll(() => topPath(page)).toBe(MY)
    // The figure is read again inside the poll, because the my page may still show the old number
    // for a moment after the return.
    await expect.poll(async () => Number(await screen(page, MY).locator('[data-figure="coupon"] .figures__num').innerText())).toBe(before + 1)

    // The same code a second time is refused.
    const again = await openFromMy(page, page.getByText('红包激活'), BONUS)
    await again.getByPlaceholder('请输入红包激活码').fill(DEMO_BONUS_CODE)
    await again.getByRole('button', { name: '激活红包' }).tap()
    await page.getByText('激活失败').waitFor()
    expect(topPath(page)).toBe(BONUS)
    // The message must be gone before the next test uses the same page, or it could still stand
    // over its first taps and pictures.
    await page.getByText('激活失败').waitFor({ state: 'hidden' })
  })

  it('opens the points record and the favourites from the my page', async () => {
    const { page } = journey.phone
    const points = await openFromMy(page, screen(page, MY).locator('[data-figure="point"]'), POINT)
    // Six is the demo's own number of point changes. The paging test at the end adds to it, so a
    // change to the seed has to be carried over to both counts.
    await expect.poll(() => points.locator('[data-record]').count()).toBe(6)
    expect(await points.locator('[data-record]').first().innerText()).toContain('下级消费奖励')
    await settled(page)
    await journey.phone.shot('points')

    const favourites = await openFromMy(page, page.getByText('我的收藏'), FAVOURITES)
    await expect.poll(() => favourites.locator('[data-favourite]').count()).toBe(3)
    await settled(page)
    await journey.phone.shot('favourites')
    await favourites.locator('[data-favourite]').first().tap()
    await expect.poll(() => topPath(page)).toBe('/apiShop/goods/main')
  })

  it('sends feedback the operator reads, and opens the privacy policy and the update log from the settings', async () => {
    const { page } = journey.phone
    // The exact match skips longer texts that merely contain the word. Should several visible
    // elements still match, the last one in document order is taken, which keeps the tap
    // unambiguous.
    const settings = await openFromMy(page, page.getByText('设置', { exact: true }).filter({ visible: true }).last(), SETTINGS)
    await settings.getByText('意见反馈').tap()
    await expect.poll(() => topPath(page)).toBe(FEEDBACK)
    const feedback = screen(page, FEEDBACK)
    await feedback.getByPlaceholder('标题').fill('配送时间')
    await feedback.getByPlaceholder('请填写你的意见和反馈').fill('希望周末也能送货上门')
    // The counter counts characters: the sentence typed above has ten, hence 10/140.
    await expect.poll(() => feedback.locator('[data-count]').innerText()).toBe('10/140')
    await feedback.getByPlaceholder('邮箱/手机号/微信号').fill('xiaoxi@ombrel.test')
    await settled(page)
    await journey.phone.shot('feedback')
    await feedback.getByRole('button', { name: '提交' }).tap()
    await page.getByText('提交成功').waitFor()
    // A sent form empties itself. This is polled since the success message may appear before the
    // fields are cleared.
    await expect.poll(() => feedback.getByPlaceholder('标题').inputValue()).toBe('')
    // Fetched from the test process instead of the phone's page, so the member stays on the
    // feedback screen and the way back to the settings is kept.
    const operator = await (await fetch(`${journey.shop.url}/sandbox/feedback`)).text()
    expect(operator).toContain('希望周末也能送货上门')
    // Sent under the stored nickname, which a password login sets to the typed phone number.
    expect(operator).toContain('联系方式：xiaoxi@ombrel.test · 13800138000（小溪 138****8000）')

    // The settings locator from the start of the test is used again after this return; it works
    // because the settings screen is the visible one once more.
    await backUntil(page, SETTINGS)
    await settings.getByText('隐私政策').tap()
    await expect.poll(() => topPath(page)).toBe(PRIVACY)
    await screen(page, PRIVACY).getByText('最近更新日期：2026 年 12 月 23 日').waitFor()

    await backUntil(page, SETTINGS)
    await settings.getByText('更新日志').tap()
    await expect.poll(() => topPath(page)).toBe(TIMELINE)
    const timeline = screen(page, TIMELINE)
    await expect.poll(() => timeline.locator('[data-release]').count()).toBe(5)
    expect(await timeline.locator('[data-release]').first().innerText()).toContain('V1.1.9')
    await settled(page)
    await journey.phone.shot('timeline')
  })

  it('shows the second page of the points record and of the downline under a first page that does not fill the screen', async () => {
    const { page } = journey.phone
    // Six changes and ten invited members more than the demo brings: the oldest change (the
    // registration gift) and the first member invited (小雨) are each on page 2.
    const [{ id: demo }] = await shopQuery<{ id: number }>(journey.shop, 'SELECT id FROM members WHERE phone = ?', '13800138000')
    // Gives ISO timestamps a whole number of hours in the past, 3,600,000 ms each. Every loop step
    // gets its own hour, so the added rows have a definite order and stay newer than the demo rows
    // they must push back.
    const hoursAgo = (h: number) => new Date(Date.now() - h * 3_600_000).toISOString()
    // Only log entries are added, and the test looks only at the list, not at the member's points
    // figure.
    for (let i = 1; i <= 6; i++) {
      await shopQuery(journey.shop, 'INSERT INTO point_logs (member_id, change, reason, created_at) VALUES (?, ?, ?, ?)', demo, 5, '每日签到', hoursAgo(i))
    }
    for (let i = 1; i <= 10; i++) {
      // Each member needs values of its own: padding yields the eleven-digit phones 13900000001 to
      // 13900000010 and the codes INV001 to INV010. Setting parent_id to the demo member is what
      // places them in the downline.
      await shopQuery(
        journey.shop,
        'INSERT INTO members (phone, username, nickname, parent_id, invite_code, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        `1390000${String(i).padStart(4, '0')}`,
        `invited${i}`,
        `好友${i}`,
        demo,
        `INV${String(i).padStart(3, '0')}`,
        hoursAgo(i),
      )
    }

    // No scrolling: 390x844 holds more than ten rows of either list.
    const points = await openFromMy(page, screen(page, MY).locator('[data-figure="point"]'), POINT)
    // The demo's six changes and the six added above make twelve.
    await expect.poll(() => points.locator('[data-record]').count()).toBe(12)
    expect(await points.locator('[data-record]').last().innerText()).toContain('新人注册赠送')
    // An offset of zero shows that the second page was fetched without any scrolling. A list that
    // loads more only on a scroll event would stop at its first page here, as there is nothing to
    // scroll.
    expect(await points.evaluate((el) => el.scrollTop)).toBe(0)
    await settled(page)
    await journey.phone.shot('points-two-pages')

    const agent = await openFromMy(page, screen(page, MY).getByText('我的下级', { exact: true }), AGENT)
    // One invited member from the demo plus ten added above. The header's total and the number of
    // rows are checked separately, because the total could be right while the second page is still
    // absent.
    await expect.poll(() => agent.locator('[data-count]').innerText()).toBe('共11人')
    await expect.poll(() => agent.locator('[data-member]').count()).toBe(11)
    expect(await agent.locator('[data-member]').last().innerText()).toContain('小雨')
    expect(await agent.evaluate((el) => el.scrollTop)).toBe(0)
    await settled(page)
    await journey.phone.shot('agent-two-pages')
  })
})
