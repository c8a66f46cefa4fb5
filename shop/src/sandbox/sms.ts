// The sandbox SMS provider: instead of a carrier it keeps an outbox, which the sandbox page and
// tests read. Nothing here writes to the log: the messages carry codes.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

/** The sender's signature every message starts with, as carriers require. */
export const SMS_SIGNATURE = '【Ombrel】'

export interface OutboxMessage {
  mobile: string
  text: string
  sent_at: string
}

/** "Delivers" one message: it lands in the outbox. */
export async function deliverSms(db: Kysely<Database>, mobile: string, text: string, now: Date): Promise<void> {
  await db.insertInto('sandbox_sms').values({ phone: mobile, body: text, sent_at: now.toISOString() }).execute()
}

/** The latest messages, newest first; only those to `mobile` when it is given. */
export async function latestSms(db: Kysely<Database>, options: { mobile?: string; limit?: number } = {}): Promise<OutboxMessage[]> {
  let query = db.selectFrom('sandbox_sms').select(['phone', 'body', 'sent_at'])
  if (options.mobile) query = query.where('phone', '=', options.mobile)
  const rows = await query
    .orderBy('sent_at', 'desc')
    .orderBy('id', 'desc')
    .limit(options.limit ?? 20)
    .execute()
  return rows.map((row) => ({ mobile: row.phone, text: row.body, sent_at: row.sent_at }))
}
