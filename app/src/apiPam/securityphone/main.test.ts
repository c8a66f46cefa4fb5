/*
 * Mounts the phone change screen on an in-memory phone with the shop's replies scripted, and walks
 * it through its two steps: proving the bound number, then giving the new one. `open` keeps the
 * mounted screen in `opened`, so that the cleanup can unmount it even when a test fails halfway.
 * The tests run on the real clock, except that the last one fakes it just before submitting, to
 * step through the delay before the login screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { whenIdle } from '../../server/api'
import { openScreen, type OpenedScreen } from '../../shell/testing'
import SecurityPhone from './main.vue'

const PATH = '/apiPam/securityphone/main'
/**
 * Timers not named here, such as setImmediate and queueMicrotask, stay real while the clock is
 * faked.
 */
const FAKE = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const
let opened: OpenedScreen | undefined

afterEach(async () => {
  // The real clock comes back before the waiting below, since a wait resting on a faked timer
  // would never end.
  vi.useRealTimers()
  opened?.shell.unmount()
  opened = undefined
  await whenIdle()
})

const member = { accesstoken: 'tok', user_id: 7, launchFlag: true }
const ok = (msg: string) => ({ res: true, msg })

async function open(replies = {}) {
  // The test's replies are spread last, so a test can also replace the member info given here.
  opened = await openScreen(PATH, SecurityPhone, { memberInfoApi: { info: { mobile: '13800138000' } }, ...replies }, member)
  return opened
}

/**
 * One flag per step of the bar: [true, false] is step 1, [true, true] is step 2.
 */
const highlighted = (s: OpenedScreen) => s.screen.findAll('.step-bar__step').map((step) => step.classes().includes('step-bar__step--done'))

describe('phone change screen', () => {
  it('proves the bound number, then moves to step 2 for good, its code button free at once', async () => {
    const s = await open({
      securityphoneSendBeforeApi: ok(''),
      securityphoneUpdateBeforeApi: ok('验证成功'),
    })
    expect(highlighted(s)).toEqual([true, false])
    await s.tapCode()
    expect(s.sent('App.Tools.securityphoneSendBeforeApi')).toEqual(expect.objectContaining({ mobile: '13800138000', status: 'before' }))
    expect(s.toasts()).toEqual([['发送成功', 'bottom']])
    expect(s.codeLabel()).toBe('60s后重发')

    await s.type('验证码', '12')
    await s.tap('下一步')
    expect(s.toasts().at(-1)).toEqual(['验证码不正确', 'bottom'])
    await s.type('验证码', '123456')
    await s.tap('下一步')
    expect(s.sent('App.User.securityphoneUpdateBeforeApi')).toMatchObject({ mobile: '13800138000', verCode: '123456' })
    // Read from the raw records because `toasts()` keeps only title and position, not the
    // duration.
    expect(s.p.toasts.at(-1)).toMatchObject({ title: '验证成功', duration: 1500 })
    expect(highlighted(s)).toEqual([true, true])
    expect(s.screen.find('input[placeholder="请输入手机号码"]').exists()).toBe(false)
    expect(s.screen.text()).not.toContain('下一步')
    // The 60 s countdown started above cannot have run out on the real clock, so this label shows
    // that moving to step 2 ended it.
    expect(s.codeLabel()).toBe('获取重置码')

    await s.type('请输入新的手机号码', '13500135000')
    await s.tapCode()
    // `sent` looks at the last call only: the same service as in step 1, now with the new number
    // and status 'after'.
    expect(s.sent('App.Tools.securityphoneSendBeforeApi')).toEqual(expect.objectContaining({ mobile: '13500135000', status: 'after' }))
    expect(s.codeLabel()).toBe('60s后重发')
  })

  it('stays on step 1 when the proof is refused, and says nothing when its code is not sent', async () => {
    const s = await open({ securityphoneSendBeforeApi: { res: false, msg: '发送过于频繁，请稍后再试' }, securityphoneUpdateBeforeApi: { res: false, msg: '验证码错误或已失效' } })
    await s.tapCode()
    // In step 1 a refused code request stays silent, unlike in step 2, where the next test expects
    // the shop's text.
    expect(s.toasts()).toEqual([])
    await s.type('验证码', '123456')
    await s.tap('下一步')
    expect(s.p.toasts.at(-1)).toMatchObject({ title: '验证码错误或已失效', duration: 1500 })
    expect(highlighted(s)).toEqual([true, false])
  })

  it('step 2: a refused code shows the shop’s word; a change wipes storage and opens the login screen 1.5 s later', async () => {
    const s = await open({
      securityphoneUpdateBeforeApi: ok('验证成功'),
      securityphoneSendBeforeApi: { res: false, msg: '该手机号已被其他账号使用' },
      securityphoneUpdateAfterApi: ok('手机号修改成功，请重新登录'),
    })
    // No code was asked for first: six typed digits are enough to send the proof.
    await s.type('验证码', '123456')
    await s.tap('下一步')
    await s.type('请输入新的手机号码', '1350013500')
    await s.tapCode()
    expect(s.toasts().at(-1)).toEqual(['手机号不正确', 'bottom'])
    await s.type('请输入新的手机号码', '13900139000')
    await s.tapCode()
    expect(s.toasts().at(-1)).toEqual(['该手机号已被其他账号使用', 'bottom'])
    expect(s.codeLabel()).toBe('获取重置码')

    await s.type('请输入新的手机号码', '13500135000')
    await s.type('验证码', '654321')
    // Faked only now, so that opening the screen and passing step 1 still run on real timers.
    vi.useFakeTimers({ toFake: [...FAKE] })
    await s.press('提交')
    await vi.advanceTimersByTimeAsync(10)
    await s.shell.settle()
    expect(s.sent('App.User.securityphoneUpdateAfterApi')).toMatchObject({ mobile: '13500135000', verCode: '654321' })
    // Of the three stored keys only launchFlag outlives the wipe, which is done well before the
    // login screen opens.
    expect(s.p.storage.keys()).toEqual(['launchFlag'])
    // 10 ms above and 1490 ms here make up the 1500 ms of RELOGIN_DELAY_MS.
    await vi.advanceTimersByTimeAsync(1490)
    expect(s.paths().at(-1)).toBe('/apiPam/login/main')
  })
})
