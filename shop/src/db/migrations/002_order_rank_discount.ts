// Orders keep the member's rank discount apart from the promotions, so the order detail can show
// each amount taken off.
import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('orders')
    .addColumn('rank_discount_cents', 'integer', (c) => c.notNull().defaultTo(0).check(sql`rank_discount_cents >= 0`))
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('orders').dropColumn('rank_discount_cents').execute()
}
