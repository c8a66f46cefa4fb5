// A shop seeded with the first, short list of regions gets the full division list that the
// region picker now offers, so that every region it shows passes the address check. A fresh shop
// has no regions yet and takes the list from its demo seed.
import type { Kysely } from 'kysely'
import { regionRows } from '../regions'
import type { Database } from '../schema'

export async function up(db: Kysely<Database>): Promise<void> {
  const seeded = await db.selectFrom('regions').select('id').limit(1).executeTakeFirst()
  if (!seeded) return
  const rows = regionRows()
  for (let i = 0; i < rows.length; i += 200) {
    await db
      .insertInto('regions')
      .values(rows.slice(i, i + 200))
      .onConflict((oc) =>
        oc.column('id').doUpdateSet((eb) => ({
          parent_id: eb.ref('excluded.parent_id'),
          name: eb.ref('excluded.name'),
          level: eb.ref('excluded.level'),
          sort: eb.ref('excluded.sort'),
        })),
      )
      .execute()
  }
}

export async function down(): Promise<void> {
  // The longer list stays: addresses may name its regions.
}
