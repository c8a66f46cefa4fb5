import { describe, expect, it } from 'vitest'
import { rowId } from './ids'

describe('rowId', () => {
  it.each([
    ['1', 1],
    ['42', 42],
    ['9007199254740991', 9_007_199_254_740_991],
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
