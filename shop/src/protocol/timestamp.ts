// The request's `timestamp`, as the app writes it.

const TIMESTAMP = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/** "YYYY-MM-DD HH:mm:ss" in the phone's local time; null when malformed or not a real time. */
export function parseTimestamp(text: string): Date | null {
  const m = TIMESTAMP.exec(text)
  if (!m) return null
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number)
  const date = new Date(year, month - 1, day, hour, minute, second)
  const same =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59
  return same ? date : null
}


export const TIMESTAMP_ERROR = '请求时间错误'

/** How far a request's time may be from the shop's: phones' clocks drift and their zones differ. */
export const DEFAULT_TIMESTAMP_WINDOW_MS = 24 * 60 * 60_000

/**
 * Null when `value` is a real time within `windowMs` of `now`, else the refusal. Outside the
 * window a captured request can no longer be replayed, which bounds how long seen signatures
 * are kept.
 */
export function checkTimestamp(value: unknown, now: Date, windowMs: number): string | null {
  const at = typeof value === 'string' ? parseTimestamp(value) : null
  if (!at || Math.abs(at.getTime() - now.getTime()) > windowMs) return TIMESTAMP_ERROR
  return null
}
