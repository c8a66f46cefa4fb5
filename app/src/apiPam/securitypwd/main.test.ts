/*
 * Mounts the password change screen for a member with a bound number and scripts the shop's
 * answers to the code request and to the change itself. A refusal must leave the session and the
 * form's page alone, while a success wipes storage first and changes the page only after a delay.
 * That delay is measured on a faked clock, which the cleanup turns back before it unmounts the
 * screen held in `opened`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { whenIdle } from '../../server/api'
import { openScreen, type OpenedScreen } from '../../shell/testing'
import SecurityPwd from './main.vue'

const PATH = '/apiPam/securitypwd/main'
const FAKE = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const
let opened: OpenedScreen | undefined

afterEach(async () => {
  vi.useRealTimers()
  opened?.shell.unmount()
  opened = undefined
  await whenIdle()
})

/**
 * historyGoods is stored too, so that the wipe is seen to take the browsing history along with the
 * session.
 */
const member = { accesstoken: 'tok', user_id: 7, historyGoods: [{ id: 1, img: '' }], launchFlag: true }

/**
 * `mobile` is the bound number the shop reports, which a test can vary without rewriting the whole
 * member reply.
 */
async function open(replies = {}, mobile = '13800138000') {
  opened = await openScreen(PATH, SecurityPwd, { memberInfoApi: { info: { mobile }, logo_other: '/images/logo.svg' }, ...replies }, member)
  return opened
}

describe('password change screen', () => {
  it('shows the bound number read-only and sends codes to it', async () => {
    const s = await open({ securitypwdSendSmsApi: { res: true } })
    const number = s.screen.find('input[placeholder="请输入手机号码"]')
    expect([(number.element as HTMLInputElement).value, number.attributes('readonly')]).toEqual(['13800138000', ''])
    await s.tapCode()
    expect(s.sent('App.Tools.securitypwdSendSmsApi')).toMatchObject({ mobile: '13800138000' })
    expect(s.toasts()).toEqual([['获取短信成功', 'bottom']])
    expect(s.codeLabel()).toBe('60s后重发')
  })

  it('tells a refused code request at the bottom, and lets a member without an 11-digit number ask for none', async () => {
    let s = await open({ securitypwdSendSmsApi: { res: false, msg: '发送过于频繁，请稍后再试' } })
    await s.tapCode()
    expect(s.toasts()).toEqual([['发送过于频繁，请稍后再试', 'bottom']])
    // The label has not turned into a countdown, so the member can ask again at once.
    expect(s.codeLabel()).toBe('获取重置码')
    // The cleanup unmounts only the screen held in `opened`, so the first one has to go before a
    // second takes its place.
    s.shell.unmount()
    s = opened = await open({}, '')
    await s.tapCode()
    expect(s.toasts()).toEqual([['手机号不正确', 'bottom']])
    // The member info call is the only one made: the number failed the local check before any code
    // request went out.
    expect(s.services()).toEqual(['App.User.memberInfoApi'])
  })

  it('keeps the form after a refusal', async () => {
    const s = await open({ securitypwdUpdateApi: { res: false, msg: '验证码错误或已失效' } })
    await s.type('请输入新密码', 'changed-1')
    await s.type('验证码', '123456')
    await s.tap('重置密码')
    expect(s.p.toasts.at(-1)).toMatchObject({ title: '验证码错误或已失效', duration: 1500 })
    // The token is still stored, so a refusal does not end the login.
    expect(s.p.storage.get('accesstoken')).toBe('tok')
    expect(s.paths().at(-1)).toBe(PATH)
  })

  it('after a change wipes storage at once and opens the login screen 1.5 seconds later', async () => {
    const s = await open({ securitypwdUpdateApi: { res: true, msg: '密码修改成功，请重新登录' } })
    await s.type('请输入新密码', 'changed-1')
    await s.type('验证码', '123456')
    vi.useFakeTimers({ toFake: [...FAKE] })
    // `press` does not wait for the reply, which leaves the test to move the faked clock itself.
    await s.press('重置密码')
    await vi.advanceTimersByTimeAsync(10)
    await s.shell.settle()
    expect(s.sent('App.User.securitypwdUpdateApi')).toMatchObject({ mobile: '13800138000', passData: 'changed-1', verCode: '123456' })
    expect(s.p.toasts.at(-1)).toMatchObject({ title: '密码修改成功，请重新登录', duration: 1500 })
    expect(s.p.storage.keys()).toEqual(['launchFlag'])
    // 10 + 1489 = 1499 ms: one short of the delay, so the form's page must still be on top. The
    // next millisecond opens the login screen.
    await vi.advanceTimersByTimeAsync(1489)
    expect(s.paths().at(-1)).toBe(PATH)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.paths().at(-1)).toBe('/apiPam/login/main')
  })
})
