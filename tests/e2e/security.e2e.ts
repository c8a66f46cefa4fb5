import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { freshLaunch, heldScreens, loginAsDemo, settled, smsCode, topPath, useJourney, watchToasts, untilOnTop } from './harness'

/**
 * Strings must match the whole text, so a short caption such as '设置' does not also find longer
 * ones; a pattern is matched as it is written.
 */
const visible = (page: Page, text: string | RegExp) => page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true })
/**
 * Exact matching matters here: '密码' is also part of '请输入新密码'.
 */
const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true })
const button = (page: Page, caption: string) => page.locator('.w-button:visible', { hasText: caption })

/** The demo member opens the settings from the my page, then one of its entries. */
async function openSetting(page: Page, entry: string, path: string): Promise<void> {
  await visible(page, '设置').tap()
  await expect.poll(() => topPath(page)).toBe('/apiMember/set/main')
  await visible(page, entry).tap()
  await expect.poll(() => topPath(page)).toBe(path)
}

/** Logged out after a change, on the login screen: the account login with a password. */
async function logInAgain(page: Page, name: string, password: string): Promise<void> {
  // The login screen opens a moment after the shop's word.
  await expect.poll(() => topPath(page), { timeout: 5000 }).toBe('/apiPam/login/main')
  await visible(page, '账号登录').tap()
  await field(page, '用户名/手机号').fill(name)
  await field(page, '密码').fill(password)
  await button(page, '登 录').tap()
}

// Each change of the demo member's credentials on a shop of its own.
describe('changing the password', () => {
  const journey = useJourney()

  it('sends the demo member to the login screen, where only the new password logs in', async () => {
    const { page } = journey.phone
    await freshLaunch(page, journey.shop.url)
    await loginAsDemo(page)
    await openSetting(page, '修改登录密码', '/apiPam/securitypwd/main')
    await expect.poll(() => field(page, '请输入手机号码').inputValue()).toBe('13800138000')
    await visible(page, '获取重置码').tap()
    await visible(page, '获取短信成功').waitFor()
    await field(page, '请输入新密码').fill('changed-pass1')
    await field(page, '验证码').fill(await smsCode(journey.shop.url, '13800138000'))
    await settled(page)
    await journey.phone.shot('securitypwd-filled')
    await button(page, '重置密码').tap()
    await visible(page, '密码修改成功，请重新登录').waitFor()

    // The browser's back button on the login screen: the security screen below, now a guest's,
    // sends the member to a login screen again, over the same screens, and says nothing more.
    await expect.poll(() => topPath(page), { timeout: 5000 }).toBe('/apiPam/login/main')
    const held = await heldScreens(page)
    expect(held.slice(-3)).toEqual(['/apiMember/set/main', '/apiPam/securitypwd/main', '/apiPam/login/main'])
    const toasts = await watchToasts(page)
    await page.goBack()
    await expect.poll(() => heldScreens(page)).toEqual(held)
    expect(topPath(page)).toBe('/apiPam/login/main')
    await visible(page, '账号登录').waitFor()
    await settled(page)
    expect(await toasts()).toEqual([])

    await logInAgain(page, '13800138000', 'ombrel123')
    await visible(page, '用户名/密码错误').waitFor()
    await field(page, '密码').fill('changed-pass1')
    await button(page, '登 录').tap()
    await untilOnTop(page, '/pages/my/main')
    await visible(page, '2000.00').first().waitFor()
  })
})

describe('changing the phone number', () => {
  const journey = useJourney()

  it('proves the bound number, binds the new one, and logs in with it', async () => {
    const { page } = journey.phone
    await freshLaunch(page, journey.shop.url)
    await loginAsDemo(page)
    await openSetting(page, '更改手机号码', '/apiPam/securityphone/main')
    await expect.poll(() => field(page, '请输入手机号码').inputValue()).toBe('13800138000')
    await visible(page, '获取重置码').tap()
    await visible(page, '发送成功').waitFor()
    await visible(page, /^\d+s后重发$/).waitFor()
    await field(page, '验证码').fill(await smsCode(journey.shop.url, '13800138000'))
    await button(page, '下一步').tap()
    await visible(page, '验证成功').waitFor()

    // Step 2, with no way back: step 1's field and its countdown are gone.
    await field(page, '请输入新的手机号码').waitFor()
    expect(await field(page, '请输入手机号码').count()).toBe(0)
    expect(await visible(page, /^\d+s后重发$/).count()).toBe(0)
    await field(page, '请输入新的手机号码').fill('13900139000')
    await visible(page, '获取重置码').tap()
    await visible(page, '该手机号已被其他账号使用').waitFor()
    await field(page, '请输入新的手机号码').fill('13500135000')
    await visible(page, '获取重置码').tap()
    await visible(page, '发送成功').waitFor()
    await field(page, '验证码').fill(await smsCode(journey.shop.url, '13500135000'))
    await settled(page)
    await journey.phone.shot('securityphone-step2')
    await button(page, '提交').tap()
    await visible(page, '手机号修改成功，请重新登录').waitFor()

    await logInAgain(page, '13800138000', 'ombrel123')
    await visible(page, '用户名/密码错误').waitFor()
    await field(page, '用户名/手机号').fill('13500135000')
    await button(page, '登 录').tap()
    await untilOnTop(page, '/pages/my/main')
    await visible(page, '2000.00').first().waitFor()
  })
})
