/*
 * Exercises the address editor's services through the test shop: reading one address, saving a new
 * or changed one, deleting with its effect on the default, and turning a map point into region
 * names. Most tests send a valid form with a few fields changed, then read the stored rows back to
 * see what was written or left alone. The region names tie the parts together: the geocoder's
 * answer must be accepted by the save, and the region file must match the table addresses are
 * checked against. Each test counts on the seeded rows, three of them the demo member's.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_DOWNLINE } from '../../db/seed'
import { regionFile } from '../../../../protocol/regions'
import { DEMO_PLACES } from '../../sandbox/geocoder'
import type { ClientLogin } from '../../protocol'
import { useTestShop, type Reply } from '../../testing'
import {
  DETAIL_EMPTY,
  DETAIL_TOO_LONG,
  EMAIL_INVALID,
  MAX_ADDRESSES,
  MOBILE_INVALID,
  NAME_INVALID,
  POINT_INVALID,
  POINT_NOT_COVERED,
  REGION_MISSING,
  REGION_UNKNOWN,
  TOO_MANY_ADDRESSES,
} from './editor'
import { ADDRESS_NOT_FOUND } from '../messages'

const shop = useTestShop()
const call = (service: string, params: Record<string, unknown> = {}, login?: ClientLogin) => shop.call(`App.User.${service}`, params, login)
/**
 * Oldest first, so the demo member's rows destructure as home, office and parents' home in the
 * tests below.
 */
const addressesOf = (memberId: number) => shop.db.selectFrom('addresses').selectAll().where('member_id', '=', memberId).orderBy('id').execute()
/**
 * Covers every member's rows, so the refusal tests also notice a write to somebody else's address.
 */
const allAddresses = () => shop.db.selectFrom('addresses').selectAll().orderBy('id').execute()

/** A new address in 浙江省 杭州市 余杭区, as the editor sends it. */
const form = (change: Record<string, unknown> = {}) => ({
  consignee: '小溪',
  email: '',
  mobile: '13812345678',
  address: '文一西路969号',
  mobile_addr_id_list: '330000,330100,330110',
  checked: 'true',
  address_id: '',
  province: '浙江省',
  city: '杭州市',
  district: '余杭区',
  ...change,
})

describe('addressDetailApi', () => {
  it("gives the member's own address with its stored region selection, and nothing of anyone else's", async () => {
    const demo = await shop.login()
    const [home, office] = await addressesOf(demo.id)
    expect((await call('addressDetailApi', { address_id: home!.id }, demo)).data).toEqual({
      is_detail: true,
      data: {
        address_id: home!.id,
        consignee: '小溪',
        mobile: '13800138000',
        email: '',
        province_name: '广东省',
        city_name: '深圳市',
        district_name: '南山区',
        address: '粤海街道科技南十二路18号',
        mobile_addr_id_list: '440000,440300,440305',
        is_default: 'true',
      },
    })
    // A second address shows that the flag is read from the row, as only the first is the default.
    expect((await call('addressDetailApi', { address_id: office!.id }, demo)).data.data.is_default).toBe('false')

    const [foreign] = await addressesOf((await shop.login(DEMO_DOWNLINE.phone)).id)
    // Foreign, unknown, empty and malformed ids all get the same plain `is_detail: false`. Unlike
    // the save, this service does not answer a malformed id with a parameter error.
    for (const id of [foreign!.id, 999_999, '', 'abc', '1 or 1=1']) {
      // The second argument of `expect` labels a failure with the id that caused it.
      expect((await call('addressDetailApi', { address_id: id }, demo)).data, String(id)).toEqual({ is_detail: false })
    }
    expect(await call('addressDetailApi', { address_id: home!.id })).toMatchObject({ ret: 403 })
  })
})

describe('addaddressDetailActionApi', () => {
  it('adds an address as the one default, storing the ids of the region it names', async () => {
    const demo = await shop.login()
    // 32 characters is the most a detailed address may have.
    const detail = '文一西路969号'.padEnd(32, '号')
    // The ids sent here do not belong to the named region. The list below must show
    // 330000,330100,330110, which proves that the stored path comes from the names and not from
    // the client's ids.
    const reply = await call('addaddressDetailActionApi', form({ address: detail, mobile_addr_id_list: '10,0,5' }), demo)
    expect(reply).toMatchObject({ code: 0, data: { is_add: true } })

    const list = (await call('addressGetListApi', {}, demo)).data.info
    expect(list).toHaveLength(4)
    expect(list[0]).toMatchObject({
      address_id: reply.data.address_id,
      is_default: 'true',
      consignee: '小溪',
      address_list: '浙江省 杭州市 余杭区',
      address: detail,
      mobile_addr_id_list: '330000,330100,330110',
    })
    // The seeded default has to lose its flag when the new address takes it, so exactly one of the
    // four rows is marked.
    expect(list.filter((a: { is_default: string }) => a.is_default === 'true')).toHaveLength(1)
  })

  it('changes an own address: the region and the default as sent, the others as they were', async () => {
    const demo = await shop.login()
    const [home, office] = await addressesOf(demo.id)
    // Only the names move to 上海市; `mobile_addr_id_list` still holds the 杭州市 ids from `form`. The
    // reopened address must carry 310000,310100,310104.
    const change = form({ address_id: office!.id, consignee: '林_溪', province: '上海市', city: '上海市', district: '徐汇区', checked: 'true' })
    expect(await call('addaddressDetailActionApi', change, demo)).toMatchObject({ code: 0, data: { is_add: true, address_id: office!.id } })
    const reopened = (await call('addressDetailApi', { address_id: office!.id }, demo)).data.data
    expect(reopened).toMatchObject({ consignee: '林_溪', province_name: '上海市', district_name: '徐汇区', mobile_addr_id_list: '310000,310100,310104', is_default: 'true' })
    const after = await addressesOf(demo.id)
    expect(after.map((a) => a.is_default)).toEqual([0, 1, 0])
    // Home gives up its flag and nothing else; every other column must equal the row read before
    // the save.
    expect(after[0]).toEqual({ ...home!, is_default: 0 })

    // Not checked: no longer the default, and no other address takes its place.
    await call('addaddressDetailActionApi', { ...change, checked: 'false' }, demo)
    expect((await addressesOf(demo.id)).map((a) => a.is_default)).toEqual([0, 0, 0])
  })

  // Each case spoils one part of a form that would otherwise be saved, so the message shows which
  // check refused it. The lengths sit just past the limit: 33 characters of detail here against
  // the 32 accepted above. In the mismatched region cases the names exist on their own but not
  // under the parent sent with them, so a lookup by name alone would wrongly accept them.
  it.each([
    ['a name with a space', { consignee: '小 溪' }, NAME_INVALID],
    ['a name with a dot', { consignee: 'xi.xi' }, NAME_INVALID],
    ['no name', { consignee: '' }, NAME_INVALID],
    ['a name of 21 characters', { consignee: '溪'.repeat(21) }, NAME_INVALID],
    ['a phone of ten digits', { mobile: '1381234567' }, MOBILE_INVALID],
    ['a phone beginning with 12', { mobile: '12812345678' }, MOBILE_INVALID],
    ['a phone with more around it', { mobile: 'x13812345678' }, MOBILE_INVALID],
    ['no detailed address', { address: '' }, DETAIL_EMPTY],
    ['a detailed address of blanks', { address: '   ' }, DETAIL_EMPTY],
    ['a detailed address of 33 characters', { address: '号'.repeat(33) }, DETAIL_TOO_LONG],
    ['a malformed e-mail', { email: 'not an e-mail' }, EMAIL_INVALID],
    ['no region', { province: '', city: '', district: '' }, REGION_MISSING],
    ['a district missing', { district: '' }, REGION_MISSING],
    ['a region that does not exist', { district: '火星区' }, REGION_UNKNOWN],
    ['a city of another province', { province: '江苏省' }, REGION_UNKNOWN],
    ['a district of another city', { city: '宁波市' }, REGION_UNKNOWN],
    ['a name put where a province belongs', { province: "浙江省' or '1'='1" }, REGION_UNKNOWN],
    ["another member's address", { address_id: 'foreign' }, ADDRESS_NOT_FOUND],
    ['an address that does not exist', { address_id: 999_999 }, ADDRESS_NOT_FOUND],
    ['a malformed address id', { address_id: '1 or 1=1' }, '参数错误：address_id'],
    ['a malformed default switch', { checked: 'yes' }, '参数错误：checked'],
  ] as [string, Record<string, unknown>, string][])('refuses %s and changes nothing', async (_case, change, message) => {
    const demo = await shop.login()
    const [foreign] = await addressesOf((await shop.login(DEMO_DOWNLINE.phone)).id)
    // The other member's id is known only after the rows are read, so the table holds the marker
    // 'foreign' until here.
    const sent = form(change.address_id === 'foreign' ? { ...change, address_id: foreign!.id } : change)
    const before = await allAddresses()
    expect(await call('addaddressDetailActionApi', sent, demo)).toMatchObject({ code: 1, msg: message })
    expect(await allAddresses()).toEqual(before)
  })

  it(`keeps at most ${MAX_ADDRESSES} addresses; a full book can still change its own`, async () => {
    const demo = await shop.login()
    // Starts from the seeded count, so the loop adds just enough to fill the book. `n` also gives
    // each new address its own house number.
    for (let n = (await addressesOf(demo.id)).length; n < MAX_ADDRESSES; n++) {
      expect(await call('addaddressDetailActionApi', form({ address: `文一西路${n}号`, checked: 'false' }), demo)).toMatchObject({ code: 0 })
    }
    // The same form succeeds in the first save test, so the full book is what refuses it.
    expect(await call('addaddressDetailActionApi', form(), demo)).toMatchObject({ code: 1, msg: TOO_MANY_ADDRESSES })
    const [first] = await addressesOf(demo.id)
    // With an `address_id` the save changes a row instead of adding one, so the limit does not
    // apply and the count stays the same.
    expect(await call('addaddressDetailActionApi', form({ address_id: first!.id }), demo)).toMatchObject({ code: 0 })
    expect(await addressesOf(demo.id)).toHaveLength(MAX_ADDRESSES)
  })

  it('asks a guest to log in', async () => {
    const before = await allAddresses()
    // The form is valid as it stands, which leaves the missing login as the only ground for
    // refusal.
    expect(await call('addaddressDetailActionApi', form())).toMatchObject({ ret: 403 })
    expect(await allAddresses()).toEqual(before)
  })
})

describe('addressDeleteApi and the default', () => {
  it('makes the oldest address left the default when the default goes, and leaves it alone otherwise', async () => {
    const demo = await shop.login()
    const [home, office, parents] = await addressesOf(demo.id)
    // Deleting a non-default address must not move the flag: home keeps 1 and office keeps 0.
    await call('addressDeleteApi', { id: parents!.id }, demo)
    expect((await addressesOf(demo.id)).map((a) => [a.id, a.is_default])).toEqual([[home!.id, 1], [office!.id, 0]])
    // Home held the flag, so it passes to the lowest id left, which is office.
    await call('addressDeleteApi', { id: home!.id }, demo)
    expect((await addressesOf(demo.id)).map((a) => [a.id, a.is_default])).toEqual([[office!.id, 1]])
    // Deleting the last address leaves no successor to mark; the call has to cope with that and
    // leave an empty book.
    await call('addressDeleteApi', { id: office!.id }, demo)
    expect(await addressesOf(demo.id)).toEqual([])
  })
})

describe('GetRealyAddressApi', () => {
  // The geocoder's answer sits in `result`, beside `code` at the top of the reply and not inside
  // `data`, so the usual reply type is widened here.
  type GeocodeReply = Reply & { result?: { address_component: Record<string, string> } }
  const geocode = async (params: string) => (await call('GetRealyAddressApi', { params }, await shop.login())) as GeocodeReply

  it('describes a demo place by its street, and any other point by its region, in names the save accepts', async () => {
    const place = DEMO_PLACES.find((p) => p.name === '梦想小镇')!
    // Shifted by a thousandth of a degree each way, roughly a hundred metres, so the place must be
    // found by nearness and not by equal coordinates. Latitude comes first in the text.
    const near = await geocode(`${place.latitude + 0.001},${place.longitude - 0.001}`)
    expect(near).toMatchObject({ code: 0 })
    expect(near.result!.address_component).toEqual({
      nation: '中国',
      province: '浙江省',
      city: '杭州市',
      district: '余杭区',
      street: '文一西路',
      street_number: '文一西路1818号',
    })
    // Chengdu's outskirts: the city centre's district, no street.
    const elsewhere = (await geocode('30.80,103.90')).result!.address_component
    expect(elsewhere).toMatchObject({ province: '四川省', city: '成都市', district: '锦江区', street_number: '' })

    // Feeds the answer back into the save as the detailed address and region, since a name spelled
    // differently from the regions table would be refused there.
    const { province, city, district, street_number } = near.result!.address_component
    const saved = await call('addaddressDetailActionApi', form({ province, city, district, address: street_number }), await shop.login())
    expect(saved).toMatchObject({ code: 0, data: { is_add: true } })
  })

  // The first point is well formed but lies outside the covered area, so it gets a message of its
  // own. The others fail as coordinates: 91 exceeds the largest latitude, 90.
  it.each([
    ['a point outside China', '48.8566,2.3522', POINT_NOT_COVERED],
    ['texts that are not numbers', 'north,east', POINT_INVALID],
    ['one number only', '30.27', POINT_INVALID],
    ['a latitude past the pole', '91,120', POINT_INVALID],
    ['nothing', '', POINT_INVALID],
  ])('refuses %s', async (_case, params, message) => {
    const reply = await geocode(params)
    expect(reply).toMatchObject({ code: 1, msg: message })
    // A refusal must leave `result` out altogether, not send an empty one.
    expect(reply.result).toBeUndefined()
  })
})

describe('the region file', () => {
  it('lists exactly the regions the shop checks addresses against, nested as they are', async () => {
    const rows = await shop.db.selectFrom('regions').select(['id', 'parent_id', 'name']).execute()
    // Flattens the nested file into the table's shape, taking each `parent_id` from the enclosing
    // loop. Provinces have none, so theirs is null.
    const fromFile: { id: number; parent_id: number | null; name: string }[] = []
    for (const province of regionFile()) {
      fromFile.push({ id: province.id, parent_id: null, name: province.value })
      // Every province and every city must have children in the file; a missing list would make
      // the loop throw and fail the test.
      for (const city of province.children!) {
        fromFile.push({ id: city.id, parent_id: province.id, name: city.value })
        for (const d of city.children!) fromFile.push({ id: d.id, parent_id: city.id, name: d.value })
      }
    }
    // The query sets no order and the file is walked by nesting, so both sides are sorted by id
    // before they are compared.
    const byId = (a: { id: number }, b: { id: number }) => a.id - b.id
    // Equality of the whole lists catches a region missing on either side, a different name and a
    // different parent.
    expect(fromFile.sort(byId)).toEqual(rows.sort(byId))
    // Keeps the comparison from passing on two empty or badly truncated lists.
    expect(rows.length).toBeGreaterThan(3000)
  })
})
