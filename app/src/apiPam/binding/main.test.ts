/*
 * Covers two screens that bind a phone number through the same services: the binding screen and
 * the phone-binding screen. Both start from the stored WeChat login in `wechat`, and the path
 * given to `open` decides which component is mounted. A test scripts the shop's reply, fills in
 * number and code, taps, and then compares what was sent, what storage holds and which pages are
 * left. The screens differ in the unionid they send, in the "跳过" way out and in whether a login
 * remains afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { whenIdle } from '../../server/api'
import { openScreen, type OpenedScreen } from '../../shell/testing'
import PhoneBinding from '../mobile/main.vue'
import Binding from './main.vue'

let opened: OpenedScreen | undefined

afterEach(async () => {
  opened?.shell.unmount()
  opened = undefined
  await whenIdle()
})

const wechat = {
  accesstoken: 'tok-wx',
  user_id: 40,
  openId: 'o-40',
  unionid: 'u-40',
  userInfo: { nickName: '微信用户', language: 'zh_CN', avatarUrl: '/a.png' },
  historyGoods: [{ id: 3, img: '' }],
  launchFlag: true,
}
/**
 * Reads storage back as one plain object, so `toEqual` catches a leftover key as well as a wrong
 * value.
 */
const storedKeys = (s: OpenedScreen) => Object.fromEntries(s.p.storage.keys().map((key) => [key, s.p.storage.get(key)]))

async function open(path: string, replies = {}, storage: Record<string, unknown> = wechat) {
  opened = await openScreen(path, path === '/apiPam/binding/main' ? Binding : PhoneBinding, replies, storage)
  return opened
}

async function fill(s: OpenedScreen, phone: string, code: string) {
  await s.type('手机号', phone)
  await s.type('验证码', code)
}

describe('binding screens', () => {
  // The first number has 10 characters instead of 11. The second row's number is fine, but its
  // code has 3 characters where binding asks for 4, and the toast repeats the code as typed.
  it.each([
    ['1380013800', '1234', '手机号不正确'],
    ['13300133000', '123', '验证码不正确123'],
  ])('refuse %s / %s locally with "%s"', async (phone, code, toast) => {
    const s = await open('/apiPam/binding/main')
    await fill(s, phone, code)
    await s.tap('绑定手机号')
    // An empty list also shows that opening this screen asks the shop for nothing.
    expect(s.services()).toEqual([])
    expect(s.toasts()).toEqual([[toast, 'bottom']])
  })

  it.each([
    { res: true, toast: [['获取短信成功', 'bottom']], label: '60s后重发' },
    { res: false, toast: [], label: '获取验证码' },
  ])('code request answered res $res', async ({ res, toast, label }) => {
    const s = await open('/apiPam/mobile/main', { bindingSendSmsApi: { res } })
    await s.type('手机号', '13300133000')
    await s.tapCode()
    expect(s.sent('App.Tools.bindingSendSmsApi')).toMatchObject({ mobile: '13300133000' })
    expect(s.toasts()).toEqual(toast)
    expect(s.codeLabel()).toBe(label)
  })

  it('a refused binding shows the shop’s word and keeps the stored identity', async () => {
    const s = await open('/apiPam/binding/main', { bindingWechatApi: { res: false, msg: '该手机号已被其他账号绑定' } })
    await fill(s, '13800138000', '1234')
    await s.tap('绑定手机号')
    expect(s.toasts()).toEqual([['该手机号已被其他账号绑定', 'bottom']])
    // The whole storage is compared: a refusal must come before any wipe, or the member would lose
    // the login they still have.
    expect(storedKeys(s)).toEqual(wechat)
  })

  it('the binding screen wipes storage and keeps only the new login', async () => {
    const s = await open('/apiPam/binding/main', { bindingWechatApi: { res: true, sess_id: 'tok-2', openId: 'o-40', user_id: 40 } })
    expect(s.screen.find('.account-logo img').attributes('src')).toBe('/a.png')
    await fill(s, '13300133000', '1234')
    await s.tap('绑定手机号')
    expect(s.sent('App.Passport.bindingWechatApi')).toMatchObject({ mobile: '13300133000', verCode: '1234', openId: 'o-40', unionid: 'u-40' })
    // `unionid`, `userInfo` and `historyGoods` are gone, and the token is the reply's, not
    // `tok-wx`.
    expect(storedKeys(s)).toEqual({ launchFlag: true, accesstoken: 'tok-2', openId: 'o-40', user_id: 40 })
    expect(s.paths()).toEqual(['/pages/my/main'])
  })

  it('the phone-binding screen sends no unionid and leaves the member logged out', async () => {
    const s = await open('/apiPam/mobile/main', { bindingWechatApi: { res: true, msg: '绑定成功' } })
    expect(s.screen.text()).not.toContain('跳过')
    await fill(s, '13300133000', '1234')
    await s.tap('绑定手机号')
    // Checked on its own, because `toMatchObject` would let an extra unionid pass unnoticed.
    expect(s.sent('App.Passport.bindingWechatApi')).not.toHaveProperty('unionid')
    // This reply brings no sess_id and the old token is wiped too, so no login is left.
    expect(storedKeys(s)).toEqual({ launchFlag: true })
    expect(s.paths()).toEqual(['/pages/my/main'])
  })

  it('"跳过" stores the session without wiping anything else', async () => {
    const s = await open('/apiPam/binding/main', { nextBingdingMobile: { sess_id: 'tok-3', user_id: 41 } })
    await s.tap('跳过')
    // The screen's own platform is signed for a guest; the body always says APP-PLUS.
    expect(s.sent('App.Passport.nextBingdingMobile')).toMatchObject({ openid: 'o-40', unionid: 'u-40', platform: 'APP-PLUS' })
    // The later keys override the spread ones: token and user_id are new, while the rest of
    // `wechat`, such as `historyGoods`, must still be there.
    expect(storedKeys(s)).toEqual({ ...wechat, accesstoken: 'tok-3', user_id: 41 })
    expect(s.paths()).toEqual(['/pages/my/main'])
  })
})
