// The listings order their goods by a column and then by id (so that a page boundary between equal
// values is always the same): the listing indexes end in id as well, so that PostgreSQL reads a page
// in order from the index. SQLite's indexes hold the row id already; there this changes nothing.
import { sql, type Kysely } from 'kysely'

type Index = { name: string; table: string; columns: string[]; pointsOnly?: boolean }

const goodsOrders = { sort: 'sort', price: 'shop_price_cents', sales: 'sales_count' } as const

const listings: Index[] = [
  ...Object.entries(goodsOrders).flatMap(([name, column]) => [
    { name: `goods_listing_category_${name}`, table: 'goods', columns: ['category_id', 'is_on_sale', column] },
    { name: `goods_listing_${name}`, table: 'goods', columns: ['is_on_sale', column] },
  ]),
  { name: 'goods_listing_hot', table: 'goods', columns: ['is_hot', 'is_on_sale', 'sort'] },
  { name: 'goods_listing_new', table: 'goods', columns: ['is_new', 'is_on_sale', 'sort'] },
  { name: 'goods_listing_points', table: 'goods', columns: ['is_on_sale', 'sort'], pointsOnly: true },
  { name: 'pintuan_goods_listing', table: 'pintuan_goods', columns: ['is_on', 'sort'] },
  { name: 'gift_packages_listing', table: 'gift_packages', columns: ['is_on', 'sort'] },
  { name: 'categories_listing', table: 'categories', columns: ['parent_id', 'is_show', 'sort'] },
]

async function rebuild(db: Kysely<unknown>, index: Index, columns: string[]): Promise<void> {
  await db.schema.dropIndex(index.name).ifExists().execute()
  let create = db.schema.createIndex(index.name).on(index.table).columns(columns)
  if (index.pointsOnly) create = create.where(sql.ref('exchange_points'), '>', sql.lit(0))
  await create.execute()
}

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const index of listings) await rebuild(db, index, [...index.columns, 'id'])
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const index of listings) await rebuild(db, index, index.columns)
}
