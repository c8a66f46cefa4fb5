/*
 * Walks a guest through the ways into an account: password, SMS code, WeChat and Apple, the last
 * two through a sandbox sheet that can also be refused. It also covers sessions the shop rejects,
 * and guests who open member screens directly. A fresh launch precedes each test, so none inherits
 * another's login. Most password, code and WeChat steps share one helper to reach the account
 * form, and successful logins end in a common check of the my page. Toast watchers are started
 * before the action under test, so that a short message is not missed.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { freshLaunch, gotoWatchingToasts, loginAsDemo, sessionOf, settled, shopQuery, untilOnTop, useJourney, watchToasts } from './harness'

describe('logging in from the my tab', () => {
  const journey = useJourney()

  // Each journey starts as a guest on the home tab.
  beforeEach(() => freshLaunch(journey.phone.page, journey.shop.url))

  // Several screens can be in the page at once, so hidden matches are dropped. A string matches as
  // a substring here, which lets a caller pass only the telling part of a longer text.
  const visible = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true })
  // The exact match is needed because '手机号' is also part of '用户名/手机号', and a loose search could
  // find the wrong field.
  const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true })

  /** The guest taps the my tab, lands on the login screen and opens the account login. */
  async function toAccountLogin(page: Page, shot?: string): Promise<void> {
    await page.getByRole('tab', { name: '我的' }).tap()
    await expect.poll(() => new URL(page.url()).pathname).toBe('/apiPam/login/main')
    const account = visible(page, '账号登录')
    await account.waitFor()
    await page.locator('.login__logo img').filter({ visible: true }).waitFor()
    // The logo element can be visible before its file has loaded. Waiting for a natural width
    // above 0 keeps an empty frame out of the picture taken below.
    await expect.poll(() => page.locator('.login__logo img:visible').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await settled(page)
    if (shot) await journey.phone.shot(shot)
    await account.tap()
    await expect.poll(() => new URL(page.url()).pathname).toBe('/apiPam/logincommon/main')
    await field(page, '用户名/手机号').waitFor()
    await settled(page)
  }


  // Waits for the my page to be on top before looking for texts, so that a match on a screen left
  // behind cannot count. first() is used because a name or figure label may occur more than once,
  // and waiting on several matches is an error in Playwright.
  async function expectMyPage(page: Page, name: string | RegExp): Promise<void> {
    await untilOnTop(page, '/pages/my/main')
    await visible(page, name).first().waitFor()
    for (const figure of ['余额', '红包', '积分']) await visible(page, figure).first().waitFor()
    // Counted once without polling, which works because the waits above have already seen the
    // page's content.
    expect(await page.getByRole('tab').count()).toBe(5)
  }

  it('logs in with a phone number and password and shows the member on the my page', async () => {
    const { page } = journey.phone
    await toAccountLogin(page, 'login')
    await field(page, '用户名/手机号').fill('13800138000')
    await field(page, '密码').fill('ombrel123')
    await journey.phone.shot('logincommon')
    await page.locator('.w-button:visible', { hasText: '登 录' }).tap()
    await expectMyPage(page, '13800138000')
    // The demo member's own figures, from the shop.
    await visible(page, '2000.00').first().waitFor()
    await visible(page, '1500').first().waitFor()
    expect(journey.phone.foreignRequests).toEqual([])
  })

  it('sends a member whose session the shop does not know to the login screen, storage cleared', async () => {
    const { page } = journey.phone
    // Plants a session by hand on the page the launch has already opened, so the entries land in
    // the shop's own storage. Values are wrapped as the app keeps them: user_id becomes '{"v":1}'
    // under 'ombrel:user_id'. The helper is defined inside because the function runs in the
    // browser.
    await page.evaluate(() => {
      const put = (key: string, value: unknown) => window.localStorage.setItem(`ombrel:${key}`, JSON.stringify({ v: value }))
      put('accesstoken', 'a-token-the-shop-never-issued')
      put('user_id', 1)
      put('userInfo', { nickName: '小溪', avatarUrl: '', language: 'zh_CN' })
      put('historyGoods', [{ id: 3, img: '/images/goods-phone-1.svg' }])
    })
    const toasts = await watchToasts(page)
    await page.getByRole('tab', { name: '我的' }).tap()
    await expect.poll(() => new URL(page.url()).pathname).toBe('/apiPam/login/main')
    const kept = await page.evaluate(() => Object.keys(window.localStorage).filter((key) => key.startsWith('ombrel:')))
    // The launch flag was not among the entries planted above, so it comes from the launch itself.
    // It must survive, while the token, the user and the browsing history all go.
    expect(kept).toEqual(['ombrel:launchFlag'])
    // This member had a session, which the shop no longer takes: the shop's word says so.
    await visible(page, '登录已过期，请重新登录').waitFor()
    expect(await toasts()).toContain('登录已过期，请重新登录')
  })

  it('sends a member whose login has lain unused past its idle time to the login screen, and lets them log in again', async () => {
    const { page } = journey.phone
    await loginAsDemo(page)
    const { user_id } = await sessionOf(page)
    // Thirty-one days back, in ISO form. The stored time is aged instead of the clock being moved,
    // so the browser and the shop keep running on the present time.
    const monthAgo = new Date(Date.now() - 31 * 24 * 60 * 60_000).toISOString()
    // The member id comes from the session just made, so the login has to come first. Every
    // session of that member is aged, leaving no fresh one to keep them logged in.
    await shopQuery(journey.shop, 'update sessions set last_used_at = ? where member_id = ?', monthAgo, Number(user_id))
    const toasts = await watchToasts(page)
    await page.getByRole('tab', { name: '首页' }).tap()
    await page.getByRole('tab', { name: '我的' }).tap()
    await expect.poll(() => new URL(page.url()).pathname).toBe('/apiPam/login/main')
    await visible(page, '登录已过期，请重新登录').waitFor()
    expect(await toasts()).toContain('登录已过期，请重新登录')
    const kept = await page.evaluate(() => Object.keys(window.localStorage).filter((key) => key.startsWith('ombrel:')))
    expect(kept).toEqual(['ombrel:launchFlag'])
    await settled(page)
    await journey.phone.shot('login-expired')

    // The full login is repeated to show that the expired session does not stand in the way of a
    // new one.
    await visible(page, '账号登录').tap()
    await field(page, '用户名/手机号').fill('13800138000')
    await field(page, '密码').fill('ombrel123')
    await page.locator('.w-button:visible', { hasText: '登 录' }).tap()
    await expectMyPage(page, '13800138000')
  })

  // A guest had no session that could have expired: each member screen opened at its address sends
  // them to log in, and says nothing of an expired login.
  it.each([
    '/apiMember/orderlist/main?status=0',
    '/apiMember/coupon/main',
    '/apiCart/address/main',
    '/apiMember/deposit/main',
    '/apiUtil/feedback/main',
    '/pages/my/main',
  ])('sends a guest who opens %s at its address to log in, with no word of an expired login', async (path) => {
    const { page } = journey.phone
    // Opening and watching are one call here, because a toast shown while the page loads could be
    // gone before a separately started watcher looked.
    const toasts = await gotoWatchingToasts(page, `${journey.shop.url}${path}`)
    await expect.poll(() => new URL(page.url()).pathname).toBe('/apiPam/login/main')
    await page.locator('[data-path="/apiPam/login/main"]').filter({ visible: true }).getByText('账号登录').waitFor()
    await settled(page)
    // Checked only after the login screen has settled, since an empty list read too early would
    // prove nothing.
    expect(await toasts()).toEqual([])
    if (path === '/apiMember/orderlist/main?status=0') await journey.phone.shot('guest-orderlist-login')
  })

  it('logs in with the SMS code the sandbox outbox received', async () => {
    const { page } = journey.phone
    await toAccountLogin(page)
    await visible(page, '验证码快捷登录').tap()
    await field(page, '手机号').fill('13900139000')
    await visible(page, '获取验证码').tap()
    await visible(page, '获取短信成功').waitFor()
    await visible(page, /\d+s后重发/).waitFor()
    // The sandbox sends no SMS: the field says where the code is, and the sandbox page shows it.
    const outboxLink = page.getByRole('link', { name: '/sandbox/' }).filter({ visible: true })
    // Parsing without a base address throws on a relative link, so this also requires the href to
    // be absolute.
    expect(new URL((await outboxLink.getAttribute('href'))!).pathname).toBe('/sandbox/')
    await journey.phone.shot('login-code-sent')
    // A second page in the same context leaves the login form and its running countdown untouched.
    // It is closed again before the code is filled in.
    const sandbox = await page.context().newPage()
    await sandbox.goto(`${journey.shop.url}/sandbox/`)
    await sandbox.getByText(/您的登录验证码为\d{6}/).first().waitFor()
    await sandbox.getByRole('link', { name: '← 返回商城' }).waitFor()
    await sandbox.close()

    const outbox = (await (await fetch(`${journey.shop.url}/sandbox/sms.json?mobile=13900139000`)).json()) as { text: string }[]
    // Takes the digits from the first message in the list: '验证码为123456' gives '123456'. With an
    // empty outbox the code is undefined, so the test stops at the next check instead of filling
    // in nothing.
    const code = /验证码为(\d+)/.exec(outbox[0]?.text ?? '')?.[1]
    expect(code).toMatch(/^\d{4,6}$/)
    await field(page, '验证码').fill(code!)
    await page.locator('.w-button:visible', { hasText: '登 录' }).tap()
    await expectMyPage(page, '13900139000')
  })

  it('logs in with WeChat through the sandbox sheet', async () => {
    const { page } = journey.phone
    await toAccountLogin(page)
    await page.getByRole('button', { name: '微信登录' }).tap()
    await visible(page, '沙箱 · 微信授权').waitFor()
    await settled(page)
    await journey.phone.shot('login-wechat-sheet')

    // Refusing leaves the member where they were.
    await visible(page, '拒绝').tap()
    await expect.poll(() => visible(page, '沙箱 · 微信授权').count()).toBe(0)
    expect(new URL(page.url()).pathname).toBe('/apiPam/logincommon/main')

    // The browser's back button refuses too, and closes only the sheet.
    await page.getByRole('button', { name: '微信登录' }).tap()
    await visible(page, '沙箱 · 微信授权').waitFor()
    // The sheet must take up the back step itself. If it did not, the browser would leave the
    // account form, and the path check below would fail.
    await page.goBack()
    await expect.poll(() => visible(page, '沙箱 · 微信授权').count()).toBe(0)
    expect(new URL(page.url()).pathname).toBe('/apiPam/logincommon/main')
    // The address alone could be right over a blank or hidden screen, so the form itself must be
    // visible as well.
    await page.locator('[data-path="/apiPam/logincommon/main"]').filter({ visible: true }).waitFor()

    await page.getByRole('button', { name: '微信登录' }).tap()
    await visible(page, '同意').tap()
    await expectMyPage(page, /微信用户/)
  })

  it('signs in with Apple on an iPhone through the sandbox sheet; refusing there says nothing', async () => {
    const { page } = journey.phone
    // This test does not use the shared helper: the Apple button is on the first login screen,
    // before the account form.
    await page.getByRole('tab', { name: '我的' }).tap()
    const apple = page.getByRole('button', { name: 'sign in with apple', exact: true }).filter({ visible: true })
    await apple.waitFor()
    // Apple's mark is drawn beside the words, not a character the page's fonts lack.
    expect(await apple.textContent()).toBe('sign in with apple')
    expect(await apple.locator('svg').count()).toBe(1)
    await settled(page)
    await journey.phone.shot('login-apple-button')

    await apple.tap()
    await visible(page, '沙箱 · 通过 Apple 登录').waitFor()
    // Watching starts with the sheet already open and before the refusal, so whatever is recorded
    // belongs to the refusal.
    const toasts = await watchToasts(page)
    await visible(page, '拒绝').tap()
    // The refusal is told, if at all, as the sheet starts to close; it is gone once it has.
    await expect.poll(() => visible(page, '沙箱 · 通过 Apple 登录').count()).toBe(0)
    await settled(page)
    expect(await toasts()).toEqual([])
    expect(new URL(page.url()).pathname).toBe('/apiPam/login/main')

    // The same locator serves again because it is looked up anew at each tap. That the sheet
    // reopens shows the refusal left the button working.
    await apple.tap()
    await visible(page, '沙箱 · 通过 Apple 登录').waitFor()
    await visible(page, '同意').tap()
    await expectMyPage(page, /^Apple用户/)
  })
})
