// What the promotions offer right now, read here for the home page's rows and the listings alike:
// the goods in a running timed sale (soonest-ending first), the goods offered for group buying and
// the gift packages on offer (each in their own order).
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { yuan } from '../../money'
import { compareTimes, openAt, openOccurrence } from '../windows'

type Db = Kysely<Database>

export interface SaleGoods {
  goods_id: number
  name: string
  thumb: string
  /** The goods' own price, which the sale replaces. */
  shop_price_cents: number
  /** The lowest price among its running sales, as its goods page and the goods rows show it. */
  price_cents: number
  /** When its soonest-ending running sale ends. */
  ends_at: string
}

export async function runningSaleGoods(db: Db, now: Date): Promise<SaleGoods[]> {
  // A cross join keeps the sales outside: SQLite then reads the few started sales and reaches each
  // goods by its id, instead of walking the goods on sale to find their sales.
  const started = await db
    .selectFrom('spikes')
    .crossJoin('goods')
    .whereRef('goods.id', '=', 'spikes.goods_id')
    .select(['spikes.id', 'spikes.goods_id', 'goods.name', 'goods.thumb', 'goods.shop_price_cents', 'spikes.price_cents', 'spikes.starts_at', 'spikes.ends_at', 'spikes.repeat_days'])
    .where('spikes.starts_at', '<=', now.toISOString())
    .where('goods.is_on_sale', '=', 1)
    .execute()
  const byGoods = new Map<number, SaleGoods & { id: number }>()
  for (const row of openAt(started, now)) {
    const seen = byGoods.get(row.goods_id)
    const soonest = !seen || compareTimes(row.ends_at, seen.ends_at) < 0 || (row.ends_at === seen.ends_at && row.id < seen.id)
    byGoods.set(row.goods_id, {
      id: soonest ? row.id : seen.id,
      goods_id: row.goods_id,
      name: row.name,
      thumb: row.thumb,
      shop_price_cents: row.shop_price_cents,
      price_cents: Math.min(row.price_cents, seen?.price_cents ?? Infinity),
      ends_at: soonest ? row.ends_at : seen.ends_at,
    })
  }
  return [...byGoods.values()]
    .sort((a, b) => compareTimes(a.ends_at, b.ends_at) || a.id - b.id)
    .map(({ id: _, ...goods }) => goods)
}

/** The goods offered for group buying, as the group-buy listing orders them. */
export function groupGoodsQuery(db: Db) {
  return db
    .selectFrom('pintuan_goods')
    .innerJoin('goods', 'goods.id', 'pintuan_goods.goods_id')
    .where('pintuan_goods.is_on', '=', 1)
    .where('goods.is_on_sale', '=', 1)
}

/** `limit` group-buy goods from `offset` on, in their order, with their group price (`price_cents`). */
export function groupGoods(db: Db, limit: number, offset = 0) {
  return groupGoodsQuery(db)
    .select(['goods.id', 'goods.name', 'goods.thumb', 'goods.brief', 'goods.shop_price_cents', 'pintuan_goods.price_cents', 'pintuan_goods.people_needed'])
    .orderBy('pintuan_goods.sort')
    .orderBy('pintuan_goods.id')
    .limit(limit)
    .offset(offset)
    .execute()
}

export async function groupGoodsIds(db: Db): Promise<number[]> {
  return (await groupGoodsQuery(db).select('goods.id').execute()).map((row) => row.id)
}

const giftPackagesOn = (db: Db) =>
  db
    .selectFrom('gift_packages')
    .select(['id', 'picture', 'name', 'description', 'price_cents', 'starts_at', 'ends_at', 'repeat_days'])
    .where('is_on', '=', 1)

/** The gift packages on offer now, in their order, each with its open occurrence's times. */
export async function openGiftPackages(db: Db, now: Date) {
  const started = await giftPackagesOn(db).where('starts_at', '<=', now.toISOString()).orderBy('sort').orderBy('id').execute()
  return openAt(started, now)
}

/** The gift package when it is on offer now; undefined otherwise. */
export async function openGiftPackage(db: Db, packageId: number, now: Date) {
  const found = await giftPackagesOn(db).where('id', '=', packageId).executeTakeFirst()
  const open = found && openOccurrence(found, now)
  return open ? { ...found, ...open } : undefined
}

/** A gift package as the home page's row and the gift-package listing show it. */
export const giftPackageItem = (row: { id: number; picture: string; name: string; description: string; price_cents: number }) => ({
  act_id: row.id,
  package_image: row.picture,
  package_name: row.name,
  act_desc: row.description,
  ext_info: { package_price: yuan(row.price_cents) },
})
