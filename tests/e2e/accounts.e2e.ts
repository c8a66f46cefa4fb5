/*
 * Walks through registration, account cancellation and binding a phone number to a WeChat login in
 * a browser page, and checks the outcome on screen and in the shop's database. The page is
 * relaunched before each test, and the tests register or bind different phone numbers, so none
 * relies on an account another has made. Codes are requested on screen and then read back from the
 * shop, which means the phone number has to be typed and the code asked for before smsCode is
 * called.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { freshLaunch, settled, shopRow, smsCode, topPath, useJourney, untilOnTop } from './harness'

describe('registering and cancelling an account', () => {
  const journey = useJourney()

  beforeEach(() => freshLaunch(journey.phone.page, journey.shop.url))

  // An exact match for strings and a pattern for regular expressions. Hidden matches are filtered
  // out, since a tap on a locator matching two elements is an error in Playwright.
  const visible = (page: Page, text: string | RegExp) => page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true })
  const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true })
  const button = (page: Page, caption: string) => page.locator('.w-button:visible', { hasText: caption })

  async function memberRow(phone: string): Promise<{ parent_phone: string | null; status: string }> {
    // The left join keeps a member who registered without an inviter in the result, with
    // parent_phone null.
    const row = await shopRow<{ parent_phone: string | null; status: string }>(
      journey.shop,
      'select p.phone as parent_phone, m.status from members m left join members p on p.id = m.parent_id where m.phone = ?',
      phone,
    )
    return row!
  }

  /** From the my tab, as a guest: the login screens' link to registration, then the form. */
  async function register(page: Page, phone: string, password: string, inviteCode?: string, shot?: string): Promise<void> {
    await page.getByRole('tab', { name: '我的' }).tap()
    await visible(page, '账号登录').tap()
    await visible(page, '注册账号').tap()
    await expect.poll(() => topPath(page)).toBe('/apiPam/register/main')
    await field(page, '手机号').fill(phone)
    await field(page, '登录密码').fill(password)
    await visible(page, '获取验证码').tap()
    await visible(page, '请查收验证码').waitFor()
    await visible(page, /^\d+s后重发$/).waitFor()
    await field(page, '验证码').fill(await smsCode(journey.shop.url, phone))
    if (inviteCode) await field(page, '邀请码（非必填）').fill(inviteCode)
    if (shot) {
      await settled(page)
      await journey.phone.shot(shot)
    }
    await button(page, '注 册').tap()
    await untilOnTop(page, '/pages/my/main')
    await visible(page, phone).first().waitFor()
  }

  it('registers a newcomer with the code from the sandbox outbox and the inviter’s code, landing on the my page', async () => {
    const { page } = journey.phone
    await register(page, '13600136000', 'newpass1', 'OMB800', 'register-filled')
    for (const figure of ['余额', '红包', '积分']) await visible(page, figure).first().waitFor()
    expect(await memberRow('13600136000')).toEqual({ parent_phone: '13800138000', status: 'active' })
    expect(journey.phone.foreignRequests).toEqual([])
  })

  it('cancels a fresh account, after which its session is refused and it cannot log in', async () => {
    const { page } = journey.phone
    await register(page, '13600136001', 'newpass1')
    await visible(page, '设置').tap()
    await expect.poll(() => topPath(page)).toBe('/apiMember/set/main')
    await visible(page, '账号注销').tap()
    await field(page, '请输入您的账号').fill('13600136001')
    await field(page, '请输入您的密码').fill('newpass1')
    // A mismatched confirmation comes first: the row must still be active after the message, which
    // shows that nothing was cancelled before the two entries agreed.
    await field(page, '请确认您的密码').fill('newpass2')
    await button(page, '注销账号').tap()
    await visible(page, '两次输入的密码不一致').waitFor()
    expect((await memberRow('13600136001')).status).toBe('active')

    await field(page, '请确认您的密码').fill('newpass1')
    await button(page, '注销账号').tap()
    await visible(page, '账号已注销').waitFor()
    expect((await memberRow('13600136001')).status).toBe('cancelled')
    // The screen leaves the login as it was; the shop refuses it at the next call.
    expect(topPath(page)).toBe('/apiUtil/zhanghaozhuxiao/main')

    // The back control is looked up inside a named screen, as more than one screen can have a bar
    // with the same text. Two steps back end at the login and not at the my tab, because the
    // session is refused by then.
    await page.locator('[data-path="/apiUtil/zhanghaozhuxiao/main"] .cu-custom').getByText('返回').tap()
    await page.locator('[data-path="/apiMember/set/main"] .cu-custom').getByText('返回').filter({ visible: true }).tap()
    await expect.poll(() => topPath(page)).toBe('/apiPam/login/main')
    // With the refusal the stored login is gone: of the keys with this prefix, launchFlag alone is
    // left.
    const kept = await page.evaluate(() => Object.keys(window.localStorage).filter((key) => key.startsWith('ombrel:')))
    expect(kept).toEqual(['ombrel:launchFlag'])

    // The password is the right one, yet a cancelled account gets the same message as a wrong name
    // or password.
    await visible(page, '账号登录').tap()
    await field(page, '用户名/手机号').fill('13600136001')
    await field(page, '密码').fill('newpass1')
    await button(page, '登 录').tap()
    await visible(page, '用户名/密码错误').waitFor()
  })

  it('binds a number to the WeChat account just logged in with, by its path', async () => {
    const { page } = journey.phone
    await page.getByRole('tab', { name: '我的' }).tap()
    await visible(page, '账号登录').tap()
    await page.getByRole('button', { name: '微信登录' }).tap()
    await visible(page, '沙箱 · 微信授权').waitFor()
    await visible(page, '同意').tap()
    await untilOnTop(page, '/pages/my/main')
    await visible(page, /微信用户/).first().waitFor()

    // No control leads here: the screen is reached by its path.
    await page.goto(`${journey.shop.url}/apiPam/binding/main`)
    // This number belongs to the demo member, so the request for a code is refused; the second
    // number is free, and its code is the one read below.
    await field(page, '手机号').fill('13800138000')
    await visible(page, '获取验证码').tap()
    await visible(page, '该手机号已被其他账号绑定').waitFor()
    await field(page, '手机号').fill('13300133000')
    await visible(page, '获取验证码').tap()
    await visible(page, '获取短信成功').waitFor()
    await field(page, '验证码').fill(await smsCode(journey.shop.url, '13300133000'))
    await button(page, '绑定手机号').tap()
    await untilOnTop(page, '/pages/my/main')
    // Binding wiped the stored profile: the my page asks for a login by name, the session holds.
    await visible(page, '请登录').first().waitFor()
    // The test has no member id at hand, so the member is found through its WeChat identity.
    const row = await shopRow(journey.shop, "select m.phone from members m join identities i on i.member_id = m.id where i.provider = 'wechat'")
    expect(row).toEqual({ phone: '13300133000' })
  })
})
