// Money as the screens add it: the shop sends yuan as texts ("19.90") or numbers; sums are taken in
// whole cents, so that 0.1 + 0.2 stays 0.30 however many steps are taken.
import { two } from './digits'
import { numberOf } from './reply'

/** A money value read as a number of yuan; what is no number (missing, empty, "abc") reads as 0. */
export const amountOf = (value: unknown): number => numberOf(value)

/** Whole cents from a price text or number. Missing and empty count as 0; what is no number gives
 *  `notANumber` (0 unless the caller must tell it apart). */
export function centsOf(value: unknown, notANumber = 0): number {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return 0
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN
  return Number.isFinite(n) ? Math.round(n * 100) : notANumber
}

/** Whether a money value is there and not zero ("", null, "0.00" and what is no number are not). */
export const hasAmount = (value: unknown): boolean => centsOf(value) !== 0

/** Yuan as a number from whole cents. */
export const yuanOf = (cents: number): number => cents / 100

/** The price text of whole cents, with two decimals ("-1.50", "0.00"). */
export function priceText(cents: number): string {
  const whole = Math.round(cents)
  const abs = Math.abs(whole)
  const sign = whole < 0 ? '-' : ''
  return `${sign}${Math.floor(abs / 100)}.${two(abs % 100)}`
}
