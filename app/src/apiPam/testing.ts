// For the account screens' tests: one screen mounted in the shell at its path, the shop's replies
// scripted, and the member's taps and typing. Not part of the app's bundle.
import type { DOMWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { memoryPlatform, type MemoryPlatform } from '../platform/memory'
import { fullServiceOf, scriptReplies, sentOf, type ScriptedReply } from '../platform/memoryShop'
import { currentPages } from '../shell/navigation'
import { mountShell, settle, type MountedShell } from '../shell/testing'

export interface OpenedScreen {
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

/** Mounts `component` at `address` (a path, with a query if wanted) on a fresh in-memory phone. */
export async function openScreen(
  address: string,
  component: Component,
  replies: Record<string, ScriptedReply> = {},
  storage: Record<string, unknown> = {},
): Promise<OpenedScreen> {
  const path = address.split('?')[0]
  const p = memoryPlatform({ address, storage })
  scriptReplies(p, { 'App.User.logo': { logo_other: '/images/logo.svg' }, ...replies })
  const shell = await mountShell({ platform: p, screens: { [path]: component } })
  await settle()
  const screen = shell.wrapper.find(`.page-host[data-path="${path}"]`)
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
