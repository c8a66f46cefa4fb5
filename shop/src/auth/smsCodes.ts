// SMS codes: issued for one phone number and one purpose, sent through the SMS provider given, kept
// only as salted hashes, valid for a few minutes, good for one use. Wrong guesses count against the
// guessing client address and against the code: a client that guessed wrong a few times gets no
// further answer on that code, while the member who asked for it can still type it; only many
// wrong guesses from several addresses spend the code, and its number may then ask again at once.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database, SmsPurpose } from '../db/schema'
import { lockKey } from '../db/rowLocks'
import type { SmsProvider } from '../providers'
import { maySendCode, wrongCodesLimit, type CodeClient } from './codeLimits'
import { giveBackUnit, takeUnit } from './limitCounters'

export const CODE_LIFETIME_MS = 5 * 60_000
/**
 * One message per number and purpose in this time: the number's owner is not to be flooded, and a
 * code a stranger asked for blocks no code for another purpose.
 */
export const RESEND_INTERVAL_MS = 60_000
/**
 * Codes, and the sandbox outbox's messages, are kept this long after they were sent, long past
 * their lifetime: only the latest code of a number counts, so it must never be pruned before an
 * older one that could then count again.
 */
export const SMS_KEPT_MS = 24 * 60 * 60_000
/** Wrong guesses one client address may make against one code; it gets no further answer on it. */
export const MAX_WRONG_CODES = 5
/** Wrong guesses from everywhere after which a code is spent (and its number may ask again at once). */
export const MAX_CODE_GUESSES = 20

export const SMS_TOO_SOON = '发送过于频繁，请稍后再试'
export const TOO_MANY_CODES = '验证码错误次数过多，请稍后再试'

/** A mainland mobile number: 11 digits starting with 1. */
export function isMobile(text: string): boolean {
  return /^1\d{10}$/.test(text)
}

/** What the message calls the code, which says what it is for ("您的登录验证码为…"). */
const codeName: Record<SmsPurpose, string> = {
  login: '登录验证码',
  register: '注册验证码',
  forget: '找回密码验证码',
  binding: '绑定手机号验证码',
  securitypwd: '安全验证码',
  phone_before: '更换手机号验证码',
  phone_after: '绑定新手机号验证码',
}

function hashCode(code: string, salt: string): string {
  return createHash('sha256').update(`${salt}:${code}`, 'utf8').digest('hex')
}

function sameCode(code: string, stored: string): boolean {
  const [salt, hash] = stored.split('$')
  if (!salt || !hash) return false
  const given = Buffer.from(hashCode(code, salt), 'hex')
  const expected = Buffer.from(hash, 'hex')
  return given.length === expected.length && timingSafeEqual(given, expected)
}

export type SendResult = 'sent' | 'too_soon'

/**
 * Issues a fresh code for `phone` and `purpose` and sends it; the code itself is returned to no
 * one. 'too_soon' (nothing is sent) when the number got a code for this purpose less than a minute
 * ago that guesses have not spent, or when the client, the number or the shop has had its messages.
 */
export async function sendSmsCode(
  db: Kysely<Database>,
  sms: SmsProvider,
  phone: string,
  purpose: SmsPurpose,
  now: Date,
  client: CodeClient,
): Promise<SendResult> {
  await lockKey(db, 'sms_codes', phone)
  const recent = await db
    .selectFrom('sms_codes')
    .select('attempts')
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .where('sent_at', '>', new Date(now.getTime() - RESEND_INTERVAL_MS).toISOString())
    .orderBy('sent_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (recent && recent.attempts < MAX_CODE_GUESSES) return 'too_soon'
  if (!(await maySendCode(db, client, phone, now))) return 'too_soon'

  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const salt = randomBytes(16).toString('hex')
  await db
    .insertInto('sms_codes')
    .values({
      phone,
      purpose,
      code_hash: `${salt}$${hashCode(code, salt)}`,
      sent_at: now.toISOString(),
      expires_at: new Date(now.getTime() + CODE_LIFETIME_MS).toISOString(),
    })
    .execute()
  const minutes = CODE_LIFETIME_MS / 60_000
  await sms.send(db, phone, `${sms.signature}您的${codeName[purpose]}为${code}，${minutes}分钟内有效。`, now)
  return 'sent'
}

/** 'too_many': the client has typed too many wrong codes this hour, and the code was not looked at. */
export type CodeCheck = 'right' | 'wrong' | 'too_many'

/**
 * 'right' when `code` is the latest code sent to `phone` for `purpose`, unused, unexpired, not
 * spent, and `client` has not guessed wrong too often against it; it is then used up. A wrong
 * code counts against the client and against the latest code.
 */
export async function verifySmsCode(
  db: Kysely<Database>,
  phone: string,
  purpose: SmsPurpose,
  code: string,
  now: Date,
  client: CodeClient,
): Promise<CodeCheck> {
  await lockKey(db, 'sms_codes', phone)
  const guesses = wrongCodesLimit(client)
  // Taken before the code is looked at (and given back when it was right), so that guesses sent at
  // once cannot pass the limit together.
  if (!(await takeUnit(db, guesses, now))) return 'too_many'
  // Only the latest code counts: asking for a new one retires the ones before it.
  const latest = await db
    .selectFrom('sms_codes')
    .select(['id', 'code_hash', 'attempts', 'expires_at', 'used_at'])
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .orderBy('sent_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  const live = latest && latest.used_at === null && latest.attempts < MAX_CODE_GUESSES && latest.expires_at > now.toISOString()
  if (!live) return 'wrong'
  const mine = await db
    .selectFrom('sms_code_guesses')
    .select('wrong')
    .where('code_id', '=', latest.id)
    .where('address', '=', client.address)
    .executeTakeFirst()
  // This client's guesses on the code are over; it is not looked at, so it stays good for its owner.
  if ((mine?.wrong ?? 0) >= MAX_WRONG_CODES) return 'wrong'
  if (!sameCode(code, latest.code_hash)) {
    await db.updateTable('sms_codes').set((eb) => ({ attempts: eb('attempts', '+', 1) })).where('id', '=', latest.id).execute()
    await db
      .insertInto('sms_code_guesses')
      .values({ code_id: latest.id, address: client.address, wrong: 1 })
      .onConflict((oc) => oc.columns(['code_id', 'address']).doUpdateSet((eb) => ({ wrong: eb('sms_code_guesses.wrong', '+', 1) })))
      .execute()
    return 'wrong'
  }
  const used = await db
    .updateTable('sms_codes')
    .set({ used_at: now.toISOString() })
    .where('id', '=', latest.id)
    .where('used_at', 'is', null)
    .executeTakeFirst()
  if (used.numUpdatedRows !== 1n) return 'wrong'
  await giveBackUnit(db, guesses, now)
  return 'right'
}
