/*
 * Runs the recharge amount's pure functions over tables of texts and expected results, with no
 * screen or shop involved. While typing, a third decimal is rounded away with a warning; on
 * confirmation the same excess is a refusal, checked last.
 */
import { describe, expect, it } from 'vitest'
import { amountRefusal, isPicked, typedAmount } from './amount'

describe('the custom recharge amount', () => {
  it.each([
    ['', '', false],
    ['50', '50', false],
    ['12.5', '12.5', false],
    ['12.34', '12.34', false],
    ['12.345', '12.35', true],
    ['12.344', '12.34', true],
    ['1.005', '1.01', true],
    ['0.001', '0.00', true],
    // Only the characters up to a second point count as decimals.
    ['1.2.345', '1.2.345', false],
    ['1.234.5', '1.23', true],
    ['.', '.', false],
  ])('typed %j holds %j (warning: %s)', (typed, held, warn) => {
    // For 1.005, multiplying by 100 gives 100.49999999999999; cutting that to 15 significant
    // digits makes it 100.5, which rounds to 101 cents.
    expect(typedAmount(typed)).toEqual({ inputAmount: held, warn })
  })

  it.each([
    ['', '请输入正确金额'],
    ['abc', '请输入正确金额'],
    ['.', '请输入正确金额'],
    ['0', '请输入大于0的金额'],
    ['0.00', '请输入大于0的金额'],
    ['-5', '请输入大于0的金额'],
    ['1.234', '最多只能输入两位小数哦~'],
    ['0.01', null],
    ['12.5', null],
    [50, null],
    ['100abc', null],
  ])('confirming %j: %s', (amount, refusal) => {
    // "100abc" passes because parseFloat reads 100 and stops at the letters.
    expect(amountRefusal(amount)).toBe(refusal)
  })

  it('highlights the preset the amount equals, typed or tapped', () => {
    expect([10, 50, 100].map((p) => isPicked(p, '50'))).toEqual([false, true, false])
    expect([10, 50, 100].map((p) => isPicked(p, 100))).toEqual([false, false, true])
    expect([10, 50, 100].map((p) => isPicked(p, ''))).toEqual([false, false, false])
  })
})
