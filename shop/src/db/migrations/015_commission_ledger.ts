// The commission ledger: every change of a member's withdrawable commission, so that the sum of a
// member's rows is always the member's `commission_cents` (earned on receipt, taken back on a
// refund, held by a withdrawal request, given back when a withdrawal is refused).
import { sql, type Kysely } from 'kysely'
import { countedId } from '../dialect'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('commission_logs')
    .addColumn('id', 'integer', (c) => countedId(db, c))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('commission_id', 'integer', (c) => c.references('commissions.id').onDelete('set null'))
    .addColumn('withdrawal_id', 'integer', (c) => c.references('withdrawals.id').onDelete('set null'))
    .addColumn('change_cents', 'integer', (c) => c.notNull())
    .addColumn('points', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('reason', 'text', (c) =>
      c.notNull().check(sql`reason in ('earned', 'taken_back', 'withdrawal', 'withdrawal_refused')`),
    )
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('commission_logs_member').on('commission_logs').columns(['member_id', 'id']).execute()
  // The downline's orders with what they earned, and the operator's queue of withdrawals.
  await db.schema.createIndex('commissions_order').on('commissions').column('order_id').execute()
  await db.schema.createIndex('withdrawals_state').on('withdrawals').columns(['state', 'id']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('withdrawals_state').ifExists().execute()
  await db.schema.dropIndex('commissions_order').ifExists().execute()
  await db.schema.dropTable('commission_logs').ifExists().execute()
}
