/*
 * Checks the parameter readers in two ways. A table feeds single raw values straight to the scalar
 * readers, with a thrown refusal turned into its message so that results and refusals compare
 * alike. The remaining tests send encoded bodies through `parseForm` first, because lists and
 * records get their shape there.
 */
import { describe, expect, it } from 'vitest'
import { parseForm, type FormParams } from './form'
import { PAST_EVERY_ROW } from '../ids'
import { id, int, list, money, record, text, bool } from './params'

describe('parameter readers', () => {
  const read = (reader: (p: FormParams) => unknown, value: string | undefined) => {
    try {
      // `undefined` becomes a form without `v`, which keeps an absent parameter distinct from one
      // sent as ''.
      return reader(value === undefined ? {} : { v: value })
    } catch (error) {
      // Only the message is kept, so an unexpected error also fails its row, by not matching the
      // expected value.
      return (error as Error).message
    }
  }
  const bad = '参数错误：v'
  // Rows hold a label for the title, the reader, the raw text and the expected result. Limits come
  // in pairs: '21474836.47' yuan reads as 2147483647 cents, and one cent more is refused. An id
  // past that same limit gives `PAST_EVERY_ROW` instead of a refusal.
  const cases: [string, (p: FormParams) => unknown, string | undefined, unknown][] = [
    ['int', (p) => int(p, 'v', { fallback: 1 }), undefined, 1],
    ['int', (p) => int(p, 'v'), '-3', -3],
    ['int', (p) => int(p, 'v', { min: 1 }), '0', bad],
    ['int', (p) => int(p, 'v'), '1.5', bad],
    ['int', (p) => int(p, 'v'), '99999999999999999', bad],
    ['int', (p) => int(p, 'v', { required: true }), '', bad],
    ['id', (p) => id(p, 'v'), '12', 12],
    ['id', (p) => id(p, 'v'), '0', bad],
    ['id', (p) => id(p, 'v'), '', bad],
    ['id', (p) => id(p, 'v', { required: false }), '0', null],
    ['id', (p) => id(p, 'v', { required: false }), 'x', bad],
    ['money', (p) => money(p, 'v'), '12.5', 1250],
    ['money', (p) => money(p, 'v'), '0.07', 7],
    ['money', (p) => money(p, 'v'), '-1', bad],
    ['money', (p) => money(p, 'v'), '1.234', bad],
    ['money', (p) => money(p, 'v', { min: 1 }), '0', bad],
    ['bool', (p) => bool(p, 'v'), '0', false],
    ['bool', (p) => bool(p, 'v'), 'yes', bad],
    ['text', (p) => text(p, 'v', { max: 2 }), '你好', '你好'],
    ['text', (p) => text(p, 'v', { max: 2 }), '你好吗', bad],
    ['text', (p) => text(p, 'v', { required: true }), undefined, bad],
    // What an integer column holds on both databases, and past it.
    ['int', (p) => int(p, 'v'), '2147483647', 2147483647],
    ['int', (p) => int(p, 'v'), '-2147483648', -2147483648],
    ['int', (p) => int(p, 'v'), '2147483648', bad],
    ['int', (p) => int(p, 'v'), '-2147483649', bad],
    ['id', (p) => id(p, 'v'), '2147483647', 2147483647],
    ['id', (p) => id(p, 'v'), '2147483648', PAST_EVERY_ROW],
    ['id', (p) => id(p, 'v', { required: false }), '99999999999', PAST_EVERY_ROW],
    ['money', (p) => money(p, 'v'), '21474836.47', 2147483647],
    ['money', (p) => money(p, 'v'), '21474836.48', bad],
    ['money', (p) => money(p, 'v'), '2147483648', bad],
    ['money', (p) => money(p, 'v'), ' 1', bad],
    // A NUL, which PostgreSQL's texts cannot hold.
    ['text', (p) => text(p, 'v'), 'a\0b', bad],
    ['text', (p) => text(p, 'v', { compared: true }), 'a\0b', 'a\uFFFDb'],
    ['text', (p) => text(p, 'v', { compared: true, max: 2 }), '\0\0\0', bad],
  ]
  it.each(cases)('%s reads %j as %j', (_, reader, value, expected) => {
    expect(read(reader, value)).toEqual(expected)
  })

  it('refuses a list or record where a text belongs', () => {
    // `%5B%5D` decodes to `[]`, so `v` arrives as the list `['a']`.
    expect(() => text(parseForm('v%5B%5D=a'), 'v')).toThrow(bad)
    expect(() => int(parseForm('v%5Bk%5D=1'), 'v')).toThrow(bad)
    // The only text `list` accepts is '', its empty list; 'a' is not read as a one-element list.
    expect(() => list(parseForm('v=a'), 'v')).toThrow(bad)
  })

  it('refuses a NUL in a list element or a record field', () => {
    // `%00` decodes to a real NUL, and one bad element refuses the whole list.
    expect(() => list(parseForm('v%5B%5D=a&v%5B%5D=b%00'), 'v')).toThrow(bad)
    expect(() => record(parseForm('v%5Bk%5D=%00'), 'v')).toThrow(bad)
    // The same shape without a NUL passes, which ties the refusal above to the NUL.
    expect(list(parseForm('v%5B%5D=a'), 'v')).toEqual(['a'])
  })
})
