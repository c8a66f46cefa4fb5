/*
 * Pins the conversion between integer cents and yuan texts in both directions, and the narrower
 * parse for amounts that go into a query.
 */
import { describe, expect, it } from 'vitest'
import { parseStoredYuan, parseYuan, yuan } from './money'

describe('yuan', () => {
  it.each([
    [0, '0.00'],
    [1, '0.01'],
    [99, '0.99'],
    [100, '1.00'],
    [1250, '12.50'],
    [123456789, '1234567.89'],
    [-5, '-0.05'],
  ])('%i cents → %s', (cents, text) => {
    expect(yuan(cents)).toBe(text)
  })

  it('refuses a fractional amount rather than rounding it silently', () => {
    expect(() => yuan(12.5)).toThrow(RangeError)
    expect(() => yuan(Number.NaN)).toThrow(RangeError)
  })
})

describe('parseYuan', () => {
  it.each([
    ['12.5', 1250],
    ['12.50', 1250],
    ['12', 1200],
    ['0.01', 1],
    [' 3.20 ', 320],
    ['-1', null],
    ['abc', null],
    ['', null],
    ['1.234', null],
    ['1e3', null],
    ['.5', null],
  ])('%j → %j', (text, cents) => {
    expect(parseYuan(text)).toBe(cents)
  })

  it('reads an amount for a query only as far as a money column holds', () => {
    // 2147483647 is the largest signed 32-bit integer; one cent more gives null here, while
    // `parseYuan` still returns it.
    expect(parseStoredYuan('21474836.47')).toBe(2147483647)
    expect(parseStoredYuan('21474836.48')).toBeNull()
    expect(parseYuan('21474836.48')).toBe(2147483648)
    expect(parseStoredYuan('x')).toBeNull()
  })

  it('reads back what it writes', () => {
    // 1999 is written as "19.99", which parses as 19 * 100 + 99, so the round trip loses nothing.
    for (const cents of [0, 7, 1999, 123456789]) expect(parseYuan(yuan(cents))).toBe(cents)
  })
})
