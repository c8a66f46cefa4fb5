/*
 * Checks the review screen of a goods against a second, in-memory database filled by the same demo
 * seed instead of against fixed texts. The setup queries that copy once and leaves its findings in
 * `seeded`, which tells both tests which goods to open and the first what to expect there. This
 * holds only while the queries here filter and sort as the screen does.
 */
import type { Kysely } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeDatabase, openDatabase } from '../../shop/src/db/connection'
import type { Database } from '../../shop/src/db/schema'
import { seedDemo } from '../../shop/src/db/seed'
import { useJourney } from './harness'

const PATH = '/apiShop/userjudge/main'

// The demo seed is deterministic: a copy of it tells which goods have reviews and what they say.
let seeded: { reviewed: number; contents: string[]; anonymous: number; unreviewed: number }
let db: Kysely<Database>

beforeAll(async () => {
  db = await openDatabase(':memory:')
  await seedDemo(db)
  // Gives one row per goods with shown reviews, the most reviewed first and ties by id, so the
  // pick is stable. Summing the anonymous flag counts the anonymous reviews.
  const counts = await db
    .selectFrom('reviews')
    .select((eb) => ['goods_id', eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('is_anonymous').as('anonymous')])
    .where('is_shown', '=', 1)
    .groupBy('goods_id')
    .orderBy('n', 'desc')
    .orderBy('goods_id')
    .execute()
  // Prefers a goods with an anonymous review, even one with fewer reviews: counts of 5 with none
  // and 3 with two pick the second. Without any, the most reviewed goods is taken.
  const reviewed = counts.find((c) => Number(c.anonymous) > 0) ?? counts[0]
  // Newest first, with the id deciding between equal times; the test compares the texts position
  // by position.
  const rows = await db
    .selectFrom('reviews')
    .select('content')
    .where('goods_id', '=', reviewed.goods_id)
    .where('is_shown', '=', 1)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute()
  // The subquery includes reviews that are not shown, so a goods with only hidden ones is not
  // picked. The setup fails if every goods has a review.
  const unreviewed = await db
    .selectFrom('goods')
    .select('id')
    .where('id', 'not in', db.selectFrom('reviews').select('goods_id'))
    .orderBy('id')
    .executeTakeFirstOrThrow()
  seeded = { reviewed: reviewed.goods_id, contents: rows.map((r) => r.content), anonymous: Number(reviewed.anonymous), unreviewed: unreviewed.id }
})

afterAll(async () => {
  await closeDatabase(db)
})

describe('the reviews of a goods in a phone browser', () => {
  const journey = useJourney()

  it('lists the reviews of a goods under its score, anonymous reviewers named as such', async () => {
    const { page, shot, foreignRequests } = journey.phone
    await page.goto(`${journey.shop.url}${PATH}?id=${seeded.reviewed}`)
    const screen = page.locator(`[data-path="${PATH}"]`)
    await expect.poll(() => screen.locator('.cu-custom:visible').first().textContent()).toContain('商品评价')
    await expect.poll(() => screen.locator('[data-score]').textContent()).toMatch(/^商品总评分：\d(\.\d)?分$/)
    // Compares the whole list, so each shown review must appear without scrolling for more.
    await expect.poll(() => screen.locator('[data-review] p').allTextContents()).toEqual(seeded.contents)
    const names = await screen.locator('[data-review-name]').allTextContents()
    expect(names.filter((n) => n === '匿名用户')).toHaveLength(seeded.anonymous)
    expect(await screen.locator('[data-review-time]').first().textContent()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // Lets a toast go first, so that it is not in the picture; with none visible this passes at
    // once.
    await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
    await shot('reviews')
    expect(foreignRequests).toEqual([])
  })

  it('shows the empty state for a goods nobody has reviewed', async () => {
    const { page, shot } = journey.phone
    await page.goto(`${journey.shop.url}${PATH}?id=${seeded.unreviewed}`)
    const screen = page.locator(`[data-path="${PATH}"]`)
    await expect.poll(() => screen.getByText('此商品暂无评价~~').count()).toBe(1)
    // Meaningful only after the empty text has appeared, as a screen still loading could lack the
    // score too.
    expect(await screen.locator('[data-score]').count()).toBe(0)
    await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
    await shot('reviews-empty')
  })
})
