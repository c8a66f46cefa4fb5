/*
 * Mounts the bar inside a test shell, on small screens made by `Screen`, and reads the drawn page.
 * The cases cover its measurements, where its back and home controls lead, and what it shows by
 * path when the screen gives no title or control. Pages are found by `data-path`, so a test can
 * reach a screen that lies under another one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, resolveComponent } from 'vue'
import { currentPages, navigateTo } from '../../shell/navigation'
import { mountShell, type MountedShell } from '../../shell/testing'

/**
 * Held outside the tests so that the shell is unmounted even when an expectation fails; `?.`
 * covers a mount that never succeeded.
 */
let shell: MountedShell | undefined
afterEach(() => shell?.unmount())

/** A screen that draws the bar with its own title and labels, or (`own` false) with none. */
const Screen = (props: Record<string, unknown>, own = true) =>
  defineComponent({
    // `resolveComponent` works only during setup or render, which is why it is called inside the
    // render function.
    setup: () => () =>
      h(resolveComponent('cu-custom'), { bgColor: 'bg-white', ...props }, own ? {
        backText: () => '返回',
        backHome: () => '返回',
        content: () => '标题',
      } : undefined),
  })

describe('cu-custom', () => {
  it('is as high as CustomBar, with the title below the status bar and a spacer of the same height', async () => {
    shell = await mountShell({ screens: { '/pages/index/main': Screen({}) } })
    // The in-memory phone is iOS with a 20 px status bar.
    const spacer = shell.wrapper.find('.cu-custom')
    const bar = spacer.find('.cu-custom__bar')
    expect(spacer.attributes('style')).toContain('height: 65px')
    expect(bar.attributes('style')).toContain('padding-top: 20px')
    expect(bar.classes()).toContain('bg-white')
    expect(bar.find('.cu-custom__content').attributes('style')).toContain('top: 20px')
    expect(bar.find('.cu-custom__content').text()).toBe('标题')
  })

  it('goes back one screen from the back control', async () => {
    shell = await mountShell({
      address: '/apiShop/goods/main?id=3',
      screens: { '/apiShop/goods/main': Screen({ isBack: true }) },
    })
    const host = shell.wrapper.find('.page-host[data-path="/apiShop/goods/main"]')
    await host.find('.cu-custom__action').trigger('click')
    // The home tab is expected here although the address named only the goods screen, so going
    // back has somewhere to land.
    expect(currentPages().map((p) => p.path)).toEqual(['/pages/index/main'])
  })

  it('leaves for the home tab from the home control', async () => {
    shell = await mountShell({
      address: '/apiPam/login/main',
      screens: { '/apiPam/login/main': Screen({ isBackHome: 'true' }) },
    })
    // A second screen on top tells home from back: one step back would leave the login page in the
    // list.
    navigateTo('/apiPam/register/main')
    await shell.settle()
    const login = shell.wrapper.find('.page-host[data-path="/apiPam/login/main"]')
    await login.find('.cu-custom__action').trigger('click')
    expect(currentPages().map((p) => p.path)).toEqual(['/pages/index/main'])
  })

  // Sums up a bar as its title and its controls; an action without the home icon is reported as
  // `back`. Call it after mounting, since `shell!` is not checked.
  const drawn = (path: string) => {
    const bar = shell!.wrapper.find(`.page-host[data-path="${path}"] .cu-custom__bar`)
    return [bar.find('.cu-custom__content').text(), bar.findAll('.cu-custom__action').map((a) => `${a.find('.cu-custom__icon--home').exists() ? 'home' : 'back'} ${a.text()}`)]
  }

  it.each([
    ['/pages/cart/main', '购物车', []],
    ['/pages/live/main', '直播', ['back 返回']],
    ['/apiMember/coupon/main', '红包', ['back 返回']],
    ['/apiPam/login/main', '登录', ['home 返回']],
  ])('on %s without a title or a control of its own, shows its row: %s and %j', async (path, title, controls) => {
    shell = await mountShell({ address: path, screens: { [path]: Screen({}, false) } })
    expect(drawn(path)).toEqual([title, controls])
  })

  it('keeps the title and the controls a screen gives, the one it names turning the other off', async () => {
    const path = '/apiPam/login/main'
    shell = await mountShell({ address: path, screens: { [path]: Screen({ isBack: true }) } })
    expect(drawn(path)).toEqual(['标题', ['back 返回']])
    // `afterEach` sees just the last shell assigned, so the first has to be unmounted by hand.
    shell.unmount()
    // The text 'false' must count as off, though a non-empty string is truthy, and the home
    // control this path otherwise shows must not come back.
    shell = await mountShell({ address: path, screens: { [path]: Screen({ isBack: 'false' }) } })
    expect(drawn(path)).toEqual(['标题', []])
  })
})
