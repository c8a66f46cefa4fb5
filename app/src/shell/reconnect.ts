// When the network comes back, the screens that opened without it open again by themselves: one
// whose load lost a call is opened afresh (set up, loaded and shown anew, as when it was opened),
// one whose showing lost a call is shown again when it is on top. A screen whose opening got its
// replies is left as it is; the "no network" state goes either way.
import { reactive } from 'vue'
import { platform } from '../platform'
import { noteReached, takeLostOpenings } from '../server/network'
import { mountedPages, topPage } from './navigation'
import { raisePageEvent } from './pageContext'

/** How many times each page entry was opened afresh: its host is drawn anew each time. */
const reopened = reactive(new Map<number, number>())

export function reopenCount(pageId: number): number {
  return reopened.get(pageId) ?? 0
}

export function reconnect(): void {
  const lost = takeLostOpenings()
  noteReached()
  const open = new Set(mountedPages.value.map((page) => page.id))
  for (const [pageId, kind] of lost) {
    if (!open.has(pageId)) continue
    if (kind === 'load') {
      // Its hooks get their unload now; the new host then makes a context of its own.
      raisePageEvent(pageId, 'unload')
      reopened.set(pageId, reopenCount(pageId) + 1)
    } else if (pageId === topPage.value.id) {
      raisePageEvent(pageId, 'show')
    }
  }
}

/** Listens for the network's return; gives the function that stops listening. */
export function startReconnect(): () => void {
  return platform().system.onOnline(reconnect)
}
