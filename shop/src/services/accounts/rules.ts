// What the account services ask of the numbers, codes and passwords they are given, and the words
// they refuse with.
import type { Kysely } from 'kysely'
import { hashPassword } from '../../auth/passwords'
import type { CodeClient } from '../../auth/codeLimits'
import { TOO_MANY_CODES, verifySmsCode, type CodeCheck } from '../../auth/smsCodes'
import { immediateTransaction } from '../../db/connection'
import type { Database, SmsPurpose } from '../../db/schema'

export { MOBILE_INVALID } from '../tools'

export const CODE_WRONG = '验证码错误或已失效'
export const PASSWORD_RULE = '密码须为6到32位'
export const NUMBER_REGISTERED = '该手机号已注册'
export const NUMBER_NOT_REGISTERED = '该手机号未注册'
export const NUMBER_TAKEN = '该手机号已被其他账号使用'
export const NUMBER_NOT_BOUND = '手机号与账号绑定的手机号不一致'
export const SAME_NUMBER = '新手机号不能与原手机号相同'

const MIN_PASSWORD = 6
const MAX_PASSWORD = 32

/** A new password's problem, or null. Counted in characters, as the app's field counts them. */
export function newPasswordProblem(password: string): string | null {
  const length = [...password].length
  return length < MIN_PASSWORD || length > MAX_PASSWORD ? PASSWORD_RULE : null
}

/** What a code that was not right is refused with. */
export function codeRefusal(check: Exclude<CodeCheck, 'right'>): string {
  return check === 'too_many' ? TOO_MANY_CODES : CODE_WRONG
}

/**
 * Checks the code in a transaction of its own, so that a wrong guess counts even though the call
 * is refused, then hashes the new password holding no lock. The hash, or why the code was refused.
 */
export async function hashAfterCode(
  db: Kysely<Database>,
  phone: string,
  purpose: SmsPurpose,
  code: string,
  password: string,
  now: Date,
  client: CodeClient,
): Promise<{ hash: string } | { refusal: string }> {
  const check = code === '' ? 'wrong' : await immediateTransaction(db, (trx) => verifySmsCode(trx, phone, purpose, code, now, client))
  return check === 'right' ? { hash: await hashPassword(password) } : { refusal: codeRefusal(check) }
}
