// Whether the shop could be reached: a call that failed on the connection marks the screen that
// was on top, and the next reply the shop gives clears it. The shell shows its "no network" state
// over that screen.
import { shallowRef } from 'vue'

/** The id of the page entry whose call could not reach the shop; null while the shop answers. */
export const unreachedPage = shallowRef<number | null>(null)

export function noteUnreached(pageId: number | undefined): void {
  unreachedPage.value = pageId ?? null
}

export function noteReached(): void {
  if (unreachedPage.value !== null) unreachedPage.value = null
}
