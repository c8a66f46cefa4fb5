// More windows that may come round again: promotions, red-packet types, group buys and live
// rooms take `repeat_days` as timed sales do (0: once, as before), and a live room's state follows
// its schedule instead of a stored status. A timed sale counts its sold
// places per occurrence: `sold_starts_at` is the start of the occurrence that `sold` counts (null:
// the first).
import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const table of ['promotions', 'bonus_types', 'pintuan_groups', 'live_rooms']) {
    await db.schema
      .alterTable(table)
      .addColumn('repeat_days', 'integer', (c) => c.notNull().defaultTo(0).check(sql`repeat_days >= 0`))
      .execute()
  }
  await db.schema.alterTable('live_rooms').dropColumn('status').execute()
  await db.schema.alterTable('spikes').addColumn('sold_starts_at', 'text').execute()
}
