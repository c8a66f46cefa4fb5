/*
 * Drives the member centre's paged lists as a signed-in member: balance movements, point changes
 * and favourites. Each test logs in through the test shop, calls the service with that login and
 * compares the reply with seeded rows, to which some tests add or change rows directly in the
 * database. Added rows carry times counted from the seeding moment, so newest first puts them
 * ahead of the seeded ones.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_DOWNLINE } from '../../db/seed'
import type { ClientLogin } from '../../protocol'
import { SEEDED, useTestShop, type Row } from '../../testing'
import { PAGE_SIZE } from '../paging'

const shop = useTestShop()
const call = (service: string, params: Record<string, unknown>, login: ClientLogin) => shop.call(`App.User.${service}`, params, login)
const minutesAfterSeeding = (n: number) => new Date(SEEDED.getTime() + n * 60_000).toISOString()

describe('advancelistActionApi', () => {
  it('lists the member’s own balance movements newest first, with their signs, and counts them', async () => {
    const demo = await shop.login()
    const reply = await call('advancelistActionApi', { page: 1 }, demo)
    expect(reply.data.count).toBe(5)
    expect(reply.data.pagetotal).toBe(1)
    const rows = reply.data.data as Row[]
    // The paid order (two days ago), the recharge of 5 days ago, the received order and the recharge
    // that paid for it, and the recharge of 20 days ago.
    expect(rows.map((r) => [r.kind, r.do_money])).toEqual([
      ['payment', expect.stringMatching(/^-\d+\.\d{2}$/)],
      ['recharge', '+999.00'],
      ['payment', '-266.00'],
      ['recharge', '+266.00'],
      ['recharge', '+1500.00'],
    ])
    expect(rows[0]).toMatchObject({ message: expect.stringMatching(/^支付订单 \d+$/), mtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    expect(rows[1].message).toBe('账户充值')

    const downline = await shop.login(DEMO_DOWNLINE.phone)
    // An empty list has zero pages, not one, and the demo member's rows must not show up here.
    expect((await call('advancelistActionApi', { page: 1 }, downline)).data).toEqual({ data: [], count: 0, pagetotal: 0 })
  })

  it('pages through every movement once, and refuses a page that is no page', async () => {
    const demo = await shop.login()
    // Twelve refunds of 100 to 111 cents, a minute apart, the last being the newest. With the five
    // seeded movements that makes 17, enough for a second page.
    await shop.db
      .insertInto('balance_logs')
      .values(Array.from({ length: 12 }, (_, i) => ({ member_id: demo.id, change_cents: 100 + i, kind: 'refund' as const, message: `退款 ${i}`, created_at: minutesAfterSeeding(i) })))
      .execute()
    const first = (await call('advancelistActionApi', { page: 1 }, demo)).data
    const second = (await call('advancelistActionApi', { page: 2 }, demo)).data
    expect([first.count, first.pagetotal, second.pagetotal]).toEqual([17, 2, 2])
    expect(first.data).toHaveLength(PAGE_SIZE)
    // The latest refund has i = 11: 100 + 11 = 111 cents, shown as +1.11.
    expect(first.data[0]).toMatchObject({ message: '退款 11', do_money: '+1.11' })
    // 17 distinct ids over both pages mean that no row is repeated or dropped at the page break.
    const ids = [...first.data, ...second.data].map((r: Row) => r.id)
    expect(new Set(ids).size).toBe(17)
    expect((await call('advancelistActionApi', { page: 3 }, demo)).data.data).toEqual([])
    for (const page of ['0', '-1', 'x', '1.5']) expect((await call('advancelistActionApi', { page }, demo)).code).toBe(1)
  })
})

describe('pointListApi', () => {
  it('lists the point changes newest first with their signs, and `a` counts them all', async () => {
    const demo = await shop.login()
    // Written straight to the log, which is all the list reads; the member's points column stays
    // as it was. Six seeded changes and this one give the 7 expected below.
    await shop.db.insertInto('point_logs').values({ member_id: demo.id, change: -100, reason: '积分兑换', created_at: minutesAfterSeeding(1) }).execute()
    const data = (await call('pointListApi', { page: 1 }, demo)).data
    expect([data.a, data.pagetotal]).toEqual([7, 1])
    expect((data.data as Row[]).slice(0, 3).map((r) => [r.reason, r.change_point])).toEqual([
      ['积分兑换', '-100'],
      ['下级消费奖励', '+72'],
      ['购物赠送积分', '+60'],
    ])
    expect(data.data[0].addtime).toMatch(/^2026-03-18 12:01:00$/)
  })
})

describe('collectlistActionApi', () => {
  it('lists the favourites newest first and marks goods taken off sale', async () => {
    const demo = await shop.login()
    const data = (await call('collectlistActionApi', { page: 1 }, demo)).data
    expect([data.count, data.pagetotal]).toEqual([3, 1])
    const rows = data.data as Row[]
    // Keys are sorted before comparing, so the set of fields counts, not their order.
    expect(rows.map((g) => Object.keys(g).sort())).toEqual(Array(3).fill(['id', 'is_on_sale', 'list_pic_url', 'name', 'retail_price']))
    expect(rows.every((g) => /^\d+\.\d{2}$/.test(String(g.retail_price)) && g.is_on_sale === 1)).toBe(true)

    // The newest favourite goes off sale: it must keep its first place, with its flag turned to 0.
    await shop.db.updateTable('goods').set({ is_on_sale: 0 }).where('id', '=', Number(rows[0].id)).execute()
    const after = (await call('collectlistActionApi', { page: 1 }, demo)).data.data as Row[]
    expect(after.map((g) => g.is_on_sale)).toEqual([0, 1, 1])
  })
})
