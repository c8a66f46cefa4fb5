// What the benchmark puts into its database: buyers with money and a default address, stock for
// their orders, and the catalogue and order history grown by copying what is there.
import { sql, type Kysely } from 'kysely'
import { createSession } from '../../shop/src/auth/sessions'
import { startCountingAfter } from '../../shop/src/db/dialect'
import { firstId, ID_BLOCK, inIdBlock, type CountedTable } from '../../shop/src/db/idRanges'
import type { Database } from '../../shop/src/db/schema'
import { DEMO_MEMBER } from '../../shop/src/db/seed'

type Db = Kysely<Database>

export interface Buyer {
  id: number
  login: { accesstoken: string; user_id: string }
  addressId: number
}

export interface Purchase {
  goodsId: number
  productId: number
  specKey: string
  shippingId: number
}

export const BUYER_PHONE_PREFIX = '1990000'
export const BUYER_BALANCE_CENTS = 1_000_000_000
const PURCHASE_STOCK = 10_000_000

/** `count` buyers, each a copy of the demo member (without a password) with its default address. */
export async function addBuyers(db: Db, count: number): Promise<Buyer[]> {
  const demo = await db.selectFrom('members').selectAll().where('phone', '=', DEMO_MEMBER.phone).executeTakeFirstOrThrow()
  const address = await db.selectFrom('addresses').selectAll().where('member_id', '=', demo.id).where('is_default', '=', 1).executeTakeFirstOrThrow()
  const buyers: Buyer[] = []
  for (let i = 0; i < count; i++) {
    const { id: _member, ...member } = demo
    const inserted = await db
      .insertInto('members')
      .values({ ...member, phone: `${BUYER_PHONE_PREFIX}${String(i).padStart(4, '0')}`, username: null, invite_code: null, password_hash: null, nickname: `压测${i}`, parent_id: null, balance_cents: BUYER_BALANCE_CENTS })
      .returning('id')
      .executeTakeFirstOrThrow()
    const { id: _address, ...home } = address
    const addressRow = await db.insertInto('addresses').values({ ...home, member_id: inserted.id }).returning('id').executeTakeFirstOrThrow()
    const token = await createSession(db, inserted.id, new Date())
    buyers.push({ id: inserted.id, login: { accesstoken: token, user_id: String(inserted.id) }, addressId: addressRow.id })
  }
  return buyers
}

/** The lamp of the demo catalogue, stocked so that no run sells it out, and the courier delivery. */
export async function purchase(db: Db): Promise<Purchase> {
  const product = await db
    .selectFrom('products')
    .innerJoin('goods', 'goods.id', 'products.goods_id')
    .select(['products.id', 'products.goods_id', 'products.spec_key'])
    .where('goods.name', 'like', '%护眼LED台灯%')
    .orderBy('products.id')
    .executeTakeFirstOrThrow()
  await db.updateTable('products').set({ stock: PURCHASE_STOCK }).where('id', '=', product.id).execute()
  const place = await db.selectFrom('delivery_places').select('id').where('name', '=', '全国快递').executeTakeFirstOrThrow()
  return { goodsId: product.goods_id, productId: product.id, specKey: product.spec_key, shippingId: place.id }
}

/**
 * `count` products of as many goods, each stocked so that no run sells it out, with the courier
 * delivery: one for each caller, so that no two callers take the same stock row. Goods in a timed
 * sale, a group or a gift package are left out: their price and limits are the sale's.
 */
export async function ownGoods(db: Db, count: number): Promise<Purchase[]> {
  const products = await db
    .selectFrom('products')
    .innerJoin('goods', 'goods.id', 'products.goods_id')
    .select(['products.id', 'products.goods_id', 'products.spec_key'])
    .where('goods.is_on_sale', '=', 1)
    .where('goods.courier_ok', '=', 1)
    .where('products.is_default', '=', 1)
    .where((eb) => eb.not(eb.exists(eb.selectFrom('spikes').select('spikes.id').whereRef('spikes.goods_id', '=', 'goods.id'))))
    .where((eb) => eb.not(eb.exists(eb.selectFrom('pintuan_goods').select('pintuan_goods.id').whereRef('pintuan_goods.goods_id', '=', 'goods.id'))))
    .where((eb) => eb.not(eb.exists(eb.selectFrom('gift_package_lines').select('gift_package_lines.id').whereRef('gift_package_lines.goods_id', '=', 'goods.id'))))
    .orderBy('goods.id')
    .limit(count)
    .execute()
  if (products.length < count) throw new Error(`only ${products.length} goods to give each of ${count} callers its own`)
  await db.updateTable('products').set({ stock: PURCHASE_STOCK }).where('id', 'in', products.map((p) => p.id)).execute()
  const place = await db.selectFrom('delivery_places').select('id').where('name', '=', '全国快递').executeTakeFirstOrThrow()
  return products.map((p) => ({ goodsId: p.goods_id, productId: p.id, specKey: p.spec_key, shippingId: place.id }))
}

async function columns(db: Db, table: string): Promise<string[]> {
  const found = (await db.introspection.getTables()).find((t) => t.name === table)
  if (!found) throw new Error(`no table ${table}`)
  return found.columns.map((c) => c.name)
}

/** The tables `grow` copies, and for each the columns that refer to another copied table. */
const GROWN = {
  goods: {},
  products: { goods_id: 'goods' },
  goods_pictures: { goods_id: 'goods' },
  goods_attributes: { goods_id: 'goods' },
  orders: {},
  order_lines: { order_id: 'orders' },
} as const satisfies Partial<Record<CountedTable, Record<string, CountedTable>>>
type GrownTable = keyof typeof GROWN
/** The order history's tables, left as they are when only the catalogue grows. */
const HISTORY: readonly GrownTable[] = ['orders', 'order_lines']

/** Per table, how far apart its copies lie: the span of its original ids within its id block. */
export type GrowthSteps = Record<GrownTable, number>

/** Per table, how far the next copy's ids lie from the originals: just past the table's last id. */
type Shifts = Record<GrownTable, number>

async function nextShifts(db: Db): Promise<Shifts> {
  const shifts = {} as Shifts
  for (const table of Object.keys(GROWN) as GrownTable[]) {
    const row = await sql<{ m: number | null }>`select max(id) as m from ${sql.table(table)}`.execute(db)
    shifts[table] = (row.rows[0].m ?? firstId(table) - 1) - firstId(table) + 1
  }
  return shifts
}

/**
 * Copies the original rows of `table` (the first `steps` ids of its block) as copy `j`: ids moved
 * past the table's last id (rows the benchmark added since the last copy included), the columns
 * that refer to a copied table by that table's shift, unique texts in `suffixed` marked with the
 * copy; `only` narrows the rows copied (trusted SQL of this file).
 */
async function copyRows(db: Db, table: GrownTable, j: number, steps: GrowthSteps, shifts: Shifts, suffixed: string[], only = 'true') {
  const moved: Record<string, CountedTable> = { id: table, ...GROWN[table] }
  const names = await columns(db, table)
  const values = names.map((name) => {
    const target = moved[name] as GrownTable | undefined
    if (target) return `${name} + ${shifts[target]}`
    if (suffixed.includes(name)) return `${name} || '-${j}'`
    return name
  })
  await sql.raw(`insert into ${table} (${names.join(', ')}) select ${values.join(', ')} from ${table} where id < ${firstId(table) + steps[table]} and (${only})`).execute(db)
}

export interface Growth {
  /** How many times the original rows are now there. */
  factor: number
  goods: number
  orders: number
}

/**
 * Grows the catalogue (goods with their products, pictures and attributes) and the order history
 * (orders with their lines) from `from`× to `to`× their original size, each table inside its own
 * id block (a growth that would leave a block is refused before anything is copied). With
 * `catalogueOnly` the order history stays as it is.
 */
export async function grow(db: Db, from: number, to: number, steps: GrowthSteps, options: { catalogueOnly?: boolean } = {}): Promise<Growth> {
  const before = await nextShifts(db)
  // Only the tables copied: the orders' ids (a sequence that a rolled-back insert also moves on) may
  // spread too far for a 1000× copy that the catalogue alone gets.
  const copied = (Object.keys(GROWN) as GrownTable[]).filter((table) => !options.catalogueOnly || !HISTORY.includes(table))
  for (const table of copied) {
    if (before[table] + steps[table] * (to - from) > ID_BLOCK) throw new Error(`growing ${table} ${to}× would leave its id block`)
  }
  await db.transaction().execute(async (trx) => {
    for (let j = from; j < to; j++) {
      const shifts = await nextShifts(trx)
      await copyRows(trx, 'goods', j, steps, shifts, ['goods_sn'])
      await copyRows(trx, 'products', j, steps, shifts, ['product_sn'])
      await copyRows(trx, 'goods_pictures', j, steps, shifts, [])
      await copyRows(trx, 'goods_attributes', j, steps, shifts, [])
      if (options.catalogueOnly) continue
      // Orders awaiting payment are left out: their copies would fall due and be cancelled.
      await copyRows(trx, 'orders', j, steps, shifts, ['order_sn'], "status <> 'unpaid'")
      await copyRows(trx, 'order_lines', j, steps, shifts, [], `order_id in (select id from orders where status <> 'unpaid')`)
    }
    // The copies were given their ids: PostgreSQL's counters, unlike SQLite's, do not follow.
    for (const table of Object.keys(GROWN) as GrownTable[]) await startCountingAfter(trx, table, firstId(table) - 1)
  })
  const count = async (table: 'goods' | 'orders') =>
    Number((await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)
  return { factor: to, goods: await count('goods'), orders: await count('orders') }
}

/** The id steps for `grow`, taken before the first copy. */
export async function growthSteps(db: Db): Promise<GrowthSteps> {
  const steps = {} as GrowthSteps
  for (const table of Object.keys(GROWN) as GrownTable[]) {
    const row = await sql<{ m: number | null }>`select max(id) as m from ${sql.table(table)}`.execute(db)
    const last = row.rows[0].m
    if (last !== null && !inIdBlock(table, last)) throw new Error(`${table} has ids outside its id block`)
    steps[table] = last === null ? 0 : last - firstId(table) + 1
  }
  return steps
}
