/*
 * Drives the swipe handlers with plain objects in place of browser events and reads the result
 * from the rows' two inline styles. A small helper plays a whole gesture (start, moves, release)
 * on a fresh list, while the tests about single moves call the handlers themselves. Order matters
 * throughout, because the displacement left by one gesture is the starting state of the next. The
 * last block checks the revealed button's own tap listeners, which share nothing with the list.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { offsetStyle, revealedButtonTap, useSwipeDelete, type SwipeRow } from './useSwipeDelete'

const at = (pageX: number) => ({ touches: [{ pageX, pageY: 300 }] })

function list(count = 3) {
  const rows = reactive<SwipeRow[]>(Array.from({ length: count }, () => ({ textStyle: '', textStyle1: '' })))
  const swipe = useSwipeDelete(() => rows)
  /** One gesture on a row: a start, the moves (page x), the release. */
  const gesture = (index: number, from: number, ...moves: number[]) => {
    swipe.touchstart(at(from))
    for (const x of moves) swipe.touchmove(at(x), index)
    swipe.touchend(index)
  }
  /** Each row's content and button offsets, null for a cleared row. */
  const offsets = () =>
    rows.map((row) => (row.textStyle === '' && row.textStyle1 === '' ? null : [row.textStyle, row.textStyle1]))
  return { rows, ...swipe, gesture, offsets }
}

const open = [offsetStyle(-100), offsetStyle(-100)]
const closed = [offsetStyle(0), offsetStyle(0)]

describe('useSwipeDelete', () => {
  // Each case swipes the middle of three rows in a new list, so X starts at 0 and no drag from an
  // open row is involved. For 150 to the left, d is -150 and X is held at -100; for 120 to the
  // right, X is reset to 0 before the release reads it.
  it.each([
    // moves (page x, starting at 300), X after, row after release
    ['60 to the left opens', [240], -60, open],
    ['exactly 50 to the left opens', [250], -50, open],
    ['40 to the left closes', [260], -40, closed],
    ['150 to the left opens, X held at the full reveal', [150], -100, open],
    ['to the left and back closes', [220, 280], -20, closed],
    ['to the right closes', [360], 60, closed],
    ['120 to the right counts as none', [420], 0, closed],
  ])('a swipe of %s', (_name, moves, x, after) => {
    const s = list()
    s.gesture(1, 300, ...moves)
    expect(s.swipe.X).toBe(x)
    expect(s.offsets()).toEqual([null, after, null])
  })

  // The first move draws the content from the old tranX, 0, and only then stores -30; the second
  // draws that -30 and stores -140. The button has no such lag: it takes X at once, held at -100.
  it('draws the content one move behind the finger and stops the button at the full reveal', () => {
    const s = list(1)
    s.touchstart(at(300))
    s.touchmove(at(270), 0)
    expect(s.rows[0]).toEqual({ textStyle: offsetStyle(0), textStyle1: offsetStyle(-30) })
    s.touchmove(at(160), 0)
    expect(s.rows[0]).toEqual({ textStyle: offsetStyle(-30), textStyle1: offsetStyle(-100) })
    expect(s.swipe.tranX).toBe(-140)
  })

  // The second and third gestures have no moves, so X stays -70 from the first and their release
  // is past the threshold of -50. Their start positions play no part.
  it('keeps X between gestures: a tap on the open row keeps it open, a tap on another row opens that one', () => {
    const s = list()
    s.gesture(0, 300, 230)
    expect(s.offsets()).toEqual([open, null, null])
    s.gesture(0, 180)
    expect(s.offsets()).toEqual([open, null, null])
    s.gesture(2, 100)
    expect(s.offsets()).toEqual([null, null, open])
    expect(s.swipe.X).toBe(-70)
  })

  // X is still -100 when the new drag begins, which sets the flag on its first move. At 170, d is
  // -30 and the content stands at -30 - 100 = -130; at 230, d is 30, giving -70 and dropping the
  // flag. The release then reads X as 30 and closes the row.
  it('drags a fully open row from its reveal and closes it on a move to the right', () => {
    const s = list(2)
    s.gesture(0, 300, 150)
    expect(s.swipe.X).toBe(-100)
    s.touchstart(at(200))
    // Any row's touch closes the others first.
    expect(s.offsets()).toEqual([null, null])
    s.touchmove(at(170), 0)
    expect(s.swipe.flag).toBe(true)
    expect(s.rows[0]).toEqual({ textStyle: offsetStyle(-130), textStyle1: offsetStyle(-100) })
    s.touchmove(at(230), 0)
    expect(s.swipe.flag).toBe(false)
    expect(s.rows[0]).toEqual({ textStyle: offsetStyle(-70), textStyle1: offsetStyle(-100) })
    s.touchend(0)
    expect(s.offsets()).toEqual([closed, null])
  })

  it('clears every row on clearOffsets and ignores rows that are gone', () => {
    const s = list(2)
    s.gesture(1, 300, 200)
    // A move clears all rows before it looks up its own, so even an index past the end closes the
    // open row.
    s.touchmove(at(100), 5)
    s.touchend(5)
    expect(s.offsets()).toEqual([null, null])
    s.gesture(1, 300, 200)
    s.clearOffsets()
    expect(s.offsets()).toEqual([null, null])
  })
})

describe('revealedButtonTap', () => {
  const end = (pageX: number, pageY = 300) => {
    const event = { changedTouches: [{ pageX, pageY }], prevented: false, preventDefault: () => (event.prevented = true) }
    return event
  }

  it('answers a touch that stays put once, with no click after it, and a mouse click as a click', () => {
    let taps = 0
    const tap = revealedButtonTap(() => taps++)
    tap.touchstart(at(300))
    // 6 px across and 4 px down are both within the slop of 10, so this counts as a tap.
    const still = end(306, 304)
    tap.touchend(still)
    expect([taps, still.prevented]).toEqual([1, true])
    // A second touch end without its own start is not a tap.
    tap.touchend(end(306))
    tap.click()
    expect(taps).toBe(2)
  })

  it('leaves a drag that starts on the button to the swipe', () => {
    let taps = 0
    const tap = revealedButtonTap(() => taps++)
    tap.touchstart(at(300))
    const dragged = end(340)
    tap.touchend(dragged)
    expect([taps, dragged.prevented]).toEqual([0, false])
  })
})
