/*
 * Taps through the account cancellation screen with a shop that always refuses, and checks the
 * requests, the toasts, the storage and the page. Together they show that the screen passes the
 * input on and leaves judging it to the shop.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openScreen, type OpenedScreen } from '../../shell/testing'
import { refusal } from '../../platform/memoryShop'
import { whenIdle } from '../../server/api'
import Cancellation from './main.vue'

const PATH = '/apiUtil/zhanghaozhuxiao/main'
let opened: OpenedScreen | undefined

afterEach(async () => {
  opened?.shell.unmount()
  opened = undefined
  await whenIdle()
})

const member = { accesstoken: 'tok', user_id: 7, launchFlag: true }
const cancel = '注销账号'

describe('account cancellation screen', () => {
  it('sends the three fields as typed, even all empty, once per tap, and leaves storage alone', async () => {
    const s = (opened = await openScreen(PATH, Cancellation, { ZhzhuxiaoApi: refusal('请输入您的账号') }, member))
    await s.tap(cancel)
    await s.tap(cancel)
    // Two taps make two requests: a refusal must not block another try.
    expect(s.services()).toEqual(['App.User.ZhzhuxiaoApi', 'App.User.ZhzhuxiaoApi'])
    expect(s.sent('App.User.ZhzhuxiaoApi')).toMatchObject({ user_name: '', password: '', confirmPassword: '' })
    expect(s.toasts()).toEqual([
      ['请输入您的账号', undefined],
      ['请输入您的账号', undefined],
    ])

    await s.type('请输入您的账号', 'ombrel')
    await s.type('请输入您的密码', 'a')
    await s.type('请确认您的密码', 'b')
    await s.tap(cancel)
    // The two passwords differ on purpose, and they are still sent unchanged.
    expect(s.sent('App.User.ZhzhuxiaoApi')).toMatchObject({ user_name: 'ombrel', password: 'a', confirmPassword: 'b' })
    // Compares the whole storage, so a key added, changed or removed by the refused request would
    // fail here.
    expect(Object.fromEntries(s.p.storage.keys().map((k) => [k, s.p.storage.get(k)]))).toEqual(member)
    expect(s.paths().at(-1)).toBe(PATH)
  })
})
