/*
 * Tests the login screen with a platform built by hand, because the Apple button depends on the
 * system as well as on the shop's reply. `open` sets the system and the replies, mounts the shell
 * and returns the page's element, while `p` keeps the platform for reading requests and toasts.
 * The tests cover when the button shows, how a failed Apple call ends, and what a successful
 * sign-in sends and stores.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { platform } from '../../platform'
import { memoryPlatform, type MemoryPlatform } from '../../platform/memory'
import { LoginCancelled } from '../../platform/types'
import { whenIdle } from '../../server/api'
import { defaultAvatar } from '../../server/config'
import { currentPages } from '../../shell/navigation'
import { type MountedShell, mountShell, settle } from '../../shell/testing'
import Login from './main.vue'
import { scriptReplies } from '../../platform/memoryShop'

const PATH = '/apiPam/login/main'
let shell: MountedShell | undefined
let p: MemoryPlatform

afterEach(async () => {
  shell?.unmount()
  shell = undefined
  await whenIdle()
  vi.restoreAllMocks()
})

async function open(options: { apple_login?: unknown; os?: string; version?: string; storage?: Record<string, unknown> } = {}) {
  p = memoryPlatform({ address: PATH, storage: options.storage })
  // Set before mounting, so the screen finds the chosen system when it opens.
  p.systemInfo = { ...p.systemInfo, platform: options.os ?? 'ios', system: options.version ?? '17.2' }
  // `??` falls back on null or undefined alone, so a test's `apple_login: 0` reaches the screen as
  // 0.
  scriptReplies(p, {
    'App.User.logo': { logo_other: '/images/logo.svg', apple_login: options.apple_login ?? 1 },
    'App.Passport.appleAccountLoginApi': { sess_id: 'tok-a', user_id: 12, nickname: 'Apple 用户' },
  })
  shell = await mountShell({ platform: p, screens: { [PATH]: Login } })
  await settle()
  return shell.wrapper.find(`.page-host[data-path="${PATH}"]`)
}

describe('login screen', () => {
  it('shows the logo and opens the account login', async () => {
    const screen = await open()
    expect(screen.find('.login__logo img').attributes('src')).toBe('/images/logo.svg')
    expect(screen.find('.cu-custom__action').text()).toBe('返回')
    await screen.find('.w-button').trigger('click')
    expect(currentPages().at(-1)!.path).toBe('/apiPam/logincommon/main')
  })

  // Each hidden case breaks one condition: not iOS, switched off, or major version 11 below the
  // minimum of 12. "12.0" gives 12 and just passes, and the text '1' counts like the number 1.
  it.each([
    { os: 'android', version: '14', apple_login: 1, shown: false },
    { os: 'ios', version: '17.2', apple_login: 0, shown: false },
    { os: 'ios', version: '11.4', apple_login: 1, shown: false },
    { os: 'ios', version: '12.0', apple_login: 1, shown: true },
    { os: 'ios', version: '12.0', apple_login: '1', shown: true },
  ])('Apple button on $os $version with apple_login $apple_login: $shown', async (options) => {
    const screen = await open(options)
    const apple = screen.find('.login__apple')
    expect(apple.exists()).toBe(options.shown)
    // Apple's mark is drawn, not a private-use character that other fonts show as a box.
    if (options.shown) {
      expect(apple.text()).toBe('sign in with apple')
      expect(apple.find('svg').exists()).toBe(true)
    }
  })

  // For 'login' nothing is mocked and the test platform's own login fails. For 'userInfo' the
  // login is made to succeed, so the failure comes one step later, with a shorter toast.
  it.each([
    { failing: 'login', toast: '登录失败,请稍后再试' },
    { failing: 'userInfo', toast: '登录失败' },
    { failing: 'refused', toast: undefined },
  ] as const)('stops with "$toast" when the Apple $failing call fails', async ({ failing, toast }) => {
    const screen = await open({ storage: { historyGoods: [{ id: 1, img: '' }] } })
    const identity = platform().identity
    if (failing === 'userInfo') vi.spyOn(identity, 'login').mockResolvedValue({ user: 'apple-1', authorizationCode: 'c' })
    // The member said no on Apple's screen: nothing failed, so nothing is said.
    if (failing === 'refused') vi.spyOn(identity, 'login').mockRejectedValue(new LoginCancelled('apple'))
    await screen.find('.login__apple').trigger('click')
    await settle()
    expect(p.toasts.at(-1)?.title).toBe(toast)
    // The one request is the logo's, so no failure gets as far as the shop's Apple login.
    expect(p.requests).toHaveLength(1)
    expect(platform().storage.keys()).toEqual(['historyGoods'])
  })

  it('signs in with Apple: sends the user and code, wipes storage, stores the member, opens the my tab', async () => {
    const screen = await open({ storage: { historyGoods: [{ id: 1, img: '' }], accesstoken: 'old', user_id: 3 } })
    const identity = platform().identity
    vi.spyOn(identity, 'login').mockResolvedValue({ user: 'apple-1', authorizationCode: 'code-1', identityToken: 'jwt' })
    vi.spyOn(identity, 'userInfo').mockResolvedValue({ user: 'apple-1' })
    await screen.find('.login__apple').trigger('click')
    await settle()
    // The body is form-encoded, so its values come back as text.
    const body = Object.fromEntries(new URLSearchParams(p.requests.at(-1)!.body))
    // `token` is the stored accesstoken, not Apple's identityToken 'jwt'. It must still be in
    // storage when the request is made, so the wipe has to wait for the reply.
    expect(body).toMatchObject({ openid: 'apple-1', code: 'code-1', token: 'old' })
    const s = platform().storage
    expect(s.keys().sort()).toEqual(['accesstoken', 'launchFlag', 'userInfo', 'user_id'])
    expect([s.get('accesstoken'), s.get('user_id')]).toEqual(['tok-a', 12])
    // Apple's user info holds no name in this test, so the nickname comes from the shop's reply
    // and the avatar is the default one.
    expect(s.get('userInfo')).toEqual({ nickName: 'Apple 用户', language: 'zh_CN', avatarUrl: defaultAvatar() })
    expect(currentPages().map((page) => page.path)).toEqual(['/pages/my/main'])
  })
})
