/*
 * Pins the exact text that gets signed and the digest made from it, so a change in skipping,
 * sorting or nesting shows up as a different literal. One group compares whole canonical strings;
 * the other checks the MD5 step, against published digests and against Node's own MD5.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { canonicalString, signCanonical, signParams } from './signature'

const keys = { signPrefix: 'ABCDEF', appSecret: 'Secret0123456789abcdef' }

describe('canonicalString', () => {
  it('writes a guest asking for page 1 with an empty keyword', () => {
    const params = {
      page: 1,
      keyword: '',
      app_key: 'abcd123456789',
      format: 'JSON',
      api_version: '2.0',
      timestamp: '2026-01-05 07:08:09',
      req_source: 'app',
      token: '',
    }
    expect(canonicalString(params)).toBe(
      'api_version2.0app_keyabcd123456789formatJSONpage1req_sourceapptimestamp2026-01-05 07:08:09',
    )
  })

  it('sorts names by UTF-16 code units', () => {
    // Digits sort before capitals, capitals before "_", and "_" before small letters, so orderId
    // comes before order_id.
    expect(canonicalString({ order_id: 1, openid: 'b', orderId: 2, openId: 'a', Z: 'z', '9': 'n' })).toBe(
      '9nZzopenIdaopenidborderId2order_id1',
    )
  })

  // Eleven elements reach position "10", which sorts as text between "1" and "2", so k follows b.
  const letters = 'abcdefghijk'.split('')
  // A list is judged first as a whole, then element by element: [0] joins to "0" and is kept, but
  // its 0 is skipped, leaving only length1.
  it.each<[string, unknown, string]>([
    ['0', 0, ''],
    ['-0', -0, ''],
    ['false', false, ''],
    ['empty text', '', ''],
    ['empty list', [], ''],
    ['list of one empty text', [''], ''],
    ['list of one null', [null], ''],
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['list of the number 0', [0], 'klength1'],
    ['list of two empty texts', ['', ''], 'klength2'],
    ['list of two texts', ['a', 'b'], 'k0a1blength2'],
    ['list with a skipped element', [null, 'x'], 'k1xlength2'],
    ['list of eleven, positions in text order', letters, 'k0a1b10k2c3d4e5f6g7h8i9jlength11'],
    ['empty record', {}, 'k[object Object]'],
    ['record, fields sorted, skipped left out', { b: 'x', a: 1, c: 0 }, 'ka1bx'],
    ['nested record', { z: { y: 'deep', x: false }, a: true }, 'katruezydeep'],
    ['NaN', NaN, 'kNaN'],
    ['true', true, 'ktrue'],
    ['text "0"', '0', 'k0'],
    ['text of a space', ' ', 'k '],
    ['1.5 and unescaped text', 1.5, 'k1.5'],
    ['negative number', -3, 'k-3'],
    ['text with & and =', 'a&b=c', 'ka&b=c'],
  ])('%s', (_case, value, expected) => {
    expect(canonicalString({ k: value })).toBe(expected)
  })
})

describe('signature', () => {
  const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex').toUpperCase()

  it('is the upper-case MD5 of prefix + canonical string + secret', () => {
    // Known digests: RFC 1321's test suite.
    expect(signCanonical('', { signPrefix: '', appSecret: '' })).toBe('D41D8CD98F00B204E9800998ECF8427E')
    // The three parts join to "abc", so a swapped order would change the digest.
    expect(signCanonical('b', { signPrefix: 'a', appSecret: 'c' })).toBe('900150983CD24FB0D6963F7D28E17F72')
  })

  it('signs Chinese text as UTF-8', () => {
    const sign = signParams({ keyword: '连衣裙', address: '北京市朝阳区' }, keys)
    expect(sign).toMatch(/^[0-9A-F]{32}$/)
    // address comes first here although keyword is passed first.
    expect(sign).toBe(md5('ABCDEFaddress北京市朝阳区keyword连衣裙Secret0123456789abcdef'))
  })
})
