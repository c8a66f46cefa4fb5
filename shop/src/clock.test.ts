/*
 * Checks how an OMBREL_CLOCK value becomes an offset, against a fixed real time so that the sums
 * are exact, and that the resulting clock keeps running.
 */
import { describe, expect, it } from 'vitest'
import { clockOffset, readClock } from './clock'

describe('the shop clock', () => {
  const real = Date.parse('2026-03-18T04:00:00.000Z')

  // 21:30 at +08:00 is 13:30 UTC, 9.5 hours after the 04:00 UTC of `real`.
  it.each([
    [undefined, 0],
    ['', 0],
    ['-7d', -7 * 86_400_000],
    ['+90m', 90 * 60_000],
    ['+1500ms', 1500],
    ['2026-03-18T21:30:00+08:00', 9.5 * 3_600_000],
    ['2026-03-18T03:00:00Z', -3_600_000],
  ])('%s moves it by %i ms', (value, offset) => {
    expect(clockOffset(value, real)).toBe(offset)
  })

  // The instants fail for a missing time, a missing zone and a day that does not exist.
  it.each(['7d', '-7 days', 'tomorrow', '2026-03-18', '2026-03-18T21:30:00', '2026-02-30T21:30:00Z'])('refuses %s', (value) => {
    expect(() => clockOffset(value, real)).toThrow(/OMBREL_CLOCK/)
  })

  it('runs on from the instant it is set to', async () => {
    const clock = readClock({ OMBREL_CLOCK: '2020-01-01T00:00:00Z' })
    const first = clock().getTime()
    expect(Math.abs(first - Date.parse('2020-01-01T00:00:00Z'))).toBeLessThan(1000)
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(clock().getTime()).toBeGreaterThan(first)
  })
})
