// Which goods a promotion offers right now: the goods in a running timed sale (soonest-ending
// first) and the goods offered for group buying (in their own order).
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { compareTimes, openAt } from '../windows'

export interface SaleGoods {
  goods_id: number
  /** The lowest price among its running sales. */
  price_cents: number
  ends_at: string
}

export async function runningSaleGoods(db: Kysely<Database>, now: Date): Promise<SaleGoods[]> {
  const started = await db
    .selectFrom('spikes')
    .innerJoin('goods', 'goods.id', 'spikes.goods_id')
    .select(['spikes.id', 'spikes.goods_id', 'spikes.price_cents', 'spikes.starts_at', 'spikes.ends_at', 'spikes.repeat_days'])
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
      price_cents: Math.min(row.price_cents, seen?.price_cents ?? Infinity),
      ends_at: soonest ? row.ends_at : seen.ends_at,
    })
  }
  return [...byGoods.values()]
    .sort((a, b) => compareTimes(a.ends_at, b.ends_at) || a.id - b.id)
    .map(({ goods_id, price_cents, ends_at }) => ({ goods_id, price_cents, ends_at }))
}

/** The goods offered for group buying, as the group-buy listing orders them. */
export function groupGoodsQuery(db: Kysely<Database>) {
  return db
    .selectFrom('pintuan_goods')
    .innerJoin('goods', 'goods.id', 'pintuan_goods.goods_id')
    .where('pintuan_goods.is_on', '=', 1)
    .where('goods.is_on_sale', '=', 1)
}

export async function groupGoodsIds(db: Kysely<Database>): Promise<number[]> {
  return (await groupGoodsQuery(db).select('goods.id').execute()).map((row) => row.id)
}
