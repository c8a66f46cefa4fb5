/*
 * Checks the settings screen by tapping its rows and watching three things on the test platform:
 * the page stack, the modals and the stored keys. Each test opens the screen through `open`, which
 * puts the opened screen in `opened` so that the cleanup can unmount it. Storage starts as a
 * signed-in member unless a test passes its own, and comparing the stored keys before and after a
 * tap shows what that tap removed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openScreen, type OpenedScreen } from '../../shell/testing'
import { whenIdle } from '../../server/api'
import Settings from './main.vue'

const PATH = '/apiMember/set/main'
const FAKE = ['setTimeout', 'clearTimeout', 'Date'] as const
let opened: OpenedScreen | undefined

// Real timers come back first, so the unmount and the wait for open requests don't run on a clock
// that nobody advances, even when a test stopped halfway.
afterEach(async () => {
  vi.useRealTimers()
  opened?.shell.unmount()
  opened = undefined
  await whenIdle()
})

const member = { accesstoken: 'tok', user_id: 7, launchFlag: true, historyGoods: [{ id: 1, img: '/g.svg' }], history: ['茶'] }
const keys = (s: OpenedScreen) => s.p.storage.keys().sort()

async function open(storage: Record<string, unknown> = member) {
  opened = await openScreen(PATH, Settings, {}, storage)
  return opened
}

/**
 * Matches the whole text of a cell; an unknown title gives undefined and fails at the tap.
 */
const row = (s: OpenedScreen, title: string) => s.screen.findAll('.van-cell').find((cell) => cell.text() === title)!

describe('settings screen', () => {
  it('lists the entries in order, each opening its screen on top', async () => {
    const s = await open()
    const titles = s.screen.findAll('.van-cell').map((cell) => cell.text())
    expect(titles).toEqual(['个人资料', '修改登录密码', '更改手机号码', '意见反馈', '清除缓存', '隐私政策', '更新日志', '账号注销', '退出登录'])
    const targets: [string, string][] = [
      ['个人资料', '/apiMember/memberinfo/main'],
      ['修改登录密码', '/apiPam/securitypwd/main'],
      ['更改手机号码', '/apiPam/securityphone/main'],
      ['意见反馈', '/apiUtil/feedback/main'],
      ['隐私政策', '/apiUtil/meteorshower/main'],
      ['更新日志', '/apiUtil/timeline/main'],
      ['账号注销', '/apiUtil/zhanghaozhuxiao/main'],
    ]
    for (const [title, path] of targets) {
      await row(s, title).trigger('click')
      expect(s.paths().at(-1)).toBe(path)
    }
  })

  it('clears the recently seen goods on "清除", and nothing on cancel; the login stays', async () => {
    const s = await open()
    // The cancel answers the first tap's modal. The second tap goes unscripted, and the removal
    // expected after it shows it was confirmed.
    s.p.answerModals({ confirm: false, cancel: true })
    await row(s, '清除缓存').trigger('click')
    await s.shell.settle()
    expect(s.p.modals.at(-1)).toMatchObject({ title: '缓存', content: '是否清除缓存?', confirmText: '清除' })
    expect(keys(s)).toEqual(Object.keys(member).sort())
    await row(s, '清除缓存').trigger('click')
    await s.shell.settle()
    // `history` stays although its name begins like the removed `historyGoods`.
    expect(keys(s)).toEqual(['accesstoken', 'history', 'launchFlag', 'user_id'])
  })

  it('logs out on confirm and opens the account login 200 ms later; cancel changes nothing', async () => {
    const s = await open()
    s.p.answerModals({ confirm: false, cancel: true })
    await row(s, '退出登录').trigger('click')
    await s.shell.settle()
    expect(s.p.modals.at(-1)).toMatchObject({ content: '确定要退出登录么' })
    expect(keys(s)).toEqual(Object.keys(member).sort())

    // Faked only now, since the cancel half above settles in real time.
    vi.useFakeTimers({ toFake: [...FAKE] })
    await row(s, '退出登录').trigger('click')
    // Advancing by 0 lets pending promises finish, so the wipe is seen before the delay has run.
    await vi.advanceTimersByTimeAsync(0)
    expect(keys(s)).toEqual(['launchFlag'])
    // 199 ms leaves the screen in place and 1 more opens the login, which pins the delay at 200.
    await vi.advanceTimersByTimeAsync(199)
    expect(s.paths().at(-1)).toBe(PATH)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.paths().at(-1)).toBe('/apiPam/logincommon/main')
  })

  it('sends a guest to the login screen', async () => {
    const s = await open({})
    expect(s.paths().at(-1)).toBe('/apiPam/login/main')
  })
})
