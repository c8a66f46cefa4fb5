// The casual-purchase decks: which goods a deck has dealt in its current round, so that a member
// swiping through the cards meets no goods twice until the catalogue has gone round once.
import { sql, type Kysely } from 'kysely'
import { countedId } from '../dialect'

export async function up(db: Kysely<unknown>): Promise<void> {
  const s = db.schema
  await s
    .createTable('casual_decks')
    .addColumn('id', 'integer', (c) => countedId(db, c))
    .addColumn('deck_key', 'text', (c) => c.notNull().unique())
    .addColumn('dealt', 'integer', (c) => c.notNull().defaultTo(0).check(sql`dealt >= 0`))
    .addColumn('used_at', 'text', (c) => c.notNull())
    .execute()
  await s.createIndex('casual_decks_used').on('casual_decks').column('used_at').execute()
  await s
    .createTable('casual_deals')
    .addColumn('deck_id', 'integer', (c) => c.notNull().references('casual_decks.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('seq', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('casual_deals_pk', ['deck_id', 'goods_id'])
    .execute()
  await s.createIndex('casual_deals_seq').on('casual_deals').columns(['deck_id', 'seq']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('casual_deals').ifExists().execute()
  await db.schema.dropTable('casual_decks').ifExists().execute()
}
