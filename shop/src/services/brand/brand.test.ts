/*
 * Checks the brand list and the brand page through `shop.call`, with brands looked up by name
 * because their ids are not fixed here. Each test prepares its rows first by hiding a brand,
 * copying goods or inserting a brand, then compares the answer with counts taken from the same
 * tables. Page counts are worked out from the exported page sizes, so changing a size does not
 * break the expectations.
 */
import { describe, expect, it } from 'vitest'
import { useTestShop, type Row } from '../../testing'
import { BRAND_GOODS_PER_PAGE, BRANDS_PER_PAGE } from './index'

const shop = useTestShop()

const brandId = async (name: string) => (await shop.db.selectFrom('brands').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id
const detail = async (id: number | string, page = 1) => (await shop.call('App.Brand.brandDetaiLactionApi', { id, page })).data

describe('the brand list', () => {
  it('lists the shown brands with their pictures, and nothing after the last page', async () => {
    await shop.db.updateTable('brands').set({ is_show: 0 }).where('name', '=', '清禾').execute()
    const { data, total } = (await shop.call('App.Brand.brandlistActionApi', { page: 1 })).data
    const { n } = await shop.db.selectFrom('brands').select((eb) => eb.fn.countAll<number>().as('n')).where('is_show', '=', 1).executeTakeFirstOrThrow()
    expect(total).toBe(Math.ceil(Number(n) / BRANDS_PER_PAGE))
    const names = (data as Row[]).map((b) => b.name)
    expect(names.slice(0, 3)).toEqual(['溪光', '声浪', '拾光'])
    expect(names).not.toContain('清禾')
    expect(data[0]).toEqual({ id: await brandId('溪光'), name: '溪光', app_list_pic_url: '/images/brand-xiguang-cover.svg' })
    expect((await shop.call('App.Brand.brandlistActionApi', { page: total + 1 })).data.data).toEqual([])
  })
})

describe('a brand’s page', () => {
  it('gives the brand with its description and its goods on sale, page by page', async () => {
    const id = await brandId('行者')
    const like = await shop.db.selectFrom('goods').selectAll().where('brand_id', '=', id).orderBy('id').executeTakeFirstOrThrow()
    // Each copy needs its own `goods_sn`, and a `sort` above 1,000,000 moves it behind the brand's
    // other goods, where the last page can be checked.
    for (const n of [1, 2]) {
      const { id: _, ...copy } = like
      await shop.db.insertInto('goods').values({ ...copy, goods_sn: `T-${n}`, name: `行者 新款${n}`, sort: 1_000_000 + n }).execute()
    }
    // Of the two copies only the first stays on sale, so it has to close the last page although
    // the second sorts after it.
    await shop.db.updateTable('goods').set({ is_on_sale: 0 }).where('name', '=', '行者 新款2').execute()

    const onSale = await shop.db.selectFrom('goods').select('id').where('brand_id', '=', id).where('is_on_sale', '=', 1).execute()
    const pages = Math.ceil(onSale.length / BRAND_GOODS_PER_PAGE)

    const first = await detail(id)
    expect(first.data).toMatchObject({ brand_name: '行者', list_pic_url: '/images/brand-xingzhe-cover.svg' })
    expect(first.data.brand_desc).toContain('<img')
    // A brand with fewer goods than one page holds gives a shorter first page, hence the smaller
    // of the two numbers.
    expect(first.goodsList).toHaveLength(Math.min(BRAND_GOODS_PER_PAGE, onSale.length))
    expect(first.goodsList[0]).toEqual({ goods_id: expect.any(Number), name: expect.stringContaining('行者'), list_pic_url: expect.stringMatching(/^\/images\//), retail_price: expect.stringMatching(/^\d+\.\d{2}$/) })
    expect(first.pagetotal).toBe(pages)
    const last = await detail(id, pages)
    expect((last.goodsList as Row[]).at(-1)!.name).toBe('行者 新款1')
    const listed = []
    // Walking all the pages shows that no goods is skipped or repeated at a page border.
    for (let page = 1; page <= pages; page++) listed.push(...((await detail(id, page)).goodsList as Row[]).map((g) => g.goods_id))
    // `sort()` without a comparator orders numbers as text, which does no harm here because both
    // sides are ordered the same way.
    expect(listed.sort()).toEqual(onSale.map((g) => g.id).sort())
  })

  it.each([
    ['a brand without goods', async () => (await shop.db.insertInto('brands').values({ name: '新牌' }).returning('id').executeTakeFirstOrThrow()).id, { brand_name: '新牌' }],
    ['an unknown brand', async () => 119_999_999, {}],
    ['a brand the shop hides', async () => {
      const id = await brandId('溪光')
      await shop.db.updateTable('brands').set({ is_show: 0 }).where('id', '=', id).execute()
      return id
    }, {}],
  ])('answers %s with no goods', async (_, make, brand) => {
    // `make` runs inside the test and not in the table, since its queries need the running shop.
    const reply = await detail(await make())
    expect(reply).toMatchObject({ goodsList: [], pagetotal: 0 })
    expect(reply.data).toMatchObject(brand)
  })

  it('refuses an id that is no id', async () => {
    expect(await shop.call('App.Brand.brandDetaiLactionApi', { id: "1 or 1=1", page: 1 })).toMatchObject({ code: 1, msg: '参数错误：id' })
  })
})
