// The shop's background sweeps (pruning old rows, settling due commissions, completing orders past
// their after-sale period): each runs at start and then every interval, in every shop process. A
// sweep still running when its time comes round again is not started a second time beside it.
export interface Sweep {
  name: string
  intervalMs: number
  run: () => Promise<unknown>
}

/** Starts the sweeps; a failed run goes to `onError` and is tried again at the next interval. */
export function startSweeps(sweeps: readonly Sweep[], onError: (name: string, error: unknown) => void): { stop(): void } {
  const timers = sweeps.map(({ name, intervalMs, run }) => {
    let running = false
    const tick = () => {
      if (running) return
      running = true
      run()
        .catch((error: unknown) => onError(name, error))
        .finally(() => (running = false))
    }
    tick()
    const timer = setInterval(tick, intervalMs)
    timer.unref()
    return timer
  })
  return { stop: () => timers.forEach(clearInterval) }
}
