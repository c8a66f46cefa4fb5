// Operators' login sessions. As with members, the operator's browser holds a random token and the
// database only its SHA-256 hash. A session ends after a spell without use and, used or not, a
// fixed time after it was opened: a forgotten browser on a shop counter does not stay signed in.
import { randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { tokenHash } from './sessions'

/** A session not used for this long has ended. */
export const OPERATOR_IDLE_MS = 30 * 60_000
/** A session ends this long after it was opened, however often it is used. */
export const OPERATOR_SESSION_MS = 12 * 3_600_000

export interface SignedInOperator {
  id: number
  name: string
  role: string
}

/** Opens a session and gives its token (32 random bytes, base64url), which is stored nowhere. */
export async function openOperatorSession(db: Kysely<Database>, operatorId: number, now: Date): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  const at = now.toISOString()
  await db.insertInto('operator_sessions').values({ token_hash: tokenHash(token), operator_id: operatorId, created_at: at, last_used_at: at }).execute()
  return token
}

/** Whether a session opened and last used at these times is still open at `now`. */
function sessionOpen(session: { created_at: string; last_used_at: string }, now: Date): boolean {
  const t = now.getTime()
  return t - Date.parse(session.last_used_at) < OPERATOR_IDLE_MS && t - Date.parse(session.created_at) < OPERATOR_SESSION_MS
}

/**
 * The operator whose open session `token` is, marking it used; null for no session, an ended one
 * (which is deleted) or an unknown token.
 */
export async function operatorOfSession(db: Kysely<Database>, token: string, now: Date): Promise<SignedInOperator | null> {
  if (token === '') return null
  const hash = tokenHash(token)
  const found = await db
    .selectFrom('operator_sessions as s')
    .innerJoin('operators as o', 'o.id', 's.operator_id')
    .select(['o.id', 'o.name', 'o.role', 's.created_at', 's.last_used_at'])
    .where('s.token_hash', '=', hash)
    .executeTakeFirst()
  if (!found) return null
  if (!sessionOpen(found, now)) {
    await endOperatorSession(db, token)
    return null
  }
  await db.updateTable('operator_sessions').set({ last_used_at: now.toISOString() }).where('token_hash', '=', hash).execute()
  return { id: found.id, name: found.name, role: found.role }
}

export async function endOperatorSession(db: Kysely<Database>, token: string): Promise<void> {
  await db.deleteFrom('operator_sessions').where('token_hash', '=', tokenHash(token)).execute()
}

/** Deletes the sessions that have ended by either time-out (the shop's pruning). */
export async function pruneOperatorSessions(db: Kysely<Database>, now: Date): Promise<void> {
  await db
    .deleteFrom('operator_sessions')
    .where((eb) =>
      eb.or([
        eb('last_used_at', '<=', new Date(now.getTime() - OPERATOR_IDLE_MS).toISOString()),
        eb('created_at', '<=', new Date(now.getTime() - OPERATOR_SESSION_MS).toISOString()),
      ]),
    )
    .execute()
}
