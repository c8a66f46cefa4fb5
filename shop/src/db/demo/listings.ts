// Fills the demo shop's shelves (./shelves.ts): the generated goods with their one product, the
// daily timed sales and group buying some of them join (with open groups on one), and the further
// gift packages. Runs after the hand-made catalogue and history, so every id those have stays as
// it was.
import type { Kysely } from 'kysely'
import { brands, categories, picture } from '../catalogue'
import type { Database } from '../schema'
import { seedOpenGroups } from './groups'
import { shelfGoods, shelfPackages, type ShelfGoods } from './shelves'

const cents = (yuan: number) => Math.round(yuan * 100)
const HOUR = 3_600_000
const DAY = 24 * HOUR

/** Where the generated goods start in the goods' order, after the hand-made ones. */
const FIRST_SORT = 100

/** Rows at a time: well below SQLite's limit of bound values per statement. */
const CHUNK = 100

export const shelfPicture = (g: Pick<ShelfGoods, 'slug'>) => picture(`goods-${g.slug}`)

function chunks<T>(rows: T[]): T[][] {
  const out: T[][] = []
  for (let i = 0; i < rows.length; i += CHUNK) out.push(rows.slice(i, i + CHUNK))
  return out
}

export async function seedShelves(db: Kysely<Database>, now: Date): Promise<void> {
  const at = (offsetMs: number) => new Date(now.getTime() + offsetMs).toISOString()
  const childNames = new Map(categories.flatMap((top) => top.children.map((child) => [child.slug, child.name] as const)))
  const categoryIds = new Map(
    (await db.selectFrom('categories').select(['id', 'name']).where('parent_id', 'is not', null).execute()).map((c) => [c.name, c.id]),
  )
  const brandIds = new Map((await db.selectFrom('brands').select(['id', 'name']).execute()).map((b) => [b.name, b.id]))
  // A goods is its name's brand (a shelf may hold two), else the shelf's.
  const brandName = (g: ShelfGoods) => brands.find((b) => g.name.startsWith(`${b.name} `))?.name ?? brands.find((b) => b.slug === g.brand)?.name ?? ''

  const goods = shelfGoods()
  const goodsIds = new Map<string, number>()
  for (const part of chunks(goods.map((g, i) => ({ g, i })))) {
    const rows = await db
      .insertInto('goods')
      .values(
        part.map(({ g, i }) => {
          const category = categoryIds.get(childNames.get(g.category) ?? '')
          if (category === undefined) throw new Error(`demo seed: no category ${g.category}`)
          return {
            category_id: category,
            brand_id: brandIds.get(brandName(g)) ?? null,
            goods_sn: `OMBS${String(i + 1).padStart(4, '0')}`,
            name: g.name,
            brief: g.brief,
            description: `<p>${g.name}，${g.brief}。</p><p><img src="${shelfPicture(g)}" alt="${g.name}"></p>`,
            thumb: shelfPicture(g),
            unit: g.unit,
            weight_grams: 200 + ((i * 37) % 1800),
            market_price_cents: cents(g.market),
            shop_price_cents: cents(g.price),
            exchange_points: g.exchangePoints,
            points_usable: Math.floor(g.price) * 10,
            give_points: Math.floor(g.price / 10),
            is_new: g.isNew ? 1 : 0,
            is_hot: g.isHot ? 1 : 0,
            view_count: 60 + ((i * 89) % 700),
            sales_count: g.sales,
            sort: FIRST_SORT + i,
            created_at: at(-40 * DAY + i * HOUR),
          } as const
        }),
      )
      .returning(['id', 'goods_sn'])
      .execute()
    for (const row of rows) goodsIds.set(goods[Number(row.goods_sn.slice(4)) - 1].slug, row.id)
  }
  const idOf = (slug: string) => {
    const id = goodsIds.get(slug)
    if (id === undefined) throw new Error(`demo seed: no goods ${slug}`)
    return id
  }

  const productIds = new Map<string, number>()
  for (const part of chunks(goods.map((g, i) => ({ g, i })))) {
    await db
      .insertInto('goods_pictures')
      .values(part.map(({ g }) => ({ goods_id: idOf(g.slug), url: shelfPicture(g), sort: 0 })))
      .execute()
    await db
      .insertInto('goods_attributes')
      .values(
        part.flatMap(({ g }) => [
          { goods_id: idOf(g.slug), name: '品牌', value: brandName(g), sort: 0 },
          { goods_id: idOf(g.slug), name: '卖点', value: g.brief, sort: 1 },
        ]),
      )
      .execute()
    const products = await db
      .insertInto('products')
      .values(
        part.map(({ g, i }) => ({
          goods_id: idOf(g.slug),
          spec_key: '',
          product_sn: `OMBS${String(i + 1).padStart(4, '0')}-01`,
          price_cents: cents(g.price),
          stock: 40 + ((i * 29) % 160),
          is_default: 1,
        })),
      )
      .returning(['id', 'goods_id'])
      .execute()
    const slugOf = new Map([...goodsIds].map(([slug, id]) => [id, slug]))
    for (const p of products) productIds.set(slugOf.get(p.goods_id)!, p.id)
  }

  // The daily sale runs in the same hours as the hand-made one, which ends first on a tie.
  const onSale = goods.filter((g) => g.spikePrice !== undefined)
  await db
    .insertInto('spikes')
    .values(
      onSale.map((g) => ({
        goods_id: idOf(g.slug),
        price_cents: cents(g.spikePrice!),
        stock: 40,
        per_member_limit: 2,
        starts_at: at(-HOUR),
        ends_at: at(19 * HOUR),
        repeat_days: 1,
      })),
    )
    .execute()

  const grouped = goods.filter((g) => g.group !== undefined)
  await db
    .insertInto('pintuan_goods')
    .values(grouped.map((g, k) => ({ goods_id: idOf(g.slug), price_cents: cents(g.group!.price), people_needed: g.group!.people, hours: 24, sort: 10 + k })))
    .execute()
  await seedOpenGroups(db, now, idOf(grouped[0].slug))

  for (const [k, pkg] of shelfPackages.entries()) {
    const [row] = await db
      .insertInto('gift_packages')
      .values({
        name: pkg.name,
        picture: picture(pkg.file),
        description: pkg.desc,
        price_cents: cents(pkg.price),
        // On offer every month, as the hand-made packages are.
        starts_at: at(-15 * DAY),
        ends_at: at(15 * DAY),
        repeat_days: 30,
        sort: 10 + k,
      })
      .returning('id')
      .execute()
    await db
      .insertInto('gift_package_lines')
      .values(pkg.goods.map((slug) => ({ package_id: row.id, goods_id: idOf(slug), product_id: productIds.get(slug)!, quantity: 1 })))
      .execute()
  }
}
