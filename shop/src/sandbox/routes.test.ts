/*
 * Drives the whole shop app in process, handing `Request` objects to its `fetch`, to check the
 * sandbox's routes: WeChat and Apple authorisation, the profiles behind them, the SMS outbox and
 * its page, and a shop built with the sandbox off. Each test gets a newly opened database, a clock
 * set to the same instant and an empty log, all held in module variables that `beforeEach`
 * refills. Tests move time by assigning `clock`, and read the database directly where an answer
 * alone would not show what was stored.
 */
import type { Kysely } from 'kysely'
import { beforeEach, describe, expect, it } from 'vitest'
import { readDeploymentSettings } from '../../../config/settings'
import { createShopApp } from '../app'
import { closeTestDatabase, openTestDatabase } from '../db/testDatabase'
import type { Database } from '../db/schema'
import { grantHash } from './identity'
import { deliverSms } from './sms'

/**
 * Read once from an empty set of values, so the tests run on the defaults and share this one
 * object.
 */
const settings = readDeploymentSettings({})
let db: Kysely<Database>
let clock: Date
let shop: ReturnType<typeof createShopApp>
let logs: string[]

beforeEach(async () => {
  db = await openTestDatabase()
  clock = new Date('2026-03-01T08:00:00Z')
  logs = []
  // `now` is a closure over the variable, not over its present value, so a later assignment to
  // `clock` is seen by the app already built.
  shop = createShopApp({ db, settings, now: () => clock, log: (line) => logs.push(line) })
  // Vitest runs a function returned from `beforeEach` as the cleanup after that test.
  return () => closeTestDatabase(db)
})

const get = async (path: string): Promise<Response> => shop.fetch(new Request(`http://shop.test${path}`))
/**
 * Sends the body exactly as given, so a test can post text that is not JSON.
 */
const postRaw = async (path: string, body: BodyInit): Promise<Response> =>
  shop.fetch(new Request(`http://shop.test${path}`, { method: 'POST', body }))
/**
 * Returns the parsed answer without looking at its status; a refusal shows up only when the caller
 * checks the fields.
 */
const authorize = async (provider: 'weixin' | 'apple', device: string) =>
  (await postRaw(`/sandbox/${provider}/authorize`, JSON.stringify({ device }))).json()

describe('authorisation requests', () => {
  it.each(['weixin', 'apple'])('%s: refuses malformed bodies and bad devices with a 400 JSON error, oversized ones with 413', async (provider) => {
    const path = `/sandbox/${provider}/authorize`
    // Broken JSON and an empty body come first, then valid JSON that is no object with a device,
    // then devices that are too short, too long at 65 characters, spaced, or a number instead of a
    // string.
    const bodies = ['{', '', 'null', '[]', '"device"', JSON.stringify({ device: 'short' }), JSON.stringify({ device: 'x'.repeat(65) }),
      JSON.stringify({ device: 'has spaces in it!!' }), JSON.stringify({ device: 1234567890123456 })]
    for (const body of bodies) {
      const response = await postRaw(path, body)
      expect(response.status).toBe(400)
      expect(await response.json()).toMatchObject({ error: 'invalid_request' })
    }
    // The device alone is 5000 characters. Expecting 413 and not 400 shows that the size is
    // refused before the device is judged.
    expect((await postRaw(path, JSON.stringify({ device: 'a'.repeat(5000) }))).status).toBe(413)
    // None of the refused requests may leave a grant behind.
    expect(await db.selectFrom('sandbox_grants').select('id').execute()).toEqual([])
  })

  it('gives WeChat identities stable per device and fresh tokens kept only as hashes', async () => {
    const a = await authorize('weixin', 'device-aaaaaaaaaaaa')
    const b = await authorize('weixin', 'device-aaaaaaaaaaaa')
    const c = await authorize('weixin', 'device-cccccccccccc')
    // The ids must match those of the second call for the same device, while the tokens below must
    // differ.
    expect(a).toMatchObject({ expires_in: 7200, scope: 'snsapi_userinfo', openid: b.openid, unionid: b.unionid })
    expect(a.openid).toHaveLength(28)
    expect(a.access_token).not.toBe(b.access_token)
    expect(c.openid).not.toBe(a.openid)
    const grants = await db.selectFrom('sandbox_grants').select(['grant_hash', 'expires_at']).execute()
    // 7200 seconds after the clock's 08:00 is 10:00. The row holds the hash of the token, never
    // the token itself.
    expect(grants[0]).toEqual({ grant_hash: grantHash(a.access_token), expires_at: '2026-03-01T10:00:00.000Z' })
    expect(logs.join('\n')).not.toContain(a.access_token)
  })

  it('gives an Apple user stable per device, with a code and an identity token', async () => {
    const a = await authorize('apple', 'device-aaaaaaaaaaaa')
    const b = await authorize('apple', 'device-aaaaaaaaaaaa')
    expect(a.user).toBe(b.user)
    expect(a.user).toMatch(/^00\d{4}\.[0-9a-f]{32}\.\d{4}$/)
    expect(a.authorizationCode).not.toBe(b.authorizationCode)
    // Three parts separated by dots, the form of a JWT; neither its contents nor its signature is
    // checked here.
    expect(a.identityToken.split('.')).toHaveLength(3)
    expect(a.email).toMatch(/@/)
    expect(a.fullName).toEqual({ familyName: expect.any(String), givenName: expect.any(String) })
  })
})

describe('profiles', () => {
  it('answers WeChat userinfo for a live token of that openid, else with the errcode form', async () => {
    const grant = await authorize('weixin', 'device-aaaaaaaaaaaa')
    const other = await authorize('weixin', 'device-bbbbbbbbbbbb')
    const info = (token: string, openid: string) =>
      get(`/sandbox/weixin/userinfo?access_token=${encodeURIComponent(token)}&openid=${encodeURIComponent(openid)}`).then((r) => r.json())
    expect(await info(grant.access_token, grant.openid)).toEqual({
      openid: grant.openid,
      unionid: grant.unionid,
      nickname: `微信用户${grant.openid.slice(-4)}`,
      headimgurl: '/images/missing-face.svg',
      sex: 0,
      province: expect.any(String),
      city: expect.any(String),
      country: expect.any(String),
    })
    // One answer for another user's openid, an unknown token, missing parameters and an expired
    // token, so a caller cannot tell which of them was wrong.
    const invalid = { errcode: 40001, errmsg: 'invalid credential' }
    expect(await info(grant.access_token, other.openid)).toEqual(invalid)
    expect(await info('made-up', grant.openid)).toEqual(invalid)
    expect(await get('/sandbox/weixin/userinfo').then((r) => r.json())).toEqual(invalid)
    // Moves the clock to exactly 10:00, the stored expiry. The token must already be refused at
    // that instant, so the end of its life is exclusive.
    clock = new Date(clock.getTime() + 7200_000)
    expect(await info(grant.access_token, grant.openid)).toEqual(invalid)
  })

  it('answers Apple userinfo for a user it signed in, else 404', async () => {
    const grant = await authorize('apple', 'device-aaaaaaaaaaaa')
    const known = await get(`/sandbox/apple/userinfo?user=${grant.user}`)
    expect(await known.json()).toEqual({ user: grant.user, email: grant.email, fullName: grant.fullName })
    // An empty user, one that looks like an issued id but was never given out, and one far too
    // long all get the same 404.
    for (const user of ['', '001234.00000000000000000000000000000000.1234', 'x'.repeat(300)]) {
      const response = await get(`/sandbox/apple/userinfo?user=${user}`)
      expect(response.status).toBe(404)
      expect(await response.json()).toEqual({ error: 'user_not_found' })
    }
  })
})

describe('the SMS outbox', () => {
  it('lists the latest messages, filtered by number, and refuses a malformed number', async () => {
    await deliverSms(db, '13800138000', 'first', new Date('2026-03-01T08:00:00Z'))
    await deliverSms(db, '13900139000', 'other', new Date('2026-03-01T08:01:00Z'))
    await deliverSms(db, '13800138000', 'second', new Date('2026-03-01T08:02:00Z'))
    // Newest first: the message of 08:02 comes before that of 08:00, and the other number's
    // message of 08:01 is left out.
    expect(await get('/sandbox/sms.json?mobile=13800138000').then((r) => r.json())).toEqual([
      { mobile: '13800138000', text: 'second', sent_at: '2026-03-01T08:02:00.000Z' },
      { mobile: '13800138000', text: 'first', sent_at: '2026-03-01T08:00:00.000Z' },
    ])
    expect(await get('/sandbox/sms.json').then((r) => r.json())).toHaveLength(3)
    // The query decodes to `1' or 1`, which must be refused as a number and not answered with an
    // empty list.
    const bad = await get('/sandbox/sms.json?mobile=1%27%20or%201')
    expect(bad.status).toBe(400)
  })

  it('shows the messages on a labelled page with every value escaped', async () => {
    await deliverSms(db, '13800138000', '<script>alert("x")</script>&', clock)
    // Both spellings must serve the page themselves, because `fetch` on the app does not follow a
    // redirect.
    for (const path of ['/sandbox/', '/sandbox']) {
      const response = await get(path)
      expect(response.headers.get('content-type')).toMatch(/^text\/html/)
      const html = await response.text()
      expect(html).toContain('<title>Ombrel 沙箱</title>')
      expect(html).toContain('沙箱</span>')
      expect(html).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;&amp;')
      // This holds for the whole page, so adding a plain script tag to the layout would fail here
      // too.
      expect(html).not.toContain('<script>')
      // It names what it stands in for, and leads back to the app.
      for (const service of ['短信', '微信登录', 'Apple 登录', '微信支付', '支付宝', '银行卡', '地图', '物流', '应用更新']) {
        // Looks for the word anywhere in the page; renaming a service in the front page's list
        // means changing it here.
        expect(html).toContain(service)
      }
      expect(html).toContain('<a class="back" href="/">← 返回商城</a>')
    }
  })
})

describe('a shop without the sandbox', () => {
  it('answers none of the sandbox routes', async () => {
    // Shares the test's database and settings, so the `sandbox: false` option is what has to take
    // the routes away.
    const real = createShopApp({ db, settings, log: () => {}, sandbox: false })
    for (const path of ['/sandbox/', '/sandbox/sms.json?mobile=13800138000']) {
      expect((await real.fetch(new Request(`http://shop.test${path}`))).status).toBe(404)
    }
  })
})
