/*
 * Drives the order list through its tabs, paging and order buttons on the in-memory platform. The
 * scripted replies may be functions of what was sent, so a case can vary the answer by status and
 * page or change it between taps. Results are read from three places: the rendered orders, the
 * requests recorded for each service, and the page stack. Some steps depend on order or time, such
 * as a reply held back during loading or the delays after a confirmed receipt, and those cases
 * must keep their sequence.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { MemoryPlatform } from '../../platform/memory'
import { whenIdle } from '../../server/api'
import { currentPages, navigateBack, topPage } from '../../shell/navigation'
import { raisePageEvent } from '../../shell/pageContext'
import { openScreen, settle, whenFree, type OpenedScreen } from '../../shell/testing'
import OrderList from './main.vue'
import { envelope, sentOf, serviceOf, type ScriptedReply } from '../../platform/memoryShop'

const PATH = '/apiMember/orderlist/main'
const MEMBER = { accesstoken: 'tok', user_id: 7, openId: 'oid-7' }


let opened: OpenedScreen | undefined
let p: MemoryPlatform
afterEach(async () => {
  await whenIdle()
  opened?.shell.unmount()
  opened = undefined
})

/**
 * Filters by service name, so that a list reload and an order action can be counted apart from
 * each other.
 */
const calls = (name: string) => p.requests.filter((r) => serviceOf(r) === name).map(sentOf)
const listCalls = () => calls('orderlistActionApi').map((s) => `status=${s.status} page=${s.page}`)

/**
 * The single space in return_status stands for no application yet, which is what gives an order of
 * type "5" its return button. The total "12.5" is 2 × 6.25, written with one decimal so that the
 * formatting to 12.50 shows.
 */
const order = (id: number, type: unknown, over: Record<string, unknown> = {}) => ({
  order_id: id,
  order_sn: `2026122300000${id}`,
  type,
  type_status: `状态${id}`,
  return_status: ' ',
  total_amount: '12.5',
  goods_list: [{ list_pic_url: `/p/${id}.jpg`, name: `商品${id}`, spec: '红色', price: '6.25', number: 2 }],
  ...over,
})

async function open(query: string, replies: Record<string, ScriptedReply>): Promise<void> {
  opened = await openScreen(PATH + query, OrderList, replies, MEMBER, { from: '/pages/my/main' })
  p = opened.p
}

/**
 * Waits in real time; the receipt case measures actual delays with it.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
/**
 * Takes the last match, because confirming a receipt puts a second list on the stack under the
 * same path and the newer one is meant.
 */
const screen = () => opened!.shell.wrapper.findAll(`.page-host[data-path="${PATH}"]`).at(-1)!
const orders = () => screen().findAll('[data-order]')
const controls = (i: number) => orders()[i].findAll('.order__actions > *').map((el) => el.text())
/**
 * Gives a list and not a single text, so that no selected tab and several selected tabs are both
 * visible to a case.
 */
const selected = () => screen().findAll('[role="tab"]').filter((t) => t.attributes('aria-selected') === 'true').map((t) => t.text())
const top = () => currentPages().at(-1)!
const button = (i: number, action: string) => orders()[i].find(`[data-action="${action}"]`)

describe('the order list', () => {
  // The tabs have the indexes 0 to 5, so 9 matches none of them, yet the filter is passed on
  // unchanged as text.
  it('a status outside the tabs selects none and is sent as it came', async () => {
    await open('?status=9', { orderlistActionApi: { order_list: [], pagetotal: 0 } })
    expect(selected()).toEqual([])
    expect(calls('orderlistActionApi')[0]).toMatchObject({ status: '9' })
  })

  it('opens on the tab of the query, pages to the end, and starts again at page 1 on another tab', async () => {
    // Keyed by the status filter, then by page: status 3 has two pages of one order each, status 1
    // has one page.
    const pages: Record<string, unknown[][]> = { '3': [[order(1, 'unreceived')], [order(2, 'unreceived')]], '1': [[order(3, 'unpaid')]] }
    await open('?status=3', {
      // The page arrives as text and counts from 1, hence the conversion and the minus one. An
      // unknown status or a page past the end gives an empty list, and the page count is the
      // number of lists held for that status.
      orderlistActionApi: (s: Record<string, string>) => {
        const list = pages[s.status] ?? []
        return { order_list: list[Number(s.page) - 1] ?? [], pagetotal: list.length }
      },
    })
    expect(selected()).toEqual(['待收货'])
    expect(calls('orderlistActionApi')[0]).toMatchObject({ openId: 'oid-7', page: '1', status: '3' })
    expect(orders().map((o) => o.attributes('data-order-id'))).toEqual(['1'])
    const first = orders()[0]
    // The public number is shown; the row id stays for the actions.
    expect(first.find('.order__sn').text()).toBe('订单编号:20261223000001')
    expect(first.find('[data-order-status]').text()).toBe('状态1')
    expect(first.find('[data-order-line]').findAll('p').map((el) => el.text())).toEqual(['商品1', '红色', '￥6.25', '*2'])
    expect(first.find('img').attributes('src')).toBe('/p/1.jpg')
    expect(first.find('[data-order-total]').text()).toBe('实付：￥12.50')

    raisePageEvent(topPage.value.id, 'reachBottom')
    await settle()
    // The second reach of the bottom must send nothing, since page 2 of 2 is already loaded.
    raisePageEvent(topPage.value.id, 'reachBottom')
    await settle()
    expect(listCalls()).toEqual(['status=3 page=1', 'status=3 page=2'])
    expect(orders().map((o) => o.attributes('data-order-id'))).toEqual(['1', '2'])

    // Index 1 is the tab for unpaid orders. The orders of the former tab must be replaced, not
    // added to, so only order 3 is left.
    await screen().findAll('[role="tab"]')[1].trigger('click')
    await settle()
    expect(listCalls().at(-1)).toBe('status=1 page=1')
    expect(selected()).toEqual(['待付款'])
    expect(orders().map((o) => o.attributes('data-order-id'))).toEqual(['3'])
  })

  it('shows what was refunded of an order beside what was paid, and nothing for an order without refunds', async () => {
    await open('', {
      orderlistActionApi: {
        order_list: [order(1, '5', { total_amount: '266.00', refund: '177.00', return_status: 'succ', type_status: '售后已通过' }), order(2, 'completed', { refund: '' })],
        pagetotal: 1,
      },
    })
    expect(orders().map((o) => o.find('[data-order-total]').text())).toEqual(['实付：￥266.00已退款 ￥177.00', '实付：￥12.50'])
    expect(orders()[1].find('[data-order-refund]').exists()).toBe(false)
  })

  it('shows the empty state while a tab loads and whenever the page count is 0', async () => {
    // The reply carries an order although the page count is 0. Whether orders are shown goes by
    // the count and not by the list.
    let pagetotal = 0
    await open('', { orderlistActionApi: () => ({ order_list: [order(1, 'unpaid')], pagetotal }) })
    expect(selected()).toEqual(['全部'])
    expect(orders()).toHaveLength(0)
    expect(screen().find('[data-empty]').text()).toBe('这里空空如也~~')

    pagetotal = 1
    // Holds the next reply back. The tap on the tab already selected loads it again, and the empty
    // state must stand until the answer is given by hand.
    p.respond(null)
    await screen().findAll('[role="tab"]')[0].trigger('click')
    await opened!.shell.settle()
    expect(screen().find('[data-empty]').exists()).toBe(true)
    p.pending[0].answer(envelope({ order_list: [order(1, 'unpaid')], pagetotal }))
    await settle()
    expect(orders()).toHaveLength(1)
  })

  it('cancels only after the confirmation, and reloads only when the shop says it did', async () => {
    // Typed as unknown because it takes false, the text "true" and the boolean true in turn; the
    // scripted reply reads it at each call.
    let cancelled: unknown = false
    await open('?status=1', {
      cancelOrderApi: () => ({ status: cancelled }),
      orderlistActionApi: { order_list: [order(9, 'unpaid')], pagetotal: 1 },
    })
    expect(controls(0)).toEqual(['查看详情', '取消订单', '去付款'])

    // Dismisses the dialog for the first tap. The later taps go through to the shop without
    // another answer being set.
    p.answerModals({ confirm: false, cancel: true })
    await button(0, 'cancel').trigger('click')
    await settle()
    expect(p.modals.at(-1)).toMatchObject({ title: '取消订单', content: '确定取消此订单？' })
    expect(calls('cancelOrderApi')).toEqual([])

    // Confirmed, but refused ("true" as text is no success): the list is left as it is.
    cancelled = 'true'
    await button(0, 'cancel').trigger('click')
    await settle()
    expect(calls('cancelOrderApi')).toEqual([expect.objectContaining({ order_id: '9', page: '1' })])
    expect(listCalls()).toEqual(['status=1 page=1'])

    cancelled = true
    // Tapped again once the refusal's button is free.
    await whenFree(() => button(0, 'cancel'))
    await button(0, 'cancel').trigger('click')
    await settle()
    // The second entry is the reload after the boolean true. It keeps the filter and asks for page
    // 1 again.
    expect(listCalls()).toEqual(['status=1 page=1', 'status=1 page=1'])
  })

  it('confirms receipt without asking: the buttons shrink, then the success toast, then a new list on "全部"', async () => {
    await open('?status=3', { receiveOrderApi: {}, orderlistActionApi: { order_list: [order(4, 'unreceived')], pagetotal: 1 } })
    expect(controls(0)).toEqual(['查看详情', '确认收货'])
    await button(0, 'receive').trigger('click')
    await settle()
    expect(p.modals).toEqual([])
    expect(calls('receiveOrderApi')).toEqual([expect.objectContaining({ order_id: '4', page: '1', status: '3' })])
    // The receive button is gone before the toast appears, so the receipt cannot be sent a second
    // time in between.
    expect(controls(0)).toEqual(['查看详情'])
    expect(p.toasts).toEqual([])

    // By about 750 ms the toast must be there while the stack still has its two pages. The new
    // list follows within the next 350 ms, roughly 1100 ms after the tap at the latest. Changing
    // the screen's delays means changing both waits.
    await sleep(750)
    expect(p.toasts).toEqual([{ title: '收货成功', icon: 'success' }])
    expect(top().path).toBe(PATH)
    expect(currentPages()).toHaveLength(2)

    await sleep(350)
    await settle()
    // The new list with status 0 goes on top of the old one, which stays in the stack. The first
    // page has no status, so its text reads "undefined".
    expect(currentPages().map((page) => `${page.path}?status=${page.query.status}`)).toEqual([
      '/pages/my/main?status=undefined',
      `${PATH}?status=3`,
      `${PATH}?status=0`,
    ])
    expect(selected()).toEqual(['全部'])
  })

  it('opens the detail, the payment and the after-sale screens of an order', async () => {
    // The first 5 is a row id, the later "5" a type code: order 6 is the one open to a return.
    await open('', { orderlistActionApi: { order_list: [order(5, 'unpaid'), order(6, '5')], pagetotal: 1 } })
    expect(controls(1)).toEqual(['查看详情', '我要退货'])
    // Targets are functions, so each element is looked up afresh after coming back instead of
    // being kept across navigations.
    const cases: [() => ReturnType<typeof button>, string][] = [
      [() => orders()[0].find('[data-order-head]'), '/apiMember/orderdetail/main?id=5'],
      [() => button(0, 'detail'), '/apiMember/orderdetail/main?id=5'],
      [() => button(0, 'pay'), '/apiCart/pay/main?orderId=5'],
      [() => button(1, 'aftersale'), '/apiMember/aftersale/main?orderId=6'],
    ]
    for (const [target, url] of cases) {
      await target().trigger('click')
      await settle()
      // Works for a single parameter only, which is enough here. Its name differs between the
      // screens: id for the detail, orderId for payment and after-sale.
      const [path, query] = url.split('?')
      const [key, value] = query.split('=')
      expect(top()).toMatchObject({ path, query: { [key]: value } })
      navigateBack()
      await settle()
    }
  })
})
