/*
 * Checks, without mounting a page, how chosen specification values lead to a product and how the
 * quantity controls and pre-purchase checks treat their input. The choice tests build a state with
 * `withGoods`, hand it to `chooseValue`, which changes it in place, and read the fields back. Tap
 * order matters there: with two rows, stock, price and product id change only once both rows have
 * a value. The quantity tests pass plain objects holding just the fields the function under test
 * uses.
 */
import { describe, expect, it } from 'vitest'
import {
  choiceKey,
  chooseValue,
  decrease,
  increase,
  isActiveTag,
  matchProduct,
  productKey,
  quantityCheck,
  rowCheck,
} from './specChoice'
import { newGoodsState, type GoodsState, type SkuProduct, type SkuRow } from './state'

/**
 * Built anew on each call, because `chooseValue` writes `activeSkuVal` into the rows and a shared
 * list would carry one test's choice into the next. Ids 2 and 10 sort differently as texts and as
 * numbers.
 */
function rows(): SkuRow[] {
  return [
    { skuName: '颜色', activeSkuVal: '', skuValList: [{ skuValId: 2, skuVal: '黑色' }, { skuValId: 10, skuVal: '白色' }] },
    { skuName: '尺码', activeSkuVal: '', skuValList: [{ skuValId: 31, skuVal: 'M' }, { skuValId: 4, skuVal: 'L' }] },
  ]
}

/**
 * Stock 7, price 99.00 and product `p0` belong to none of the products passed in, so finding them
 * later proves that no match has overwritten them.
 */
function withGoods(products: SkuProduct[]): GoodsState {
  const state = newGoodsState()
  state.goodsSkuNameList = rows()
  state.goodsSkuList = products
  state.info = { shop_price: '99.00' }
  state.defaultSkuStore = 7
  state.productId = 'p0'
  return state
}

const product = (product_id: string, skuValIds: string, stockNum = 5, price = '10.00'): SkuProduct => ({
  product_id,
  skuValIds,
  stockNum,
  price,
})

describe('matching a choice to a product', () => {
  it('sorts ids as texts, so "10" comes before "2"', () => {
    // Texts compare character by character: "1" of "10" comes before "2", which comes before "3"
    // of "31". Both sides must sort alike, since a match is plain equality of the two keys.
    expect(choiceKey([2, 10, '31'])).toBe('10,2,31')
    expect(productKey({ skuValIds: '[31,2,10]' })).toBe('10,2,31')
  })

  it.each<{ name: string; products: SkuProduct[]; chosen: (number | undefined)[]; match: string | undefined }>([
    { name: 'ids in the same order', products: [product('a', '[2,31]')], chosen: [2, 31], match: 'a' },
    { name: 'the product lists the second row first', products: [product('a', '[31,2]')], chosen: [2, 31], match: 'a' },
    { name: 'no product has the combination', products: [product('a', '[2,4]')], chosen: [2, 31], match: undefined },
    { name: 'the same ids, but not as often', products: [product('a', '[2,2,31]')], chosen: [2, 31], match: undefined },
    {
      name: 'several match: the last wins',
      products: [product('a', '[2,31]'), product('b', '[31,2]'), product('c', '[2,4]')],
      chosen: [2, 31],
      match: 'b',
    },
    { name: 'a row without a choice matches nothing', products: [product('a', '[2]')], chosen: [2, undefined], match: undefined },
  ])('$name', ({ products, chosen, match }) => {
    // With no match `?.` gives undefined, which is what those cases expect.
    expect(matchProduct(products, chosen)?.product_id).toBe(match)
  })
})

describe('choosing a value', () => {
  it('marks the tag, records the id by row position and takes the matching product', () => {
    const state = withGoods([product('a', '[2,4]', 3, '12.50'), product('b', '[4,10]', 8, '15.00')])
    // Position 1 of row 1 is id 4. Row 0 is still empty, so the chosen list is [undefined, 4] and
    // `matchProduct` gives up before building a key.
    chooseValue(state, 1, 1)
    // Only one row chosen: nothing matches yet, the previous values stay.
    expect([state.defaultSkuStore, state.info.shop_price, state.productId]).toEqual([7, '99.00', 'p0'])
    // Position 1 of row 0 is id 10. The chosen [10, 4] gives the key "10,4", and product b's
    // "[4,10]" sorts to the same key.
    chooseValue(state, 0, 1)
    const [colour, size] = state.goodsSkuNameList as SkuRow[]
    expect([colour.activeSkuVal, size.activeSkuVal]).toEqual([1, 1])
    expect(isActiveTag(colour, 1) && !isActiveTag(colour, 0)).toBe(true)
    // Keyed by row index, not by tap order: row 1 was tapped first, yet its id sits under 1.
    expect(state.activeSkuValId).toEqual({ 0: 10, 1: 4 })
    expect(state.allSkuVal).toEqual([10, 4])
    expect([state.defaultSkuStore, state.info.shop_price, state.productId]).toEqual([8, '15.00', 'b'])
    // The flag is rewritten on every product at each choice, so at most one product object carries
    // true.
    expect((state.goodsSkuList as SkuProduct[]).map((p) => p.is_default)).toEqual([false, true])
  })

  it('keeps stock, price and product of the previous choice when the new one has no product', () => {
    const state = withGoods([product('a', '[2,31]', 3, '12.50')])
    chooseValue(state, 0, 0)
    chooseValue(state, 1, 0)
    expect(state.productId).toBe('a')
    // Ids 2 and 4 give "2,4", while the only product has "2,31". `chooseValue` has recorded the
    // choice by then and returns before touching stock, price and product id.
    chooseValue(state, 1, 1)
    expect([state.defaultSkuStore, state.info.shop_price, state.productId]).toEqual([3, '12.50', 'a'])
    expect(state.activeSkuValId).toEqual({ 0: 2, 1: 4 })
    // The flag is cleared although `productId` still names this product, so the two can disagree
    // after a choice without a match.
    expect((state.goodsSkuList as SkuProduct[])[0].is_default).toBe(false)
  })

  it('changes a list of preselected ids in place, by position', () => {
    const state = withGoods([product('a', '[10,31]')])
    // `activeSkuValId` may be an array as well as a record; assigning by row index works on both.
    // Entry 1 stays the text '31', entry 0 becomes the number 10.
    state.activeSkuValId = ['2', '31']
    ;(state.goodsSkuNameList as SkuRow[])[1].activeSkuVal = 0
    // The match is worked out from each row's `activeSkuVal`, not from `activeSkuValId`, so row 1
    // needs its position 0 set as well for product a to be found.
    chooseValue(state, 0, 1)
    expect(state.activeSkuValId).toEqual([10, '31'])
    expect(state.productId).toBe('a')
  })
})

describe('the quantity controls', () => {
  it.each<{ name: string; number: number | string; stock: number | string; after: number; toast?: string }>([
    { name: '+ below the stock', number: 1, stock: 5, after: 2 },
    { name: '+ at the stock sets it back and warns', number: 3, stock: 3, after: 3, toast: '库存不足' },
    { name: '+ with an empty stock (counts as 0)', number: 1, stock: '', after: 0, toast: '库存不足' },
    { name: '+ on typed text counts from its whole number', number: '4', stock: '9', after: 5 },
    { name: '+ on an emptied field gives 1', number: '', stock: 9, after: 1 },
  ])('$name', ({ number, stock, after, toast }) => {
    const state = { number, defaultSkuStore: stock }
    // Cases without `toast` expect undefined. With stock '' the next quantity is 2, the stock
    // reads as 0, and 0 < 2 sets the quantity to 0.
    expect(increase(state)).toBe(toast)
    expect(state.number).toBe(after)
  })

  it.each<{ number: number | string; after: number | string }>([
    { number: 1, after: 1 },
    { number: 0, after: 0 },
    { number: '', after: '' },
    { number: 3, after: 2 },
    { number: '5', after: 4 },
  ])('- on $number gives $after', ({ number, after }) => {
    const state = { number }
    // Only a value above 1 is rewritten: '' converts to 0 and stays the empty text, while '5'
    // becomes the number 4.
    decrease(state)
    expect(state.number).toBe(after)
  })
})

describe('the checks before buying', () => {
  it('names the first row without a choice', () => {
    const state = withGoods([])
    expect(rowCheck(state)).toBe('请选择颜色')
    ;(state.goodsSkuNameList as SkuRow[])[0].activeSkuVal = 0
    // Position 0 is a real choice, so the row check must compare with '' and not test for a falsy
    // value.
    expect(rowCheck(state)).toBe('请选择尺码')
    ;(state.goodsSkuNameList as SkuRow[])[1].activeSkuVal = 1
    expect(rowCheck(state)).toBeUndefined()
    // A goods without specification rows has nothing to choose.
    expect(rowCheck({ goodsSkuNameList: '' })).toBeUndefined()
  })

  it.each<{ number: number | string; blocked: boolean }>([
    { number: 0, blocked: true },
    { number: '0', blocked: true },
    { number: '', blocked: true },
    { number: '   ', blocked: true },
    // Anything else is the shop's to refuse.
    { number: 'abc', blocked: false },
    { number: '1.5', blocked: false },
    { number: '-2', blocked: false },
    { number: 1, blocked: false },
    { number: ' 3 ', blocked: false },
    // Above the shown stock: the shop (or add to cart's own check) decides.
    { number: 999, blocked: false },
  ])('quantity $number blocked: $blocked', ({ number, blocked }) => {
    // `Number` turns '' and spaces into 0, which blocks; 'abc' becomes NaN, which never equals 0
    // and passes.
    expect(quantityCheck({ number })).toBe(blocked ? '请选择商品数量' : undefined)
  })
})
