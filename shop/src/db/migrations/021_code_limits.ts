// Counters for the limits on SMS codes (messages sent, wrong guesses, answers that tell whether a
// number is a member's), one row per limit, key and time window, so that several shop processes
// count together; and each client address's wrong guesses against one code, so that a stranger's
// guesses spend the code for that stranger only.
import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  const s = db.schema
  await s
    .createTable('limit_counters')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('window_start', 'text', (c) => c.notNull())
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0).check(sql`used >= 0`))
    .addPrimaryKeyConstraint('limit_counters_pkey', ['kind', 'key', 'window_start'])
    .execute()
  await s.createIndex('limit_counters_window').on('limit_counters').column('window_start').execute()
  await s
    .createTable('sms_code_guesses')
    .addColumn('code_id', 'integer', (c) => c.notNull().references('sms_codes.id').onDelete('cascade'))
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('wrong', 'integer', (c) => c.notNull().defaultTo(0).check(sql`wrong >= 0`))
    .addPrimaryKeyConstraint('sms_code_guesses_pkey', ['code_id', 'address'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('sms_code_guesses').ifExists().execute()
  await db.schema.dropTable('limit_counters').ifExists().execute()
}
