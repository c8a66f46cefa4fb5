import type { Kysely } from 'kysely'
import { beforeEach, describe, expect, it } from 'vitest'
import { closeTestDatabase, openTestDatabase } from '../db/testDatabase'
import type { Database } from '../db/schema'
import { sandboxProviders } from '../providers/sandbox'
import { latestSms } from '../sandbox/sms'
import { MAX_WRONG_CODES, isMobile, sendSmsCode, verifySmsCode } from './smsCodes'

let db: Kysely<Database>
const phone = '13800138000'
const t0 = new Date('2026-03-01T08:00:00Z')
const { sms } = sandboxProviders()
const later = (ms: number) => new Date(t0.getTime() + ms)

beforeEach(async () => {
  db = await openTestDatabase()
  return () => closeTestDatabase(db)
})

/** Sends a code and reads it back from the outbox, as the member would from the message. */
async function send(purpose: 'login' | 'register' = 'login', at = t0, to = phone) {
  expect(await sendSmsCode(db, sms, to, purpose, at)).toBe('sent')
  const [message] = await latestSms(db, { mobile: to, limit: 1 })
  return /(\d{6})/.exec(message.text)![1]
}

describe('issuing', () => {
  it('sends a 6-digit code in a signed message and stores only a salted hash', async () => {
    const code = await send()
    const [message] = await latestSms(db, { mobile: phone })
    expect(message).toEqual({ mobile: phone, text: `【Ombrel】您的登录验证码为${code}，5分钟内有效。`, sent_at: t0.toISOString() })
    const rows = await db.selectFrom('sms_codes').selectAll().execute()
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ phone, purpose: 'login', attempts: 0, used_at: null, expires_at: later(5 * 60_000).toISOString() })
    expect(rows[0].code_hash).not.toContain(code)
  })

  it.each([
    ['login', '登录验证码'],
    ['securitypwd', '安全验证码'],
    ['phone_after', '绑定新手机号验证码'],
  ] as const)('names the %s code once, as %s', async (purpose, name) => {
    expect(await sendSmsCode(db, sms, phone, purpose, t0)).toBe('sent')
    const [message] = await latestSms(db, { mobile: phone })
    expect(message.text).toMatch(new RegExp(`^【Ombrel】您的${name}为\\d{6}，5分钟内有效。$`))
    expect(message.text.match(/验证/g)).toHaveLength(1)
  })

  it('sends at most one message per number a minute, whatever the purpose', async () => {
    await send('login')
    expect(await sendSmsCode(db, sms, phone, 'register', later(59_999))).toBe('too_soon')
    expect(await sendSmsCode(db, sms, '13900139000', 'login', later(1000))).toBe('sent')
    expect(await sendSmsCode(db, sms, phone, 'login', later(60_000))).toBe('sent')
    expect(await db.selectFrom('sandbox_sms').select('id').where('phone', '=', phone).execute()).toHaveLength(2)
  })

  it.each([
    ['13800138000', true],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
    ['1380013800a', false],
    [' 13800138000', false],
  ])('reads %j as a mobile number: %s', (text, expected) => {
    expect(isMobile(text)).toBe(expected)
  })
})

describe('verifying', () => {
  it('accepts the code once, before it expires, for its own number and purpose only', async () => {
    const code = await send()
    expect(await verifySmsCode(db, phone, 'register', code, later(1000))).toBe(false)
    expect(await verifySmsCode(db, '13900139000', 'login', code, later(1000))).toBe(false)
    expect(await verifySmsCode(db, phone, 'login', code, later(1000))).toBe(true)
    expect(await verifySmsCode(db, phone, 'login', code, later(2000))).toBe(false)
  })

  it('refuses a code from five minutes after it was sent on', async () => {
    const code = await send()
    expect(await verifySmsCode(db, phone, 'login', code, later(5 * 60_000))).toBe(false)
    const fresh = await send('login', later(6 * 60_000))
    expect(await verifySmsCode(db, phone, 'login', fresh, later(6 * 60_000 + 5 * 60_000 - 1))).toBe(true)
  })

  it('spends the code after five wrong guesses; fewer leave it usable', async () => {
    const wrongOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    const code = await send()
    for (let i = 0; i < MAX_WRONG_CODES - 1; i++) expect(await verifySmsCode(db, phone, 'login', wrongOf(code), t0)).toBe(false)
    expect(await verifySmsCode(db, phone, 'login', code, t0)).toBe(true)

    const next = await send('login', later(60_000))
    for (let i = 0; i < MAX_WRONG_CODES; i++) expect(await verifySmsCode(db, phone, 'login', 'abc', later(60_000))).toBe(false)
    expect(await verifySmsCode(db, phone, 'login', next, later(60_000))).toBe(false)
  })

  it('retires an earlier code once a new one is sent', async () => {
    const first = await send()
    const second = await send('login', later(60_000))
    if (first !== second) expect(await verifySmsCode(db, phone, 'login', first, later(61_000))).toBe(false)
    expect(await verifySmsCode(db, phone, 'login', second, later(61_000))).toBe(true)
  })
})
