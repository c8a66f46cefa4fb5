// Paging of every list the shop serves: the page the app asks for, which rows a page holds and how
// many pages a list has. Each list picks its own page size; these rules hold for all of them.
import type { FormValue } from '../protocol'
import { int } from '../protocol'

/** The page size of most lists. */
export const PAGE_SIZE = 10

/** Far beyond any page a shop has: a larger number is no page but a fault, refused like page 0. */
export const MAX_PAGE = 100_000

/** The page asked for under `name` (1 when none is named); a page below 1, past MAX_PAGE or no whole number is refused. */
export function pageParam(params: Record<string, FormValue>, name = 'page'): number {
  return int(params, name, { min: 1, max: MAX_PAGE, fallback: 1 })
}

/** The page a text names, or null when it names none: for a list that refuses in words of its own. */
export function pageNumber(value: string): number | null {
  if (!/^\d{1,16}$/.test(value)) return null
  const page = Number(value)
  return page >= 1 && page <= MAX_PAGE ? page : null
}

/** The number of pages `rows` fill; an empty list has none, which screens show as their empty state. */
export const pageTotal = (rows: number, size = PAGE_SIZE): number => Math.ceil(rows / size)

/** How many rows come before `page`. */
export const pageOffset = (page: number, size = PAGE_SIZE): number => (page - 1) * size

/** One page of a list that is worked out in full (windows that come round, open groups). */
export function pageFrom<T>(rows: T[], page: number, size = PAGE_SIZE): { items: T[]; pagetotal: number } {
  return { items: rows.slice(pageOffset(page, size), pageOffset(page + 1, size)), pagetotal: pageTotal(rows.length, size) }
}
