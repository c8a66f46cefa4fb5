/*
 * Checks the favourite toggle, the QQ chat link and the share menu's actions against an in-memory
 * platform, without mounting the page. A new platform and an empty page stack are set up before
 * each test. The tests script replies or replace device functions on `phone`, run an action on a
 * hand-built goods state, then read the requests, toasts, modals and log that `phone` recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '../../platform'
import { memoryPlatform, type MemoryPlatform } from '../../platform/memory'
import { whenIdle } from '../../server/api'
import { currentPages, resetPageStack } from '../../shell/navigation'
import { openQqChat, qqChatLink, shareContent, shareTo, toggleFavourite } from './favourite'
import { newGoodsState } from './state'
import { fullServiceOf, refusal, scriptReplies, sentOf } from '../../platform/memoryShop'

/**
 * With these in storage `toLogin()` lets the toggle through; the guest test installs an empty
 * storage instead.
 */
const MEMBER = { accesstoken: 'tok', user_id: 7 }

let phone: MemoryPlatform
/**
 * A second call within a test drops the platform made by `beforeEach`, so replies must be scripted
 * after it. The page stack is not part of the platform and needs its own reset.
 */
function install(storage: Record<string, unknown> = MEMBER): void {
  phone = installPlatform(memoryPlatform({ storage })) as MemoryPlatform
  resetPageStack()
}
beforeEach(() => install())

describe('the favourite toggle', () => {
  // The scripted shop answers the opposite of what it is sent, so false gives true and then true
  // gives false. Sending the wanted state instead would send true first, get false back and fail
  // at the first check.
  it('sends the state before each tap and shows the state the shop returns', async () => {
    // The shop flips whatever it is sent.
    scriptReplies(phone, { 'App.User.goodsAddCollectApi': (sent: Record<string, string>) => ({ res: sent.collect_status !== 'true' }) })
    const state = Object.assign(newGoodsState(), { goodsId: 12 })

    await toggleFavourite(state)
    expect(state.collectFlag).toBe(true)
    await toggleFavourite(state)
    expect(state.collectFlag).toBe(false)

    const calls = phone.requests.filter((r) => fullServiceOf(r) === 'App.User.goodsAddCollectApi').map(sentOf)
    // Parameters arrive as texts: the number 12 as '12' and the flag as 'false', which is why the
    // script compares with the text 'true'.
    expect(calls.map((c) => [c.goods_id, c.collect_status])).toEqual([
      ['12', 'false'],
      ['12', 'true'],
    ])
  })

  it('sends a guest to the login screen and asks the shop nothing', async () => {
    install({})
    const state = newGoodsState()
    await toggleFavourite(state)
    expect(phone.requests).toEqual([])
    expect(currentPages().at(-1)?.path).toBe('/apiPam/login/main')
  })

  it('leaves the toggle as it was when the shop refuses', async () => {
    scriptReplies(phone, { 'App.User.goodsAddCollectApi': refusal('操作失败') })
    // The flag starts as true, because a refusal wrongly read as a reply without `res` would turn
    // it to false and be noticed.
    const state = Object.assign(newGoodsState(), { goodsId: 12, collectFlag: true })
    // Not awaited, so the test does not depend on this promise settling after a refusal.
    void toggleFavourite(state)
    await whenIdle()
    expect(state.collectFlag).toBe(true)
    expect(phone.toasts.map((t) => t.title)).toEqual(['操作失败'])
  })
})

describe('the customer-service chat', () => {
  it('links to the QQ chat with the number and the web domain', () => {
    expect(qqChatLink(800800, 'shop.example.com')).toBe(
      'mqqwpa://im/chat?chat_type=wpa&uin=800800&version=1&src_type=web&web_src=shop.example.com',
    )
    // A number from the reply cannot add parameters of its own.
    expect(qqChatLink('1&uin=2', 'shop.example.com')).toContain('uin=1%26uin%3D2&version=1')
  })

  it("names the app's own host when no web domain is set", () => {
    // With no second argument the domain falls back to this host, whose colon must be encoded as
    // %3A.
    phone.address.host = () => '192.168.1.20:8360'
    expect(qqChatLink(800800)).toMatch(/&web_src=192\.168\.1\.20%3A8360$/)
  })

  it('opens the link, or says that QQ is missing', async () => {
    const opened: string[] = []
    phone.device.openAppLink = async (url) => void opened.push(url)
    await openQqChat('800800')
    expect(opened).toEqual([qqChatLink('800800')])
    expect(phone.modals).toEqual([])

    // The rejection lands in the `catch` of `openQqChat`, which raises the alert.
    phone.device.openAppLink = () => Promise.reject(new Error('no app'))
    await openQqChat('800800')
    // An alert, as the shop's other native warnings: one button, no title.
    expect(phone.modals).toEqual([{ content: '本机没有安装QQ，无法启动', showCancel: false }])
    expect(phone.toasts).toEqual([])
  })
})

describe('the share menu', () => {
  const state = Object.assign(newGoodsState(), {
    url_fenxiang: 'https://shop.ombrel.test/apiShop/goods/main?id=12&parent_id=7',
    info: { goods_name: '云雾绿茶', goods_thumb: '/images/tea-1.jpg' },
  })

  it('"复制" puts exactly the share link on the clipboard', async () => {
    await shareTo('copy', shareContent(state))
    expect(phone.log).toContain('clipboard:https://shop.ombrel.test/apiShop/goods/main?id=12&parent_id=7')
    expect(phone.toasts.map((t) => t.title)).toEqual(['已复制到剪贴板'])
  })

  it('shares the goods to each provider, and to the system sheet for "更多"', async () => {
    const shared: unknown[] = []
    phone.share.share = async (options) => void shared.push(options)
    phone.share.systemShare = async (options) => void shared.push(options)
    // Each share is awaited, so the entries in `shared` stand in the order of the targets.
    for (const target of ['weixin', 'moments', 'weibo', 'qq', 'more'] as const) await shareTo(target, shareContent(state))
    const content = { href: state.url_fenxiang, title: '云雾绿茶', summary: '云雾绿茶', imageUrl: '/images/tea-1.jpg' }
    expect(shared).toEqual([
      { provider: 'weixin', scene: 'WXSceneSession', kind: 'web', ...content },
      { provider: 'weixin', scene: 'WXSceneTimeline', kind: 'web', ...content },
      { provider: 'sinaweibo', kind: 'video', mediaUrl: '/images/tea-1.jpg', ...content },
      { provider: 'qq', kind: 'text', ...content },
      { title: '云雾绿茶', text: '云雾绿茶', url: state.url_fenxiang, imageUrl: '/images/tea-1.jpg' },
    ])
  })

  it('passes absent values as empty texts and shows nothing when a share fails', async () => {
    expect(shareContent(newGoodsState())).toEqual({ href: '', title: '', summary: '', imageUrl: '' })
    // `shareTo` swallows a rejection, so this await resolves whether or not the share succeeds.
    await shareTo('weixin', shareContent(newGoodsState()))
    expect(phone.toasts).toEqual([])
  })
})
