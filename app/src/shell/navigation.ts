// The page stack: a small reactive store that the app renders and that tests drive directly.
// The bottom of the stack is always a tab screen (a root); every other screen is opened above it.
// Loaded tab screens stay loaded (and mounted, hidden) until the app ends.
//
// Rules beyond the four operations:
// - navigateTo and redirectTo of a tab path switch to that tab (tabs take no query).
// - redirectTo while a tab is on top opens the screen above it: a root is never closed.
// - a path that is not in the page table is ignored.
// - navigateBack on a root does nothing.
import { computed, shallowRef } from 'vue'
import { ENTRY_PATH, findPage, isTabPath } from '../pages'
import { clearPageContexts, raisePageEvent } from './pageContext'
import { textOf } from '../server/reply'

export interface PageEntry {
  readonly id: number
  readonly path: string
  readonly query: Readonly<Record<string, string>>
  readonly tab: boolean
}

/** What a change did to the stack, for the address bar to follow. */
export type StackChange =
  | { kind: 'push'; top: PageEntry }
  | { kind: 'replace'; top: PageEntry }
  /** `steps`: how many screens were closed. */
  | { kind: 'back'; top: PageEntry; steps: number }
  /** `closed`: how many screens above the old tab were closed. */
  | { kind: 'switchTab'; top: PageEntry; closed: number }
  | { kind: 'reset'; top: PageEntry }

let nextId = 1
const stack = shallowRef<readonly PageEntry[]>([])
const tabs = shallowRef<readonly PageEntry[]>([])
const listeners = new Set<(change: StackChange) => void>()

function entry(path: string, query: Record<string, string>): PageEntry {
  const tab = isTabPath(path)
  return Object.freeze({ id: nextId++, path, query: Object.freeze(tab ? {} : query), tab })
}

export interface ParsedUrl {
  path: string
  query: Record<string, string>
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** "/a/b/main?x=1&y=%E5%95%86" → path and texts; a missing leading slash is supplied. */
export function parseUrl(url: string): ParsedUrl {
  const text = textOf(url).split('#')[0]
  const mark = text.indexOf('?')
  let path = mark < 0 ? text : text.slice(0, mark)
  if (!path.startsWith('/')) path = `/${path}`
  const query: Record<string, string> = {}
  if (mark >= 0) {
    for (const pair of text.slice(mark + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const name = decode(eq < 0 ? pair : pair.slice(0, eq))
      if (name) query[name] = eq < 0 ? '' : decode(pair.slice(eq + 1))
    }
  }
  return { path, query }
}

/** The address of an entry: its path, and its query for screens that are no tab. */
export function entryUrl(page: { path: string; query: Readonly<Record<string, string>> }): string {
  const pairs = Object.entries(page.query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return pairs.length && !isTabPath(page.path) ? `${page.path}?${pairs.join('&')}` : page.path
}

function top(): PageEntry {
  return stack.value[stack.value.length - 1]
}

function emit(change: StackChange): void {
  for (const listener of [...listeners]) listener(change)
}

function tabEntry(path: string): { page: PageEntry; fresh: boolean } {
  const known = tabs.value.find((t) => t.path === path)
  if (known) return { page: known, fresh: false }
  const page = entry(path, {})
  tabs.value = [...tabs.value, page]
  return { page, fresh: true }
}

export function navigateTo(url: string): void {
  const { path, query } = parseUrl(url)
  const row = findPage(path)
  if (!row) return
  if (row.tab) return switchTab(path)
  const below = top()
  const page = entry(path, query)
  stack.value = [...stack.value, page]
  emit({ kind: 'push', top: page })
  raisePageEvent(below.id, 'hide')
}

export function redirectTo(url: string): void {
  const { path, query } = parseUrl(url)
  const row = findPage(path)
  if (!row) return
  if (row.tab) return switchTab(path)
  const closing = top()
  if (closing.tab) return navigateTo(url)
  const page = entry(path, query)
  stack.value = [...stack.value.slice(0, -1), page]
  emit({ kind: 'replace', top: page })
  raisePageEvent(closing.id, 'unload')
}

export function switchTab(url: string): void {
  const { path } = parseUrl(url)
  if (!isTabPath(path)) return
  const [oldTab, ...above] = stack.value
  if (above.length === 0 && oldTab.path === path) return
  const { page } = tabEntry(path)
  stack.value = [page]
  emit({ kind: 'switchTab', top: page, closed: above.length })
  for (const closed of above.reverse()) raisePageEvent(closed.id, 'unload')
  if (above.length === 0) raisePageEvent(oldTab.id, 'hide')
  raisePageEvent(page.id, 'show')
}

/** Goes back one screen; carries nothing (arguments are ignored), and a root stays. */
export function navigateBack(): void {
  backBy(1)
}

/**
 * Goes back `steps` screens at once (the browser's back button can jump several entries): the
 * screens above unload, top first, and only the one returned to is shown, once the stack stands
 * as it will. A root stays.
 */
export function backBy(steps: number): void {
  const closing = stack.value.slice(Math.max(1, stack.value.length - Math.max(0, Math.floor(steps))))
  if (closing.length === 0) return
  stack.value = stack.value.slice(0, stack.value.length - closing.length)
  const below = top()
  emit({ kind: 'back', top: below, steps: closing.length })
  for (const closed of closing.reverse()) raisePageEvent(closed.id, 'unload')
  raisePageEvent(below.id, 'show')
}

/** The open screens, bottom first. */
export function currentPages(): { path: string; query: Record<string, string> }[] {
  return stack.value.map((p) => ({ path: p.path, query: { ...p.query } }))
}

/**
 * Opens the app at an address: a tab path opens that tab; another screen opens over the home tab;
 * anything else opens the home tab. Every screen open before is closed; loaded tabs stay.
 */
export function openAt(url: string): void {
  const { path, query } = parseUrl(url)
  const row = findPage(path)
  const closing = stack.value
  const oldTop = top()
  const root = tabEntry(row?.tab ? path : ENTRY_PATH).page
  const next = row && !row.tab ? [root, entry(path, query)] : [root]
  const newTop = next[next.length - 1]
  stack.value = next
  emit({ kind: 'reset', top: newTop })
  for (const closed of closing.slice(1).reverse()) raisePageEvent(closed.id, 'unload')
  if (oldTop.id === newTop.id) return
  if (oldTop.tab) raisePageEvent(oldTop.id, 'hide')
  raisePageEvent(newTop.id, 'show')
}

/** Listens to every change of the stack; gives the means to stop. */
export function onStackChange(listener: (change: StackChange) => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/** Starts over with the home tab alone, as at launch (for tests). */
export function resetPageStack(): void {
  clearPageContexts()
  const home = entry(ENTRY_PATH, {})
  tabs.value = [home]
  stack.value = [home]
}

/** The stack as the app renders it. */
export const pageStack = computed(() => stack.value)
export const topPage = computed(() => top())
/** Every screen that stays mounted: the loaded tabs, then the screens above the current tab. */
export const mountedPages = computed(() => [...tabs.value, ...stack.value.slice(1)])

resetPageStack()
