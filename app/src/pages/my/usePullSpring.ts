// The pull-down spring of the my page's lower panel: it follows the finger down for the first
// 80 px, holds there until 100 px, stops following beyond, and springs back on release.
import { reactive } from 'vue'

/** Up to this distance the panel follows the finger. */
export const FOLLOW_LIMIT = 80
/** From the follow limit up to (not including) this distance the panel holds at the limit. */
export const HOLD_LIMIT = 100
export const TOUCH_TRANSITION = 'transform 0.1s linear'
/** Overshoots past 0 before settling, like a spring. */
export const RELEASE_TRANSITION = 'transform 0.3s cubic-bezier(.21,1.93,.53,.64)'

/** The panel's offset for a finger `distance` px below where it started (negative: above), given
 *  the offset it has now. */
export function pullOffset(distance: number, current: number): number {
  if (!(distance > 0)) return current
  if (distance <= FOLLOW_LIMIT) return distance
  if (distance < HOLD_LIMIT) return FOLLOW_LIMIT
  return current
}

const translate = (px: number) => `translateY(${px}px)`

interface TouchLike {
  touches: ArrayLike<{ clientY: number }>
}

export function usePullSpring() {
  const cover = reactive({
    coverTransform: translate(0),
    coverTransition: '',
    moving: false,
  })
  let startY = 0
  let offset = 0

  function coverTouchstart(event: TouchLike): void {
    cover.coverTransition = TOUCH_TRANSITION
    startY = event.touches[0]?.clientY ?? 0
  }

  function coverTouchmove(event: TouchLike): void {
    const y = event.touches[0]?.clientY
    if (y === undefined) return
    const distance = y - startY
    if (distance < 0) return
    cover.moving = true
    offset = pullOffset(distance, offset)
    cover.coverTransform = translate(offset)
  }

  function coverTouchend(): void {
    if (!cover.moving) return
    cover.moving = false
    offset = 0
    cover.coverTransition = RELEASE_TRANSITION
    cover.coverTransform = translate(0)
  }

  return { cover, coverTouchstart, coverTouchmove, coverTouchend }
}
