// The two display filters every view uses: money amounts and points in time.
import { two } from '../server/digits'

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i

/** A number from a reply value: numeric text is read as a decimal number, the empty text is 0, and
 *  anything else that is no number (null and booleans included) is NaN. */
function toNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value !== 'string') return NaN
  const text = value.trim()
  if (text === '') return 0
  return DECIMAL.test(text) ? Number(text) : NaN
}

/** `x` with exactly `decimals` digits after the point, rounded from its exact double value with a tie
 *  away from zero. */
function fixed(x: number, decimals: number): string {
  if (!Number.isFinite(x)) return String(x)
  // toFixed rounds the exact binary value, ties up in magnitude, but writes 1e21 and above in exponent
  // form; such doubles are whole numbers, so BigInt writes their exact digits.
  const text = Math.abs(x) < 1e21 ? x.toFixed(decimals) : BigInt(x).toString() + (decimals > 0 ? '.' + '0'.repeat(decimals) : '')
  // A value that rounds to zero is written without a sign: "-0.00" is no amount.
  return /^-[0.]+$/.test(text) ? text.slice(1) : text
}

function group(text: string): string {
  const match = /^(-?)(\d+)(.*)$/.exec(text)
  if (!match) return text
  return match[1] + match[2].replace(/\B(?=(\d{3})+$)/g, ',') + match[3]
}

export function priceFormat(value: unknown, decimals = 0, prefix = '', grouping = false): string {
  const digits = Math.min(100, Math.max(0, Math.trunc(Number(decimals)) || 0))
  let text = fixed(toNumber(value), digits)
  if (grouping) text = group(text)
  return prefix ? prefix + text : text
}

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']
const LOCAL_DATE_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/** The moment a value stands for, in milliseconds since 1970 (NaN when it stands for none). */
function toTime(value: unknown): number {
  // Ten characters are seconds, whatever they are: a date text such as "2026-01-05" gives NaN.
  if (String(value).length === 10) return Number(value) * 1000
  if (typeof value === 'number') return value
  if (value instanceof Date) return value.getTime()
  if (typeof value !== 'string') return NaN
  const text = value.trim()
  if (/^\d+$/.test(text)) return Number(text)
  // "2026-01-05 08:30:00" is local time; some browsers (Safari) refuse to parse it themselves.
  const local = LOCAL_DATE_TIME.exec(text)
  if (local) {
    const [, y, mo, d, h = '0', mi = '0', s = '0'] = local
    return new Date(+y, +mo - 1, +d, +h, +mi, +s).getTime()
  }
  return new Date(text).getTime()
}


export function timeFormat(value: unknown, format = 'YYYY-MM-DD h:m:s'): string {
  const date = new Date(toTime(value))
  const valid = !Number.isNaN(date.getTime())
  const year = valid ? String(date.getFullYear()) : 'NaN'
  const month = valid ? two(date.getMonth() + 1) : 'NaN'
  const day = valid ? two(date.getDate()) : 'NaN'
  const hour = valid ? two(date.getHours()) : 'NaN'
  const minute = valid ? two(date.getMinutes()) : 'NaN'
  const second = valid ? two(date.getSeconds()) : 'NaN'
  const week = valid ? WEEKDAYS[date.getDay()] : 'NaN'
  switch (format) {
    case 'YYYY-MM-DD h:m:s':
      return `${year}-${month}-${day} ${hour}:${minute}:${second}`
    case 'YYYY-MM-DD':
      return `${year}-${month}-${day}`
    case 'MM-DD':
      return `${month}-${day}`
    case 'MM-DD WEEK':
      return `${month}-${day} ${week}`
    default:
      return ''
  }
}
