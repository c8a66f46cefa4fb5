/*
 * Runs the six listing screens against scripted service replies in an in-memory platform. `open`
 * mounts one screen and returns functions that read its view, list the requests sent to its
 * service and raise the bottom-of-page event. The table test puts each screen through the same
 * checks, while the later tests cover paging, empty replies and buying a gift package. `shell` is
 * shared: `open` sets it, the helpers it returns read it when called, and the cleanup after each
 * test clears it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import Goodsstatus from '../../apiShop/goodsstatus/main.vue'
import Hotgooslist from '../../apiShop/hotgooslist/main.vue'
import Integralgoods from '../../apiShop/integralgoods/main.vue'
import Newgoodslist from '../../apiShop/newgoodslist/main.vue'
import Spikelist from '../../apiShop/spikelist/main.vue'
import Superpackage from '../../apiShop/superpackage/main.vue'
import { memoryPlatform } from '../../platform/memory'
import { fullServiceOf, scriptReplies, sentOf } from '../../platform/memoryShop'
import { currentPages, topPage } from '../../shell/navigation'
import { raisePageEvent } from '../../shell/pageContext'
import { mountShell, settle, type MountedShell } from '../../shell/testing'

let shell: MountedShell | undefined
afterEach(() => {
  shell?.unmount()
  // Cleared so that a test failing before its own mount does not unmount the previous shell a
  // second time.
  shell = undefined
})

/**
 * One record carries all three price fields with different values, so a screen reading the wrong
 * one shows a wrong price line: 449.00 for the shop price, 89.00 for `pt_price`, 1990 for points.
 */
const goods = { goods_id: 7, goods_name: '声浪 Air 无线降噪耳机', list_pic_url: '/images/a.svg', shop_price: '449.00', pt_price: '89.00', exchange_integral: 1990 }
const giftPackage = { act_id: 25, package_name: '新人茶饮礼包', package_image: '/images/p.svg', act_desc: '龙井与咖啡', ext_info: { package_price: '299.00' } }

// The family, one row a screen: its service, the list field of the reply, an item's price line and where a tap leads.
const rows: [string, Component, string, string, string, string, object, string | null][] = [
  ['hotgooslist', Hotgooslist, '人气推荐', 'App.Goods.hotGoodsListApi', 'list', '¥449.00', goods, '/apiShop/goods/main?id=7'],
  ['newgoodslist', Newgoodslist, '新品首发', 'App.Goods.spikeGoodsListApi', 'list', '¥449.00', goods, '/apiShop/goods/main?id=7'],
  ['spikelist', Spikelist, '限时购', 'App.Goods.miaoshaGoodsListApi', 'list', '¥449.00', goods, '/apiShop/goods/main?id=7'],
  ['goodsstatus', Goodsstatus, '拼团商品列表', 'App.Goods.pintuanGoodsListApi', 'list', '¥89.00', goods, '/apiShop/goods/main?id=7'],
  ['integralgoods', Integralgoods, '积分商品列表', 'App.Goods.integralgoodsGoodsList', 'info', '1990积分', goods, '/apiShop/goods/main?id=7&ral=true'],
  ['superpackage', Superpackage, '超值礼包', 'App.Goods.SuperPackageApi', 'info', '￥299.00', giftPackage, null],
]

async function open(name: string, screen: Component, service: string, pages: (page: number) => unknown) {
  const path = `/apiShop/${name}/main`
  // Opened as the home page opens them, with a query the family ignores.
  const p = memoryPlatform({ address: `${path}?isHot=1` })
  // The page number is sent as text, so it is converted before `pages` calculates with it.
  scriptReplies(p, { [service]: (sent: Record<string, string>) => pages(Number(sent.page)) })
  shell = await mountShell({ platform: p, screens: { [path]: screen } })
  await settle()
  const view = () => shell!.wrapper.find(`.page-host[data-path="${path}"]`)
  // Filtered by service, so other requests made by the shell or the screen do not count.
  const asked = () => shell!.platform.requests.filter((r) => fullServiceOf(r) === service).map(sentOf)
  const reachBottom = async () => {
    // The event goes to the page on top, so the listing must still be the top page when this is
    // called.
    raisePageEvent(topPage.value.id, 'reachBottom')
    await settle()
  }
  return { view, asked, reachBottom }
}

describe('the listing family', () => {
  it.each(rows)('%s: bar, service, list field, price line and tap', async (name, screen, bar, service, field, price, item, url) => {
    const { view, asked } = await open(name, screen, service, () => ({ [field]: [item], pagetotal: 1 }))
    expect(asked()).toMatchObject([{ page: '1' }])
    // The address carries `isHot=1`, which must not leak into the request.
    expect(asked()[0]).not.toHaveProperty('isHot')
    expect(view().find('.cu-custom').text()).toContain(bar)
    const card = view().find('[data-item]')
    expect(card.find('img').attributes('src')).toMatch(/^\/images\/[ap]\.svg$/)
    expect(card.text()).toContain(name === 'superpackage' ? '新人茶饮礼包' : '声浪 Air 无线降噪耳机')
    expect(card.find('[data-price]').text()).toBe(price)
    await card.trigger('click')
    await settle()
    const top = currentPages().at(-1)!
    // For a row without a url only the path is compared: the tap must leave the listing itself on
    // top. Otherwise the address is rebuilt with its query in order, as in `id=7&ral=true` for the
    // points goods.
    expect(url === null ? top.path : `${top.path}?${new URLSearchParams(top.query)}`).toBe(url ?? `/apiShop/${name}/main`)
  })

  it('pages to the end once, says so once, and asks no more', async () => {
    // Ids differ across pages: page 1 gives 10 and 11, page 2 gives 20 and 21, so four items are
    // expected in the end.
    const { view, asked, reachBottom } = await open('hotgooslist', Hotgooslist, 'App.Goods.hotGoodsListApi', (page) => ({
      list: [{ ...goods, goods_id: page * 10 }, { ...goods, goods_id: page * 10 + 1 }],
      pagetotal: 2,
    }))
    expect(view().find('[data-end]').exists()).toBe(false)
    await reachBottom()
    await reachBottom()
    await reachBottom()
    // Three bottom events, but only the first may send a request: `pagetotal` is 2 and page 1 was
    // loaded on opening.
    expect(asked().map((a) => a.page)).toEqual(['1', '2'])
    expect(view().findAll('[data-item]')).toHaveLength(4)
    expect(view().findAll('[data-end]').map((e) => e.text())).toEqual(['没有更多了'])
  })

  it('shows an empty state for a list without items, also when the reply has no list', async () => {
    for (const data of [{ list: [], pagetotal: 0 }, { pagetotal: 0 }]) {
      const { view } = await open('spikelist', Spikelist, 'App.Goods.miaoshaGoodsListApi', () => data)
      expect(view().find('[data-empty]').text()).toContain('暂无商品')
      // The empty state replaces the end notice; the two are not shown together.
      expect(view().find('[data-end]').exists()).toBe(false)
    }
  })

  it('buys a gift package through the login guard, the stored package and the order confirmation in gift mode', async () => {
    const { view } = await open('superpackage', Superpackage, 'App.Goods.SuperPackageApi', () => ({ info: [giftPackage], pagetotal: 1 }))
    // The click is on the button, since a tap on a package row leads nowhere.
    await view().find('[data-item] button').trigger('click')
    await settle()
    // A guest: the login screen is opened, and the purchase goes on all the same.
    const paths = currentPages().map((p) => (Object.keys(p.query).length ? `${p.path}?${new URLSearchParams(p.query)}` : p.path))
    // Only the top two pages matter here: the order confirmation lies above the login screen.
    expect(paths.slice(-2)).toEqual(['/apiPam/login/main', '/apiCart/order/main?super=true'])
    // The stored value is the package's `act_id`, kept as a number.
    expect(shell!.platform.storage.get('superGoodsid')).toBe(25)
  })
})
