// After-sale: what an approved application refunded and when, when a return's goods came back,
// and the refunds themselves, one per application, however often an operator submits.
import { sql, type Kysely } from 'kysely'
import { countedId } from '../dialect'

export async function up(db: Kysely<unknown>): Promise<void> {
  const s = db.schema
  // Existing applications start at 0, which satisfies both NOT NULL and the check. Each column has
  // its own statement because SQLite adds only one per ALTER TABLE.
  await s.alterTable('after_sales').addColumn('refund_cents', 'integer', (c) => c.notNull().defaultTo(0).check(sql`refund_cents >= 0`)).execute()
  await s.alterTable('after_sales').addColumn('refund_points', 'integer', (c) => c.notNull().defaultTo(0).check(sql`refund_points >= 0`)).execute()
  // Both times are nullable, so an application without a return or a refund simply has none.
  await s.alterTable('after_sales').addColumn('returned_at', 'text').execute()
  await s.alterTable('after_sales').addColumn('refunded_at', 'text').execute()
  await s.createIndex('after_sale_lines_line').on('after_sale_lines').column('order_line_id').execute()

  // The unique `after_sale_id` makes the database itself reject a second refund of one
  // application, and `out_refund_no` cannot repeat either. Deleting the application or the order
  // deletes the refund, while deleting the payment keeps it with a null `payment_id`. An amount of
  // 0 is accepted.
  await s
    .createTable('refunds')
    .addColumn('id', 'integer', (c) => countedId(db, c))
    .addColumn('after_sale_id', 'integer', (c) => c.notNull().unique().references('after_sales.id').onDelete('cascade'))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('payment_id', 'integer', (c) => c.references('payments.id').onDelete('set null'))
    .addColumn('method', 'text', (c) => c.notNull())
    .addColumn('amount_cents', 'integer', (c) => c.notNull().check(sql`amount_cents >= 0`))
    .addColumn('out_refund_no', 'text', (c) => c.notNull().unique())
    .addColumn('refund_no', 'text')
    .addColumn('response', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await s.createIndex('refunds_order').on('refunds').column('order_id').execute()
}

/**
 * `refunds` goes first, as it references `after_sales`, and its own index disappears with it.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  const s = db.schema
  await s.dropTable('refunds').ifExists().execute()
  await s.dropIndex('after_sale_lines_line').ifExists().execute()
  for (const column of ['refunded_at', 'returned_at', 'refund_points', 'refund_cents']) await s.alterTable('after_sales').dropColumn(column).execute()
}
