// SMS codes and the sandbox outbox are pruned by the time they were sent.
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('sms_codes_sent').on('sms_codes').column('sent_at').execute()
  await db.schema.createIndex('sandbox_sms_sent').on('sandbox_sms').column('sent_at').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('sandbox_sms_sent').ifExists().execute()
  await db.schema.dropIndex('sms_codes_sent').ifExists().execute()
}
