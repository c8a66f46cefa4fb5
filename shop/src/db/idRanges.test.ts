import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { useTestShop } from '../testing'
import { dialectOf } from './dialect'
import { ID_BLOCK, ID_BLOCKS, firstId, inIdBlock, type CountedTable } from './idRanges'

const shop = useTestShop()

async function tablesWithIds(): Promise<{ name: string; counted: boolean }[]> {
  if (dialectOf(shop.db) === 'postgres') {
    const columns = await sql<{ name: string; counted: boolean }>`select table_name as name, is_identity = 'YES' as counted from information_schema.columns where table_schema = current_schema() and column_name = 'id'`.execute(shop.db)
    return columns.rows
  }
  // The full-text index's own tables (shadow tables) number their blocks as SQLite does.
  const tables = await sql<{ name: string; sql: string }>`select name, sql from sqlite_master where type = 'table' and name not like 'sqlite_%' and name not in (select name from pragma_table_list where type = 'shadow')`.execute(shop.db)
  const withIds = []
  for (const t of tables.rows) {
    const columns = await sql<{ name: string }>`select name from pragma_table_info(${t.name})`.execute(shop.db)
    if (columns.rows.some((c) => c.name === 'id')) withIds.push({ name: t.name, counted: /autoincrement/i.test(t.sql) })
  }
  return withIds
}

describe('id blocks of the demo tables', () => {
  it('give every table whose ids the database counts a block of its own, below 2^31 and above the region codes', async () => {
    const counted = (await tablesWithIds()).filter((t) => t.counted).map((t) => t.name)
    expect(Object.keys(ID_BLOCKS).sort()).toEqual(counted.sort())
    const blocks = Object.values(ID_BLOCKS)
    expect(new Set(blocks).size).toBe(blocks.length)
    expect(Math.min(...blocks) * ID_BLOCK).toBeGreaterThan(999_999)
    expect((Math.max(...blocks) + 1) * ID_BLOCK).toBeLessThanOrEqual(2 ** 31)
  })

  it('keep every id of every demo table apart from the ids of all the others', async () => {
    const owners = new Map<number, string[]>()
    for (const { name, counted } of await tablesWithIds()) {
      const rows = await sql<{ id: number }>`select id from ${sql.table(name)}`.execute(shop.db)
      for (const { id } of rows.rows) {
        owners.set(id, [...(owners.get(id) ?? []), name])
        if (counted) expect(inIdBlock(name as CountedTable, id), `${name} ${id}`).toBe(true)
      }
    }
    const shared = [...owners].filter(([, tables]) => tables.length > 1)
    expect(shared).toEqual([])
  })

  it('number the orders, payments and addresses made after seeding inside their own blocks', async () => {
    const login = await shop.login()
    const lamp = await shop.db
      .selectFrom('products')
      .innerJoin('goods', 'goods.id', 'products.goods_id')
      .select(['products.id', 'products.goods_id', 'products.spec_key'])
      .where('goods.name', 'like', '%护眼LED台灯%')
      .executeTakeFirstOrThrow()
    await shop.call('App.Cart.goodsAddCartFastApi', { fastbuy: 'true', goods_id: lamp.goods_id, product_id: lamp.id, sku: lamp.spec_key, num: '1' }, login)
    const home = await shop.db.selectFrom('addresses').selectAll().where('member_id', '=', login.id).where('is_default', '=', 1).executeTakeFirstOrThrow()
    const courier = await shop.db.selectFrom('delivery_places').select('id').where('name', '=', '全国快递').executeTakeFirstOrThrow()
    const saved = await shop.call('App.Order.orderSaveCartApi', { address_id: home.id, productId: lamp.goods_id, shipping_id: courier.id, tax_type: 'n', point: '0' }, login)
    expect(saved.data.gen_order).toBe(true)
    const { order_id: orderId, total_fee: money } = saved.data.info
    await shop.db.updateTable('members').set({ balance_cents: 1_000_000 }).where('id', '=', login.id).execute()
    expect((await shop.call('App.Pay.doPaymentBalanceApi', { pay_id: 'deposit', order_id: orderId, money }, login)).code).toBe(0)
    const payment = await shop.db.selectFrom('payments').select('id').where('order_id', '=', orderId).executeTakeFirstOrThrow()
    const { id: _id, ...copy } = home
    const address = await shop.db.insertInto('addresses').values({ ...copy, is_default: 0 }).returning('id').executeTakeFirstOrThrow()

    const lastSeeded = async (table: 'orders' | 'payments' | 'addresses', below: number) =>
      (await shop.db.selectFrom(table).select((eb) => eb.fn.max('id').as('m')).where('id', '<', below).executeTakeFirstOrThrow()).m
    for (const [table, id] of [['orders', orderId], ['payments', payment.id], ['addresses', address.id]] as const) {
      expect(inIdBlock(table, id), `${table} ${id}`).toBe(true)
      // Right after the demo rows, not somewhere else in the block.
      expect(id, table).toBe(Number(await lastSeeded(table, id)) + 1)
      expect(id, table).toBeGreaterThan(firstId(table))
    }
  })
})
