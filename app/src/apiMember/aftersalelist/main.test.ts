/*
 * Feeds the after-sale list a scripted reply and compares the text it renders. `open` takes the
 * whole reply, so each test decides the page count and the entries, and it must run before
 * `screen` or `p` is read. Cleanup lets pending calls finish before the unmount.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { MemoryPlatform } from '../../platform/memory'
import { sentOf } from '../../platform/memoryShop'
import { whenIdle } from '../../server/api'
import { openScreen, type OpenedScreen } from '../../shell/testing'
import AfterSaleList from './main.vue'

const PATH = '/apiMember/aftersalelist/main'
const MEMBER = { accesstoken: 'tok', user_id: 7 }

let opened: OpenedScreen | undefined
let p: MemoryPlatform
afterEach(async () => {
  await whenIdle()
  opened?.shell.unmount()
  opened = undefined
})

async function open(reply: unknown): Promise<void> {
  opened = await openScreen(PATH, AfterSaleList, { aftersalelistActionApi: reply }, MEMBER, { from: '/pages/my/main' })
  p = opened.p
}

const screen = () => opened!.screen

describe('the after-sale list', () => {
  it('shows each application with its state, ids, time, reason, content and goods', async () => {
    await open({
      pagetotal: 1,
      order_list: [
        {
          order_id: 31, order_sn: '202612230901', type_status: '售后审核中', return_id: 630000001, add_time: '2026-12-23 10:00:00',
          title: '仅退款 · 不想要了', content: '买多了', reply: '', goods_list: [{ list_pic_url: '/p/12.svg', name: '大豆香薰蜡烛', price: '89', number: 1 }],
        },
      ],
    })
    expect(sentOf(p.requests[0])).toMatchObject({ page: '1', user_id: '7' })
    const entry = screen().find('[data-entry]')
    expect(entry.find('.entry__head').text()).toBe('订单编号:202612230901售后审核中')
    // The text of neighbouring elements joins without a space: return id 630000001 is followed
    // directly by the date 2026-12-23.
    expect(entry.find('.entry__meta').text()).toBe('6300000012026-12-23 10:00:00')
    expect(entry.find('.entry__ask').text()).toBe('仅退款 · 不想要了买多了')
    // The price "89" is shown with two decimals, followed by the quantity.
    expect(entry.find('[data-entry-line]').text()).toBe('大豆香薰蜡烛￥89.00*1')
  })

  it('shows what each refunded application gave back, and nothing on one not refunded', async () => {
    const entry = (return_id: number, type_status: string, refund: string) => ({ order_id: 31, return_id, type_status, refund, title: '仅退款 · 不想要了', content: '', goods_list: [] })
    // The ids run 2, 1, 3 so that the expected list also proves the reply's order is kept. The
    // empty refund must leave out the element itself, which is mapped to null below.
    await open({ pagetotal: 1, order_list: [entry(2, '已退款', '88.00'), entry(1, '已退款', '89'), entry(3, '售后审核中', '')] })
    expect(screen().findAll('[data-entry]').map((e) => (e.find('[data-entry-refund]').exists() ? e.find('[data-entry-refund]').text() : null))).toEqual([
      '已退款 ￥88.00',
      '已退款 ￥89.00',
      null,
    ])
  })

  // The page count decides: at 0 the empty state shows even though the second reply holds an
  // entry.
  it.each([
    ['no application', { pagetotal: 0, order_list: [] }],
    ['a page count of 0 with entries', { pagetotal: 0, order_list: [{ return_id: 1 }] }],
  ])('shows the empty state for %s', async (_, reply) => {
    await open(reply)
    expect(screen().find('[data-empty]').text()).toBe('这里空空如也~~')
    expect(screen().find('[data-entry]').exists()).toBe(false)
  })
})
