// The page's first view (index.html: the bar, the skeleton and, on some screens, their first picture
// drawn by the shop) covers the app until the first screen has drawn itself, so that the member sees
// one steady picture instead of the page's, then the host's, then the screen's. A screen waiting for
// its first reply holds it until the reply is drawn; anything else lets it go once the screen has
// mounted, and it goes at the latest a few seconds after the app started, whatever happened.
import { nextTick, ref } from 'vue'

const FIRST_VIEW_ID = 'first-view'
/** However the first screen fares, the member is never left behind the page's own view for longer. */
export const FIRST_VIEW_LONGEST_MS = 8000

let holds = 0
let released = false

/** Whether the page's first view still covers the app (what the app draws under it is not seen). */
export const firstViewUp = ref(typeof document !== 'undefined' && document.getElementById(FIRST_VIEW_ID) !== null)

function remove(): void {
  if (released) return
  released = true
  firstViewUp.value = false
  if (typeof document !== 'undefined') document.getElementById(FIRST_VIEW_ID)?.remove()
}

/** Called once the app has mounted: the first view goes at the latest after FIRST_VIEW_LONGEST_MS. */
export function startFirstView(): void {
  setTimeout(remove, FIRST_VIEW_LONGEST_MS)
}

/** A screen's first reply is on its way: the first view stays until `letGo` runs. */
export function holdFirstView(): () => void {
  if (released) return () => undefined
  holds += 1
  let done = false
  return () => {
    if (done) return
    done = true
    holds -= 1
    // Once the reply's rows are in the document.
    if (holds === 0) void nextTick(remove)
  }
}

/** The first screen has mounted (and asked for its first replies, if any): nothing else to wait for. */
export function firstScreenMounted(): void {
  if (holds === 0) remove()
}

/** Something stands in for the first screen (no network, a chunk that did not come): show it. */
export function releaseFirstView(): void {
  remove()
}
