/*
 * Opens the logistics tracking of one order with a fixed reply and compares the drawn timeline
 * with it. The reply lists events newest first, and the nodes are expected in that same order.
 * `event` supplies the fields a test does not care about, and `nodes` reads the result from the
 * page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { MemoryPlatform } from '../../platform/memory'
import { sentOf } from '../../platform/memoryShop'
import { whenIdle } from '../../server/api'
import { openScreen, type OpenedScreen } from '../../shell/testing'
import Track from './main.vue'

const PATH = '/apiUtil/logisticstrack/main'
const MEMBER = { accesstoken: 'tok', user_id: 7 }

let opened: OpenedScreen | undefined
let p: MemoryPlatform
afterEach(async () => {
  await whenIdle()
  opened?.shell.unmount()
  opened = undefined
})

/**
 * An ordinary event without a milestone unless told otherwise; the given fields come last and so
 * override the defaults.
 */
const event = (fields: Record<string, unknown>) => ({ isMainNode: false, status: '', statusName: '', AcceptStation: '', phone: '', AcceptTime: '2026-12-23 10:00:00', ...fields })

async function open(reply: unknown): Promise<void> {
  // The order number travels in the page's query and has to arrive at the shop as `order_id`.
  opened = await openScreen(`${PATH}?id=202612230001`, Track, { LogisticsInfoApi: reply }, MEMBER, { from: '/apiMember/orderlist/main' })
  p = opened.p
}

const nodes = () => opened!.screen.findAll('[data-track-node]')

describe('the logistics tracking', () => {
  it('draws the newest event on top in colour, older milestones grey, no line under the oldest', async () => {
    await open({
      status: 1,
      response: [
        event({ AcceptStation: '【南山区】快递员 王师傅 13512345678 正在为您派送', phone: '13512345678' }),
        event({ isMainNode: true, status: 'DELIVERING', statusName: '运输中', AcceptStation: '【顺丰速运】已揽收' }),
        event({ isMainNode: true, status: 'SOMETHING', statusName: '另一种' }),
        event({ isMainNode: true, status: 'WATTING_PAY', statusName: '已下单', AcceptStation: '您的订单已提交' }),
      ],
    })
    expect(sentOf(p.requests[0])).toMatchObject({ order_id: '202612230001' })
    // A missing picture or title becomes null, which keeps it apart from one that is drawn but
    // empty.
    const drawn = nodes().map((n) => ({
      newest: n.classes().includes('track-node--newest'),
      picture: n.find('[data-milestone-picture]').exists() ? n.find('[data-milestone-picture]').attributes('src') : null,
      title: n.find('[data-track-title]').exists() ? n.find('[data-track-title]').text() : null,
      text: n.find('[data-track-text]').text(),
      line: n.find('[data-track-line]').exists(),
    }))
    // The phone number is taken out of the first text and drawn on its own, which leaves two
    // spaces where it stood. An unknown status such as `SOMETHING` keeps its title but gets no
    // picture. The "-G" pictures are the grey ones.
    expect(drawn).toEqual([
      { newest: true, picture: null, title: null, text: '【南山区】快递员 王师傅  正在为您派送', line: true },
      { newest: false, picture: '/images/ic-sending-G.svg', title: '运输中', text: '【顺丰速运】已揽收', line: true },
      { newest: false, picture: null, title: '另一种', text: '', line: true },
      { newest: false, picture: '/images/ic-order-commit-G.svg', title: '已下单', text: '您的订单已提交', line: false },
    ])
    expect(nodes()[0].find('[data-track-phone]').text()).toBe('13512345678')
  })

  it('draws a single event as newest and oldest at once', async () => {
    await open({ status: 1, response: [event({ isMainNode: true, status: 'DELIVERING', statusName: '运输中' })] })
    expect(nodes()).toHaveLength(1)
    expect(nodes()[0].classes()).toContain('track-node--newest')
    // The same status had the "-G" picture above, where it was an older event; as the newest it
    // gets the coloured one.
    expect(nodes()[0].find('[data-milestone-picture]').attributes('src')).toBe('/images/ic-sending.svg')
    expect(nodes()[0].find('[data-track-line]').exists()).toBe(false)
  })

  it('toasts the reason for 2000 ms when there is no tracking, and draws nothing', async () => {
    // With status 0 the `msg` is the reason to show, and the list is empty.
    await open({ status: 0, msg: '该订单尚未发货，暂无物流信息', response: [] })
    expect(p.toasts.at(-1)).toMatchObject({ title: '该订单尚未发货，暂无物流信息', duration: 2000, mask: true })
    expect(nodes()).toHaveLength(0)
  })
})
