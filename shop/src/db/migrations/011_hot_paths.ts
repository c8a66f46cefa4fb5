// An index for the goods page's common questions: a goods' own and those of every goods (no goods
// named), read through the index instead of the whole table. The home page's lists, its sale and
// group-buy rows and the related goods use the listings' indexes (008).
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('goods_issues_goods').on('goods_issues').columns(['goods_id', 'sort', 'id']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('goods_issues_goods').ifExists().execute()
}
