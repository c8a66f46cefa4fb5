/*
 * Checks the brand list and a brand's own page together, mounted in one shell so that a tap on the
 * list can really open the other screen. open scripts the shop and fills the shared shell
 * variable, which the helpers for finding a page, reading the requests and reaching the bottom all
 * use; they therefore work only after open has run. afterEach unmounts that shell, so each test
 * begins without pages or requests from the one before.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { memoryPlatform } from '../../platform/memory'
import { fullServiceOf, scriptReplies, sentOf } from '../../platform/memoryShop'
import { topPage } from '../../shell/navigation'
import { raisePageEvent } from '../../shell/pageContext'
import { type MountedShell, mountShell, settle } from '../../shell/testing'
import BrandList from '../brandlist/main.vue'
import BrandDetail from './main.vue'

const LIST = '/apiShop/brandlist/main'
const DETAIL = '/apiShop/branddetail/main'

let shell: MountedShell | undefined
afterEach(() => {
  shell?.unmount()
  shell = undefined
})

async function open(address: string, replies: Record<string, unknown>): Promise<MountedShell> {
  const p = memoryPlatform({ address })
  scriptReplies(p, replies)
  shell = await mountShell({ platform: p, screens: { [LIST]: BrandList, [DETAIL]: BrandDetail } })
  await settle()
  return shell
}

const screen = (path: string) => shell!.wrapper.find(`.page-host[data-path="${path}"]`)
const asked = (service: string) => shell!.platform.requests.filter((r) => fullServiceOf(r) === service).map(sentOf)
async function reachBottom(): Promise<void> {
  // The event goes to whichever page is on top, so after a navigation it reaches the new page and
  // not the one underneath.
  raisePageEvent(topPage.value.id, 'reachBottom')
  await settle()
}

/**
 * The picture tag is in upper case and has no style of its own, so the max-width expected later
 * must have been added by the screen, whatever the case of the tag.
 */
const brand = { brand_name: '行者', list_pic_url: '/images/brand-xingzhe-cover.svg', brand_desc: '<p>轻装</p><IMG src="/a.svg">' }
const goods = (n: number) => ({ goods_id: n, name: `行者 ${n}`, list_pic_url: `/g${n}.svg`, retail_price: `${n}.00` })

describe('the brand list', () => {
  it('asks for nothing more at the end of a list of one page, and opens a brand', async () => {
    await open(LIST, { 'App.Brand.brandlistActionApi': { data: [{ id: 11, name: '行者', app_list_pic_url: '/b.svg' }], total: 1 } })
    await reachBottom()
    // Still page 1 alone after reaching the bottom: the total of 1 is already covered by the one
    // brand received. Page numbers are compared as text, the form in which they were sent.
    expect(asked('App.Brand.brandlistActionApi').map((s) => s.page)).toEqual(['1'])
    expect(screen(LIST).find('[data-brand]').text()).toContain('行者')
    await screen(LIST).find('[data-brand]').trigger('click')
    await settle()
    expect(topPage.value.path).toBe(DETAIL)
    expect(topPage.value.query).toEqual({ id: '11' })
  })
})

describe('a brand’s page', () => {
  // The sanitising itself is checked in the browser journey: the test DOM does not run DOMPurify faithfully.
  it('shows the banner with the name, the description with its pictures fitted, and the goods page by page', async () => {
    await open(`${DETAIL}?id=11`, {
      'App.Brand.brandDetaiLactionApi': (sent: Record<string, string>) => ({ data: brand, goodsList: [goods(Number(sent.page) * 10)], pagetotal: 2 }),
    })
    const page = screen(DETAIL)
    expect(page.find('[data-banner] h2').text()).toBe('行者')
    expect(page.find('[data-desc]').text()).toContain('轻装')
    expect(page.find('[data-desc] img').attributes('style')).toContain('max-width:100%')

    // With pagetotal 2 the first call loads page 2 and the second must ask for nothing. The
    // scripted goods number is the page times 10, so goods 10 and 20 in that order show that page
    // 2 was appended and did not replace page 1.
    await reachBottom()
    await reachBottom()
    expect(asked('App.Brand.brandDetaiLactionApi').map((s) => [s.id, s.page])).toEqual([
      ['11', '1'],
      ['11', '2'],
    ])
    expect(page.findAll('[data-goods]').map((g) => g.text())).toEqual(['行者 10 ￥10.00', '行者 20 ￥20.00'])
    expect(page.find('[data-empty]').exists()).toBe(false)
  })

  it('shows the banner, the description and "数据库暂无数据..." for a brand without goods', async () => {
    await open(`${DETAIL}?id=11`, { 'App.Brand.brandDetaiLactionApi': { data: brand, goodsList: [], pagetotal: 0 } })
    const page = screen(DETAIL)
    expect(page.find('[data-banner]').exists()).toBe(true)
    expect(page.find('[data-desc]').text()).toContain('轻装')
    expect(page.find('[data-empty]').text()).toBe('数据库暂无数据...')
  })
})
