// The card deck for a screen: reactive deck state, the screen's hooks, and pointer listeners that
// feed a finger or a mouse into the deck's drag (pointer events serve both). A screen binds
// `pointer` and `styleOf(index)` to every drawn card.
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
  type DeckHooks,
  type DeckParams,
  type DeckState,
  type Pair,
} from './cardDeck'

export interface CardDeckHooks extends DeckHooks {
  /** When the deck is created, before the window size is read: set the parameters. */
  init?(params: DeckParams): void
}

/** Moved no farther than this (px) between press and release, a gesture is a tap. */
const TAP_SLOP = 10

export function useCardDeck<C extends object>(hooks: CardDeckHooks) {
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

  const pointer = {
    pointerdown(event: PointerEvent): void {
      if (!event.isPrimary || pointerId !== null) return
      pointerId = event.pointerId
      pressedAt = at(event)
      farthest = 0
      // Moves outside the card still belong to the drag.
      ;(event.currentTarget as Element | null)?.setPointerCapture?.(event.pointerId)
      touchStart(base, pressedAt)
    },
    pointermove(event: PointerEvent): void {
      if (event.pointerId !== pointerId || !pressedAt) return
      farthest = Math.max(farthest, Math.hypot(event.clientX - pressedAt.x, event.clientY - pressedAt.y))
      touchMove(base, at(event))
    },
    pointerup(event: PointerEvent): void {
      if (event.pointerId !== pointerId) return
      pointerId = null
      touchend(base)
    },
    pointercancel(event: PointerEvent): void {
      pointer.pointerup(event)
    },
  }

  return {
    state,
    params,
    pointer,
    /** Whether the last press was a tap rather than a drag (a mouse clicks after either). */
    wasTap: () => farthest <= TAP_SLOP,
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
