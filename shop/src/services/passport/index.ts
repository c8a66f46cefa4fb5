// App.Passport: logging in by password, by SMS code, with WeChat and with Apple.
import type { Kysely } from 'kysely'
import { guestService, type HandlerContext, type ServiceGroup } from '../../context'
import type { Database, IdentityProvider, Member } from '../../db/schema'
import { LOCKED_OUT, forgetAttempt, isLockedOut, markAttemptRight, recordLoginAttempt, type LoginSubject } from '../../auth/lockout'
import { HashQueue, hashesFirst, loginLimitReached, pause, type HashLane } from '../../auth/loginLimits'
import { decoyHash, verifyPassword } from '../../auth/passwords'
import { createSession } from '../../auth/sessions'
import { codeClientOf } from '../../auth/codeLimits'
import { TOO_MANY_CODES, isMobile, verifySmsCode } from '../../auth/smsCodes'
import { immediateTransaction } from '../../db/connection'
import { BUSY, ServiceError, fail, ok, text, type ServiceReplyBody } from '../../protocol'
import type { IdentityGrant } from '../../providers'

export const WECHAT_INVALID = '微信授权无效'
export const APPLE_INVALID = 'Apple 登录验证失败'
export const ACCOUNT_CANCELLED = '该账号已注销'

const refused = () => ok({ is_login: false })

async function loggedIn(db: Kysely<Database>, memberId: number, now: Date) {
  return { is_login: true, sess_id: await createSession(db, memberId, now), user_id: memberId }
}

/** The active member a login names: a phone number first, then a user name. */
async function memberByLogin(db: Kysely<Database>, login: string): Promise<Member | undefined> {
  const active = db.selectFrom('members').selectAll().where('status', '=', 'active')
  return (
    (await active.where('phone', '=', login).executeTakeFirst()) ??
    (await active.where('username', '=', login).executeTakeFirst())
  )
}

const hashes = new HashQueue()

type Checked = { refusal: ServiceReplyBody } | { member: Member | undefined; attemptId: number; lane: HashLane }

/**
 * `username` (a phone number or a user name) and `password`. Runs outside the request's
 * transaction: the limits are checked and the attempt recorded in one short transaction, the
 * password is hashed on the thread pool holding no lock, and a right one opens the session in a
 * second transaction. Meanwhile the shop serves everyone else.
 */
export async function logincommonAccountApi({ params, db, now, client, shop }: HandlerContext) {
  const login = text(params, 'username', { max: 64, compared: true })
  const password = text(params, 'password', { max: 128, compared: true })
  if (login === '' || password === '') return refused()
  const limits = shop.loginLimits

  const checked = await immediateTransaction(db, async (trx): Promise<Checked> => {
    const member = await memberByLogin(trx, login)
    const subject: LoginSubject = { login, memberId: member?.id ?? null }
    if (await isLockedOut(trx, subject, now)) return { refusal: fail(LOCKED_OUT) }
    const limit = await loginLimitReached(trx, limits, client, member !== undefined, now)
    // An unknown name could never log in: it is refused as a wrong password would be.
    if (limit === 'address') return { refusal: fail(LOCKED_OUT) }
    if (limit === 'unknown_names') return { refusal: refused() }
    const lane = (await hashesFirst(trx, subject.memberId, client, now)) ? 'first' : 'others'
    return { member, lane, attemptId: await recordLoginAttempt(trx, subject, false, now, client) }
  })
  if ('refusal' in checked) {
    await pause(limits.refusalDelayMs)
    return checked.refusal
  }

  const { member, attemptId, lane } = checked
  const stored = member?.password_hash ?? (await decoyHash())
  const verdict = await hashes.run(limits, lane, () => verifyPassword(password, stored))
  if (verdict === null) {
    await immediateTransaction(db, (trx) => forgetAttempt(trx, attemptId))
    await pause(limits.refusalDelayMs)
    return fail(BUSY)
  }
  if (!verdict || !member?.password_hash) return refused()
  return immediateTransaction(db, async (trx) => {
    await markAttemptRight(trx, attemptId)
    return ok(await loggedIn(trx, member.id, now))
  })
}

/** `mobile` and `verCode`: the login code sent to that number. */
export async function logincommonPhoneApi(ctx: HandlerContext) {
  const { params, db, now } = ctx
  const mobile = text(params, 'mobile', { max: 32, compared: true })
  const code = text(params, 'verCode', { max: 32, compared: true })
  if (!isMobile(mobile) || code === '') return refused()
  const member = await memberByPhone(db, mobile)
  if (!member) return refused()
  const check = await verifySmsCode(db, mobile, 'login', code, now, codeClientOf(ctx))
  if (check === 'too_many') return fail(TOO_MANY_CODES)
  if (check === 'wrong') return refused()
  return ok(await loggedIn(db, member.id, now))
}

async function memberByPhone(db: Kysely<Database>, phone: string): Promise<Member | undefined> {
  return db.selectFrom('members').selectAll().where('phone', '=', phone).where('status', '=', 'active').executeTakeFirst()
}

/**
 * The member an outside identity belongs to, linked on first sight: a new member with the
 * provider's nickname and picture. For WeChat the unionid also finds a member the same person
 * reached through another of the shop's WeChat apps. A cancelled member is returned as such:
 * the caller refuses, and its refusal rolls back the link.
 */
async function memberOfIdentity(
  db: Kysely<Database>,
  provider: IdentityProvider,
  grant: IdentityGrant,
  now: Date,
): Promise<Member> {
  const at = now.toISOString()
  const identities = db.selectFrom('identities').select(['id', 'member_id']).where('provider', '=', provider)
  const own = await identities.where('subject', '=', grant.subject).executeTakeFirst()
  let memberId = own?.member_id
  if (memberId === undefined && grant.unionid) {
    memberId = (await identities.where('unionid', '=', grant.unionid).executeTakeFirst())?.member_id
  }
  if (memberId === undefined) {
    const created = await db
      .insertInto('members')
      .values({ nickname: grant.nickname, avatar: grant.avatar, created_at: at })
      .returning('id')
      .executeTakeFirstOrThrow()
    memberId = created.id
  }
  if (own) {
    await db.updateTable('identities').set({ nickname: grant.nickname, avatar: grant.avatar }).where('id', '=', own.id).execute()
  } else {
    await db
      .insertInto('identities')
      .values({
        provider,
        subject: grant.subject,
        unionid: grant.unionid,
        member_id: memberId,
        nickname: grant.nickname,
        avatar: grant.avatar,
        created_at: at,
      })
      .execute()
  }
  return db.selectFrom('members').selectAll().where('id', '=', memberId).executeTakeFirstOrThrow()
}

/** `openid`, `unionid`, `access_token`: the result of the WeChat authorisation. */
export async function wechatAppLogin({ params, db, now, providers }: HandlerContext) {
  const openid = text(params, 'openid', { max: 128, compared: true })
  const unionid = text(params, 'unionid', { max: 128, compared: true })
  const accessToken = text(params, 'access_token', { max: 512, compared: true })
  const grant = await providers.identity.wechatGrant(db, openid, accessToken, now)
  if (!grant || (unionid !== '' && unionid !== grant.unionid)) return fail(WECHAT_INVALID)
  const member = await memberOfIdentity(db, 'wechat', grant, now)
  if (member.status !== 'active') throw new ServiceError(ACCOUNT_CANCELLED)
  return ok({
    sess_id: await createSession(db, member.id, now),
    user_id: member.id,
    openid: grant.subject,
    nickname: member.nickname,
    avatar_url: member.avatar || grant.avatar,
  })
}

/** `openid` (the Apple user identifier) and `code` (the authorisation code). */
export async function appleAccountLoginApi({ params, db, now, providers }: HandlerContext) {
  const user = text(params, 'openid', { max: 128, compared: true })
  const code = text(params, 'code', { max: 512, compared: true })
  const grant = await providers.identity.redeemAppleCode(db, user, code, now)
  if (!grant) return fail(APPLE_INVALID)
  const member = await memberOfIdentity(db, 'apple', grant, now)
  if (member.status !== 'active') throw new ServiceError(ACCOUNT_CANCELLED)
  return ok({ sess_id: await createSession(db, member.id, now), user_id: member.id, nickname: member.nickname })
}

export const passport: ServiceGroup = {
  logincommonAccountApi: guestService(logincommonAccountApi, { unlocked: true }),
  logincommonPhoneApi: guestService(logincommonPhoneApi),
  wechatAppLogin: guestService(wechatAppLogin),
  appleAccountLoginApi: guestService(appleAccountLoginApi),
}
