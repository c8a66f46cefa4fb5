/*
 * Checks that prices given as texts or numbers turn into whole cents, and back into yuan or price
 * texts, without rounding drift.
 */
import { describe, expect, it } from 'vitest'
import { amountOf, centsOf, priceText, yuanOf } from './money'

describe('money', () => {
  it.each([
    ['19.90', 19.9, 1990],
    [' 0.1 ', 0.1, 10],
    [0.3, 0.3, 30],
    ['', 0, 0],
    [undefined, 0, 0],
    [null, 0, 0],
    ['abc', 0, 0],
    [-2.5, -2.5, -250],
  ])('%j is %j yuan and %j cents', (value, yuan, cents) => {
    expect(amountOf(value)).toBe(yuan)
    expect(centsOf(value)).toBe(cents)
  })

  it('tells no number apart when asked, and adds in cents', () => {
    expect(centsOf('abc', NaN)).toBeNaN()
    expect(centsOf('', NaN)).toBe(0)
    // 10 and 20 cents make 30, so `yuanOf` gives exactly 0.3; adding 0.1 and 0.2 as yuan gives
    // 0.30000000000000004, which `toBe` would refuse.
    expect(yuanOf(centsOf(0.1) + centsOf(0.2))).toBe(0.3)
  })

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1990, '19.90'],
    [-150, '-1.50'],
    [123456789, '1234567.89'],
  ])('%j cents read %j', (cents, text) => expect(priceText(cents)).toBe(text))
})
