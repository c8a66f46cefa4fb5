// Login sessions. The member holds a random token; the database holds only its SHA-256 hash, so a
// copy of the database opens no session. A session ends at a logout, a password change or a
// cancellation, and by itself once it has lain idle too long or lived too long (`SessionLifetimes`).
import { createHash, randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database, Member } from '../db/schema'
import { dialectOf } from '../db/dialect'
import { rowId } from '../ids'
import type { Tally } from '../tallies'

const DAY_MS = 24 * 60 * 60_000

/** How long a session lives: from its last recorded use, and from its login at most. */
export interface SessionLifetimes {
  idleMs: number
  absoluteMs: number
}

export const DEFAULT_SESSION_LIFETIMES: SessionLifetimes = { idleMs: 30 * DAY_MS, absoluteMs: 180 * DAY_MS }

/**
 * A request records its session's use only when the recorded one is older than this, so that a
 * member's requests write nothing most of the time; a session may so expire up to this much
 * before its idle time has passed since its very last use.
 */
export const LAST_USE_STEP_MS = 60 * 60_000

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

/** The instants before which a session has expired at `now`: its last use, and its login. */
export function expiryBounds(now: Date, lifetimes: SessionLifetimes): { usedBefore: string; createdBefore: string } {
  return {
    usedBefore: new Date(now.getTime() - lifetimes.idleMs).toISOString(),
    createdBefore: new Date(now.getTime() - lifetimes.absoluteMs).toISOString(),
  }
}

interface LiveSession {
  member: Member
  lastUsedAt: string
}

/**
 * The live session of `token` with its member. With `lock`, a write's transaction on PostgreSQL
 * also takes the member's row lock in the same statement: the guard of everything the member
 * owns (db/rowLocks.ts).
 */
async function findSession(
  db: Kysely<Database>,
  token: string,
  userId: string,
  now: Date,
  lifetimes: SessionLifetimes,
  lock = false,
): Promise<LiveSession | null> {
  const memberId = rowId(userId)
  if (token === '' || memberId === null) return null
  const { usedBefore, createdBefore } = expiryBounds(now, lifetimes)
  const row = await db
    .selectFrom('sessions')
    .innerJoin('members', 'members.id', 'sessions.member_id')
    .selectAll('members')
    .select('sessions.last_used_at as session_last_used_at')
    .where('sessions.token_hash', '=', tokenHash(token))
    .where('sessions.member_id', '=', memberId)
    .where('sessions.last_used_at', '>=', usedBefore)
    .where('sessions.created_at', '>=', createdBefore)
    .where('members.status', '=', 'active')
    .$if(lock && dialectOf(db) === 'postgres', (q) => q.forNoKeyUpdate('members'))
    .executeTakeFirst()
  if (!row) return null
  const { session_last_used_at: lastUsedAt, ...member } = row
  return { member, lastUsedAt }
}

/**
 * The member whose live session `token` is, when it belongs to `userId` and the account is active;
 * otherwise null. Only reads: a request records the use through `RequestSession`.
 */
export async function findMember(
  db: Kysely<Database>,
  token: string,
  userId: string,
  now: Date,
  lifetimes: SessionLifetimes = DEFAULT_SESSION_LIFETIMES,
): Promise<Member | null> {
  return (await findSession(db, token, userId, now, lifetimes))?.member ?? null
}

/** Marks the session of `token` used at `now`; a later use already recorded stays. */
export async function touchSession(db: Kysely<Database>, token: string, now: Date): Promise<void> {
  const at = now.toISOString()
  await db.updateTable('sessions').set({ last_used_at: at }).where('token_hash', '=', tokenHash(token)).where('last_used_at', '<', at).execute()
}

/**
 * The session one request carries: its member, looked up inside the request's transaction, and
 * the record of this use, written after the commit (tallies.ts) and only when the recorded last
 * use is older than `LAST_USE_STEP_MS`.
 */
export class RequestSession {
  private lastUsedAt: string | null = null

  constructor(
    private readonly token: string | null,
    private readonly userId: string,
    private readonly now: Date,
    private readonly lifetimes: SessionLifetimes,
  ) {}

  /**
   * The member of a live session, or null (no token, or a wrong, ended or expired one). With
   * `lock`, the member's row is locked until the transaction ends (a request that changes data).
   */
  async member(db: Kysely<Database>, { lock = false } = {}): Promise<Member | null> {
    // A transaction run again looks again.
    this.lastUsedAt = null
    if (this.token === null) return null
    const found = await findSession(db, this.token, this.userId, this.now, this.lifetimes, lock)
    this.lastUsedAt = found?.lastUsedAt ?? null
    return found?.member ?? null
  }

  /** The write that records this use, if one is due. */
  uses(): Tally[] {
    const { token, lastUsedAt, now } = this
    if (token === null || lastUsedAt === null) return []
    if (now.getTime() - Date.parse(lastUsedAt) < LAST_USE_STEP_MS) return []
    return [(db) => touchSession(db, token, now)]
  }
}

export async function endSession(db: Kysely<Database>, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash(token)).execute()
}

/** Ends every session of a member (password change, cancellation). */
export async function endMemberSessions(db: Kysely<Database>, memberId: number): Promise<void> {
  await db.deleteFrom('sessions').where('member_id', '=', memberId).execute()
}

/** Removes the sessions that have expired at `now` (pruning.ts). */
export async function pruneSessions(db: Kysely<Database>, now: Date, lifetimes: SessionLifetimes): Promise<void> {
  const { usedBefore, createdBefore } = expiryBounds(now, lifetimes)
  // Two statements, each served by its own index.
  await db.deleteFrom('sessions').where('last_used_at', '<', usedBefore).execute()
  await db.deleteFrom('sessions').where('created_at', '<', createdBefore).execute()
}
