// Indexes for the goods listings: each listing's filter leads its index and its order follows, so
// a page is read in order from the index instead of sorting the whole catalogue.
import { sql, type Kysely } from 'kysely'

const goodsOrders = { sort: 'sort', price: 'shop_price_cents', sales: 'sales_count' } as const

export async function up(db: Kysely<unknown>): Promise<void> {
  const s = db.schema
  for (const [name, column] of Object.entries(goodsOrders)) {
    // One category's goods, and the whole shop's, in each order the sort bar offers.
    await s.createIndex(`goods_listing_category_${name}`).on('goods').columns(['category_id', 'is_on_sale', column]).execute()
    await s.createIndex(`goods_listing_${name}`).on('goods').columns(['is_on_sale', column]).execute()
  }
  await s.createIndex('goods_listing_hot').on('goods').columns(['is_hot', 'is_on_sale', 'sort']).execute()
  await s.createIndex('goods_listing_new').on('goods').columns(['is_new', 'is_on_sale', 'sort']).execute()
  await s.createIndex('goods_listing_points').on('goods').columns(['is_on_sale', 'sort']).where(sql.ref('exchange_points'), '>', sql.lit(0)).execute()
  await s.createIndex('spikes_started').on('spikes').column('starts_at').execute()
  await s.createIndex('pintuan_goods_listing').on('pintuan_goods').columns(['is_on', 'sort']).execute()
  await s.createIndex('gift_packages_listing').on('gift_packages').columns(['is_on', 'sort']).execute()
  await s.createIndex('categories_listing').on('categories').columns(['parent_id', 'is_show', 'sort']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const names = [
    ...Object.keys(goodsOrders).flatMap((name) => [`goods_listing_category_${name}`, `goods_listing_${name}`]),
    'goods_listing_hot',
    'goods_listing_new',
    'goods_listing_points',
    'spikes_started',
    'pintuan_goods_listing',
    'gift_packages_listing',
    'categories_listing',
  ]
  for (const name of names) await db.schema.dropIndex(name).ifExists().execute()
}
