// The sort bar of the goods lists: "综合", "价格", "销量". Price and sales share one toggle of the
// order, so after a price sort in ascending order the first tap on sales sorts in descending order.

export type SortOrder = '' | 'asc' | 'desc'
export type SortType = '' | 'price' | 'sales'

export interface SortState {
  /** 0 "综合", 1 "价格", 2 "销量". */
  nowIndex: number
  order: SortOrder
  type: SortType
  /** The look of the highlighted price or sales entry: the order followed by " active". */
  activeClass: string
}

export const SORT_ENTRIES = ['综合', '价格', '销量'] as const

export const initialSort = (): SortState => ({ nowIndex: 0, order: '', type: '', activeClass: '' })

/** The bar after a tap on entry `index`; "综合" keeps the order and type as they are. */
export function tapSort(state: SortState, index: number): SortState {
  if (index !== 1 && index !== 2) return { ...state, nowIndex: 0 }
  const order: SortOrder = state.order === 'asc' ? 'desc' : 'asc'
  return { nowIndex: index, order, type: index === 1 ? 'price' : 'sales', activeClass: `${order} active` }
}
