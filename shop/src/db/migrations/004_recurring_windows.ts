// Timed sales and gift packages that come round again: `repeat_days` > 0 repeats the window from
// `starts_at` to `ends_at` every that many days; 0 keeps it a single window, as before.
import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const table of ['spikes', 'gift_packages']) {
    await db.schema
      .alterTable(table)
      .addColumn('repeat_days', 'integer', (c) => c.notNull().defaultTo(0).check(sql`repeat_days >= 0`))
      .execute()
  }
}
