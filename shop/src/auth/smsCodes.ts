// SMS codes: issued for one phone number and one purpose, sent through the SMS provider given, kept
// only as salted hashes, valid for a few minutes, good for one use and a few wrong guesses.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database, SmsPurpose } from '../db/schema'
import type { SmsProvider } from '../providers'

export const CODE_LIFETIME_MS = 5 * 60_000
/** One message per number in this time, whatever its purpose: the number's owner is not to be flooded. */
export const RESEND_INTERVAL_MS = 60_000
/**
 * Codes, and the sandbox outbox's messages, are kept this long after they were sent, long past
 * their lifetime: only the latest code of a number counts, so it must never be pruned before an
 * older one that could then count again.
 */
export const SMS_KEPT_MS = 24 * 60 * 60_000
/** Wrong guesses after which a code is spent. */
export const MAX_WRONG_CODES = 5

export const SMS_TOO_SOON = '发送过于频繁，请稍后再试'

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
 * one. 'too_soon' when the number got a message less than a minute ago (nothing is sent then).
 */
export async function sendSmsCode(db: Kysely<Database>, sms: SmsProvider, phone: string, purpose: SmsPurpose, now: Date): Promise<SendResult> {
  const recent = await db
    .selectFrom('sms_codes')
    .select('id')
    .where('phone', '=', phone)
    .where('sent_at', '>', new Date(now.getTime() - RESEND_INTERVAL_MS).toISOString())
    .limit(1)
    .executeTakeFirst()
  if (recent) return 'too_soon'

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

/**
 * True when `code` is the latest code sent to `phone` for `purpose`, unused, unexpired and not
 * spent by wrong guesses; it is then used up. A wrong code counts against the latest one.
 */
export async function verifySmsCode(
  db: Kysely<Database>,
  phone: string,
  purpose: SmsPurpose,
  code: string,
  now: Date,
): Promise<boolean> {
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
  if (!latest || latest.used_at !== null || latest.attempts >= MAX_WRONG_CODES) return false
  if (latest.expires_at <= now.toISOString()) return false
  if (!sameCode(code, latest.code_hash)) {
    await db.updateTable('sms_codes').set({ attempts: latest.attempts + 1 }).where('id', '=', latest.id).execute()
    return false
  }
  const used = await db
    .updateTable('sms_codes')
    .set({ used_at: now.toISOString() })
    .where('id', '=', latest.id)
    .where('used_at', 'is', null)
    .executeTakeFirst()
  return used.numUpdatedRows === 1n
}
