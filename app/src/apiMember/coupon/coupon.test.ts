/*
 * Checks the red-packet list's two rules without a screen: the comparison of an order amount with
 * a minimum, and the swipe that uncovers a row. The gesture cases pass one state object through a
 * touch start and its moves, as the screen does during a drag.
 */
import { describe, expect, it } from 'vitest'
import { initialSwipe, reachesMinimum, swipeMove, swipeStart, type CouponSwipe } from './coupon'

describe('reachesMinimum', () => {
  // The sum 0.1 + 0.2 is slightly more than 0.3 as a float, but both come to 30 cents. Text that
  // is no number is refused on either side, even against a minimum of zero.
  it.each([
    // order amount, minimum, may use
    ['100.00', '100.00', true],
    ['99.99', '100.00', false],
    ['100', 100, true],
    [0.3, '0.30', true],
    [0.1 + 0.2, '0.3', true],
    ['0.29', 0.3, false],
    ['58.5', '58.50', true],
    ['', '0.00', true],
    ['', '10.00', false],
    ['12.00', '', true],
    ['abc', '0.00', false],
    ['50.00', 'abc', false],
  ])('%j against %j: %s', (amount, minimum, may) => {
    expect(reachesMinimum(amount, minimum)).toBe(may)
  })
})

describe('the swipe-aside gesture', () => {
  const at = (pageX: number, pageY: number) => [{ pageX, pageY }]

  /** A gesture on row 1 from (200, 300) through the given points. */
  function drag(points: [number, number][], s: CouponSwipe = initialSwipe()): CouponSwipe {
    swipeStart(s, at(200, 300))
    for (const [x, y] of points) swipeMove(s, 1, at(x, y))
    return s
  }

  // In the case that turned vertical, the move to (193, 312) is 7 px left but 12 px down, which
  // ends the gesture, so the later 50 px leftward counts for nothing. The diagonal of 10 by 10
  // uncovers, because only a larger vertical part makes it a scroll.
  it.each([
    ['a leftward drag of 5 px uncovers', [[195, 300]], 1],
    ['one of 4 px does nothing', [[196, 300]], null],
    ['a rightward drag uncovers nothing', [[230, 300]], null],
    ['a mostly vertical drag is the scroll', [[190, 320]], null],
    ['a drag that turned vertical first stays the scroll', [[199, 310], [193, 312], [150, 312]], null],
    ['short moves wait for the 5 px', [[198, 300], [197, 301], [180, 302]], 1],
    ['a diagonal as much down as left uncovers', [[190, 310]], 1],
  ] as const)('%s', (_, points, uncovered) => {
    expect(drag(points as unknown as [number, number][]).theIndex).toBe(uncovered)
  })

  it('a new touch shuts the uncovered row, and a second finger ends the gesture', () => {
    const s = drag([[150, 300]])
    expect(s).toMatchObject({ theIndex: 1, isStop: true })

    swipeStart(s, at(100, 500))
    // The uncovered row moves to `oldIndex`, so it can be drawn sliding shut.
    expect(s).toMatchObject({ theIndex: null, oldIndex: 1, isStop: false })

    swipeStart(s, [
      { pageX: 100, pageY: 500 },
      { pageX: 140, pageY: 520 },
    ])
    // This lies 60 px left of the start and would uncover row 2, had the second finger not set
    // `isStop`.
    swipeMove(s, 2, at(40, 500))
    expect(s.theIndex).toBe(null)
  })
})
