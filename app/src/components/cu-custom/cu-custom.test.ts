/*
 * Mounts a small screen holding the `cu-custom` bar in a test shell, then checks the bar's
 * measurements and its two ways out. `Screen` builds that screen with the props a test needs, and
 * the shell draws it at the path it is registered under. The navigation tests click the bar's
 * action control and read the result from `currentPages()`. The mounted shell sits in `shell`,
 * which is unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, resolveComponent } from 'vue'
import { currentPages, navigateTo } from '../../shell/navigation'
import { mountShell, type MountedShell } from '../../shell/testing'

let shell: MountedShell | undefined
afterEach(() => shell?.unmount())

/** A screen that draws the bar as the screens do. */
const Screen = (props: Record<string, unknown>) =>
  defineComponent({
    setup: () => () =>
      h(resolveComponent('cu-custom'), { bgColor: 'bg-white', ...props }, {
        backText: () => '返回',
        backHome: () => '返回',
        content: () => '标题',
      }),
  })

describe('cu-custom', () => {
  it('is as high as CustomBar, with the title below the status bar and a spacer of the same height', async () => {
    shell = await mountShell({ screens: { '/pages/index/main': Screen({}) } })
    // The in-memory phone is iOS with a 20 px status bar.
    const spacer = shell.wrapper.find('.cu-custom')
    const bar = spacer.find('.cu-custom__bar')
    // 65 px in all: the 20 px status bar and 45 px below it.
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
    expect(currentPages().map((p) => p.path)).toEqual(['/pages/index/main'])
  })

  it('leaves for the home tab from the home control', async () => {
    shell = await mountShell({
      address: '/apiPam/login/main',
      screens: { '/apiPam/login/main': Screen({ isBackHome: 'true' }) },
    })
    navigateTo('/apiPam/register/main')
    await shell.settle()
    const login = shell.wrapper.find('.page-host[data-path="/apiPam/login/main"]')
    await login.find('.cu-custom__action').trigger('click')
    // Login lies under register when its control is clicked, yet both must go: home is the only
    // page left.
    expect(currentPages().map((p) => p.path)).toEqual(['/pages/index/main'])
  })
})
