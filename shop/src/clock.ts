// The shop's clock. Every handler takes "now" from it; the sandbox and the tests may move it with
// OMBREL_CLOCK to try the shop at another time of day or on another date. Never set by default.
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
