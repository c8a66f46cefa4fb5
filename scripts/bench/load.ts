// A closed-loop load: `concurrency` callers, each sending its next request when the last one is
// answered, for a fixed time. Gives requests per second and latency percentiles.

export interface LoadResult {
  requests: number
  errors: number
  /** The first refusal's message, if any. */
  firstError: string
  perSecond: number
  p50: number
  p99: number
}

/** One request; resolves true when the reply is what was asked for, else what went wrong. `worker` is the caller's index. */
export type Call = (worker: number) => Promise<true | string>

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
}

export async function runLoad(call: Call, concurrency: number, seconds: number): Promise<LoadResult> {
  const latencies: number[] = []
  let errors = 0
  let firstError = ''
  const started = performance.now()
  const until = started + seconds * 1000
  await Promise.all(
    Array.from({ length: concurrency }, async (_, worker) => {
      while (performance.now() < until) {
        const t = performance.now()
        let outcome: true | string
        try {
          outcome = await call(worker)
        } catch (error) {
          outcome = String(error)
        }
        latencies.push(performance.now() - t)
        if (outcome !== true) {
          errors++
          firstError ||= outcome
        }
      }
    }),
  )
  const elapsed = (performance.now() - started) / 1000
  latencies.sort((a, b) => a - b)
  return { requests: latencies.length, errors, firstError, perSecond: latencies.length / elapsed, p50: percentile(latencies, 50), p99: percentile(latencies, 99) }
}

/** Runs `call` in a loop on `concurrency` callers until `stop` resolves; counts what it did. */
export function runBackground(call: Call, concurrency: number): { stop(): Promise<{ requests: number; seconds: number }> } {
  let running = true
  let requests = 0
  const started = performance.now()
  const loops = Array.from({ length: concurrency }, async (_, worker) => {
    while (running) {
      await call(worker).catch(() => '')
      requests++
    }
  })
  return {
    async stop() {
      running = false
      await Promise.all(loops)
      return { requests, seconds: (performance.now() - started) / 1000 }
    },
  }
}
