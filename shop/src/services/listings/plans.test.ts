// The listings read the goods through an index that their filter leads: no listing walks the whole
// catalogue (SQLite's plan says "SCAN goods" when it does), whatever filter and sort it is given.
import { CompiledQuery, sql, type Compilable } from 'kysely'
import { describe, expect, it } from 'vitest'
import { testsOnPostgres } from '../../db/testDatabase'
import { useTestShop } from '../../testing'
import { childCategoriesQuery } from './categories'
import { goodsCountQuery, goodsPageQuery, type GoodsFilter } from './goodsPage'
import { groupGoodsQuery } from './offers'
import type { Sort } from './sorts'

const shop = useTestShop()

async function plan(query: Compilable): Promise<string[]> {
  const { sql, parameters } = query.compile()
  const { rows } = await shop.db.executeQuery<{ detail: string }>(CompiledQuery.raw(`explain query plan ${sql}`, [...parameters]))
  return rows.map((r) => r.detail)
}

const sorts: Sort[] = [
  { type: '', order: 'asc' },
  { type: 'price', order: 'asc' },
  { type: 'price', order: 'desc' },
  { type: 'sales', order: 'asc' },
  { type: 'sales', order: 'desc' },
]

// SQLite's plans: PostgreSQL words its plans otherwise, and on a demo-sized table its planner
// rightly prefers reading the table to an index.
describe.skipIf(testsOnPostgres())('listing query plans', () => {
  it('search the goods by an index for every filter and sort', async () => {
    const ids = (await shop.db.selectFrom('goods').select('id').limit(12).execute()).map((g) => g.id)
    const filters: [string, GoodsFilter][] = [
      ['the whole shop', {}],
      ['one category', { categoryIds: [ids[0]] }],
      ['a category with its sub-categories', { categoryIds: [1, 2, 3] }],
      ['popular goods', { hot: true }],
      ['new goods', { isNew: true }],
      ['points goods', { points: true }],
      ['goods of a running sale', { ids }],
      ['popular goods of a category', { hot: true, categoryIds: [ids[0]] }],
    ]
    const plans: Record<string, string[]> = {}
    for (const [name, filter] of filters) {
      plans[`${name}: count`] = await plan(goodsCountQuery(shop.db, filter))
      for (const sort of sorts) plans[`${name}: ${sort.type || 'shop'} ${sort.order}`] = await plan(goodsPageQuery(shop.db, filter, sort, 2))
    }
    const scans = Object.entries(plans).filter(([, lines]) => lines.some((l) => /^SCAN goods\b/.test(l)))
    expect(scans).toEqual([])
    // A single category's page comes from its index in order, with no sorting step.
    expect(plans['one category: price desc']).toEqual([expect.stringMatching(/^SEARCH goods USING INDEX goods_listing_category_price/)])
    expect(plans['popular goods: shop asc']).toEqual([expect.stringMatching(/^SEARCH goods USING INDEX goods_listing_hot/)])
    expect(plans['points goods: shop asc']).toEqual([expect.stringMatching(/^SEARCH goods USING INDEX goods_listing_points/)])
  })

  it('search the group-buy goods and the categories by an index', async () => {
    const group = await plan(groupGoodsQuery(shop.db).select('goods.id').orderBy('pintuan_goods.sort').orderBy('pintuan_goods.id'))
    expect(group).toEqual([expect.stringMatching(/^SEARCH pintuan_goods USING INDEX pintuan_goods_listing/), expect.stringMatching(/^SEARCH goods USING INTEGER PRIMARY KEY/)])
    const tops = await plan(childCategoriesQuery(shop.db, null))
    expect(tops.join()).not.toMatch(/SCAN categories/)
  })
})

// PostgreSQL's: a page can come from the listing's index in its order, the id that breaks ties
// included, with no sorting step above it (the demo catalogue is too small for the planner to prefer
// that by itself, so the other ways are priced out).
describe.skipIf(!testsOnPostgres())('listing query plans on PostgreSQL', () => {
  it('read a page in order from the index its filter and sort have', async () => {
    const category = (await shop.db.selectFrom('goods').select('category_id').executeTakeFirstOrThrow()).category_id
    const shopOrder = sorts.slice(0, 1)
    // The filters whose index follows with each of these orders; the other pairs sort a few goods.
    const covered: [string, GoodsFilter, Sort[]][] = [
      ['the whole shop', {}, sorts],
      ['one category', { categoryIds: [category] }, sorts],
      ['popular goods', { hot: true }, shopOrder],
      ['new goods', { isNew: true }, shopOrder],
      ['points goods', { points: true }, shopOrder],
    ]
    const sorted = await shop.db.transaction().execute(async (trx) => {
      // As good as forbidden: only an index that yields the order can spare the sorting step.
      for (const step of ['enable_seqscan', 'enable_bitmapscan', 'enable_sort']) await sql`select set_config(${step}, 'off', true)`.execute(trx)
      const found: string[] = []
      for (const [name, filter, orders] of covered) {
        for (const sort of orders) {
          const { sql: text, parameters } = goodsPageQuery(trx, filter, sort, 2).compile()
          const { rows } = await trx.executeQuery<{ 'QUERY PLAN': string }>(CompiledQuery.raw(`explain ${text}`, [...parameters]))
          if (rows.some((r) => /Sort/.test(r['QUERY PLAN']))) found.push(`${name}: ${sort.type || 'shop'} ${sort.order}`)
        }
      }
      return found
    })
    expect(sorted).toEqual([])
  })
})
