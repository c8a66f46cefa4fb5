// The search screen's rules: the history kept on the phone, the sort bar's toggles, reading a page
// of results, and keeping the suggestions of the newest text.
import type { PageResult } from '../../composables/usePagedList'
import type { GridGoods } from '../../components/goods-card-grid/gridGoods'
import type { SortOrder } from '../../components/sort-bar/sortBar'
import { listOf, numberOf, recordOf, textOf } from '../../server/reply'

/** The history before a search for `word`, as stored (absent: ''), and what to store after it:
 *  null when nothing is stored. Only the list as read loses its oldest entry beyond three. */
export function nextHistory(stored: unknown, word: string): string[] | null {
  if (!Array.isArray(stored)) return [word]
  const kept = stored.length > 3 ? stored.slice(1) : [...stored]
  return kept.includes(word) ? null : [...kept, word]
}

export type { SortOrder }
/** 0 "综合", 1 "价格", 2 "销量". */
export type SortIndex = 0 | 1 | 2

const toggled = (order: SortOrder): SortOrder => (order === 'asc' ? 'desc' : 'asc')

/** The price and sales orders after a tap on the sort entry `index`. */
export function nextSort(index: SortIndex, order: SortOrder, num: SortOrder): { order: SortOrder; num: SortOrder } {
  if (index === 1) return { order: toggled(order), num: '' }
  if (index === 2) return { order: '', num: toggled(num) }
  return { order: '', num: '' }
}

/** The look of the highlighted price or sales entry: its order followed by " active". */
export function activeClassOf(index: SortIndex, order: SortOrder, num: SortOrder): string {
  if (index === 1) return `${order} active`
  if (index === 2) return `${num} active`
  return ''
}

export interface SearchGoods {
  id?: string | number
  name?: string
  list_pic_url?: string
  retail_price?: string | number
}

/** One page of results. The reply's page count, when the shop gives one, ends the paging; without
 *  it an empty page does. */
export function resultsPage(data: unknown, page: number): PageResult<GridGoods> {
  const reply = recordOf<{ res?: unknown; pagetotal?: unknown }>(data)
  const items = listOf<SearchGoods>(reply.res)
    .filter((g) => g && typeof g === 'object')
    .map((g) => ({ id: textOf(g.id), name: textOf(g.name), picture: textOf(g.list_pic_url), price: textOf(g.retail_price) }))
  const fallback = items.length > 0 ? page + 1 : page
  return { items, pagetotal: numberOf(reply.pagetotal, fallback) }
}

/**
 * For calls whose replies may arrive out of order: a reply is let through unless the reply to a
 * later call has been let through already; an older one then never completes, as a refused call.
 */
export function newestWins(): <T>(call: Promise<T>) => Promise<T> {
  let asked = 0
  let shown = 0
  return <T>(call: Promise<T>) => {
    const n = ++asked
    return call.then((reply) => {
      if (n < shown) return new Promise<T>(() => {})
      shown = n
      return reply
    })
  }
}
