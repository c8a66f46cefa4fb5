// Countdowns: the timed sale and the group-buy rows (Vant's count-down through `count-clock`) and
// the SMS code button (`useSecondsCountdown`). Both count against the clock, so a page the browser
// throttled in the background still ends on time.
import { computed, onBeforeUnmount, ref } from 'vue'
import { two } from '../server/digits'

export { two }


/** A countdown's start in milliseconds from the reply's parts (texts or numbers); a part that is
 *  negative or no number counts as 0. */
export function countdownMillis(days: unknown, hours: unknown, minutes: unknown, seconds: unknown): number {
  const n = (v: unknown) => Math.max(0, Number(v) || 0)
  return (((n(days) * 24 + n(hours)) * 60 + n(minutes)) * 60 + n(seconds)) * 1000
}

export interface ClockParts {
  days: number
  hours: number
  minutes: number
  seconds: number
}

/** Whole seconds left, rounded up: the start value shows for its full second, zero only at the end. */
export function clock(totalMillis: number): ClockParts {
  const left = Math.max(0, Math.ceil(totalMillis / 1000))
  return { days: Math.floor(left / 86400), hours: Math.floor(left / 3600) % 24, minutes: Math.floor(left / 60) % 60, seconds: left % 60 }
}

/**
 * A count of whole seconds that start(n) sets running and stop() ends at once: `left` is the seconds
 * still to go (0 when not running). It ticks on a one-second timer rather than on animation frames
 * (as Vant's count-down does), so that the code button keeps counting in a page that is not painted.
 * Call it in a component's setup; it stops with the component.
 */
export function useSecondsCountdown() {
  const left = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined
  let deadline = 0

  function stop(): void {
    clearInterval(timer)
    timer = undefined
    left.value = 0
  }
  function tick(): void {
    left.value = Math.max(0, Math.round((deadline - Date.now()) / 1000))
    if (left.value === 0) stop()
  }
  function start(seconds: number): void {
    stop()
    if (!(seconds > 0)) return
    deadline = Date.now() + seconds * 1000
    left.value = seconds
    timer = setInterval(tick, 1000)
  }
  onBeforeUnmount(stop)
  return { left, running: computed(() => left.value > 0), start, stop }
}
