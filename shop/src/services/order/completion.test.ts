/*
 * Runs the completion sweep on a seeded shop at two moments, before and after the received order's
 * after-sale period has ended, and checks the returned count and the rows.
 */
import { describe, expect, it } from 'vitest'
import { useTestShop } from '../../testing'
import { completeDueOrders } from './completion'

const shop = useTestShop()
const DAY = 86_400_000

describe('completing received orders', () => {
  it('completes each received order whose after-sale period is over, once, and leaves the rest', async () => {
    const login = await shop.login()
    const received = await shop.db.selectFrom('orders').select('id').where('member_id', '=', login.id).where('status', '=', 'received').executeTakeFirstOrThrow()
    const others = await shop.db.selectFrom('orders').select(['id', 'status']).where('id', '!=', received.id).orderBy('id').execute()
    // The demo's received order was received four days ago: its period runs on.
    expect(await completeDueOrders(shop.db, shop.clock)).toBe(0)

    // The sweep takes its moment as an argument, so the shop's clock stays put: four days since
    // receipt plus twelve make sixteen.
    const later = new Date(shop.clock.getTime() + 12 * DAY)
    expect(await completeDueOrders(shop.db, later)).toBe(1)
    // The completed order no longer has the status `received`, so a second sweep at the same
    // moment selects nothing.
    expect(await completeDueOrders(shop.db, later)).toBe(0)
    expect(await shop.db.selectFrom('orders').select(['status', 'completed_at']).where('id', '=', received.id).executeTakeFirstOrThrow()).toEqual({
      status: 'completed',
      completed_at: later.toISOString(),
    })
    expect(await shop.db.selectFrom('orders').select(['id', 'status']).where('id', '!=', received.id).orderBy('id').execute()).toEqual(others)
  })
})
