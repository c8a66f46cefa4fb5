/*
 * Tests registration from the code request to the stored newcomer. `open` scripts a successful
 * registration by default, and `fill` types a valid form in which a test changes just the value it
 * is about. Much of the rest follows `parent_id`: it arrives in the link, is kept in storage, goes
 * out with the registration and disappears once that succeeds.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { whenIdle } from '../../server/api'
import { defaultAvatar } from '../../server/config'
import { openScreen, type OpenedScreen } from '../../shell/testing'
import Register from './main.vue'

const PATH = '/apiPam/register/main'
let opened: OpenedScreen | undefined

afterEach(async () => {
  opened?.shell.unmount()
  opened = undefined
  await whenIdle()
})

const member = { is_register: true, sess_id: 'tok-new', user_id: 31 }

async function open(address = PATH, replies = {}, storage = {}) {
  // The test's replies are spread last, so its own `registerPhoneApi` replaces the successful one.
  opened = await openScreen(address, Register, { registerPhoneApi: member, ...replies }, storage)
  return opened
}

async function fill(s: OpenedScreen, values: { phone?: string; pass?: string; code?: string; recode?: string } = {}) {
  await s.type('手机号', values.phone ?? '13600136000')
  await s.type('登录密码', values.pass ?? 'newpass1')
  await s.type('验证码', values.code ?? '123456')
  // The invitation code is optional: left out, the field isn't touched.
  if (values.recode) await s.type('邀请码（非必填）', values.recode)
}

describe('registration screen', () => {
  // A reply without `is_send` counts as sent, so a missing field must not be read as a refusal.
  it.each([
    { name: 'refused', reply: { is_send: false, msg: '该手机号已注册' }, toast: '该手机号已注册', running: false },
    { name: 'sent', reply: { is_send: true, msg: '' }, toast: '请查收验证码', running: true },
    { name: 'answered without is_send', reply: {}, toast: '请查收验证码', running: true },
  ])('code request $name', async ({ reply, toast, running }) => {
    const s = await open(PATH, { registerSendSmsApi: reply })
    await s.type('手机号', '13600136000')
    await s.tapCode()
    expect(s.sent('App.Tools.registerSendSmsApi')).toMatchObject({ user_name: '13600136000' })
    expect(s.toasts()).toEqual([[toast, 'bottom']])
    expect(s.codeLabel()).toBe(running ? '60s后重发' : '获取验证码')
  })

  // Each row spoils one value by one character: 10 of 11 for the number, 5 of 6 for the password,
  // 2 of 3 for the code.
  it.each([
    [{ phone: '1360013600' }, '手机号不正确'],
    [{ pass: '12345' }, '密码不正确'],
    [{ code: '12' }, '验证码不正确'],
  ])('stops at %j with its toast at the bottom', async (values, toast) => {
    const s = await open()
    await fill(s, values)
    await s.tap('注 册')
    expect(s.services()).toEqual(['App.User.logo'])
    expect(s.toasts()).toEqual([[toast, 'bottom']])
  })

  it('stores the link’s parent_id on first show and sends it, with an empty invitation code', async () => {
    const s = await open(`${PATH}?parent_id=20000001`)
    // Stored on opening, before anything is typed.
    expect(s.p.storage.get('parent_id')).toBe('20000001')
    await fill(s)
    await s.tap('注 册')
    expect(s.sent('App.Passport.registerPhoneApi')).toEqual(
      expect.objectContaining({ user_name: '13600136000', password: 'newpass1', vcode: '123456', recode: '', tagtype: '', parent_id: '20000001' }),
    )
  })

  it('sends the stored parent_id when opened without one, and a refusal stores nothing', async () => {
    // Both false and 0 must refuse.
    for (const is_register of [false, 0]) {
      const s = await open(PATH, { registerPhoneApi: { is_register, msg: '邀请码不存在' } }, { parent_id: '20000009' })
      await fill(s, { recode: 'ABC123' })
      await s.tap('注 册')
      expect(s.sent('App.Passport.registerPhoneApi')).toMatchObject({ parent_id: '20000009', recode: 'ABC123' })
      expect(s.toasts().at(-1)).toEqual(['邀请码不存在', 'bottom'])
      // `parent_id` survives a refusal, so another try can still send it.
      expect(s.p.storage.keys()).toEqual(['parent_id'])
      expect(s.paths().at(-1)).toBe(PATH)
    }
  })

  it('wipes storage, parent_id with it, stores the newcomer and switches to the my tab', async () => {
    const s = await open(PATH, {}, { parent_id: '20000001', historyGoods: [{ id: 1, img: '' }], launchFlag: true })
    await fill(s)
    await s.tap('注 册')
    const stored = Object.fromEntries(s.p.storage.keys().map((key) => [key, s.p.storage.get(key)]))
    // The exact match shows `parent_id` and `historyGoods` gone. The wipe must come before the new
    // login is stored, or it would take that too. The reply has no nickname, so the typed number
    // serves as the name.
    expect(stored).toEqual({
      launchFlag: true,
      accesstoken: 'tok-new',
      user_id: 31,
      userInfo: { nickName: '13600136000', language: 'zh_CN', avatarUrl: defaultAvatar() },
    })
    expect(s.paths()).toEqual(['/pages/my/main'])
  })
})
