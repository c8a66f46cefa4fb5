/*
 * Checks the sandbox share sheet from the outside: a test starts a share, reads the mounted sheet
 * through its `data-share-*` attributes, clicks a button and then awaits the promise the share
 * returned. Sending must resolve it and cancelling must reject it. The sheets are attached to the
 * document body, which is emptied after each test.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { sandboxShare } from './share'
import type { ShareOptions } from '../types'

afterEach(() => {
  document.body.innerHTML = ''
})

const content = { title: '云雾绿茶', summary: '云雾绿茶', href: 'http://127.0.0.1:8360/apiShop/goods/main?id=12&parent_id=7', imageUrl: '/images/tea-1.jpg' }

/** The newest sheet (an earlier one may still be closing), once it is there. */
async function sheet(): Promise<Element> {
  await flushPromises()
  const found = [...document.querySelectorAll('[data-share-message]')].at(-1)
  if (!found) throw new Error('no sandbox share sheet')
  return found
}

/**
 * Gives undefined when the sheet has no such element, so an absent field can be told from an empty
 * one.
 */
const read = (sheet: Element, field: string) => sheet.querySelector(`[data-share-${field}]`)?.textContent?.trim()
const tap = (sheet: Element, text: string) => [...sheet.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!.click()

describe('the sandbox share sheet', () => {
  it.each<[ShareOptions, string, string]>([
    [{ provider: 'weixin', scene: 'WXSceneSession', kind: 'web', ...content }, '沙箱 · 分享给微信好友', '网页'],
    [{ provider: 'weixin', scene: 'WXSceneTimeline', kind: 'web', ...content }, '沙箱 · 分享到朋友圈', '网页'],
    [{ provider: 'sinaweibo', kind: 'video', mediaUrl: content.imageUrl, ...content }, '沙箱 · 分享到微博', '视频'],
    [{ provider: 'qq', kind: 'text', ...content }, '沙箱 · 分享给QQ好友', '文字'],
  ])('shows the message as the sandbox, not as the provider, and settles on "发送" (%#)', async (options, title, kind) => {
    // Awaiting here would hang, because the promise settles when a button is tapped.
    const shared = sandboxShare.share(options)
    const shown = await sheet()
    expect(shown.getAttribute('aria-label')).toBe(title)
    expect(shown.textContent).toContain('这是商城的沙箱')
    expect([read(shown, 'title'), read(shown, 'summary'), read(shown, 'link'), read(shown, 'kind')]).toEqual(['云雾绿茶', '云雾绿茶', content.href, kind])
    expect(shown.querySelector('img[data-share-picture]')?.getAttribute('src')).toBe('/images/tea-1.jpg')
    // The other cases pass no `mediaUrl`; it reaches the sheet as the empty text, and no media
    // element is expected for them.
    expect(read(shown, 'media')).toBe(options.kind === 'video' ? '/images/tea-1.jpg' : undefined)
    tap(shown, '发送')
    await expect(shared).resolves.toBeUndefined()
  })

  it('rejects a share cancelled on the sheet, and shows no picture where the message has none', async () => {
    // Empty strings and omitted fields look the same to the sheet, since `share` fills omitted
    // ones with `''`.
    const shared = sandboxShare.share({ provider: 'qq', kind: 'text', title: '', summary: '', href: '', imageUrl: '' })
    const shown = await sheet()
    expect(shown.querySelector('img')).toBeNull()
    tap(shown, '取消')
    await expect(shared).rejects.toThrow('cancelled')
  })

  it('stands in for the system share sheet', async () => {
    const shared = sandboxShare.systemShare({ title: content.title, text: content.summary, url: content.href, imageUrl: content.imageUrl })
    const shown = await sheet()
    expect(shown.getAttribute('aria-label')).toBe('沙箱 · 系统分享')
    // `systemShare` passes its `url` on as the message's `href`, so the address appears in the
    // same link field.
    expect(read(shown, 'link')).toBe(content.href)
    tap(shown, '发送')
    await expect(shared).resolves.toBeUndefined()
  })
})
