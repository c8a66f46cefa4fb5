/*
 * Exercises the goods page's buying actions without mounting a screen: each test builds a goods
 * state, scripts the shop's answers, runs an action and looks at its traces. Those traces are the
 * keys left in storage for the order confirmation, the page on top, the last toast and the
 * requests sent. setup gives each test a new platform, page stack and reply table before it
 * starts. The later groups cover the login guard, the choice panel, the cart count and the choice
 * a goods starts from.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '../../platform'
import { memoryPlatform, type MemoryPlatform } from '../../platform/memory'
import { whenIdle } from '../../server/api'
import { currentPages, resetPageStack } from '../../shell/navigation'
import {
  addToCart,
  applyDefaultChoice,
  buyNow,
  exchangePoints,
  groupBuy,
  pickGroup,
  skuText,
  spikeBuy,
  spikeNotStarted,
} from './buying'
import { newGoodsState, type GoodsState, type SkuRow } from './state'
import { scriptReplies } from '../../platform/memoryShop'

const MEMBER = { accesstoken: 'tok', user_id: 7 }
/**
 * Only these keys are compared by stored, so the member's own token and id never appear in an
 * expected result.
 */
const BUYING_KEYS = ['productId', 'integralGoodsid', 'jifennum', 'pt_goods_id', 'pt_product_id', 'pt_num', 'pt_order_id']
const HOME = '/pages/index/main'

let p: MemoryPlatform
/** The data each service answers with, by the last part of its name. */
let replies: Record<string, unknown>

function setup(storage: Record<string, unknown> = MEMBER): void {
  p = memoryPlatform({ storage })
  installPlatform(p)
  resetPageStack()
  replies = {}
  // The table is handed over through a function that reads the variable when called, so a test may
  // assign replies after setup has run.
  scriptReplies(p, () => replies)
}

beforeEach(() => setup())

/** A goods whose two rows are chosen, with the panel open. */
function chosenGoods(): GoodsState {
  // Two kinds of number meet here: activeSkuValId holds value ids (2 and 31), while a row's
  // activeSkuVal is a position in its skuValList, where 0 is the first value and an empty text
  // means no choice. The stock of 5 and the cart count of 3 are the figures the add to cart cases
  // build on.
  const state = newGoodsState()
  Object.assign(state, {
    id: '8',
    goodsId: 8,
    order_id: '0',
    productId: 'p1',
    defaultSkuStore: 5,
    number: 2,
    allnumber: 3,
    showpop: true,
    activeSkuValId: { 0: 2, 1: 31 },
    goodsSkuNameList: [
      { skuName: '颜色', activeSkuVal: 0, skuValList: [{ skuValId: 2, skuVal: '黑色' }] },
      { skuName: '尺码', activeSkuVal: 0, skuValList: [{ skuValId: 31, skuVal: 'M' }] },
    ],
  })
  return state
}

async function run(action: (state: GoodsState) => Promise<void>, state: GoodsState): Promise<void> {
  // The action's promise is not awaited; whenIdle decides when the results are looked at, so a
  // check after run sees the requests answered.
  void action(state)
  await whenIdle()
}

function sent(service: string): Record<string, string> | undefined {
  // The leading dot makes the whole last part of the name match, not just its ending. The first
  // matching request is returned, so a service should be called once per platform, and undefined
  // means it was not called.
  const req = p.requests.find((r) => r.url.endsWith(`.${service}`))
  return req && Object.fromEntries(new URLSearchParams(req.body))
}

/**
 * A key that reads as an empty text counts as not stored, which lets a case expect an empty
 * object.
 */
const stored = () => Object.fromEntries(BUYING_KEYS.filter((k) => p.storage.get(k) !== '').map((k) => [k, p.storage.get(k)]))
const top = () => {
  const page = currentPages().at(-1)!
  const query = new URLSearchParams(page.query).toString()
  return query ? `${page.path}?${query}` : page.path
}
/**
 * Gives undefined when nothing was shown, so a case that leaves out toast also proves that there
 * was none.
 */
const lastToast = () => p.toasts.at(-1)?.title

describe('what each buying action hands to the order confirmation', () => {
  // Each case pairs a reply with the full result it must leave. The stored types matter, since
  // toEqual tells them apart: productId is the number 8 from goodsId, integralGoodsid the text '8'
  // from id. For the timed sale it is the null reply that leads on to the order; a status of fail
  // gives a toast, and a status of ok leaves no storage, toast or page change.
  it.each<{
    name: string
    action: (state: GoodsState) => Promise<void>
    orderId?: string
    replies: Record<string, unknown>
    storage: Record<string, unknown>
    path: string
    toast?: string
  }>([
    {
      name: 'buy now, accepted',
      action: buyNow,
      replies: { goodsAddCartFastApi: { add_cart: true } },
      storage: { productId: 8 },
      path: '/apiCart/order/main',
    },
    {
      name: 'buy now, refused: the goods stays stored',
      action: buyNow,
      replies: { goodsAddCartFastApi: { add_cart: false, msg: '库存不足' } },
      storage: { productId: 8 },
      path: HOME,
      toast: '库存不足',
    },
    {
      name: 'exchange for points, enough points',
      action: exchangePoints,
      replies: { getPayPointsApi: { info: 300 } },
      storage: { integralGoodsid: '8', jifennum: 2 },
      path: '/apiCart/order/main?ral=true',
    },
    ...[0, '0', '', false].map((info) => ({
      name: `exchange for points, info ${JSON.stringify(info)}`,
      action: exchangePoints,
      replies: { getPayPointsApi: { info } },
      storage: {},
      path: HOME,
      toast: '积分不足，不能兑换',
    })),
    {
      name: 'timed sale, can be bought',
      action: spikeBuy,
      replies: { getGoodSpikeApi: null, getPayPointsApi: { info: 0 } },
      storage: { integralGoodsid: '8' },
      path: '/apiCart/order/main?spike=true&goods_id=8',
    },
    {
      name: 'timed sale, sold out',
      action: spikeBuy,
      replies: { getGoodSpikeApi: { status: 'fail', msg: '已抢光' } },
      storage: {},
      path: HOME,
      toast: '库存不足',
    },
    {
      name: 'timed sale, any other reply',
      action: spikeBuy,
      replies: { getGoodSpikeApi: { status: 'ok' } },
      storage: {},
      path: HOME,
    },
    {
      name: 'open a group',
      action: groupBuy,
      replies: { getGoodsPintuanApi: { status: 'ok' } },
      storage: { pt_goods_id: '8', pt_product_id: 'p1', pt_num: 2 },
      path: '/apiCart/order/main?pintuan=true',
    },
    {
      name: 'open a group, refused',
      action: groupBuy,
      replies: { getGoodsPintuanApi: { status: 'fail' } },
      storage: {},
      path: HOME,
      toast: '非拼团商品',
    },
    {
      name: 'join a group',
      action: groupBuy,
      orderId: '55',
      replies: { getGoodsPintuanApi: { status: 'ok' } },
      storage: { pt_goods_id: '8', pt_product_id: 'p1', pt_num: 2, pt_order_id: '55' },
      path: '/apiCart/order/main?pintuan=true',
    },
    {
      name: 'join a group, refused',
      action: groupBuy,
      orderId: '55',
      replies: { getGoodsPintuanApi: { status: 'fail' } },
      storage: {},
      path: HOME,
      toast: '拼单商品错误',
    },
  ])('$name', async (c) => {
    replies = c.replies
    const state = chosenGoods()
    // Without an orderId the state keeps '0', the value for opening a new group, and pt_order_id
    // is then expected to be missing from storage.
    if (c.orderId) state.order_id = c.orderId
    await run(c.action, state)
    expect(stored()).toEqual(c.storage)
    expect(top()).toBe(c.path)
    expect(lastToast()).toBe(c.toast)
  })

  it('sends the choice as the shop reads it', async () => {
    replies = { goodsAddCartFastApi: { add_cart: true }, getGoodsPintuanApi: { status: 'ok' }, getPayPointsApi: { info: 1 } }
    const state = chosenGoods()
    // The spaces must survive: the quantity is expected in the request exactly as typed, neither
    // trimmed nor turned into a number.
    state.number = ' 2 '
    await run(buyNow, state)
    expect(sent('goodsAddCartFastApi')).toMatchObject({ fastbuy: 'true', goods_id: '8', sku: '2,31', num: ' 2 ', product_id: 'p1' })
    // Set only after buy now has run, so that the same state first buys alone and then joins group
    // 55.
    state.order_id = '55'
    await run(groupBuy, state)
    expect(sent('getGoodsPintuanApi')).toMatchObject({ goods_id: '8', order_id: '55' })
    await run(exchangePoints, state)
    expect(sent('getPayPointsApi')).toMatchObject({ goods_id: '8', num: ' 2 ' })
  })

  it('joins the value ids in row order, for lists and records alike', () => {
    // Integer-like keys of a JavaScript object are listed in ascending order however they were
    // written, so row 0 comes first and the result is 2,31.
    expect(skuText({ 1: 31, 0: 2 })).toBe('2,31')
    expect(skuText(['12', '4'])).toBe('12,4')
    expect(skuText({})).toBe('')
  })
})

describe('the guard, the panel and the checks come first', () => {
  it('a guest who taps buy now or add to cart gets the login screen and nothing is asked', async () => {
    // Replaces the platform made by beforeEach with one whose storage holds no member.
    setup({})
    for (const action of [buyNow, addToCart]) {
      // Without a fresh stack, the login screen opened by the first action would still be on top
      // and the second action would pass without opening it.
      resetPageStack()
      await run(action, chosenGoods())
      expect(top()).toBe('/apiPam/login/main')
    }
    expect(p.requests).toEqual([])
    expect(stored()).toEqual({})
  })

  it('with the panel closed, the first tap only opens it and the second one buys', async () => {
    replies = { goodsAddCartFastApi: { add_cart: true } }
    const state = chosenGoods()
    state.showpop = false
    await run(buyNow, state)
    // The opening tap must leave no request and no stored key; the same call repeated on the same
    // state then goes through to the order.
    expect([state.showpop, p.requests.length, stored()]).toEqual([true, 0, {}])
    await run(buyNow, state)
    expect(top()).toBe('/apiCart/order/main')
  })

  // The toast for a missing choice is built from that row's skuName, so emptying the second row
  // must name 尺码 and not the first row's 颜色.
  it.each([
    { name: 'a row without a choice', change: (s: GoodsState) => ((s.goodsSkuNameList as SkuRow[])[1].activeSkuVal = ''), toast: '请选择尺码' },
    { name: 'an emptied quantity', change: (s: GoodsState) => (s.number = ''), toast: '请选择商品数量' },
  ])('$name stops buy now and add to cart with a blocking toast', async ({ change, toast }) => {
    for (const action of [buyNow, addToCart]) {
      // A new state per action, so that the second action meets the fault as it was set up and not
      // what the first one left behind.
      const state = chosenGoods()
      change(state)
      await run(action, state)
      expect(p.toasts.at(-1)).toEqual({ title: toast, icon: 'none', duration: 2000, mask: true })
    }
    expect(p.requests).toEqual([])
    expect(stored()).toEqual({})
  })

  it('the group actions check the rows but not the quantity', async () => {
    replies = { getGoodsPintuanApi: { status: 'ok' } }
    const state = chosenGoods()
    ;(state.goodsSkuNameList as SkuRow[])[0].activeSkuVal = ''
    await run(groupBuy, state)
    // The missing colour stops the action before the shop is asked anything.
    expect([lastToast(), p.requests.length]).toEqual(['请选择颜色', 0])
    ;(state.goodsSkuNameList as SkuRow[])[0].activeSkuVal = 0
    // The row is back at position 0, which has to count as a choice even though it is falsy. With
    // the quantity now empty, reaching the order page shows that groupBuy does not look at it.
    state.number = ''
    await run(groupBuy, state)
    expect(top()).toBe('/apiCart/order/main?pintuan=true')
  })

  it('"去拼单" picks the group, opens the panel when closed and checks the rows when open', async () => {
    const state = chosenGoods()
    state.showpop = false
    ;(state.goodsSkuNameList as SkuRow[])[1].activeSkuVal = ''
    // The number 55 is expected back as the text '55'. The size row has no choice, yet no toast
    // appears, because with the panel closed the call only opens it.
    await pickGroup(state, 55)
    expect([state.order_id, state.showpop, p.toasts.length]).toEqual(['55', true, 0])
    // The panel is open now, so the rows are checked. The new group is kept although the check
    // fails.
    await pickGroup(state, 56)
    expect([state.order_id, lastToast()]).toEqual(['56', '请选择尺码'])
    expect(p.requests).toEqual([])
  })
})

describe('add to cart', () => {
  // The state's stock is 5 throughout. Adding 2 pieces to 3 gives 5; adding 2 to 98 gives 100,
  // which is past 99 and becomes '99+'; the text '99+' must not be used for arithmetic. Asking for
  // 6 exceeds the stock, so the count stays at 3 even though the scripted shop accepts.
  it.each<{ name: string; before: number | '99+'; number: number | string; reply: unknown; after: number | '99+'; toast: string }>([
    { name: 'counts the pieces added', before: 3, number: 2, reply: { add_cart: true }, after: 5, toast: '添加购物车成功' },
    { name: 'shows "99+" above 99', before: 98, number: 2, reply: { add_cart: true }, after: '99+', toast: '添加购物车成功' },
    { name: '"99+" stays "99+"', before: '99+', number: 1, reply: { add_cart: true }, after: '99+', toast: '添加购物车成功' },
    { name: 'above the shown stock', before: 3, number: 6, reply: { add_cart: true }, after: 3, toast: '库存不足' },
    { name: 'refused by the shop', before: 3, number: 2, reply: { add_cart: false, msg: '购买数量有误' }, after: 3, toast: '购买数量有误' },
  ])('$name', async ({ before, number, reply, after, toast }) => {
    replies = { goodsAddCartApi: reply }
    const state = chosenGoods()
    Object.assign(state, { allnumber: before, number })
    await run(addToCart, state)
    expect([state.allnumber, lastToast(), state.showpop, top()]).toEqual([after, toast, true, HOME])
    // Checked for every row, so the request is expected for 6 pieces as well, before the stock
    // notice decides the outcome shown.
    expect(sent('goodsAddCartApi')).toMatchObject({ goods_id: '8', sku: '2,31', num: String(number), product_id: 'p1' })
  })
})

it('the greyed timed-sale button tells the member the sale has not started, and changes nothing', async () => {
  const state = chosenGoods()
  for (const phase of ['0', '1']) {
    replies = { goodsDetailActionApi: { info: { time: { default: phase }, shop_price: '1.00' } } }
    await run(spikeNotStarted, state)
  }
  // Two taps, one for each phase, must add up to a single toast. The replies carry a price, so the
  // empty info below shows that the answer is not copied into the state.
  expect(p.toasts.map((t) => t.title)).toEqual(['商品秒杀未开始，不能购买哟~~'])
  expect(state.info).toEqual({})
})

describe('the choice the page starts from', () => {
  // Built anew on each call, because the rows end up in the state and get their activeSkuVal
  // filled in; a shared array would carry that into the next test.
  const rowsReply = () => [
    { skuName: '颜色', skuValList: [{ skuValId: 2, skuVal: '黑色' }, { skuValId: 10, skuVal: '白色' }] },
    { skuName: '尺码', activeSkuVal: 1, skuValList: [{ skuValId: 31, skuVal: 'M' }, { skuValId: 4, skuVal: 'L' }] },
  ]
  const products = () => [
    { product_id: 'a', skuValIds: '[2,31]', stockNum: 4, price: '10.00' },
    { product_id: 'b', skuValIds: '[10,4]', stockNum: 9, price: '12.00' },
  ]

  it('takes the default product: its values, stock, price and id', () => {
    const state = newGoodsState()
    state.info = { shop_price: '99.00' }
    applyDefaultChoice(state, {
      goodsSkuNameList: rowsReply(),
      goodsSkuList: products(),
      activeSkuValId: { 0: 2, 1: 31 },
      defaultSkuData: { stock: 9, price: '12.00', product_id: 'b' },
      defaultSkuStore: 0,
    })
    // Product b wins over the reply's own values: its '[10,4]' becomes a list of texts in place of
    // 2 and 31, and its stock of 9 replaces the reply's 0. In the colour row, value 10 stands at
    // position 1, which is why that row is marked 1.
    expect(state.activeSkuValId).toEqual(['10', '4'])
    expect([state.defaultSkuStore, state.info.shop_price, state.productId]).toEqual([9, '12.00', 'b'])
    // The shop's position is kept; a row without one marks its preselected value.
    expect((state.goodsSkuNameList as SkuRow[]).map((r) => r.activeSkuVal)).toEqual([1, 1])
  })

  it('without a default product keeps the reply\'s values and stock', () => {
    const state = newGoodsState()
    state.info = { shop_price: '99.00' }
    state.productId = 'p0'
    applyDefaultChoice(state, {
      goodsSkuNameList: rowsReply(),
      goodsSkuList: products(),
      activeSkuValId: { 0: 2 },
      defaultSkuData: [],
      defaultSkuStore: 3,
    })
    // An empty list stands for no default product, so the reply's record is kept as it came. Value
    // 2 is at position 0 of the colour row, the size row keeps the position 1 it was sent with,
    // and price and productId stay as they were before the call.
    expect(state.activeSkuValId).toEqual({ 0: 2 })
    expect([state.defaultSkuStore, state.info.shop_price, state.productId]).toEqual([3, '99.00', 'p0'])
    expect((state.goodsSkuNameList as SkuRow[]).map((r) => r.activeSkuVal)).toEqual([0, 1])
    // A reply without any of the fields must clear the earlier choice instead of leaving the stock
    // of 3 and the old rows in place.
    applyDefaultChoice(state, {})
    expect([state.defaultSkuStore, state.goodsSkuNameList, state.activeSkuValId]).toEqual(['', '', {}])
  })
})
