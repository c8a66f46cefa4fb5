// The database itself refuses what must never happen, whatever a service does.
import { sql, type Kysely } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeTestDatabase, openTestDatabase } from './testDatabase'
import type { Database } from './schema'
import { DEMO_MEMBER, seedDemo } from './seed'

let db: Kysely<Database>
let memberId: number
let productId: number
let orderId: number

beforeAll(async () => {
  db = await openTestDatabase()
  await seedDemo(db)
  memberId = (await db.selectFrom('members').select('id').where('phone', '=', DEMO_MEMBER.phone).executeTakeFirstOrThrow()).id
  productId = (await db.selectFrom('products').select('id').where('stock', '>', 0).orderBy('id').executeTakeFirstOrThrow()).id
  orderId = (await db.selectFrom('orders').select('id').where('member_id', '=', memberId).orderBy('id').executeTakeFirstOrThrow()).id
})
afterAll(() => closeTestDatabase(db))

describe('constraints', () => {
  const refused: [string, () => Promise<unknown>][] = [
    ['stock below zero', () => db.updateTable('products').set((eb) => ({ stock: eb('stock', '-', 100_000) })).where('id', '=', productId).execute()],
    ['points below zero', () => db.updateTable('members').set((eb) => ({ points: eb('points', '-', 1501) })).where('id', '=', memberId).execute()],
    ['balance below zero', () => db.updateTable('members').set({ balance_cents: -1 }).where('id', '=', memberId).execute()],
    ['commission below zero', () => db.updateTable('members').set({ commission_cents: -1 }).where('id', '=', memberId).execute()],
    ['timed-sale stock below zero', () => db.updateTable('spikes').set({ stock: -1 }).execute()],
    ['an order total below zero', () => db.updateTable('orders').set({ total_cents: -1 }).where('id', '=', orderId).execute()],
    ['an unknown order status', () => db.updateTable('orders').set({ status: 'lost' as never }).where('id', '=', orderId).execute()],
    ['a cart quantity of zero', () => db.updateTable('cart_lines').set({ quantity: 0 }).where('member_id', '=', memberId).execute()],
    ['a review score of 6', () => db.updateTable('reviews').set({ score: 6 }).execute()],
    ['a flag other than 0 or 1', () => db.updateTable('goods').set({ is_hot: 2 as never }).execute()],
    ['a second default address', () => db.updateTable('addresses').set({ is_default: 1 }).where('member_id', '=', memberId).execute()],
    [
      'a cart line for a product that does not exist',
      async () => {
        const goods = await db.selectFrom('goods').select('id').executeTakeFirstOrThrow()
        return db
          .insertInto('cart_lines')
          .values({ member_id: memberId, goods_id: goods.id, product_id: 999_999, quantity: 1, kind: 'fast', created_at: '', updated_at: '' })
          .execute()
      },
    ],
    [
      'a payment of both an order and a recharge',
      async () => {
        const recharge = await db.selectFrom('recharges').select('id').executeTakeFirstOrThrow()
        return db
          .insertInto('payments')
          .values({ order_id: orderId, recharge_id: recharge.id, method: 'deposit', pay_type: 'deposit', amount_cents: 100, out_trade_no: 'X1', created_at: '' })
          .execute()
      },
    ],
    ['a member of their own team', () => db.updateTable('members').set({ parent_id: memberId }).where('id', '=', memberId).execute()],
    ['a phone number used twice', () => db.insertInto('members').values({ phone: DEMO_MEMBER.phone, nickname: 'x', created_at: '' }).execute()],
  ]

  it.each(refused)('refuse %s', async (_, write) => {
    const before = await snapshot()
    await expect(write()).rejects.toThrow(/constraint/i)
    expect(await snapshot()).toEqual(before)
  })

  it('allow spending exactly what there is', async () => {
    const { stock } = await db.selectFrom('products').select('stock').where('id', '=', productId).executeTakeFirstOrThrow()
    await db.updateTable('products').set((eb) => ({ stock: eb('stock', '-', stock) })).where('id', '=', productId).execute()
    await db.updateTable('members').set((eb) => ({ points: eb('points', '-', 1500) })).where('id', '=', memberId).execute()
    const row = await db
      .selectFrom('products')
      .innerJoin('members', (join) => join.on('members.id', '=', memberId))
      .select(['products.stock', 'members.points'])
      .where('products.id', '=', productId)
      .executeTakeFirstOrThrow()
    expect(row).toEqual({ stock: 0, points: 0 })
  })

  it('remove a member’s sessions with the member', async () => {
    const { id } = await db.insertInto('members').values({ nickname: '临时', created_at: '' }).returning('id').executeTakeFirstOrThrow()
    await db.insertInto('sessions').values({ token_hash: 'h', member_id: id, created_at: '', last_used_at: '' }).execute()
    await db.deleteFrom('members').where('id', '=', id).execute()
    expect(await db.selectFrom('sessions').select('token_hash').where('member_id', '=', id).execute()).toEqual([])
  })
})

async function snapshot() {
  const { rows } = await sql<{ stock: number; points: number; balance: number; defaults: number; carts: number; payments: number }>`
    select (select sum(stock) from products) as stock,
           (select sum(points) from members) as points,
           (select sum(balance_cents) from members) as balance,
           (select count(*) from addresses where is_default = 1) as defaults,
           (select count(*) from cart_lines) as carts,
           (select count(*) from payments) as payments`.execute(db)
  return rows[0]
}
