/*
 * Tests the paged list at three depths: alone with a loader answered by hand, on a mounted screen
 * that gets reach-bottom events, and on a screen whose end mark is watched by a fake
 * IntersectionObserver. In all three the main evidence is the sequence of page numbers asked for,
 * next to the rows held or drawn. A refused or lost call is played by a promise that never
 * settles, so the list has to recover once nothing is in flight. The tests therefore alternate
 * between acting, settling and, with the fake observer, running frames.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { memoryPlatform } from '../platform/memory'
import { topPage } from '../shell/navigation'
import { raisePageEvent } from '../shell/pageContext'
import { mountShell, type MountedShell } from '../shell/testing'
import { usePagedList, type PagedList, type PageResult } from './usePagedList'

/**
 * One request of the loader. Leaving `answer` uncalled plays a reply that never comes.
 */
interface Call {
  page: number
  answer(result: PageResult<string>): void
}

/** A loader whose pages the test answers by hand (or never). */
function scriptedLoader() {
  const calls: Call[] = []
  const loader = (page: number) =>
    new Promise<PageResult<string>>((resolve) => {
      // The promise's own resolve is kept with its page, so a test can answer calls in any order,
      // even an old one after a newer one was made.
      calls.push({ page, answer: resolve })
    })
  return { calls, loader, asked: () => calls.map((c) => c.page) }
}

/**
 * Row names carry their page, so "p2a" in the wrong place shows which reply put it there.
 */
const pageOf = (page: number, pagetotal: number | string): PageResult<string> => ({ items: [`p${page}a`, `p${page}b`], pagetotal })

/** Lets the loader's continuation and the idle check (a macrotask) run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0)).then(() => flushPromises())

async function answerLast(s: ReturnType<typeof scriptedLoader>, pagetotal: number | string): Promise<void> {
  // Takes the newest call. If no new call was made since the last answer, its promise is already
  // settled and answering again changes nothing, so tests may use this even where no request is
  // expected.
  const call = s.calls.at(-1)!
  call.answer(pageOf(call.page, pagetotal))
  await settle()
}

describe('usePagedList', () => {
  it('asks for page 1 on open, then the next page each time, and stops at the page count', async () => {
    const s = scriptedLoader()
    const list = usePagedList(s.loader)
    // Not awaited, because the answer it waits for is given by the test further down.
    void list.reload()
    expect(list.loading.value).toBe(true)
    await answerLast(s, 3)
    expect(list.items.value).toEqual(['p1a', 'p1b'])
    expect(list.loaded.value).toBe(true)

    void list.loadMore()
    await answerLast(s, 3)
    void list.loadMore()
    await answerLast(s, 3)
    expect(list.finished.value).toBe(true)
    // Past the last page no request goes out, so these calls can be awaited without an answer. The
    // list of pages asked for must still end at 3.
    await list.loadMore()
    await list.loadMore()

    expect(s.asked()).toEqual([1, 2, 3])
    expect(list.items.value).toEqual(['p1a', 'p1b', 'p2a', 'p2b', 'p3a', 'p3b'])
    expect(list.page.value).toBe(3)
    expect(list.loading.value).toBe(false)
  })

  it.each([
    ['a numeric text', '2', 2],
    ['the empty text', '', 1],
    ['zero', 0, 1],
    ['a missing count', undefined, 1],
  ])('reads %s as the page count', async (_, pagetotal, pages) => {
    const s = scriptedLoader()
    const list = usePagedList(s.loader)
    void list.reload()
    // Four rounds are more than any row of the table needs, so a page count read too high would
    // show as extra requests.
    for (let i = 0; i < 4; i++) {
      await answerLast(s, pagetotal as number | string)
      // The await returns even though a newly asked page has no answer yet; the next round
      // supplies it.
      await list.loadMore()
    }
    expect(s.asked()).toEqual(Array.from({ length: pages }, (_, i) => i + 1))
  })

  it('does not ask twice for a page that is still on its way', async () => {
    const s = scriptedLoader()
    const list = usePagedList(s.loader)
    void list.reload()
    await answerLast(s, 5)
    // Both calls are made before page 2 can be answered, and only the first may reach the loader.
    void list.loadMore()
    void list.loadMore()
    expect(s.asked()).toEqual([1, 2])
  })

  it('reload keeps the rows shown until the new page 1 arrives, and ignores late replies of the old run', async () => {
    const s = scriptedLoader()
    const list = usePagedList(s.loader)
    void list.reload()
    await answerLast(s, 3)
    void list.loadMore()
    // Taken before the reload, because afterwards the newest call is the new page 1.
    const latePage2 = s.calls.at(-1)!

    void list.reload()
    expect(list.items.value).toEqual(['p1a', 'p1b'])
    expect(list.loaded.value).toBe(true)
    // Page 2 of the old run arrives while the new page 1 is still awaited. Adding its rows would
    // mix two runs, so nothing may change.
    latePage2.answer(pageOf(2, 3))
    await settle()
    expect(list.items.value).toEqual(['p1a', 'p1b'])

    // The new page 1 replaces the old rows instead of following them, and its page count of 1
    // makes the list finished at once, although the earlier run had three pages.
    s.calls.at(-1)!.answer({ items: ['new'], pagetotal: 1 })
    await settle()
    expect(s.asked()).toEqual([1, 2, 1])
    expect(list.items.value).toEqual(['new'])
    expect(list.finished.value).toBe(true)
  })

  it('a refused reload leaves the rows, their first reply and the counts as they were; the next try asks for page 1 again', async () => {
    const s = scriptedLoader()
    const list = usePagedList(s.loader)
    void list.reload()
    await answerLast(s, 2)
    void list.loadMore()
    await answerLast(s, 2)
    // Both pages of two are in, so the list is finished at this point. The replies are noted here
    // to show that the failed reload does not touch them.
    const [first, last] = [list.first.value, list.last.value]

    // This call gets no answer, which plays the refusal; settling is enough for loading to end.
    void list.reload()
    await settle()
    expect(list.loading.value).toBe(false)
    expect(list.items.value).toEqual(['p1a', 'p1b', 'p2a', 'p2b'])
    expect([list.first.value, list.last.value, list.finished.value]).toEqual([first, last, true])

    // The list still says it is finished, yet the unanswered reload is owed: the next try asks for
    // page 1 again, the fourth request, and not for page 3 or nothing.
    await list.loadMore()
    expect(s.asked()).toEqual([1, 2, 1, 1])
  })

  it('is not blocked by a call that never completes', async () => {
    const s = scriptedLoader()
    const list = usePagedList(s.loader)
    void list.reload()
    await settle()
    // Page 1 never comes: loading ends once nothing is in flight, and a reload can start.
    expect(list.loading.value).toBe(false)
    void list.reload()
    await answerLast(s, 3)
    expect(list.items.value).toEqual(['p1a', 'p1b'])

    // Page 2 never comes: the list stays as it was and the next try asks for page 2 again.
    void list.loadMore()
    await settle()
    void list.loadMore()
    await answerLast(s, 3)
    // Pages 1 and 2 were each lost once and asked for once more; no page was skipped because of a
    // lost reply.
    expect(s.asked()).toEqual([1, 1, 2, 2])
    expect(list.items.value).toEqual(['p1a', 'p1b', 'p2a', 'p2b'])
  })

  it('a loader that rejects leaves the list as it was', async () => {
    const list = usePagedList<PageResult<string>>(() => Promise.reject(new Error('boom')))
    // The await has to return normally: a rejection passed on by `reload` would fail the test
    // right here.
    await list.reload()
    expect(list.items.value).toEqual([])
    expect(list.loaded.value).toBe(false)
    expect(list.loading.value).toBe(false)
  })
})

const SCREEN = '/apiShop/userjudge/main'

/** A screen that shows the list's rows and a mark after them; `opened` gets the list. */
function listScreen(loader: (page: number) => Promise<PageResult<string>>, opened: (list: PagedList<PageResult<string>>) => void = () => {}) {
  return defineComponent({
    setup() {
      // `reachBottom` ties the list to the shell's event, which needs a page around it; the tests
      // further up use the list without a screen and leave it out.
      const list = usePagedList(loader, { reachBottom: true })
      opened(list)
      void list.reload()
      // The mark is drawn even when there are no rows, and always after them, so its place tells
      // where the list ends.
      return () => h('div', [...list.items.value.map((item) => h('li', item)), h('div', { ref: list.end })])
    },
  })
}

const mountList = (screen: ReturnType<typeof listScreen>) => mountShell({ platform: memoryPlatform({ address: SCREEN }), screens: { [SCREEN]: screen } })

describe('usePagedList on a screen', () => {
  let shell: MountedShell | undefined
  afterEach(() => {
    shell?.unmount()
    shell = undefined
  })

  it('loads the next page when the screen reaches its bottom', async () => {
    const s = scriptedLoader()
    shell = await mountList(listScreen(s.loader))
    await answerLast(s, 2)
    raisePageEvent(topPage.value.id, 'reachBottom')
    await answerLast(s, 2)
    // Both pages are in by now, so this second event must not lead to a request.
    raisePageEvent(topPage.value.id, 'reachBottom')
    await settle()
    expect(s.asked()).toEqual([1, 2])
    expect(shell.wrapper.findAll('li').map((li) => li.text())).toEqual(['p1a', 'p1b', 'p2a', 'p2b'])
  })
})

/**
 * An IntersectionObserver over a pretend screen `rows` rows high, scrolled down by `scrolled` rows:
 * the mark after the list is in view while the rows above it fit. Like the browser's, it reports a
 * target when it starts observing it and then only when its state changes, at each `frame`.
 */
function fakeScreen(rows: number) {
  // Tests change `scrolled` on this object between frames to move the pretend screen.
  const screen = { rows, scrolled: 0 }
  const observed = new Map<Element, { callback: IntersectionObserverCallback; reported: boolean | null }>()
  // With 15 rows of screen, 20 rows of list and no scrolling, 20 is more than 15 and the mark is
  // out of view. Scrolled by 10, 10 rows are left above it and it is in view.
  const inView = (target: Element) => target.parentElement!.querySelectorAll('li').length - screen.scrolled <= screen.rows
  class Observer {
    constructor(private callback: IntersectionObserverCallback) {}
    observe(target: Element) {
      // Null means not reported yet. Observing a target again resets it, so the next frame reports
      // the mark even if its state is the same; a fresh look after a drawn page depends on that.
      observed.set(target, { callback: this.callback, reported: null })
    }
    unobserve(target: Element) {
      observed.delete(target)
    }
    disconnect() {
      observed.clear()
    }
  }
  function frame(): void {
    for (const [target, seen] of observed) {
      const now = inView(target)
      if (seen.reported === now) continue
      seen.reported = now
      seen.callback([{ target, isIntersecting: now } as unknown as IntersectionObserverEntry], null as unknown as IntersectionObserver)
    }
  }
  return { screen, Observer, frame }
}

/** `stale`: rows, from a reply that says it answers the page before. */
type Outcome = 'rows' | 'empty' | 'refused' | 'stale'

describe('usePagedList while the end of the list is in view', () => {
  let shell: MountedShell | undefined
  // Read before a test puts the fake in its place. It may be undefined where the environment has
  // no observer, and is then put back as such.
  const realObserver = globalThis.IntersectionObserver
  afterEach(() => {
    // The screen is unmounted while the fake is still the global, and only then does the real one
    // return.
    shell?.unmount()
    shell = undefined
    globalThis.IntersectionObserver = realObserver
  })

  /** A screen with the list and the mark after it; each page answers as `outcomes` says (rows by default). */
  async function openList(o: { screenRows: number; pageSize: number; pagetotal: number; outcomes?: Record<number, Outcome> }) {
    const fake = fakeScreen(o.screenRows)
    // Must happen before the screen mounts, so that the mark is watched by the fake from its first
    // drawing.
    globalThis.IntersectionObserver = fake.Observer as unknown as typeof IntersectionObserver
    const asked: number[] = []
    let list!: PagedList<PageResult<string>>
    const loader = (page: number) => {
      asked.push(page)
      // Looked up at each request, so a test can change what a page answers after the list has
      // opened.
      const outcome = o.outcomes?.[page] ?? 'rows'
      if (outcome === 'refused') return new Promise<PageResult<string>>(() => {})
      const items = outcome === 'empty' ? [] : Array.from({ length: o.pageSize }, (_, i) => `p${page}-${i}`)
      // A stale reply has rows like any other but names the page before: page 2 says it is page 1.
      return Promise.resolve({ items, pagetotal: o.pagetotal, ...(outcome === 'stale' ? { page: page - 1 } : {}) })
    }
    shell = await mountList(listScreen(loader, (opened) => (list = opened)))
    // Frames until nothing more happens; a list that kept asking would show in `asked`.
    const frames = async () => {
      // A report can bring a page, and the longest case needs three, so twelve frames leave plenty
      // of room for a list that asks too often to give itself away.
      for (let i = 0; i < 12; i++) {
        await settle()
        fake.frame()
      }
      await settle()
    }
    await frames()
    return { asked, list: () => list, fake, frames, rows: () => shell!.wrapper.findAll('li').length }
  }

  // The number of rows decides how far the list goes. On a screen of 25 rows, 10 and 20 rows keep
  // the mark in view and 30 push it out, so three pages are asked for. A list of 10 rows on a
  // screen of 10 still counts as in view.
  it.each([
    ['a first page shorter than the screen asks for page 2 at once', { screenRows: 12, pageSize: 10, pagetotal: 3 }, [1, 2], 20],
    ['pages are asked for until the end leaves the screen', { screenRows: 25, pageSize: 10, pagetotal: 5 }, [1, 2, 3], 30],
    ['a first page that fills the screen exactly leaves its end in view', { screenRows: 10, pageSize: 10, pagetotal: 3 }, [1, 2], 20],
    ['a first page taller than the screen asks for nothing more', { screenRows: 9, pageSize: 10, pagetotal: 3 }, [1], 10],
    ['one page only', { screenRows: 30, pageSize: 4, pagetotal: 1 }, [1], 4],
    ['it stops at the page count with the end still in view', { screenRows: 100, pageSize: 10, pagetotal: 3 }, [1, 2, 3], 30],
    ['an empty page is not followed by another', { screenRows: 30, pageSize: 10, pagetotal: 9, outcomes: { 2: 'empty' as const } }, [1, 2], 10],
    ['a refused page 2 is not asked for again of itself', { screenRows: 30, pageSize: 10, pagetotal: 3, outcomes: { 2: 'refused' as const } }, [1, 2], 10],
    ['a page that says it answers the page before is not followed by another', { screenRows: 30, pageSize: 10, pagetotal: 5, outcomes: { 2: 'stale' as const } }, [1, 2], 20],
    ['a refused page 1 leaves nothing to go on from', { screenRows: 30, pageSize: 10, pagetotal: 3, outcomes: { 1: 'refused' as const } }, [1], 0],
  ])('%s', async (_, setup, asked, rows) => {
    const opened = await openList(setup)
    expect(opened.asked).toEqual(asked)
    expect(opened.rows()).toBe(rows)
  })

  it('after a refused page, coming to the end again asks for it once, by the reach-bottom event and the mark together', async () => {
    let refuse = true
    // The getter is read at each request for page 2, so setting `refuse` to false changes the next
    // answer without opening the list anew.
    const opened = await openList({ screenRows: 15, pageSize: 10, pagetotal: 3, outcomes: { get 2() { return refuse ? ('refused' as const) : ('rows' as const) } } })
    expect(opened.asked).toEqual([1, 2])
    refuse = false
    // The member scrolls up and down again: the mark leaves and comes back, and the shell reports
    // the bottom reached in the same moment.
    opened.fake.screen.scrolled = -10
    // With `scrolled` at -10 the sum is 10 + 10 = 20, more than the 15 rows of screen. The mark is
    // reported out of view, without which its return would be no change and bring no report.
    opened.fake.frame()
    opened.fake.screen.scrolled = 0
    // The event comes first and the mark's report follows in the next frame. Both want page 2, and
    // it may be asked for only once.
    raisePageEvent(topPage.value.id, 'reachBottom')
    await opened.frames()
    expect(opened.asked).toEqual([1, 2, 2])
    expect(opened.rows()).toBe(20)

    // Scrolled on to the end of page 2: page 3, then nothing more.
    opened.fake.screen.scrolled = 10
    // Of 20 rows 10 are left above the mark, so it is in view and brings page 3. Then 30 - 10 = 20
    // is more than 15, and the page count is reached as well.
    await opened.frames()
    expect(opened.asked).toEqual([1, 2, 2, 3])
    expect(opened.list().finished.value).toBe(true)
  })

  it('a refused reload keeps every row shown, and the end in view does not repeat it', async () => {
    const outcomes: Record<number, Outcome> = {}
    // Ten rows fit on a screen of 15 and twenty do not, so opening takes exactly two pages. The
    // outcomes start empty and are filled in later, so that only the reload is refused.
    const opened = await openList({ screenRows: 15, pageSize: 10, pagetotal: 3, outcomes })
    expect(opened.rows()).toBe(20)
    outcomes[1] = 'refused'
    void opened.list().reload()
    await opened.frames()
    // The last 1 is the reload. It stays the only one through all the frames that follow, so a
    // refused reload is not repeated without a new cause.
    expect(opened.asked).toEqual([1, 2, 1])
    expect(opened.rows()).toBe(20)
  })
})
