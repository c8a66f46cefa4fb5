// Delayed steps of a screen (a reload a second after a toast, say) that must not outlive it.
import { onUnmounted } from 'vue'

/**
 * `later(ms, run)` runs `run` after `ms` and resolves once it has (an action that sends a change
 * awaits it, so that its button stays busy until the step is done); whatever has not run when the
 * screen is closed is dropped, and its promise never resolves.
 */
export type Later = (ms: number, run: () => void) => Promise<void>

export function useLater(): Later {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  onUnmounted(() => {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  })
  return (ms, run) =>
    new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer)
        try {
          run()
        } finally {
          resolve()
        }
      }, ms)
      timers.add(timer)
    })
}
