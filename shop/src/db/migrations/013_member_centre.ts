// Wrong red-packet activation codes, counted per member so that codes cannot be guessed by trying.
import { type Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  const s = db.schema
  await s
    .createTable('bonus_code_attempts')
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('at', 'text', (c) => c.notNull())
    .execute()
  await s.createIndex('bonus_code_attempts_member').on('bonus_code_attempts').columns(['member_id', 'at']).execute()
  await s.createIndex('bonus_code_attempts_at').on('bonus_code_attempts').column('at').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('bonus_code_attempts').ifExists().execute()
}
