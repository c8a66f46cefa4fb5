// Money as the shop keeps it (integer cents) and as it travels (yuan texts with two decimals).
// Integer arithmetic only: 0.1 + 0.2 never reaches a price.
import { INT_COLUMN_MAX } from './columnRange'

/** 1250 → "12.50", -5 → "-0.05". A fractional or unsafe amount is a programming fault and throws. */
export function yuan(cents: number): string {
  if (!Number.isSafeInteger(cents)) throw new RangeError(`not an amount in cents: ${cents}`)
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

const YUAN = /^(\d{1,13})(?:\.(\d{1,2}))?$/

/** "12", "12.5", "12.50" → cents; null for anything else (negative amounts, three decimals, words). */
export function parseYuan(text: string): number | null {
  const m = YUAN.exec(text.trim())
  if (!m) return null
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return Number.isSafeInteger(cents) ? cents : null
}

/**
 * An amount that goes into a query, as `parseYuan` reads it; null past what a money column holds
 * (21 474 836.47 yuan), which PostgreSQL would refuse in the query itself.
 */
export function parseStoredYuan(text: string): number | null {
  const cents = parseYuan(text)
  return cents !== null && cents <= INT_COLUMN_MAX ? cents : null
}
