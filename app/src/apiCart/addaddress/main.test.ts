import { afterEach, describe, expect, it } from 'vitest'
import { regionFile } from '../../../../protocol/regions'
import type { HttpRequest, HttpResponse, MapPlace } from '../../platform'
import { memoryPlatform, type MemoryPlatform } from '../../platform/memory'
import { envelope, sentOf, serviceOf } from '../../platform/memoryShop'
import { whenIdle } from '../../server/api'
import { currentPages, navigateTo } from '../../shell/navigation'
import { type MountedShell, mountShell, settle } from '../../shell/testing'
import EditorScreen from './main.vue'

const EDITOR = '/apiCart/addaddress/main'
const CHOOSER = '/apiCart/addressselect/main'
/**
 * Without type=buy the address book is not choosing for an order, so leaving the editor from here
 * puts the chooser in the editor's place.
 */
const BELOW = '/apiCart/address/main'
const MEMBER = { accesstoken: 'tok', user_id: 7 }
const FILE = regionFile()

/** The shop's side: one stored address (id 5, not the default), the saves it was sent, the geocoder. */
const stored = {
  consignee: '林美华',
  mobile: '13912345678',
  email: 'lin@example.com',
  province_name: '广东省',
  city_name: '深圳市',
  district_name: '南山区',
  address: '科技南十二路18号',
  mobile_addr_id_list: '440000,440300,440305',
  is_default: 'false',
}
let saves: Record<string, string>[] = []
let shell: MountedShell | undefined
let p: MemoryPlatform

afterEach(async () => {
  // The wait comes before the reset: a save still under way would otherwise land in the next
  // test's record.
  await whenIdle()
  shell?.unmount()
  saves = []
})

function shop(req: HttpRequest): HttpResponse {
  // The region file is the one thing fetched with GET; service calls are told apart by name below.
  if (req.method === 'GET') return { status: 200, body: FILE }
  const sent = sentOf(req)
  switch (serviceOf(req)) {
    case 'addressDetailApi':
      // Only id 5 is known, so any other id, such as 99 below, plays an address that is gone.
      return envelope(sent.address_id === '5' ? { is_detail: true, data: stored } : { is_detail: false })
    case 'addaddressDetailActionApi':
      saves.push(sent)
      return envelope({ is_add: true })
    case 'GetRealyAddressApi': {
      const reply = envelope({})
      const component = { nation: '中国', province: '浙江省', city: '杭州市', district: '西湖区', street: '文三路', street_number: '文三路90号' }
      // The geocoder's result sits on the body itself, beside the envelope's usual fields, so it
      // is added after the envelope is made.
      Object.assign(reply.body as object, { result: { address_component: component } })
      return reply
    }
    default:
      return envelope({})
  }
}

async function open(url: string, below = BELOW): Promise<void> {
  p = memoryPlatform({ address: below, storage: MEMBER })
  // The answers are in place before the shell mounts, so calls made during launch are answered
  // too.
  p.respond(shop)
  shell = await mountShell({ platform: p, screens: { [EDITOR]: EditorScreen } })
  navigateTo(url)
  await settle()
}

/**
 * Lookups are limited to the editor's page, as other pages of the stack can be in the document at
 * the same time.
 */
const screen = () => shell!.wrapper.find(`[data-path="${EDITOR}"]`)
const field = (name: string) => screen().find(`[data-field="${name}"] input, [data-field="${name}"] textarea`)
const valueOf = (name: string) => (field(name).element as HTMLInputElement).value
const switchOn = () => screen().find('[data-field="checked"]').attributes('aria-checked') === 'true'
/** The two screens on top. */
const paths = () => currentPages().map((page) => page.path).slice(-2)
/**
 * Leaves out the GET for the region file, so a test can list the service calls exactly.
 */
const serviceCalls = () => p.requests.filter((req) => req.method === 'POST').map(serviceOf)

async function fill(values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) await field(name).setValue(value)
}

/** Opens the region picker from the "城市" row and confirms it where it stands. */
async function confirmRegion(): Promise<void> {
  // Nothing is scrolled, so the region confirmed is the one the picker started from.
  await screen().find('[data-field="address"]').trigger('click')
  await settle()
  await screen().find('.van-picker__confirm').trigger('click')
  await settle()
}

async function save(): Promise<void> {
  await screen().find('[data-save]').trigger('click')
  await settle()
}

/**
 * Passes every check; a case changes one field, so the toast it gets is due to that field alone.
 */
const VALID = { userName: '小溪', telNumber: '13812345678', detailadress: '文一西路969号' }

describe('the address editor', () => {
  // A null toast marks a case that must save. The cases sit at the limits: 1381234567 has one
  // digit too few, 12812345678 has a second digit outside 3 to 9, and 33 characters of address
  // fail where 32 pass.
  it.each([
    ['a name with a space', { userName: '小 溪' }, '姓名格式错误', 1000],
    ['a name with a dot', { userName: 'xi.xi' }, '姓名格式错误', 1000],
    ['no name', { userName: '' }, '姓名格式错误', 1000],
    ['a phone of ten digits', { telNumber: '1381234567' }, '手机号格式错误', 1000],
    ['a phone beginning with 12', { telNumber: '12812345678' }, '手机号格式错误', 1000],
    ['no detailed address', { detailadress: '' }, '地址不能为空', 2000],
    ['a detailed address of 33 characters', { detailadress: '号'.repeat(33) }, '地址输入有误，不能超过32个字符', 2000],
    ['a name in Chinese with an underscore, and 32 characters of address', { userName: '小_溪', detailadress: '号'.repeat(32) }, null, 0],
    ['a Latin name with digits', { userName: 'Xi_2' }, null, 0],
  ])('%s', async (_case, change, toast, duration) => {
    await open(EDITOR)
    await fill({ ...VALID, ...change })
    await save()
    if (toast === null) {
      expect(saves).toHaveLength(1)
      return
    }
    // The mask is expected with the 2000 ms toasts only, the ones for the detailed address.
    expect(p.toasts.at(-1)).toEqual({ title: toast, icon: 'none', duration, ...(duration === 2000 ? { mask: true } : {}) })
    expect(saves).toEqual([])
  })

  it('saves a new address as the default with the region chosen, then shows the chooser in its place', async () => {
    await open(EDITOR)
    // A new address has nothing to load, so no service is called on opening.
    expect(serviceCalls()).toEqual([])
    expect(switchOn()).toBe(true)
    await fill(VALID)
    await confirmRegion()
    expect(valueOf('address')).toBe('浙江省 杭州市 余杭区')
    await save()
    expect(saves).toHaveLength(1)
    expect(saves[0]).toMatchObject({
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
    })
    expect(p.toasts.at(-1)).toEqual({ title: '成功', icon: 'success', duration: 2000, mask: true })
    expect(paths()).toEqual([BELOW, CHOOSER])
  })

  it('sends a region never chosen as an empty province', async () => {
    await open(EDITOR)
    await fill(VALID)
    await save()
    // An empty region splits into one empty part: the province is '' and the city undefined, and
    // an undefined field is not sent at all.
    expect(saves[0]).toMatchObject({ province: '' })
    expect(saves[0]).not.toHaveProperty('city')
  })

  it('opens an existing address with its fields, its default switch and its stored region, and keeps them through a save and a reopen', async () => {
    await open(`${EDITOR}?id=5&mobile_addr_id_list=${stored.mobile_addr_id_list}`)
    expect(serviceCalls()).toEqual(['addressDetailApi'])
    expect([valueOf('userName'), valueOf('telNumber'), valueOf('address'), valueOf('detailadress')]).toEqual([
      '林美华',
      '13912345678',
      '广东省 深圳市 南山区',
      '科技南十二路18号',
    ])
    expect(switchOn()).toBe(false)

    // Saved untouched, the stored region goes back as it came.
    await save()
    // The email goes back as stored, although no check or field here touches it.
    expect(saves[0]).toMatchObject({ address_id: '5', email: 'lin@example.com', checked: 'false', mobile_addr_id_list: '440000,440300,440305', district: '南山区' })

    // Reopened with what was saved, the picker stands at that region.
    shell!.unmount()
    await open(`${EDITOR}?id=5&mobile_addr_id_list=${saves[0].mobile_addr_id_list}`)
    // Confirming without scrolling proves the start selection came from the id list in the
    // address; a new address would give 余杭区.
    await confirmRegion()
    expect(valueOf('address')).toBe('广东省 深圳市 南山区')
    await save()
    expect(saves.at(-1)).toMatchObject({ mobile_addr_id_list: '440000,440300,440305' })
  })

  it('tells of an address the shop does not know and shows the chooser a second later', async () => {
    await open(`${EDITOR}?id=99`)
    expect(p.toasts.at(-1)).toEqual({ title: '无此地址', icon: 'none', duration: 1000 })
    expect(valueOf('userName')).toBe('')
    expect(paths()).toEqual([BELOW, EDITOR])
    // Real time, just past the one second the editor waits before it leaves.
    await new Promise((resolve) => setTimeout(resolve, 1050))
    expect(paths()).toEqual([BELOW, CHOOSER])
  })

  describe('hands over to one chooser', () => {
    const ORDER = '/apiCart/order/main'
    // Keeps the type in the path, since it is what separates an address book opened for an order
    // from a plain one.
    const stackPaths = () => currentPages().map((page) => `${page.path}${page.query.type ? `?type=${page.query.type}` : ''}`)

    it.each([
      ["the checkout's chooser: back to it", CHOOSER, [ORDER, CHOOSER]],
      ['the address book opened for an order: back to it', `${BELOW}?type=buy`, [ORDER, `${BELOW}?type=buy`]],
      ["the member centre's address book: the chooser takes the editor's place", BELOW, [ORDER, BELOW, CHOOSER]],
    ])('opened from %s', async (_case, below, expected) => {
      p = memoryPlatform({ address: ORDER, storage: MEMBER })
      p.respond(shop)
      shell = await mountShell({ platform: p, screens: { [EDITOR]: EditorScreen } })
      navigateTo(below)
      navigateTo(EDITOR)
      await settle()
      await fill(VALID)
      await save()
      // The home screen lies under the order screen the platform started on, so it heads each
      // expected stack.
      expect(stackPaths()).toEqual(['/pages/index/main', ...expected])

      // An address gone from the shop, opened from the list now on top, leaves the same way.
      navigateTo(`${EDITOR}?id=99`)
      await settle()
      await new Promise((resolve) => setTimeout(resolve, 1050))
      // The stack is unchanged in all three cases. In the third, the chooser is now the page below
      // the editor, so this time the editor goes back instead of putting a second chooser on top.
      expect(stackPaths()).toEqual(['/pages/index/main', ...expected])
    })
  })

  it('fills the region and the detailed address from a place of the map, leaving the picker where it was', async () => {
    await open(`${EDITOR}?id=5&mobile_addr_id_list=${stored.mobile_addr_id_list}`)
    const place: MapPlace = { name: '东部软件园', address: '', latitude: 30.278, longitude: 120.133 }
    p.answerPlaces(place)
    await screen().find('[data-nearby]').trigger('click')
    await settle()
    // Latitude comes first, then longitude, joined by a comma.
    expect(p.requests.filter((req) => serviceOf(req) === 'GetRealyAddressApi').map((req) => sentOf(req).params)).toEqual(['30.278,120.133'])
    // The detailed address is street_number alone; it already contains the street, which would
    // appear twice if both were joined.
    expect([valueOf('address'), valueOf('detailadress')]).toEqual(['浙江省 杭州市 西湖区', '文三路90号'])
    // The place changed only the text. The picker still starts from the stored ids, so confirming
    // it brings the stored region back.
    await confirmRegion()
    expect(valueOf('address')).toBe('广东省 深圳市 南山区')

    // Cancelled: nothing asked, nothing changed.
    const asked = p.requests.length
    // The one place was used up by the first tap, so this tap returns none, as when the member
    // cancels the map.
    await screen().find('[data-nearby]').trigger('click')
    await settle()
    expect(p.requests.length).toBe(asked)
    expect(valueOf('address')).toBe('广东省 深圳市 南山区')
  })
})
