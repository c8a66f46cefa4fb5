/*
 * Runs the delivery method and place services through a test shop, with a logged-in member on each
 * call. The expectations lean on seeded data: method names, places and the order of a member's
 * addresses. Ids are looked up at run time by member or name and then passed to the call. Refusals
 * come back as replies with code 1, so they are matched on the reply and not caught as errors.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_DOWNLINE } from '../../db/seed'
import { useTestShop, type Row } from '../../testing'
import { ADDRESS_NOT_FOUND } from '../messages'
import { METHOD_NOT_FOUND } from './index'

const shop = useTestShop()
/**
 * Sorting by id makes positions stable, because the tests below pick an address by its index.
 */
const addressIds = async (memberId: number) =>
  (await shop.db.selectFrom('addresses').select('id').where('member_id', '=', memberId).orderBy('id').execute()).map((a) => a.id)
const methodId = async (name: string) => (await shop.db.selectFrom('delivery_methods').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id

describe('shippingListApi', () => {
  it('lists the methods, the pick-up one first, each with its carrier record', async () => {
    const demo = await shop.login()
    const [home] = await addressIds(demo.id)
    const reply = await shop.call('App.Shipping.shippingListApi', { address_id: home }, demo)
    // An exact, ordered match. The service uses the method's own name as shipping_name when no
    // carrier name is set, while the courier row shows a separate carrier.
    expect(reply.data.info).toEqual([
      { delivery_id: await methodId('门店自提'), delivery_name: '门店自提', type: '0', shipping_id: await methodId('门店自提'), shipping_name: '门店自提', support_cod: 0 },
      { delivery_id: await methodId('快递配送'), delivery_name: '快递配送', type: '1', shipping_id: await methodId('快递配送'), shipping_name: '顺丰速运', support_cod: 0 },
    ])
  })

  it("refuses another member's address", async () => {
    const demo = await shop.login()
    const [theirs] = await addressIds((await shop.login(DEMO_DOWNLINE.phone)).id)
    expect(await shop.call('App.Shipping.shippingListApi', { address_id: theirs }, demo)).toMatchObject({ code: 1, msg: ADDRESS_NOT_FOUND })
  })
})

describe('shippingListBottomApi', () => {
  it("lists a pick-up method's own points with their time state; a courier method has none", async () => {
    const demo = await shop.login()
    const pickup = await methodId('门店自提')
    const places = (await shop.call('App.shipping.shippingListBottomApi', { delivery_id: pickup, delivery_name: ' ' }, demo)).data
    expect(places.map((p: Row) => [p.delivery_name, p.type, p.k_status, p.parent_id])).toEqual([
      ['望京自提点', 'store', 'true', pickup],
      ['陆家嘴自提点', 'store', 'true', pickup],
      ['南山科技园自提点', 'store', 'false', pickup],
    ])
    expect(places[0]).toMatchObject({ delivery_id: expect.any(Number), address: '北京市朝阳区望京街10号', phone: '010-64700001' })

    // A courier method is found and offered, so the answer is an empty list and not a refusal.
    expect((await shop.call('App.shipping.shippingListBottomApi', { delivery_id: await methodId('快递配送') }, demo)).data).toEqual([])
  })

  it('refuses an unknown or switched-off method', async () => {
    const demo = await shop.login()
    const pickup = await methodId('门店自提')
    // The lookup filters on id and is_on together, so a switched-off method gets the same message
    // as an id that does not exist.
    await shop.db.updateTable('delivery_methods').set({ is_on: 0 }).where('id', '=', pickup).execute()
    for (const delivery_id of [pickup, 999_999]) {
      expect(await shop.call('App.shipping.shippingListBottomApi', { delivery_id }, demo)).toMatchObject({ code: 1, msg: METHOD_NOT_FOUND })
    }
  })
})

describe('shippingListTopApi', () => {
  // The index is a position in the demo member's addresses; null leaves address_id out of the
  // call. The nationwide area has no region and so matches each case, joined by the area of the
  // address's own region.
  it.each([
    ['the Shenzhen home', 0, ['全国快递', '深圳同城速达']],
    ['the Beijing office', 1, ['全国快递', '北京同城速达']],
    ['the Shanghai parents', 2, ['全国快递', '上海同城速达']],
    ['no address: the default one', null, ['全国快递', '深圳同城速达']],
  ])("lists the courier's areas that reach %s", async (_case, index, expected) => {
    const demo = await shop.login()
    const ids = await addressIds(demo.id)
    const reply = await shop.call('App.shipping.shippingListTopApi', index === null ? {} : { address_id: ids[index] }, demo)
    expect(reply.data.info.map((p: Row) => p.delivery_name)).toEqual(expected)
    // Areas belong to the courier method, so the screen shows the choice after it.
    expect(new Set(reply.data.info.map((p: Row) => p.parent_id))).toEqual(new Set([await methodId('快递配送')]))
  })

  it("gives an address outside every city list only the nationwide area; refuses another member's address", async () => {
    const amu = await shop.login('13700137000')
    const [hangzhou] = await addressIds(amu.id)
    const reply = await shop.call('App.shipping.shippingListTopApi', { address_id: hangzhou }, amu)
    // No area's region matches this address, so only the row without a region is left.
    expect(reply.data.info.map((p: Row) => [p.delivery_name, p.k_status])).toEqual([['全国快递', 'false']])

    const demo = await shop.login()
    // The id that just worked for its owner is refused for another member.
    expect(await shop.call('App.shipping.shippingListTopApi', { address_id: hangzhou }, demo)).toMatchObject({ code: 1, msg: ADDRESS_NOT_FOUND })
  })
})
