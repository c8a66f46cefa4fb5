// The one paged-list behaviour of every list screen: page 1 when the screen opens (or its filter or
// sort changes), the next page while the list's end is in view (a first page too short to fill
// the screen included) or when the member scrolls to the end, and no more requests once the page
// number has reached the reply's page count. A new page 1 replaces the rows only when it arrives:
// until then, and for good when it is refused, the screen keeps what it showed.
//
// A refused call never completes (see server/api.ts), so "loading" cannot wait for the loader alone:
// it also ends once the request channel is idle, after which the call is either done or never will
// be. The list is then as it was, and the next arrival at its end asks for the same page again; a
// refused or empty page is not followed by another request of itself, so nothing repeats in a loop.
import { ref, shallowRef, type Ref } from 'vue'
import { whenIdle } from '../server/api'
import { useEndInView } from './useEndInView'
import { onReachBottom } from '../shell/events'
import { listOf } from '../server/reply'

/** What a loader gives for one page; screens may add fields of their own (a score, a total). */
export interface PageResult<T> {
  items: T[]
  /** The number of pages, as the server counts them (a number or a numeric text). */
  pagetotal: number | string
  /** The page the reply answers, where the server says so; the list goes on from there. */
  page?: number | string
}

export type PageLoader<R extends PageResult<unknown>> = (page: number) => Promise<R>

export interface PagedListOptions {
  /** Load the next page on the screen's reach-bottom event. */
  reachBottom?: boolean
}

export interface PagedList<R extends PageResult<unknown>> {
  /** Every item loaded so far, in page order. */
  items: Ref<R['items']>
  /** The page last asked for (0 before the first request). */
  page: Ref<number>
  /** The page count of the latest reply (0 before any). */
  pagetotal: Ref<number>
  /** The reply to page 1 of the rows shown, for the fields a screen shows above its list. */
  first: Ref<R | null>
  /** The latest reply whose page was added, for the fields each page updates (a total, a count). */
  last: Ref<R | null>
  /** Page 1 has arrived (so an empty list means "none", not "not yet"). */
  loaded: Ref<boolean>
  /** Every page has been loaded. */
  finished: Ref<boolean>
  /** A request of this list may still be answered. */
  loading: Ref<boolean>
  /** The list's first request is out: the screen draws a skeleton in its place. */
  pending: Ref<boolean>
  /** Starts again at page 1: on open and on a new filter or sort. The rows shown stay until the new
   *  page 1 replaces them; replies of the earlier run are dropped. */
  reload(): Promise<void>
  /** Asks for the page after the last one loaded, unless a request is out or the list is complete. */
  loadMore(): Promise<void>
  /** Drops what was loaded, and the replies still on their way, without asking for anything. */
  clear(): void
  /** A function ref for a mark after the list's last row: while it is in view the next page is
   *  asked for. */
  end(target: unknown): void
}

/** A page count from a reply: anything that is no positive whole number counts as one page. */
function pageCount(value: unknown): number {
  const n = Math.floor(Number(value))
  return Number.isFinite(n) && n >= 1 ? n : 1
}

/** The page a reply says it answers; without a page number of its own, the page asked for. */
function reportedPage(value: unknown, asked: number): number {
  const n = Number(value)
  return value !== '' && value !== null && Number.isSafeInteger(n) && n >= 1 ? n : asked
}

export function usePagedList<R extends PageResult<unknown>>(loader: PageLoader<R>, options: PagedListOptions = {}): PagedList<R> {
  const items = ref([]) as Ref<R['items']>
  const page = ref(0)
  const pagetotal = ref(0)
  const first = shallowRef(null) as Ref<R | null>
  const last = shallowRef(null) as Ref<R | null>
  const loaded = ref(false)
  const finished = ref(false)
  const loading = ref(false)
  const pending = ref(false)
  let asked = false

  // A reload starts a new run; replies of an earlier run are dropped. The rows shown may still be
  // an earlier run's: `loadedPage` and `runFinished` count the current run's pages alone.
  let run = 0
  let loadedPage = 0
  let runFinished = false
  /** A reload has started the list (and no clear has dropped it since). */
  let started = false
  let outstanding: object | null = null

  // The end in view goes on from a page of this run: a page 1 that was refused is asked again only
  // when the member comes to the end (reach bottom), not as soon as the observer first reports it.
  const endInView = useEndInView(() => {
    if (loadedPage > 0) void loadMore()
  })

  function apply(forRun: number, n: number, reply: R): void {
    // A late reply from an earlier run, or a page that no longer follows the ones shown.
    if (forRun !== run || n !== loadedPage + 1) return
    const list = listOf(reply?.items)
    items.value = n === 1 ? [...list] : [...items.value, ...list]
    if (n === 1) {
      first.value = reply
      loaded.value = true
    }
    last.value = reply
    const before = loadedPage
    loadedPage = reportedPage(reply?.page, n)
    page.value = loadedPage
    pagetotal.value = pageCount(reply?.pagetotal)
    finished.value = runFinished = loadedPage >= pagetotal.value
    // The end may still be in view below the new rows. An empty page, or one that says it answers
    // no later page than before, moved nothing on: asking on from it could repeat without end.
    if (!runFinished && list.length > 0 && loadedPage > before) endInView.recheck()
  }

  function request(n: number): Promise<void> {
    const forRun = run
    const ticket = {}
    outstanding = ticket
    loading.value = true
    if (!asked) pending.value = asked = true
    page.value = n
    let answered: Promise<void>
    try {
      answered = loader(n).then((reply) => apply(forRun, n, reply))
    } catch {
      answered = Promise.resolve()
    }
    // A loader that fails leaves the list as it was, like a call that never completes.
    answered = answered.catch(() => {})
    return Promise.race([answered, whenIdle()]).then(() => {
      pending.value = false
      if (outstanding !== ticket) return
      outstanding = null
      loading.value = false
    })
  }

  function restart(): void {
    run += 1
    loadedPage = 0
    runFinished = false
    outstanding = null
    loading.value = false
  }

  function clear(): void {
    restart()
    started = false
    items.value = []
    first.value = null
    last.value = null
    loaded.value = false
    finished.value = false
    pagetotal.value = 0
    page.value = 0
  }

  function reload(): Promise<void> {
    restart()
    started = true
    return request(1)
  }

  // After a refused reload the rows shown are the earlier run's, and this asks for page 1 again.
  function loadMore(): Promise<void> {
    if (!started || loading.value || runFinished) return Promise.resolve()
    return request(loadedPage + 1)
  }

  if (options.reachBottom) onReachBottom(() => void loadMore())

  return { items, page, pagetotal, first, last, loaded, finished, loading, pending, reload, loadMore, clear, end: endInView.bind }
}
