// Password attempt limits: five wrong passwords within a quarter of an hour close password
// logins for the account for a quarter of an hour. A successful login starts the count afresh.
import type { Kysely } from 'kysely'
import type { Database, LoginKind } from '../db/schema'

export const MAX_WRONG_PASSWORDS = 5
/** Both the window the wrong passwords fall in and how long the lock then lasts. */
export const LOCKOUT_MS = 15 * 60_000

export const LOCKED_OUT = '密码错误次数过多，请15分钟后再试'

/**
 * Whose attempts count together: a known member's, whatever name or number was typed; for a
 * login that names no member, the typed text, so that unknown names lock like known ones. An
 * operator (`kind` "operator") has one name, which is the subject whether or not it is known;
 * members' and operators' attempts never count together.
 */
export interface LoginSubject {
  login: string
  memberId: number | null
  /** "member" when not given. */
  kind?: LoginKind
}

function attemptsOf(db: Kysely<Database>, subject: LoginSubject) {
  const query = db.selectFrom('login_attempts').where('kind', '=', subject.kind ?? 'member')
  return subject.memberId !== null
    ? query.where('member_id', '=', subject.memberId)
    : query.where('login', '=', subject.login).where('member_id', 'is', null)
}

export async function isLockedOut(db: Kysely<Database>, subject: LoginSubject, now: Date): Promise<boolean> {
  const lastSuccess = await attemptsOf(db, subject).select('at').where('ok', '=', 1).orderBy('at', 'desc').limit(1).executeTakeFirst()
  // A lock can only come from failures of the last two windows: the lock's own and the one before.
  const horizon = new Date(now.getTime() - 2 * LOCKOUT_MS).toISOString()
  const since = lastSuccess && lastSuccess.at > horizon ? lastSuccess.at : horizon
  const failures = await attemptsOf(db, subject)
    .select('at')
    .where('ok', '=', 0)
    .where('at', '>', since)
    .orderBy('at', 'asc')
    .execute()
  const times = failures.map((row) => Date.parse(row.at))
  for (let i = MAX_WRONG_PASSWORDS - 1; i < times.length; i++) {
    const locking = times[i] - times[i - MAX_WRONG_PASSWORDS + 1] <= LOCKOUT_MS
    if (locking && now.getTime() - times[i] < LOCKOUT_MS) return true
  }
  return false
}

/** Records an attempt from the client `address`; gives its id. */
export async function recordLoginAttempt(
  db: Kysely<Database>,
  subject: LoginSubject,
  ok: boolean,
  now: Date,
  address = '',
): Promise<number> {
  const row = await db
    .insertInto('login_attempts')
    .values({ login: subject.login, member_id: subject.memberId, kind: subject.kind ?? 'member', address, at: now.toISOString(), ok: ok ? 1 : 0 })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/**
 * An attempt recorded as wrong before its password was checked turned out right. Recording first
 * means attempts checked at the same time all count against the limits.
 */
export async function markAttemptRight(db: Kysely<Database>, attemptId: number): Promise<void> {
  await db.updateTable('login_attempts').set({ ok: 1 }).where('id', '=', attemptId).execute()
}

/** An attempt recorded before its password was checked that was never checked (the shop was busy). */
export async function forgetAttempt(db: Kysely<Database>, attemptId: number): Promise<void> {
  await db.deleteFrom('login_attempts').where('id', '=', attemptId).execute()
}
