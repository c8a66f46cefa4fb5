/*
 * Checks the paged list with a loader whose promises the test resolves by hand, so replies can
 * come late, out of order or not at all. The first group uses the list directly and follows two
 * things: the page numbers asked for and the items kept. The second mounts it in a screen and
 * drives it by the page's bottom event. Most calls are started with `void`, since awaiting them
 * before answering would keep the test from playing the reply.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { memoryPlatform } from '../platform/memory'
import { topPage } from '../shell/navigation'
import { raisePageEvent } from '../shell/pageContext'
import { mountShell, type MountedShell } from '../shell/testing'
import { usePagedList, type PageResult } from './usePagedList'

/**
 * One request the loader received, with the function that resolves its promise.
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
      calls.push({ page, answer: resolve })
    })
  // `asked` gives the page numbers in the order requested, repeats included, so an unwanted
  // request shows up as an extra entry.
  return { calls, loader, asked: () => calls.map((c) => c.page) }
}

/**
 * Items carry their page number, so `pageOf(2, 3)` gives p2a and p2b and a misplaced or doubled
 * page is visible in the list.
 */
const pageOf = (page: number, pagetotal: number | string): PageResult<string> => ({ items: [`p${page}a`, `p${page}b`], pagetotal })

/** Lets the loader's continuation and the idle check (a macrotask) run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0)).then(() => flushPromises())

/**
 * Answers the newest request with its own page. If that one was answered before, this changes
 * nothing, because a promise resolves only once.
 */
async function answerLast(s: ReturnType<typeof scriptedLoader>, pagetotal: number | string): Promise<void> {
  const call = s.calls.at(-1)!
  call.answer(pageOf(call.page, pagetotal))
  await settle()
}

describe('usePagedList', () => {
  it('asks for page 1 on open, then the next page each time, and stops at the page count', async () => {
    const s = scriptedLoader()
    const list = usePagedList(s.loader)
    void list.reload()
    // Read before anything is awaited: loading has to be set in the same step as the call.
    expect(list.loading.value).toBe(true)
    await answerLast(s, 3)
    expect(list.items.value).toEqual(['p1a', 'p1b'])
    expect(list.loaded.value).toBe(true)

    void list.loadMore()
    await answerLast(s, 3)
    void list.loadMore()
    await answerLast(s, 3)
    expect(list.finished.value).toBe(true)
    // With page 3 of 3 loaded these calls must send nothing, which the list of asked pages
    // confirms below.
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
    // Four rounds are more than any row has pages, so a list that failed to stop would ask for too
    // many. Each `loadMore` settles although its page is answered only in the next round.
    for (let i = 0; i < 4; i++) {
      await answerLast(s, pagetotal as number | string)
      await list.loadMore()
    }
    expect(s.asked()).toEqual(Array.from({ length: pages }, (_, i) => i + 1))
  })

  it('does not ask twice for a page that is still on its way', async () => {
    const s = scriptedLoader()
    const list = usePagedList(s.loader)
    void list.reload()
    await answerLast(s, 5)
    void list.loadMore()
    // Called in the same step as the one before, while page 2 has no answer yet.
    void list.loadMore()
    expect(s.asked()).toEqual([1, 2])
  })

  it('reload starts again at page 1, drops the old items and ignores late replies of the old run', async () => {
    const s = scriptedLoader()
    const list = usePagedList(s.loader)
    void list.reload()
    await answerLast(s, 3)
    void list.loadMore()
    // Kept before the reload, after which the last call is the new request for page 1.
    const latePage2 = s.calls.at(-1)!

    void list.reload()
    expect(list.items.value).toEqual([])
    expect(list.loaded.value).toBe(false)
    // The old run's page 2 arrives before the new run's page 1; its items must not appear in the
    // emptied list.
    latePage2.answer(pageOf(2, 3))
    await settle()
    expect(list.items.value).toEqual([])

    s.calls.at(-1)!.answer({ items: ['new'], pagetotal: 1 })
    await settle()
    expect(s.asked()).toEqual([1, 2, 1])
    expect(list.items.value).toEqual(['new'])
    expect(list.finished.value).toBe(true)
  })

  it('is not blocked by a call that never completes', async () => {
    const s = scriptedLoader()
    const list = usePagedList(s.loader)
    void list.reload()
    // Nothing has been answered at this point; the wait only gives the idle check its turn.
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
    // Each page appears twice, once unanswered and once answered: a lost reply does not advance
    // the page.
    expect(s.asked()).toEqual([1, 1, 2, 2])
    expect(list.items.value).toEqual(['p1a', 'p1b', 'p2a', 'p2b'])
  })

  it('a loader that rejects leaves the list as it was', async () => {
    const list = usePagedList<PageResult<string>>(() => Promise.reject(new Error('boom')))
    // Awaiting also proves that the loader's error stays inside: a rejection passed on would fail
    // the test here.
    await list.reload()
    expect(list.items.value).toEqual([])
    expect(list.loaded.value).toBe(false)
    expect(list.loading.value).toBe(false)
  })
})

describe('usePagedList on a screen', () => {
  let shell: MountedShell | undefined
  afterEach(() => {
    shell?.unmount()
    shell = undefined
  })

  it('loads the next page when the screen reaches its bottom', async () => {
    const s = scriptedLoader()
    const Screen = defineComponent({
      setup() {
        // With this option the screen never calls `loadMore` itself; the bottom event alone brings
        // the next page.
        const list = usePagedList(s.loader, { reachBottom: true })
        void list.reload()
        return () => h('ul', list.items.value.map((item) => h('li', item)))
      },
    })
    // The start address and the screen's key are the same path, which is what puts this screen on
    // top.
    shell = await mountShell({ platform: memoryPlatform({ address: '/apiShop/userjudge/main' }), screens: { '/apiShop/userjudge/main': Screen } })
    await answerLast(s, 2)
    raisePageEvent(topPage.value.id, 'reachBottom')
    await answerLast(s, 2)
    // Both pages are loaded by now, so reaching the bottom again must ask for nothing.
    raisePageEvent(topPage.value.id, 'reachBottom')
    await settle()
    expect(s.asked()).toEqual([1, 2])
    expect(shell.wrapper.findAll('li').map((li) => li.text())).toEqual(['p1a', 'p1b', 'p2a', 'p2b'])
  })
})
