/*
 * Drives the password recovery screen through its two requests, the one for a code and the reset
 * itself. The shop's replies are scripted for each test, and the results are read from the toasts,
 * the code button's label and the page stack. A login is in storage from the start, so the tests
 * can tell that a reset leaves it alone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { whenIdle } from '../../server/api'
import { openScreen, type OpenedScreen } from '../../shell/testing'
import Forget from './main.vue'

const PATH = '/apiPam/forget/main'
let opened: OpenedScreen | undefined

afterEach(async () => {
  opened?.shell.unmount()
  opened = undefined
  await whenIdle()
})

async function open(replies = {}) {
  opened = await openScreen(PATH, Forget, replies, { accesstoken: 'tok', user_id: 7 })
  return opened
}

describe('password recovery screen', () => {
  // `is_lost: true` means the code went out, despite the name. The text 'yes' counts the same, so
  // the answer is taken by truthiness and not compared with true.
  it.each([
    { is_lost: false, toast: '发送验证码失败,请检查手机号', label: '获取重置码' },
    { is_lost: true, toast: '验证码已发送', label: '60s后重发' },
    { is_lost: 'yes', toast: '验证码已发送', label: '60s后重发' },
  ])('code request answered is_lost $is_lost', async ({ is_lost, toast, label }) => {
    const s = await open({ forgetSendSmsApi: { is_lost } })
    expect(s.codeLabel()).toBe('获取重置码')
    await s.type('请输入手机号码', '13800138000')
    await s.tapCode()
    expect(s.sent('App.Tools.forgetSendSmsApi')).toMatchObject({ mobile: '13800138000' })
    expect(s.toasts()).toEqual([[toast, 'bottom']])
    expect(s.codeLabel()).toBe(label)
  })

  it('resets with a text answer: shows it and opens the login screen, the login state untouched', async () => {
    // The reply is a bare text, not an object with a message in it.
    const s = await open({ forgetPhoneApi: '密码已重置，请重新登录' })
    await s.type('请输入手机号码', '13800138000')
    // Five characters, one short of the 6 a new password needs. The code is still empty here, yet
    // the one toast is about the password, so the password is checked first.
    await s.type('请输入新密码', '12345')
    await s.tap('重置密码')
    expect(s.toasts()).toEqual([['密码不正确', 'bottom']])
    await s.type('请输入新密码', 'fresh-pass')
    await s.type('验证码', '123456')
    await s.tap('重置密码')
    expect(s.sent('App.Passport.forgetPhoneApi')).toMatchObject({ mobile: '13800138000', passData: 'fresh-pass', verCode: '123456' })
    expect(s.p.toasts.at(-1)).toMatchObject({ title: '密码已重置，请重新登录', duration: 1500 })
    expect(s.paths().at(-1)).toBe('/apiPam/login/main')
    expect(s.p.storage.get('accesstoken')).toBe('tok')
  })

  it('stays put when the reset is answered without a text', async () => {
    const s = await open({ forgetPhoneApi: '' })
    await s.type('请输入手机号码', '13800138000')
    await s.type('请输入新密码', 'fresh-pass')
    // Three characters is the shortest code the local check accepts, so the request does go out.
    await s.type('验证码', '123')
    await s.tap('重置密码')
    expect(s.toasts()).toEqual([])
    expect(s.paths().at(-1)).toBe(PATH)
  })
})
