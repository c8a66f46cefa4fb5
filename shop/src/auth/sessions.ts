// Login sessions. The member holds a random token; the database holds only its SHA-256 hash, so a
// copy of the database opens no session.
import { createHash, randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database, Member } from '../db/schema'
import { dialectOf } from '../db/dialect'
import { rowId } from '../ids'

export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

/** Opens a session and gives its token (32 random bytes, base64url), which is stored nowhere. */
export async function createSession(db: Kysely<Database>, memberId: number, now: Date): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  const at = now.toISOString()
  await db
    .insertInto('sessions')
    .values({ token_hash: tokenHash(token), member_id: memberId, created_at: at, last_used_at: at })
    .execute()
  return token
}

/**
 * The member whose session `token` is, when it belongs to `userId` and the account is active;
 * otherwise null. Only reads: the caller marks the session used (`touchSession`). With `lock`, a
 * write's transaction on PostgreSQL also takes the member's row lock in the same statement: the
 * guard of everything the member owns (db/rowLocks.ts).
 */
export async function findMember(db: Kysely<Database>, token: string, userId: string, { lock = false } = {}): Promise<Member | null> {
  const memberId = rowId(userId)
  if (token === '' || memberId === null) return null
  const hash = tokenHash(token)
  const member = await db
    .selectFrom('sessions')
    .innerJoin('members', 'members.id', 'sessions.member_id')
    .selectAll('members')
    .where('sessions.token_hash', '=', hash)
    .where('sessions.member_id', '=', memberId)
    .where('members.status', '=', 'active')
    .$if(lock && dialectOf(db) === 'postgres', (q) => q.forNoKeyUpdate('members'))
    .executeTakeFirst()
  return member ?? null
}

/** Marks the session of `token` used at `now`. */
export async function touchSession(db: Kysely<Database>, token: string, now: Date): Promise<void> {
  await db.updateTable('sessions').set({ last_used_at: now.toISOString() }).where('token_hash', '=', tokenHash(token)).execute()
}

export async function endSession(db: Kysely<Database>, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash(token)).execute()
}

/** Ends every session of a member (password change, cancellation). */
export async function endMemberSessions(db: Kysely<Database>, memberId: number): Promise<void> {
  await db.deleteFrom('sessions').where('member_id', '=', memberId).execute()
}
