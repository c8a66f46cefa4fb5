/*
 * Covers a member's red packets: how they are split between the usable and the no longer usable
 * list, and when one may be deleted. Calls go through the shop's API, while states that are
 * awkward to reach that way, such as spent or foreign packets, are written straight into the
 * tables. Tests that depend on validity move the shop's clock and log in again afterwards. Refused
 * deletions are checked by comparing the whole packet table before and after.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_DOWNLINE } from '../db/seed'
import type { ClientLogin } from '../protocol'
import { SEEDED, useTestShop, type Row } from '../testing'
import { BONUS_NOT_FOUND } from './messages'
import { COUPON_USED } from './user'

const DAY = 86_400_000

const shop = useTestShop()
const call = (service: string, params: Record<string, unknown> = {}, login?: ClientLogin) => shop.call(`App.User.${service}`, params, login)
/**
 * Reads page 1 only, which is enough for the handful of packets the demo member has.
 */
const list = async (status: string, login: ClientLogin) => (await call('couponListApi', { status, page: 1 }, login)).data.bonus as Row[]
const names = (rows: Row[]) => rows.map((r) => r.type_name)
/**
 * Finds a member's packet by the name of its type, since the seeded row ids are not fixed here. It
 * throws when the member has none, so a changed seed fails at once.
 */
const bonusNamed = async (memberId: number, name: string) =>
  shop.db
    .selectFrom('member_bonuses')
    .innerJoin('bonus_types', 'bonus_types.id', 'member_bonuses.type_id')
    .select('member_bonuses.id')
    .where('member_id', '=', memberId)
    .where('bonus_types.name', '=', name)
    .executeTakeFirstOrThrow()
/**
 * Marks the packet spent without going through checkout. The order used is simply one the member
 * already has, so its amounts bear no relation to the packet.
 */
const spendOnOrder = async (bonusId: number, memberId: number) => {
  const order = await shop.db.selectFrom('orders').select('id').where('member_id', '=', memberId).executeTakeFirstOrThrow()
  await shop.db.updateTable('member_bonuses').set({ used_order_id: order.id, used_at: SEEDED.toISOString() }).where('id', '=', bonusId).execute()
}

describe('couponListApi', () => {
  it('splits the red packets into usable and no longer usable, with their amounts in yuan', async () => {
    const demo = await shop.login()
    const valid = await list('showvalid', demo)
    // The soonest to expire first.
    expect(names(valid)).toEqual(['无门槛5元', '满199减20'])
    // toEqual compares the complete object, so a field added to or dropped from the reply fails
    // here. The amounts are yuan strings with two decimals, and id repeats bonus_id.
    expect(valid[1]).toEqual({
      id: valid[1].bonus_id,
      bonus_id: expect.any(Number),
      type_name: '满199减20',
      type_money: '20.00',
      min_goods_amount: '199.00',
      use_start_date: '2026-02-16',
      use_end_date: '2026-05-17',
      is_used: 0,
    })
    expect(valid[0]).toMatchObject({ type_money: '5.00', min_goods_amount: '0.00' })
    expect(names(await list('showinvalid', demo))).toEqual(['满99减10'])
  })

  it('moves a red packet to the other tab once it is spent or has expired, and shows nobody else’s', async () => {
    const demo = await shop.login()
    await spendOnOrder((await bonusNamed(demo.id, '无门槛5元')).id, demo.id)
    expect(names(await list('showvalid', demo))).toEqual(['满199减20'])
    const invalid = await list('showinvalid', demo)
    // Both packets are unusable for different reasons, and the is_used check below tells them
    // apart: 1 for the spent one, 0 for the expired one.
    expect(names(invalid)).toEqual(['无门槛5元', '满99减10'])
    // The spent one says so; the expired one does not.
    expect(invalid.map((b) => b.is_used)).toEqual([1, 0])

    // A validity that comes once (the demo's are renewed).
    await shop.db.updateTable('bonus_types').set({ repeat_days: 0 }).execute()
    // The usable packet listed above ends on 2026-05-17, and 61 days after seeding is expected to
    // be past that. With repeat_days left as seeded, a renewed validity would keep it in the
    // usable list.
    shop.clock = new Date(SEEDED.getTime() + 61 * DAY)
    const later = await shop.login()
    expect(names(await list('showvalid', later))).toEqual([])
    expect(names(await list('showinvalid', later))).toEqual(['满199减20', '无门槛5元', '满99减10'])

    // The downline member owns no packets, so both lists must be empty even though the demo member
    // has three.
    const downline = await shop.login(DEMO_DOWNLINE.phone)
    expect(await list('showvalid', downline)).toEqual([])
    expect(await list('showinvalid', downline)).toEqual([])
  })

  it('refuses an unknown filter and a guest', async () => {
    const demo = await shop.login()
    expect(await call('couponListApi', { status: 'all' }, demo)).toMatchObject({ code: 1, msg: '参数错误：status' })
    // A guest is turned away with ret 403, whereas a bad parameter from a logged-in member gives
    // code 1 and a message.
    expect(await call('couponListApi', { status: 'showvalid' })).toMatchObject({ ret: 403 })
  })
})

describe('deleteCouponApi', () => {
  it('removes an own red packet from both lists', async () => {
    const demo = await shop.login()
    const { id } = await bonusNamed(demo.id, '满99减10')
    expect(await call('deleteCouponApi', { coupon_id: id }, demo)).toMatchObject({ code: 0, data: { msg: 'suc' } })
    expect(names(await list('showinvalid', demo))).toEqual([])
    // The two usable packets remain, so the deletion touched just the one named.
    expect(names(await list('showvalid', demo))).toHaveLength(2)
  })

  it.each([
    ["another member's red packet", 'foreign', BONUS_NOT_FOUND],
    ['one spent on an order', 'used', COUPON_USED],
    ['one already deleted', 'deleted', BONUS_NOT_FOUND],
    ['one waiting to be activated', 'unclaimed', BONUS_NOT_FOUND],
    ['a malformed id', 'x', '参数错误：coupon_id'],
  ])('refuses %s and changes nothing', async (_case, which, message) => {
    const demo = await shop.login()
    const downline = await shop.login(DEMO_DOWNLINE.phone)
    const own = (await bonusNamed(demo.id, '无门槛5元')).id
    // The case's tag doubles as the id to send. The branches below replace it with a real row id,
    // except for 'x', which goes out unchanged as the malformed one.
    let target: number | string = which
    if (which === 'foreign') {
      // The foreign packet has the same type as one the demo member holds, so the owner is what
      // differs.
      const type = await shop.db.selectFrom('bonus_types').select('id').where('name', '=', '无门槛5元').executeTakeFirstOrThrow()
      const row = await shop.db
        .insertInto('member_bonuses')
        .values({ type_id: type.id, member_id: downline.id, created_at: SEEDED.toISOString() })
        .returning('id')
        .executeTakeFirstOrThrow()
      target = row.id
    } else if (which === 'used') {
      await spendOnOrder(own, demo.id)
      target = own
    } else if (which === 'deleted') {
      await call('deleteCouponApi', { coupon_id: own }, demo)
      target = own
    } else if (which === 'unclaimed') {
      // A packet waiting to be activated has no member yet, so its member_id is null and it
      // belongs to nobody who could delete it.
      target = (await shop.db.selectFrom('member_bonuses').select('id').where('member_id', 'is', null).executeTakeFirstOrThrow()).id
    }
    // Taken after the case has been set up, so that spending or deleting the packet beforehand
    // does not count as a change. The ordering by id makes the two snapshots comparable.
    const before = await shop.db.selectFrom('member_bonuses').selectAll().orderBy('id').execute()

    expect(await call('deleteCouponApi', { coupon_id: target }, demo)).toMatchObject({ code: 1, msg: message })
    expect(await shop.db.selectFrom('member_bonuses').selectAll().orderBy('id').execute()).toEqual(before)
  })
})
