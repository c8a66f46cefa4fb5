/*
 * Checks the window arithmetic at fixed instants, with no real clock involved. Two fixtures, a
 * daily window and the same window without repeat, go through the functions that find the open and
 * the next occurrence, and through those built on them. The cases cluster at the edges: a window
 * includes its start and excludes its end.
 */
import { describe, expect, it } from 'vitest'
import { countIn, nextOccurrence, openAt, openOccurrence, phaseAt, timeLeft } from './windows'

const HOUR = 3_600_000

const at = (text: string) => new Date(text)
const daily = { starts_at: '2026-03-18T03:00:00.000Z', ends_at: '2026-03-18T09:00:00.000Z', repeat_days: 1 }
const once = { ...daily, repeat_days: 0 }

describe('recurring windows', () => {
  // Columns: now, the end of the open occurrence or null, the start of the next one. On 25 March
  // at 08:00, 7 days and 5 hours have passed since the first start, so occurrence 7 is open and
  // number 8 starts on the 26th.
  it.each([
    ['before the first', '2026-03-18T02:59:59.999Z', null, '2026-03-18T03:00:00.000Z'],
    ['at its start', '2026-03-18T03:00:00.000Z', '2026-03-18T09:00:00.000Z', '2026-03-19T03:00:00.000Z'],
    ['at its end', '2026-03-18T09:00:00.000Z', null, '2026-03-19T03:00:00.000Z'],
    ['a week later, open', '2026-03-25T08:00:00.000Z', '2026-03-25T09:00:00.000Z', '2026-03-26T03:00:00.000Z'],
    ['a week later, between two', '2026-03-25T10:00:00.000Z', null, '2026-03-26T03:00:00.000Z'],
  ])('a daily window %s', (_, now, openUntil, nextStart) => {
    // Optional chaining on a null result gives undefined, which `?? null` turns back into the
    // table's null.
    expect(openOccurrence(daily, at(now))?.ends_at ?? null).toBe(openUntil)
    expect(nextOccurrence(daily, at(now))?.starts_at).toBe(nextStart)
  })

  it('keeps a window without repeat to its one occurrence', () => {
    expect(openOccurrence(once, at('2026-03-18T04:00:00Z'))).toEqual({ starts_at: once.starts_at, ends_at: once.ends_at })
    expect(nextOccurrence(once, at('2026-03-18T02:00:00Z'))).toEqual({ starts_at: once.starts_at, ends_at: once.ends_at })
    // The same hour a day later would be open for the daily window; without repeat the index stays
    // 0, and that occurrence has ended.
    expect(openOccurrence(once, at('2026-03-19T04:00:00Z'))).toBeNull()
    expect(nextOccurrence(once, at('2026-03-18T04:00:00Z'))).toBeNull()
  })

  it('keeps a window as long as its period open for good', () => {
    // 3 March to 2 April is exactly 30 days, so each occurrence ends at the instant the next one
    // starts.
    const monthly = { starts_at: '2026-03-03T04:00:00.000Z', ends_at: '2026-04-02T04:00:00.000Z', repeat_days: 30 }
    for (const now of ['2026-04-02T04:00:00.000Z', '2026-09-30T23:59:59.000Z', '2030-01-01T00:00:00.000Z']) {
      const open = openOccurrence(monthly, at(now))!
      // ISO strings in UTC with equal width sort as text in time order, so no parsing is needed.
      expect(open.starts_at <= now && now < open.ends_at).toBe(true)
    }
  })

  it('gives the open rows with their open times', () => {
    const rows = [{ id: 1, ...daily }, { id: 2, ...once }]
    // The daily row is shifted by two days and keeps its other fields; the single one ended on the
    // 18th and drops out.
    expect(openAt(rows, at('2026-03-20T04:00:00Z'))).toEqual([{ id: 1, starts_at: '2026-03-20T03:00:00.000Z', ends_at: '2026-03-20T09:00:00.000Z', repeat_days: 1 }])
  })

  it.each([
    ['a daily window between two', daily, '2026-03-25T10:00:00.000Z', 'coming', '2026-03-26T03:00:00.000Z'],
    ['a daily window open', daily, '2026-03-25T04:00:00.000Z', 'open', '2026-03-25T03:00:00.000Z'],
    ['a single window to come', once, '2026-03-18T02:00:00.000Z', 'coming', once.starts_at],
    ['a single window open', once, '2026-03-18T04:00:00.000Z', 'open', once.starts_at],
    ['a single window over', once, '2026-03-18T09:00:00.000Z', 'over', once.starts_at],
  ] as const)('gives the phase of %s with its occurrence', (_, window, now, phase, start) => {
    // A window that is over has no current occurrence, so its own first times are given.
    expect(phaseAt(window, at(now))).toMatchObject({ phase, occurrence: { starts_at: start } })
  })

  it('counts in the occurrence a count was kept for only', () => {
    const today = openOccurrence(daily, at('2026-03-25T04:00:00Z'))!
    expect(countIn(today, '2026-03-25T03:00:00.000Z', 5)).toBe(5)
    // The start time identifies the occurrence, so yesterday's 5 counts as 0 today without any
    // reset.
    expect(countIn(today, '2026-03-24T03:00:00.000Z', 5)).toBe(0)
  })
})

describe('timeLeft', () => {
  // Parts of a second are cut off and a passed end stops at zero. The last row is 183845 s: 2 days
  // leave 11045, 3 hours leave 245, then 4 minutes and 5 seconds.
  it.each([
    [0, { day: 0, hour: 0, min: 0, sec: 0 }],
    [-5_000, { day: 0, hour: 0, min: 0, sec: 0 }],
    [999, { day: 0, hour: 0, min: 0, sec: 0 }],
    [2 * 86_400_000 + 3 * HOUR + 4 * 60_000 + 5_000, { day: 2, hour: 3, min: 4, sec: 5 }],
  ])('%i ms → %j', (ms, left) => {
    const now = at('2026-03-18T04:00:00.000Z')
    expect(timeLeft(new Date(now.getTime() + ms), now)).toEqual(left)
  })
})
