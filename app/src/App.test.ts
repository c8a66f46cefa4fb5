/*
 * Mounts the whole shell on an in-memory platform and checks the launch, the no-network state, the
 * network's return and the frame around the screens. A test fails or answers the calls held in
 * platform.pending by hand, lets the shell settle, then reads what is drawn. The mounted shell is
 * kept in one variable that the helpers read and afterEach unmounts, so a test mounts before it
 * uses a helper.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, getCurrentInstance, h, ref, type Component } from 'vue'
import { memoryPlatform } from './platform/memory'
import { fullServiceOf } from './platform/memoryShop'
import { post } from './server/api'
import { onLoad, onShow } from './shell/events'
import { currentPages, navigateBack, navigateTo } from './shell/navigation'
import { mountShell, type MountedShell } from './shell/testing'

let shell: MountedShell | undefined
afterEach(() => shell?.unmount())

/**
 * Page hosts that are in the document but hidden are left out, so the count is of what the member
 * sees.
 */
const visibleHost = () => shell!.wrapper.findAll('.page-host').filter((host) => host.isVisible())

describe('launch', () => {
  it('locks portrait first, then takes the bar heights from the system information', async () => {
    const platform = memoryPlatform()
    platform.systemInfo = { ...platform.systemInfo, platform: 'android', statusBarHeight: 24 }
    let globals: Record<string, unknown> = {}
    // getCurrentInstance works only while setup runs, so the proxy is taken there; the globals are
    // read in the render function and therefore hold the values of the latest render.
    const Probe = defineComponent({
      setup() {
        const proxy = getCurrentInstance()!.proxy!
        return () => {
          globals = { StatusBar: proxy.StatusBar, CustomBar: proxy.CustomBar, $current: proxy.$current }
          return h('div', { class: 'probe' }, proxy.priceFormat('12.5', 2))
        }
      },
    })
    shell = await mountShell({ platform, screens: { '/pages/index/main': Probe } })
    expect(platform.log[0]).toBe('portrait')
    // CustomBar is the status bar's height plus 50 on this Android platform: 24 + 50 = 74.
    expect(globals).toEqual({ StatusBar: 24, CustomBar: 74, $current: { id: 106 } })
    expect(shell.wrapper.find('.probe').text()).toBe('12.50')
  })

  it('asks the shop for the current package at launch', async () => {
    // The update check is switched on here alone, as its call would upset the tests below that
    // count requests or take the first pending one.
    shell = await mountShell({ checkUpdates: true })
    // The checker is a chunk of its own.
    await vi.waitFor(() => expect(shell!.platform.requests.map(fullServiceOf)).toEqual(['App.Tools.versionApi']), { timeout: 10_000 })
  })
})

describe('no network', () => {
  it('covers the screen whose call could not reach the shop, until the shop answers again', async () => {
    shell = await mountShell()
    const state = () => shell!.wrapper.find('[data-no-network]')
    // Not awaited, since the request stays pending until the next line fails it.
    void post('App.Index.indexApi', {})
    shell.platform.pending[0].fail()
    // The state is a chunk of its own, loaded when first shown.
    await vi.waitFor(() => expect(state().exists()).toBe(true), { timeout: 10_000 })
    expect(state().text()).toContain('网络不可用，请检查网络连接')
    await state().find('button').trigger('click')
    // The in-memory platform only logs the restart, so the same shell carries on below.
    expect(shell.platform.log.at(-1)).toBe('restart')
    // Another screen is not covered; back on the first one, the shop's next answer clears it.
    navigateTo('/apiShop/goods/main?id=3')
    await shell.settle()
    expect(state().exists()).toBe(false)
    navigateBack()
    await shell.settle()
    expect(state().exists()).toBe(true)
    void post('App.Index.indexApi', {})
    // The failed call has left the pending list, so index 0 is now the second call.
    shell.platform.pending[0].answer({ status: 200, body: { ret: 200, code: 0, msg: '', data: {} } })
    await vi.waitFor(() => expect(state().exists()).toBe(false))
  })
})

describe('the network coming back', () => {
  const OK = { status: 200, body: { ret: 200, code: 0, msg: '', data: { text: '店铺的回复' } } }
  /** A screen that asks the shop on load (or on every show) and shows the reply's text. */
  const asking = (on: 'load' | 'show'): Component => ({
    setup() {
      const text = ref('')
      // The text stays empty until a reply arrives, which lets a test tell a lost call from an
      // answered one.
      const ask = () => void post<{ text: string }>('App.Index.indexApi', {}).then((reply) => (text.value = reply.data.text))
      if (on === 'load') onLoad(ask)
      else onShow(ask)
      return () => h('p', { class: 'asked' }, text.value)
    },
  })
  const asked = () => shell!.wrapper.find('.asked').text()
  const noNetwork = () => shell!.wrapper.find('[data-no-network]')

  it.each(['load', 'show'] as const)('opens again by itself a screen whose %s lost its call, and clears the no-network state', async (on) => {
    shell = await mountShell({ screens: { '/pages/index/main': asking(on) } })
    shell.platform.pending[0].fail()
    await vi.waitFor(() => expect(noNetwork().exists()).toBe(true), { timeout: 10_000 })
    expect(asked()).toBe('')

    shell.platform.goOnline()
    await shell.settle()
    expect(noNetwork().exists()).toBe(false)
    // One pending call means the reopened screen asked once; a second would show it had been
    // opened twice.
    expect(shell.platform.pending).toHaveLength(1)
    shell.platform.pending[0].answer(OK)
    await shell.settle()
    expect(asked()).toBe('店铺的回复')
    // Once it worked, the network's return asks nothing again.
    shell.platform.goOnline()
    await shell.settle()
    // The two are the lost call and its repeat; the second return of the network added none.
    expect(shell.platform.requests).toHaveLength(2)
  })

  it('leaves a screen that opened with its reply as it is when a later call is lost', async () => {
    shell = await mountShell({ screens: { '/pages/index/main': asking('load') } })
    shell.platform.pending[0].answer(OK)
    await shell.settle()
    void post('App.Cart.cartAddApi', {})
    shell.platform.pending[0].fail()
    await vi.waitFor(() => expect(noNetwork().exists()).toBe(true), { timeout: 10_000 })
    shell.platform.goOnline()
    await shell.settle()
    expect(noNetwork().exists()).toBe(false)
    // The screen's own call and the lost cart call make two, so neither was sent again: the return
    // of the network reopens a screen that lost its opening call, and does not repeat a later
    // action.
    expect(shell.platform.requests).toHaveLength(2)
    expect(asked()).toBe('店铺的回复')
  })
})

describe('app frame', () => {
  it('shows the tab bar on tab screens only, with the current tab pressed', async () => {
    shell = await mountShell()
    const tabs = () => shell!.wrapper.findAll('.tab-bar__item')
    expect(tabs().map((t) => t.text())).toEqual(['首页', '精选', '分类', '购物车', '我的'])
    expect(tabs()[0].attributes('aria-selected')).toBe('true')
    await tabs()[3].trigger('click')
    // A single entry shows that a tab takes the place of the stack instead of being put on top of
    // it.
    expect(currentPages().map((p) => p.path)).toEqual(['/pages/cart/main'])
    expect(tabs()[3].attributes('aria-selected')).toBe('true')
    expect(tabs()[3].attributes('style')).toContain('#ee0a24')
    navigateTo('/apiShop/goods/main?id=3')
    await shell.settle()
    expect(shell.wrapper.find('.tab-bar').exists()).toBe(false)
  })

  it('puts the placeholder with the row\'s bar in place of a screen not written yet', async () => {
    shell = await mountShell({ address: '/apiMember/agent/main' })
    const host = visibleHost()
    expect(host).toHaveLength(1)
    expect(host[0].find('.cu-custom__content').text()).toBe('推广统计人数')
    expect(host[0].text()).toContain('该页面正在建设中')
    expect(host[0].findAll('.cu-custom__action').map((a) => a.text())).toEqual(['返回'])
  })

  it('gives the my page its title on the placeholder bar, with no control', async () => {
    shell = await mountShell({ address: '/pages/my/main' })
    const bar = visibleHost()[0]
    expect(bar.find('.cu-custom__content').text()).toBe('我的')
    expect(bar.findAll('.cu-custom__action')).toHaveLength(0)
  })
})
