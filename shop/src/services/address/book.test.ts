/*
 * Calls the address list and delete services through the test shop and compares their replies with
 * the rows in the database. One demo member with three addresses does most of the calling; a
 * second member supplies the address that must stay out of reach. Each test counts on starting
 * from the seeded rows: one of them deletes the first address, and the last still expects three.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_DOWNLINE } from '../../db/seed'
import type { ClientLogin } from '../../protocol'
import { useTestShop, type Row } from '../../testing'
import { ADDRESS_NOT_FOUND } from '../messages'

const shop = useTestShop()
/**
 * Without `login` the call goes out as a guest, which the tests expect to be answered with `ret`
 * 403 rather than a `code`.
 */
const call = (service: string, params: Record<string, unknown> = {}, login?: ClientLogin) => shop.call(`App.User.${service}`, params, login)
/**
 * Ordered by id, so destructuring the first row gives the oldest address, whichever one is the
 * default.
 */
const addressesOf = (memberId: number) => shop.db.selectFrom('addresses').selectAll().where('member_id', '=', memberId).orderBy('id').execute()

describe('addressGetListApi', () => {
  it("lists the member's own addresses, the default first, with the rows' fields", async () => {
    const demo = await shop.login()
    const reply = await call('addressGetListApi', {}, demo)
    expect(reply.code).toBe(0)
    const rows = reply.data.info
    expect(rows.map((r: Row) => r.name)).toEqual(['家', '公司', '父母家'])
    // An exact match, so an extra or renamed field fails too. The default flag is the text 'true',
    // and `address_list` is the three region names joined by spaces.
    expect(rows[0]).toEqual({
      address_id: expect.any(Number),
      name: '家',
      is_default: 'true',
      consignee: '小溪',
      mobile: '13800138000',
      address_list: '广东省 深圳市 南山区',
      address: '粤海街道科技南十二路18号',
      mobile_addr_id_list: '440000,440300,440305',
    })
    expect(rows.slice(1).map((r: Row) => r.is_default)).toEqual(['false', 'false'])

    const downline = await shop.login(DEMO_DOWNLINE.phone)
    const theirs = (await call('addressGetListApi', {}, downline)).data.info
    expect(theirs.map((r: Row) => r.consignee)).toEqual(['小雨'])
    expect(await call('addressGetListApi')).toMatchObject({ ret: 403 })
  })
})

describe('addressDeleteApi', () => {
  it('deletes an own address, even one that orders were sent to; the orders keep their copy', async () => {
    const demo = await shop.login()
    const [home] = await addressesOf(demo.id)
    const orders = await shop.db.selectFrom('orders').select(['id', 'consignee', 'address']).where('address_id', '=', home!.id).execute()
    // Without this the comparisons below would pass on two empty lists.
    expect(orders.length).toBeGreaterThan(0)

    expect(await call('addressDeleteApi', { id: home!.id }, demo)).toMatchObject({ code: 0 })
    expect((await addressesOf(demo.id)).map((a) => a.id)).not.toContain(home!.id)
    // Found by the order ids noted earlier, because `address_id` no longer leads to these orders
    // once the address is gone.
    const kept = await shop.db.selectFrom('orders').select(['id', 'consignee', 'address', 'address_id']).where('id', 'in', orders.map((o) => o.id)).execute()
    expect(kept.map(({ consignee, address }) => ({ consignee, address }))).toEqual(orders.map(({ consignee, address }) => ({ consignee, address })))
    expect(kept.every((o) => o.address_id === null)).toBe(true)
  })

  // 'foreign' and 'deleted' are markers swapped for real ids inside the test. The first three
  // cases share one message, so a reply does not reveal whether an id belongs to somebody else.
  it.each([
    ["another member's address", 'foreign', ADDRESS_NOT_FOUND],
    ['an address that does not exist', 999_999, ADDRESS_NOT_FOUND],
    ['an address already deleted', 'deleted', ADDRESS_NOT_FOUND],
    ['no id', '', '参数错误：id'],
    ['a malformed id', '1 or 1=1', '参数错误：id'],
  ])('refuses %s and changes nothing', async (_case, which, message) => {
    const demo = await shop.login()
    const downline = await shop.login(DEMO_DOWNLINE.phone)
    const [own] = await addressesOf(demo.id)
    const [foreign] = await addressesOf(downline.id)
    if (which === 'deleted') await call('addressDeleteApi', { id: own!.id }, demo)
    const target = which === 'foreign' ? foreign!.id : which === 'deleted' ? own!.id : which
    // Taken after the preparing delete, so that only the refused call could make a difference.
    const before = await shop.db.selectFrom('addresses').selectAll().orderBy('id').execute()

    expect(await call('addressDeleteApi', { id: target }, demo)).toMatchObject({ code: 1, msg: message })
    expect(await shop.db.selectFrom('addresses').selectAll().orderBy('id').execute()).toEqual(before)
  })

  it('asks a guest to log in', async () => {
    const demo = await shop.login()
    // A real id, so the missing login is the only reason to refuse.
    const [own] = await addressesOf(demo.id)
    expect(await call('addressDeleteApi', { id: own!.id })).toMatchObject({ ret: 403 })
    expect(await addressesOf(demo.id)).toHaveLength(3)
  })
})
