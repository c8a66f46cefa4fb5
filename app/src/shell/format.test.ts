/*
 * Tables of inputs and exact outputs for the two display filters. The price cases cover what
 * counts as a number, rounding, signs and grouping; the time cases cover how a value's length
 * decides its unit, and what each format writes. Values that cannot be read give text with NaN
 * instead of an error.
 */
import { describe, expect, it } from 'vitest'
import { priceFormat, timeFormat } from './format'

describe('priceFormat', () => {
  // Ties are judged on the exact double: 0.125 is a true tie and gives 0.13, while 1.005 is stored
  // slightly below its written value and gives 1.00. A prefix is put before NaN as well.
  it.each<[unknown, number, string, boolean, string]>([
    ['12.5', 2, '', false, '12.50'],
    [12.5, 2, '', false, '12.50'],
    [' 8 ', 2, '', false, '8.00'],
    ['', 2, '', false, '0.00'],
    [undefined, 2, '', false, 'NaN'],
    [null, 2, '', false, 'NaN'],
    [true, 2, '', false, 'NaN'],
    ['abc', 2, '', false, 'NaN'],
    ['0x10', 2, '', false, 'NaN'],
    [{}, 2, '', false, 'NaN'],
    [2.5, 0, '', false, '3'],
    [-2.5, 0, '', false, '-3'],
    [0.125, 2, '', false, '0.13'],
    [-0.125, 2, '', false, '-0.13'],
    [1.005, 2, '', false, '1.00'],
    [-0.001, 2, '', false, '0.00'],
    [99, 0, '', false, '99'],
    [1234567.891, 2, '', true, '1,234,567.89'],
    [-1234567, 2, '', true, '-1,234,567.00'],
    [123456, 0, '', true, '123,456'],
    [999, 2, '', true, '999.00'],
    [1e21, 2, '', true, '1,000,000,000,000,000,000,000.00'],
    [NaN, 2, '', true, 'NaN'],
    [12, 2, '￥', false, '￥12.00'],
    ['abc', 2, '￥', false, '￥NaN'],
  ])('%j with %i decimals, prefix %j, grouping %j gives %s', (value, decimals, prefix, grouping, expected) => {
    expect(priceFormat(value, decimals, prefix, grouping)).toBe(expected)
  })

  it('writes no decimals and no grouping by default', () => {
    // With 0 decimals 1234.5 is a tie and goes away from zero, to 1235.
    expect(priceFormat('1234.5')).toBe('1235')
  })
})

describe('timeFormat', () => {
  // Moments built from local fields, so the expectations hold in any time zone.
  const sunday = new Date(2026, 0, 4, 9, 5, 7) // 2026-01-04 is a Sunday
  const ms = sunday.getTime()
  // A whole number, since the moment has no milliseconds. Its text is therefore ten characters
  // long, which `toTime` takes as seconds; a fraction would lengthen it and have it read as
  // milliseconds.
  const seconds = ms / 1000

  it.each<[string, unknown, string | undefined, string]>([
    ['a 10-digit number as seconds', seconds, undefined, '2026-01-04 09:05:07'],
    ['a 10-digit text as seconds', String(seconds), undefined, '2026-01-04 09:05:07'],
    ['a 13-digit number as milliseconds', ms, undefined, '2026-01-04 09:05:07'],
    ['a 13-digit text as milliseconds', String(ms), undefined, '2026-01-04 09:05:07'],
    ['a local date-time text', '2026-01-04 09:05:07', 'YYYY-MM-DD h:m:s', '2026-01-04 09:05:07'],
    ['the date part', seconds, 'YYYY-MM-DD', '2026-01-04'],
    ['month and day', seconds, 'MM-DD', '01-04'],
    ['a Sunday with its weekday', seconds, 'MM-DD WEEK', '01-04 星期日'],
    ['a Saturday with its weekday', new Date(2026, 0, 10).getTime(), 'MM-DD WEEK', '01-10 星期六'],
    ['a 10-character date text as NaN', '2026-01-05', undefined, 'NaN-NaN-NaN NaN:NaN:NaN'],
    ['a 10-character date text with its weekday', '2026-01-05', 'MM-DD WEEK', 'NaN-NaN NaN'],
    ['a missing value as NaN', undefined, 'YYYY-MM-DD', 'NaN-NaN-NaN'],
    ['an unknown format as nothing', seconds, 'YYYY/MM/DD', ''],
  ])('writes %s', (_case, value, format, expected) => {
    expect(format === undefined ? timeFormat(value) : timeFormat(value, format)).toBe(expected)
  })
})
