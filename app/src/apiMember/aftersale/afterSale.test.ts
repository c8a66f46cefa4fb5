/*
 * Checks the after-sale rules as plain functions, without a screen. Lines are built by
 * `claimLines`, changed in place by the stepper functions or by hand, and then passed to the
 * submit check or turned into the strings that are sent.
 */
import { describe, expect, it } from 'vitest'
import { claimLines, claimsOf, minus, noteOf, plus, submitProblem } from './afterSale'

/**
 * A function, so that each test gets new lines, as the tests change them in place. One id and one
 * number are texts and the others numbers, since the reply type allows both.
 */
const lines = () =>
  claimLines([
    { id: '12', goods_name: '香薰蜡烛', number: 3 },
    { id: 13, goods_name: '咖啡豆', number: '1' },
  ])

describe('the after-sale application', () => {
  it('keeps a line’s quantity between one and what was ordered', () => {
    const [candle] = lines()
    expect(candle.quantity).toBe(3)
    // The quantity starts at the 3 ordered; `plus` raises it to 4, finds it too high and takes it
    // back to 3.
    expect(plus(candle)).toBe('不能超过最大商品数量')
    expect(candle.quantity).toBe(3)
    expect(minus(candle)).toBeNull()
    expect(plus(candle)).toBeNull()
    expect(candle.quantity).toBe(3)
    candle.quantity = 1
    expect(minus(candle)).toBe('最少选择一件商品')
    expect(candle.quantity).toBe(1)
  })

  it.each([
    ['no line selected', [false, false], '不想要了', '买多了', '请选择商品'],
    ['a reason without a description', [true, false], '不想要了', '', '请填写申请原因/申请内容'],
    ['a description without a reason', [false, true], '', '买多了', '请填写申请原因/申请内容'],
    ['nothing typed and nothing selected', [false, false], '', '', '请选择商品'],
    ['everything given', [true, false], '不想要了', '买多了', null],
  ])('checks %s', (_, selected, title, content, problem) => {
    const all = lines()
    all.forEach((l, i) => (l.selected = selected[i]))
    expect(submitProblem(all, title, content)).toBe(problem)
  })

  it('sends only the selected lines, in line order, with trailing commas, and the note in brackets', () => {
    const all = lines()
    all[0].selected = true
    all[1].selected = true
    // The quantity set here outlasts the deselection below: once the line is selected again it is
    // sent as 2, not as the 3 ordered.
    all[0].quantity = 2
    all[0].selected = false
    expect(claimsOf(all)).toEqual({ goods_id: '13,', goods_num: '1,' })
    all[0].selected = true
    expect(claimsOf(all)).toEqual({ goods_id: '12,13,', goods_num: '2,1,' })
    expect(noteOf('退货退款', '不想要了', '包装未拆')).toBe('[退货退款 不想要了]包装未拆')
  })
})
