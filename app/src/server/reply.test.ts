/*
 * Checks what the reply readers give for missing fields and for values of another kind, where a
 * screen needs something usable instead of an exception.
 */
import { describe, expect, it } from 'vitest'
import { isRecord, listOf, numberOf, recordOf, textOf } from './reply'

describe('reply readers', () => {
  it('take only the kind they read and fall back to an empty one', () => {
    // `[1]` belongs here because `typeof` calls an array an object too; only the `Array.isArray`
    // test in `isRecord` turns it away.
    for (const odd of [undefined, null, '', 'x', 0, false, [1]]) expect(recordOf(odd)).toEqual({})
    for (const odd of [undefined, null, '', 'x', 0, {}]) expect(listOf(odd)).toEqual([])
    expect(isRecord([])).toBe(false)
    expect(recordOf({ a: 1 })).toEqual({ a: 1 })
    expect(listOf([1, 2])).toEqual([1, 2])
  })

  it.each([
    [undefined, '', 0],
    [null, '', 0],
    ['', '', 0],
    ['12.50', '12.50', 12.5],
    [3, '3', 3],
    ['abc', 'abc', 0],
    [Number.NaN, 'NaN', 0],
  ])('%j reads as the text %j and the number %j', (value, text, number) => {
    expect(textOf(value)).toBe(text)
    expect(numberOf(value)).toBe(number)
  })
})
