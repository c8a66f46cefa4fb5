/*
 * Feeds hand-written bodies to `parseForm` and raw bytes to `decodeBody`, checking the values
 * returned or the `FormError` thrown. The round trip instead starts from typed values, encodes
 * them with `formBody` and recovers the types through the readers, because the parser itself
 * yields only texts.
 */
import { describe, expect, it } from 'vitest'
import { formBody } from '../../../protocol/form'
import { FormError, decodeBody, parseForm } from './form'
import { bool, int, list, record } from './params'

describe('parseForm', () => {
  it('reads scalars, lists and records as the app writes them', () => {
    // `b%5B%5D=` appends an empty element, each `+` decodes to a space, and `flag` without `=`
    // reads as ''.
    const params = parseForm('a=1&b%5B%5D=x&b%5B%5D=&c%5Bk%5D=%E4%BD%A0&d=+x+&e=&f=%5Bobject+Object%5D&flag')
    expect({ ...params, c: { ...(params.c as object) } }).toEqual({
      a: '1',
      b: ['x', ''],
      c: { k: '你' },
      d: ' x ',
      e: '',
      f: '[object Object]',
      flag: '',
    })
  })

  // The app's own encoder, and ours for tests, must both come back as the same values.
  it.each([['the app', formBody]])('round-trips the form written by %s', (_, encode) => {
    const params = parseForm(encode({ n: 3, ids: [1, 'b&c=d'], spec: { 颜色: '红', size: 'L' }, none: [], empty: {}, t: true, gone: null }))
    expect(params.gone).toBeUndefined()
    expect(int(params, 'n')).toBe(3)
    expect(list(params, 'ids')).toEqual(['1', 'b&c=d'])
    expect({ ...record(params, 'spec') }).toEqual({ 颜色: '红', size: 'L' })
    expect(list(params, 'none')).toEqual([])
    expect(record(params, 'empty')).toEqual({})
    expect(bool(params, 't')).toBe(true)
  })

  // In order: a truncated UTF-8 sequence, bad hex, nesting, a repeated name, scalar then list,
  // list then record, an empty base name, a repeated record field.
  it.each(['a=%E4%BD', 'a=%zz', 'a%5Bb%5D%5Bc%5D=1', 'a=1&a=2', 'a=1&a%5B%5D=2', 'a%5B%5D=1&a%5Bk%5D=2', '%5B%5D=1', 'a%5Bk%5D=1&a%5Bk%5D=2'])(
    'refuses the malformed body %j',
    (body) => {
      expect(() => parseForm(body)).toThrow(FormError)
    },
  )

  it('treats a field called __proto__ as data', () => {
    const params = parseForm('__proto__=x&r%5B__proto__%5D=y')
    // On an ordinary object this name would already resolve to `Object.prototype` and be refused
    // as given twice.
    expect(params.__proto__).toBe('x')
    expect(Object.keys(params.r)).toEqual(['__proto__'])
    expect(({} as Record<string, unknown>).x).toBeUndefined()
  })

  it('refuses a form of more leaves than any call sends', () => {
    expect(Object.keys(parseForm(Array.from({ length: 1000 }, (_, i) => `a${i}=0`).join('&')))).toHaveLength(1000)
    // The limit counts pieces between `&` before any is decoded, so 1001 fails at once.
    expect(() => parseForm(Array.from({ length: 1001 }, (_, i) => `a${i}=0`).join('&'))).toThrow(FormError)
  })

  it('refuses bodies that are not UTF-8 or too large', () => {
    expect(() => decodeBody(new Uint8Array([0x61, 0x3d, 0xff]))).toThrow(FormError)
    // Zero bytes are valid UTF-8, so only the size check can refuse this.
    expect(() => decodeBody(new Uint8Array(64 * 1024 + 1))).toThrow(FormError)
    expect(decodeBody(new TextEncoder().encode('a=你'))).toBe('a=你')
  })
})
