/*
 * Signs parameter sets with the app's own `signParams`, sends them through the form encoding and
 * back, and checks that `checkSignature` accepts what the app can produce and refuses the rest.
 * The round trip matters because it turns typed zeros and false into texts, which the check must
 * then read both ways. Later blocks cover the bound on hashing work, per client and per request,
 * and the window `checkTimestamp` allows around the shop's time.
 */
import { describe, expect, it } from 'vitest'
import { formBody } from '../../../protocol/form'
import { signParams } from '../../../protocol/signature'
import { sandboxSettings } from '../../../config/settings'
import { clientRequestBody } from './client'
import { parseForm, type FormParams } from './form'
import {
  APP_KEY_ERROR,
  FailedSignatureWork,
  MAX_FAILED_BLOCKS_PER_SECOND,
  MAX_SIGNATURE_BLOCKS,
  REDUCED_SIGNATURE_BLOCKS,
  SIGN_ERROR,
  checkSignature,
} from './signature'
import { TIMESTAMP_ERROR, checkTimestamp } from './timestamp'

const keys = sandboxSettings
/**
 * `CALLER_PLATFORMS` has no entry for this service, so a guest's signature covers no `platform`
 * here; for the service below it covers MP-WEIXIN.
 */
const VERSION = 'App.Tools.versionApi'
const BINDING_SKIP = 'App.Passport.nextBingdingMobile'
const common = { app_key: keys.appKey, format: 'JSON', api_version: '2.0', timestamp: '2026-03-04 05:06:07', req_source: 'app' }

/** Signs `signed` as the app would, then sends `sent` (defaults to the signed set plus platform). */
function received(signed: Record<string, unknown>, sent: Record<string, unknown> = { ...signed, platform: 'APP-PLUS' }): FormParams {
  // The signature covers `signed` alone while the body carries `sent`, so a case can make the two
  // differ.
  return parseForm(formBody({ ...sent, sign: signParams(signed, keys) }))
}

/**
 * Both values must be non-empty for a request to count as logged in and have its `platform`
 * signed.
 */
const member = { accesstoken: 'tok-abc', user_id: '7' }

describe('checkSignature', () => {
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
    // The one row signed with MP-WEIXIN needs the service whose reading puts that value in place
    // of the body's APP-PLUS.
    expect(checkSignature(received(signed, sent), keys, signed.platform === 'MP-WEIXIN' ? BINDING_SKIP : VERSION)).toBeNull()
  })

  it('accepts what clientRequestBody builds, old clock or not', () => {
    // The 2001 clock does no harm because `checkSignature` never compares the time; that is left
    // to `checkTimestamp`.
    const body = clientRequestBody({ status: 0, n: '0', flag: false }, keys, member, new Date(2001, 0, 1))
    expect(checkSignature(parseForm(body), keys, VERSION)).toBeNull()
  })

  // None of these values arrives as "0" or "false", so for `VERSION` the set has a single reading
  // and a refusal comes from the change each row makes.
  const guest = { page: 1, ...common, token: '' }
  // Text zeros are found last, since skipping is tried first. Fifteen of them mean 2^15 = 32768
  // readings, far past 8192 blocks. In the large body, index 9 sorts before 90 to 99 and 900 to
  // 909, so about 1250 bytes, some 19 blocks, are hashed again for each of 1024 readings.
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
    ['a guest request signed with a platform its service does not pass', received({ ...guest, platform: 'MP-WEIXIN' }), SIGN_ERROR],
    ['more "0" leaves than the work bound reaches', received({ ...guest, z: Array(15).fill('0') }), SIGN_ERROR],
    ['a large body full of zeros', received({ ...guest, z: [...Array(10).fill('0'), ...Array(900).fill('a'.repeat(60))] }), SIGN_ERROR],
  ]
  it.each(refused)('refuses %s', (_, params, message) => {
    expect(checkSignature(params, keys, VERSION)).toBe(message)
  })

  it('reads every mix of typed and text zeros the way the app signs it', () => {
    // A fixed pseudo-random walk over values that arrive as "0" or "false", typed or not.
    let seed = 7
    // Assigns the new seed, then returns it modulo `n`, so results run from 0 to n - 1 and repeat
    // on every run. From 7 the first seed is 1282168116, and `next(9)` gives 0: the first round
    // gets no `p` parameters.
    const next = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2 ** 31), seed % n)
    const awkward = [0, '0', false, 'false', -0, '', 'x', 1]
    for (let round = 0; round < 200; round++) {
      const signed: Record<string, unknown> = { ...common, token: '' }
      // At most 8 such parameters, 3 list items and 2 record fields give 13 doubtful leaves, under
      // `MAX_AMBIGUOUS_LEAVES`. A name drawn twice just overwrites its earlier value.
      for (let i = next(9); i > 0; i--) signed[`p${next(30)}`] = awkward[next(awkward.length)]
      if (next(3) === 0) signed[`l${next(5)}`] = Array.from({ length: 1 + next(3) }, () => awkward[next(awkward.length)])
      if (next(3) === 0) signed[`r${next(5)}`] = { a: awkward[next(awkward.length)], b: awkward[next(awkward.length)] }
      const params = received(signed)
      expect(checkSignature(params, keys, VERSION)).toBeNull()
      const zero = Object.keys(params).find((name) => params[name] === '0')
      // "1" is not ambiguous, so it stands in the canonical string of every reading and the old
      // signature can no longer match.
      if (zero) expect(checkSignature({ ...params, [zero]: '1' }, keys, VERSION)).toBe(SIGN_ERROR)
    }
  })
})

describe('the work of refused signatures per client', () => {
  it('reduces the bound for the rest of the second once a client has spent its share', () => {
    const tally = new FailedSignatureWork()
    // A whole second: t + 999 still falls in second 1000, and t + 1000 opens 1001, which clears
    // the tally. That call must come last in the array below.
    const t = 1_000_000
    expect(tally.boundFor('a', t)).toBe(MAX_SIGNATURE_BLOCKS)
    tally.add('a', MAX_FAILED_BLOCKS_PER_SECOND, t)
    expect([tally.boundFor('a', t + 999), tally.boundFor('b', t + 999), tally.boundFor('a', t + 1000)]).toEqual([
      REDUCED_SIGNATURE_BLOCKS,
      MAX_SIGNATURE_BLOCKS,
      MAX_SIGNATURE_BLOCKS,
    ])
  })

  it('still verifies an order with its zeros typed as the screens type them within the reduced bound', () => {
    // The nine zeros and falses are typed, so the app leaves them out of the signature and the
    // search, which skips first, succeeds on its first descent.
    const order = { address_id: 5, bonus_id: 0, point: 0, tax: 0, ral: false, superpack: false, pack_fee: 0, result_spike: false, pintuan: false, jifennum: 0 }
    const body = clientRequestBody(order, keys, { accesstoken: 'x'.repeat(43), user_id: '1001' })
    // Passed in rather than defaulted, so that the blocks spent can be read back afterwards; the
    // limit below is 256 / 4 = 64.
    const work = { blocks: 0, max: REDUCED_SIGNATURE_BLOCKS }
    expect(checkSignature(parseForm(body), keys, 'App.Order.orderSaveCartApi', work)).toBeNull()
    expect(work.blocks).toBeLessThan(REDUCED_SIGNATURE_BLOCKS / 4)
  })
})

describe('checkTimestamp', () => {
  // Built from local parts, as `parseTimestamp` builds its dates, so both sides share the
  // machine's zone. Month 2 is March.
  const now = new Date(2026, 2, 4, 5, 6, 7)
  const day = 24 * 60 * 60_000
  // Exactly a day off still passes; one second more does not. February 30 would roll over to March
  // 2 and 24:00:00 to the next day, so comparing the parts refuses them, and the list fails for
  // not being a string.
  it.each([
    ['2026-03-04 05:06:07', null],
    ['2026-03-05 05:06:07', null],
    ['2026-03-03 05:06:07', null],
    ['2026-03-05 05:06:08', TIMESTAMP_ERROR],
    ['2001-01-01 00:00:00', TIMESTAMP_ERROR],
    ['2099-01-01 00:00:00', TIMESTAMP_ERROR],
    ['2026-02-30 10:00:00', TIMESTAMP_ERROR],
    ['2026-3-4 05:06:07', TIMESTAMP_ERROR],
    ['2026-03-04 24:00:00', TIMESTAMP_ERROR],
    ['2026-03-04T05:06:07', TIMESTAMP_ERROR],
    ['', TIMESTAMP_ERROR],
    [['2026-03-04 05:06:07'], TIMESTAMP_ERROR],
  ])('reads %j within a day of the shop\'s time as %j', (timestamp, expected) => {
    expect(checkTimestamp(timestamp, now, day)).toBe(expected)
  })
})
