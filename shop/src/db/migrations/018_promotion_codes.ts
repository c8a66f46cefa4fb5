// The members' promotion QR pictures, drawn once per member and link and kept here, so that every
// shop process serves the same picture without drawing it again. One row per member: a changed link
// (the shop's web origin moved) replaces it. `key` is drawn at random with each picture and names it
// in the picture's address, so that only the member who was handed that address can read it.
import { type Kysely } from 'kysely'
import { bytesType } from '../dialect'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('promotion_codes')
    .addColumn('member_id', 'integer', (c) => c.primaryKey().references('members.id').onDelete('cascade'))
    .addColumn('link', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('png', bytesType(db), (c) => c.notNull())
    .addColumn('etag', 'text', (c) => c.notNull())
    .addColumn('drawn_at', 'text', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('promotion_codes').ifExists().execute()
}
