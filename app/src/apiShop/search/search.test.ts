/*
 * Checks the search rules as plain functions, with no screen mounted: the history list, the sort
 * toggles, reading a page of results and the ordering of late replies. The sort tests chain their
 * calls, each tap starting from the state the last one left, while the last test settles promises
 * by hand in a chosen order.
 */
import { describe, expect, it } from 'vitest'
import { activeClassOf, newestWins, nextHistory, nextSort, resultsPage, type SortIndex, type SortOrder } from './search'

describe('the search history', () => {
  it.each([
    ['none stored', '', 'a', ['a']],
    ['room left', ['a', 'b'], 'c', ['a', 'b', 'c']],
    ['a word already there', ['a', 'b'], 'a', null],
    ['four and a new word: the oldest goes', ['a', 'b', 'c', 'd'], 'e', ['b', 'c', 'd', 'e']],
    ['four and a word among the newer three: nothing stored', ['a', 'b', 'c', 'd'], 'c', null],
    ['four and the oldest word: dropped first, then appended', ['a', 'b', 'c', 'd'], 'a', ['b', 'c', 'd', 'a']],
    ['an empty keyword', ['a'], '', ['a', '']],
  ])('%s', (_, stored, word, expected) => {
    expect(nextHistory(stored, word)).toEqual(expected)
  })
})

describe('the sort bar', () => {
  /** The orders after tapping the entries in turn from "综合". */
  function taps(...entries: SortIndex[]): [SortOrder, SortOrder][] {
    let state = { order: '' as SortOrder, num: '' as SortOrder }
    return entries.map((index) => {
      state = nextSort(index, state.order, state.num)
      return [state.order, state.num]
    })
  }

  it('toggles the price twice, then sales with no price order', () => {
    expect(taps(1, 1, 2)).toEqual([
      ['asc', ''],
      ['desc', ''],
      ['', 'asc'],
    ])
  })

  it('clears both orders on "综合", and starts a toggle afresh after another entry', () => {
    // Returning to sales after entry 0 starts at asc again, and the switch to price drops the desc
    // that sales had reached.
    expect(taps(2, 0, 2, 2, 1)).toEqual([
      ['', 'asc'],
      ['', ''],
      ['', 'asc'],
      ['', 'desc'],
      ['asc', ''],
    ])
  })

  it('names the look of the highlighted price or sales entry after its order', () => {
    expect(activeClassOf(1, 'desc', '')).toBe('desc active')
    expect(activeClassOf(2, '', 'asc')).toBe('asc active')
    expect(activeClassOf(0, '', '')).toBe('')
  })
})

describe('a page of results', () => {
  it('ends the paging at the shop’s page count, or at an empty page when there is none', () => {
    const goods = [{ id: 7, name: '杯', list_pic_url: '/a.svg', retail_price: '9.00' }]
    expect(resultsPage({ res: goods, pagetotal: 3 }, 1)).toEqual({ items: [{ id: '7', name: '杯', picture: '/a.svg', price: '9.00' }], pagetotal: 3 })
    // No page count: a page with goods promises one more, so page 2 gives 3; an empty page 2 gives
    // 2 and ends the paging.
    expect(resultsPage({ res: goods }, 2).pagetotal).toBe(3)
    expect(resultsPage({ res: [] }, 2)).toEqual({ items: [], pagetotal: 2 })
    expect(resultsPage(null, 1)).toEqual({ items: [], pagetotal: 1 })
  })
})

describe('newestWins', () => {
  it('lets an older reply through until a newer one has been, and never after', async () => {
    const shown: string[] = []
    const fresh = newestWins()
    const calls = ['a', 'ab', 'abc'].map((text) => {
      let answer!: (v: string) => void
      void fresh(new Promise<string>((resolve) => (answer = resolve))).then((v) => shown.push(v))
      return () => answer(text)
    })
    const [a, ab, abc] = calls
    ab()
    // Two microtask turns: one for the check inside newestWins, one for the push chained on it. So
    // ab is shown before the others are answered.
    await Promise.resolve()
    await Promise.resolve()
    abc()
    // The first call's number is 1, below the 3 already let through, so its promise stays pending
    // and nothing is pushed.
    a()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(shown).toEqual(['ab', 'abc'])
  })
})
