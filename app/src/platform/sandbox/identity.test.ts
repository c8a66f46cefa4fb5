/*
 * Drives the sandbox sign-in through its mounted sheet while the network is replaced by canned
 * replies. A test starts a login without awaiting it, answers the sheet by clicking a button, and
 * then awaits the login's outcome. The stubbed fetch logs its requests in order, so the tests
 * check by position what was sent, or that nothing was.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEVICE_KEY, sandboxIdentity } from './identity'
import { LoginCancelled } from '../types'

let calls: { url: string; init?: RequestInit }[]

beforeEach(() => {
  calls = []
  window.localStorage.clear()
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      calls.push({ url, init })
      // `new URL(url)` throws on a relative address, so the code under test has to pass absolute
      // ones.
      const path = new URL(url).pathname
      const body =
        path === '/sandbox/weixin/authorize'
          ? { openid: 'o-1', unionid: 'u-1', access_token: 'at-1', expires_in: 7200, scope: 'snsapi_userinfo' }
          : path === '/sandbox/weixin/userinfo'
            ? { openid: 'o-1', nickname: '沙箱用户' }
            : path === '/sandbox/apple/authorize'
              ? { user: 'apple-1', authorizationCode: 'c-1', identityToken: 't' }
              : { user: 'apple-1', email: '' }
      return new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } })
    }),
  )
})

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

/** Waits for the sheet and taps one of its buttons. */
async function answer(text: '同意' | '拒绝', title: string): Promise<void> {
  await flushPromises()
  // The newest sheet: an earlier one may still be closing.
  const sheet = [...document.querySelectorAll('.identity-sheet')].at(-1)!
  expect(sheet.textContent).toContain(title)
  expect(sheet.textContent).toContain('沙箱')
  const button = [...sheet.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!
  button.click()
}

describe('sandbox identity', () => {
  it('authorises WeChat for a device id that stays across logins, and fetches the last profile', async () => {
    // Not awaited yet: the promise stays pending until the sheet is answered.
    const first = sandboxIdentity.login('weixin')
    await answer('同意', '沙箱 · 微信授权')
    await expect(first).resolves.toMatchObject({ openid: 'o-1', unionid: 'u-1', access_token: 'at-1' })
    const device = window.localStorage.getItem(DEVICE_KEY)
    // Sixteen random bytes at two hex digits each give 32 characters; the padding turns byte 10
    // into `0a`.
    expect(device).toMatch(/^[0-9a-f]{32}$/)
    expect(calls[0].init?.method).toBe('POST')
    expect(JSON.parse(String(calls[0].init?.body))).toEqual({ device })

    const second = sandboxIdentity.login('weixin')
    await answer('同意', '沙箱 · 微信授权')
    await second
    // The second login must send the id the first one stored; a newly drawn id would fail here.
    expect(JSON.parse(String(calls[1].init?.body))).toEqual({ device })

    await expect(sandboxIdentity.userInfo('weixin')).resolves.toMatchObject({ nickname: '沙箱用户' })
    // Calls 0 and 1 were the two authorisations, so the profile request is call 2. Its token and
    // openid come from the latest authorisation reply, kept in module state.
    const asked = new URL(calls[2].url)
    expect([asked.pathname, asked.searchParams.get('access_token'), asked.searchParams.get('openid')]).toEqual([
      '/sandbox/weixin/userinfo',
      'at-1',
      'o-1',
    ])
  })

  it('rejects as cancelled and asks the sandbox nothing when the member refuses', async () => {
    const refused = sandboxIdentity.login('apple')
    await answer('拒绝', '沙箱 · 通过 Apple 登录')
    await expect(refused).rejects.toBeInstanceOf(LoginCancelled)
    // The refusal throws before a request is built, so the log stays empty.
    expect(calls).toEqual([])
  })

  it('asks Apple for the profile of the user it last authorised', async () => {
    const auth = sandboxIdentity.login('apple')
    await answer('同意', '沙箱 · 通过 Apple 登录')
    await expect(auth).resolves.toMatchObject({ user: 'apple-1', authorizationCode: 'c-1' })
    await sandboxIdentity.userInfo('apple')
    // Comparing the whole query string also shows that no token or openid goes along for Apple.
    expect(new URL(calls[1].url).search).toBe('?user=apple-1')
  })
})
