/*
 * Runs the sending and checking of SMS codes against a database opened before each test and closed
 * after it. A code never comes back from the sender, so the tests read it out of the sandbox
 * message and hand it to the check. Time is an argument throughout: moments are offsets from one
 * fixed start, which crosses minutes and hours without waiting. Within a test the calls share
 * stored codes, guess counts and allowances, so their order is part of the case.
 */
import type { Kysely } from 'kysely'
import { beforeEach, describe, expect, it } from 'vitest'
import { closeTestDatabase, openTestDatabase } from '../db/testDatabase'
import type { Database } from '../db/schema'
import { sandboxProviders } from '../providers/sandbox'
import { latestSms } from '../sandbox/sms'
import { defaultCodeLimits, type CodeClient, type CodeLimits } from './codeLimits'
import { MAX_CODE_GUESSES, MAX_WRONG_CODES, isMobile, sendSmsCode, verifySmsCode } from './smsCodes'

let db: Kysely<Database>
const phone = '13800138000'
const t0 = new Date('2026-03-01T08:00:00Z')
const { sms } = sandboxProviders()
const later = (ms: number) => new Date(t0.getTime() + ms)
/**
 * Wrong guesses are counted per address, so the member's address must differ from those the
 * guessing tests use, or the strangers' guesses would count against the member.
 */
const member: CodeClient = { address: '192.0.2.1', limits: defaultCodeLimits }

beforeEach(async () => {
  db = await openTestDatabase()
  // Vitest runs a function returned from beforeEach as the cleanup after that test.
  return () => closeTestDatabase(db)
})

/** Sends a code and reads it back from the outbox, as the member would from the message. */
async function send(purpose: 'login' | 'register' = 'login', at = t0, to = phone) {
  // The check makes a refused send fail here rather than at a stale code later. A second call for
  // the same number and purpose therefore needs a time at least a minute on, unless guesses have
  // spent the first code.
  expect(await sendSmsCode(db, sms, to, purpose, at, member)).toBe('sent')
  const [message] = await latestSms(db, { mobile: to, limit: 1 })
  // The code is the only run of six digits in the message; its other figure is the 5 of the
  // minutes.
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
    expect(await sendSmsCode(db, sms, phone, purpose, t0, member)).toBe('sent')
    const [message] = await latestSms(db, { mobile: phone })
    expect(message.text).toMatch(new RegExp(`^【Ombrel】您的${name}为\\d{6}，5分钟内有效。$`))
    // Each name already ends in the word for a code, so the template must not add it again; a
    // doubled word would give two matches.
    expect(message.text.match(/验证/g)).toHaveLength(1)
  })

  it('sends at most one code per number and purpose a minute: a code asked for by a stranger blocks no other', async () => {
    await send('login')
    // The interval compares strictly: at 59,999 ms the bound lies 1 ms before the first send,
    // which still counts, while at 60,000 ms the bound equals it and the number is free again.
    expect(await sendSmsCode(db, sms, phone, 'login', later(59_999), member)).toBe('too_soon')
    expect(await sendSmsCode(db, sms, phone, 'forget', later(1000), member)).toBe('sent')
    expect(await sendSmsCode(db, sms, '13900139000', 'login', later(1000), member)).toBe('sent')
    expect(await sendSmsCode(db, sms, phone, 'login', later(60_000), member)).toBe('sent')
    // Three messages: login at 0 s, forget at 1 s and login at 60 s. The refused send leaves none,
    // and the other number's is filtered out.
    expect(await db.selectFrom('sandbox_sms').select('id').where('phone', '=', phone).execute()).toHaveLength(3)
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
    // No code exists for this purpose, nor for the number below, so both checks end before any
    // code is compared and the login code gains no attempt.
    expect(await verifySmsCode(db, phone, 'register', code, later(1000), member)).toBe('wrong')
    expect(await verifySmsCode(db, '13900139000', 'login', code, later(1000), member)).toBe('wrong')
    expect(await verifySmsCode(db, phone, 'login', code, later(1000), member)).toBe('right')
    expect(await verifySmsCode(db, phone, 'login', code, later(2000), member)).toBe('wrong')
  })

  it('refuses a code from five minutes after it was sent on', async () => {
    const code = await send()
    // A code is live only while its expiry is later than now, so the exact fifth minute is already
    // too late. The fresh code, sent at 6:00, still passes at 10:59.999.
    expect(await verifySmsCode(db, phone, 'login', code, later(5 * 60_000), member)).toBe('wrong')
    const fresh = await send('login', later(6 * 60_000))
    expect(await verifySmsCode(db, phone, 'login', fresh, later(6 * 60_000 + 5 * 60_000 - 1), member)).toBe('right')
  })

  it('answers a client no more on a code after five wrong guesses of its own; fewer leave it usable', async () => {
    // One more than the code, wrapped to stay within six digits: 000041 gives 000042 and 999999
    // gives 000000, so the guess differs from every code.
    const wrongOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    const code = await send()
    for (let i = 0; i < MAX_WRONG_CODES - 1; i++) expect(await verifySmsCode(db, phone, 'login', wrongOf(code), t0, member)).toBe('wrong')
    expect(await verifySmsCode(db, phone, 'login', code, t0, member)).toBe('right')

    const next = await send('login', later(60_000))
    // Malformed input counts like any wrong code. The fifth guess brings this address to its
    // limit, so the right code below is answered 'wrong' without being compared, although the code
    // has only 5 of its 20 attempts.
    for (let i = 0; i < MAX_WRONG_CODES; i++) expect(await verifySmsCode(db, phone, 'login', 'abc', later(60_000), member)).toBe('wrong')
    expect(await verifySmsCode(db, phone, 'login', next, later(60_000), member)).toBe('wrong')
  })

  it('retires an earlier code once a new one is sent', async () => {
    const first = await send()
    const second = await send('login', later(60_000))
    // Two random codes may be equal, and then the first would rightly pass. Otherwise this check
    // costs the second code one attempt, which leaves it usable.
    if (first !== second) expect(await verifySmsCode(db, phone, 'login', first, later(61_000), member)).toBe('wrong')
    expect(await verifySmsCode(db, phone, 'login', second, later(61_000), member)).toBe('right')
  })
})

describe('guessing by strangers', () => {
  const wrongOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')
  const client = (address: string, limits: Partial<CodeLimits> = {}): CodeClient => ({ address, limits: { ...defaultCodeLimits, ...limits } })

  // Only guesses that are compared raise the code's attempts, at most five per address. So 40
  // guesses from one address leave 5 attempts and three addresses leave 15, both under 20; four
  // addresses with five each reach 20 and spend the code.
  it.each([
    ['one address guessing on and on', 1, 40, true],
    ['three addresses, until none is answered', 3, MAX_WRONG_CODES, true],
    ['enough addresses to spend the code', MAX_CODE_GUESSES / MAX_WRONG_CODES, MAX_WRONG_CODES, false],
  ])('%s: the member’s own code still good: %s', async (_, addresses, guessesEach, stillGood) => {
    const code = await send()
    for (let a = 0; a < addresses; a++) {
      for (let i = 0; i < guessesEach; i++) {
        // Past its hour's allowance a client is not even looked at.
        expect(['wrong', 'too_many']).toContain(await verifySmsCode(db, phone, 'login', wrongOf(code), later(1000), client(`198.51.100.${a}`)))
      }
    }
    expect(await verifySmsCode(db, phone, 'login', code, later(3000), member)).toBe(stillGood ? 'right' : 'wrong')
    if (stillGood) return
    // A code spent by guesses lets its number ask again at once, and the new one is the member's.
    const fresh = await send('login', later(4000))
    // The new code starts with no attempts, and guesses are stored per code, so nothing carries
    // over from the spent one.
    expect(await verifySmsCode(db, phone, 'login', fresh, later(5000), member)).toBe('right')
  })

  it('answers a client that guessed wrong too often this hour no more, on any number, without looking at the code', async () => {
    const guesser = client('203.0.113.5', { wrongCodesPerClientHour: 3 })
    const code = await send()
    const other = await send('login', t0, '13900139000')
    // No code was ever sent to this number, so these guesses use up the client's hourly allowance
    // and touch no code.
    for (let i = 0; i < 3; i++) expect(await verifySmsCode(db, '13700137000', 'login', '123456', later(1000), guesser)).toBe('wrong')
    expect(await verifySmsCode(db, '13900139000', 'login', other, later(2000), guesser)).toBe('too_many')
    // Not looked at: the code counts no guess and stays good for its member.
    expect((await db.selectFrom('sms_codes').select('attempts').where('phone', '=', '13900139000').executeTakeFirstOrThrow()).attempts).toBe(0)
    expect(await verifySmsCode(db, phone, 'login', code, later(2000), member)).toBe('right')
    // An hour on, the allowance is open again: 'wrong' instead of 'too_many' shows that the client
    // is being answered.
    expect(await verifySmsCode(db, '13900139000', 'login', other, later(60 * 60_000), guesser)).toBe('wrong') // expired by then
  })

  it('gives a right code back to the client’s allowance', async () => {
    // With an allowance of one, each check takes the only unit before comparing. If a right code
    // did not return it, the second round would answer 'too_many'.
    const careful = client('203.0.113.6', { wrongCodesPerClientHour: 1 })
    for (let i = 0; i < 3; i++) {
      const code = await send('login', later(i * 60_000))
      expect(await verifySmsCode(db, phone, 'login', code, later(i * 60_000 + 1000), careful)).toBe('right')
    }
    // The latest code was sent at two minutes and is used, so this guess is wrong whatever that
    // code was, and its unit stays taken.
    expect(await verifySmsCode(db, phone, 'login', '000000', later(4 * 60_000), careful)).toBe('wrong')
    expect(await verifySmsCode(db, phone, 'login', '000000', later(4 * 60_000), careful)).toBe('too_many')
  })
})

describe('sending limits', () => {
  const minute = 60_000
  const hour = 60 * minute
  type Send = [address: string, to: string, atMs: number, expected: 'sent' | 'too_soon']
  // Each row lowers only the limits it names and runs its sends in order on one database. In the
  // third row A is stopped at its second message to the number, B sends the third, and C is then
  // refused for that number but not for another.
  it.each<[string, Partial<CodeLimits>, Send[]]>([
    ['two a minute per client address', { sendsPerClientMinute: 2 }, [
      ['A', '13800000001', 0, 'sent'], ['A', '13800000002', 0, 'sent'], ['A', '13800000003', 0, 'too_soon'],
      ['B', '13800000003', 0, 'sent'], ['A', '13800000003', minute, 'sent'],
    ]],
    ['three an hour per client address', { sendsPerClientHour: 3 }, [
      ['A', '13800000001', 0, 'sent'], ['A', '13800000002', minute, 'sent'], ['A', '13800000003', 2 * minute, 'sent'],
      ['A', '13800000004', 30 * minute, 'too_soon'], ['A', '13800000004', hour, 'sent'],
    ]],
    ['three an hour per number, two of them from one address', { sendsPerNumberHour: 3, sendsPerNumberClientHour: 2 }, [
      ['A', phone, 0, 'sent'], ['A', phone, minute, 'sent'], ['A', phone, 2 * minute, 'too_soon'],
      ['B', phone, 3 * minute, 'sent'], ['C', phone, 4 * minute, 'too_soon'], ['C', '13900139000', 4 * minute, 'sent'],
      ['C', phone, hour, 'sent'],
    ]],
    ['four a minute for the whole shop', { sendsPerMinute: 4 }, [
      ['A', '13800000001', 0, 'sent'], ['B', '13800000002', 0, 'sent'], ['C', '13800000003', 0, 'sent'],
      ['D', '13800000004', 0, 'sent'], ['E', '13800000005', 0, 'too_soon'], ['E', '13800000005', minute, 'sent'],
    ]],
  ])('%s', async (_, limits, sends) => {
    for (const [address, to, atMs, expected] of sends) {
      const sender = { address, limits: { ...defaultCodeLimits, ...limits } }
      // Comparing the whole step, not just the result, lets a failure show which send in the row
      // went wrong.
      expect([address, to, atMs, await sendSmsCode(db, sms, to, 'login', later(atMs), sender)]).toEqual([address, to, atMs, expected])
    }
    const sent = sends.filter((send) => send[3] === 'sent').length
    // Refused sends must leave no message: the first row has five steps and four messages.
    expect(await db.selectFrom('sandbox_sms').select('id').execute()).toHaveLength(sent)
  })

  it('takes nothing from the other limits for a message one of them refuses', async () => {
    const flooder = { address: 'flood', limits: { ...defaultCodeLimits, sendsPerClientMinute: 2, sendsPerNumberHour: 1 } }
    expect(await sendSmsCode(db, sms, phone, 'login', t0, flooder)).toBe('sent')
    // Refused by the number's hour, after the client's minute had been passed: the minute keeps its units.
    for (let i = 0; i < 3; i++) expect(await sendSmsCode(db, sms, phone, 'login', later(60_000), flooder)).toBe('too_soon')
    // The client may send two messages in this minute. Had the three refusals above kept their
    // units, this send and the next would both be 'too_soon'.
    expect(await sendSmsCode(db, sms, '13900139000', 'login', later(60_000), flooder)).toBe('sent')
    expect(await sendSmsCode(db, sms, '13700137000', 'login', later(60_000), flooder)).toBe('sent')
  })
})
