// A stack of cards swiped away one by one, as plain state and operations over it; it knows nothing
// of what the cards show. While the top card is dragged it tilts and the cards behind move up in
// proportion to the drag; on release a hook chooses between return and removal. Each stack
// position carries an animation (a transform, an opacity and a duration) that the view applies
// with CSS transitions, so the browser animates transform and opacity only.
//
// The operations take the deck as their first argument and change its state in place: a
// composable hands in reactive state, a test plain objects.

export interface Pair {
  x: number
  y: number
}

export interface DeckParams {
  /** Stack depth: the top card and number - 1 cards behind it take part in the animation. */
  number: number
  /** Degrees of rotation per stack position. */
  rotate: number
  /** Position p is scaled by 1 - (1 - scale) × p on each axis. */
  scale: Pair
  /** Degrees of skew per position. */
  skew: Pair
  /** Pixels of offset per position. */
  translate: Pair
  /** Position p has opacity 1 - (1 - opacity) × p. */
  opacity: number
  /** The point, relative to the touch start, from which the tilt angle is measured. */
  moveRotate: Pair
  /** Pixels of drag at which the cards behind have moved up one full position. */
  touchMoveD: number
  /** Pixels a removed card travels; 0 until the window size is known: then twice its height. */
  delMoveD: number
  /** Milliseconds of the top card's fly-off and return, and the delay before a removed card leaves. */
  delTime: number
}

export const defaultParams = (): DeckParams => ({
  number: 2,
  rotate: 0,
  scale: { x: 1, y: 1 },
  skew: { x: 0, y: 0 },
  translate: { x: 0, y: 0 },
  opacity: 1,
  moveRotate: { x: 0, y: 0 },
  touchMoveD: 100,
  delMoveD: 0,
  delTime: 200,
})

/** The cards behind settle over this long after a release. */
export const SETTLE_MS = 200

/** What the deck adds to every card when it enters the list. */
export interface DeckCardFields {
  /** Orders the stack: a smaller `_id` lies above a larger. */
  _id: number
  moveX: number
  moveY: number
  animation: boolean
}

export type DeckCard<C extends object> = C & Partial<DeckCardFields>

/** An animation of one stack position; the empty record is none (the card rests by its position). */
export interface DeckAnimation {
  transform?: string
  opacity?: number
  /** Milliseconds; 0 applies at once. */
  duration?: number
}

export interface DeckState<C extends object> {
  /** The cards, top card first. */
  dataList: DeckCard<C>[]
  /** The current drag offset of the top card, in px. */
  moveX: number
  moveY: number
  /** How many cards have been removed. */
  currentIndex: number
  animationData: DeckAnimation[]
  /** The next card number to hand out. */
  cardId: number
  sysHeight: number
  sysWidth: number
  /** The first touch point of the current drag. */
  touchStart: Pair | null
  /**
   * A return or a removal is under way: moves wait until it is over, and a release during it
   * decides nothing. A drag pressed meanwhile goes on from its own start once the deck is idle.
   */
  settling: boolean
}

export interface DeckHooks {
  /** Append cards to `dataList`: after the first display, and when a removal leaves `number` or fewer. */
  getData?(): void
  /** After every move of a drag. */
  moveJudge?(dx: number, dy: number, progress: number): void
  /** On release: call `_back` or `_del`. Without it every release removes the card. */
  endJudge?(dx: number, dy: number): void
  /** When a removed card leaves the list, before it is taken out (it is still first). */
  delCard?(dx: number, dy: number): void
}

export type Later = (ms: number, run: () => void) => void

export interface Deck<C extends object> {
  state: DeckState<C>
  params: DeckParams
  hooks: DeckHooks
  later: Later
}

export function newDeckState<C extends object>(params: Pick<DeckParams, 'number'>, size: Pair = { x: 0, y: 0 }): DeckState<C> {
  return {
    dataList: [],
    moveX: 0,
    moveY: 0,
    currentIndex: 0,
    animationData: emptyAnimations(params.number),
    cardId: 0,
    sysHeight: size.y,
    sysWidth: size.x,
    touchStart: null,
    settling: false,
  }
}

const emptyAnimations = (number: number): DeckAnimation[] => Array.from({ length: Math.max(0, number) }, () => ({}))

/** One empty animation per stack position; whenever `number` is set. */
export function resetAnimations(state: DeckState<object>, number: number): void {
  state.animationData = emptyAnimations(number)
}

/** Gives every card that has none its `_id` (the counter rises), offsets 0 and no animation. */
export function assignIds(state: DeckState<object>): void {
  for (const card of state.dataList) {
    if (card._id !== undefined) continue
    card._id = state.cardId++
    card.moveX = 0
    card.moveY = 0
    card.animation = false
  }
}

export const calcAngleDegrees = (x: number, y: number): number => (180 * Math.atan2(y, x)) / Math.PI + 90

/** A card's transforms at a stack position (fractional during a drag); neutral ones are left out. */
export interface Transforms {
  translateX?: number
  translateY?: number
  rotate?: number
  scaleX?: number
  scaleY?: number
  skewX?: number
  skewY?: number
  opacity?: number
}

export function positionTransforms(params: DeckParams, p: number): Transforms {
  const t: Transforms = {}
  if (params.translate.x !== 0) t.translateX = params.translate.x * p
  if (params.translate.y !== 0) t.translateY = params.translate.y * p
  if (params.rotate !== 0) t.rotate = params.rotate * p
  if (params.scale.x !== 1) t.scaleX = 1 - (1 - params.scale.x) * p
  if (params.scale.y !== 1) t.scaleY = 1 - (1 - params.scale.y) * p
  if (params.skew.x !== 0) t.skewX = params.skew.x * p
  if (params.skew.y !== 0) t.skewY = params.skew.y * p
  if (params.opacity !== 1) t.opacity = 1 - (1 - params.opacity) * p
  return t
}

/** The CSS transform of a set of transforms: offset first, in screen px, then the rest. */
export function transformCss(t: Transforms): string {
  const parts: string[] = []
  if (t.translateX !== undefined || t.translateY !== undefined) parts.push(`translate(${t.translateX ?? 0}px, ${t.translateY ?? 0}px)`)
  if (t.rotate !== undefined) parts.push(`rotate(${t.rotate}deg)`)
  if (t.scaleX !== undefined || t.scaleY !== undefined) parts.push(`scale(${t.scaleX ?? 1}, ${t.scaleY ?? 1})`)
  if (t.skewX !== undefined || t.skewY !== undefined) parts.push(`skew(${t.skewX ?? 0}deg, ${t.skewY ?? 0}deg)`)
  return parts.join(' ')
}

function animationTo(t: Transforms, duration: number): DeckAnimation {
  const animation: DeckAnimation = { transform: transformCss(t), duration }
  if (t.opacity !== undefined) animation.opacity = t.opacity
  return animation
}

/** Moves the cards behind the top one (positions 1 … number - 1) to `to(r)`. */
function moveBehind(deck: Deck<object>, to: (r: number) => number, duration: number): void {
  for (let r = 1; r < deck.params.number; r++) {
    deck.state.animationData[r] = animationTo(positionTransforms(deck.params, to(r)), duration)
  }
}

const tiltOf = (params: DeckParams, dx: number, dy: number) => calcAngleDegrees(dx - params.moveRotate.x, dy - params.moveRotate.y)

/** Drag progress: the drag length over `touchMoveD`, at most 1. */
export const progressOf = (params: DeckParams, dx: number, dy: number): number => Math.min(1, Math.hypot(dx, dy) / params.touchMoveD)

function setOffsets(state: DeckState<object>, dx: number, dy: number, animation: boolean): void {
  state.moveX = dx
  state.moveY = dy
  const top = state.dataList[0]
  if (!top) return
  top.moveX = dx
  top.moveY = dy
  top.animation = animation
}

export function touchStart(deck: Deck<object>, point: Pair): void {
  deck.state.touchStart = { x: point.x, y: point.y }
}

export function touchMove(deck: Deck<object>, point: Pair): void {
  const { state, params } = deck
  const start = state.touchStart
  if (!start || state.settling) return
  const dx = point.x - start.x
  const dy = point.y - start.y
  setOffsets(state, dx, dy, false)
  // The top card does not follow the finger: it only tilts.
  state.animationData[0] = { transform: `rotate(${tiltOf(params, dx, dy)}deg)`, duration: 0 }
  const progress = progressOf(params, dx, dy)
  moveBehind(deck, (r) => r - progress, 0)
  deck.hooks.moveJudge?.(dx, dy, progress)
}

export function touchend(deck: Deck<object>): void {
  if (!deck.state.touchStart) return
  deck.state.touchStart = null
  // One swipe removes one card: a release while the last one settles has nothing to decide.
  if (deck.state.settling) return
  const { moveX, moveY } = deck.state
  if (deck.hooks.endJudge) deck.hooks.endJudge(moveX, moveY)
  else _del(deck)
}

/** The top card springs back; the cards behind return to their places. */
export function _back(deck: Deck<object>): void {
  const { state, params } = deck
  setOffsets(state, 0, 0, true)
  state.settling = true
  state.animationData[0] = { transform: 'translate(0px, 0px) rotate(0deg)', duration: params.delTime }
  moveBehind(deck, (r) => r, SETTLE_MS)
  deck.later(params.delTime, () => {
    resetAnimations(state, params.number)
    setOffsets(state, 0, 0, true)
    state.settling = false
  })
}

/**
 * The top card flies `delMoveD` px along the drag direction (straight up for a release without
 * any offset, which has none) while the cards behind move up one place; after `delTime` it leaves
 * the list and the deck asks for more when `number` cards or fewer are left.
 */
export function _del(deck: Deck<object>): void {
  const { state, params } = deck
  const dx = state.moveX
  const dy = state.moveY
  const d = Math.hypot(dx, dy)
  const [ux, uy] = d === 0 ? [0, -1] : [dx / d, dy / d]
  const distance = params.delMoveD || 2 * state.sysHeight
  state.settling = true
  state.animationData[0] = {
    transform: `translate(${ux * distance}px, ${uy * distance}px) rotate(${tiltOf(params, dx, dy)}deg)`,
    duration: params.delTime,
  }
  moveBehind(deck, (r) => r - 1, SETTLE_MS)
  deck.later(params.delTime, () => {
    state.currentIndex++
    deck.hooks.delCard?.(dx, dy)
    setOffsets(state, 0, 0, false)
    state.dataList.shift()
    // The positions now hold the next cards, each at rest where the animation left its card.
    resetAnimations(state, params.number)
    state.settling = false
    if (state.dataList.length <= params.number) deck.hooks.getData?.()
  })
}

/** The style of the card at `index`: its position's animation, else its rest; above by `_id`. */
export function cardStyle(deck: Deck<object>, index: number): Record<string, string | number> {
  const { state, params } = deck
  const card = state.dataList[index]
  const rest = positionTransforms(params, Math.min(index, params.number - 1))
  const animation: DeckAnimation = (index < params.number && state.animationData[index]) || {}
  const transform = animation.transform ?? transformCss(rest)
  const opacity = animation.opacity ?? rest.opacity
  const duration = animation.duration ?? 0
  const style: Record<string, string | number> = {
    zIndex: 99999 - (card?._id ?? 0),
    transform: transform || 'none',
    transition: duration > 0 ? `transform ${duration}ms ease, opacity ${duration}ms ease` : 'none',
  }
  if (opacity !== undefined) style.opacity = opacity
  return style
}
