// The category list's rules: which tab is highlighted, how far the tab row scrolls, and the
// request for a page of goods.
import type { Params } from '../../server/api'
import { textOf } from '../../server/reply'

export interface NavItem {
  id: string | number
  name: string
}

/** The tab of the described category; when several match, the last. */
export function highlightedTab(navData: NavItem[], currentId: unknown): number {
  let found = 0
  navData.forEach((nav, i) => {
    if (textOf(nav.id) === textOf(currentId)) found = i
  })
  return found
}

/** Tabs past the fifth scroll the row 60 px per position; null: the row stays where it is. */
export const tabScroll = (position: number): number | null => (position > 4 ? 60 * position : null)

export interface SentSort {
  order: string
  type: string
}

/** A page of a category's goods, sorted as the last sort tap asked or, after a tab, not at all. */
export function goodsParams(categoryId: string, sort: SentSort | null, page: number): Params {
  return sort ? { cat_id: categoryId, order: sort.order, type: sort.type, page } : { cat_id: categoryId, page }
}
