// Time windows that may come round again (a timed sale every day, a gift package every month):
// the window from `starts_at` to `ends_at`, repeated every `repeat_days` days when that is above 0.
// Which occurrence is open is worked out from the shop's clock when it is read, so a window that
// repeats never goes stale, however old the database. The countdowns show the time left of one.

export interface RecurringWindow {
  starts_at: string
  ends_at: string
  /** 0: the window comes once. */
  repeat_days: number
}

export interface Occurrence {
  starts_at: string
  ends_at: string
}

const DAY_MS = 86_400_000

function occurrence(window: RecurringWindow, index: number): Occurrence {
  const shift = index * window.repeat_days * DAY_MS
  return {
    starts_at: new Date(Date.parse(window.starts_at) + shift).toISOString(),
    ends_at: new Date(Date.parse(window.ends_at) + shift).toISOString(),
  }
}

/** The index of the latest occurrence started by `now` (-1 before the first). */
function latestStarted(window: RecurringWindow, now: Date): number {
  const since = now.getTime() - Date.parse(window.starts_at)
  if (since < 0) return -1
  return window.repeat_days > 0 ? Math.floor(since / (window.repeat_days * DAY_MS)) : 0
}

/** The occurrence open at `now`, or null. */
export function openOccurrence(window: RecurringWindow, now: Date): Occurrence | null {
  const index = latestStarted(window, now)
  if (index < 0) return null
  const found = occurrence(window, index)
  return now.toISOString() < found.ends_at ? found : null
}

/** The next occurrence that starts after `now`, or null when none is to come. */
export function nextOccurrence(window: RecurringWindow, now: Date): Occurrence | null {
  const index = latestStarted(window, now) + 1
  if (index > 0 && window.repeat_days === 0) return null
  return occurrence(window, index)
}

/** The rows open at `now`, each with its open occurrence's times in place of the first window's. */
export function openAt<T extends RecurringWindow>(rows: T[], now: Date): T[] {
  return rows.flatMap((row) => {
    const open = openOccurrence(row, now)
    return open ? [{ ...row, ...open }] : []
  })
}

/** Two ISO times in order: negative when `a` is earlier (for sorting the soonest first). */
export const compareTimes = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0)

export type Phase = 'open' | 'coming' | 'over'

/** Whether the window is open at `now`, has an occurrence still to come, or is over for good. */
export function phaseAt(window: RecurringWindow, now: Date): { phase: Phase; occurrence: Occurrence } {
  const open = openOccurrence(window, now)
  if (open) return { phase: 'open', occurrence: open }
  const next = nextOccurrence(window, now)
  if (next) return { phase: 'coming', occurrence: next }
  return { phase: 'over', occurrence: { starts_at: window.starts_at, ends_at: window.ends_at } }
}

/** A count kept for one occurrence (a sale's sold places) counts in that occurrence only. */
export function countIn(occurrence: Occurrence, countedStart: string, count: number): number {
  return countedStart === occurrence.starts_at ? count : 0
}

/** Days, hours, minutes and seconds from `now` until `end` (all 0 once it has passed). */
export function timeLeft(end: Date, now: Date): { day: number; hour: number; min: number; sec: number } {
  const total = Math.max(0, Math.floor((end.getTime() - now.getTime()) / 1000))
  return {
    day: Math.floor(total / 86_400),
    hour: Math.floor((total % 86_400) / 3_600),
    min: Math.floor((total % 3_600) / 60),
    sec: total % 60,
  }
}
