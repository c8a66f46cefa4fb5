// Lookups the goods services share: the goods itself, its timed sales and its group buying.
import { sql, type Kysely } from 'kysely'
import type { Database, Goods } from '../../db/schema'
import { ServiceError } from '../../protocol'
import { compareTimes, countIn, nextOccurrence, openAt, openOccurrence, type Occurrence } from '../windows'

export const GOODS_GONE = '商品不存在或已下架'

type Db = Kysely<Database>

/** The goods when it exists and is on sale; otherwise the request fails with GOODS_GONE. */
export async function goodsOnSale(db: Db, goodsId: number): Promise<Goods> {
  const goods = await db.selectFrom('goods').selectAll().where('id', '=', goodsId).where('is_on_sale', '=', 1).executeTakeFirst()
  if (!goods) throw new ServiceError(GOODS_GONE)
  return goods
}

// ---------------------------------------------------------------------------------------------
// Timed sales

export interface Sale {
  id: number
  product_id: number | null
  price_cents: number
  /** Places each occurrence offers. */
  stock: number
  /** Places sold in this occurrence. */
  sold: number
  /** The running (or next) occurrence's times, for a sale that comes round again. */
  starts_at: string
  ends_at: string
}

export interface SaleState {
  /** The running sales of the goods, soonest-ending first. */
  running: Sale[]
  /** The sale that starts next, when none runs. */
  upcoming: Sale | undefined
}

const saleColumns = ['id', 'product_id', 'price_cents', 'stock', 'sold', 'sold_starts_at', 'starts_at', 'ends_at', 'repeat_days'] as const
const bySoonest = (key: 'starts_at' | 'ends_at') => (a: Sale, b: Sale) => compareTimes(a[key], b[key]) || a.id - b.id

export async function saleState(db: Db, goodsId: number, now: Date): Promise<SaleState> {
  const rows = await db.selectFrom('spikes').select(saleColumns).where('goods_id', '=', goodsId).execute()
  // Each occurrence sells its own places; `sold` counts the first until another sells.
  const sale = ({ repeat_days: _, sold_starts_at, ...row }: (typeof rows)[number], occurrence: Occurrence): Sale => ({
    ...row,
    ...occurrence,
    sold: countIn(occurrence, sold_starts_at ?? row.starts_at, row.sold),
  })
  const salesAt = (occurrenceOf: typeof openOccurrence) =>
    rows.flatMap((row) => {
      const found = occurrenceOf(row, now)
      return found ? [sale(row, found)] : []
    })
  const running = salesAt(openOccurrence).sort(bySoonest('ends_at'))
  if (running.length > 0) return { running, upcoming: undefined }
  const coming = salesAt(nextOccurrence)
  return { running, upcoming: coming.sort(bySoonest('starts_at'))[0] }
}

export const saleHasStock = (sale: Sale) => sale.stock - sale.sold > 0

/** The sale price of a product in the running sales (a sale without a product covers them all). */
export function salePriceOf(running: Sale[], productId: number): number | undefined {
  const prices = running.filter((s) => s.product_id === null || s.product_id === productId).map((s) => s.price_cents)
  return prices.length === 0 ? undefined : Math.min(...prices)
}

/** The running sale's lowest price of each listed goods. */
export async function runningSalePrices(db: Db, goodsIds: number[], now: Date): Promise<Map<number, number>> {
  const prices = new Map<number, number>()
  if (goodsIds.length === 0) return prices
  const started = await db
    .selectFrom('spikes')
    .select(['goods_id', 'price_cents', 'starts_at', 'ends_at', 'repeat_days'])
    .where('goods_id', 'in', goodsIds)
    .where('starts_at', '<=', now.toISOString())
    .execute()
  const rows = openAt(started, now)
  for (const row of rows) prices.set(row.goods_id, Math.min(row.price_cents, prices.get(row.goods_id) ?? Infinity))
  return prices
}

// ---------------------------------------------------------------------------------------------
// Group buying

/** The goods' group-buy offer, when it has one that is switched on. */
export async function groupDeal(db: Db, goodsId: number) {
  return db
    .selectFrom('pintuan_goods')
    .select(['id', 'price_cents', 'people_needed', 'hours'])
    .where('goods_id', '=', goodsId)
    .where('is_on', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .executeTakeFirst()
}

/** The group price of each listed goods that is offered for group buying. */
export async function groupPrices(db: Db, goodsIds: number[]): Promise<Map<number, number>> {
  const prices = new Map<number, number>()
  if (goodsIds.length === 0) return prices
  const rows = await db
    .selectFrom('pintuan_goods')
    .select(['goods_id', 'price_cents'])
    .where('goods_id', 'in', goodsIds)
    .where('is_on', '=', 1)
    .execute()
  for (const row of rows) prices.set(row.goods_id, Math.min(row.price_cents, prices.get(row.goods_id) ?? Infinity))
  return prices
}

/** A group's time from its start to its expiry, for a group that may come round again. */
type GroupTime = { created_at: string; expires_at: string; repeat_days: number }

/** When the group's open time ends, or null when it has expired at `now`. */
export function groupOpenUntil(group: GroupTime, now: Date): string | null {
  return openOccurrence({ starts_at: group.created_at, ends_at: group.expires_at, repeat_days: group.repeat_days }, now)?.ends_at ?? null
}

export interface OpenGroup {
  groupId: number
  goodsId: number
  peopleNeeded: number
  expiresAt: string
  /** The first paid order of the group: the one a joining member names. */
  orderId: number
  leaderId: number
  /** Members whose group order is paid and stands. */
  people: number
}

/**
 * Groups that can still be joined: open, not expired, with a paid order and a free place.
 * A group counts only the orders that were paid and not cancelled or refunded.
 */
export async function openGroups(db: Db, now: Date, where: { goodsId?: number; groupId?: number }): Promise<OpenGroup[]> {
  let query = db
    .selectFrom('pintuan_groups as g')
    .innerJoin('orders as o', 'o.pintuan_group_id', 'g.id')
    .select((eb) => [
      'g.id as groupId',
      'g.goods_id as goodsId',
      'g.people_needed as peopleNeeded',
      'g.created_at',
      'g.expires_at',
      'g.repeat_days',
      eb.fn.min<number>('o.id').as('orderId'),
      eb.fn.count<number>(sql`distinct ${eb.ref('o.member_id')}`).as('people'),
    ])
    .where('g.status', '=', 'open')
    // A group that comes once is over at its expiry; one that comes round again is worked out below.
    .where((eb) => eb.or([eb('g.expires_at', '>', now.toISOString()), eb('g.repeat_days', '>', 0)]))
    .where('o.kind', '=', 'pintuan')
    .where('o.pay_status', '=', 'paid')
    .where('o.status', 'not in', ['cancelled', 'refund'])
    .groupBy('g.id')
  if (where.goodsId !== undefined) query = query.where('g.goods_id', '=', where.goodsId)
  if (where.groupId !== undefined) query = query.where('g.id', '=', where.groupId)
  const rows = await query.execute()
  const groups: OpenGroup[] = []
  for (const row of rows) {
    const expiresAt = groupOpenUntil(row, now)
    if (expiresAt === null) continue
    const first = await db.selectFrom('orders').select('member_id').where('id', '=', row.orderId).executeTakeFirstOrThrow()
    const { groupId, goodsId, peopleNeeded } = row
    groups.push({ groupId, goodsId, peopleNeeded, expiresAt, orderId: Number(row.orderId), people: Number(row.people), leaderId: first.member_id })
  }
  // The soonest to expire first.
  return groups.filter((g) => g.people < g.peopleNeeded).sort((a, b) => compareTimes(a.expiresAt, b.expiresAt) || a.groupId - b.groupId)
}

/** Paid, standing group orders: the people in a group. */
export async function peopleInGroup(db: Db, groupId: number): Promise<number> {
  const row = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.count<number>(sql`distinct ${eb.ref('member_id')}`).as('n'))
    .where('pintuan_group_id', '=', groupId)
    .where('kind', '=', 'pintuan')
    .where('pay_status', '=', 'paid')
    .where('status', 'not in', ['cancelled', 'refund'])
    .executeTakeFirstOrThrow()
  return Number(row.n)
}
