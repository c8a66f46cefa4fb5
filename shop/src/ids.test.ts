import { describe, expect, it } from 'vitest'
import { PAST_EVERY_ROW, rowId } from './ids'

describe('rowId', () => {
  it.each([
    ['1', 1],
    ['42', 42],
    ['2147483647', 2_147_483_647],
    // Past what an id column holds: an id of no row, on either database.
    ['2147483648', PAST_EVERY_ROW],
    ['9007199254740991', PAST_EVERY_ROW],
    ['0', null],
    ['042', null],
    ['-1', null],
    ['1.5', null],
    [' 1', null],
    ['', null],
    ['9999999999999999', null],
    ['12345678901234567', null],
  ])('%j → %j', (text, expected) => {
    expect(rowId(text)).toBe(expected)
  })
})
