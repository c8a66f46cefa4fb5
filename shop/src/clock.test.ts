/*
 * Checks how an OMBREL_CLOCK value becomes an offset from real time, and how instants are written
 * in China time, eight hours ahead of UTC, whatever zone they were given in.
 */
import { describe, expect, it } from 'vitest'
import { clockOffset, readClock, shopClock, shopMinute, shopStamp, shopTime } from './clock'

describe('the shop clock', () => {
  // Passed in as the real time, so that a set instant gives an exact offset: 21:30+08:00 is
  // 13:30Z, 9.5 hours after 04:00Z.
  const real = Date.parse('2026-03-18T04:00:00.000Z')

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

  // In turn: no sign, a spelled-out unit, free text, no time, no zone, and a day that does not
  // exist though its form is right.
  it.each(['7d', '-7 days', 'tomorrow', '2026-03-18', '2026-03-18T21:30:00', '2026-02-30T21:30:00Z'])('refuses %s', (value) => {
    expect(() => clockOffset(value, real)).toThrow(/OMBREL_CLOCK/)
  })

  it('runs on from the instant it is set to', async () => {
    const clock = readClock({ OMBREL_CLOCK: '2020-01-01T00:00:00Z' })
    const first = clock().getTime()
    expect(Math.abs(first - Date.parse('2020-01-01T00:00:00Z'))).toBeLessThan(1000)
    // Without the wait both readings could fall in the same millisecond.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(clock().getTime()).toBeGreaterThan(first)
  })
})

describe('China time', () => {
  it.each([
    ['2026-03-18T04:00:00.000Z', '2026-03-18', '12:00'],
    ['2026-03-18T15:59:00.000Z', '2026-03-18', '23:59'],
    ['2026-03-18T16:30:00.000Z', '2026-03-19', '00:30'],
  ])('%s is %s %s in the shop', (at, date, time) => {
    expect(shopClock(new Date(at))).toEqual({ date, time })
  })

  // One instant in every form, across the shop's midnight, the year's end and a leap day.
  it.each([
    ['2026-03-18T04:05:06.789Z', '2026-03-18 12:05:06', '2026-03-18 12:05', '20260318120506'],
    ['2026-03-18T16:00:00.000Z', '2026-03-19 00:00:00', '2026-03-19 00:00', '20260319000000'],
    ['2026-12-31T16:59:59.999Z', '2027-01-01 00:59:59', '2027-01-01 00:59', '20270101005959'],
    ['2028-02-28T17:30:00.000Z', '2028-02-29 01:30:00', '2028-02-29 01:30', '20280229013000'],
  ])('%s reads %s in the shop', (iso, time, minute, stamp) => {
    // Fractions are cut, not rounded: 16:59:59.999Z stays at 00:59:59.
    expect(shopTime(iso)).toBe(time)
    expect(shopTime(new Date(iso))).toBe(time)
    expect(shopMinute(iso)).toBe(minute)
    expect(shopStamp(new Date(iso))).toBe(stamp)
  })

  it('reads a stored time in another zone as the same instant', () => {
    expect(shopTime('2026-03-18T21:30:00+08:00')).toBe('2026-03-18 21:30:00')
    expect(shopTime('2026-03-18T08:30:00-05:00')).toBe('2026-03-18 21:30:00')
  })

  it.each(['', 'yesterday', '2026-13-01T00:00:00Z'])('writes no time for %j', (value) => {
    // An unreadable time gives an empty string instead of throwing, and cutting that to the minute
    // leaves it empty.
    expect(shopTime(value)).toBe('')
    expect(shopMinute(value)).toBe('')
  })
})
