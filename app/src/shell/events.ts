// The screen events, as composables a screen's setup calls. They register with the context of the
// screen they are called in (provided by its PageHost); outside a screen they do nothing. A hook
// registered by a component that goes away before its screen is dropped with it.
import { getCurrentInstance, inject, onUnmounted } from 'vue'
import { allPageContexts, pageContext, PAGE_CONTEXT, type PageContext, type ShareMessage } from './pageContext'
import { topPage } from './navigation'

export type { ShareMessage } from './pageContext'

type HookList = keyof PageContext['hooks']

function register<K extends HookList>(kind: K, hook: PageContext['hooks'][K][number]): void {
  if (!getCurrentInstance()) return
  const context = inject(PAGE_CONTEXT, null)
  if (!context) return
  const list = context.hooks[kind] as unknown[]
  list.push(hook)
  onUnmounted(() => {
    const at = list.indexOf(hook)
    if (at >= 0) list.splice(at, 1)
  })
}

/** Once, when the screen has mounted, with its query (every value a text). */
export function onLoad(hook: (query: Record<string, string>) => void): void {
  register('load', hook)
}

/** Each time the screen becomes visible: after on load, and on coming back from a screen above. */
export function onShow(hook: () => void): void {
  register('show', hook)
}

/** When a screen is opened above it, or another tab is switched to. */
export function onHide(hook: () => void): void {
  register('hide', hook)
}

/** When the screen is closed. */
export function onUnload(hook: () => void): void {
  register('unload', hook)
}

/** The screen was scrolled to within 50 px of its end; once per arrival. */
export function onReachBottom(hook: () => void): void {
  register('reachBottom', hook)
}

/** The member pulled the screen down (only where the page table enables it). */
export function onPullDownRefresh(hook: () => void): void {
  register('pullDownRefresh', hook)
}

/** Ends the pull-down indicator. */
export function stopPullDownRefresh(): void {
  for (const context of allPageContexts()) context.refreshing.value = false
}

/** What the screen gives when it is shared. */
export function onShareAppMessage(hook: () => ShareMessage): void {
  if (!getCurrentInstance()) return
  const context = inject(PAGE_CONTEXT, null)
  if (!context) return
  context.share = hook
  onUnmounted(() => {
    if (context.share === hook) context.share = null
  })
}

/** Asks the top screen what to share; null when it offers nothing. */
export function sharePage(): ShareMessage | null {
  const context = pageContext(topPage.value.id)
  return context?.loaded && context.share ? context.share() : null
}

/** The path and query of the screen a component is part of (null outside a screen). */
export function usePage(): { path: string; query: Readonly<Record<string, string>> } | null {
  const context = getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null
  return context ? { path: context.path, query: context.query } : null
}
