/*
 * Runs the user services against a test shop, through its call channel, and checks both the
 * replies and the rows left in the database. Most tests log a member in, change orders, gifts or
 * settings directly in the database, then call a service and compare. The shop's clock is shared
 * state: times written to rows are taken from it, and moving it forward makes a gift expire. A
 * refusal shows in one of three ways: `ret` 403 for a guest, `code` 1 for a request that cannot be
 * served, or `code` 0 with `res` false when the member just doesn't qualify.
 */
import { describe, expect, it } from 'vitest'
import { sandboxSettings } from '../../../../config/settings'
import { DEMO_DOWNLINE, DEMO_MEMBER } from '../../db/seed'
import { sandboxProviders } from '../../providers/sandbox'
import type { ClientLogin } from '../../protocol'
import { SEEDED, useTestShop } from '../../testing'
import { BONUS_ALREADY_RECEIVED, BONUS_EXPIRED, BONUS_NEW_MEMBERS_ONLY, BONUS_NOT_OFFERED, BONUS_RECEIVED, memberInfoApi } from './index'
import { discountText } from '../rank'
import { defaultShopSettings } from '../../settings'

const DAY = 86_400_000

const shop = useTestShop()
/**
 * Without `login` the call goes out as a guest, which is how the 403 cases are made.
 */
const call = (service: string, params: Record<string, unknown> = {}, login?: ClientLogin) => shop.call(`App.User.${service}`, params, login)

const memberByPhone = (phone: string) => shop.db.selectFrom('members').selectAll().where('phone', '=', phone).executeTakeFirstOrThrow()

const login = (phone: string) => shop.login(phone)

/**
 * Looks the gift up by its flag rather than a fixed id, and throws when no bonus type carries the
 * flag.
 */
const giftTypeId = async () => (await shop.db.selectFrom('bonus_types').select('id').where('is_new_member', '=', 1).executeTakeFirstOrThrow()).id
/**
 * Filters by member only, so used and expired red packets are included and a before/after
 * comparison notices a change to any of them.
 */
const bonusesOf = (memberId: number) => shop.db.selectFrom('member_bonuses').selectAll().where('member_id', '=', memberId).execute()

/** A member who has just registered: no order yet. */
async function newcomer(phone = '13600136000') {
  // `created_at` comes from the shop's clock, not the machine's, so the member is new in the
  // shop's own time.
  await shop.db.insertInto('members').values({ phone, nickname: '新朋友', created_at: shop.clock.toISOString() }).execute()
  return login(phone)
}

describe('SendBonusApi', () => {
  it('gives the new-member gift once; a second try is told so and changes nothing', async () => {
    const demo = await newcomer()
    const gift = await giftTypeId()
    // Counted first, so the test holds whether or not a newcomer already owns red packets.
    const before = (await bonusesOf(demo.id)).length

    expect(await call('SendBonusApi', { bonus_id: gift }, demo)).toMatchObject({ code: 0, msg: '', data: { res: true, msg: BONUS_RECEIVED } })
    const after = await bonusesOf(demo.id)
    expect(after).toHaveLength(before + 1)
    // The length alone would not show which type was added.
    expect(after.filter((b) => b.type_id === gift)).toHaveLength(1)

    // The second try is still a handled request: `code` stays 0 and only `res` turns false.
    expect(await call('SendBonusApi', { bonus_id: gift }, demo)).toMatchObject({ code: 0, data: { res: false, msg: BONUS_ALREADY_RECEIVED } })
    // Compares whole rows, not their number, so a rewritten date on the existing gift would fail
    // too.
    expect(await bonusesOf(demo.id)).toEqual(after)
  })

  it('gives it to new members only: a member with a paid order is told so, one with only an unpaid order is new', async () => {
    const gift = await giftTypeId()
    const veteran = await login(DEMO_MEMBER.phone)
    const before = await bonusesOf(veteran.id)
    expect(await call('SendBonusApi', { bonus_id: gift }, veteran)).toMatchObject({ code: 0, data: { res: false, msg: BONUS_NEW_MEMBERS_ONLY } })
    expect(await bonusesOf(veteran.id)).toEqual(before)

    const fresh = await newcomer()
    // A seeded unpaid order serves as the template. Its `id` is dropped so the insert doesn't
    // reuse the key, and the member and order number are replaced below.
    const { id: _, ...unpaid } = await shop.db.selectFrom('orders').selectAll().where('status', '=', 'unpaid').executeTakeFirstOrThrow()
    await shop.db.insertInto('orders').values({ ...unpaid, member_id: fresh.id, order_sn: 'N1' }).execute()
    expect(await call('SendBonusApi', { bonus_id: gift }, fresh)).toMatchObject({ data: { res: true, msg: BONUS_RECEIVED } })
  })

  it('refuses another bonus type, a bad id, an expired gift and a guest, giving nothing', async () => {
    const demo = await login(DEMO_MEMBER.phone)
    const gift = await giftTypeId()
    const other = await shop.db.selectFrom('bonus_types').select('id').where('name', '=', '无门槛5元').executeTakeFirstOrThrow()
    const before = await bonusesOf(demo.id)

    // Here the message sits at the top level with `code` 1, unlike the "already received" answer,
    // which travels inside `data`.
    expect(await call('SendBonusApi', { bonus_id: other.id }, demo)).toMatchObject({ code: 1, msg: BONUS_NOT_OFFERED })
    expect(await call('SendBonusApi', { bonus_id: 'abc' }, demo)).toMatchObject({ code: 1, msg: '参数错误：bonus_id' })
    expect(await call('SendBonusApi', {}, demo)).toMatchObject({ code: 1, msg: '参数错误：bonus_id' })
    // The gift id is a valid one, so the missing login is the only reason left for the refusal.
    expect(await call('SendBonusApi', { bonus_id: gift })).toMatchObject({ ret: 403 })

    // A gift valid once (the demo's is renewed).
    await shop.db.updateTable('bonus_types').set({ repeat_days: 0 }).where('id', '=', gift).execute()
    // With `repeat_days` now 0 the gift has a single window, and 400 days later it is over. Had
    // the repeat been left on, a later occurrence could be open at this time.
    shop.clock = new Date(SEEDED.getTime() + 400 * DAY)
    // Logs in again after the jump, because 400 days exceed the default longest session life of
    // 180 days.
    const later = await login(DEMO_MEMBER.phone)
    // This member has a paid order and would otherwise hear `BONUS_NEW_MEMBERS_ONLY`, so this also
    // fixes that expiry is answered first.
    expect(await call('SendBonusApi', { bonus_id: gift }, later)).toMatchObject({ code: 1, msg: BONUS_EXPIRED })
    // `before` was read ahead of the first call, so this one comparison covers all five refusals.
    expect(await bonusesOf(demo.id)).toEqual(before)
  })
})

describe('memberInfoApi', () => {
  it("shows the demo member's figures, counted from the real orders and red packets", async () => {
    const demo = await login(DEMO_MEMBER.phone)
    const reply = await call('memberInfoApi', { user_id: demo.id }, demo)
    expect(reply.code).toBe(0)
    // `toEqual` makes the shape exact: an extra field fails as well. `a` counts every order, so it
    // may exceed the sum of the rest: here 5 against 1 + 1 + 0 + 1 = 3, the other two orders being
    // in states that `b` to `e` leave out.
    expect(reply.data).toEqual({
      res: true,
      // Two usable red packets; the third has expired.
      info: { point: 1500, advance: '2000.00', couponNum: 2, user_money: '2000.00', mobile: DEMO_MEMBER.phone },
      logo_other: '/images/logo.svg',
      allOrderNum: { a: 5, b: 1, c: 1, d: 0, e: 1 },
      statuslv: 'formallv',
      rank_name: { rank_name: '黄金会员', discount: '9.5' },
      kefu_tel: { val: '400-820-8820' },
      my_subordinates: 1,
    })
  })

  it('follows changes of orders, after-sales and red packets, and ignores other members', async () => {
    const demo = await login(DEMO_MEMBER.phone)
    const orders = await shop.db.selectFrom('orders').selectAll().where('member_id', '=', demo.id).orderBy('id').execute()
    // Both orders are picked before any update, while their seeded statuses still tell them apart.
    const shipped = orders.find((o) => o.status === 'shipped')!
    const paid = orders.find((o) => o.status === 'paid')!
    // A refund in progress on one order, a waiting after-sale request on another.
    await shop.db.updateTable('orders').set({ status: 'refund' }).where('id', '=', paid.id).execute()
    await shop.db
      .insertInto('after_sales')
      .values({ order_id: shipped.id, member_id: demo.id, kind: 'return', reason: '尺码不合适', created_at: shop.clock.toISOString() })
      .execute()
    // Another member's unpaid order counts for that member only.
    const { id: base, ...copy } = orders.find((o) => o.status === 'unpaid')!
    // The copied order goes to a different member, so `b` must stay at 1 for the demo member. Its
    // number is built from the template's id to differ from the original.
    const amu = await memberByPhone('13700137000')
    await shop.db.insertInto('orders').values({ ...copy, order_sn: `X${base}`, member_id: amu.id }).execute()
    // One red packet spent.
    const [spent] = await shop.db.selectFrom('member_bonuses').select('id').where('member_id', '=', demo.id).execute()
    // Setting `used_at` is what spends a red packet; the row itself stays.
    await shop.db.updateTable('member_bonuses').set({ used_at: shop.clock.toISOString() }).where('id', '=', spent.id).execute()

    const { data } = await call('memberInfoApi', {}, demo)
    // The paid order moved to refund takes `e` from 1 to 0 and adds one to `d`. The after-sale
    // request adds the second to `d`, while its order keeps the status shipped, so `c` stays 1.
    // The total `a` is still 5.
    expect(data.allOrderNum).toEqual({ a: 5, b: 1, c: 1, d: 2, e: 0 })
    expect(data.info.couponNum).toBe(1)
  })

  it('answers for the session member whatever user_id names', async () => {
    // Only the id is needed here, so the demo member is read from the table and not logged in.
    const demo = await memberByPhone(DEMO_MEMBER.phone)
    const downline = await login(DEMO_DOWNLINE.phone)
    // Through the channel the session decides; the handler does not read user_id either.
    const viaChannel = await call('memberInfoApi', { user_id: demo.id }, downline)
    // Calling the handler directly skips the channel, so its whole context is built by hand.
    // `member` is the downline while `params` names the demo member, which shows which of the two
    // the handler uses.
    const direct = await memberInfoApi({
      params: { user_id: String(demo.id) },
      member: await memberByPhone(DEMO_DOWNLINE.phone),
      db: shop.db,
      now: shop.clock,
      settings: sandboxSettings,
      origin: 'http://shop.test',
      providers: sandboxProviders(),
      token: null,
      client: '',
      shop: defaultShopSettings,
      // Does nothing, since this test checks no tallies.
      tally: () => {},
    })
    for (const data of [viaChannel.data, direct.data as { allOrderNum: { a: number } }]) {
      // These figures differ from the demo member's (1500 points, 2 red packets, 1 subordinate),
      // so an answer for the wrong member cannot pass.
      expect(data).toMatchObject({
        info: { point: 1076, advance: '0.00', couponNum: 0 },
        rank_name: { rank_name: '白银会员', discount: '9.8' },
        my_subordinates: 0,
      })
      expect(data.allOrderNum.a).toBe(2)
    }
  })

  it('calls a member at the entry rank without a completed order a registered member', async () => {
    const amu = await login('13700137000')
    const { data } = await call('memberInfoApi', {}, amu)
    // The single order counts under `e`, as paid orders do, so paying alone doesn't make the
    // member `formallv`.
    expect(data).toMatchObject({
      statuslv: 'registerlv',
      rank_name: { rank_name: '普通会员', discount: '10' },
      allOrderNum: { a: 1, b: 0, c: 0, d: 0, e: 1 },
    })
    // Only the order's status changes and the rank is untouched, so the completed order alone
    // accounts for the new `statuslv`.
    await shop.db.updateTable('orders').set({ status: 'completed' }).where('member_id', '=', amu.id).execute()
    expect((await call('memberInfoApi', {}, amu)).data.statuslv).toBe('formallv')
  })

  it('leaves kefu_tel out when the shop has no number, so the app keeps its own', async () => {
    await shop.db.deleteFrom('settings').where('key', '=', 'kefu_tel').execute()
    const { data } = await call('memberInfoApi', {}, await login(DEMO_MEMBER.phone))
    // Checks that the key itself is absent; an empty value would fail.
    expect(data).not.toHaveProperty('kefu_tel')
  })

  it('refuses a guest', async () => {
    expect(await call('memberInfoApi')).toMatchObject({ ret: 403, code: 1 })
  })

  it.each([
    [95, '9.5'],
    [100, '10'],
    [90, '9'],
    [88, '8.8'],
  ])('writes a discount of %i tenths as %s', (tenths, text) => {
    // The rate is out of 100 and is written out of 10, with a trailing zero dropped: 95 gives 9.5,
    // but 90 gives 9 and not 9.0.
    expect(discountText(tenths)).toBe(text)
  })
})

describe('logo', () => {
  it('gives the login logo and the Apple switch', async () => {
    // Called without a login, so guests get this answer too.
    expect((await call('logo')).data).toEqual({ logo_other: expect.stringMatching(/^\/images\//), apple_login: 1 })
    // Settings are stored as text but answered as a number. The next call already sees the change,
    // so the value is read afresh.
    await shop.db.updateTable('settings').set({ value: '0' }).where('key', '=', 'apple_login').execute()
    expect((await call('logo')).data.apple_login).toBe(0)
  })
})

describe('GetPromoteApi', () => {
  it("gives the member's own registration link, on the shop's address when no web domain is set", async () => {
    const demo = await login(DEMO_MEMBER.phone)
    const { data } = await call('GetPromoteApi', {}, demo)
    // The call names no member, so `parent_id` can only come from the session.
    expect(data.url).toBe(`http://shop.test/apiPam/register/main?parent_id=${demo.id}`)
    expect(await call('GetPromoteApi')).toMatchObject({ ret: 403 })
  })
})
