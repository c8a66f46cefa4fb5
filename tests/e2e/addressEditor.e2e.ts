/*
 * Adds and edits addresses through the editor's region picker and place chooser, comparing what
 * the screens show with the rows stored for the demo member. The three tests share one journey and
 * run in order: the first launches the app and logs in, and the later ones step back from the
 * screen the one before left open, so they cannot run alone. An address saved from the checkout or
 * from the address book lands on the chooser, which is where save waits and where the next checks
 * look for the row.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { backUntil, buyTheShoesNow, freshLaunch, heldScreens, loginAsDemo, settled, shopQuery, useJourney, visibleScreen } from './harness'

const ORDER = '/apiCart/order/main'
const CHOOSER = '/apiCart/addressselect/main'
const BOOK = '/apiCart/address/main'
const EDITOR = '/apiCart/addaddress/main'

/**
 * The stored columns the tests look at. region_path joins the province, city and district codes
 * with commas, outermost first, and is_default is 0 or 1.
 */
interface StoredAddress {
  id: number
  consignee: string
  detail: string
  province_name: string
  city_name: string
  district_name: string
  region_path: string
  is_default: number
}

describe('adding and changing addresses', () => {
  const journey = useJourney()

  const path = (page: Page) => new URL(page.url()).pathname
  const editor = (page: Page) => visibleScreen(page, EDITOR)
  const field = (page: Page, name: string) => editor(page).locator(`[data-field="${name}"]`).locator('input, textarea')
  const picker = (page: Page) => editor(page).locator('[data-w-picker]')
  const column = (page: Page, n: number) => picker(page).locator('.van-picker-column').nth(n)
  // The three columns are read at once, but Promise.all keeps their order, so the result is
  // province, city, district.
  const chosenInColumns = async (page: Page) =>
    Promise.all([0, 1, 2].map((n) => column(page, n).locator('.van-picker-column__item--selected').innerText()))

  function addresses(): Promise<StoredAddress[]> {
    return shopQuery(journey.shop, "SELECT a.* FROM addresses a JOIN members m ON m.id = a.member_id WHERE m.phone = '13800138000' ORDER BY a.id")
  }

  /** Taps a row of a picker column and waits for the column to stop there. */
  async function pick(page: Page, n: number, name: string): Promise<void> {
    await column(page, n).locator('.van-picker-column__item', { hasText: name }).first().tap()
    // A column counts as stopped once the wanted row is the selected one. Going on earlier could
    // tap a city or district still listed for the previous parent.
    await expect.poll(() => column(page, n).locator('.van-picker-column__item--selected').innerText()).toBe(name)
  }

  // Waits for the message and then for the chooser, since the path changes some time after the
  // tap; callers still poll for the row's text.
  async function save(page: Page): Promise<void> {
    await editor(page).locator('[data-save]').tap()
    await page.getByText('成功').filter({ visible: true }).first().waitFor()
    await expect.poll(() => path(page)).toBe(CHOOSER)
  }

  it('the demo member adds an address with the region picker from the checkout, and the order goes there', async () => {
    const { page } = journey.phone
    await freshLaunch(page, journey.shop.url)
    await loginAsDemo(page)
    const order = await buyTheShoesNow(page)
    await expect.poll(() => order.locator('[data-address]').innerText()).toContain('粤海街道科技南十二路18号')

    await order.locator('[data-address]').tap()
    await expect.poll(() => path(page)).toBe(CHOOSER)
    await visibleScreen(page, CHOOSER).getByText('+新建地址').tap()
    await expect.poll(() => path(page)).toBe(EDITOR)
    await expect.poll(() => editor(page).locator('[data-field="checked"]').getAttribute('aria-checked')).toBe('true')
    await field(page, 'userName').fill('林小溪')
    await field(page, 'telNumber').fill('13912345670')

    // The picker opens at its default start; moving the province resets the city and district.
    await editor(page).locator('[data-field="address"]').tap()
    await picker(page).waitFor()
    await expect.poll(() => chosenInColumns(page)).toEqual(['浙江省', '杭州市', '余杭区'])
    await settled(page)
    await journey.phone.shot('region-picker')
    // Each change is allowed to reach the columns to its right before the next pick: 江苏省 brings
    // 南京市 and 玄武区, then 无锡市 keeps the province and brings 锡山区, which leaves the district to
    // choose.
    await pick(page, 0, '江苏省')
    await expect.poll(() => chosenInColumns(page)).toEqual(['江苏省', '南京市', '玄武区'])
    await pick(page, 1, '无锡市')
    await expect.poll(() => chosenInColumns(page)).toEqual(['江苏省', '无锡市', '锡山区'])
    await pick(page, 2, '滨湖区')
    await picker(page).getByText('确定').tap()
    await picker(page).waitFor({ state: 'hidden' })
    // The field separates the three names with spaces, while the order further down shows them run
    // together with the street.
    expect(await field(page, 'address').inputValue()).toBe('江苏省 无锡市 滨湖区')
    await field(page, 'detailadress').fill('蠡湖大道1800号')
    await settled(page)
    await journey.phone.shot('address-editor')
    await save(page)

    // Back on the one chooser it came from, the new address heads the list as the default; one tap
    // brings it to the order.
    expect((await heldScreens(page)).filter((held) => held === CHOOSER)).toEqual([CHOOSER])
    const first = visibleScreen(page, CHOOSER).locator('[data-address-row]').first()
    await expect.poll(() => first.innerText()).toContain('蠡湖大道1800号')
    expect(await first.innerText()).toContain('默认')
    // The tap goes to the receiver, since the row also holds an edit button that leads to the
    // editor.
    await first.locator('[data-address-receiver]').tap()
    await expect.poll(() => path(page)).toBe(ORDER)
    // order was located before the detour through the editor; a locator searches anew at each use,
    // so it finds the screen as it is now.
    await expect.poll(() => order.locator('[data-address]').innerText()).toContain('江苏省无锡市滨湖区蠡湖大道1800号')
    expect(await order.locator('[data-address]').innerText()).toMatch(/林小溪\s*默认/)

    const stored = await addresses()
    // One default at a time: the new address has taken the mark, and no other address keeps it.
    expect(stored.filter((a) => a.is_default === 1).map((a) => a.detail)).toEqual(['蠡湖大道1800号'])
    expect(stored.at(-1)).toMatchObject({ consignee: '林小溪', province_name: '江苏省', city_name: '无锡市', district_name: '滨湖区', region_path: '320000,320200,320211' })
    expect(journey.phone.foreignRequests).toEqual([])
  })

  it('an existing address opens at its stored region, and a change of district is kept for the next opening', async () => {
    const { page } = journey.phone
    await backUntil(page, '/pages/index/main')
    await page.getByRole('tab', { name: '我的' }).tap()
    await page.getByText('地址管理').filter({ visible: true }).tap()
    await expect.poll(() => path(page)).toBe(BOOK)
    // The row is found by its street, so the test does not depend on the order of the list.
    const office = visibleScreen(page, BOOK).locator('[data-address-row]').filter({ hasText: '阜通东大街' })
    await office.getByRole('button', { name: '编辑地址' }).tap()
    await expect.poll(() => path(page)).toBe(EDITOR)
    // The editor fills in after it opens. Once the street has arrived, the other fields are read
    // without polling.
    await expect.poll(() => field(page, 'detailadress').inputValue()).toBe('望京街道阜通东大街6号院3号楼1201')
    expect([await field(page, 'userName').inputValue(), await field(page, 'address').inputValue()]).toEqual(['小溪', '北京市 北京市 朝阳区'])
    expect(await editor(page).locator('[data-field="checked"]').getAttribute('aria-checked')).toBe('false')

    await editor(page).locator('[data-field="address"]').tap()
    await expect.poll(() => chosenInColumns(page)).toEqual(['北京市', '北京市', '朝阳区'])
    // The district alone moves, so province and city must stay as stored: the code path ends up as
    // 110000,110100 with 110108 in last place.
    await pick(page, 2, '海淀区')
    await picker(page).getByText('确定').tap()
    await picker(page).waitFor({ state: 'hidden' })
    await field(page, 'detailadress').fill('中关村大街27号')
    await save(page)

    const changed = visibleScreen(page, CHOOSER).locator('[data-address-row]').filter({ hasText: '中关村大街27号' })
    await expect.poll(() => changed.innerText()).toContain('北京市 北京市 海淀区')
    // The second opening shows that the new region was saved and is where the picker starts, not
    // just text left in the field.
    await changed.getByRole('button', { name: '编辑地址' }).tap()
    await expect.poll(() => path(page)).toBe(EDITOR)
    await expect.poll(() => field(page, 'address').inputValue()).toBe('北京市 北京市 海淀区')
    await editor(page).locator('[data-field="address"]').tap()
    await expect.poll(() => chosenInColumns(page)).toEqual(['北京市', '北京市', '海淀区'])
    // The browser's back button closes the sheet and stays on the editor.
    await page.goBack()
    await picker(page).waitFor({ state: 'hidden' })
    expect(path(page)).toBe(EDITOR)
    expect((await addresses()).find((a) => a.detail === '中关村大街27号')).toMatchObject({ region_path: '110000,110100,110108', is_default: 0 })
  })

  it('the place chooser fills the region and the street, from the current position or a demo place', async () => {
    const { page, context } = journey.phone
    // Permission and position are set before the chooser opens, because 当前位置 is answered from the
    // browser's geolocation; these coordinates should resolve to the 南山区 address checked below.
    await context.grantPermissions(['geolocation'], { origin: journey.shop.url })
    await context.setGeolocation({ latitude: 22.5335, longitude: 113.9525 })
    await backUntil(page, CHOOSER)
    await visibleScreen(page, CHOOSER).getByText('+新建地址').tap()
    await expect.poll(() => path(page)).toBe(EDITOR)

    await editor(page).getByRole('button', { name: '附近位置' }).tap()
    const sheet = page.getByRole('dialog', { name: '沙箱 · 选择位置' })
    await sheet.waitFor()
    expect(await sheet.innerText()).toContain('这是商城的沙箱')
    await settled(page)
    await journey.phone.shot('place-chooser')
    await sheet.getByText('当前位置').tap()
    await sheet.waitFor({ state: 'hidden' })
    await expect.poll(() => field(page, 'address').inputValue()).toBe('广东省 深圳市 南山区')
    expect(await field(page, 'detailadress').inputValue()).toBe('科技南十二路18号')

    await editor(page).getByRole('button', { name: '附近位置' }).tap()
    await sheet.waitFor()
    await sheet.getByText('梦想小镇').tap()
    await expect.poll(() => field(page, 'address').inputValue()).toBe('浙江省 杭州市 余杭区')
    expect(await field(page, 'detailadress').inputValue()).toBe('文一西路1818号')

    // Cancelling changes nothing.
    await editor(page).getByRole('button', { name: '附近位置' }).tap()
    await sheet.waitFor()
    await sheet.getByRole('button', { name: '取消' }).tap()
    await sheet.waitFor({ state: 'hidden' })
    expect(await field(page, 'address').inputValue()).toBe('浙江省 杭州市 余杭区')

    await field(page, 'userName').fill('阿溪')
    await field(page, 'telNumber').fill('13700001111')
    // A new address starts with the default switch on, so this tap turns it off; the stored row
    // then has is_default 0.
    await editor(page).locator('[data-field="checked"]').tap()
    await save(page)
    const added = visibleScreen(page, CHOOSER).locator('[data-address-row]').filter({ hasText: '文一西路1818号' })
    await expect.poll(() => added.innerText()).toContain('浙江省 杭州市 余杭区')
    expect(await added.innerText()).not.toContain('默认')
    expect((await addresses()).find((a) => a.detail === '文一西路1818号')).toMatchObject({ region_path: '330000,330100,330110', is_default: 0 })
  })
})
