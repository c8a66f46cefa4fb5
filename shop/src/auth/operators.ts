// Operators: the shop's staff accounts, apart from members. There is no built-in one: the first is
// made on the server from the command line (npm run operator -- add NAME). Their passwords are
// scrypt hashes like members', and wrong ones lock an operator out by the members' rules.
import type { Kysely } from 'kysely'
import { immediateTransaction } from '../db/connection'
import type { Database } from '../db/schema'
import { BUSY } from '../protocol/envelope'
import { LOCKED_OUT, forgetAttempt, isLockedOut, markAttemptRight, recordLoginAttempt, type LoginSubject } from './lockout'
import { HashQueue, loginLimitReached, pause, type LoginLimits } from './loginLimits'
import { openOperatorSession, type SignedInOperator } from './operatorSessions'
import { decoyHash, hashPassword, verifyPassword } from './passwords'

/** Lower-case letters and digits, then also "_", "." and "-": 2 to 32 in all. */
const OPERATOR_NAME = /^[a-z0-9][a-z0-9_.-]{1,31}$/
export const MIN_OPERATOR_PASSWORD = 10
export const MAX_OPERATOR_PASSWORD = 128

export const OPERATOR_LOGIN_WRONG = '用户名或密码错误'
export const OPERATOR_NAME_INVALID = '用户名须为 2 到 32 位小写字母、数字或 _ . -，以字母或数字开头'
export const OPERATOR_PASSWORD_INVALID = `密码须为 ${MIN_OPERATOR_PASSWORD} 到 ${MAX_OPERATOR_PASSWORD} 位`
export const OPERATOR_EXISTS = '该运营人员已存在'

/** A name as it is kept and looked up: names differ by more than their letters' case. */
export const operatorName = (typed: string): string => typed.trim().toLowerCase()

export type Added = { ok: true; id: number; name: string } | { ok: false; message: string }

/** Adds an owner (every right) named `name` with `password`. */
export async function addOperator(db: Kysely<Database>, typedName: string, password: string, now: Date): Promise<Added> {
  const name = operatorName(typedName)
  if (!OPERATOR_NAME.test(name)) return { ok: false, message: OPERATOR_NAME_INVALID }
  const length = [...password].length
  if (length < MIN_OPERATOR_PASSWORD || length > MAX_OPERATOR_PASSWORD) return { ok: false, message: OPERATOR_PASSWORD_INVALID }
  // Hashing is slow on purpose: done before the write lock is taken.
  const passwordHash = await hashPassword(password)
  return immediateTransaction(db, async (trx) => {
    const known = await trx.selectFrom('operators').select('id').where('name', '=', name).executeTakeFirst()
    if (known) return { ok: false as const, message: OPERATOR_EXISTS }
    const row = await trx
      .insertInto('operators')
      .values({ name, password_hash: passwordHash, role: 'owner', created_at: now.toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow()
    return { ok: true as const, id: row.id, name }
  })
}

export type OperatorLogin = { ok: true; operator: SignedInOperator; token: string } | { ok: false; message: string }

const hashes = new HashQueue()

/**
 * Logs an operator in from the client `address`, as a member's password login goes: the lock and
 * the address's limit are checked and the attempt recorded in one short transaction, the password
 * is hashed holding no lock (an unknown name against a decoy, in the same time), and a right one
 * opens the session.
 */
export async function loginOperator(
  db: Kysely<Database>,
  limits: LoginLimits,
  typed: { name: string; password: string },
  address: string,
  now: Date,
): Promise<OperatorLogin> {
  const name = operatorName(typed.name)
  const { password } = typed
  if (!OPERATOR_NAME.test(name) || password === '' || password.length > MAX_OPERATOR_PASSWORD) return { ok: false, message: OPERATOR_LOGIN_WRONG }
  const subject: LoginSubject = { login: name, memberId: null, kind: 'operator' }
  const checked = await immediateTransaction(db, async (trx) => {
    if (await isLockedOut(trx, subject, now)) return null
    if ((await loginLimitReached(trx, limits, address, true, now)) !== null) return null
    const operator = await trx.selectFrom('operators').select(['id', 'name', 'role', 'password_hash']).where('name', '=', name).executeTakeFirst()
    return { operator, attemptId: await recordLoginAttempt(trx, subject, false, now, address) }
  })
  if (checked === null) {
    await pause(limits.refusalDelayMs)
    return { ok: false, message: LOCKED_OUT }
  }
  const { operator, attemptId } = checked
  const stored = operator?.password_hash ?? (await decoyHash())
  const verdict = await hashes.run(limits, 'others', () => verifyPassword(password, stored))
  if (verdict === null) {
    await immediateTransaction(db, (trx) => forgetAttempt(trx, attemptId))
    await pause(limits.refusalDelayMs)
    return { ok: false, message: BUSY }
  }
  if (!verdict || !operator) return { ok: false, message: OPERATOR_LOGIN_WRONG }
  const token = await immediateTransaction(db, async (trx) => {
    await markAttemptRight(trx, attemptId)
    return openOperatorSession(trx, operator.id, now)
  })
  return { ok: true, operator: { id: operator.id, name: operator.name, role: operator.role }, token }
}
