/*
 * Runs the category list screen against a scripted shop and follows its tabs, sorting and paging
 * mainly through the list requests it makes. open mounts the screen for one category and returns
 * helpers that tap a tab or a sort, reach the bottom, and list the requests so far. Because the
 * scripted reply is computed from the category and page sent, the ids and descriptions on screen
 * show which request they came from. The helpers read the shared shell, so they belong to the
 * latest open.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { memoryPlatform } from '../../platform/memory'
import { fullServiceOf, scriptReplies, sentOf } from '../../platform/memoryShop'
import { currentPages, topPage } from '../../shell/navigation'
import { raisePageEvent } from '../../shell/pageContext'
import { mountShell, settle, type MountedShell } from '../../shell/testing'
import CategoryList from './main.vue'

const PATH = '/apiShop/categorylist/main'
const GOODS = 'App.Category.categorylistGoodsListApi'
/**
 * Requests are cut down to these keys before comparing, so toEqual proves that order and type are
 * absent after a tab without tripping over parameters the screen does not choose itself.
 */
const OWN = ['cat_id', 'order', 'type', 'page']

let shell: MountedShell | undefined
afterEach(() => {
  shell?.unmount()
  shell = undefined
})

/**
 * Ids run from 31 to 38, so a category's tab position is its id minus 31: 33 sits at position 2,
 * 36 at 5 and 37 at 6.
 */
const navData = Array.from({ length: 8 }, (_, i) => ({ id: 31 + i, name: `分类${i}` }))
const describe_ = (id: number) => ({ id, name: `分类${id - 31}`, front_desc: `说明${id}` })

async function open(id: number, { pagetotal = 3, stored }: { pagetotal?: number; stored?: number } = {}) {
  // A category list opened before left its tab in storage.
  const p = memoryPlatform({ address: `${PATH}?id=${id}`, storage: stored === undefined ? {} : { s_cat_id: stored } })
  // A goods id encodes its request as category * 100 + page * 10 + n: the first goods on page 1 of
  // category 33 is 3300 + 10 + 1 = 3311. Only the first of the two goods has its market price
  // switched on.
  scriptReplies(p, {
    'App.Category.categorylistNavListApi': { navData, currentNav: describe_(id) },
    [GOODS]: (sent: Record<string, string>) => ({
      data: [1, 2].map((n) => ({ id: Number(sent.cat_id) * 100 + Number(sent.page) * 10 + n, name: `商品${n}`, list_pic_url: '/images/g.svg', retail_price: '99.00', market_price: '129.00', show_marketprice: n === 1 ? '1' : '0' })),
      pagetotal,
      currentNav: describe_(Number(sent.cat_id)),
    }),
  })
  shell = await mountShell({ platform: p, screens: { [PATH]: CategoryList } })
  await settle()
  const view = () => shell!.wrapper.find(`.page-host[data-path="${PATH}"]`)
  return {
    view,
    /** The list requests, with only the screen's own parameters. */
    asked: () =>
      shell!.platform.requests
        .filter((r) => fullServiceOf(r) === GOODS)
        .map((r) => Object.fromEntries(Object.entries(sentOf(r)).filter(([k]) => OWN.includes(k)))),
    // The sort buttons carry the same tab role, so the category tabs are picked out by their
    // enclosing row before indexing.
    tab: (i: number) => view().findAll('[role="tab"]').filter((t) => t.element.closest('[data-tabs]'))[i],
    sort: (label: string) => view().findAll('.sort-bar [role="tab"]').find((t) => t.text() === label)!,
    reachBottom: async () => {
      raisePageEvent(topPage.value.id, 'reachBottom')
      await settle()
    },
  }
}

describe('the category list', () => {
  it('opens with its tabs, the described category highlighted, and page 1 of its goods', async () => {
    // The stored 35 differs from the 33 in the address: the address must win, and the leftover key
    // must be gone once the screen is open.
    const s = await open(33, { stored: 35 })
    expect(shell!.platform.storage.keys()).not.toContain('s_cat_id')
    expect(s.asked()).toEqual([{ cat_id: '33', page: '1' }])
    expect(s.tab(2).attributes('aria-selected')).toBe('true')
    // Position 2 is not past the fifth tab, so tabScroll gives null and the row stays at 0.
    expect((s.view().find('[data-tabs]').element as HTMLElement).scrollLeft).toBe(0)
    expect(s.view().find('[data-about]').text()).toBe('分类2说明33')
    const cards = s.view().findAll('[data-item]')
    expect(cards.map((c) => c.find('[data-price]').text())).toEqual(['￥129.00￥99.00', '￥99.00'])
    await cards[0].trigger('click')
    expect(currentPages().at(-1)).toEqual({ path: '/apiShop/goods/main', query: { id: '3311' } })
  })

  it('starts with the tab row scrolled to 360 px for a category at tab position 6', async () => {
    const s = await open(37)
    expect(s.tab(6).attributes('aria-selected')).toBe('true')
    // Category 37 is at position 6, and 60 * 6 = 360.
    expect((s.view().find('[data-tabs]').element as HTMLElement).scrollLeft).toBe(360)
  })

  it('sorts by price up, down, up, and the shared toggle makes sales start descending', async () => {
    const s = await open(33)
    for (let i = 0; i < 3; i++) {
      await s.sort('价格').trigger('click')
      await settle()
    }
    await s.sort('销量').trigger('click')
    await settle()
    // The opening request is dropped by slice. One direction is shared by the sorts: three price
    // taps leave it at asc, so the first sales tap flips it to desc instead of starting at asc.
    expect(s.asked().slice(1)).toEqual([
      { cat_id: '33', order: 'asc', type: 'price', page: '1' },
      { cat_id: '33', order: 'desc', type: 'price', page: '1' },
      { cat_id: '33', order: 'asc', type: 'price', page: '1' },
      { cat_id: '33', order: 'desc', type: 'sales', page: '1' },
    ])
    expect(s.sort('销量').find('[data-direction]').attributes('data-direction')).toBe('desc')
  })

  it('a sort, then a sibling tab: the tab comes unsorted, its next page too, and a later sort stays on the tab', async () => {
    const s = await open(33)
    await s.sort('价格').trigger('click')
    await settle()
    await s.reachBottom()
    await s.tab(5).trigger('click')
    await settle()
    expect(shell!.platform.storage.get('s_cat_id')).toBe(36)
    // The price sort stays highlighted even though the tab's goods are requested without any
    // order.
    expect(s.sort('价格').attributes('aria-selected')).toBe('true')
    expect(s.view().find('[data-about]').text()).toBe('分类5说明36')
    await s.reachBottom()
    await s.sort('综合').trigger('click')
    await settle()
    // Paging repeats whatever the last request asked for: page 2 of 33 keeps the price order, page
    // 2 of 36 has none. The 综合 tap is sent as type price, and with category 36 instead of the one
    // the page was opened for.
    expect(s.asked()).toEqual([
      { cat_id: '33', page: '1' },
      { cat_id: '33', order: 'asc', type: 'price', page: '1' },
      { cat_id: '33', order: 'asc', type: 'price', page: '2' },
      { cat_id: '36', page: '1' },
      { cat_id: '36', page: '2' },
      { cat_id: '36', order: 'asc', type: 'price', page: '1' },
    ])
    // Past position 4 the tab row follows the tab.
    expect((s.view().find('[data-tabs]').element as HTMLElement).scrollLeft).toBe(300)
  })

  it('asks for nothing at the end of the last page, and says so once', async () => {
    // With a single page, neither arrival at the bottom may add a request to the opening one, and
    // the end notice must not be repeated.
    const s = await open(33, { pagetotal: 1 })
    await s.reachBottom()
    await s.reachBottom()
    expect(s.asked()).toHaveLength(1)
    expect(s.view().findAll('[data-end]')).toHaveLength(1)
  })
})
