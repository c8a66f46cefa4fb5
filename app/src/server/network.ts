// Whether the shop could be reached: a call that failed on the connection marks the screen that
// was on top, and the next reply the shop gives clears it. The shell shows its "no network" state
// over that screen. A call lost while a screen was loading or being shown also marks that opening
// as lost, so that the screen can open again once the network is back (shell/reconnect.ts).
import { shallowRef } from 'vue'

/** The id of the page entry whose call could not reach the shop; null while the shop answers. */
export const unreachedPage = shallowRef<number | null>(null)

export type OpeningKind = 'load' | 'show'

export interface Opening {
  page: number
  kind: OpeningKind
}

let opening: Opening | null = null
/** The pages whose load or showing lost a call, with the earlier of the two that did. */
const lostOpenings = new Map<number, OpeningKind>()

/** Runs a page's load or show hooks: the calls they start are the ones the page opens with. */
export function asOpening(page: number, kind: OpeningKind, run: () => void): void {
  const outer = opening
  opening = { page, kind }
  try {
    run()
  } finally {
    opening = outer
  }
}

/** The load or show being run now, if any: a call started now belongs to it. */
export function currentOpening(): Opening | null {
  return opening
}

/** A call of the page `pageId` could not reach the shop; `during`: the opening that started it. */
export function noteUnreached(pageId: number | undefined, during: Opening | null = null): void {
  unreachedPage.value = pageId ?? null
  if (during && lostOpenings.get(during.page) !== 'load') lostOpenings.set(during.page, during.kind)
}

export function noteReached(): void {
  if (unreachedPage.value !== null) unreachedPage.value = null
}

/** The openings lost so far, by page; forgets them. */
export function takeLostOpenings(): Map<number, OpeningKind> {
  const taken = new Map(lostOpenings)
  lostOpenings.clear()
  return taken
}
