import type { Kysely } from 'kysely'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { readDeploymentSettings } from '../../../../config/settings'
import { createShopApp } from '../../app'
import { hashPassword } from '../../auth/passwords'
import { findMember } from '../../auth/sessions'
import { closeTestDatabase, openTestDatabase } from '../../db/testDatabase'
import type { Database } from '../../db/schema'
import { clientRequestBody, signingTimes } from '../../protocol'
import { latestCode, type Reply } from '../../testing'
import { defaultCodeLimits } from '../../auth/codeLimits'
import { MAX_CODE_GUESSES, MAX_WRONG_CODES, SMS_TOO_SOON, TOO_MANY_CODES } from '../../auth/smsCodes'
import { HashQueue, defaultLoginLimits } from '../../auth/loginLimits'
import { defaultShopSettings } from '../../settings'

// A password hash can be held where it begins, so that what happens meanwhile is seen whatever the
// machine's speed (and however the database orders the transactions around it).
const hashGate = vi.hoisted(() => ({ next: null as null | { began: () => void; released: Promise<void> }, hashed: [] as string[] }))
vi.mock('../../auth/passwords', async (original) => {
  const actual = await original<typeof import('../../auth/passwords')>()
  return {
    ...actual,
    async verifyPassword(...args: Parameters<typeof actual.verifyPassword>) {
      hashGate.hashed.push(args[0])
      const held = hashGate.next
      hashGate.next = null
      if (held) {
        held.began()
        await held.released
      }
      return actual.verifyPassword(...args)
    },
  }
})

/** Holds the next password hash: `hashing` resolves once it has begun, `release` lets it go on. */
function holdNextHash(): { hashing: Promise<void>; release: () => void } {
  let began!: () => void
  let release!: () => void
  const hashing = new Promise<void>((resolve) => (began = resolve))
  hashGate.next = { began, released: new Promise<void>((resolve) => (release = resolve)) }
  return { hashing, release }
}

/** Resolves once `count` more logins have reached the hash queue (and waited there, or been turned away). */
function hashesQueued(count: number): Promise<void> {
  const run = HashQueue.prototype.run
  return new Promise((allQueued) => {
    let seen = 0
    const spy = vi.spyOn(HashQueue.prototype, 'run').mockImplementation(function (this: HashQueue, ...args) {
      const result = run.apply(this, args) as ReturnType<typeof run>
      if (++seen === count) {
        spy.mockRestore()
        allQueued()
      }
      return result
    })
  })
}

const signedAt = signingTimes()
const limits = { ...defaultLoginLimits, perAddress: 10, unknownNames: 20, refusalDelayMs: 0 }
const shopSettings = { ...defaultShopSettings, loginLimits: limits }

const settings = readDeploymentSettings({})
const t0 = new Date('2026-03-01T08:00:00Z')
const minute = 60_000

let db: Kysely<Database>
let clock: Date
let shop: ReturnType<typeof createShopApp>

beforeEach(async () => {
  db = await openTestDatabase()
  clock = t0
  shop = createShopApp({ db, settings, now: () => clock, log: () => {}, shop: shopSettings })
  return () => closeTestDatabase(db)
})

const tick = (ms: number) => (clock = new Date(clock.getTime() + ms))


async function call(service: string, params: Record<string, unknown>, address = '192.0.2.1'): Promise<Reply> {
  const response = await shop.fetch(
    new Request(`http://shop.test/?service=${service}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      body: clientRequestBody(params, settings, {}, signedAt(clock)),
    }),
    { incoming: { socket: { remoteAddress: address } } },
  )
  return response.json()
}

async function sandbox(path: string, body?: unknown) {
  const response = await shop.fetch(
    new Request(`http://shop.test${path}`, body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) }),
  )
  return response.json()
}

async function member(values: { phone?: string; username?: string; password?: string; status?: 'active' | 'cancelled' }) {
  const { password, ...rest } = values
  const row = await db
    .insertInto('members')
    .values({ ...rest, nickname: 'm', password_hash: password ? await hashPassword(password) : null, created_at: t0.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** The reply opened a real session for `memberId`. */
async function expectSession(reply: Reply, memberId: number) {
  expect(reply.code).toBe(0)
  expect(reply.data).toMatchObject({ user_id: memberId })
  expect((await findMember(db, reply.data.sess_id, String(memberId), clock))?.id).toBe(memberId)
}

describe('password login', () => {
  const account = (username: string, password: string) => call('App.Passport.logincommonAccountApi', { username, password })
  let alice: number

  beforeEach(async () => {
    alice = await member({ phone: '13800138000', username: 'alice', password: 'secret123' })
  })

  it('logs in by user name or phone number and refuses a wrong password', async () => {
    for (const login of ['alice', '13800138000']) {
      const reply = await account(login, 'secret123')
      expect(reply.data.is_login).toBe(true)
      await expectSession(reply, alice)
    }
    expect(await account('alice', 'secret124')).toMatchObject({ code: 0, data: { is_login: false } })
    expect(await account('alice', '')).toMatchObject({ code: 0, data: { is_login: false } })
  })

  it('refuses unknown names and cancelled members like a wrong password', async () => {
    await member({ username: 'gone', password: 'secret123', status: 'cancelled' })
    await member({ phone: '13900139000' }) // signs in by code only
    for (const [login, password] of [['nobody', 'secret123'], ['gone', 'secret123'], ['13900139000', 'ombrel-decoy-password']]) {
      expect(await account(login, password)).toMatchObject({ code: 0, data: { is_login: false } })
    }
    expect(await db.selectFrom('sessions').select('member_id').execute()).toEqual([])
  })

  it('locks the account after five wrong passwords, even against the right one, for 15 minutes', async () => {
    for (let i = 0; i < 4; i++) expect((await account('alice', 'wrong-pass')).data.is_login).toBe(false)
    expect((await account('13800138000', 'secret123')).data.is_login).toBe(true)

    for (let i = 0; i < 5; i++) {
      tick(1000)
      expect((await account(i % 2 ? 'alice' : '13800138000', 'wrong-pass')).data.is_login).toBe(false)
    }
    expect(await account('alice', 'secret123')).toMatchObject({ code: 1, msg: '密码错误次数过多，请15分钟后再试' })
    tick(15 * minute)
    expect((await account('alice', 'secret123')).data.is_login).toBe(true)
  })

  it('locks an unknown name the same way, telling nothing apart', async () => {
    for (let i = 0; i < 5; i++) await account('nobody', 'wrong-pass')
    expect(await account('nobody', 'wrong-pass')).toMatchObject({ code: 1, msg: '密码错误次数过多，请15分钟后再试' })
    expect((await account('alice', 'secret123')).data.is_login).toBe(true)
  })
})

describe('password login limits', () => {
  const account = (username: string, password: string, address?: string) =>
    call('App.Passport.logincommonAccountApi', { username, password }, address)
  let alice: number

  beforeEach(async () => {
    alice = await member({ phone: '13800138000', username: 'alice', password: 'secret123' })
  })

  it('closes password logins from an address that sent too many wrong ones, and only from there', async () => {
    for (let i = 0; i < limits.perAddress; i++) expect((await account(`name${i}`, 'wrong-pass', '198.51.100.7')).data.is_login).toBe(false)
    expect(await account('alice', 'secret123', '198.51.100.7')).toMatchObject({ code: 1, msg: '密码错误次数过多，请15分钟后再试' })
    await expectSession(await account('alice', 'secret123', '198.51.100.8'), alice)
    tick(15 * minute)
    await expectSession(await account('alice', 'secret123', '198.51.100.7'), alice)
  })

  it('stops hashing for made-up names once too many failed from everywhere, while members still log in', async () => {
    for (let i = 0; i < limits.unknownNames; i++) await account(`ghost${i}`, 'wrong-pass', `203.0.113.${i}`)
    const attempts = async () => (await db.selectFrom('login_attempts').select('id').execute()).length
    const before = await attempts()
    expect(await account('ghost-new', 'wrong-pass', '203.0.113.200')).toMatchObject({ code: 0, data: { is_login: false } })
    expect(await attempts()).toBe(before)
    await expectSession(await account('alice', 'secret123', '203.0.113.201'), alice)
  })

  it('answers busy past the hashes it may queue, counting nothing against the account', async () => {
    const loginLimits = { ...limits, concurrentHashes: 1, queuedHashes: 0 }
    shop = createShopApp({ db, settings, now: () => clock, log: () => {}, shop: { ...defaultShopSettings, loginLimits } })
    const hash = holdNextHash()
    const first = account('alice', 'wrong-pass')
    await hash.hashing
    expect((await account('alice', 'wrong-pass2')).msg).toBe('服务器繁忙，请稍后再试')
    hash.release()
    expect((await first).msg).toBe('')
    expect(await db.selectFrom('login_attempts').select('ok').execute()).toEqual([{ ok: 0 }])
  })

  it('hashes members who log in as usual before a flood of wrong passwords from many addresses', async () => {
    const loginLimits = { ...limits, concurrentHashes: 1, queuedHashes: 3, unknownNames: 1000 }
    shop = createShopApp({ db, settings, now: () => clock, log: () => {}, shop: { ...defaultShopSettings, loginLimits } })
    const carol = await member({ username: 'carol', password: 'carol-secret' })
    await member({ username: 'dave', password: 'dave-secret' })
    // Alice last logged in from home; dave typed a wrong password a minute ago, from elsewhere.
    await expectSession(await account('alice', 'secret123', '192.0.2.50'), alice)
    await account('dave', 'dave-wrong', '192.0.2.60')
    tick(minute)

    const hash = holdNextHash()
    const flood = Array.from({ length: 100 }, (_, i) => account(`ghost${i}`, 'wrong-pass', `203.0.113.${i}`))
    await hash.hashing
    // The queue of others fills (three), and the rest of the flood is answered busy at once.
    let busy = 0
    await new Promise<void>((turnedAway) => {
      for (const attempt of flood) void attempt.then((reply) => reply.msg === '服务器繁忙，请稍后再试' && ++busy === 96 && turnedAway())
    })
    hashGate.hashed = []
    const queued = hashesQueued(2)
    const honest = [account('alice', 'secret123', '192.0.2.50'), account('carol', 'carol-secret', '198.51.100.30')]
    await queued
    expect(await account('dave', 'dave-secret', '198.51.100.40')).toMatchObject({ code: 1, msg: '服务器繁忙，请稍后再试' })
    hash.release()
    const [home, fresh] = await Promise.all(honest)
    await expectSession(home, alice)
    await expectSession(fresh, carol)
    expect(hashGate.hashed.slice(0, 2).sort()).toEqual(['carol-secret', 'secret123'])
    expect((await Promise.all(flood)).filter((reply) => reply.msg === '').map((reply) => reply.data.is_login)).toEqual([false, false, false, false])
  })

  it('hashes a password without holding the database: other calls are answered meanwhile', async () => {
    const hash = holdNextHash()
    const login = account('alice', 'secret123')
    await hash.hashing
    expect(await call('App.Tools.versionApi', {})).toMatchObject({ code: 0 })
    hash.release()
    await expectSession(await login, alice)
  })
})

describe('SMS code login', () => {
  const phone = '13800138000'
  const send = () => call('App.Tools.logincommonSendSmsApi', { mobile: phone })
  const login = (verCode: string, mobile = phone) => call('App.Passport.logincommonPhoneApi', { mobile, verCode })
  const lastCode = async () => /(\d{6})/.exec((await sandbox(`/sandbox/sms.json?mobile=${phone}`))[0].text)![1]
  let alice: number

  beforeEach(async () => {
    alice = await member({ phone })
  })

  it('logs in with the code sent, once', async () => {
    expect(await send()).toMatchObject({ code: 0, data: { is_login: true } })
    const code = await lastCode()
    expect((await login(code, '13900139000')).data.is_login).toBe(false)
    const reply = await login(code)
    expect(reply.data.is_login).toBe(true)
    await expectSession(reply, alice)
    expect((await login(code)).data.is_login).toBe(false)
  })

  it('counts wrong codes until the code is spent, and refuses it after five minutes', async () => {
    await send()
    const code = await lastCode()
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) expect((await login(wrong)).data.is_login).toBe(false)
    expect((await login(code)).data.is_login).toBe(false)

    tick(minute)
    await send()
    const fresh = await lastCode()
    tick(5 * minute)
    expect((await login(fresh)).data.is_login).toBe(false)
  })

  it('refuses a cancelled member even with a good code', async () => {
    await send()
    const code = await lastCode()
    await db.updateTable('members').set({ status: 'cancelled' }).where('id', '=', alice).execute()
    expect((await login(code)).data.is_login).toBe(false)
  })
})

describe('SMS code login while strangers guess', () => {
  const phone = '13800138000'
  const home = '192.0.2.10'
  const send = (from: string, service = 'App.Tools.logincommonSendSmsApi') => call(service, { mobile: phone }, from)
  const login = (verCode: string, from: string) => call('App.Passport.logincommonPhoneApi', { mobile: phone, verCode }, from)
  const codeSent = async () => (await latestCode(db, phone))!
  const wrongOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')
  let alice: number

  beforeEach(async () => {
    alice = await member({ phone, username: 'alice', password: 'secret123' })
  })

  it.each([
    ['a stranger asks for the member’s code, then guesses five times', 'stranger', 1, 5],
    ['a stranger guesses every few milliseconds while the member types', 'member', 1, 58],
    ['three strangers guess five times each', 'member', 3, 5],
  ])('%s: the member logs in with the code of the message', async (_, asker, strangers, guesses) => {
    expect((await send(asker === 'member' ? home : '203.0.113.1')).data).toEqual({ is_login: true })
    const code = await codeSent()
    for (let s = 0; s < strangers; s++) {
      for (let i = 0; i < guesses; i++) {
        tick(50)
        const reply = await login(wrongOf(code), `203.0.113.${s + 1}`)
        expect(reply.data.is_login).not.toBe(true)
      }
    }
    // Whoever asked for the login code, the number still takes a code for another purpose at once.
    expect((await send(home, 'App.Tools.forgetSendSmsApi')).data).toEqual({ is_lost: true })
    await expectSession(await login(code, home), alice)
  })

  it('tells a stranger past its wrong codes of the hour so, without looking at the codes it sends', async () => {
    await send(home)
    const code = await codeSent()
    const answers = []
    for (let i = 0; i < defaultCodeLimits.wrongCodesPerClientHour + 2; i++) answers.push((await login(wrongOf(code), '203.0.113.9')).msg)
    expect(answers.slice(-2)).toEqual([TOO_MANY_CODES, TOO_MANY_CODES])
    expect(await login(code, '203.0.113.9')).toMatchObject({ code: 1, msg: TOO_MANY_CODES })
    await expectSession(await login(code, home), alice)
  })

  it('lets the number ask again at once when strangers from many addresses spent the code', async () => {
    await send(home)
    const spent = await codeSent()
    for (let s = 0; s < MAX_CODE_GUESSES / MAX_WRONG_CODES; s++) {
      for (let i = 0; i < MAX_WRONG_CODES; i++) await login(wrongOf(spent), `203.0.113.${s + 1}`)
    }
    expect((await login(spent, home)).data.is_login).toBe(false)
    tick(1000)
    expect((await send(home)).data).toEqual({ is_login: true })
    await expectSession(await login(await codeSent(), home), alice)
  })

  it('logs in by code a member whom a stranger locked out of password logins, while the stranger guesses codes too', async () => {
    const stranger = '203.0.113.77'
    for (let i = 0; i < 6; i++) {
      tick(10_000)
      await call('App.Passport.logincommonAccountApi', { username: 'alice', password: `guess-${i}` }, stranger)
    }
    expect(await call('App.Passport.logincommonAccountApi', { username: 'alice', password: 'secret123' }, home)).toMatchObject({
      code: 1,
      msg: '密码错误次数过多，请15分钟后再试',
    })
    expect((await send(home)).data).toEqual({ is_login: true })
    const code = await codeSent()
    for (let i = 0; i < 10; i++) expect((await login(wrongOf(code), stranger)).data.is_login).not.toBe(true)
    await expectSession(await login(code, home), alice)
  })
})

describe('SMS code messages', () => {
  const register = (mobile: string, from: string) => call('App.Tools.registerSendSmsApi', { user_name: mobile }, from)
  const numbers = (n: number) => Array.from({ length: n }, (_, i) => `1370000${String(i).padStart(4, '0')}`)
  const outbox = async () => (await db.selectFrom('sandbox_sms').select('id').execute()).length
  const { sendsPerClientMinute, sendsPerMinute } = defaultCodeLimits

  it.each([
    ['one guest names 150 numbers', () => numbers(150).map((mobile) => [mobile, '198.51.100.1']), sendsPerClientMinute, true],
    ['150 guests name a number each', () => numbers(150).map((mobile, i) => [mobile, `10.0.${i >> 8}.${i & 255}`]), sendsPerMinute, false],
  ])('%s: the shop sends a few at most, and a member gets a code again soon', async (_, requests, sent, memberAtOnce) => {
    const alice = await member({ phone: '13800138000' })
    const replies = await Promise.all(requests().map(([mobile, from]) => register(mobile, from)))
    expect(replies.filter((reply) => reply.data.is_send)).toHaveLength(sent)
    expect(replies.filter((reply) => reply.data.msg === SMS_TOO_SOON)).toHaveLength(150 - sent)
    expect(await outbox()).toBe(sent)

    if (!memberAtOnce) tick(minute)
    expect((await call('App.Tools.logincommonSendSmsApi', { mobile: '13800138000' }, '192.0.2.10')).data).toEqual({ is_login: true })
    await expectSession(await call('App.Passport.logincommonPhoneApi', { mobile: '13800138000', verCode: (await latestCode(db, '13800138000'))! }, '192.0.2.10'), alice)
  })
})

describe('WeChat login', () => {
  const wechat = (grant: Record<string, string>) =>
    call('App.Passport.wechatAppLogin', { openid: grant.openid, unionid: grant.unionid, access_token: grant.access_token })
  const device = 'device-wechat-0001'

  it('accepts a real sandbox grant and finds the same member again', async () => {
    const grant = await sandbox('/sandbox/weixin/authorize', { device })
    const first = await wechat(grant)
    expect(first.data).toMatchObject({ openid: grant.openid, nickname: `微信用户${grant.openid.slice(-4)}`, avatar_url: '/images/missing-face.svg' })
    const memberId = first.data.user_id
    await expectSession(first, memberId)

    const again = await wechat(await sandbox('/sandbox/weixin/authorize', { device }))
    await expectSession(again, memberId)
    expect(await db.selectFrom('identities').select(['provider', 'subject', 'member_id']).execute()).toEqual([
      { provider: 'wechat', subject: grant.openid, member_id: memberId },
    ])
  })

  it('refuses a made-up token, another openid, a different unionid or an expired token', async () => {
    const grant = await sandbox('/sandbox/weixin/authorize', { device })
    const other = await sandbox('/sandbox/weixin/authorize', { device: 'device-wechat-0002' })
    const cases = [
      { ...grant, access_token: 'made-up-token' },
      { ...grant, openid: other.openid },
      { ...grant, unionid: other.unionid },
      { openid: 'o-made-up', unionid: '', access_token: '' },
    ]
    for (const params of cases) expect(await wechat(params)).toMatchObject({ code: 1, msg: '微信授权无效' })
    tick(7200 * 1000)
    expect(await wechat(grant)).toMatchObject({ code: 1, msg: '微信授权无效' })
    expect(await db.selectFrom('members').select('id').execute()).toEqual([])
  })

  it('refuses the identity of a cancelled member and links nothing new', async () => {
    const first = await wechat(await sandbox('/sandbox/weixin/authorize', { device }))
    await db.updateTable('members').set({ status: 'cancelled' }).where('id', '=', first.data.user_id).execute()
    expect(await wechat(await sandbox('/sandbox/weixin/authorize', { device }))).toMatchObject({ code: 1, msg: '该账号已注销' })
    expect(await db.selectFrom('sessions').select('member_id').execute()).toHaveLength(1)
  })
})

describe('Apple login', () => {
  const apple = (openid: string, code: string) => call('App.Passport.appleAccountLoginApi', { openid, code })
  const device = 'device-apple-00001'

  it('accepts a fresh code once and finds the same member on the next sign-in', async () => {
    const grant = await sandbox('/sandbox/apple/authorize', { device })
    const first = await apple(grant.user, grant.authorizationCode)
    expect(first.data.nickname).toBe(`${grant.fullName.familyName}${grant.fullName.givenName}`)
    await expectSession(first, first.data.user_id)
    expect(await apple(grant.user, grant.authorizationCode)).toMatchObject({ code: 1, msg: 'Apple 登录验证失败' })

    const next = await sandbox('/sandbox/apple/authorize', { device })
    expect(next.user).toBe(grant.user)
    expect((await apple(next.user, next.authorizationCode)).data.user_id).toBe(first.data.user_id)
  })

  it('refuses a made-up code, a code of another user and a code past ten minutes', async () => {
    const grant = await sandbox('/sandbox/apple/authorize', { device })
    const other = await sandbox('/sandbox/apple/authorize', { device: 'device-apple-00002' })
    expect(await apple(grant.user, 'c-made-up')).toMatchObject({ code: 1, msg: 'Apple 登录验证失败' })
    expect((await apple(grant.user, other.authorizationCode)).code).toBe(1)
    tick(10 * minute)
    expect((await apple(grant.user, grant.authorizationCode)).code).toBe(1)
    expect(await db.selectFrom('members').select('id').execute()).toEqual([])
  })
})
