import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql, type Kysely } from 'kysely'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { sandboxSettings } from '../../config/settings'
import { BAD_REQUEST, BUSY, UNKNOWN_SERVICE, createShopApp } from './app'
import { createSession, touchSession } from './auth/sessions'
import { guestService, memberService, type MemberContext } from './context'
import { immediateTransaction } from './db/connection'
import { closeTestDatabase, openTestDatabase, testsOnPostgres } from './db/testDatabase'
import type { Database } from './db/schema'
import { formBody } from '../../protocol/form'
import { REPLAYED } from './auth/replays'
import { ServiceError, TIMESTAMP_ERROR, clientRequestBody, ok, signingTimes, text, type ClientLogin } from './protocol'
import { defaultShopSettings } from './settings'
import { buildRegistry } from './services/registry'
import { tools } from './services/tools'

const signedAt = signingTimes()

const files = mkdtempSync(join(tmpdir(), 'ombrel-app-'))
const appDir = join(files, 'app')
const imagesDir = join(files, 'images')
mkdirSync(join(appDir, 'assets'), { recursive: true })
mkdirSync(join(appDir, '.vite'), { recursive: true })
mkdirSync(join(appDir, 'js'), { recursive: true })
mkdirSync(imagesDir, { recursive: true })
writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Ombrel</title>')
writeFileSync(join(appDir, 'assets', 'index-abc123.js'), 'console.log(1)')
writeFileSync(join(appDir, '.vite', 'manifest.json'), '{}')
writeFileSync(join(appDir, 'js', 'region.json'), '[]')
writeFileSync(join(imagesDir, 'logo.png'), 'png')
writeFileSync(join(files, 'secret.txt'), 'secret')
afterAll(() => rmSync(files, { recursive: true, force: true }))

const release = (db: Kysely<Database>, update_id: string) =>
  db.insertInto('app_releases').values({ update_id, created_at: new Date().toISOString() }).execute()

/** The members the member services were run for. */
let served: number[] = []
const whoami = ({ member }: MemberContext) => (served.push(member.id), ok({ id: member.id }))

const testServices = buildRegistry([
  ['App.Tools', tools],
  [
    'App.Test',
    {
      whoami: memberService(whoami),
      unlockedWhoami: memberService(whoami, { unlocked: true }),
      memberWrite: memberService(async ({ db, params }) => (await release(db, text(params, 'mark')), ok())),
      unlockedMemberWrite: memberService(
        async ({ db, params }) => (await immediateTransaction(db, (trx) => release(trx, text(params, 'mark'))), ok()),
        { unlocked: true },
      ),
      boom: guestService(() => {
        throw new Error('kaput')
      }),
      // Writes, then refuses: nothing of the write may stay.
      refuse: guestService(async ({ db, params }) => {
        await release(db, text(params, 'mark'))
        throw new ServiceError('不行')
      }),
      write: guestService(async ({ db, params }) => (await release(db, text(params, 'mark')), ok())),
      read: guestService(({ client }) => ok({ client }), { reads: true }),
      misuse: guestService(({ db }) => immediateTransaction(db, async () => ok())),
      // The isolation the request's transaction runs at, as the server tells it.
      readLevel: guestService(async ({ db }) => ok(await isolationOf(db)), { reads: true }),
      writeLevel: guestService(async ({ db }) => ok(await isolationOf(db))),
    },
  ],
])

async function isolationOf(db: Kysely<Database>) {
  const { rows } = await sql<{ level: string; readOnly: string }>`select current_setting('transaction_isolation') as level, current_setting('transaction_read_only') as "readOnly"`.execute(db)
  return rows[0]
}

let db: Kysely<Database>
let logs: string[]
let app: ReturnType<typeof createShopApp>

beforeEach(async () => {
  db = await openTestDatabase()
  logs = []
  served = []
  app = createShopApp({ db, settings: sandboxSettings, log: (line) => logs.push(line), appDir, imagesDir, services: testServices })
  return () => closeTestDatabase(db)
})

async function post(service: string, body: string) {
  const response = await app.fetch(
    new Request(`http://shop.test/?service=${service}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      body,
    }),
  )
  expect(response.status).toBe(200)
  return response.json()
}

const call = (service: string, params: Record<string, unknown> = {}, login?: ClientLogin) =>
  post(service, clientRequestBody(params, sandboxSettings, login, signedAt(new Date())))

async function newMember(status: 'active' | 'cancelled' = 'active') {
  const row = await db
    .insertInto('members')
    .values({ nickname: '小明', status, created_at: new Date().toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { id: row.id, token: await createSession(db, row.id, new Date()) }
}

describe('POST /?service=', () => {
  it('answers versionApi with empty values without a release, and with the newest release', async () => {
    expect(await call('App.Tools.versionApi')).toEqual({ ret: 200, code: 0, msg: '', data: { updateId: '', androidLink: '', iosLink: '' } })
    await release(db, '105')
    await release(db, '107')
    expect((await call('App.Tools.versionApi')).data.updateId).toBe('107')
  })

  it('refuses an unknown service, a bad signature and a malformed body without running anything', async () => {
    expect(await call('App.Tools.nopeApi')).toMatchObject({ code: 1, msg: UNKNOWN_SERVICE })
    expect(await call('App.tools.versionApi')).toMatchObject({ code: 1, msg: UNKNOWN_SERVICE })
    const tampered = clientRequestBody({ mark: 'a' }, sandboxSettings).replace('mark=a', 'mark=b')
    expect(await post('App.Test.refuse', tampered)).toEqual({ ret: 200, code: 1, msg: '签名错误', data: {} })
    expect(await post('App.Tools.versionApi', 'a=%E4%BD')).toMatchObject({ code: 1, msg: BAD_REQUEST })
    expect(await post('App.Tools.versionApi', '')).toMatchObject({ code: 1 })
  })

  it.each(['App.Test.whoami', 'App.Test.unlockedWhoami'])(
    'answers %s by the session, and rejects a missing or foreign one with ret 403 without running it',
    async (service) => {
      const alice = await newMember()
      const bob = await newMember()
      const gone = await newMember('cancelled')
      expect(await call(service, {}, { accesstoken: alice.token, user_id: String(alice.id) })).toMatchObject({
        ret: 200,
        code: 0,
        data: { id: alice.id },
      })
      const rejected = { ret: 403, code: 1, msg: '登录已过期，请重新登录', data: {} }
      for (const login of [
        {},
        { accesstoken: 'made-up', user_id: String(alice.id) },
        { accesstoken: alice.token, user_id: String(bob.id) },
        { accesstoken: gone.token, user_id: String(gone.id) },
      ]) {
        expect(await call(service, {}, login)).toEqual(rejected)
      }
      expect(served).toEqual([alice.id])
    },
  )

  describe.each(['App.Test.memberWrite', 'App.Test.unlockedMemberWrite'])('%s', (service) => {
    const day = 24 * 60 * 60_000
    const daysAgo = (days: number) => new Date(Date.now() - days * day)
    const seen = () => db.selectFrom('seen_signatures').select('sign').execute()
    const marks = async () => (await db.selectFrom('app_releases').select('update_id').orderBy('update_id').execute()).map((r) => r.update_id)

    /** A member with a session opened `openedDaysAgo` and last used `usedDaysAgo`. */
    async function memberWithSession(openedDaysAgo: number, usedDaysAgo = openedDaysAgo) {
      const { id } = await newMember()
      const token = await createSession(db, id, daysAgo(openedDaysAgo))
      await touchSession(db, token, daysAgo(usedDaysAgo))
      return { accesstoken: token, user_id: String(id) }
    }

    it.each([
      ['no token', async () => ({})],
      ['a made-up token', async () => ({ ...(await memberWithSession(0)), accesstoken: 'made-up' })],
      ['a session unused for longer than the idle time', () => memberWithSession(31)],
      ['a session in use but older than its whole life', () => memberWithSession(181, 1)],
    ])('answers a call with %s 403, keeps no signature, and refuses its replay again', async (_, login) => {
      const body = clientRequestBody({ mark: 'm' }, sandboxSettings, await login(), signedAt(new Date()))
      const rejected = { ret: 403, code: 1, msg: '登录已过期，请重新登录', data: {} }
      expect(await post(service, body)).toEqual(rejected)
      expect(await seen()).toEqual([])
      // The member logs in again meanwhile: the replay still carries the old session.
      await memberWithSession(0)
      expect(await post(service, body)).toEqual(rejected)
      expect([await seen(), await marks()]).toEqual([[], []])
    })

    it('keeps the signature of a call that changed data, and refuses every copy of it, even two at once', async () => {
      const login = await memberWithSession(29, 29)
      const once = clientRequestBody({ mark: 'once' }, sandboxSettings, login, signedAt(new Date()))
      expect(await post(service, once)).toMatchObject({ code: 0 })
      expect(await seen()).toHaveLength(1)
      expect(await post(service, once)).toMatchObject({ code: 1, msg: REPLAYED })

      const twin = clientRequestBody({ mark: 'twin' }, sandboxSettings, login, signedAt(new Date()))
      const replies = await Promise.all([post(service, twin), post(service, twin)])
      expect(replies.map((r) => r.msg).sort()).toEqual(['', REPLAYED])
      expect(await marks()).toEqual(['once', 'twin'])
      expect(await seen()).toHaveLength(2)
    })
  })

  it('rolls a refused call back entirely, and still refuses it when replayed', async () => {
    const body = clientRequestBody({ mark: 'r1' }, sandboxSettings)
    expect(await post('App.Test.refuse', body)).toEqual({ ret: 200, code: 1, msg: '不行', data: {} })
    expect(await db.selectFrom('app_releases').selectAll().execute()).toEqual([])
    expect(await post('App.Test.refuse', body)).toMatchObject({ code: 1, msg: REPLAYED })
  })

  it('accepts a signature once on a service that changes data, and again on one that only reads', async () => {
    const body = clientRequestBody({ mark: 'w1' }, sandboxSettings)
    expect(await post('App.Test.write', body)).toMatchObject({ code: 0 })
    // The same body on another writing service: the service name is not signed.
    for (const service of ['App.Test.write', 'App.Test.refuse']) expect(await post(service, body)).toMatchObject({ code: 1, msg: REPLAYED })
    expect(await db.selectFrom('app_releases').select('update_id').execute()).toEqual([{ update_id: 'w1' }])
    for (let i = 0; i < 2; i++) expect(await post('App.Test.read', body)).toMatchObject({ code: 0 })
    // Several shop processes agree: the record is in the database.
    const other = createShopApp({ db, settings: sandboxSettings, log: () => {}, services: testServices })
    const again = await other.fetch(new Request('http://shop.test/?service=App.Test.write', { method: 'POST', body }))
    expect(await again.json()).toMatchObject({ msg: REPLAYED })
  })

  it('refuses a request signed more than the window away from the shop\'s time', async () => {
    const hours = (h: number) => new Date(Date.now() + h * 3_600_000)
    for (const [at, code] of [[hours(23), 0], [hours(-23), 0], [hours(25), 1], [hours(-25), 1]] as const) {
      const reply = await post('App.Test.read', clientRequestBody({}, sandboxSettings, {}, at))
      expect(reply).toMatchObject({ code, msg: code ? TIMESTAMP_ERROR : '' })
    }
  })

  it("takes the client's address from the connection, and from X-Forwarded-For only behind the shop's own proxy", async () => {
    const env = { incoming: { socket: { remoteAddress: '203.0.113.9' } } }
    const ask = async (shop: ReturnType<typeof createShopApp>) => {
      const request = new Request('http://shop.test/?service=App.Test.read', {
        method: 'POST',
        headers: { 'x-forwarded-for': '198.51.100.1, 192.0.2.7' },
        body: clientRequestBody({}, sandboxSettings, {}, signedAt(new Date())),
      })
      return (await (await shop.fetch(request, env)).json()).data.client
    }
    expect(await ask(app)).toBe('203.0.113.9')
    const proxied = createShopApp({ db, settings: sandboxSettings, log: () => {}, services: testServices, shop: { ...defaultShopSettings, trustProxy: true } })
    expect(await ask(proxied)).toBe('192.0.2.7')
  })

  it('turns a crash into a busy reply, logs it without parameters, and goes on', async () => {
    expect(await call('App.Test.boom', { password: 'hunter2' })).toEqual({ ret: 200, code: 1, msg: BUSY, data: {} })
    expect(await call('App.Test.misuse')).toMatchObject({ code: 1, msg: BUSY })
    expect(logs.some((line) => line.includes('App.Test.boom failed') && line.includes('kaput'))).toBe(true)
    expect(logs.join('\n')).not.toContain('hunter2')
    expect((await call('App.Tools.versionApi')).code).toBe(0)
  })

  it('logs one line per request without the query, parameters or token', async () => {
    const alice = await newMember()
    const body = clientRequestBody({ keyword: 'secretword' }, sandboxSettings, { accesstoken: alice.token, user_id: String(alice.id) })
    await post('App.Test.whoami&debug=peek', body)
    expect(logs).toHaveLength(1)
    expect(logs[0]).toMatch(/^POST \/ App\.Test\.whoami 200 \d+ms$/)
    await post('App.Test.whoami\nFAKE LINE', formBody({ a: 1 }))
    expect(logs[1]).toMatch(/^POST \/ \? 200 \d+ms$/)
    expect(logs.join('\n')).not.toMatch(new RegExp(`secretword|peek|${alice.token}`))
  })
})

describe.skipIf(!testsOnPostgres())('transactions on PostgreSQL', () => {
  it('run a service that only reads on one snapshot, and one that changes data at read committed under its row locks', async () => {
    expect((await call('App.Test.readLevel')).data).toEqual({ level: 'repeatable read', readOnly: 'off' })
    expect((await call('App.Test.writeLevel')).data).toEqual({ level: 'read committed', readOnly: 'off' })
  })
})

describe('GET', () => {
  const get = (path: string) => app.fetch(new Request(`http://shop.test${path}`))

  it.each([
    ['/images/logo.png', 'image/png', 'public, max-age=86400', 'png'],
    ['/assets/index-abc123.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable', 'console.log(1)'],
    ['/js/region.json', 'application/json; charset=utf-8', 'public, max-age=31536000, immutable', '[]'],
    ['/', 'text/html; charset=utf-8', 'no-cache', '<!doctype html><title>Ombrel</title>'],
    ['/apiCart/order/main?x=1', 'text/html; charset=utf-8', 'no-cache', '<!doctype html><title>Ombrel</title>'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache', '<!doctype html><title>Ombrel</title>'],
  ])('serves %s', async (path, type, cache, body) => {
    const response = await get(path)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe(type)
    expect(response.headers.get('cache-control')).toBe(cache)
    expect(await response.text()).toBe(body)
  })

  it.each(['/', '/apiCart/order/main', '/index.html'])('sends %s with a policy that fits the app and no framing', async (path) => {
    const headers = (await get(path)).headers
    expect(headers.get('content-security-policy')).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self'; style-src-attr 'unsafe-inline'; img-src 'self' data: blob:; font-src 'self'; " +
        "connect-src 'self'; worker-src 'self'; manifest-src 'self'; object-src 'none'; base-uri 'none'; form-action 'self'; frame-ancestors 'none'",
    )
    expect(headers.get('x-frame-options')).toBe('DENY')
    expect(headers.get('x-content-type-options')).toBe('nosniff')
    expect(headers.get('referrer-policy')).toBe('same-origin')
  })

  it('lets the page load pictures from the image host and call an API on another origin', async () => {
    const settings = { ...sandboxSettings, imageHost: 'https://img.example.com', apiBase: 'https://api.example.com/app/?service=', regionHost: 'https://img.example.com/region' }
    const other = createShopApp({ db, settings, log: () => {}, appDir, imagesDir, services: testServices })
    const policy = (await other.fetch(new Request('http://shop.test/'))).headers.get('content-security-policy')
    expect(policy).toContain("img-src 'self' data: blob: https://img.example.com;")
    expect(policy).toContain("connect-src 'self' https://api.example.com https://img.example.com;")
  })

  it.each([
    '/images/%2e%2e/%2e%2e/secret.txt',
    '/images/..%2f..%2fsecret.txt',
    '/images/..%5c..%5csecret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/.vite/manifest.json',
    '/images/%E4%BD',
    '/assets/missing.js',
    '/apiCart/order/other',
  ])('refuses %s', async (path) => {
    const response = await get(path)
    expect(response.status).toBe(404)
    expect(await response.text()).not.toContain('secret')
  })
})
