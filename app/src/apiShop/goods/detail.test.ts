/*
 * Checks how the goods page's state is filled: the query is read into a new state, then the shop's
 * detail reply is applied to that same object, which the tests inspect afterwards. `opened` and
 * `reply` build those two inputs, and each test overrides just the fields it is about. The picture
 * fitting and the history list are also tested on their own, as functions from input to result.
 * Applying a reply writes the browsing history to storage, hence the in-memory phone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '../../platform'
import { memoryPlatform, type MemoryPlatform } from '../../platform/memory'
import { applyDetailReply, fitPictures, nextHistory, readQuery, type GoodsDetailReply } from './detail'
import { newGoodsState, type GoodsState } from './state'
import { PLAIN_GOODS_REPLY } from './testing'

let phone: MemoryPlatform
// A new phone for each test keeps the history written by one from showing up in the next.
beforeEach(() => {
  phone = installPlatform(memoryPlatform()) as MemoryPlatform
})

/**
 * `over` replaces whole top-level blocks and wins over everything else, while `info` changes
 * single fields inside the goods: reply({}, { active: 'true' }) keeps the name and the price.
 * Passing an `info` block in `over` would drop all the defaults below.
 */
function reply(over: Partial<GoodsDetailReply> = {}, info: Record<string, unknown> = {}): GoodsDetailReply {
  return {
    info: {
      goods_id: 12,
      goods_name: '云雾绿茶',
      goods_thumb: '/images/tea-1.jpg',
      shop_price: '88.00',
      market_price: '99.00',
      productId: 301,
      active: 'false',
      goods_desc: '<p>好茶</p>',
      ...info,
    },
    gallery: ['/images/tea-1.jpg', '/images/tea-2.jpg'],
    hitCounts: 321,
    attrlist: [{ name: '产地', value: '杭州' }],
    issue: [{ question: '几天发货？', answer: '24 小时内' }],
    productLookList: [],
    collected: true,
    allnumber: 3,
    url_fenxiang: 'https://shop.ombrel.test/apiShop/goods/main?id=12',
    kefu_qq: '800800',
    ...PLAIN_GOODS_REPLY,
    ...over,
  }
}

/**
 * The query goes in before any reply is applied, because the history entry is filed under the id
 * it leaves in the state.
 */
function opened(query: Record<string, string> = { id: '12' }): GoodsState {
  const state = newGoodsState()
  readQuery(state, query)
  return state
}

describe('the query', () => {
  it('stands for "no group" with "0" and keeps a given group', () => {
    // "0" is the value for which the bottom bar offers opening a group; any other order_id offers
    // joining one.
    expect(opened({ id: '5' }).order_id).toBe('0')
    expect(opened({ id: '5', order_id: '77', ral: 'true', parent_id: '9' })).toMatchObject({ id: '5', order_id: '77', ral: 'true', parent_id: '9' })
  })
})

describe('applying the detail reply', () => {
  it('copies the goods, its blocks and the member fields', () => {
    const state = opened()
    applyDetailReply(state, reply())
    // The stock of 9 is not among the fields written out in `reply`; it comes with
    // PLAIN_GOODS_REPLY.
    expect(state).toMatchObject({
      goodsId: 12,
      productId: 301,
      hitCounts: 321,
      gallery: ['/images/tea-1.jpg', '/images/tea-2.jpg'],
      attribute: [{ name: '产地', value: '杭州' }],
      issueList: [{ question: '几天发货？', answer: '24 小时内' }],
      collectFlag: true,
      allnumber: 3,
      kefu_qq: '800800',
      defaultSkuStore: 9,
      active: 'false',
      result_value: '',
      pintuan: '0',
      goods_type: '',
    })
  })

  // 99 is the last count shown as a number, and an empty cart stays the number 0.
  it.each([
    [99, 99],
    [100, '99+'],
    [0, 0],
  ])('shows a cart count of %s as %s', (count, shown) => {
    const state = opened()
    applyDetailReply(state, reply({ allnumber: count }))
    expect(state.allnumber).toBe(shown)
  })

  it('keeps the customer-service number only when the reply gives one', () => {
    const state = opened()
    // A number already in the state shows whether a reply without one overwrites it.
    state.kefu_qq = '123'
    applyDetailReply(state, reply({ kefu_qq: '' }))
    expect(state.kefu_qq).toBe('123')
    applyDetailReply(state, reply({ kefu_qq: null }))
    expect(state.kefu_qq).toBe('123')
  })

  it('takes the phase and the time left of a timed sale', () => {
    const state = opened()
    // The phase arrives as the number 1 and is kept as the text '1', which the bottom bar compares
    // with to offer buying. The time parts go the other way: '3' and '5' become numbers.
    applyDetailReply(state, reply({}, { active: 'true', time: { default: 1, day: 2, hour: '3', minute: 4, second: '5' } }))
    expect(state).toMatchObject({ active: 'true', result_value: '1', end_day: 2, end_hour: 3, end_minute: 4, end_second: 5 })
  })

  it('fills the group-buy block of a group-buying goods', () => {
    const state = opened()
    const groups = [{ order_id: 41, consignee: '林', avator: '', hour: 1, min: 2, sec: 3 }]
    // This `active` is a top-level block of the reply, apart from the goods' own `active`, which
    // stays 'false'. Its is_pintuan of '1' makes the goods_type 'pintuan', and the nested count
    // '6' comes out as the number 6.
    applyDetailReply(state, reply({ active: { pintuan: { is_pintuan: '1' } }, pt_info: { pt_list: groups, pt_num: { num: '6' } } }))
    expect(state).toMatchObject({ pintuan: '1', goods_type: 'pintuan', pt_list: groups, pt_num: 6 })
  })

  it('gives the default product its stock, price and id', () => {
    const state = opened()
    // activeSkuVal is a position in skuValList, not an id: 1 points at the second value, whose id
    // is 8.
    const rows = [{ skuName: '规格', skuValList: [{ skuValId: 7, skuVal: '250g' }, { skuValId: 8, skuVal: '500g' }], activeSkuVal: 1 as const }]
    const products = [
      { product_id: 301, skuValIds: '[7]', stockNum: 4, price: '88.00' },
      { product_id: 302, skuValIds: '[8]', stockNum: 6, price: '158.00' },
    ]
    // The default product 302 overrides what the goods itself says: stock 6, price 158.00 instead
    // of 88.00, id 302 instead of 301. Its skuValIds '[8]' then become the chosen values.
    applyDetailReply(state, reply({ goodsSkuNameList: rows, goodsSkuList: products, defaultSkuData: { stock: 6, price: '158.00', product_id: 302 } }))
    expect(state).toMatchObject({ defaultSkuStore: 6, productId: 302, goodsSkuList: products })
    expect(state.info.shop_price).toBe('158.00')
    // Compared as texts and by values alone, so it does not matter whether the choice is a list or
    // a record, or its ids numbers or texts.
    expect(Object.values(state.activeSkuValId).map(String)).toEqual(['8'])
  })
})

describe('the description', () => {
  it('fits every picture, whatever the letter case, and leaves text alone', () => {
    // The tag is left open on purpose: the picture's own attributes follow the style.
    const style = '<img style="max-width:100%;height:auto;vertical-align: bottom;"'
    // The upper-case tag comes out in lower case, with its src kept.
    expect(fitPictures('<p>a</p><img src="1.jpg"><IMG src="2.jpg">')).toBe(`<p>a</p>${style} src="1.jpg">${style} src="2.jpg">`)
    expect(fitPictures('<p>没有图片</p>')).toBe('<p>没有图片</p>')
  })

  it('is stored with its pictures fitted', () => {
    const state = opened()
    applyDetailReply(state, reply({}, { goods_desc: '<p><img src="/a.jpg"></p>' }))
    expect(state.goods_desc).toBe('<p><img style="max-width:100%;height:auto;vertical-align: bottom;" src="/a.jpg"></p>')
  })
  // The sanitiser needs a real browser's DOM: the goods journey checks it.
})

describe('the browsing history', () => {
  const seen = (ids: number[]) => ids.map((id) => ({ id: String(id), img: `/g${id}.jpg` }))

  it('puts the goods first, once, and keeps ten', () => {
    expect(nextHistory('', { id: '1', img: '/g1.jpg' })).toEqual(seen([1]))
    // Goods 1 was already second in the list; it moves to the front instead of appearing twice,
    // and the others keep their order.
    expect(nextHistory(seen([3, 1, 2]), { id: '1', img: '/g1.jpg' })).toEqual(seen([1, 3, 2]))
    // With ten entries stored, adding goods 11 pushes out goods 1, the last in the list.
    expect(nextHistory(seen([10, 9, 8, 7, 6, 5, 4, 3, 2, 1]), { id: '11', img: '/g11.jpg' })).toEqual(seen([11, 10, 9, 8, 7, 6, 5, 4, 3, 2]))
  })

  it('matches ids as texts', () => {
    // The number 4 and the text '4' are the same goods, so the new entry replaces the old one,
    // picture included.
    expect(nextHistory([{ id: 4, img: '/old.jpg' }], { id: '4', img: '/g4.jpg' })).toEqual([{ id: '4', img: '/g4.jpg' }])
  })

  it('is written when a reply is applied, under the id of the query', () => {
    // Goods 12 is stored second, with the picture /g12.jpg. Applying the reply moves it ahead of
    // goods 2 and gives it the reply's picture, and its id stays the query's text although the
    // reply's goods_id is a number.
    phone.storage.set('historyGoods', seen([2, 12]))
    applyDetailReply(opened({ id: '12' }), reply())
    expect(phone.storage.get('historyGoods')).toEqual([{ id: '12', img: '/images/tea-1.jpg' }, { id: '2', img: '/g2.jpg' }])
  })
})
