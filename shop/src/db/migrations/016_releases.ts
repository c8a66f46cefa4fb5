// The app packages the shop serves: one file per published release, kept in the database like
// every other state, so that several shop processes serve the same packages.
import { sql, type Kysely } from 'kysely'
import { bytesType } from '../dialect'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('app_packages')
    .addColumn('release_id', 'integer', (c) => c.primaryKey().references('app_releases.id').onDelete('cascade'))
    .addColumn('body', bytesType(db), (c) => c.notNull())
    .addColumn('sha256', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull().check(sql`size >= 0`))
    .execute()
  await db.schema.createIndex('app_releases_update_id').on('app_releases').column('update_id').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('app_releases_update_id').ifExists().execute()
  await db.schema.dropTable('app_packages').ifExists().execute()
}
