// Tables that would grow without end are pruned by age: sessions once they have expired, seen
// signatures once their request's time has left the window, login attempts, wrong red-packet codes
// and the code limits' counters once no limit looks at them, SMS codes (with their guesses) and the
// sandbox outbox's messages a day after they were sent, sandbox authorisations once they have
// expired, casual-purchase decks once they lie idle, operators' sessions once they end.
import type { Kysely } from 'kysely'
import { COUNTERS_KEPT_MS } from '../auth/limitCounters'
import { pruneOperatorSessions } from '../auth/operatorSessions'
import { DEFAULT_SESSION_LIFETIMES, pruneSessions, type SessionLifetimes } from '../auth/sessions'
import { SMS_KEPT_MS } from '../auth/smsCodes'
import { DECK_IDLE_MS } from '../services/goods/casual'
import { immediateTransaction } from './connection'
import type { Database } from './schema'

/** Login attempts are kept this long: the limits look back half an hour at most. */
export const ATTEMPTS_KEPT_MS = 24 * 60 * 60_000
export const PRUNE_INTERVAL_MS = 10 * 60_000

/**
 * `now` is the shop's clock; `requestTime` the clock request timestamps are checked against, which
 * seen signatures expire by (the same but where a sandbox clock moves the shop's).
 */
export async function pruneExpired(
  db: Kysely<Database>,
  now: Date,
  requestTime: Date = now,
  sessions: SessionLifetimes = DEFAULT_SESSION_LIFETIMES,
): Promise<void> {
  const at = now.toISOString()
  await immediateTransaction(db, async (trx) => {
    await pruneSessions(trx, now, sessions)
    await trx.deleteFrom('seen_signatures').where('expires_at', '<', requestTime.toISOString()).execute()
    await trx.deleteFrom('login_attempts').where('at', '<', new Date(now.getTime() - ATTEMPTS_KEPT_MS).toISOString()).execute()
    await trx.deleteFrom('bonus_code_attempts').where('at', '<', new Date(now.getTime() - ATTEMPTS_KEPT_MS).toISOString()).execute()
    const smsBefore = new Date(now.getTime() - SMS_KEPT_MS).toISOString()
    await trx.deleteFrom('limit_counters').where('window_start', '<', new Date(now.getTime() - COUNTERS_KEPT_MS).toISOString()).execute()
    // A code's guesses go with it (the foreign key cascades).
    await trx.deleteFrom('sms_codes').where('sent_at', '<', smsBefore).execute()
    await trx.deleteFrom('sandbox_sms').where('sent_at', '<', smsBefore).execute()
    await trx.deleteFrom('sandbox_grants').where('expires_at', '<', at).execute()
    await trx.deleteFrom('casual_decks').where('used_at', '<', new Date(now.getTime() - DECK_IDLE_MS).toISOString()).execute()
    await pruneOperatorSessions(trx, now)
  })
}
