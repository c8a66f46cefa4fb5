// For component tests: the whole shell (launch hook, page stack, bars) mounted on the in-memory
// platform, with stub or real screens put in for chosen paths, and one screen opened with the
// shop's replies scripted and the member's taps and typing. Not part of the app's bundle.
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import type { Component } from 'vue'
import App from '../App.vue'
import { setScreenComponents } from '../pages'
import { installPlatform } from '../platform'
import { memoryPlatform, type MemoryPlatform } from '../platform/memory'
import { fullServiceOf, scriptReplies, sentOf, type ScriptedReply } from '../platform/memoryShop'
import { whenIdle } from '../server/api'
import { stopAddressSync } from './address'
import { installShell } from './install'
import { currentPages, navigateTo, resetPageStack } from './navigation'

export interface MountedShell {
  wrapper: VueWrapper
  platform: MemoryPlatform
  /** Lets every pending promise and render finish. */
  settle(): Promise<void>
  unmount(): void
}

let current: MountedShell | null = null

/**
 * Mounts the app at an address (default the home tab). `screens` maps paths to the components to
 * show there; every other path shows the placeholder. Unmounts the shell of an earlier call.
 */
export async function mountShell(
  options: {
    address?: string
    screens?: Record<string, Component>
    platform?: MemoryPlatform
    /** Runs the launch's update step (off by default: screen tests are not about updates). */
    checkUpdates?: boolean
  } = {},
): Promise<MountedShell> {
  current?.unmount()
  // The pull-down indicator (with Vant's PullRefresh) and the placeholder load lazily; have them at
  // hand so that settling is quick.
  await Promise.all([import('./PullDown.vue'), import('./PlaceholderScreen.vue')])
  const platform = installPlatform(options.platform ?? memoryPlatform({ address: options.address })) as MemoryPlatform
  resetPageStack()
  setScreenComponents(options.screens ?? {})
  const wrapper = mount(App, {
    props: { checkUpdates: options.checkUpdates ?? false },
    global: { plugins: [installShell] },
    attachTo: document.body,
  })
  const shell: MountedShell = {
    wrapper,
    platform,
    async settle() {
      // Long screens draw their later blocks a task at a time (useStagedReveal).
      for (let task = 0; task < 6; task++) await flushPromises()
    },
    unmount() {
      if (current === shell) current = null
      wrapper.unmount()
      stopAddressSync()
      setScreenComponents(null)
      resetPageStack()
    },
  }
  current = shell
  await shell.settle()
  return shell
}

/** Waits until no call to the shop is in flight and the mounted shell has rendered what followed. */
export async function settle(): Promise<void> {
  await whenIdle()
  // What a reply set off may itself wait for the channel to be idle (a button freed after a
  // refusal), on a timer started after the first wait's: a second wait comes after it.
  await whenIdle()
  await current?.settle()
}

/**
 * Waits until the control found by `find` no longer says it is busy (the reply's toast has gone),
 * as a member waits before tapping again: the hold is timed from the reply, not from the test.
 */
export async function whenFree(find: () => { attributes(name: string): string | undefined }): Promise<void> {
  await vi.waitFor(() => {
    if (find().attributes('aria-busy') === 'true') throw new Error('still busy')
  }, { timeout: 5000, interval: 20 })
  await current?.settle()
}

export interface OpenedScreen {
  /** The screen's own host, the one opened last at its path. */
  screen: DOMWrapper<Element>
  p: MemoryPlatform
  shell: MountedShell
  /** The services called, in full, in order. */
  services(): string[]
  /** What the last call to `service` sent. */
  sent(service: string): Record<string, string>
  /** The toasts shown since the screen opened, as [title, position]. */
  toasts(): [string, string | undefined][]
  /** Types into the field with this placeholder (the first one showing). */
  type(placeholder: string, text: string): Promise<void>
  /** Taps the code button of the field with this placeholder. */
  tapCode(placeholder?: string): Promise<void>
  /** Taps the showing button with this caption and waits for the calls it made. */
  tap(caption: string): Promise<void>
  /** Taps it without waiting, for a test on fake timers, which then moves the clock itself. */
  press(caption: string): Promise<void>
  codeLabel(placeholder?: string): string
  paths(): string[]
}

export interface OpenOptions {
  /** Opens the screen on top of this address (as a member comes to it) instead of at it. */
  from?: string
  /** Further real screens, for the roads that lead on from this one. */
  screens?: Record<string, Component>
  /** The reply to every service not scripted; unscripted calls are refused without it. */
  otherwise?: unknown
}

/**
 * Mounts `component` at `address` (a path, with a query if wanted) on a fresh in-memory phone with
 * `storage`. The shop's logo, which the account screens ask for first, is scripted unless
 * `replies` says otherwise.
 */
export async function openScreen(
  address: string,
  component: Component,
  replies: Record<string, ScriptedReply> = {},
  storage: Record<string, unknown> = {},
  options: OpenOptions = {},
): Promise<OpenedScreen> {
  const path = address.split('?')[0]
  const p = memoryPlatform({ address: options.from ?? address, storage })
  const script = { 'App.User.logo': { logo_other: '/images/logo.svg' }, ...replies }
  scriptReplies(p, script, 'otherwise' in options ? { otherwise: options.otherwise } : {})
  const shell = await mountShell({ platform: p, screens: { ...options.screens, [path]: component } })
  if (options.from !== undefined) navigateTo(address)
  await settle()
  const screen = shell.wrapper.findAll(`.page-host[data-path="${path}"]`).at(-1)!
  const toastsBefore = p.toasts.length
  const field = (placeholder: string) => screen.findAll('.w-input').find((w) => w.find('input').attributes('placeholder') === placeholder)!
  const codeField = (placeholder = '验证码') => field(placeholder).find('.w-input__code')
  async function press(caption: string): Promise<void> {
    const button = screen.findAll('button, [role="button"]').find((b) => b.text() === caption)
    if (!button) throw new Error(`no button ${caption}`)
    await button.trigger('click')
  }
  return {
    screen,
    p,
    shell,
    services: () => p.requests.map(fullServiceOf),
    sent: (service) => sentOf(p.requests.filter((r) => fullServiceOf(r) === service).at(-1)!),
    toasts: () => p.toasts.slice(toastsBefore).map((t) => [t.title, t.position]),
    async type(placeholder, text) {
      await field(placeholder).find('input').setValue(text)
    },
    async tapCode(placeholder) {
      await codeField(placeholder).trigger('click')
      await settle()
    },
    async tap(caption) {
      await press(caption)
      await settle()
    },
    press,
    codeLabel: (placeholder) => codeField(placeholder).text(),
    paths: () => currentPages().map((page) => page.path),
  }
}
