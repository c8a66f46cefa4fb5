// Delayed steps of a screen (a reload a second after a toast, say) that must not outlive it.
import { onUnmounted } from 'vue'

/** Gives `later(ms, run)`; whatever has not run when the screen is closed is dropped. */
export function useLater(): (ms: number, run: () => void) => void {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  onUnmounted(() => {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  })
  return (ms, run) => {
    const timer = setTimeout(() => {
      timers.delete(timer)
      run()
    }, ms)
    timers.add(timer)
  }
}
