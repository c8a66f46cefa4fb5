/*
 * Exercises the form protocol from both ends: bodies are written and signed with the app's own
 * encoder and signer, then parsed and checked with the shop's functions. Signature cases go
 * through one helper that can sign one parameter set and send another, which is how both tolerated
 * differences and tampering are produced. The remaining groups cover the form parser, the body
 * decoder and the typed parameter readers.
 */
import { describe, expect, it } from 'vitest'
import { formBody } from '../../app/src/server/form'
import { signParams } from '../../app/src/server/signature'
import { sandboxSettings } from '../../config/settings'
import {
  APP_KEY_ERROR,
  FormError,
  SIGN_ERROR,
  TIMESTAMP_ERROR,
  bool,
  checkSignature,
  clientRequestBody,
  decodeBody,
  id,
  int,
  list,
  money,
  parseForm,
  record,
  text,
  type FormParams,
} from './protocol'

const keys = sandboxSettings
/**
 * Spread into the signature cases below. The timestamp can stay fixed because the check asks for a
 * real date and time, not a recent one.
 */
const common = { app_key: keys.appKey, format: 'JSON', api_version: '2.0', timestamp: '2026-03-04 05:06:07', req_source: 'app' }

/** Signs `signed` as the app would, then sends `sent` (defaults to the signed set plus platform). */
function received(signed: Record<string, unknown>, sent: Record<string, unknown> = { ...signed, platform: 'APP-PLUS' }): FormParams {
  // The signature covers `signed` alone, so whatever `sent` adds or changes is a difference that
  // the check has to tolerate or refuse.
  return parseForm(formBody({ ...sent, sign: signParams(signed, keys) }))
}

const member = { accesstoken: 'tok-abc', user_id: '7' }

describe('checkSignature', () => {
  // The third element is the body actually sent, given where it differs from the signed set by
  // more than the added platform.
  const accepted: [string, Record<string, unknown>, Record<string, unknown>?][] = [
    ['a guest asking for page 1 with an empty keyword', { page: 1, keyword: '', ...common, token: '' }],
    [
      'zeros, false and the text "0" as the app types them',
      { status: 0, checked: false, id: '0', all: true, ids: [0, 'a'], none: [], spec: { a: 0, b: 'x', c: false }, empty: {}, ...common, token: '' },
    ],
    ['Chinese text', { keyword: '苹果 手机', ...common, token: '' }],
    [
      "a guest passing its own platform, while the body says APP-PLUS",
      { platform: 'MP-WEIXIN', ...common, token: '' },
      { ...common, token: '', platform: 'APP-PLUS' },
    ],
    ['a logged-in member, platform signed', { page: 2, openId: 'wx-1', ...member, platform: 'APP-PLUS', ...common, token: 'tok-abc' }],
    ['a guest with a stored token but no user id', { page: 1, ...common, token: 'tok-abc' }],
  ]
  it.each(accepted)('accepts %s', (_, signed, sent) => {
    expect(checkSignature(received(signed, sent), keys)).toBeNull()
  })

  it('accepts what clientRequestBody builds, old clock or not', () => {
    // `status: 0` and `flag: false` are skipped by the signer while the text "0" is kept, yet the
    // form carries the texts "0", "false" and "0". The check finds the match by trying those
    // leaves both ways.
    const body = clientRequestBody({ status: 0, n: '0', flag: false }, keys, member, new Date(2001, 0, 1))
    expect(checkSignature(parseForm(body), keys)).toBeNull()
  })

  const guest = { page: 1, ...common, token: '' }
  // Spreading over `received(guest)` alters the form after signing. In the last two rows the
  // signature itself is right and the limits refuse: 11 zeros exceed the 10 leaves allowed, and 10
  // zeros mean 1024 readings, which leaves room for 2048 characters each, far fewer than 8000 list
  // elements need.
  const refused: [string, FormParams, string][] = [
    ['a tampered parameter', { ...received(guest), page: '2' }, SIGN_ERROR],
    ['an extra parameter', { ...received(guest), admin: '1' }, SIGN_ERROR],
    ['a missing sign', (({ sign: _, ...rest }) => rest)(received(guest)), SIGN_ERROR],
    ['a lower-case sign', (() => { const p = received(guest); return { ...p, sign: (p.sign as string).toLowerCase() } })(), SIGN_ERROR],
    ['a wrong app_key', received({ ...guest, app_key: 'abcd123456789' }), APP_KEY_ERROR],
    ['a missing app_key', (({ app_key: _, ...rest }) => rest)(received(guest)), APP_KEY_ERROR],
    ['another secret', parseForm(formBody({ ...guest, platform: 'APP-PLUS', sign: signParams(guest, { ...keys, appSecret: 'x'.repeat(22) }) })), SIGN_ERROR],
    // The app keeps a list of zeros ("0,0" is not empty) and writes a record of zeros as its bare name.
    ['a list of zeros signed as if skipped', received(guest, { ...guest, ids: ['0', '0'], platform: 'APP-PLUS' }), SIGN_ERROR],
    ['a record of zeros signed as if skipped', received(guest, { ...guest, spec: { a: '0' }, platform: 'APP-PLUS' }), SIGN_ERROR],
    ['a logged-in request signed without platform', received({ ...member, ...common, token: 'tok-abc' }), SIGN_ERROR],
    ['a guest request signed with a platform no screen passes', received({ ...guest, platform: 'H5' }), SIGN_ERROR],
    ['more "0" leaves than are tried', received({ ...guest, z: Array(11).fill('0') }), SIGN_ERROR],
    ['a large body full of zeros', received({ ...guest, z: [...Array(10).fill('0'), ...Array(8000).fill('a')] }), SIGN_ERROR],
  ]
  it.each(refused)('refuses %s', (_, params, message) => {
    expect(checkSignature(params, keys)).toBe(message)
  })

  it.each(['2026-02-30 10:00:00', '2026-1-5 10:00:00', '2026-01-05 24:00:00', '2026-01-05T10:00:00', ''])(
    'refuses the timestamp %j even when signed',
    (timestamp) => {
      // The bad timestamp is signed correctly, so it alone causes the refusal. 2026-02-30 has the
      // right shape, but `Date` rolls it over to 2 March and the comparison of its parts fails.
      expect(checkSignature(received({ ...guest, timestamp }), keys)).toBe(TIMESTAMP_ERROR)
    },
  )
})

describe('parseForm', () => {
  it('reads scalars, lists and records as the app writes them', () => {
    // Covers a plus sign read as a space, an empty list element that is kept, and a name without
    // "=" read as the empty text.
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
    // Null is left out of the form. The empty list and the empty record arrive as texts, which
    // `list` and `record` turn back into empty values.
    const params = parseForm(encode({ n: 3, ids: [1, 'b&c=d'], spec: { 颜色: '红', size: 'L' }, none: [], empty: {}, t: true, gone: null }))
    expect(params.gone).toBeUndefined()
    expect(int(params, 'n')).toBe(3)
    expect(list(params, 'ids')).toEqual(['1', 'b&c=d'])
    expect({ ...record(params, 'spec') }).toEqual({ 颜色: '红', size: 'L' })
    expect(list(params, 'none')).toEqual([])
    expect(record(params, 'empty')).toEqual({})
    expect(bool(params, 't')).toBe(true)
  })

  // In order: a cut-off UTF-8 sequence, invalid hex digits, nesting two deep, a name given twice,
  // a text also used as a list, a list also used as a record, an empty name, and a record field
  // given twice.
  it.each(['a=%E4%BD', 'a=%zz', 'a%5Bb%5D%5Bc%5D=1', 'a=1&a=2', 'a=1&a%5B%5D=2', 'a%5B%5D=1&a%5Bk%5D=2', '%5B%5D=1', 'a%5Bk%5D=1&a%5Bk%5D=2'])(
    'refuses the malformed body %j',
    (body) => {
      expect(() => parseForm(body)).toThrow(FormError)
    },
  )

  it('treats a field called __proto__ as data', () => {
    const params = parseForm('__proto__=x&r%5B__proto__%5D=y')
    expect(params.__proto__).toBe('x')
    expect(Object.keys(params.r)).toEqual(['__proto__'])
    // Shows that neither field reached the prototype shared by ordinary objects.
    expect(({} as Record<string, unknown>).x).toBeUndefined()
    // Thirty-two "A"s have the shape of a signature, so the check goes on to try its readings,
    // including the one that puts the number 0 under `__proto__`. It must end in an ordinary
    // refusal.
    const signed = parseForm(`${formBody({ ...common, token: '', sign: 'A'.repeat(32) })}&r%5B__proto__%5D=0`)
    expect(checkSignature(signed, keys)).toBe(SIGN_ERROR)
  })

  it('refuses bodies that are not UTF-8 or too large', () => {
    // The byte 0xff occurs nowhere in valid UTF-8, so the strict decoder throws.
    expect(() => decodeBody(new Uint8Array([0x61, 0x3d, 0xff]))).toThrow(FormError)
    // One byte over the limit. Zero bytes are valid UTF-8, so the size alone is what refuses this
    // body.
    expect(() => decodeBody(new Uint8Array(64 * 1024 + 1))).toThrow(FormError)
    expect(decodeBody(new TextEncoder().encode('a=你'))).toBe('a=你')
  })
})

describe('parameter readers', () => {
  // Turns a thrown refusal into its message, so that one table can list values and refusals alike.
  // An undefined value stands for an absent parameter.
  const read = (reader: (p: FormParams) => unknown, value: string | undefined) => {
    try {
      return reader(value === undefined ? {} : { v: value })
    } catch (error) {
      return (error as Error).message
    }
  }
  const bad = '参数错误：v'
  // The long number has 17 digits, one more than the pattern admits. "0" is refused as a required
  // id but means null for an optional one, while "x" is refused in both.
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
  ]
  it.each(cases)('%s reads %j as %j', (_, reader, value, expected) => {
    expect(read(reader, value)).toEqual(expected)
  })

  it('refuses a list or record where a text belongs', () => {
    // Given a string, `toThrow` looks for it inside the message, so these cases also check that
    // the parameter is named.
    expect(() => text(parseForm('v%5B%5D=a'), 'v')).toThrow(bad)
    expect(() => int(parseForm('v%5Bk%5D=1'), 'v')).toThrow(bad)
    expect(() => list(parseForm('v=a'), 'v')).toThrow(bad)
  })
})
