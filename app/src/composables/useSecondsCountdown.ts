// The SMS code button's countdown (the sale clocks are in useCountdown.ts). Kept apart from the
// clocks so that the screens showing a clock do not load it.
import { computed, onBeforeUnmount, ref } from 'vue'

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
