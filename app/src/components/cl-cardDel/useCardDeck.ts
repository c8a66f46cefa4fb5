// The card deck for a screen: reactive deck state, the screen's hooks, and pointer listeners that
// feed a finger or a mouse into the deck's drag (pointer events serve both). A screen binds
// `listenersOf(card)` and `styleOf(index)` to every drawn card.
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

  let pointerId: number | null = null
  let pressedAt: Pair | null = null
  let farthest = 0
  const at = (event: PointerEvent): Pair => ({ x: event.clientX, y: event.clientY })

  function press(event: PointerEvent): void {
    if (!event.isPrimary || pointerId !== null) return
    pointerId = event.pointerId
    pressedAt = at(event)
    farthest = 0
    // Moves outside the card still belong to the drag.
    ;(event.currentTarget as Element | null)?.setPointerCapture?.(event.pointerId)
    touchStart(base, pressedAt)
  }

  function move(event: PointerEvent): void {
    if (event.pointerId !== pointerId || !pressedAt) return
    farthest = Math.max(farthest, Math.hypot(event.clientX - pressedAt.x, event.clientY - pressedAt.y))
    touchMove(base, at(event))
  }

  /** The release; true when the press stayed put, which makes it a tap. */
  function release(event: PointerEvent): boolean {
    if (event.pointerId !== pointerId) return false
    pointerId = null
    touchend(base)
    return farthest <= TAP_SLOP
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
        touchend: (event: TouchEvent) => {
          if (event.cancelable) event.preventDefault()
        },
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
