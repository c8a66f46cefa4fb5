// Binding a phone number to the WeChat account a member logged in with, or going on without one.
// An open id alone proves nothing (anyone may know one), so both need the session of the member
// the WeChat account belongs to, which the WeChat login left on the phone.
import type { Kysely } from 'kysely'
import { NUMBER_HELD, numberUse, releaseNumber } from '../../auth/phoneNumbers'
import { createSession } from '../../auth/sessions'
import { codeClientOf } from '../../auth/codeLimits'
import { SMS_TOO_SOON, isMobile, sendSmsCode, verifySmsCode } from '../../auth/smsCodes'
import type { Database, Member } from '../../db/schema'
import { fail, ok, text } from '../../protocol'
import type { HandlerContext } from '../../context'
import { CODE_WRONG, MOBILE_INVALID, codeRefusal } from './rules'

export const WECHAT_LOGIN_FIRST = '请先使用微信登录'
export const WECHAT_NOT_YOURS = '该微信账号不属于当前登录的会员'
export const NUMBER_BOUND_ELSEWHERE = '该手机号已被其他账号绑定'
export const ALREADY_BOUND = '该账号已绑定其他手机号，请在设置中更换'
export const BOUND = '绑定成功'

/** Why `member` cannot bind `phone`, or null (binding the number it already has is no problem). */
async function bindingProblem(db: Kysely<Database>, member: Member, phone: string, now: Date): Promise<string | null> {
  if (!isMobile(phone)) return MOBILE_INVALID
  const use = await numberUse(db, phone, now, member.id)
  if (use === 'member') return NUMBER_BOUND_ELSEWHERE
  if (use === 'held') return NUMBER_HELD
  if (member.phone !== null && member.phone !== phone) return ALREADY_BOUND
  return null
}

/** Whether the WeChat account `openid` (and `unionid`, when given) is `member`'s own. */
async function ownsWechat(db: Kysely<Database>, member: Member, openid: string, unionid: string): Promise<boolean> {
  if (openid === '') return false
  const identity = await db
    .selectFrom('identities')
    .select('unionid')
    .where('provider', '=', 'wechat')
    .where('subject', '=', openid)
    .where('member_id', '=', member.id)
    .executeTakeFirst()
  return identity !== undefined && (unionid === '' || unionid === identity.unionid)
}

/** `mobile`: a binding code, for the logged-in member, to a number it may bind (`res` true). */
export async function bindingSendSmsApi(ctx: HandlerContext) {
  const { params, member, db, now, providers } = ctx
  const phone = text(params, 'mobile', { max: 32, compared: true })
  if (!member) return fail(WECHAT_LOGIN_FIRST)
  const problem = await bindingProblem(db, member, phone, now)
  if (problem) return fail(problem)
  if ((await sendSmsCode(db, providers.sms, phone, 'binding', now, codeClientOf(ctx))) === 'too_soon') return fail(SMS_TOO_SOON)
  return ok({ res: true })
}

/**
 * `mobile`, `verCode`, `openId` and `unionid` (the binding screen; the phone-binding screen sends
 * no `unionid`). Binds the number to the member whose WeChat account it is and gives a new session.
 */
export async function bindingWechatApi(ctx: HandlerContext) {
  const { params, member, db, now } = ctx
  const phone = text(params, 'mobile', { max: 32, compared: true })
  const code = text(params, 'verCode', { max: 32, compared: true })
  const openid = text(params, 'openId', { max: 128, compared: true })
  const unionid = text(params, 'unionid', { max: 128, compared: true })
  const refused = (msg: string) => ok({ res: false, msg })
  if (!member) return refused(WECHAT_LOGIN_FIRST)
  if (!(await ownsWechat(db, member, openid, unionid))) return refused(WECHAT_NOT_YOURS)
  const problem = await bindingProblem(db, member, phone, now)
  if (problem) return refused(problem)
  // A wrong code is answered, not thrown: its count against the code must stay.
  if (code === '') return refused(CODE_WRONG)
  const check = await verifySmsCode(db, phone, 'binding', code, now, codeClientOf(ctx))
  if (check !== 'right') return refused(codeRefusal(check))
  if (member.phone !== phone) {
    await releaseNumber(db, phone, now)
    await db.updateTable('members').set({ phone }).where('id', '=', member.id).execute()
  }
  return ok({ res: true, msg: BOUND, sess_id: await createSession(db, member.id, now), openId: openid, user_id: member.id })
}

/** `openid`, `unionid` (and `platform`): "跳过", a session without binding a number. */
export async function nextBingdingMobile({ params, member, db, now }: HandlerContext) {
  const openid = text(params, 'openid', { max: 128, compared: true })
  const unionid = text(params, 'unionid', { max: 128, compared: true })
  text(params, 'platform', { max: 32, compared: true })
  if (!member) return fail(WECHAT_LOGIN_FIRST)
  if (!(await ownsWechat(db, member, openid, unionid))) return fail(WECHAT_NOT_YOURS)
  return ok({ sess_id: await createSession(db, member.id, now), user_id: member.id })
}
