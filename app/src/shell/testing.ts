// For component tests: the whole shell (launch hook, page stack, bars) mounted on the in-memory
// platform, with stub or real screens put in for chosen paths. Not part of the app's bundle.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import type { Component } from 'vue'
import App from '../App.vue'
import { setScreenComponents } from '../pages'
import { installPlatform } from '../platform'
import { memoryPlatform, type MemoryPlatform } from '../platform/memory'
import { whenIdle } from '../server/api'
import { stopAddressSync } from './address'
import { installShell } from './install'
import { resetPageStack } from './navigation'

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
