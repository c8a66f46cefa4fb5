/*
 * Drives startSweeps with fake timers through a run held open by hand and a run that rejects at
 * once, counting starts and collecting reported errors.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startSweeps } from './sweeps'

afterEach(() => vi.useRealTimers())

describe('the shop’s sweeps', () => {
  it('run at start and every interval, never twice at once, and report a failed run and go on', async () => {
    vi.useFakeTimers()
    const finish: (() => void)[] = []
    let runs = 0
    const errors: string[] = []
    const sweeps = startSweeps(
      [
        { name: 'slow', intervalMs: 100, run: () => new Promise<void>((done) => (runs++, finish.push(done))) },
        { name: 'failing', intervalMs: 100, run: () => Promise.reject(new Error('away')) },
      ],
      (name, error) => errors.push(`${name}: ${(error as Error).message}`),
    )
    expect(runs).toBe(1)
    // Its time comes round twice while the first run still goes on: nothing starts beside it.
    await vi.advanceTimersByTimeAsync(250)
    expect(runs).toBe(1)
    finish.shift()!()
    // The slow run was let go at 250 ms, so the tick at 300 ms starts run two.
    await vi.advanceTimersByTimeAsync(100)
    expect(runs).toBe(2)
    // One report each from the start and the ticks at 100, 200 and 300 ms.
    expect(errors).toEqual(['failing: away', 'failing: away', 'failing: away', 'failing: away'])
    sweeps.stop()
    finish.shift()!()
    await vi.advanceTimersByTimeAsync(500)
    expect(runs).toBe(2)
  })
})
