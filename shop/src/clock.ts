// The shop's clock. Every handler takes "now" from it; the sandbox and the tests may move it with
// OMBREL_CLOCK to try the shop at another time of day or on another date. Never set by default.
// The shop keeps China time: its days, windows and cut-offs, the times it writes for members,
// providers and the sandbox pages, and the heads of its order, payment and refund numbers are all
// read here, so they can never drift apart.
//
// OMBREL_CLOCK is either
// - an offset from the real time: a sign, a number and a unit (ms, s, m, h, d), e.g. "-7d", "+90m";
// - an instant with its time zone, e.g. "2026-06-01T21:30:00+08:00": the clock reads that instant
//   when the shop starts and runs on from there.

export type Clock = () => Date

const UNITS = { ms: 1, s: 1_000, m: 60_000, h: 3_600_000, d: 86_400_000 } as const
const OFFSET = /^([+-])(\d{1,9})(ms|s|m|h|d)$/
/** A full ISO-8601 instant with seconds and an explicit zone, so it means one moment everywhere. */
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?(Z|[+-]\d{2}:\d{2})$/

/** Whether the instant's date and time exist (no 30 February), read in its own zone. */
function realDate(value: string): boolean {
  const zone = value.endsWith('Z') ? 0 : (value.at(-6) === '-' ? -1 : 1) * (Number(value.slice(-5, -3)) * 60 + Number(value.slice(-2)))
  const local = new Date(Date.parse(value) + zone * 60_000)
  return !Number.isNaN(local.getTime()) && local.toISOString().slice(0, 19) === value.slice(0, 19)
}

/** How far the clock is set from the real time, in ms, read from an OMBREL_CLOCK value. */
export function clockOffset(value: string | undefined, realNow: number = Date.now()): number {
  if (value === undefined || value === '') return 0
  const offset = OFFSET.exec(value)
  if (offset) return (offset[1] === '-' ? -1 : 1) * Number(offset[2]) * UNITS[offset[3] as keyof typeof UNITS]
  const instant = INSTANT.test(value) && realDate(value) ? Date.parse(value) : NaN
  if (Number.isNaN(instant)) throw new Error('OMBREL_CLOCK must be an offset such as "-7d" or an instant such as "2026-06-01T21:30:00+08:00"')
  return instant - realNow
}

/** The shop's clock for an environment: the real time unless OMBREL_CLOCK moves it. */
export function readClock(env: Record<string, string | undefined>): Clock {
  const offset = clockOffset(env.OMBREL_CLOCK)
  return offset === 0 ? () => new Date() : () => new Date(Date.now() + offset)
}

// ---------------------------------------------------------------------------------------------
// China time

/** The shop keeps China time (UTC+8, no daylight saving). */
const SHOP_OFFSET_MS = 8 * 3_600_000

/** The shop's wall clock at an instant, as ISO text whose "Z" is not meant: "2026-03-18T21:30:00.000Z". */
const wallClock = (ms: number): string => new Date(ms + SHOP_OFFSET_MS).toISOString()

/** The shop's date ("YYYY-MM-DD") and time of day ("HH:MM") at `now`. */
export function shopClock(now: Date): { date: string; time: string } {
  const local = wallClock(now.getTime())
  return { date: local.slice(0, 10), time: local.slice(11, 16) }
}

/** "YYYY-MM-DD HH:mm:ss" in shop time, as members, providers and the sandbox pages read times; '' for no time. */
export function shopTime(at: Date | string): string {
  const ms = new Date(at).getTime()
  return Number.isNaN(ms) ? '' : wallClock(ms).slice(0, 19).replace('T', ' ')
}

/** The same to the minute: "YYYY-MM-DD HH:mm". */
export const shopMinute = (at: Date | string): string => shopTime(at).slice(0, 16)

/** "YYYYMMDDHHmmss" in shop time: the head of our order, payment and refund numbers. */
export const shopStamp = (now: Date): string => wallClock(now.getTime()).replace(/\D/g, '').slice(0, 14)
