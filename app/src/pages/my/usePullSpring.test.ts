/*
 * Checks the pull-down arithmetic on its own through a table, then the touch handlers through the
 * reactive `cover` they write. Each handler test builds a fresh spring, because the start position
 * and last offset live inside the closure.
 */
import { describe, expect, it } from 'vitest'
import { pullOffset, RELEASE_TRANSITION, TOUCH_TRANSITION, usePullSpring } from './usePullSpring'

// The rows sit on both sides of each limit: 80 still follows, 80.5 and 99.9 are held at 80, and
// 100 keeps the earlier offset.
describe('pullOffset', () => {
  it.each([
    // distance, offset before, offset after
    [30, 0, 30],
    [80, 30, 80],
    [80.5, 80, 80],
    [99.9, 50, 80],
    [100, 72, 72],
    [160, 80, 80],
    [-20, 40, 40],
    [0, 12, 12],
  ])('a finger %d px down moves the panel from %d to %d', (distance, before, after) => {
    expect(pullOffset(distance, before)).toBe(after)
  })
})

const touch = (clientY: number) => ({ touches: [{ clientY }] })

describe('usePullSpring', () => {
  it('follows a downward pull and springs back on release', () => {
    const { cover, coverTouchstart, coverTouchmove, coverTouchend } = usePullSpring()
    coverTouchstart(touch(200))
    expect(cover.coverTransition).toBe(TOUCH_TRANSITION)
    coverTouchmove(touch(260))
    expect(cover.coverTransform).toBe('translateY(60px)')
    // Past the hold zone the last offset (here the held 80) stays.
    coverTouchmove(touch(290))
    coverTouchmove(touch(330))
    expect(cover.coverTransform).toBe('translateY(80px)')
    coverTouchend()
    expect(cover).toEqual({ coverTransform: 'translateY(0px)', coverTransition: RELEASE_TRANSITION, moving: false })
  })

  it('ignores an upward move and a release without a downward move', () => {
    const { cover, coverTouchstart, coverTouchmove, coverTouchend } = usePullSpring()
    coverTouchstart(touch(200))
    coverTouchmove(touch(150))
    coverTouchend()
    // 150 - 200 = -50 returns before `moving` is set, so the release exits early and the touch
    // transition stays.
    expect(cover).toEqual({ coverTransform: 'translateY(0px)', coverTransition: TOUCH_TRANSITION, moving: false })
  })
})
