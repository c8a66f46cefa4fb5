// Sessions expire by their last use and by their age; pruning finds the expired ones by these.
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('sessions_last_used').on('sessions').column('last_used_at').execute()
  await db.schema.createIndex('sessions_created').on('sessions').column('created_at').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('sessions_created').ifExists().execute()
  await db.schema.dropIndex('sessions_last_used').ifExists().execute()
}
