// The browser's address follows the top screen, and the browser's back button goes back a screen.
//
// Each history entry of ours carries its position: the stack's root sits at `base`, the screen n
// places above it at base + n. Opening pushes an entry, replacing replaces it, going back moves
// back one; switching tab moves back to the root's entry and replaces it with the tab's path, so
// the history never grows with tab switches. A move back arrives later as a pop: until it has,
// further writes wait in a queue (a push made before the pop lands would be lost), and the pop
// that answers our own move is not taken for the member's back button.
//
// An open overlay (a sheet or a dialog) holds one more entry of the same address above its screen's,
// marked with its layer, so that the browser's back button closes the overlay instead of leaving
// the screen, as a phone's back key does. An overlay closed in another way gives its entry back.
import { platform, type Ui } from '../platform'
import { defaultWindowTitle, findPage } from '../pages'
import { backBy, entryUrl, navigateTo, onStackChange, openAt, pageStack, parseUrl, type StackChange } from './navigation'
import { isRecord } from '../server/reply'

interface HistoryState {
  ombrel: 1
  index: number
  /** How many overlays were open over the screen when this entry was written (absent: none). */
  layer?: number
}

type Write =
  | { kind: 'push' | 'replace'; url: string; index: number; layer?: number }
  /** Move back; once there, the address must read `url` (it is replaced when it does not). */
  | { kind: 'go'; delta: number; url: string; index: number }

/** How long a move back may take to answer before the queue goes on without it. */
const POP_TIMEOUT_MS = 1000

let session = 0
let base = 0
/** Screens above the root that the address history holds once the queue has run. */
let depth = 0
let queue: Write[] = []
let waiting: { write: Write; timer: ReturnType<typeof setTimeout> } | null = null
let unsubscribe: (() => void) | null = null
/** Handles the next change in place of `follow`: the change a pop or the start-up made itself. */
let handleOwn: ((change: StackChange) => void) | null = null

interface Overlay {
  close: () => void
}
/** The overlays open now, oldest first; the n-th holds the history entry of layer n + 1. */
let overlays: Overlay[] = []

function stateAt(index: number, layer = 0): HistoryState {
  return layer > 0 ? { ombrel: 1, index, layer } : { ombrel: 1, index }
}

function layerOf(state: unknown): number {
  const layer = (state as Partial<HistoryState> | null)?.layer
  return Number.isInteger(layer) && (layer as number) > 0 ? (layer as number) : 0
}

function topUrl(): string {
  const pages = pageStack.value
  return entryUrl(pages[pages.length - 1])
}

/**
 * Gives an overlay that has just opened a history entry of its own: the browser's back button then
 * calls `close` instead of leaving the screen. Gives the function to call when the overlay closes
 * in any other way (a tap, a choice), which takes the entry back; calling it again does nothing.
 */
export function holdBackButton(close: () => void): () => void {
  if (!unsubscribe) return () => undefined
  const overlay: Overlay = { close }
  overlays.push(overlay)
  enqueue({ kind: 'push', url: topUrl(), index: base + depth, layer: overlays.length })
  return () => {
    const at = overlays.indexOf(overlay)
    if (at < 0) return
    // This overlay and any opened over it are gone; their entries go with them.
    const dropped = overlays.length - at
    overlays = overlays.slice(0, at)
    enqueue({ kind: 'go', delta: -dropped, url: topUrl(), index: base + depth })
  }
}

const HOLDS_BACK = Symbol('dialogs hold the back button')

/** The platform's own modals and action sheets hold the back button while they are open. */
function holdBackForDialogs(ui: Ui & { [HOLDS_BACK]?: true }): void {
  if (ui[HOLDS_BACK]) return
  ui[HOLDS_BACK] = true
  const { modal, actionSheet } = ui
  const held = <T>(open: () => Promise<T>): Promise<T> => {
    const release = holdBackButton(() => ui.dismiss())
    return open().finally(release)
  }
  ui.modal = (options) => held(() => modal.call(ui, options))
  ui.actionSheet = (items) => held(() => actionSheet.call(ui, items))
}

/** A change of screen takes the open overlays' entries away first: they belong to the screen below. */
function dropOverlayEntries(url: string): void {
  if (overlays.length === 0) return
  const dropped = overlays.length
  overlays = []
  enqueue({ kind: 'go', delta: -dropped, url, index: base + depth })
}

/** The back button landed on an entry below some open overlays of the top screen: close them. */
function closeOverlaysAbove(layer: number): void {
  const closing = overlays.slice(layer).reverse()
  overlays = overlays.slice(0, layer)
  for (const overlay of closing) overlay.close()
}

function indexOf(state: unknown): number | null {
  if (!isRecord(state)) return null
  const { ombrel, index } = state as Partial<HistoryState>
  return ombrel === 1 && Number.isInteger(index) && (index as number) >= 0 ? (index as number) : null
}

function sameAddress(a: string, b: string): boolean {
  const x = parseUrl(a)
  const y = parseUrl(b)
  const keys = Object.keys(x.query)
  return (
    x.path === y.path &&
    keys.length === Object.keys(y.query).length &&
    keys.every((k) => Object.hasOwn(y.query, k) && y.query[k] === x.query[k])
  )
}

function enqueue(write: Write): void {
  queue.push(write)
  drain()
}

function drain(): void {
  while (!waiting && queue.length) {
    const write = queue.shift() as Write
    const bar = platform().address
    if (write.kind !== 'go') {
      if (write.kind === 'push') bar.push(write.url, stateAt(write.index, write.layer))
      else bar.replace(write.url, stateAt(write.index, write.layer))
    } else {
      const mine = session
      const timer = setTimeout(() => {
        if (session === mine && waiting?.write === write) arrived(platform().address.current())
      }, POP_TIMEOUT_MS)
      waiting = { write, timer }
      bar.go(write.delta)
    }
  }
}

function arrived(url: string): void {
  if (!waiting) return
  const { write, timer } = waiting
  waiting = null
  clearTimeout(timer)
  if (!sameAddress(url, write.url)) platform().address.replace(write.url, stateAt(write.index))
  drain()
}

/** Writes what a change of the stack made by the app does to the address. */
function follow(change: StackChange): void {
  const url = entryUrl(change.top)
  dropOverlayEntries(lastTopUrl)
  switch (change.kind) {
    case 'push':
      depth += 1
      enqueue({ kind: 'push', url, index: base + depth })
      break
    case 'replace':
      enqueue({ kind: 'replace', url, index: base + depth })
      break
    case 'back': {
      const steps = Math.min(change.steps, depth)
      if (steps > 0) {
        depth -= steps
        enqueue({ kind: 'go', delta: -steps, url, index: base + depth })
      } else enqueue({ kind: 'replace', url, index: base })
      break
    }
    case 'switchTab':
      enqueue(depth > 0 ? { kind: 'go', delta: -depth, url, index: base } : { kind: 'replace', url, index: base })
      depth = 0
      break
    case 'reset': {
      const [root, screen] = pageStack.value
      const rootUrl = entryUrl(root)
      enqueue(depth > 0 ? { kind: 'go', delta: -depth, url: rootUrl, index: base } : { kind: 'replace', url: rootUrl, index: base })
      if (screen) enqueue({ kind: 'push', url: entryUrl(screen), index: base + 1 })
      depth = screen ? 1 : 0
      break
    }
  }
}

/** The address of the top screen before the change being handled. */
let lastTopUrl = ''

function onChange(change: StackChange): void {
  const own = handleOwn
  handleOwn = null
  ;(own ?? follow)(change)
  lastTopUrl = topUrl()
  showTitle()
}

/** The browser's tab carries the top screen's title, as a phone's window would. */
function showTitle(): void {
  const pages = pageStack.value
  platform().address.setTitle(findPage(pages[pages.length - 1].path)?.title || defaultWindowTitle)
}

/** Runs a stack operation whose own change is handled by `own`; changes that its events cause follow as usual. */
function quietly(operation: () => void, own: (change: StackChange) => void): void {
  handleOwn = own
  try {
    operation()
  } finally {
    handleOwn = null
  }
}

/**
 * Opens the stack an address names (a screen over the home tab, or a tab) as the entry at history
 * position `at` (null: not ours), and makes the history agree: the screen's entry must have the
 * home tab's entry below it, so where there is none the address becomes home with the screen above.
 */
function openFromAddress(url: string, at: number | null): void {
  const { path } = parseUrl(url)
  const row = findPage(path)
  const overHome = !!row && !row.tab
  quietly(
    () => openAt(url),
    () => {
      const [root, screen] = pageStack.value
      if (overHome && (at === null || at < 1)) {
        base = 0
        depth = 1
        enqueue({ kind: 'replace', url: entryUrl(root), index: 0 })
        enqueue({ kind: 'push', url: entryUrl(screen), index: 1 })
        return
      }
      base = overHome ? (at as number) - 1 : (at ?? 0)
      depth = overHome ? 1 : 0
      const top = screen ?? root
      if (at === null || !sameAddress(url, entryUrl(top))) enqueue({ kind: 'replace', url: entryUrl(top), index: base + depth })
    },
  )
}

/** A move through the history that the shell did not ask for: the browser's back or forward button. */
function browserMoved(url: string, state: unknown): void {
  const at = indexOf(state)
  const here = base + depth
  const pages = pageStack.value
  if (at === here && sameAddress(url, entryUrl(pages[pages.length - 1]))) {
    // Back from an overlay's entry to the screen's (or to an overlay below it).
    if (layerOf(state) < overlays.length) closeOverlaysAbove(layerOf(state))
    return
  }
  // Any other move leaves the screen the overlays stood on; their entries are gone already.
  if (overlays.length) closeOverlaysAbove(0)
  if (at !== null && at < here && at >= base) {
    // Back through screens the stack still holds. Where the entry lands is settled before anything
    // moves: the screen returned to is shown only then, and its on show may itself navigate (a login
    // guard opens the login screen), which must be taken as a new move, not as a stack that
    // disagrees with the entry.
    const steps = Math.min(here - at, pages.length - 1)
    const landing = pages[pages.length - 1 - steps]
    if (!sameAddress(url, entryUrl(landing))) return openFromAddress(url, at)
    quietly(
      () => backBy(steps),
      () => {
        depth -= steps
      },
    )
    return
  }
  const { path } = parseUrl(url)
  const row = findPage(path)
  if (at === here + 1 && row && !row.tab) {
    // Forward again to a screen that was closed by going back.
    quietly(
      () => navigateTo(url),
      () => {
        depth += 1
      },
    )
    return
  }
  openFromAddress(url, at)
}

/**
 * Opens the app at the browser's address and keeps the two in step from then on: a tab path
 * opens that tab, another screen opens over the home tab, anything else opens the home tab.
 */
export function startAddressSync(): void {
  stopAddressSync()
  const mine = ++session
  const bar = platform().address
  unsubscribe = onStackChange(onChange)
  overlays = []
  holdBackForDialogs(platform().ui)
  bar.onPop((url, state) => {
    if (session !== mine) return
    if (waiting) arrived(url)
    else browserMoved(url, state)
  })
  // A fresh start has no entry of ours; a reload finds its own entry and keeps the history as it is.
  // A reload on an overlay's entry finds the overlay closed: the entry stands for the screen.
  openFromAddress(bar.current(), indexOf(bar.state()))
  lastTopUrl = topUrl()
  showTitle()
}

/** Stops following the stack (the app was unmounted, or a test starts over). */
export function stopAddressSync(): void {
  session += 1
  unsubscribe?.()
  unsubscribe = null
  if (waiting) clearTimeout(waiting.timer)
  waiting = null
  queue = []
  handleOwn = null
  overlays = []
  base = 0
  depth = 0
}
