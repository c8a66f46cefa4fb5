// Changing the password and the phone number of the logged-in member, each proven by a code sent
// to the bound number. Either change ends every session of the member.
import type { Kysely } from 'kysely'
import { NUMBER_HELD, numberUse, releaseNumber } from '../../auth/phoneNumbers'
import { endMemberSessions } from '../../auth/sessions'
import { codeClientOf, type CodeClient } from '../../auth/codeLimits'
import { SMS_TOO_SOON, isMobile, sendSmsCode, verifySmsCode } from '../../auth/smsCodes'
import { immediateTransaction } from '../../db/connection'
import type { Database, Member, SmsPurpose } from '../../db/schema'
import { ServiceError, ok, text } from '../../protocol'
import type { MemberContext } from '../../context'
import type { SmsProvider } from '../../providers'
import { CODE_WRONG, MOBILE_INVALID, NUMBER_NOT_BOUND, NUMBER_TAKEN, SAME_NUMBER, codeRefusal, hashAfterCode, newPasswordProblem } from './rules'

export const PASSWORD_CHANGED = '密码修改成功，请重新登录'
export const NUMBER_PROVEN = '验证成功'
export const NUMBER_CHANGED = '手机号修改成功，请重新登录'
export const PROVE_NUMBER_FIRST = '请先验证原手机号'

/** How long the proof of the bound number lasts for the second step. */
export const PROOF_LIFETIME_MS = 10 * 60_000

const refused = (msg: string) => ok({ res: false, msg })

/** The bound number's problem with `mobile`, or null when it is the member's bound number. */
const notBound = (member: Member, mobile: string) => (member.phone !== null && mobile === member.phone ? null : NUMBER_NOT_BOUND)

async function sendCode(db: Kysely<Database>, sms: SmsProvider, phone: string, purpose: SmsPurpose, now: Date, client: CodeClient) {
  return (await sendSmsCode(db, sms, phone, purpose, now, client)) === 'too_soon' ? refused(SMS_TOO_SOON) : ok({ res: true, msg: '' })
}

/** `code` checked for `phone` and `purpose`: null when right, else the refusal. */
async function codeProblem(ctx: MemberContext, phone: string, purpose: SmsPurpose, code: string): Promise<string | null> {
  if (code === '') return CODE_WRONG
  const check = await verifySmsCode(ctx.db, phone, purpose, code, ctx.now, codeClientOf(ctx))
  return check === 'right' ? null : codeRefusal(check)
}

/** `mobile`: the bound number, which gets the code for a new password. */
export async function securitypwdSendSmsApi(ctx: MemberContext) {
  const { params, member, db, now, providers } = ctx
  const mobile = text(params, 'mobile', { max: 32, compared: true })
  const problem = notBound(member, mobile)
  if (problem) return refused(problem)
  return sendCode(db, providers.sms, mobile, 'securitypwd', now, codeClientOf(ctx))
}

/** `mobile` (the bound number), `passData` (the new password) and `verCode`. */
export async function securitypwdUpdateApi(ctx: MemberContext) {
  const { params, member, db, now } = ctx
  const mobile = text(params, 'mobile', { max: 32, compared: true })
  const password = text(params, 'passData', { max: 64 })
  const code = text(params, 'verCode', { max: 32, compared: true })
  const problem = notBound(member, mobile) ?? newPasswordProblem(password)
  if (problem) return refused(problem)
  const checked = await hashAfterCode(db, mobile, 'securitypwd', code, password, now, codeClientOf(ctx))
  if ('refusal' in checked) return refused(checked.refusal)
  return immediateTransaction(db, async (trx) => {
    await trx.updateTable('members').set({ password_hash: checked.hash }).where('id', '=', member.id).where('status', '=', 'active').execute()
    await endMemberSessions(trx, member.id)
    return ok({ res: true, msg: PASSWORD_CHANGED })
  })
}

/** Whether the member proved its bound number (the first step) a short while ago. */
async function hasProof(db: Kysely<Database>, member: Member, now: Date): Promise<boolean> {
  const proof = await db
    .selectFrom('phone_change_proofs')
    .select(['phone', 'expires_at'])
    .where('member_id', '=', member.id)
    .executeTakeFirst()
  return proof !== undefined && proof.phone === member.phone && proof.expires_at > now.toISOString()
}

/** Why `mobile` cannot become the member's new number, or null. */
async function newNumberProblem(db: Kysely<Database>, member: Member, mobile: string, now: Date): Promise<string | null> {
  if (!(await hasProof(db, member, now))) return PROVE_NUMBER_FIRST
  if (!isMobile(mobile)) return MOBILE_INVALID
  if (mobile === member.phone) return SAME_NUMBER
  const use = await numberUse(db, mobile, now, member.id)
  return use === 'member' ? NUMBER_TAKEN : use === 'held' ? NUMBER_HELD : null
}

/** `mobile` and `status`: "before" the bound number, "after" the new one (once the first is proven). */
export async function securityphoneSendBeforeApi(ctx: MemberContext) {
  const { params, member, db, now, providers } = ctx
  const client = codeClientOf(ctx)
  const mobile = text(params, 'mobile', { max: 32, compared: true })
  const status = text(params, 'status', { compared: true })
  if (status === 'before') {
    const problem = notBound(member, mobile)
    return problem ? refused(problem) : sendCode(db, providers.sms, mobile, 'phone_before', now, client)
  }
  if (status !== 'after') throw new ServiceError('参数错误：status')
  const problem = await newNumberProblem(db, member, mobile, now)
  return problem ? refused(problem) : sendCode(db, providers.sms, mobile, 'phone_after', now, client)
}

/** `mobile` (the bound number) and `verCode`: the first step, whose proof the second requires. */
export async function securityphoneUpdateBeforeApi(ctx: MemberContext) {
  const { params, member, db, now } = ctx
  const mobile = text(params, 'mobile', { max: 32, compared: true })
  const code = text(params, 'verCode', { max: 32, compared: true })
  const problem = notBound(member, mobile)
  if (problem) return refused(problem)
  const wrong = await codeProblem(ctx, mobile, 'phone_before', code)
  if (wrong) return refused(wrong)
  const proof = { phone: mobile, expires_at: new Date(now.getTime() + PROOF_LIFETIME_MS).toISOString() }
  await db
    .insertInto('phone_change_proofs')
    .values({ member_id: member.id, ...proof })
    .onConflict((oc) => oc.column('member_id').doUpdateSet(proof))
    .execute()
  return ok({ res: true, msg: NUMBER_PROVEN })
}

/** `mobile` (the new number) and `verCode`: the second step. The member's user name follows its number. */
export async function securityphoneUpdateAfterApi(ctx: MemberContext) {
  const { params, member, db, now } = ctx
  const mobile = text(params, 'mobile', { max: 32, compared: true })
  const code = text(params, 'verCode', { max: 32, compared: true })
  const problem = await newNumberProblem(db, member, mobile, now)
  if (problem) return refused(problem)
  const wrong = await codeProblem(ctx, mobile, 'phone_after', code)
  if (wrong) return refused(wrong)
  await releaseNumber(db, mobile, now)
  const username = member.username === member.phone ? mobile : member.username
  await db.updateTable('members').set({ phone: mobile, username }).where('id', '=', member.id).execute()
  await db.deleteFrom('phone_change_proofs').where('member_id', '=', member.id).execute()
  await endMemberSessions(db, member.id)
  return ok({ res: true, msg: NUMBER_CHANGED })
}
