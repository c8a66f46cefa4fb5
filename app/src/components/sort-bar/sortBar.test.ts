/*
 * Checks the sort bar's pure state steps by folding a list of tapped entries over the initial
 * state and comparing the whole result.
 */
import { describe, expect, it } from 'vitest'
import { initialSort, tapSort } from './sortBar'

/**
 * The reducer also receives reduce's index and array, which `tapSort` ignores. For `taps(1, 2)`
 * the first tap gives 'asc' and the second flips it to 'desc'.
 */
const taps = (...entries: number[]) => entries.reduce(tapSort, initialSort())

describe('the sort bar', () => {
  it.each([
    ['价格 once', [1], { nowIndex: 1, order: 'asc', type: 'price', activeClass: 'asc active' }],
    ['价格 three times', [1, 1, 1], { nowIndex: 1, order: 'asc', type: 'price', activeClass: 'asc active' }],
    ['价格 twice', [1, 1], { nowIndex: 1, order: 'desc', type: 'price', activeClass: 'desc active' }],
    ['价格, then 销量: the toggle is shared', [1, 2], { nowIndex: 2, order: 'desc', type: 'sales', activeClass: 'desc active' }],
    ['价格, then 综合: the order and type stay', [1, 0], { nowIndex: 0, order: 'asc', type: 'price', activeClass: 'asc active' }],
    ['综合 alone', [0], { nowIndex: 0, order: '', type: '', activeClass: '' }],
  ])('%s', (_, entries, state) => {
    expect(taps(...entries)).toEqual(state)
  })
})
