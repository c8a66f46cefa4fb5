// Each open screen has a context: the hooks its setup registered and whether it has loaded.
// The page stack raises show, hide and unload here; the screen's host raises load once the screen
// is mounted. Events are delivered through one queue, so a hook that navigates (a login guard in
// on show) sees its own events after those of the step that is still being delivered.
import { ref, type InjectionKey, type Ref } from 'vue'
import { asOpening } from '../server/network'

export type PageEventKind = 'load' | 'show' | 'hide' | 'unload' | 'reachBottom' | 'pullDownRefresh'

export interface ShareMessage {
  title?: string
  path?: string
  imageUrl?: string
  [key: string]: unknown
}

export interface PageContext {
  readonly id: number
  readonly path: string
  readonly query: Readonly<Record<string, string>>
  /** The screen has mounted and had its on load. */
  loaded: boolean
  unloaded: boolean
  /** Vant's pull-down indicator, where the row enables it. */
  refreshing: Ref<boolean>
  hooks: { [K in Exclude<PageEventKind, 'load'>]: (() => void)[] } & {
    load: ((query: Record<string, string>) => void)[]
  }
  share: (() => ShareMessage) | null
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

const contexts = new Map<number, PageContext>()

export function createPageContext(entry: { id: number; path: string; query: Readonly<Record<string, string>> }): PageContext {
  const existing = contexts.get(entry.id)
  if (existing) return existing
  const context: PageContext = {
    id: entry.id,
    path: entry.path,
    query: entry.query,
    loaded: false,
    unloaded: false,
    refreshing: ref(false),
    hooks: { load: [], show: [], hide: [], unload: [], reachBottom: [], pullDownRefresh: [] },
    share: null,
  }
  contexts.set(entry.id, context)
  return context
}

export function pageContext(id: number): PageContext | undefined {
  return contexts.get(id)
}

export function allPageContexts(): Iterable<PageContext> {
  return contexts.values()
}

export function clearPageContexts(): void {
  contexts.clear()
  queue.length = 0
}

const queue: [number, PageEventKind][] = []
let delivering = false

/**
 * Raises an event on a screen. Screens that have not mounted yet get nothing (their host raises
 * load and show when they do); a closed screen gets nothing more.
 */
export function raisePageEvent(id: number, kind: PageEventKind): void {
  queue.push([id, kind])
  if (delivering) return
  delivering = true
  try {
    for (let next = queue.shift(); next; next = queue.shift()) deliver(...next)
  } finally {
    delivering = false
  }
}

function deliver(id: number, kind: PageEventKind): void {
  const context = contexts.get(id)
  if (!context || context.unloaded) return
  if (kind === 'load') {
    if (context.loaded) return
    context.loaded = true
    const query = { ...context.query }
    asOpening(id, 'load', () => {
      for (const hook of [...context.hooks.load]) run(() => hook(query))
    })
    return
  }
  if (kind === 'unload') {
    // Closed before its chunk arrived: it never loads, so it never unloads either.
    context.unloaded = true
    contexts.delete(id)
  }
  if (!context.loaded) return
  if (kind === 'show') asOpening(id, 'show', () => [...context.hooks.show].forEach((hook) => run(hook)))
  else for (const hook of [...context.hooks[kind]]) run(hook)
}

// A failing hook must not keep the other screens from their events; its error still surfaces.
function run(hook: () => void): void {
  try {
    hook()
  } catch (error) {
    queueMicrotask(() => {
      throw error
    })
  }
}
