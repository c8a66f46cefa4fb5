/*
 * Opens paged list screens inside a mounted shell over an in-memory platform and checks that the
 * end text appears once, after the last page. A table pairs a screen with its address, its service
 * and a reply builder, and one parametrised test drives it: open the screen, read from the
 * recorded requests which page was asked for, raise the reach-bottom event, then look at the end
 * mark. The search screen has a test of its own, because its results come only after a word is
 * tapped and it needs two services scripted. The mounted shell sits in a shared variable so that
 * the clean-up can take it down whatever the outcome of a test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import Advancelist from '../../apiMember/advancelist/main.vue'
import Agent from '../../apiMember/agent/main.vue'
import Collectlist from '../../apiMember/collectlist/main.vue'
import Lowerorder from '../../apiMember/lowerorder/main.vue'
import Orderlist from '../../apiMember/orderlist/main.vue'
import Point from '../../apiMember/point/main.vue'
import Branddetail from '../../apiShop/branddetail/main.vue'
import Brandlist from '../../apiShop/brandlist/main.vue'
import Search from '../../apiShop/search/main.vue'
import Userjudge from '../../apiShop/userjudge/main.vue'
import Live from '../../pages/live/main.vue'
import Topic from '../../pages/topic/main.vue'
import { memoryPlatform } from '../../platform/memory'
import { scriptReplies, sentOf, serviceOf } from '../../platform/memoryShop'
import { whenIdle } from '../../server/api'
import { navigateTo, topPage } from '../../shell/navigation'
import { raisePageEvent } from '../../shell/pageContext'
import { mountShell, settle, type MountedShell } from '../../shell/testing'

/**
 * Set by the running test and cleared after it, so a test that fails before mounting leaves
 * nothing for the clean-up to unmount.
 */
let shell: MountedShell | undefined
afterEach(async () => {
  // The wait comes before the unmount, so that calls still under way end while their screen exists
  // and do not run on into the next test.
  await whenIdle()
  shell?.unmount()
  shell = undefined
})

/**
 * Put into the platform's storage before the shell mounts, so the screens find a member there from
 * their first moment.
 */
const MEMBER = { accesstoken: 'tok', user_id: 7, openId: 'oid-7', userInfo: { nickName: '小明' } }
/**
 * Carries the id and the name under two keys each, so that one builder serves both the favourites
 * and the brand page. Page 2 gives id 2 and "好物2".
 */
const goods = (page: number) => ({ id: page, goods_id: page, name: `好物${page}`, goods_name: `好物${page}`, retail_price: '9.90', list_pic_url: '/images/g.svg' })

// Every paged list, one row a screen: where it opens, its service, and the reply to a page of a
// two-page list (one row a page).
const lists: [name: string, address: string, screen: Component, service: string, reply: (page: number) => unknown][] = [
  ['balance records', '/apiMember/advancelist/main', Advancelist, 'advancelistActionApi', (n) => ({ data: [{ id: n, mtime: '2026-05-01', message: '充值', do_money: '+10.00' }], pagetotal: 2, count: 2 })],
  ['points record', '/apiMember/point/main', Point, 'pointListApi', (n) => ({ data: [{ id: n, addtime: '2026-05-01', reason: '签到', change_point: '+5' }], pagetotal: 2, a: 2 })],
  ['favourites', '/apiMember/collectlist/main', Collectlist, 'collectlistActionApi', (n) => ({ data: [goods(n)], pagetotal: 2 })],
  ['members below', '/apiMember/agent/main', Agent, 'getPromoteNumApi', (n) => ({ level_2: [{ user_id: n, user_name: `会员${n}`, reg_time: '2026-05-01' }], num: 2 })],
  ['team orders', '/apiMember/lowerorder/main?id=8', Lowerorder, 'lowerCommissionApi', (n) => ({ lowerorder: [{ order_id: n, order_sn: `SN${n}`, goods_list: [] }], pagetotal: 2 })],
  ['order list', '/apiMember/orderlist/main?status=0', Orderlist, 'orderlistActionApi', (n) => ({ order_list: [{ order_id: n, order_sn: `SN${n}`, goods_list: [] }], pagetotal: 2 })],
  ['brand page', '/apiShop/branddetail/main?id=3', Branddetail, 'brandDetaiLactionApi', (n) => ({ data: { brand_desc: '' }, goodsList: [goods(n)], pagetotal: 2 })],
  ['brand list', '/apiShop/brandlist/main', Brandlist, 'brandlistActionApi', (n) => ({ data: [{ id: n, name: `品牌${n}`, app_list_pic_url: '/images/b.svg' }], total: 2 })],
  ['reviews', '/apiShop/userjudge/main?id=3', Userjudge, 'userjudgeCommentListApi', (n) => ({ data: [{ id: n, content: '很好', user_name: '小红' }], score: 5, page_total: 2 })],
  ['live rooms', '/pages/live/main', Live, 'getLiveListApi', (n) => ({ status: 'success', curr_page: n, total_page: 2, live_list: [{ wxa_room_id: n, name: `直播${n}` }] })],
  ['articles', '/pages/topic/main', Topic, 'topicListApi', (n) => ({ data: [{ id: n, title: `文章${n}`, subtitle: '', scene_pic_url: '/images/t.svg' }], total: 2 })],
]

describe('every paged list', () => {
  it.each(lists)('the %s end in one "没有更多了" once the last page is in', async (_name, address, screen, service, reply) => {
    // Screens are registered and their hosts found by path alone, while the navigation gets the
    // whole address: "/apiMember/lowerorder/main?id=8" is looked up as
    // "/apiMember/lowerorder/main".
    const path = address.split('?')[0]
    const p = memoryPlatform({ address: '/pages/index/main', storage: MEMBER })
    // The reply is built from the page number in the request, which some services call `page` and
    // others `pages`. Services the test does not name get an empty object, so the screen's other
    // calls are answered too.
    scriptReplies(p, { [service]: (sent: Record<string, string>) => reply(Number(sent.page ?? sent.pages)) }, { otherwise: {} })
    shell = await mountShell({ platform: p, screens: { [path]: screen } })
    navigateTo(address)
    await settle()
    // Looked up anew at each use, and the last host with this path is taken, so the checks read
    // what is drawn at that moment.
    const view = () => shell!.wrapper.findAll(`.page-host[data-path="${path}"]`).at(-1)!
    // Only requests to the list's own service count; whatever else the screen asks for on opening
    // does not disturb the expected page numbers.
    const asked = () => p.requests.filter((r) => serviceOf(r) === service).map((r) => Number(sentOf(r).page ?? sentOf(r).pages))

    expect(asked()).toEqual([1])
    expect(view().find('[data-end]').exists()).toBe(false)

    // The event is addressed to the top page, which is the screen just opened. One page of two is
    // in, so it has to bring page 2 and with it the end.
    raisePageEvent(topPage.value.id, 'reachBottom')
    await settle()
    expect(asked()).toEqual([1, 2])
    // Comparing the whole array also catches a second end mark, which a mere check that one exists
    // would let through.
    expect(view().findAll('[data-end]').map((end) => end.text())).toEqual(['没有更多了'])
    expect(view().find('[data-more]').exists()).toBe(false)
  })

  it('the search results end the same way', async () => {
    const p = memoryPlatform({ address: '/pages/index/main', storage: MEMBER })
    scriptReplies(p, {
      searchIndexActionApi: { hotKeywordList: [{ keyword: '耳机' }] },
      // One service answers two kinds of request: without `order` it gives an empty `res`, with
      // `order` the goods found. The page count is 1, so the first page of results is already the
      // last.
      searchHelperApi: (sent: Record<string, string>) => (sent.order === undefined ? { res: [] } : { res: Number(sent.page) === 1 ? [{ id: 1, name: '耳机', retail_price: '9.90' }] : [], pagetotal: 1 }),
    })
    shell = await mountShell({ platform: p, screens: { '/apiShop/search/main': Search } })
    navigateTo('/apiShop/search/main')
    await settle()
    const view = () => shell!.wrapper.find('.page-host[data-path="/apiShop/search/main"]')
    // The tap starts the search for the word the scripted reply supplied. No reach-bottom event
    // follows, since the end must show as soon as the single page is in.
    await view().find('.search__word').trigger('click')
    await settle()
    expect(view().findAll('[data-end]').map((end) => end.text())).toEqual(['没有更多了'])
  })
})
