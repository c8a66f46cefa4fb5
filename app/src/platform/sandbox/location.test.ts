/*
 * Drives the place chooser through the DOM: each test starts `chooseSandboxLocation`, leaves its
 * promise pending, clicks in the mounted sheet and checks how the promise settles. The places come
 * from a stubbed fetch, so no server takes part. Awaiting the promise before the click would hang,
 * because only an answer from the sheet settles it.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chooseSandboxLocation } from './location'

const PLACES = [
  { name: '东部软件园', address: '浙江省杭州市西湖区文三路90号', latitude: 30.278, longitude: 120.133 },
  { name: '望京SOHO', address: '北京市朝阳区阜通东大街6号', latitude: 39.9963, longitude: 116.4807 },
]

beforeEach(() => {
  // A Response body can be read only once, so the stub builds a new one per call.
  vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify(PLACES), { status: 200, headers: { 'content-type': 'application/json' } })))
})

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

/** The newest sheet: an earlier one may still be closing. */
async function sheet(): Promise<Element> {
  await flushPromises()
  const found = [...document.querySelectorAll('.location-sheet')].at(-1)!
  expect(found.textContent).toContain('沙箱 · 选择位置')
  return found
}

const button = (root: Element, text: string) => [...root.querySelectorAll('button')].find((b) => b.textContent?.includes(text)) as HTMLButtonElement

describe('the sandbox place chooser', () => {
  it("gives a demo place's coordinates, as the phone's chooser would", async () => {
    const chosen = chooseSandboxLocation()
    const shown = await sheet()
    expect([...shown.querySelectorAll('[data-place]')].map((b) => b.textContent?.replace(/\s+/g, ''))).toEqual([
      '东部软件园浙江省杭州市西湖区文三路90号',
      '望京SOHO北京市朝阳区阜通东大街6号',
    ])
    button(shown, '望京SOHO').click()
    await expect(chosen).resolves.toEqual(PLACES[1])
    // Only the end of the address is checked, since its host depends on the configured API base.
    expect(String(vi.mocked(fetch).mock.calls[0][0])).toMatch(/\/sandbox\/map\/places$/)
  })

  it("offers the browser's position when the browser tells it, and says so when it will not", async () => {
    // Read at call time, so one stub refuses the first tap and answers the second. The refusal
    // leaves `chosen` pending and the sheet usable.
    let allow = false
    // Must be in place before the chooser starts, which checks for `geolocation` as it creates the
    // sheet.
    vi.stubGlobal('navigator', {
      geolocation: {
        getCurrentPosition: (ok: PositionCallback, refuse: PositionErrorCallback) =>
          allow ? ok({ coords: { latitude: 22.53, longitude: 113.95 } } as GeolocationPosition) : refuse({ code: 1 } as GeolocationPositionError),
      },
    })
    const chosen = chooseSandboxLocation()
    const shown = await sheet()
    button(shown, '当前位置').click()
    await flushPromises()
    expect(shown.textContent).toContain('无法获取当前位置')
    allow = true
    button(shown, '当前位置').click()
    await expect(chosen).resolves.toEqual({ name: '当前位置', address: '', latitude: 22.53, longitude: 113.95 })
  })

  it('rejects when the member cancels', async () => {
    const chosen = chooseSandboxLocation()
    button(await sheet(), '取消').click()
    await expect(chosen).rejects.toThrow('cancelled')
  })
})
