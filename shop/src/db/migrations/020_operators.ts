// The shop's operators: staff accounts that log in to the shop's own pages, apart from members.
// Their wrong passwords lock them out as members' do, in the same attempts table under a kind
// of their own, so that a member's typed name never counts against an operator of that name.
import { sql, type Kysely } from 'kysely'
import { countedId, startCountingAfter } from '../dialect'

/** The operators' id block (see idRanges.ts), started here for databases seeded before it. */
const FIRST_OPERATOR_ID = 140 * 10_000_000 + 1

export async function up(db: Kysely<unknown>): Promise<void> {
  const s = db.schema
  await s
    .createTable('operators')
    .addColumn('id', 'integer', (c) => countedId(db, c))
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull().defaultTo('owner'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await startCountingAfter(db, 'operators', FIRST_OPERATOR_ID - 1)

  await s
    .createTable('operator_sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_used_at', 'text', (c) => c.notNull())
    .execute()
  await s.createIndex('operator_sessions_operator').on('operator_sessions').column('operator_id').execute()

  await s
    .alterTable('login_attempts')
    .addColumn('kind', 'text', (c) => c.notNull().defaultTo('member').check(sql`kind in ('member', 'operator')`))
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('login_attempts').dropColumn('kind').execute()
  await db.schema.dropTable('operator_sessions').ifExists().execute()
  await db.schema.dropTable('operators').ifExists().execute()
}
