/*
 * Runs the deck's operations on plain objects, with no view and no Vue. Each case builds a deck
 * with `deckOf`, feeds it touch points through `drag` and `touchend`, and then reads the state,
 * the hook calls or the style that results. A release only starts a return or a removal; the rest
 * happens in a callback handed to `later`, so cases that check the end of one advance the fake
 * clock by the delay first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  _back,
  _del,
  assignIds,
  calcAngleDegrees,
  cardStyle,
  defaultParams,
  newDeckState,
  positionTransforms,
  touchend,
  touchMove,
  touchStart,
  transformCss,
  type Deck,
  type DeckHooks,
  type DeckParams,
} from './cardDeck'

type Card = { name: string }

beforeEach(() => {
  // `deckOf` looks up `setTimeout` when `later` is called, so the fake clock set here holds back
  // the end of every return and removal until a test advances it.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/** A deck of `count` cards on an 800 px high window. */
function deckOf(count: number, params: Partial<DeckParams> = {}, hooks: DeckHooks = {}): Deck<Card> {
  // The merge is shallow: a pair such as `scale` replaces the default pair whole, so an override
  // has to give both x and y.
  const p = { ...defaultParams(), ...params }
  const state = newDeckState<Card>(p, { x: 400, y: 800 })
  state.dataList = Array.from({ length: count }, (_, i) => ({ name: `c${i}` }))
  assignIds(state)
  return { state, params: p, hooks, later: (ms, run) => void setTimeout(run, ms) }
}

/**
 * Leaves the finger down: the release is up to the caller, which can look at the deck in mid-drag
 * first.
 */
const drag = (deck: Deck<Card>, dx: number, dy: number) => {
  touchStart(deck, { x: 100, y: 300 })
  touchMove(deck, { x: 100 + dx, y: 300 + dy })
}

/** The look of a stack with each position 8 px lower and 5 % narrower (the casual purchase deck). */
const stacked: Partial<DeckParams> = { number: 3, translate: { x: 0, y: 8 }, scale: { x: 0.95, y: 1 } }
/**
 * The expected CSS comes from the deck's own functions, so these comparisons check which position
 * a card is at, not the arithmetic. For example `at(0.5)` is `translate(0px, 4px) scale(0.975,
 * 1)`; the figures themselves are pinned in the test of fractional positions.
 */
const at = (p: number) => transformCss(positionTransforms({ ...defaultParams(), ...stacked }, p))

describe('the card deck', () => {
  it('gives cards their _id once as they enter, and one empty animation per stack position', () => {
    const deck = deckOf(2, { number: 3 })
    // The card that brings `_id` 41 is skipped whole: its offsets stay undefined and the counter
    // does not jump past 41, so the next number is still 3.
    deck.state.dataList.push({ name: 'late' }, { name: 'later', _id: 41 } as Card)
    assignIds(deck.state)
    expect(deck.state.dataList.map((c) => [c._id, c.moveX, c.moveY, c.animation])).toEqual([
      [0, 0, 0, false],
      [1, 0, 0, false],
      [2, 0, 0, false],
      [41, undefined, undefined, undefined],
    ])
    expect(deck.state.cardId).toBe(3)
    expect(deck.state.animationData).toEqual([{}, {}, {}])
  })

  it.each([
    ['50 px right', 50, 0, 0.5],
    ['50 px down', 0, 50, 0.5],
    ['50 px up and left', -30, -40, 0.5],
    ['100 px right', 100, 0, 1],
    ['150 px left', -150, 0, 1],
  ])('moves the cards behind in proportion to the drag: %s', (_case, dx, dy, progress) => {
    const moves: number[][] = []
    const deck = deckOf(4, stacked, { moveJudge: (...args) => moves.push(args) })
    drag(deck, dx, dy)
    expect(moves).toEqual([[dx, dy, progress]])
    // Position 0 holds the tilt and is left out here. A drag of (-30, -40) is 50 px long, half of
    // `touchMoveD`, so the card at position 1 is drawn at 0.5 and the next at 1.5.
    expect(deck.state.animationData.slice(1)).toEqual([
      { transform: at(1 - progress), duration: 0 },
      { transform: at(2 - progress), duration: 0 },
    ])
    // Progress stops at 1 but the offsets do not: the 150 px drag is still stored as -150.
    expect([deck.state.moveX, deck.state.moveY, deck.state.dataList[0].moveX, deck.state.dataList[0].moveY]).toEqual([dx, dy, dx, dy])
  })

  it('writes the transforms of a fractional position, leaving neutral ones out', () => {
    const p = { ...defaultParams(), rotate: 4, opacity: 0.8, skew: { x: 0, y: 2 }, translate: { x: 0, y: 8 }, scale: { x: 0.95, y: 1 } }
    const t = positionTransforms(p, 1.5)
    expect(Object.keys(t).sort()).toEqual(['opacity', 'rotate', 'scaleX', 'skewY', 'translateY'])
    // At 1.5 the scale is 1 - 0.05 × 1.5 = 0.925 and the opacity 1 - 0.2 × 1.5 = 0.7; rounding to
    // four places keeps floating-point noise out of the comparison.
    expect([t.translateY, t.rotate, t.scaleX, t.skewY, t.opacity].map((n) => n!.toFixed(4))).toEqual(['12.0000', '6.0000', '0.9250', '3.0000', '0.7000'])
    expect(positionTransforms(defaultParams(), 2)).toEqual({})
    expect(transformCss({ translateY: 8, scaleX: 0.95 })).toBe('translate(0px, 8px) scale(0.95, 1)')
  })

  it.each([
    ['straight down', { x: 0, y: 0 }, 0, 100, 180],
    ['straight right', { x: 0, y: 0 }, 100, 0, 90],
    ['straight up', { x: 0, y: 0 }, 0, -100, 0],
    ['right, measured from a screen height below', { x: 0, y: 800 }, 100, 0, 7.125],
    ['left, measured from a screen height below', { x: 0, y: 800 }, -100, 0, -7.125],
  ])('tilts the top card without moving it: %s', (_case, moveRotate, dx, dy, degrees) => {
    const deck = deckOf(2, { moveRotate })
    drag(deck, dx, dy)
    // The pattern is anchored at both ends, so a translation beside the rotation would fail the
    // match. Angles count clockwise from straight up: with the reference point 800 px below, a
    // drag 100 px right gives atan2(-800, 100) ≈ -82.875°, plus 90 is 7.125.
    const tilt = /^rotate\((.+)deg\)$/.exec(deck.state.animationData[0].transform!)
    expect(Number(tilt![1])).toBeCloseTo(degrees, 2)
    expect(calcAngleDegrees(dx - moveRotate.x, dy - moveRotate.y)).toBeCloseTo(degrees, 2)
  })

  it.each([
    ['leaves two cards: asks for more', 3, 1],
    ['leaves three cards: does not', 4, 0],
  ])('with number 2, a removal that %s once the card has left', (_case, count, asked) => {
    const events: string[] = []
    const deck = deckOf(count, {}, {
      // The length recorded here shows the order: `getData` runs after the card is taken out,
      // while `delCard` below still finds it first in the list.
      getData: () => events.push(`getData ${deck.state.dataList.length}`),
      delCard: (dx, dy) => events.push(`delCard ${dx},${dy} ${deck.state.dataList[0].name}`),
    })
    drag(deck, 60, 20)
    touchend(deck)
    // One millisecond short of the default `delTime` of 200, nothing may have been reported or
    // removed yet.
    vi.advanceTimersByTime(199)
    expect(events).toEqual([])
    expect(deck.state.dataList).toHaveLength(count)
    vi.advanceTimersByTime(1)
    expect(events).toEqual(['delCard 60,20 c0', ...(asked ? [`getData ${count - 1}`] : [])])
    expect(deck.state.dataList[0].name).toBe('c1')
    expect([deck.state.currentIndex, deck.state.moveX, deck.state.moveY]).toEqual([1, 0, 0])
    expect(deck.state.animationData).toEqual([{}, {}])
  })

  it.each([
    ['along the drag', 30, -40, 'translate(960px, -1280px)'],
    ['straight up when released without an offset', 0, 0, 'translate(0px, -1600px)'],
  ])('sends a removed card twice the window height away %s, the cards behind one place up', (_case, dx, dy, offset) => {
    const deck = deckOf(4, stacked)
    // Without a move the offset stays 0, yet the press is still needed, because `touchend` ignores
    // a release that had no touch start.
    if (dx || dy) drag(deck, dx, dy)
    else touchStart(deck, { x: 0, y: 0 })
    touchend(deck)
    // The 800 px window makes the flight 1600 px, and (30, -40) has the direction (0.6, -0.8),
    // hence 960 and -1280. The brackets are escaped for the pattern, which leaves the angle open.
    expect(deck.state.animationData[0].transform).toMatch(new RegExp(`^${offset.replace(/[()]/g, '\\$&')} rotate\\(`))
    expect(deck.state.animationData[0].duration).toBe(200)
    expect(deck.state.animationData.slice(1)).toEqual([
      { transform: at(0), duration: 200 },
      { transform: at(1), duration: 200 },
    ])
  })

  it('returns a card: offsets cleared at once, the stack back at rest, the animations refreshed after delTime', () => {
    const deck = deckOf(4, { ...stacked, delTime: 300 }, { endJudge: () => _back(deck) })
    drag(deck, 30, 10)
    touchend(deck)
    // Checked before the clock moves: the offsets are cleared by the release itself, not by the
    // delayed callback.
    expect([deck.state.moveX, deck.state.moveY, deck.state.dataList[0].moveX, deck.state.dataList[0].animation]).toEqual([0, 0, 0, true])
    expect(deck.state.animationData).toEqual([
      { transform: 'translate(0px, 0px) rotate(0deg)', duration: 300 },
      { transform: at(1), duration: 200 },
      { transform: at(2), duration: 200 },
    ])
    vi.advanceTimersByTime(300)
    expect(deck.state.animationData).toEqual([{}, {}, {}])
    expect(deck.state.dataList).toHaveLength(4)
  })

  it('lets no touch act while a card flies off, so one swipe removes one card', () => {
    const deck = deckOf(5)
    drag(deck, 80, 0)
    touchend(deck)
    // This second swipe falls inside the 200 ms of the first removal: its move is dropped and its
    // release decides nothing. Were it to count, c1 would go too.
    drag(deck, -80, 0)
    touchend(deck)
    vi.advanceTimersByTime(1000)
    expect(deck.state.dataList.map((c) => c.name)).toEqual(['c1', 'c2', 'c3', 'c4'])
  })

  it('goes on with a drag pressed while the last card still returns, once it is back', () => {
    const deck = deckOf(5, {}, { endJudge: (dx) => (Math.abs(dx) < 40 ? _back(deck) : _del(deck)) })
    // The tap that opened a goods page, then a swipe begun before the card has settled.
    touchStart(deck, { x: 100, y: 300 })
    // Released with offset 0, under the hook's 40 px, so the card returns and the deck stays
    // settling for 200 ms.
    touchend(deck)
    vi.advanceTimersByTime(100)
    touchStart(deck, { x: 100, y: 300 })
    touchMove(deck, { x: 80, y: 300 })
    // The return ends here without touching the stored start point, so the next move is measured
    // from x = 100 and gives -120, not from where the finger is now.
    vi.advanceTimersByTime(100)
    touchMove(deck, { x: -20, y: 300 })
    expect(deck.state.moveX).toBe(-120)
    touchend(deck)
    vi.advanceTimersByTime(200)
    expect(deck.state.dataList.map((c) => c.name)).toEqual(['c1', 'c2', 'c3', 'c4'])
  })

  it('draws the cards above one another by _id, the one under the last stack position at its place', () => {
    const deck = deckOf(5, stacked)
    // Index 3 lies beyond the three positions and is clamped to position 2, so it hides exactly
    // behind the card at index 2.
    const styles = [0, 1, 2, 3].map((i) => cardStyle(deck, i))
    expect(styles.map((s) => [s.zIndex, s.transform, s.transition])).toEqual([
      [99999, at(0), 'none'],
      [99998, at(1), 'none'],
      [99997, at(2), 'none'],
      [99996, at(2), 'none'],
    ])
    drag(deck, 40, 30)
    touchend(deck)
    expect(cardStyle(deck, 1)).toMatchObject({ transform: at(0), transition: 'transform 200ms ease, opacity 200ms ease' })
    // The hidden card stays put until it becomes a stack position of its own.
    expect(cardStyle(deck, 3)).toMatchObject({ transform: at(2), transition: 'none' })
  })
})
