/*
 * Checks which events screens receive, and in what order, by having them write to one shared log.
 * Screens made by recorder register their hooks in setup; step starts a new log, runs one action
 * and settles the shell, so what it returns belongs to that action alone. The later tests act on
 * the rendered page instead, through scroll events and the pull-down component.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import {
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onShareAppMessage,
  onShow,
  onUnload,
  sharePage,
  stopPullDownRefresh,
} from './events'
import { navigateBack, navigateTo, redirectTo, switchTab } from './navigation'
import PullDown from './PullDown.vue'
import { mountShell, type MountedShell } from './testing'

const HOME = '/pages/index/main'
const CART = '/pages/cart/main'
const GOODS = '/apiShop/goods/main'
const ORDER = '/apiCart/order/main'
const LOGIN = '/apiPam/login/main'

let log: string[] = []
let shell: MountedShell | undefined

/**
 * A screen that writes down its events as "name:event"; `extra` registers hooks of its own first.
 * With `pullDown` it draws itself inside the pull-down indicator, as the home page does.
 */
function recorder(name: string, extra?: () => void, pullDown = false) {
  return defineComponent({
    setup() {
      extra?.()
      // The query is added only when it has keys, so a plain open reads "home:load" and one with
      // an id reads 'goods:load {"id":"3"}'.
      onLoad((query) => log.push(`${name}:load${Object.keys(query).length ? ` ${JSON.stringify(query)}` : ''}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onReachBottom(() => log.push(`${name}:bottom`))
      return () => (pullDown ? h(PullDown, null, () => h('div', { class: 'stub' }, name)) : h('div', { class: 'stub' }, name))
    },
  })
}

/**
 * Home and goods both draw themselves inside the pull-down indicator, but only home registers a
 * refresh; goods is there to show that placing the indicator is not enough.
 */
const screens = () => ({
  [HOME]: recorder('home', () => onPullDownRefresh(() => log.push('home:refresh')), true),
  [CART]: recorder('cart'),
  [GOODS]: recorder('goods', () => onShareAppMessage(() => ({ title: '分享', path: `${GOODS}?id=3` })), true),
  [ORDER]: recorder('order'),
  [LOGIN]: recorder('login'),
})

async function start(address?: string) {
  // Replaced before the mount, so the log keeps the events of start-up itself.
  log = []
  shell = await mountShell({ address, screens: screens() })
  return shell
}

async function step(action: () => void) {
  // The hooks look up the variable when they fire, so screens mounted earlier write to this new
  // array as well.
  log = []
  action()
  await shell!.settle()
  return log
}

afterEach(() => shell?.unmount())

describe('screen events', () => {
  it('follow the stack: load then show, hide below, unload on close, show on coming back', async () => {
    await start()
    expect(log).toEqual(['home:load', 'home:show'])
    expect(await step(() => navigateTo(`${GOODS}?id=3`))).toEqual(['home:hide', 'goods:load {"id":"3"}', 'goods:show'])
    // Home gets no event here: it was hidden when goods opened and stays covered by the order
    // screen.
    expect(await step(() => redirectTo(ORDER))).toEqual(['goods:unload', 'order:load', 'order:show'])
    expect(await step(() => navigateBack())).toEqual(['order:unload', 'home:show'])
  })

  it('keep a loaded tab loaded: switching back only shows it again', async () => {
    await start()
    expect(await step(() => switchTab(CART))).toEqual(['home:hide', 'cart:load', 'cart:show'])
    expect(await step(() => navigateTo(GOODS))).toEqual(['cart:hide', 'goods:load', 'goods:show'])
    // The cart gets no second hide, since goods had already covered it. It stays mounted, which is
    // why the next switch to it shows it without a load.
    expect(await step(() => switchTab(HOME))).toEqual(['goods:unload', 'home:show'])
    expect(await step(() => switchTab(CART))).toEqual(['home:hide', 'cart:show'])
  })

  it('deliver the events of a navigation made inside a hook after those of the step that caused it', async () => {
    log = []
    let guarded = false
    shell = await mountShell({
      screens: {
        ...screens(),
        // A login guard: on show, it opens another screen at once.
        [ORDER]: recorder('order', () =>
          onShow(() => {
            // This hook is registered ahead of the recorder's own on show, so it navigates before
            // "order:show" is written. The expected order holds only if the hide and the login
            // screen's events wait until the current step is done.
            if (!guarded) navigateTo(LOGIN)
            // Lets the second show pass; otherwise coming back from the login screen would open it
            // again.
            guarded = true
          }),
        ),
      },
    })
    expect(await step(() => navigateTo(ORDER))).toEqual(['home:hide', 'order:load', 'order:show', 'order:hide', 'login:load', 'login:show'])
    expect(await step(() => navigateBack())).toEqual(['login:unload', 'order:show'])
  })

  it('mount only the screens that have been visible, and keep the rest hidden', async () => {
    // Opened straight at the goods screen: the home tab below it loads only once it is shown.
    await start(`${GOODS}?id=3`)
    expect(log).toEqual(['goods:load {"id":"3"}', 'goods:show'])
    const hosts = shell!.wrapper.findAll('.page-host')
    // Home has a host because it is on the stack, but it stays hidden and has logged no load. Its
    // first load comes when goods closes.
    expect(hosts.map((host) => [host.attributes('data-path'), host.isVisible()])).toEqual([
      [HOME, false],
      [GOODS, true],
    ])
    expect(await step(() => navigateBack())).toEqual(['goods:unload', 'home:load', 'home:show'])
  })

  it('raise reach bottom once per arrival within 50 px of the end', async () => {
    await start()
    const host = shell!.wrapper.find('.page-host').element as HTMLElement
    // With a height of 2000 and a view of 800, the end is at scroll top 1200, so the 50 px zone
    // begins at 1150.
    Object.defineProperty(host, 'scrollHeight', { value: 2000, configurable: true })
    Object.defineProperty(host, 'clientHeight', { value: 800, configurable: true })
    const scrollTo = async (top: number) => {
      host.scrollTop = top
      host.dispatchEvent(new Event('scroll'))
      await nextTick()
    }
    log = []
    await scrollTo(1100) // 100 px from the end
    await scrollTo(1150) // 50 px
    await scrollTo(1200) // at the end: still the same arrival
    // Scrolling 600 px away from the end finishes the first arrival, so 1190, 10 px from the end,
    // counts as a second one.
    await scrollTo(600)
    await scrollTo(1190)
    expect(log).toEqual(['home:bottom', 'home:bottom'])
  })
})

describe('pull-down refresh and share', () => {
  it('runs the home page refresh and ends its indicator on stopPullDownRefresh', async () => {
    await start()
    // The indicator may appear later than the settled start, so its presence is polled for.
    await vi.waitFor(() => expect(shell!.wrapper.find('.van-pull-refresh').exists()).toBe(true))
    const pull = shell!.wrapper.findComponent({ name: 'van-pull-refresh' })
    log = []
    // Emits by hand what a pull would: the model turns true, then the refresh is raised. The
    // indicator then stays on until stopPullDownRefresh clears the flag.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await nextTick()
    expect(log).toEqual(['home:refresh'])
    expect(pull.props('modelValue')).toBe(true)
    stopPullDownRefresh()
    await nextTick()
    expect(pull.props('modelValue')).toBe(false)
  })

  it('puts no pull-down indicator on other screens, even where they place one', async () => {
    await start(`${GOODS}?id=3`)
    const goods = shell!.wrapper.find(`.page-host[data-path="${GOODS}"]`)
    // The screen's content must still be drawn when the indicator around it is left out.
    expect(goods.find('.stub').exists()).toBe(true)
    expect(goods.find('.van-pull-refresh').exists()).toBe(false)
  })

  it('asks the top screen what to share', async () => {
    await start()
    // The home recorder registers no share hook, so there is nothing to offer until goods is on
    // top.
    expect(sharePage()).toBeNull()
    await step(() => navigateTo(`${GOODS}?id=3`))
    expect(sharePage()).toEqual({ title: '分享', path: `${GOODS}?id=3` })
  })
})
