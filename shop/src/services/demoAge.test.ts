// An old demo database: what the demo data shows a week and a hundred days after seeding, with
// every time-bound offer worked out from the shop's clock when it is read.
import { describe, expect, it } from 'vitest'
import { SEEDED, useTestShop, type Row } from '../testing'
import { liveRooms } from './live'

const shop = useTestShop()
const HOUR = 3_600_000
const DAY = 24 * HOUR

/**
 * Matches part of the name and takes the lowest id, so a fragment that fits several goods still
 * gives the same one each time.
 */
const goodsId = async (name: string) => (await shop.db.selectFrom('goods').select('id').where('name', 'like', `%${name}%`).orderBy('id').executeTakeFirstOrThrow()).id
/**
 * Throws when the member has no default address, so an order is not attempted with an undefined
 * one.
 */
const homeOf = async (memberId: number) =>
  (await shop.db.selectFrom('addresses').select('id').where('member_id', '=', memberId).where('is_default', '=', 1).executeTakeFirstOrThrow()).id
const place = async (name: string) => (await shop.db.selectFrom('delivery_places').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id

// The whole group runs once per age. A week is a short wait and a hundred days a long one, so
// offers fixed to the seeding date would show as expired in at least the older shop.
describe.each([7, 100])('a demo shop seeded %i days ago', (days) => {
  // Sets the clock from the seeding time, not from its current value, so repeated calls do not add
  // up. With days = 7, later(23) is 7 × 24 + 23 = 191 hours after seeding, whatever was set
  // before.
  const later = (hours: number) => {
    shop.clock = new Date(SEEDED.getTime() + days * DAY + hours * HOUR)
  }

  it('runs its promotions: on the goods page and as the confirmation’s promotion line', async () => {
    later(2)
    expect((await shop.call('App.Goods.GoodsDiscountApi', { goods_id: await goodsId('智能手机') })).data.discount).toBe('新品首发，下单立减50元；全场满299减30')
    const login = await shop.login()
    // Selecting the cart lines with five of each lifts the goods total over the 299 yuan that the
    // promotion asks for, which then takes off 30.00.
    await shop.db.updateTable('cart_lines').set({ quantity: 5, is_selected: 1 }).where('member_id', '=', login.id).execute()
    const priced = await shop.call('App.Order.orderDetailListApi', {}, login)
    expect(priced.data.info.total).toMatchObject({ pmtOrder: '30.00' })
  })

  it('has red packets the demo member can use, and the new-member gift on offer', async () => {
    later(2)
    const login = await shop.login()
    const valid = (await shop.call('App.User.couponListApi', { status: 'showvalid', page: 1 }, login)).data.bonus
    expect(valid.map((b: Row) => b.type_name).sort()).toEqual(['无门槛5元', '满199减20'])
    // The dates shown are the validity that holds today.
    const today = shop.clock.toISOString().slice(0, 10)
    // Dates in year-month-day form sort as text in calendar order, so plain string comparison
    // works. Both ends count as valid days.
    for (const b of valid) expect(b.use_start_date <= today && today <= b.use_end_date).toBe(true)
    // The count on the member page has to agree with the two packets listed above.
    expect((await shop.call('App.User.memberInfoApi', {}, login)).data.info.couponNum).toBe(2)
    expect((await shop.call('App.Index.indexListApi', {})).data.prompt.prompt_image_status).toBe('1')

    // The same enlarged cart is needed here to reach the 199 yuan minimum of the packet being
    // spent.
    await shop.db.updateTable('cart_lines').set({ quantity: 5, is_selected: 1 }).where('member_id', '=', login.id).execute()
    const spend199 = valid.find((b: Row) => b.type_name === '满199减20')?.bonus_id
    const saved = await shop.call('App.Order.orderSaveCartApi', { address_id: await homeOf(login.id), shipping_id: await place('全国快递'), tax_type: 'n', bonus_id: spend199 }, login)
    expect(saved.data).toMatchObject({ gen_order: true })
    const order = await shop.db.selectFrom('orders').select(['bonus_id', 'bonus_cents']).where('id', '=', saved.data.info.order_id).executeTakeFirstOrThrow()
    // Read from the stored order instead of the reply, so it proves the packet was really applied:
    // 20 yuan off is 2000 cents.
    expect(order).toEqual({ bonus_id: spend199, bonus_cents: 2000 })
  })

  it('shows group buying with open groups that can be joined, at any hour', async () => {
    // These are hours after the seeding time of day, not clock hours. They sample the start,
    // middle and end of one day.
    for (const hours of [0, 12, 23]) {
      later(hours)
      expect((await shop.call('App.Index.indexListApi', {})).data.pingtuan.length).toBeGreaterThanOrEqual(2)
      for (const name of ['每日坚果', '蜂蜜']) {
        const groups = (await shop.call('App.Goods.goodsDetailActionApi', { goods_id: await goodsId(name) })).data.pt_info.pt_list
        expect(groups).toHaveLength(1)
        expect(groups[0].hour).toBeLessThan(24)
        // Being listed is not enough: a logged-in member must also be told that the very group
        // shown can be joined.
        const joinable = await shop.call('App.Goods.getGoodsPintuanApi', { goods_id: await goodsId(name), order_id: groups[0].order_id }, await shop.login())
        expect(joinable.data).toEqual({ status: 'ok' })
      }
    }
  })

  it('has a live room on air, one coming and one over, at any hour', async () => {
    // Steps through a full day hour by hour, so a gap or overlap in the rooms' schedule at one
    // particular hour is caught.
    for (let hours = 0; hours < 24; hours++) {
      later(hours)
      const rooms = await liveRooms(shop.db, shop.clock)
      // Sorting removes the dependence on room order; the comparison then demands exactly three
      // rooms, one in each status.
      expect(rooms.map((r) => r.status).sort()).toEqual(['ended', 'live', 'upcoming'])
      const at = shop.clock.toISOString()
      for (const r of rooms) {
        // The start belongs to the broadcast and the end does not, so at the exact end time a room
        // counts as ended. ISO timestamps in UTC compare correctly as strings.
        if (r.status === 'live') expect(r.start_time <= at && at < r.end_time).toBe(true)
        if (r.status === 'upcoming') expect(at < r.start_time).toBe(true)
        if (r.status === 'ended') expect(r.end_time <= at).toBe(true)
      }
    }
  })

  it('runs the daily timed sale with places left', async () => {
    later(2)
    const home = (await shop.call('App.Index.indexListApi', {})).data
    expect(home.miaosha.length).toBeGreaterThan(0)
    // A null answer is what the goods gives while the timed sale still has places.
    expect((await shop.call('App.Goods.getGoodSpikeApi', { goods_id: await goodsId('无线降噪耳机') })).data).toBeNull()
  })
})
