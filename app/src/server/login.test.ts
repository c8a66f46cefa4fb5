/*
 * Exercises the login state, its storage and the 403 handling of `post` together, against an
 * in-memory platform instead of a phone. A fresh platform and page stack are put in place before
 * each test, and a test that needs stored values runs `setup` again with them. The real modules
 * then read and write through the installed platform, and the assertions look at its storage and
 * toasts and at the page stack.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '../platform'
import { memoryPlatform, type MemoryPlatform } from '../platform/memory'
import { currentPages, resetPageStack } from '../shell/navigation'
import {
  formatTime,
  getStorageAccesstoken,
  getStorageOpenid,
  getStoragePlatform,
  getStorageUserId,
  getStorageUserInfo,
  isLoggedIn,
  quit,
  toLogin,
} from './login'
import { post, whenIdle } from './api'
import { getStorage, removeStorage, setStorage } from './storage'
import { HISTORY_GOODS, LAUNCH_FLAG, SHIPPING, UPDATED } from './storageKeys'

let p: MemoryPlatform

function setup(storage: Record<string, unknown> = {}) {
  p = memoryPlatform({ storage })
  installPlatform(p)
  resetPageStack()
}

// Wrapped in an arrow because vitest passes its test context to the hook, which would otherwise
// arrive as `storage`.
beforeEach(() => setup())

describe('storage', () => {
  it('reads values back in their own form; absent and removed keys read as the empty text', () => {
    const seen = [
      { id: 3, img: '/images/a.png' },
      { id: '4', img: '' },
    ]
    // Without `as const` the 'N' widens to string and no longer fits `ShippingChoice`.
    const shipping = { id: 2, dt_name: '快递配送', has_cod: 0, is_protect: 'N' as const }
    setStorage(LAUNCH_FLAG, true)
    setStorage(HISTORY_GOODS, seen)
    setStorage(SHIPPING, shipping)
    setStorage(UPDATED, { completed: false, packgePath: '_doc/update/1.wgt' })
    expect(getStorage(LAUNCH_FLAG)).toBe(true)
    expect(getStorage(HISTORY_GOODS)).toEqual(seen)
    expect(getStorage(SHIPPING)).toEqual(shipping)
    expect(getStorage(UPDATED)).toEqual({ completed: false, packgePath: '_doc/update/1.wgt' })
    removeStorage(SHIPPING)
    expect(getStorage(SHIPPING)).toBe('')
    expect(getStorage('addressId')).toBe('')
  })
})

describe('login state', () => {
  it('gives the stored login keys, or empty texts for a guest', () => {
    expect([getStorageOpenid(), getStorageUserInfo(), getStorageAccesstoken(), getStorageUserId()]).toEqual(['', '', '', ''])
    const userInfo = { nickName: '小溪', avatarUrl: '/a.png', language: 'zh_CN' }
    setup({ openId: 'oid', userInfo, accesstoken: 'tok', user_id: 7 })
    expect([getStorageOpenid(), getStorageUserInfo(), getStorageAccesstoken(), getStorageUserId()]).toEqual([
      'oid',
      userInfo,
      'tok',
      7,
    ])
    expect(getStoragePlatform()).toBe('APP-PLUS')
  })

  // Both keys must be non-empty: an empty `user_id` beside a valid token still makes a guest.
  it.each([
    ['token and member id', { accesstoken: 'tok', user_id: 7 }, true],
    ['token, empty member id', { accesstoken: 'tok', user_id: '' }, false],
    ['member id only', { user_id: 7 }, false],
    ['openId and userInfo do not count', { openId: 'oid', userInfo: { nickName: 'a' } }, false],
  ])('toLogin with %s', (_case, storage, loggedIn) => {
    setup(storage)
    expect(isLoggedIn()).toBe(loggedIn)
    expect(toLogin()).toBe(loggedIn)
    expect(currentPages().some((page) => page.path === '/apiPam/login/main')).toBe(!loggedIn)
    // The guard itself says nothing: the login screen is word enough.
    expect(p.toasts).toEqual([])
  })

  // What a member screen does when shown: the guard, then its calls, which the shop rejects.
  it.each([
    ['a guest', {}, [], ['/pages/index/main', '/apiPam/login/main']],
    ['a member whose token the shop dropped', { accesstoken: 'gone', user_id: 7 }, ['登录已过期，请重新登录'], ['/pages/index/main', '/apiPam/login/main']],
  ])('a member screen shown to %s: one login screen, and the words that fit', async (_case, storage, toasts, pages) => {
    setup(storage)
    toLogin()
    // Not awaited: a refused call never completes, so an await here would hang the test.
    void post('App.User.couponListApi', {})
    void post('App.User.memberInfoApi', {})
    // Both calls started before either reply, so the second still counts as a member's although
    // the first reply has already run `quit`.
    for (const call of [...p.pending]) call.answer({ status: 200, body: { ret: 403, code: 1, msg: '登录已过期，请重新登录', data: {} } })
    await whenIdle()
    // Reduced to distinct titles because a member's reply with `ret` 403 and `code` 1 toasts
    // twice, so two calls give four equal toasts.
    expect([...new Set(p.toasts.map((t) => t.title))]).toEqual(toasts)
    expect(currentPages().map((page) => page.path)).toEqual(pages)
  })

  it('quit leaves exactly launchFlag = true', () => {
    // `launchFlag` starts as false, so the final true proves that `quit` writes it rather than
    // sparing the old value.
    setup({ accesstoken: 'tok', user_id: 7, history: ['袜子'], historyGoods: [{ id: 1, img: '' }], tax_type: '1', launchFlag: false })
    quit()
    expect(p.storage.keys()).toEqual(['launchFlag'])
    expect(p.storage.get('launchFlag')).toBe(true)
  })

  it('formatTime pads every field but the year', () => {
    // Months count from 0, so 0 prints as 01 and 11 as 12.
    expect(formatTime(new Date(2026, 0, 5, 7, 8, 9))).toBe('2026/01/05 07:08:09')
    expect(formatTime(new Date(2026, 11, 31, 23, 59, 59))).toBe('2026/12/31 23:59:59')
  })
})
