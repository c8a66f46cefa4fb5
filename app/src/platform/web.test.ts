/*
 * Checks the browser's implementation of the platform through the objects that `webPlatform()`
 * returns, and the user agent reader on its own. Storage, toasts and sheets work on the test's
 * DOM, while fetch, `window.open` and the browser's share function are replaced where a test needs
 * it. Toasts and sheets appear asynchronously, so the tests poll with `vi.waitFor` before they
 * click or compare. Globals, timers, storage and the document body are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readUserAgent, webPlatform } from './web'

// Node cannot load the stylesheets that Vant's style entries import; the tests need no styles.
vi.mock('vant/es/toast/style', () => ({}))
// Vitest hoists these mocks above the imports, so the empty modules are in place before `./web` is
// loaded.
vi.mock('vant/es/dialog/style', () => ({}))
vi.mock('vant/es/action-sheet/style', () => ({}))

afterEach(() => {
  vi.unstubAllGlobals()
  // Restored here rather than in the time-out test, so that a failure there cannot leave fake
  // timers to the toast tests, which wait in real time.
  vi.useRealTimers()
  localStorage.clear()
  document.body.innerHTML = ''
})

describe('web storage', () => {
  it('keeps types under our prefix and leaves other keys alone', () => {
    const { storage } = webPlatform()
    localStorage.setItem('other', 'x')
    storage.set('launchFlag', true)
    storage.set('user_id', 12)
    storage.set('history', ['伞', '雨衣'])
    storage.set('userInfo', { nickName: '小溪', language: 'zh_CN' })

    expect(storage.get('launchFlag')).toBe(true)
    expect(storage.get('user_id')).toBe(12)
    expect(storage.get('history')).toEqual(['伞', '雨衣'])
    expect(storage.get('userInfo')).toEqual({ nickName: '小溪', language: 'zh_CN' })
    // The value is wrapped as `{"v":…}` before it is stored. JSON then carries the type, so 12
    // comes back as a number and not as the text "12".
    expect(localStorage.getItem('ombrel:launchFlag')).toBe('{"v":true}')
    // Sorted because localStorage promises no key order. The default sort compares code units,
    // which puts `userInfo` before `user_id`: "I" is 73 and "_" is 95. The names come back without
    // the prefix, and `other` is left out.
    expect(storage.keys().sort()).toEqual(['history', 'launchFlag', 'userInfo', 'user_id'])

    storage.clear()
    expect(storage.keys()).toEqual([])
    expect(localStorage.getItem('other')).toBe('x')
  })

  it.each([
    ['absent', null],
    ['not JSON', 'abc'],
    ['JSON without the envelope', '"abc"'],
    ['an undefined value', JSON.stringify({ v: undefined })],
  ])('reads %s as the empty text', (_case, raw) => {
    // The absent case writes nothing. In the last case `JSON.stringify` drops the undefined
    // property, so the stored text is `{}`: a valid object, but without `v`.
    if (raw !== null) localStorage.setItem('ombrel:k', raw)
    expect(webPlatform().storage.get('k')).toBe('')
  })
})

describe('web http', () => {
  const req = { url: '/?service=App.X', method: 'POST' as const, headers: { a: 'b' }, body: 'x=1', timeout: 60000 }

  it('resolves any reply, JSON parsed when it parses, else as text', async () => {
    const fetchStub = vi.fn()
    // The two replies are queued and used up in order: the first request gets the JSON, the second
    // the HTML page.
    fetchStub.mockResolvedValueOnce(new Response('{"ret":200}', { status: 200 }))
    fetchStub.mockResolvedValueOnce(new Response('<html>oops</html>', { status: 500 }))
    vi.stubGlobal('fetch', fetchStub)
    const { http } = webPlatform()
    expect(await http.request(req)).toEqual({ status: 200, body: { ret: 200 } })
    // A 500 still resolves. Judging the status is left to the caller; rejection is kept for
    // requests that got no reply.
    expect(await http.request(req)).toEqual({ status: 500, body: '<html>oops</html>' })
    expect(fetchStub.mock.calls[0][1]).toMatchObject({ method: 'POST', headers: { a: 'b' }, body: 'x=1' })
  })

  it('rejects on a network error and on its time-out', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      if (init.body === 'fail') return Promise.reject(new TypeError('Failed to fetch'))
      // This request never answers by itself; it ends when the signal passed to fetch is aborted.
      // Without a signal in `init` the promise would stay pending.
      return new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))))
    })
    const { http } = webPlatform()
    await expect(http.request({ ...req, body: 'fail' })).rejects.toThrow('network error')
    const slow = http.request({ ...req, timeout: 100 })
    // The expectation is attached before the clock moves. The rejection happens while the timers
    // advance, and without a handler by then it would be reported as unhandled.
    const outcome = expect(slow).rejects.toThrow('request timed out')
    await vi.advanceTimersByTimeAsync(100)
    await outcome
  })
})

describe('readUserAgent', () => {
  // Used twice below with the same text: with 5 touch points it must be read as an iPad, with 0 as
  // a Mac.
  const mac = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.2 Safari/605.1.15'
  it.each([
    ['an Android phone', 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36', 0, 'android', '13'],
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15 Version/17.2 Mobile/15E148 Safari/604.1', 0, 'ios', '17.2.1'],
    ['an iPad', 'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 0, 'ios', '16.6'],
    ['an iPad posing as a Mac', mac, 5, 'ios', '17.2'],
    ['a Mac', mac, 0, 'web', ''],
    ['a Windows desktop', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/120.0 Safari/537.36', 0, 'web', ''],
  ])('reads %s', (_case, ua, touch, platform, system) => {
    // Underscores in the version become dots, so `17_2_1` gives 17.2.1. The iPad posing as a Mac
    // takes its version from `Version/17.2`, not from `10_15_7`. Desktops give `web` with an empty
    // version.
    expect(readUserAgent(ua, touch)).toEqual({ platform, system })
  })
})

describe('web toasts', () => {
  // A hidden toast can stay in the document with `display: none`, so presence alone does not mean
  // that it is on screen.
  const visible = (selector: string) =>
    [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none').map((el) => el.textContent)
  // This inner hook runs before the file's own, so the toasts are told to close while their
  // elements are still in the document.
  afterEach(() => {
    const { ui } = webPlatform()
    ui.hideToast()
    ui.hideLoading()
  })

  it('keeps a message on screen when the loading indicator is hidden after it', async () => {
    const { ui } = webPlatform()
    ui.showLoading('加载中')
    await vi.waitFor(() => expect(visible('.van-toast--loading')).toEqual(['加载中']))
    ui.toast({ title: '请选择商品' })
    // The indicator has already given way to the message, so hiding it must clear the loading
    // state and leave the message alone.
    ui.hideLoading()
    await vi.waitFor(() => expect(visible('.van-toast--loading')).toEqual([]))
    expect(visible('.van-toast--text')).toEqual(['请选择商品'])
    ui.hideToast()
    await vi.waitFor(() => expect(visible('.van-toast--text')).toEqual([]))
  })

  // One overlay, as on a phone: the indicator never shows beside a message.
  it('shows a message in place of the indicator, which waits under a standing message', async () => {
    const { ui } = webPlatform()
    const overlay = () => visible('.van-toast')
    ui.showLoading('加载中')
    await vi.waitFor(() => expect(overlay()).toEqual(['加载中']))
    // A message takes the indicator's place at once, even while its call still runs.
    ui.toast({ title: '收货成功', icon: 'success', duration: 400 })
    await vi.waitFor(() => expect(overlay()).toEqual(['收货成功']))
    // The next screen's call starts while the message stands: the message is read to its end…
    ui.hideLoading()
    ui.showLoading('加载中')
    // 200 ms lies inside the message's 400 ms, so the indicator requested meanwhile must still be
    // waiting.
    await new Promise((resolve) => setTimeout(resolve, 200))
    expect(overlay()).toEqual(['收货成功'])
    // …and holds taps back as the indicator would, then the indicator follows while the call runs.
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)
    // Nothing calls `showLoading` again: the pending indicator has to appear by itself once the
    // message's 400 ms are over.
    await vi.waitFor(() => expect(overlay()).toEqual(['加载中']), { timeout: 2000 })
    // One element for both: nothing fades out beside what fades in.
    expect(document.querySelectorAll('.van-toast')).toHaveLength(1)
    ui.hideLoading()
    await vi.waitFor(() => expect(overlay()).toEqual([]))
  })

  it('keeps a message for its whole duration while a call starts and ends after it', async () => {
    const { ui } = webPlatform()
    const overlay = () => visible('.van-toast')
    ui.toast({ title: '数量输入有误', duration: 400 })
    ui.showLoading('加载中')
    // The call ends while the message still stands, so no indicator may follow when the message
    // expires.
    ui.hideLoading()
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(overlay()).toEqual(['数量输入有误'])
    await vi.waitFor(() => expect(overlay()).toEqual([]), { timeout: 2000 })
  })

  it('lets a newer message take the place of an older one, with a duration of its own', async () => {
    const { ui } = webPlatform()
    ui.toast({ title: '一', duration: 300 })
    ui.toast({ title: '二', duration: 5000 })
    await vi.waitFor(() => expect(visible('.van-toast--text')).toEqual(['二']))
    // By 700 ms the first message's 300 ms have passed. Had its timer survived the replacement, it
    // would have closed the second message, which is due to stay for 5000 ms.
    await new Promise((resolve) => setTimeout(resolve, 700))
    expect(visible('.van-toast--text')).toEqual(['二'])
    // One element, however many toasts were shown.
    expect(document.querySelectorAll('.van-toast')).toHaveLength(1)
  })
})

describe('web device', () => {
  it('refuses to call anything but a phone number and opens only web addresses', async () => {
    const open = vi.fn()
    vi.stubGlobal('open', open)
    const { device } = webPlatform()
    await expect(device.makePhoneCall('javascript:alert(1)')).rejects.toThrow()
    await expect(device.makePhoneCall('')).rejects.toThrow()
    device.openURL('javascript:alert(1)')
    device.openURL('https://example.com/a?b=1')
    // `openURL` returns nothing, so a refused address shows only in the count: two addresses were
    // passed and one was opened.
    expect(open).toHaveBeenCalledTimes(1)
    // `noopener` keeps the opened page from reaching this window through `window.opener`.
    expect(open).toHaveBeenCalledWith('https://example.com/a?b=1', '_blank', 'noopener')
  })
})

describe('web action sheet', () => {
  // Each sheet mounts its own root; clicks go to the newest one.
  async function tap(selector: string, index = 0) {
    // The sheet is not in the document as soon as `actionSheet` returns, so an immediate query
    // could find nothing to click.
    await vi.waitFor(() => expect(document.querySelector(selector)).not.toBeNull())
    document.querySelectorAll<HTMLElement>(selector)[index].click()
  }

  it('resolves the tapped index', async () => {
    const chosen = webPlatform().ui.actionSheet(['拍照', '从相册选择'])
    await tap('.van-action-sheet__item', 1)
    // The index counts from 0, so the second entry, "从相册选择", gives 1.
    expect(await chosen).toBe(1)
  })

  it.each([['the cancel button', '.van-action-sheet__cancel'], ['the overlay', '.van-overlay']])(
    'rejects when dismissed by %s',
    async (_case, selector) => {
      const chosen = webPlatform().ui.actionSheet(['拍照'])
      await tap(selector)
      await expect(chosen).rejects.toThrow('dismissed')
    },
  )
})

describe('web share', () => {
  const options = { title: '云雾绿茶', text: '云雾绿茶', url: 'http://127.0.0.1:8360/apiShop/goods/main?id=12', imageUrl: '/images/tea-1.jpg' }
  // Defined as configurable so that the hook below can delete it; deleting a non-configurable
  // property throws in strict mode.
  const browserShare = (share: unknown) => Object.defineProperty(navigator, 'share', { value: share, configurable: true, writable: true })
  afterEach(() => {
    delete (navigator as { share?: unknown }).share
  })

  it("hands 更多 to the browser's own share sheet, without the picture it cannot take", async () => {
    const share = vi.fn(async () => {})
    browserShare(share)
    await webPlatform().share.systemShare(options)
    // The arguments are compared as a whole, so an extra defined `imageUrl` would fail the check.
    expect(share).toHaveBeenCalledWith({ title: '云雾绿茶', text: '云雾绿茶', url: options.url })
    expect(document.querySelector('[data-share-message]')).toBeNull()
  })

  it("shows the shop's sandbox sheet where the browser has none, and for a QQ share", async () => {
    // The property still exists with the value undefined, so a check such as `'share' in
    // navigator` would wrongly find a share sheet.
    browserShare(undefined)
    // The sheet's module loads on first use; loaded here, the sheets below show at once.
    await import('./sandbox/share')
    const { share } = webPlatform()
    // Both shares start while this array is built, before the loop answers the first. Two sheets
    // can therefore be open at once, which is why each is looked up by its title and not by its
    // position.
    for (const [shared, title] of [
      [share.systemShare(options), '沙箱 · 系统分享'],
      [share.share({ provider: 'qq', kind: 'text', title: '云雾绿茶', href: options.url }), '沙箱 · 分享给QQ好友'],
    ] as const) {
      await vi.waitFor(() => expect(document.querySelector(`[aria-label="${title}"]`)).not.toBeNull())
      const sheet = document.querySelector(`[aria-label="${title}"]`)!
      expect(sheet.querySelector('[data-share-link]')?.textContent).toBe(options.url)
      ;[...sheet.querySelectorAll('button')].find((b) => b.textContent?.trim() === '取消')!.click()
      // Matches part of the message "share cancelled"; cancelling on either sheet rejects the
      // promise that opened it.
      await expect(shared).rejects.toThrow('cancelled')
    }
  })
})
