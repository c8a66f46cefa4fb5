// The member centre's paged lists: the page asked for, and the page count of a number of rows.
import { int } from '../../protocol'
import type { FormValue } from '../../protocol'

/** Rows per page of the member's records and favourites. */
export const MEMBER_PAGE_SIZE = 10

/** The page asked for: a whole number from 1 (absent: 1). */
export function pageOf(params: Record<string, FormValue>): number {
  return int(params, 'page', { min: 1, max: 100_000, fallback: 1 })
}

/** Pages needed for `count` rows; an empty list still has its one (empty) page. */
export const pageTotal = (count: number, size = MEMBER_PAGE_SIZE): number => Math.max(1, Math.ceil(count / size))
