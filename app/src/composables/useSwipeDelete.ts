// Swipe a row to the left to reveal its delete button, shared by the cart and the address lists.
// Offsets are in layout units (750 to the column's width); the finger's displacement in page px is
// used as layout units as it stands. One displacement `X` serves the whole list and outlives a
// gesture, so a touch without movement ends where the previous gesture ended: tapping the revealed
// button keeps its row open, and a tap on another row after one was opened opens the tapped row.
import { inject, provide, reactive, type InjectionKey } from 'vue'

/** How far the content moves to show the whole button. */
export const FULL_REVEAL = 100
/** A release left of −50 opens the row; anything else closes it. */
export const SNAP_THRESHOLD = 50

/** A row carries the inline styles of its content (`textStyle`) and of its button (`textStyle1`). */
export interface SwipeRow {
  textStyle?: string
  textStyle1?: string
}

interface TouchPoint {
  pageX: number
  pageY: number
}

export interface TouchLike {
  touches: ArrayLike<TouchPoint>
}

/** The inline style that moves an element `offset` layout units along the row. */
export function offsetStyle(offset: number): string {
  return `transform:translateX(calc(var(--rpx) * ${offset}))`
}

/** Farther than this (px) between touch start and end is a drag, not a tap. */
const TAP_SLOP = 10

interface TouchEndLike {
  changedTouches: ArrayLike<TouchPoint>
  preventDefault(): void
}

/**
 * Listeners (for `v-on`) of the button a swipe reveals. A touch start closes every row and only its
 * end opens the tapped one again, so the click a browser makes after the touch may find the row
 * closed and land elsewhere; the button answers its own touch instead, and a mouse click as usual.
 */
export function revealedButtonTap(onTap: () => void) {
  let start: TouchPoint | null = null
  return {
    touchstart(event: TouchLike): void {
      const point = event.touches[0]
      start = point ? { pageX: point.pageX, pageY: point.pageY } : null
    },
    touchend(event: TouchEndLike): void {
      const end = event.changedTouches[0]
      const from = start
      start = null
      if (!from || !end) return
      if (Math.abs(end.pageX - from.pageX) > TAP_SLOP || Math.abs(end.pageY - from.pageY) > TAP_SLOP) return
      // No click follows, so the tap is not answered twice.
      event.preventDefault()
      onTap()
    },
    click(): void {
      onTap()
    },
  }
}

export function useSwipeDelete<Row extends SwipeRow>(rows: () => Row[]) {
  const swipe = reactive({
    X: 0,
    tranX: 0,
    tranX1: 0,
    startX: '' as number | '',
    startY: '' as number | '',
    /** Set while a drag goes on from a full reveal. */
    flag: false,
  })

  /** Closes every row; also what a list does with the rows it has just loaded. */
  function clearOffsets(): void {
    for (const row of rows()) {
      row.textStyle = ''
      row.textStyle1 = ''
    }
  }

  function touchstart(event: TouchLike): void {
    clearOffsets()
    const point = event.touches[0]
    if (!point) return
    swipe.startX = point.pageX
    swipe.startY = point.pageY
  }

  function touchmove(event: TouchLike, index: number): void {
    clearOffsets()
    const row = rows()[index]
    const point = event.touches[0]
    if (!row || !point || swipe.startX === '') return
    if (swipe.X <= -FULL_REVEAL) swipe.flag = true
    const d = point.pageX - swipe.startX
    swipe.X = d
    if (swipe.flag) {
      // Dragging an open row: the content follows from the full reveal, the button stays shown.
      swipe.tranX = d - FULL_REVEAL
      row.textStyle = offsetStyle(swipe.tranX)
      if (d > 0) swipe.flag = false
      swipe.tranX1 = -FULL_REVEAL
    } else {
      // The content is drawn one move behind the finger; the button stops at the full reveal.
      row.textStyle = offsetStyle(swipe.tranX)
      if (swipe.X >= FULL_REVEAL) swipe.X = 0
      swipe.tranX = swipe.X
      if (swipe.X <= -FULL_REVEAL) swipe.X = -FULL_REVEAL
      swipe.tranX1 = swipe.X
    }
    row.textStyle1 = offsetStyle(swipe.tranX1)
  }

  function touchend(index: number): void {
    const row = rows()[index]
    if (!row) return
    const offset = swipe.X > -SNAP_THRESHOLD ? 0 : -FULL_REVEAL
    row.textStyle = offsetStyle(offset)
    row.textStyle1 = offsetStyle(offset)
  }

  return { swipe, clearOffsets, touchstart, touchmove, touchend }
}

export type SwipeList = ReturnType<typeof useSwipeDelete>

const SWIPE_LIST: InjectionKey<SwipeList> = Symbol('swipe list')

/**
 * The list's swipe, handed to every swipe-row inside the calling component: each row answers its
 * own touches, and the list keeps the one displacement that lets a single row stand open.
 */
export function provideSwipeList<Row extends SwipeRow>(rows: () => Row[]): SwipeList {
  const swipe = useSwipeDelete(rows)
  provide(SWIPE_LIST, swipe as SwipeList)
  return swipe as SwipeList
}

/** The swipe of the list a row lies in; none outside such a list. */
export const injectSwipeList = (): SwipeList | undefined => inject(SWIPE_LIST, undefined)
