/*
 * Mounts the order detail in a shell on the in-memory platform and follows it from the scripted
 * reply to the rendered blocks and on to the screens it opens. A case first scripts what the shop
 * answers, then navigates, lets the screen settle and reads the DOM, the recorded requests or the
 * page stack. The order list is the starting address, so there is a page beneath the detail to go
 * back to. The shell and the platform are shared variables, replaced by each case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { memoryPlatform, type MemoryPlatform } from '../../platform/memory'
import { whenIdle } from '../../server/api'
import { currentPages, navigateBack, navigateTo } from '../../shell/navigation'
import { type MountedShell, mountShell, settle } from '../../shell/testing'
import OrderDetail from './main.vue'
import { refusal, scriptReplies, sentOf } from '../../platform/memoryShop'

const PATH = '/apiMember/orderdetail/main'
const LIST = '/apiMember/orderlist/main'
const MEMBER = { accesstoken: 'tok', user_id: 7 }

let shell: MountedShell | undefined
let p: MemoryPlatform
// Waits for the server calls to go idle before unmounting. The shell may be undefined when a case
// failed before mounting, hence the optional call.
afterEach(async () => {
  await whenIdle()
  shell?.unmount()
  shell = undefined
})


/**
 * The fields passed in are spread last and win over the defaults. The two goods differ in judge,
 * "0" and "1", so a single reply covers both the open and the finished review. The amounts agree:
 * 2 × 39 + 128 = 206.
 */
const reply = (info: Record<string, unknown> = {}) => ({
  orderInfo: {
    id: 31, order_sn: '2026122300031', consignee: '小溪', mobile: '13800138000', full_region: '广东省深圳市南山区', address: '科技南十二路18号',
    order_status_text: '已完成', order_status: '5', shipping_status: '2', apply_for_status: 'false', return_status: '',
    add_time: '2026-12-20 10:00:00', extension_code: '', order_type: '0', pintuan_status_text: '', pt_id: '0', ...info,
  },
  orderGoods: [
    { id: 12, list_pic_url: '/p/12.jpg', goods_name: '靛蓝马克杯', number: 2, goods_specifition_name_value: '靛蓝', retail_price: '39', judge: '0' },
    { id: 13, list_pic_url: '/p/13.jpg', goods_name: '明前龙井', number: 1, goods_specifition_name_value: '100g罐装', retail_price: '128.00', judge: '1' },
  ],
  a: { path: '余额支付', goods_amount: '206.00', deliver_cost: '0.00', bonus: '0.00', pack_fee: '0.00', integral_money: '0.00', tax: '0.00', inv_type: '', cost: '206.00' },
})

/**
 * The reply has to be scripted before navigating, because opening the screen is what sends the
 * request.
 */
async function open(data: unknown): Promise<void> {
  p = memoryPlatform({ address: LIST, storage: MEMBER })
  scriptReplies(p, { orderdetailGetApi: data })
  shell = await mountShell({ platform: p, screens: { [PATH]: OrderDetail } })
  navigateTo(`${PATH}?id=31`)
  await settle()
}

const screen = () => shell!.wrapper.find(`.page-host[data-path="${PATH}"]`)
const top = () => currentPages().at(-1)!
/**
 * The "?" is added even when a page has no query, so the list reads as its path with a bare "?" at
 * the end.
 */
const stack = () => currentPages().map((page) => page.path + '?' + new URLSearchParams(page.query).toString())

describe('the order detail', () => {
  it('loads the order once and shows its blocks', async () => {
    await open(reply())
    expect(p.requests.map(sentOf)).toEqual([expect.objectContaining({ orderId: '31' })])
    expect(screen().find('[data-state-header]').text()).toBe('已完成')
    expect(screen().find('[data-address]').text()).toBe('小溪13800138000广东省深圳市南山区科技南十二路18号')
    expect(screen().find('.detail__sn').text()).toBe('订单号2026122300031')
    const lines = screen().findAll('[data-goods-line]')
    expect(lines.map((l) => l.findAll('[data-review]').map((el) => el.text()))).toEqual([['评价', '查看评价'], ['已评价', '查看评价']])
    // The reply sends "39"; the two decimals are added on the way to the screen.
    expect(lines[0].find('.detail__price').text()).toBe('￥39.00')
    expect(screen().find('[data-aftersale]').text()).toBe('售后服务')
    expect(screen().find('[data-facts]').text()).toBe('下单时间：2026-12-20 10:00:00订单编号：2026122300031')
    expect(screen().find('[data-group]').exists()).toBe(false)
    expect(screen().findAll('.detail__money-line').map((l) => l.text())).toEqual(['支付方式：余额支付', '商品金额：￥206.00', '运费：+￥0.00', '订单合计：￥206.00'])

    // Coming back from a screen above does not ask again.
    await screen().find('[data-review="查看评价"]').trigger('click')
    await settle()
    navigateBack()
    await settle()
    expect(p.requests).toHaveLength(1)
  })

  it('shows a skeleton while the reply is awaited, and its empty blocks after a refused load', async () => {
    p = memoryPlatform({ address: LIST, storage: MEMBER })
    // Holds the request open instead of answering it, so the state during loading can be looked
    // at. The case answers it by hand further down, through the pending list.
    p.respond(null)
    shell = await mountShell({ platform: p, screens: { [PATH]: OrderDetail } })
    navigateTo(`${PATH}?id=31`)
    await shell.settle()
    // A function, because the blocks can be read only once the skeleton has gone; the facts block
    // does not exist before that.
    const blocks = () => ({
      facts: screen().find('[data-facts]').text(),
      money: screen().findAll('.detail__money-line').map((l) => l.text()),
      track: screen().find('[data-action="track"]').text(),
    })
    // With no reply data the four unconditional money lines remain, with a bare "￥" where an
    // amount would stand. The optional ones stay away because an empty value counts as nothing.
    const empty = { facts: '下单时间：订单编号：', money: ['支付方式：', '商品金额：￥', '运费：+￥', '订单合计：￥'], track: '物流跟踪' }
    expect(screen().find('[data-page-skeleton]').exists()).toBe(true)
    expect(screen().find('[data-facts]').exists()).toBe(false)
    p.pending[0].answer(refusal('订单不存在'))
    await settle()
    expect(screen().find('[data-page-skeleton]').exists()).toBe(false)
    expect(blocks()).toEqual(empty)
  })

  // The text "0" is truthy in JavaScript, so a plain truth test on pt_id would wrongly show the
  // second avatar in the first case.
  it.each([
    ['0', false],
    ['88', true],
  ])('a group-buying order with pt_id %s shows its state and a second avatar: %s', async (pt_id, second) => {
    await open(reply({ order_type: '1', pintuan_status_text: '拼团中，还差1人', pt_id }))
    expect(screen().find('[data-group]').text()).toBe('拼团中，还差1人')
    expect(screen().find('[data-second-avatar]').exists()).toBe(second)
  })

  it('opens the goods, review, after-sale screens on top, and replaces itself with the logistics tracking', async () => {
    await open(reply())
    // Each selector takes its first match, which belongs to goods 12. The link to the reviews
    // exists on both lines and therefore opens id 12 here.
    const cases: [string, string][] = [
      ['.detail__pic', '/apiShop/goods/main?id=12'],
      ['.detail__goods-name', '/apiShop/goods/main?id=12'],
      ['[data-review="评价"]', '/apiMember/judge/main?orderId=31&goodsId=12'],
      ['[data-review="查看评价"]', '/apiShop/userjudge/main?id=12'],
      ['[data-action="aftersale"]', '/apiMember/aftersale/main?orderId=31'],
    ]
    for (const [selector, url] of cases) {
      await screen().find(selector).trigger('click')
      await settle()
      expect(stack().at(-1)).toBe(url)
      // Going back uncovers the detail again, so the next selector is looked up on the same
      // screen.
      navigateBack()
      await settle()
    }
    // Must come last: the tracking takes the place of the detail, and there is nothing left to
    // click on afterwards.
    await screen().find('[data-action="track"]').trigger('click')
    await settle()
    // The list lies directly under the tracking, which shows the detail was replaced and not
    // covered. The tracking is opened with the public order number, not with the row id 31.
    expect(stack().slice(-2)).toEqual([`${LIST}?`, '/apiUtil/logisticstrack/main?id=2026122300031'])
    expect(top().path).not.toBe(PATH)
  })
})
