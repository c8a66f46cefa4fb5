// Where login attempts come from (limits per client address), and the signatures of requests that
// changed data (replays are refused).
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  const s = db.schema
  // Rows already in the table take the empty string, without which a NOT NULL column could not be
  // added to them.
  await s.alterTable('login_attempts').addColumn('address', 'text', (c) => c.notNull().defaultTo('')).execute()
  // The address leads and the time follows, so one address's attempts since a given moment are one
  // range of the index.
  await s.createIndex('login_attempts_address').on('login_attempts').columns(['address', 'at']).execute()
  await s.createIndex('login_attempts_at').on('login_attempts').column('at').execute()

  // With the signature as primary key, a second insert of the same one conflicts.
  await s
    .createTable('seen_signatures')
    .addColumn('sign', 'text', (c) => c.primaryKey())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute()
  await s.createIndex('seen_signatures_expiry').on('seen_signatures').column('expires_at').execute()
  await s.createIndex('sandbox_grants_expiry').on('sandbox_grants').column('expires_at').execute()
}

/**
 * The address index goes before its column, since SQLite refuses to drop an indexed column.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('sandbox_grants_expiry').ifExists().execute()
  await db.schema.dropTable('seen_signatures').ifExists().execute()
  await db.schema.dropIndex('login_attempts_at').ifExists().execute()
  await db.schema.dropIndex('login_attempts_address').ifExists().execute()
  await db.schema.alterTable('login_attempts').dropColumn('address').execute()
}
