// Members racing for a row they share, at once: on PostgreSQL each call runs on a connection of its
// own at READ COMMITTED, so these show the row locks doing what SQLite's single writer does.
import { sql } from 'kysely'
import { describe, expect, it, vi } from 'vitest'
import { addBuyers, purchase } from '../../../../scripts/bench/fixtures'
import { dialectOf } from '../../db/dialect'
import { useTestShop } from '../../testing'
import { SLOT_FULL } from './options'

const shop = useTestShop()

/** `count` buyers with the lamp in hand to buy at once, and what they all choose at checkout. */
async function buyersOfTheLamp(count: number) {
  const buyers = await addBuyers(shop.db, count)
  const lamp = await purchase(shop.db)
  for (const buyer of buyers) {
    const fast = { fastbuy: 'true', goods_id: lamp.goodsId, product_id: lamp.productId, sku: lamp.specKey, num: '1' }
    expect((await shop.call('App.Cart.goodsAddCartFastApi', fast, buyer.login)).data.add_cart).toBe(true)
  }
  return { buyers, lamp }
}

/**
 * Holds `table` (read by an order after the checks of the rows it races for, and before it is
 * written) until the returned function is called, so that the racers really meet there.
 * SQLite's single writer has them one after another anyway: nothing to hold.
 */
async function holdTable(table: 'packagings'): Promise<() => Promise<void>> {
  if (dialectOf(shop.db) !== 'postgres') return async () => undefined
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  let held!: () => void
  const holding = new Promise<void>((resolve) => (held = resolve))
  const done = shop.db.transaction().execute(async (trx) => {
    await sql`lock table ${sql.table(table)} in access exclusive mode`.execute(trx)
    held()
    await released
  })
  await holding
  return async () => {
    release()
    await done
  }
}

/** Until `n` of the shop's transactions wait for a lock (a held table, or another racer's row). */
async function whenWaiting(n: number): Promise<void> {
  if (dialectOf(shop.db) !== 'postgres') return
  await vi.waitFor(async () => {
    const { rows } = await sql<{ n: number }>`select count(*)::int as n from pg_stat_activity where datname = current_database() and wait_event_type = 'Lock'`.execute(shop.db)
    expect(rows[0].n).toBe(n)
  }, { timeout: 10_000, interval: 20 })
}

describe('members racing for a shared row', () => {
  it('take the last place of a delivery window once', async () => {
    const { buyers, lamp } = await buyersOfTheLamp(8)
    // The buyers' default address is in Shenzhen: its same-day area takes a delivery window.
    const methods = (await shop.call('App.Shipping.shippingListApi', { address_id: buyers[0].addressId }, buyers[0].login)).data.info
    const method = methods.find((m: { type: string }) => m.type === '1')
    const places = (await shop.call('App.shipping.shippingListTopApi', { address_id: buyers[0].addressId }, buyers[0].login)).data.info
    const sameDay = places.find((p: { delivery_name: string }) => p.delivery_name === '深圳同城速达')
    const window = '15:00-18:00' // still ahead at the test clock (12:00 China time)
    await shop.db.updateTable('delivery_slots').set({ capacity: 1 }).where('starts', '=', '15:00').execute()

    const release = await holdTable('packagings')
    const pending = Promise.all(
      buyers.map((buyer) =>
        shop.call(
          'App.Order.orderSaveCartApi',
          {
            address_id: buyer.addressId,
            productId: lamp.goodsId,
            shipping_id: method.shipping_id,
            p_type: sameDay.type,
            shipping_type: 'a',
            tax_type: 'n',
            point: '0',
            pack_name: '普通包装',
            o_time: window,
            delivery_name: sameDay.delivery_name,
            delivery_id: method.delivery_id,
          },
          buyer.login,
        ),
      ),
    )
    // Every order has counted the window's orders (or waits to) before any of them may go on.
    await whenWaiting(buyers.length)
    await release()
    const replies = await pending
    expect(replies.map((r) => r.data.gen_order ?? r.msg).sort()).toEqual([...Array(7).fill(false), true])
    expect(new Set(replies.filter((r) => r.data.gen_order === false).map((r) => r.data.info))).toEqual(new Set([SLOT_FULL]))
    const booked = await shop.db.selectFrom('orders').select('id').where('delivery_time_text', '=', window).execute()
    expect(booked).toHaveLength(1)
  })
})
