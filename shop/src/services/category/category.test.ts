/*
 * Runs the category tab and category list services through a test shop and compares their replies
 * with the catalogue source and with rows read straight from the database. Ids are looked up by
 * category name, so the cases need no fixed ids for the categories they name. The goods list is
 * read page by page into one array, and its order and completeness are checked over the whole
 * list, where a goods repeated or lost between two pages would show. The last table covers pages
 * and parameters that give an empty page or a refusal.
 */
import { describe, expect, it } from 'vitest'
import { categories } from '../../db/catalogue'
import { useTestShop, type Row } from '../../testing'
import { PAGE_SIZE } from '../paging'

const shop = useTestShop()
const call = (service: string, params: Record<string, unknown> = {}) => shop.call(`App.Category.${service}`, params)

/**
 * Throws when no category has the name, so a renamed catalogue entry stops the case here and not
 * in a later assertion.
 */
const categoryId = async (name: string) => (await shop.db.selectFrom('categories').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id

/** Every page of a category's goods in one order, as the app scrolls through them. */
async function allPages(params: Record<string, unknown>) {
  // Page 1 is fetched first because its reply says how many pages there are; with pagetotal 0 or 1
  // the loop below makes no call.
  const first = await call('categorylistGoodsListApi', { ...params, page: 1 })
  expect(first.code).toBe(0)
  const rows: Row[] = [...first.data.data]
  for (let page = 2; page <= first.data.pagetotal; page++) rows.push(...(await call('categorylistGoodsListApi', { ...params, page })).data.data)
  return { rows, pagetotal: first.data.pagetotal as number }
}

describe('the category tab', () => {
  it('lists the top-level categories with the first chosen and its sub-categories, pictures included', async () => {
    const { data } = await call('categoryListApi')
    expect(data.cat_list.map((c: Row) => c.cat_name)).toEqual(categories.map((c) => c.name))
    expect(data.this_cat).toEqual({ cat_id: data.cat_list[0].cat_id, cat_name: '手机数码', banner_url: '/images/category-banner-digital.svg' })
    expect(data.cat_item).toEqual(categories[0].children.map((c) => ({ cat_id: expect.any(Number), cat_name: c.name, pic: `/images/category-${c.slug}.svg` })))
  })

  it('gives the sub-categories and banner of a tapped category; none under a sub-category; refuses an unknown one', async () => {
    const food = await call('categorySecondaryApi', { cat_id: await categoryId('食品茶饮') })
    expect(food.data.data.map((c: Row) => c.cat_name)).toEqual(['茗茶', '咖啡', '休闲零食', '冲调滋补'])
    expect(food.data.banner_url).toEqual({ banner_url: '/images/category-banner-food.svg' })
    expect((await call('categorySecondaryApi', { cat_id: await categoryId('茗茶') })).data.data).toEqual([])
    // 999 is a well-formed id that matches no category, while the empty string and abc are no ids
    // at all; each is answered with code 1.
    for (const cat_id of ['999', '', 'abc']) expect((await call('categorySecondaryApi', { cat_id })).code).toBe(1)
    expect((await call('categorySecondaryApi', { cat_id: 999 })).msg).toBe('分类不存在')
  })
})

describe('the category list', () => {
  it('gives a sub-category its siblings as tabs, and a top-level category the other top-level ones', async () => {
    const tea = await call('categorylistNavListApi', { cat_id: await categoryId('茗茶') })
    expect(tea.data.navData.map((c: Row) => c.name)).toEqual(['茗茶', '咖啡', '休闲零食', '冲调滋补'])
    expect(tea.data.currentNav).toEqual({ id: await categoryId('茗茶'), name: '茗茶', front_desc: '一杯好茶，慢下来' })
    const top = await call('categorylistNavListApi', { cat_id: await categoryId('家用电器') })
    expect(top.data.navData.map((c: Row) => c.name)).toEqual(categories.map((c) => c.name))
  })

  // Each comparator ends with the id, so equal prices or sort values still have one right order.
  // Descending price also turns the id round: of two goods at the same price, the higher id comes
  // first.
  it.each([
    ['the shop order', {}, (a: Row, b: Row, sortOf: (r: Row) => number) => sortOf(a) - sortOf(b) || Number(a.id) - Number(b.id)],
    ['price, ascending', { type: 'price', order: 'asc' }, (a: Row, b: Row) => Number(a.retail_price) - Number(b.retail_price) || Number(a.id) - Number(b.id)],
    ['price, descending', { type: 'price', order: 'desc' }, (a: Row, b: Row) => Number(b.retail_price) - Number(a.retail_price) || Number(b.id) - Number(a.id)],
  ])('pages through a sub-category in %s, every goods once', async (_, sort, compare) => {
    const cat_id = await categoryId('茗茶')
    const { rows, pagetotal } = await allPages({ cat_id, ...sort })
    const inCategory = await shop.db.selectFrom('goods').select(['id', 'sort']).where('category_id', '=', cat_id).where('is_on_sale', '=', 1).execute()
    // The reply carries no sort value, so it is looked up in the rows read from the database.
    const sortOf = (r: Row) => inCategory.find((g) => g.id === r.id)!.sort
    expect(pagetotal).toBe(Math.ceil(inCategory.length / PAGE_SIZE))
    // With a single page the case would pass without testing how pages join.
    expect(pagetotal).toBeGreaterThan(1)
    expect(rows.map((r) => r.id).sort()).toEqual(inCategory.map((g) => g.id).sort())
    // Sorting a copy matters: sort() works in place, and rows would otherwise be compared with
    // itself.
    expect(rows).toEqual([...rows].sort((a, b) => compare(a, b, sortOf)))
  })

  it('sorts by sales with ties broken by id, descending exactly the reverse of ascending', async () => {
    const cat_id = await categoryId('家居生活')
    const up = (await allPages({ cat_id, type: 'sales', order: 'asc' })).rows.map((r) => r.id)
    const down = (await allPages({ cat_id, type: 'sales', order: 'desc' })).rows.map((r) => r.id)
    // With tied sales this can hold only if the id tie-break is reversed along with the count.
    expect(down).toEqual([...up].reverse())
    const sales = new Map((await shop.db.selectFrom('goods').select(['id', 'sales_count']).execute()).map((g) => [g.id, g.sales_count]))
    const counts = up.map((id) => sales.get(id as number)!)
    expect(counts).toEqual([...counts].sort((a, b) => a - b))
    // The demo's figures tie, so the tie-break is exercised.
    expect(new Set(counts).size).toBeLessThan(counts.length)
  })

  it('lists a top-level category with the goods of its sub-categories, and each item as the list shows it', async () => {
    const { rows } = await allPages({ cat_id: await categoryId('食品茶饮') })
    const children = await Promise.all(['茗茶', '咖啡', '休闲零食', '冲调滋补'].map(categoryId))
    // The on-sale condition used above is absent here, so the counts agree only while these
    // sub-categories hold no goods off sale.
    const expected = await shop.db.selectFrom('goods').select('id').where('category_id', 'in', children).execute()
    expect(rows).toHaveLength(expected.length)
    const longjing = rows.find((r) => r.name === '山茶集 明前西湖龙井 100g')
    expect(longjing).toEqual({ id: expect.any(Number), name: '山茶集 明前西湖龙井 100g', list_pic_url: '/images/goods-tea-1.svg', retail_price: '268.00', market_price: '368.00', show_marketprice: '1' })
  })

  it.each([
    ['a page past the end', { page: 99 }, { code: 0, data: { data: [], pagetotal: 2 } }],
    ['page 0', { page: 0 }, { code: 1, msg: '参数错误：page' }],
    ['a page that is no number', { page: 'x' }, { code: 1, msg: '参数错误：page' }],
    ['an unknown sort', { type: 'name', order: 'asc' }, { code: 1, msg: '参数错误：type' }],
    ['an unknown direction', { type: 'price', order: 'up' }, { code: 1, msg: '参数错误：order' }],
    ['an unknown category', { cat_id: 999 }, { code: 1, msg: '分类不存在' }],
  ])('answers %s with an empty page or a clear refusal', async (_, params, reply) => {
    // The case's params are spread last, so they can replace the valid category and page. For page
    // 99 pagetotal stays 2: asking past the end does not change the count.
    const got = await call('categorylistGoodsListApi', { cat_id: await categoryId('茗茶'), page: 1, ...params })
    expect(got).toMatchObject(reply)
  })
})
