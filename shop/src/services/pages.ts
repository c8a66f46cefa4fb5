// Paging of the storefront's lists: which rows a page holds and how many pages there are.

/** The page asked for: 1 and up. */
export const PAGE_PARAM = { min: 1, max: 1_000_000, fallback: 1 } as const

export const pageCount = (rows: number, perPage: number): number => Math.ceil(rows / perPage)

export const pageOffset = (page: number, perPage: number): number => (page - 1) * perPage
