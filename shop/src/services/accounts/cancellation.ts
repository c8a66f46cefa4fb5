// Cancelling the logged-in member's account. The account is disabled for good: its sessions end,
// it can no longer log in, and its number stays held for a while (see phoneNumbers). Its orders,
// payments and commissions stay for the shop's books.
import { LOCKED_OUT, forgetAttempt, isLockedOut, markAttemptRight, recordLoginAttempt } from '../../auth/lockout'
import { pause } from '../../auth/loginLimits'
import { verifyPassword } from '../../auth/passwords'
import { endMemberSessions } from '../../auth/sessions'
import { immediateTransaction } from '../../db/connection'
import { fail, ok, text } from '../../protocol'
import type { MemberContext } from '../../context'

export const ACCOUNT_NAME_MISSING = '请输入您的账号'
export const ACCOUNT_NAME_WRONG = '账号与当前登录的账号不一致'
export const PASSWORD_MISSING = '请输入您的密码'
export const PASSWORDS_DIFFER = '两次输入的密码不一致'
export const NO_PASSWORD = '该账号未设置登录密码，请先在设置中修改登录密码'
export const PASSWORD_WRONG = '密码错误'
export const CANCELLED = '账号已注销'

/**
 * `user_name` (the account's number or user name), `password` and `confirmPassword`. Wrong
 * passwords count towards the account's password lockout, as at the login.
 */
export async function ZhzhuxiaoApi({ params, member, db, now, client, shop }: MemberContext) {
  const name = text(params, 'user_name', { max: 64, compared: true }).trim()
  const password = text(params, 'password', { max: 128, compared: true })
  const confirm = text(params, 'confirmPassword', { max: 128, compared: true })
  if (name === '') return fail(ACCOUNT_NAME_MISSING)
  if (name !== member.phone && name !== member.username) return fail(ACCOUNT_NAME_WRONG)
  if (password === '') return fail(PASSWORD_MISSING)
  if (confirm !== password) return fail(PASSWORDS_DIFFER)
  if (!member.password_hash) return fail(NO_PASSWORD)

  const subject = { login: name, memberId: member.id }
  const attemptId = await immediateTransaction(db, async (trx) =>
    (await isLockedOut(trx, subject, now)) ? null : recordLoginAttempt(trx, subject, false, now, client),
  )
  if (attemptId === null) return fail(LOCKED_OUT)
  if (!(await verifyPassword(password, member.password_hash))) {
    await pause(shop.loginLimits.refusalDelayMs)
    return fail(PASSWORD_WRONG)
  }
  return immediateTransaction(db, async (trx) => {
    await markAttemptRight(trx, attemptId)
    const cancelled = await trx
      .updateTable('members')
      .set({ status: 'cancelled', cancelled_at: now.toISOString() })
      .where('id', '=', member.id)
      .where('status', '=', 'active')
      .executeTakeFirst()
    await endMemberSessions(trx, member.id)
    await trx.deleteFrom('phone_change_proofs').where('member_id', '=', member.id).execute()
    if (cancelled.numUpdatedRows === 0n) await forgetAttempt(trx, attemptId)
    return ok({ res: true }, CANCELLED)
  })
}
