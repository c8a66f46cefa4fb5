import { describe, expect, it } from 'vitest'
import { GROUP_LEADERS } from '../../db/demo/groups'
import { shelfGoods } from '../../db/demo/shelves'
import { SEEDED, useTestShop, type Row } from '../../testing'
import { PAGE_SIZE } from '../paging'

const HOUR = 3_600_000

const shop = useTestShop()
const call = (service: string, params: Record<string, unknown> = {}) => shop.call(`App.Goods.${service}`, params)

const goodsNamed = async (name: string) => (await shop.db.selectFrom('goods').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id

/** Every page of a listing, the list field of each reply joined. */
async function allPages(service: string, field: string, params: Record<string, unknown> = {}) {
  const first = await call(service, { ...params, page: 1 })
  expect(first.code, first.msg).toBe(0)
  const rows: Row[] = [...first.data[field]]
  for (let page = 2; page <= first.data.pagetotal; page++) rows.push(...(await call(service, { ...params, page })).data[field])
  return { rows, pagetotal: first.data.pagetotal as number }
}

describe('the promotional listings', () => {
  it.each([
    ['hotGoodsListApi', 'list', 'goods_id', ['goods_name', 'list_pic_url', 'shop_price']],
    ['spikeGoodsListApi', 'list', 'goods_id', ['goods_name', 'list_pic_url', 'shop_price']],
    ['miaoshaGoodsListApi', 'list', 'goods_id', ['goods_name', 'list_pic_url', 'shop_price', 'market_price']],
    ['pintuanGoodsListApi', 'list', 'goods_id', ['goods_name', 'list_pic_url', 'pt_price']],
    ['integralgoodsGoodsList', 'info', 'goods_id', ['goods_name', 'list_pic_url', 'exchange_integral']],
    ['SuperPackageApi', 'info', 'act_id', ['package_name', 'package_image', 'act_desc', 'ext_info']],
    ['newgoodsGoodsListApi', 'data', 'id', ['name', 'list_pic_url', 'retail_price', 'active', 'is_pintuan']],
  ])('%s fills more than one page of %s, each item once, and an empty page past the end', async (service, field, key, fields) => {
    const { rows, pagetotal } = await allPages(service, field)
    expect(pagetotal).toBeGreaterThan(1)
    expect(pagetotal).toBe(Math.ceil(rows.length / PAGE_SIZE))
    expect(new Set(rows.map((r) => r[key])).size).toBe(rows.length)
    for (const row of rows) for (const f of fields) expect(row[f], `${service} ${f}`).not.toBe('')
    expect((await call(service, { page: pagetotal + 1 })).data).toMatchObject({ [field]: [], pagetotal })
    expect((await call(service, { page: 0 })).msg).toBe('参数错误：page')
  })

  it('prices popular and new goods as their goods pages do, the timed sale at its sale price', async () => {
    const { rows } = await allPages('hotGoodsListApi', 'list')
    const headphones = rows.find((r) => r.goods_name === '声浪 Air 无线降噪耳机')
    expect(headphones).toMatchObject({ shop_price: '449.00', market_price: '899.00', active: 'true', spike_sum: '449.00' })
    for (const row of rows.slice(0, 4)) {
      const page = await call('goodsDetailActionApi', { goods_id: row.goods_id })
      expect(row.shop_price).toBe(page.data.info.shop_price)
    }
  })

  it('lists only hot and only new goods, in the shop order', async () => {
    const hot = (await allPages('hotGoodsListApi', 'list')).rows.map((r) => r.goods_id)
    const isNew = (await allPages('spikeGoodsListApi', 'list')).rows.map((r) => r.goods_id)
    const ids = async (flag: 'is_hot' | 'is_new') =>
      (await shop.db.selectFrom('goods').select('id').where(flag, '=', 1).orderBy('sort').orderBy('id').execute()).map((g) => g.id)
    expect(hot).toEqual(await ids('is_hot'))
    expect(isNew).toEqual(await ids('is_new'))
  })

  it('lists the running timed sale soonest-ending first, and nothing between sales', async () => {
    const { rows } = await allPages('miaoshaGoodsListApi', 'list')
    expect(rows[0]).toMatchObject({ goods_id: await goodsNamed('声浪 Air 无线降噪耳机'), shop_price: '449.00', market_price: '599.00' })
    expect(rows.map((r) => r.ends_at)).toEqual([...rows.map((r) => r.ends_at)].sort())
    shop.clock = new Date(SEEDED.getTime() + 20 * HOUR)
    expect((await call('miaoshaGoodsListApi', { page: 1 })).data).toEqual({ list: [], pagetotal: 0 })
  })

  it('lists group-buy goods at their group price, and the gift packages on offer', async () => {
    const groups = (await call('pintuanGoodsListApi', { page: 1 })).data.list
    expect(groups[0]).toMatchObject({ goods_id: await goodsNamed('山茶集 每日坚果礼盒 30包'), pt_price: '89.00', shop_price: '119.00' })
    const packages = (await call('SuperPackageApi', { page: 1 })).data.info
    expect(packages[0]).toMatchObject({ package_name: '新人茶饮礼包', ext_info: { package_price: '299.00' } })
  })
})

describe('the general goods list', () => {
  it.each([
    ['isHot', { isHot: '1' }, "select id from goods where is_hot = 1 and is_on_sale = 1"],
    ['isNew', { isNew: '1' }, "select id from goods where is_new = 1 and is_on_sale = 1"],
    ['a category', { id: 'TEA' }, "select id from goods where category_id = TEA and is_on_sale = 1"],
    ['pintuan', { pintuan: '1' }, "select goods_id as id from pintuan_goods where is_on = 1"],
    ['spike', { spike: '1' }, 'select goods_id as id from spikes where starts_at <= NOW and ends_at > NOW'],
  ])('lists what %s chooses', async (_, params, query) => {
    const tea = (await shop.db.selectFrom('categories').select('id').where('name', '=', '茗茶').executeTakeFirstOrThrow()).id
    const resolved = Object.fromEntries(Object.entries(params).map(([k, v]) => [k, v === 'TEA' ? tea : v]))
    const { rows } = await allPages('newgoodsGoodsListApi', 'data', { ...resolved, id: resolved.id ?? '' })
    const { sql } = await import('kysely')
    const expected = await sql<{ id: number }>`${sql.raw(query.replace('TEA', String(tea)).replaceAll('NOW', `'${SEEDED.toISOString()}'`))}`.execute(shop.db)
    expect(rows.map((r) => r.id).sort()).toEqual(expected.rows.map((r) => r.id).sort())
  })

  it('gives each item one price state, and sorts by price and by sales on any choice', async () => {
    const spikes = (await allPages('newgoodsGoodsListApi', 'data', { spike: '1', type: 'price', order: 'desc' })).rows
    expect(spikes.every((r) => r.active === 'true' && r.spike_sum !== '')).toBe(true)
    const prices = spikes.map((r) => Number(r.retail_price))
    expect(prices).toEqual([...prices].sort((a, b) => b - a))
    const nuts = (await call('newgoodsGoodsListApi', { pintuan: '1', id: '', page: 1 })).data.data.find((r: Row) => r.name === '山茶集 每日坚果礼盒 30包')
    expect(nuts).toMatchObject({ active: 'false', is_pintuan: '1', pt_price: '89.00', retail_price: '119.00' })
  })

  it.each([
    ['an unknown category', { id: '999' }, '分类不存在'],
    ['a flag that is no flag', { isHot: 'yes' }, '参数错误：isHot'],
    ['an unknown sort', { type: 'newest' }, '参数错误：type'],
  ])('refuses %s', async (_, params, msg) => {
    expect(await call('newgoodsGoodsListApi', { page: 1, ...params })).toMatchObject({ code: 1, msg })
  })
})

describe('the open groups of a group-buy goods', () => {
  it('gives the goods head and its open groups with their leaders and time left', async () => {
    const { data } = await call('pintuanListApi', { goods_id: await goodsNamed('山茶集 每日坚果礼盒 30包'), page: 1 })
    expect(data.goods_data).toMatchObject({ goods_name: '山茶集 每日坚果礼盒 30包', goods_thumb: '/images/goods-nuts-1.svg', pt_price: '89.00', shop_price: '119.00' })
    expect(data.pt_list).toEqual([{ order_id: expect.any(Number), consignee: '小雨', avator: '/images/missing-face.svg', hour: 22, min: 0, sec: 0 }])
    expect(data.pagetotal).toBe(1)
  })

  it('pages through many open groups, the soonest to end first, each once', async () => {
    const goods_id = await goodsNamed(shelfGoods().find((g) => g.group !== undefined)!.name)
    const { rows, pagetotal } = await allPages('pintuanListApi', 'pt_list', { goods_id })
    expect(pagetotal).toBe(Math.ceil(GROUP_LEADERS.length / PAGE_SIZE))
    expect(rows.map((r) => r.consignee)).toEqual([...GROUP_LEADERS].reverse())
    const left = rows.map((r) => Number(r.hour) * 3600 + Number(r.min) * 60 + Number(r.sec))
    expect(left).toEqual([...left].sort((a, b) => a - b))
  })

  it.each([
    ['a goods without group buying', '声浪 Air 无线降噪耳机', '非拼团商品'],
    ['an unknown goods', null, '商品不存在或已下架'],
  ])('refuses %s', async (_, name, msg) => {
    const goods_id = name === null ? 999 : await goodsNamed(name)
    expect(await call('pintuanListApi', { goods_id, page: 1 })).toMatchObject({ code: 1, msg })
  })
})
