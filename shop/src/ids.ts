// Row ids as they travel: a whole number from 1 without leading zeros, small enough to be exact.
import { INT_COLUMN_MAX } from './columnRange'

const ROW_ID = /^[1-9]\d{0,15}$/

/**
 * Stands for every well-formed id past what an id column holds: the highest id the column can
 * take, which no table counts up to (their id blocks end far below it), so it finds no row, as
 * the id itself finds none on SQLite. PostgreSQL would refuse the id itself in a query.
 */
export const PAST_EVERY_ROW = INT_COLUMN_MAX

/**
 * "42" → 42; null for anything else ("0", "042", "-1", "1.5", words, unsafe integers). An id
 * beyond the id column's range reads as `PAST_EVERY_ROW`: a row that is not there.
 */
export function rowId(text: string): number | null {
  if (!ROW_ID.test(text)) return null
  const n = Number(text)
  if (!Number.isSafeInteger(n)) return null
  return n > INT_COLUMN_MAX ? PAST_EVERY_ROW : n
}
