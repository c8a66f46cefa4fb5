// The card deck for a screen: reactive deck state, the screen's hooks, and the listeners that feed a
// finger or a mouse into the deck's drag. A screen binds `listenersOf(card)` and `styleOf(index)`
// to every drawn card.
//
// A finger is followed by its touch events, a mouse or a pen by pointer events. The browser cancels
// a finger's pointer as soon as it takes the gesture for a pan of its own, as it may while it has
// not yet learnt that the card stops pans (a screen just shown again): the swipe would end there
// as a short drag and the card return. A touch goes on to the finger's lift whatever the browser
// makes of it, and its moves are kept from panning anything.
import { onMounted, reactive, watch } from 'vue'
import { useLater } from '../../composables/useLater'
import { platform } from '../../platform'
import {
  _back,
  _del,
  assignIds,
  calcAngleDegrees,
  cardStyle,
  defaultParams,
  newDeckState,
  resetAnimations,
  touchend,
  touchMove,
  touchStart,
  type Deck,
  type DeckCard,
  type DeckHooks,
  type DeckParams,
  type DeckState,
  type Pair,
} from './cardDeck'

export interface CardDeckHooks<C extends object> extends DeckHooks {
  /** When the deck is created, before the window size is read: set the parameters. */
  init?(params: DeckParams): void
  /** A press on a drawn card released without moving. */
  tapCard?(card: DeckCard<C>): void
}

/** Moved no farther than this (px) between press and release, a gesture is a tap. */
const TAP_SLOP = 10

export function useCardDeck<C extends object>(hooks: CardDeckHooks<C>) {
  const params = reactive(defaultParams()) as DeckParams
  hooks.init?.(params)
  const state = reactive(newDeckState<C>(params)) as DeckState<C>
  const deck: Deck<C> = { state, params, hooks, later: useLater() }
  const base = deck as unknown as Deck<object>

  watch(
    () => params.number,
    (number) => resetAnimations(state, number),
  )
  watch([() => state.dataList, () => state.dataList.length], () => assignIds(state), { flush: 'sync', immediate: true })

  void platform()
    .system.info()
    .then((info) => {
      state.sysHeight = info.windowHeight
      state.sysWidth = info.windowWidth
      if (!params.delMoveD) params.delMoveD = 2 * info.windowHeight
    })

  onMounted(() => hooks.getData?.())

  /** The pointer (mouse, pen) or the touch that drives the current drag. */
  let pointerId: number | null = null
  let touchId: number | null = null
  let pressedAt: Pair | null = null
  let farthest = 0
  const busy = () => pointerId !== null || touchId !== null

  function begin(point: Pair): void {
    pressedAt = point
    farthest = 0
    touchStart(base, point)
  }

  function follow(point: Pair): void {
    if (!pressedAt) return
    farthest = Math.max(farthest, Math.hypot(point.x - pressedAt.x, point.y - pressedAt.y))
    touchMove(base, point)
  }

  /** The end of the drag; true when the press stayed put, which makes it a tap. */
  function finish(): boolean {
    pointerId = null
    touchId = null
    pressedAt = null
    touchend(base)
    return farthest <= TAP_SLOP
  }

  const pointAt = (event: { clientX: number; clientY: number }): Pair => ({ x: event.clientX, y: event.clientY })
  const ownTouch = (event: TouchEvent): Touch | undefined => Array.from(event.changedTouches ?? []).find((t) => t.identifier === touchId)

  function press(event: PointerEvent): void {
    if (event.pointerType === 'touch' || !event.isPrimary || busy()) return
    pointerId = event.pointerId
    // Moves outside the card still belong to the drag.
    ;(event.currentTarget as Element | null)?.setPointerCapture?.(event.pointerId)
    begin(pointAt(event))
  }

  function move(event: PointerEvent): void {
    if (event.pointerId === pointerId) follow(pointAt(event))
  }

  /** A mouse or pen release; true for a tap. */
  function release(event: PointerEvent): boolean {
    return event.pointerId === pointerId && finish()
  }

  function fingerDown(event: TouchEvent): void {
    const touch = event.changedTouches?.[0]
    if (!touch || busy()) return
    touchId = touch.identifier
    begin(pointAt(touch))
  }

  function fingerMove(event: TouchEvent): void {
    const touch = ownTouch(event)
    if (!touch) return
    if (event.cancelable) event.preventDefault()
    follow(pointAt(touch))
  }

  /** A lift (or a cancel) of the finger; true for a tap. */
  function fingerUp(event: TouchEvent): boolean {
    return ownTouch(event) !== undefined && finish()
  }

  const listeners = new WeakMap<object, Record<string, (event: never) => void>>()

  /**
   * The listeners of a drawn card (`v-on`). A tap is told on release, whether the finger stayed
   * down briefly or long; the click a browser makes of a touch afterwards is cancelled, so that it
   * cannot land on the screen the tap opens.
   */
  function listenersOf(card: DeckCard<C>): Record<string, (event: never) => void> {
    let found = listeners.get(card)
    if (!found) {
      found = {
        pointerdown: press,
        pointermove: move,
        pointerup: (event: PointerEvent) => {
          if (release(event)) hooks.tapCard?.(card)
        },
        pointercancel: (event: PointerEvent) => void release(event),
        touchstart: fingerDown,
        touchmove: fingerMove,
        touchend: (event: TouchEvent) => {
          if (event.cancelable) event.preventDefault()
          if (fingerUp(event)) hooks.tapCard?.(card)
        },
        touchcancel: (event: TouchEvent) => void fingerUp(event),
      }
      listeners.set(card, found)
    }
    return found
  }

  return {
    state,
    params,
    listenersOf,
    styleOf: (index: number) => cardStyle(base, index),
    touchStart: (point: Pair) => touchStart(base, point),
    touchMove: (point: Pair) => touchMove(base, point),
    touchend: () => touchend(base),
    _back: () => _back(base),
    _del: () => _del(base),
    calcAngleDegrees,
  }
}

export type CardDeck = ReturnType<typeof useCardDeck>
