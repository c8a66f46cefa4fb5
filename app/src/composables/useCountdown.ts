// Countdowns: the clock of the timed sale and the group-buy rows, shown in the slot of Vant's
// count-down (`<van-count-down v-slot="{ total }">` → `clockParts(total)`); the SMS code button
// counts with `useSecondsCountdown` beside this file. Both count against the clock, so a page the
// browser throttled in the background still ends on time.
import { two } from '../server/digits'

export { two }

export interface ClockParts {
  days: number
  hours: number
  minutes: number
  seconds: number
}

/** Whole seconds left, rounded up: the start value shows for its full second, zero only at the end. */
export function clock(totalMillis: number): ClockParts {
  const left = Math.max(0, Math.ceil(totalMillis / 1000))
  return { days: Math.floor(left / 86400), hours: Math.floor(left / 3600) % 24, minutes: Math.floor(left / 60) % 60, seconds: left % 60 }
}

/** The clock's parts as shown: the days as a number, the rest with two digits; `foldDays` counts
 *  the days into the hours (a group's "49:05:00"). */
export function clockParts(totalMillis: number, foldDays = false) {
  const t = clock(totalMillis)
  return { days: t.days, hours: two(foldDays ? t.days * 24 + t.hours : t.hours), minutes: two(t.minutes), seconds: two(t.seconds) }
}
