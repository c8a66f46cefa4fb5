// Indexes for the pages every visitor opens, so that their lists read only the rows they show
// however large the catalogue grows: each list's filter first, then its order.
import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  const s = db.schema
  // The home page's new and popular goods, in their order.
  await s.createIndex('goods_new_sorted').on('goods').columns(['is_new', 'is_on_sale', 'sort', 'id']).execute()
  await s.createIndex('goods_hot_sorted').on('goods').columns(['is_hot', 'is_on_sale', 'sort', 'id']).execute()
  // Goods sold for points: few of the catalogue, so only they are indexed.
  await s.createIndex('goods_points_sorted').on('goods').columns(['is_on_sale', 'sort', 'id']).where(sql.ref('exchange_points'), '>', sql.lit(0)).execute()
  // A category's goods in their order: the goods page's related goods.
  await s.createIndex('goods_category_sorted').on('goods').columns(['category_id', 'is_on_sale', 'sort', 'id']).execute()
  // The timed sales that have started (the home page's sale row reads them, then their goods).
  await s.createIndex('spikes_start').on('spikes').column('starts_at').execute()
  // A goods' common questions and those of every goods (no goods named).
  await s.createIndex('goods_issues_goods').on('goods_issues').columns(['goods_id', 'sort', 'id']).execute()
  // The group-buy row, in its order.
  await s.createIndex('pintuan_goods_sorted').on('pintuan_goods').columns(['is_on', 'sort', 'id']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const name of ['pintuan_goods_sorted', 'goods_issues_goods', 'spikes_start', 'goods_category_sorted', 'goods_points_sorted', 'goods_hot_sorted', 'goods_new_sorted']) {
    await db.schema.dropIndex(name).ifExists().execute()
  }
}
