// Registration and password recovery, both proven by an SMS code to the number.
import { randomInt } from 'node:crypto'
import type { Kysely } from 'kysely'
import { endMemberSessions, createSession } from '../../auth/sessions'
import { NUMBER_HELD, maskedNumber, numberUse, releaseNumber } from '../../auth/phoneNumbers'
import { codeClientOf, mayTellMembership, type CodeClient } from '../../auth/codeLimits'
import { SMS_TOO_SOON, isMobile, sendSmsCode } from '../../auth/smsCodes'
import { immediateTransaction } from '../../db/connection'
import { picture } from '../../db/catalogue'
import type { Database } from '../../db/schema'
import { rowId } from '../../ids'
import { fail, ok, text } from '../../protocol'
import type { HandlerContext } from '../../context'
import { CODE_WRONG, MOBILE_INVALID, NUMBER_NOT_REGISTERED, NUMBER_REGISTERED, hashAfterCode, newPasswordProblem } from './rules'

export const INVITE_CODE_UNKNOWN = '邀请码不存在'
export const REGISTERED = '注册成功'
export const PASSWORD_RESET = '密码已重置，请重新登录'

/** Why `phone` cannot be registered, or null. */
async function registrationProblem(db: Kysely<Database>, phone: string, now: Date): Promise<string | null> {
  if (!isMobile(phone)) return MOBILE_INVALID
  const use = await numberUse(db, phone, now)
  return use === 'member' ? NUMBER_REGISTERED : use === 'held' ? NUMBER_HELD : null
}

/** Refusals that tell a number is a member's, which a client gets only so many of. */
const tellsMembership = (problem: string) => problem === NUMBER_REGISTERED || problem === NUMBER_HELD || problem === NUMBER_NOT_REGISTERED

/**
 * `problem` when the client may still be told it (or it tells nothing of the number's owner),
 * else `otherwise`: what the client would be answered had it asked too often.
 */
async function toldOrNot(db: Kysely<Database>, client: CodeClient, problem: string, otherwise: string, now: Date): Promise<string> {
  return !tellsMembership(problem) || (await mayTellMembership(db, client, now)) ? problem : otherwise
}

/** `user_name`: the number to register. `is_send` false with the reason in `msg`. */
export async function registerSendSmsApi(ctx: HandlerContext) {
  const { params, db, now, providers } = ctx
  const phone = text(params, 'user_name', { max: 32, compared: true })
  const client = codeClientOf(ctx)
  const problem = await registrationProblem(db, phone, now)
  if (problem) return ok({ is_send: false, msg: await toldOrNot(db, client, problem, SMS_TOO_SOON, now) })
  if ((await sendSmsCode(db, providers.sms, phone, 'register', now, client)) === 'too_soon') return ok({ is_send: false, msg: SMS_TOO_SOON })
  return ok({ is_send: true, msg: '' })
}

/** Invitation codes are six characters, without the look-alikes 0/O and 1/I. */
const INVITE_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ'

async function freshInviteCode(db: Kysely<Database>): Promise<string> {
  for (;;) {
    const code = Array.from({ length: 6 }, () => INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)]).join('')
    const taken = await db.selectFrom('members').select('id').where('invite_code', '=', code).executeTakeFirst()
    if (!taken) return code
  }
}

/**
 * The inviting member: the one whose invitation code was typed, else the one the shared link
 * named. A typed code that is nobody's is refused, as the newcomer can correct it; a link naming
 * no active member is passed over, as the newcomer cannot.
 */
async function inviter(db: Kysely<Database>, recode: string, parentId: string): Promise<{ id: number | null } | null> {
  const active = db.selectFrom('members').select('id').where('status', '=', 'active')
  if (recode !== '') {
    const byCode = await active.where('invite_code', '=', recode.toUpperCase()).executeTakeFirst()
    return byCode ? { id: byCode.id } : null
  }
  const linked = rowId(parentId)
  const byLink = linked === null ? undefined : await active.where('id', '=', linked).executeTakeFirst()
  return { id: byLink?.id ?? null }
}

/**
 * `user_name` (the number, also the user name), `password`, `vcode`, `recode` and `parent_id`
 * (the inviter, either way; `tagtype` is not used). The newcomer is logged in at once.
 */
export async function registerPhoneApi(ctx: HandlerContext) {
  const { params, db, now } = ctx
  const phone = text(params, 'user_name', { max: 32, compared: true })
  const password = text(params, 'password', { max: 64 })
  const code = text(params, 'vcode', { max: 32, compared: true })
  const recode = text(params, 'recode', { max: 32, compared: true }).trim()
  const parentId = text(params, 'parent_id', { max: 32, compared: true })
  text(params, 'tagtype', { max: 32, compared: true })
  const refused = (msg: string) => ok({ is_register: false, msg })

  const client = codeClientOf(ctx)
  const before = (trx: Kysely<Database>) => registrationProblem(trx, phone, now)
  const problem = (await before(db)) ?? newPasswordProblem(password)
  // Past its answers, a client is refused as a wrong code would be, which tells nothing.
  if (problem) return refused(await toldOrNot(db, client, problem, CODE_WRONG, now))
  if (!(await inviter(db, recode, parentId))) return refused(INVITE_CODE_UNKNOWN)
  const checked = await hashAfterCode(db, phone, 'register', code, password, now, client)
  if ('refusal' in checked) return refused(checked.refusal)
  const { hash } = checked

  return immediateTransaction(db, async (trx) => {
    // Looked at again under the lock: another registration may have taken the number meanwhile.
    const taken = await before(trx)
    if (taken) return refused(taken)
    const parent = await inviter(trx, recode, parentId)
    await releaseNumber(trx, phone, now)
    const member = await trx
      .insertInto('members')
      .values({
        phone,
        username: phone,
        nickname: maskedNumber(phone),
        avatar: picture('missing-face'),
        password_hash: hash,
        parent_id: parent?.id ?? null,
        invite_code: await freshInviteCode(trx),
        created_at: now.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return ok({ is_register: true, msg: REGISTERED, sess_id: await createSession(trx, member.id, now), user_id: member.id })
  })
}

async function activeMemberByPhone(db: Kysely<Database>, phone: string) {
  return db.selectFrom('members').select('id').where('phone', '=', phone).where('status', '=', 'active').executeTakeFirst()
}

/** `mobile`: a recovery code to a member's number; `is_lost` false when no member has it. */
export async function forgetSendSmsApi(ctx: HandlerContext) {
  const { params, db, now, providers } = ctx
  const phone = text(params, 'mobile', { max: 32, compared: true })
  const client = codeClientOf(ctx)
  if (!isMobile(phone)) return ok({ is_lost: false })
  if (!(await activeMemberByPhone(db, phone))) return (await mayTellMembership(db, client, now)) ? ok({ is_lost: false }) : fail(SMS_TOO_SOON)
  if ((await sendSmsCode(db, providers.sms, phone, 'forget', now, client)) === 'too_soon') return fail(SMS_TOO_SOON)
  return ok({ is_lost: true })
}

/**
 * `mobile`, `passData` (the new password) and `verCode`. The reply's data is the text the member
 * is shown; a refusal is a failure with its reason. Every session of the member ends.
 */
export async function forgetPhoneApi(ctx: HandlerContext) {
  const { params, db, now } = ctx
  const phone = text(params, 'mobile', { max: 32, compared: true })
  const password = text(params, 'passData', { max: 64 })
  const code = text(params, 'verCode', { max: 32, compared: true })
  if (!isMobile(phone)) return fail(MOBILE_INVALID)
  const problem = newPasswordProblem(password)
  if (problem) return fail(problem)
  const client = codeClientOf(ctx)
  if (!(await activeMemberByPhone(db, phone))) return fail(await toldOrNot(db, client, NUMBER_NOT_REGISTERED, CODE_WRONG, now))
  const checked = await hashAfterCode(db, phone, 'forget', code, password, now, client)
  if ('refusal' in checked) return fail(checked.refusal)
  return immediateTransaction(db, async (trx) => {
    const member = await activeMemberByPhone(trx, phone)
    if (!member) return fail(NUMBER_NOT_REGISTERED)
    await trx.updateTable('members').set({ password_hash: checked.hash }).where('id', '=', member.id).execute()
    await endMemberSessions(trx, member.id)
    return ok(PASSWORD_RESET)
  })
}
