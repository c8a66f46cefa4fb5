// Reading the reviews reply: one page of reviews under the goods' overall score.
import type { PageResult } from '../../composables/usePagedList'
import { listOf, recordOf, textOf } from '../../server/reply'

export interface Review {
  /** Empty for an anonymous review. */
  user_name?: string | null
  comment_rank?: number | string
  add_time?: number | string
  content?: string
  /** Picture addresses, when the review has any. */
  pictures?: unknown
  [field: string]: unknown
}

export interface ReviewsPage extends PageResult<Review> {
  score: number | string
}

/** One reply's `data`: its reviews (an empty text when there are none), `score` and `page_total`. */
export function reviewsPage(data: unknown): ReviewsPage {
  const reply = recordOf<Record<string, unknown>>(data)
  const items = listOf(reply.data).filter((r) => r && typeof r === 'object') as Review[]
  return { items, score: (reply.score as number | string | undefined) ?? 0, pagetotal: (reply.page_total as number | string | undefined) ?? '' }
}

export function reviewerName(review: Review): string {
  const name = textOf(review.user_name).trim()
  return name === '' ? '匿名用户' : name
}

/** The stars to show: a rating between 0 and 5. */
export function reviewRank(review: Review): number {
  const rank = Number(review.comment_rank)
  return Number.isFinite(rank) ? Math.min(5, Math.max(0, rank)) : 0
}

export function reviewPictures(review: Review): string[] {
  const pictures = review.pictures
  if (!Array.isArray(pictures)) return []
  return pictures.filter((p): p is string => typeof p === 'string' && p !== '')
}
