// Paging of every listing: a fixed page size, the page the app asks for, and the page count.
import type { FormValue } from '../../protocol'
import { int } from '../../protocol'

export const PAGE_SIZE = 10

/** Far beyond any page the demo or a real shop has; a larger number is no page but a fault. */
const MAX_PAGE = 100_000

/** The page asked for (1 when none is named); a page below 1 or no number is refused. */
export function pageParam(params: Record<string, FormValue>, name = 'page'): number {
  return int(params, name, { min: 1, max: MAX_PAGE, fallback: 1 })
}

/** The number of pages `total` items fill; 0 for none. */
export const pageTotal = (total: number) => Math.ceil(total / PAGE_SIZE)

export const offsetOf = (page: number) => (page - 1) * PAGE_SIZE

/** One page of a list that is worked out in full (windows that come round, open groups). */
export function pageFrom<T>(rows: T[], page: number): { items: T[]; pagetotal: number } {
  return { items: rows.slice(offsetOf(page), offsetOf(page) + PAGE_SIZE), pagetotal: pageTotal(rows.length) }
}
