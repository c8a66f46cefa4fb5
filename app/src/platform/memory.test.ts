/*
 * Pins down how the in-memory platform behaves, so that tests built on it can rely on its storage,
 * HTTP, dialogs, address stack and toasts. Each test creates its own platform, so no state passes
 * between them. They act through the services the app calls, script answers through the test-side
 * methods, then check the results, often with the ordered log. The toast test also replaces the
 * global timers and has to restore them.
 */
import { describe, expect, it, vi } from 'vitest'
import { memoryPlatform, viaFetch } from './memory'
import type { HttpRequest } from './types'

const post = (url: string): HttpRequest => ({ url, method: 'POST', headers: {}, body: 'a=1', timeout: 60000 })

describe('memory storage', () => {
  it('keeps types, reads an absent key as the empty text and hands out copies', () => {
    const p = memoryPlatform({ storage: { launchFlag: true } })
    const record = { nickName: '小溪', tags: [1, 2] }
    p.storage.set('userInfo', record)
    p.storage.set('user_id', 7)
    // One push changes the object that was stored, the next the object read back. Both must miss
    // the store, because set and get each make a structured clone.
    record.tags.push(3)
    ;(p.storage.get('userInfo') as { tags: number[] }).tags.push(4)

    expect(p.storage.get('launchFlag')).toBe(true)
    expect(p.storage.get('user_id')).toBe(7)
    expect(p.storage.get('userInfo')).toEqual({ nickName: '小溪', tags: [1, 2] })
    expect(p.storage.get('accesstoken')).toBe('')
    p.storage.clear()
    expect(p.storage.keys()).toEqual([])
  })
})

describe('memory http', () => {
  it('keeps requests pending until answered, in any order', async () => {
    const p = memoryPlatform()
    const first = p.http.request(post('/?service=A'))
    const second = p.http.request(post('/?service=B'))
    expect(p.pending.map((r) => r.req.url)).toEqual(['/?service=A', '/?service=B'])

    // Answering B first removes its entry from the pending list, so A, still waiting, stays at
    // index 0 for the fail below.
    p.pending[1].answer({ status: 200, body: 'b' })
    expect(await second).toEqual({ status: 200, body: 'b' })
    expect(p.pending).toHaveLength(1)
    p.pending[0].fail()
    await expect(first).rejects.toThrow()
    expect(p.log).toEqual(['request:POST /?service=A', 'request:POST /?service=B'])
  })

  it('viaFetch parses a JSON reply and passes a text reply through', async () => {
    const p = memoryPlatform()
    const seen: string[] = []
    // With a handler set, requests go straight to it and never enter the pending list, as the last
    // check confirms.
    p.respond(
      viaFetch(async (request) => {
        seen.push(`${request.method} ${request.url} ${await request.text()}`)
        return request.url.endsWith('json')
          ? new Response('{"ret":200,"data":{"n":1}}', { headers: { 'content-type': 'application/json' } })
          : new Response('Bad Gateway', { status: 502 })
      }),
    )
    expect(await p.http.request(post('/?service=json'))).toEqual({ status: 200, body: { ret: 200, data: { n: 1 } } })
    // An error status still resolves. The text is not valid JSON, so parseBody returns it
    // unchanged.
    expect(await p.http.request(post('/?service=text'))).toEqual({ status: 502, body: 'Bad Gateway' })
    expect(seen[0]).toBe('POST http://localhost/?service=json a=1')
    expect(p.pending).toEqual([])
  })
})

describe('memory ui and address', () => {
  it('answers modals and sheets from the queue, then by default', async () => {
    const p = memoryPlatform()
    p.answerModals({ confirm: false, cancel: true })
    p.answerSheets(1)
    expect(await p.ui.modal({ title: '提示', content: '确定吗' })).toEqual({ confirm: false, cancel: true })
    expect(await p.ui.modal({ content: '再来' })).toEqual({ confirm: true, cancel: false })
    expect(await p.ui.actionSheet(['拍照', '相册'])).toBe(1)
    // The single queued choice is used up, so this sheet counts as dismissed, which rejects.
    await expect(p.ui.actionSheet(['拍照'])).rejects.toThrow()
    expect(p.log).toEqual(['modal:提示|确定吗', 'modal:|再来', 'sheet:拍照,相册', 'sheet:拍照'])
  })

  it('pops the address history on browser back and, after the call returns, on go', async () => {
    const p = memoryPlatform({ address: '/pages/index/main' })
    const pops: string[] = []
    p.address.onPop((url) => pops.push(url))
    p.address.push('/a', 1)
    p.address.push('/b', 2)
    p.browserBack()
    expect(pops).toEqual(['/a'])
    // Two entries remain, so going back 5 is cut to min(5, 2 - 1) = 1 and the first entry stays.
    // The move runs in a microtask, hence the unchanged address until the await.
    p.address.go(-5)
    expect(p.address.current()).toBe('/a')
    await Promise.resolve()
    expect(p.address.current()).toBe('/pages/index/main')
    expect(pops).toEqual(['/a', '/pages/index/main'])
  })
})

describe('memory toasts', () => {
  it('shows a message or the loading indicator in one overlay, a message for its whole duration', async () => {
    vi.useFakeTimers()
    try {
      const p = memoryPlatform()
      p.ui.showLoading('加载中')
      expect(p.loadingVisible).toBe(true)
      p.ui.toast({ title: '数量输入有误', duration: 2000 })
      expect(p.loadingVisible).toBe(false)
      // Hiding and showing the indicator only flips its wanted flag; the message stays up and
      // keeps it hidden.
      p.ui.hideLoading()
      p.ui.showLoading('加载中')
      expect([p.toastVisible?.title, p.loadingVisible]).toEqual(['数量输入有误', false])
      vi.advanceTimersByTime(1999)
      expect(p.toastVisible?.title).toBe('数量输入有误')
      vi.advanceTimersByTime(1)
      // The call still runs once the message has gone: the indicator follows.
      expect([p.toastVisible, p.loadingVisible]).toEqual([null, true])
      p.ui.hideLoading()

      p.ui.toast({ title: '一' })
      // The second toast cancels the first one's timer and starts its own default 1500 ms, so it
      // still stands at 1499.
      p.ui.toast({ title: '二' })
      vi.advanceTimersByTime(1499)
      expect(p.toastVisible?.title).toBe('二')
      p.ui.hideToast()
      expect(p.toastVisible).toBeNull()
    } finally {
      // Runs even when an expectation throws, so fake timers cannot leak into later tests.
      vi.useRealTimers()
    }
  })
})
