/*
 * Checks the cart's plain rules by calling them directly, with no screen mounted and no service
 * involved. State objects come from `initialCartState` and are changed in place by
 * `applyCartList`, so each expectation reads the object that was passed in. The remaining
 * functions are driven by tables whose rows sit on the borders between one outcome and the next.
 */
import { describe, expect, it } from 'vitest'
import {
  applyCartList,
  checkedTotal,
  initialCartState,
  isAllChecked,
  isCheckedNumber,
  nothingSelected,
  removeMark,
  typedQuantityProblem,
  type Mark,
} from './cart'

/**
 * The goods id differs from the line id, so a mark of 102 proves that marks hold `goods_id` and
 * not `rec_id`. The offsets start out filled in, which lets a load be seen clearing them.
 */
const line = (rec_id: number, is_checked: string) => ({
  rec_id,
  goods_id: 100 + rec_id,
  product_id: 200 + rec_id,
  goods_name: `商品${rec_id}`,
  goods_thumb: '',
  sku_str: '',
  goods_price: '9.90',
  goods_number: 1,
  is_checked,
  textStyle: 'transform:translateX(calc(var(--rpx) * -100))',
  textStyle1: 'transform:translateX(calc(var(--rpx) * -100))',
})

describe('the marks and the 全选 count', () => {
  it.each<[Mark[], number, number, boolean]>([
    // marks, lines, count, all checked
    [[], 0, 0, false],
    [[false, false], 0, 0, false],
    [[3, 4], 2, 2, true],
    [[3, false], 2, 1, false],
    [[3, undefined, 5], 3, 2, false],
    [['a', 'b', 'c'], 2, 3, false],
    [[0, '', 7], 3, 1, false],
  ])('marks %j on %d lines count %d, all checked %s', (marks, lines, count, all) => {
    // Falsy marks, including 0 and the empty text, are not counted. Three marks on two lines count
    // 3, which differs from 2, so the cart is not all checked.
    expect(isCheckedNumber(marks)).toBe(count)
    expect(isAllChecked(marks, lines)).toBe(all)
  })

  it('a load sets the marks of selected lines, keeps the others and clears the swipe offsets', () => {
    const state = initialCartState()
    state.Listids = ['kept', false, 'kept too']
    applyCartList(state, { goods_list: [line(1, 'false'), line(2, 'true'), line(3, 'false')], total: { check_goods_price: '19.80' } })
    expect(state.Listids).toEqual(['kept', 102, 'kept too'])
    expect(state.allPrise).toBe('19.80')
    expect(state.listData.map((l) => [l.rec_id, l.textStyle, l.textStyle1])).toEqual([
      [1, '', ''],
      [2, '', ''],
      [3, '', ''],
    ])
  })

  it('an empty cart empties lines and marks and sets the total to 0', () => {
    const state = initialCartState()
    state.Listids = [1, 2]
    applyCartList(state, { goods_list: [line(1, 'true')], total: { check_goods_price: '9.90' } })
    // An `info` of false stands for the empty cart, and it must also drop the marks left by the
    // earlier load.
    applyCartList(state, false)
    expect(state).toEqual({ listData: [], Listids: [], allPrise: 0 })
  })

  it('deleting a line moves the following marks up one position', () => {
    const marks: Mark[] = [1, false, 3, 4]
    removeMark(marks, 1)
    expect(marks).toEqual([1, 3, 4])
    // Without the range check, `splice(-1, 1)` would remove the last mark, here 4.
    removeMark(marks, -1)
    expect(marks).toEqual([1, 3, 4])
  })

  it('reads the check services’ new total', () => {
    expect(checkedTotal({ data: { total: { goods_price: '42.00' } } })).toBe('42.00')
    // The total is read one level down, inside `data`; a total at the top level gives the empty
    // text.
    expect(checkedTotal({ total: { goods_price: '42.00' } })).toBe('')
  })
})

describe('the typed quantity', () => {
  it.each([
    ['0', '数量不能小于等于0', 1000],
    ['', '数量不能小于等于0', 1000],
    ['-2', '数量不能小于等于0', 1000],
    ['00', '数量不能小于等于0', 1000],
    ['2.5', '数量输入有误', 0],
    ['abc', '数量输入有误', 0],
    ['1e2', '数量输入有误', 0],
    [' 3', '数量输入有误', 0],
  ])('%j gives "%s", the list reloaded after %d ms', (typed, title, reloadAfter) => {
    // The sign check runs first, so "", "00" and "-2" get its message. "1e2" is 100 and " 3" is 3
    // as numbers, so both pass it and fail on the digits-only pattern; "abc" is NaN, which is not
    // <= 0 either.
    expect(typedQuantityProblem(typed)).toEqual({ title, duration: 1000, reloadAfter })
  })

  it.each(['1', '007', '120'])('%j is sent as typed', (typed) => {
    expect(typedQuantityProblem(typed)).toBeNull()
  })
})

describe('the checkout total check', () => {
  it.each([
    [0, true],
    ['0', true],
    ['0.00', true],
    ['', true],
    ['0.01', false],
    [25, false],
  ])('a total of %j counts as nothing selected: %s', (total, none) => {
    // The comparison is numeric, so "0.00" and the empty text both become 0, while "0.01" already
    // counts as a selection.
    expect(nothingSelected(total)).toBe(none)
  })
})
