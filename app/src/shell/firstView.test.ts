/*
 * Checks when the first view leaves the document: on the first screen's mount, once the last hold
 * is let go, on an explicit release, or at the time limit. Removal happens once per module copy,
 * so a case that needs the view again puts the element back by hand.
 */
import { nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The module keeps whether the first view has gone: a fresh copy for each case.
const fresh = async () => {
  vi.resetModules()
  return import('./firstView')
}
const shown = () => document.getElementById('first-view') !== null

describe("the page's first view", () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="app"></div><div id="first-view"></div>'
  })
  afterEach(() => vi.useRealTimers())

  it('goes once the first screen has mounted, unless a first reply holds it until it has been drawn', async () => {
    const plain = await fresh()
    plain.firstScreenMounted()
    expect(shown()).toBe(false)

    document.body.innerHTML = '<div id="first-view"></div>'
    const waiting = await fresh()
    const home = waiting.holdFirstView()
    const other = waiting.holdFirstView()
    waiting.firstScreenMounted()
    home()
    // Letting go twice counts once; a second decrement would take `holds` from 2 to 0 and remove
    // the view while `other` still waits.
    home()
    await nextTick()
    expect(shown()).toBe(true)
    other()
    await nextTick()
    expect(shown()).toBe(false)
    // Once gone, later screens hold nothing.
    document.body.innerHTML = '<div id="first-view"></div>'
    waiting.holdFirstView()()
    waiting.firstScreenMounted()
    expect(shown()).toBe(true)
  })

  it('goes when something stands in for the first screen, and at the latest after its longest time', async () => {
    const failed = await fresh()
    failed.holdFirstView()
    failed.releaseFirstView()
    expect(shown()).toBe(false)

    document.body.innerHTML = '<div id="first-view"></div>'
    vi.useFakeTimers()
    const stuck = await fresh()
    stuck.startFirstView()
    stuck.holdFirstView()
    vi.advanceTimersByTime(stuck.FIRST_VIEW_LONGEST_MS - 1)
    expect(shown()).toBe(true)
    // The timer calls `remove` directly, so the hold that is never let go cannot keep the view.
    vi.advanceTimersByTime(1)
    expect(shown()).toBe(false)
  })
})
