/*
 * Mounts the order confirmation on scripted shop replies and checks what the member sees, which
 * requests go out and what storage holds afterwards. `open` sets the shared `opened`, `p` and
 * `replies`, and the lookup helpers read from them, so it comes first in each test. The pricing
 * reply supplies the address, goods and amounts, while two further replies bring the cut-off time
 * and the promotion. A test then taps or types and, where requests or navigation follow, awaits
 * `settle` before it looks.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { MemoryPlatform } from '../../platform/memory'
import type { HttpRequest } from '../../platform/types'
import { whenIdle } from '../../server/api'
import { currentPages, navigateBack, navigateTo } from '../../shell/navigation'
import { openScreen, settle, type OpenedScreen } from '../../shell/testing'
import OrderScreen from './main.vue'
import { serviceOf } from '../../platform/memoryShop'

const ORDER = '/apiCart/order/main'
/**
 * The member holds 300 points while the default pricing takes at most 50, so the order's limit is
 * the one that applies unless a test changes either.
 */
const MEMBER = { accesstoken: 'tok', user_id: 7, point: 300 }

/**
 * Reads the request body as form fields, so values compare as text: an id of 12 is '12'.
 */
const sent = (req: HttpRequest) => new URLSearchParams(req.body ?? '')

/**
 * `total` overrides single amounts, while `over` replaces whole parts of `info`. A `total` inside
 * `over` would therefore drop all the default amounts. The defaults fit together: goods 100.00
 * plus delivery 10 make 110.00.
 */
function pricing(over: Record<string, unknown> = {}, total: Record<string, unknown> = {}) {
  return {
    info: {
      total: {
        goods_amount: '100.00',
        total_fee: '110.00',
        integral: 50,
        shipping_fee: '10',
        goods_status: 1,
        tax: '0.00',
        goods_price: '80.00',
        pmtOrder: 0,
        pmtAmount: 0,
        ...total,
      },
      goods_list: [
        { goods_thumb: '/images/tea.jpg', goods_name: '云雾绿茶', sku_str: '250g', goods_price: '50.00', exchange_integral: 900, package_price: '45.00', goods_number: 2 },
      ],
      address_list: { consignee: '林小溪', mobile: '13800000000', address: '浙江省杭州市西湖区文三路 1 号', is_default: 'true', address_id: 3 },
      ...over,
    },
  }
}

let opened: OpenedScreen | undefined
let p: MemoryPlatform
let replies: Record<string, unknown>

// Waits for the API to be idle before unmounting, so that a late reply does not reach a screen
// that is gone or run into the next test.
afterEach(async () => {
  await whenIdle()
  opened?.shell.unmount()
  opened = undefined
})

/**
 * `storage` and `scripted` are spread last and win over the defaults. The default replies are the
 * quiet ones: the empty discount changes no amount, and 'fail' for the order end lists no cut-off
 * line.
 */
async function open(address: string, storage: Record<string, unknown> = {}, scripted: Record<string, unknown> = {}) {
  replies = {
    orderDetailListApi: pricing(),
    getDiscountApi: { discount: '' },
    getOrderEndApi: { status: 'fail' },
    ...scripted,
  }
  opened = await openScreen(address, OrderScreen, replies, { ...MEMBER, ...storage }, { otherwise: {} })
  p = opened.p
}

/**
 * Lookups are limited to the page element of the confirmation, the last one if several match, so
 * another page's rows are not picked up.
 */
const page = () => opened!.shell.wrapper.findAll(`[data-path="${ORDER}"]`).at(-1)!
const rowLabels = () => page().findAll('[data-row]').map((row) => row.attributes('data-row'))
const row = (label: string) => page().find(`[data-row="${label}"]`)
/**
 * White space is removed because the tests compare label, sign and value, not the layout between
 * them.
 */
const amountTexts = () => page().findAll('.amounts__line').map((line) => line.text().replace(/\s+/g, ''))
const final = () => page().find('[data-final]').text().replace(/\s+/g, '')
const calls = () => p.requests.map(serviceOf)
/**
 * For a service that was never called `at(-1)` is undefined and `sent` throws, so reading its
 * fields also proves that the call was made.
 */
const lastCall = (name: string) => sent(p.requests.filter((req) => serviceOf(req) === name).at(-1)!)
const topPath = () => currentPages().at(-1)!.path
const top = () => currentPages().at(-1)!

describe('showing the order confirmation', () => {
  // Storage is filled the way the option screens would leave it, and the promotion reply brings
  // 5.00 on top of the priced amount.
  it('prices with what storage holds, shows every line, and takes the promotion off afterwards', async () => {
    await open(ORDER, {
      productId: 12,
      shipping: { id: 4, dt_name: '顺丰', has_cod: 0, is_protect: 'N' },
      shipping_type: 'a',
      shipping_id: 9,
      delivery_name: '文三路自提点',
      package: { pack_id: 1, pack_name: '礼盒包装', pack_fee: '6.00', free_money: '200.00' },
      tax_type_name: '普通发票',
      tax_type: '1',
      tax_name: '个人',
      bonusName: '满100减10',
      bonus_id: 21,
      bonusMoney: '10.00',
      jifennum: 2,
    }, {
      getDiscountApi: { discount: '5.00' },
      orderDetailListApi: pricing({}, { pmtOrder: '2.00', pmtAmount: '3.50', tax: '1.10' }),
    })
    // The exact list also fixes the order and that each service is asked once.
    expect(calls()).toEqual(['orderDetailListApi', 'getOrderEndApi', 'getDiscountApi'])
    const asked = lastCall('orderDetailListApi')
    // The address id is empty on this first pricing: storage holds none until the reply names one.
    expect(Object.fromEntries(asked)).toMatchObject({
      address_id: '',
      productId: '12',
      number: '',
      shipping: '',
      // The method's own id wins over the stored choice id.
      shipping_id: '4',
      p_type: 'true',
      tax_type: '1',
      shipping_type: 'a',
      jifennum: '2',
    })
    // toMatchObject ignores extra fields, so the fields of the other modes are checked by name.
    // Even an empty value would fail, since `has` looks for the field itself.
    for (const absent of ['ral', 'super', 'pintuan', 'result_spike', 'goods_id', 'integralGoodsid']) expect(asked.has(absent)).toBe(false)
    expect(Object.fromEntries(lastCall('getDiscountApi'))).toMatchObject({ product_id: '12' })

    expect(page().find('[data-address]').text()).toContain('林小溪')
    expect(page().find('[data-address]').text()).toContain('默认')
    // The delivery time row is missing because no `k_status` is stored.
    expect(rowLabels()).toEqual(['配送方式', '商品包装', '使用红包', '发票'])
    expect(row('配送方式').text()).toContain('文三路自提点')
    expect(row('商品包装').text()).toContain('礼盒包装')
    expect(row('使用红包').text()).toContain('满100减10')
    expect(row('发票').text()).toContain('普通发票')
    expect(page().find('[data-points]').text()).toContain('(本订单最多可使用50积分)')
    // The list fixes the order of the lines as well. The goods promotion is a difference, 3.50 in
    // all − 2.00 on the order = 1.50, and the tax line appears because the stored `tax_type` is
    // not 'n'.
    expect(amountTexts()).toEqual([
      '商品合计￥100.00',
      '包装费+￥6.00',
      '红包抵扣-￥10.00',
      '运费+￥10.00',
      '税费+￥1.10',
      '订单促销-￥2.00',
      '商品促销-￥1.50',
      '优惠活动-￥5.00',
    ])
    // 110 − 10 (red packet) + 6 (packaging below 200) − 5 (promotion); the shop's promotions are shown only.
    expect(final()).toBe('实付:￥101.00')
    expect(page().find('[data-goods-line]').text().replace(/\s+/g, '')).toBe('云雾绿茶250g￥50.00x2')
    // The address id of the reply goes to storage, where the next pricing finds it.
    expect(p.storage.get('addressId')).toBe(3)
    expect(p.storage.get('goods_status')).toBe(1)
  })

  it('lists the rank discount and the typed points, and the lines add up to "实付"', async () => {
    // The rate has to be given here: the default pricing has none, and without a rate typed points
    // take nothing off. The total fits its parts: 100 + 10 − 4.50 = 105.50.
    await open(ORDER, { point: 1500 }, { orderDetailListApi: pricing({}, { rank_discount: '4.50', total_fee: '105.50', points_per_yuan: 100 }) })
    expect(amountTexts()).toEqual(['商品合计￥100.00', '运费+￥10.00', '会员折扣-￥4.50'])
    expect(final()).toBe('实付:￥105.50')
    // 50 is exactly the order's limit and still allowed. At 100 points per yuan it is worth 0.50,
    // so 105.50 becomes 105.00.
    await page().find('[data-points] input').setValue('50')
    expect(amountTexts()).toEqual(['商品合计￥100.00', '积分抵扣-￥0.50', '运费+￥10.00', '会员折扣-￥4.50'])
    expect(final()).toBe('实付:￥105.00')
    // Points the confirmation would refuse take nothing off, and are not listed.
    await page().find('[data-points] input').setValue('51')
    expect(amountTexts().some((line) => line.startsWith('积分抵扣'))).toBe(false)
    expect(final()).toBe('实付:￥105.50')
  })

  it('offers at most the points the member holds or the order takes, the lesser', async () => {
    const offered = () => page().find('[data-points]').text()
    await open(ORDER, { point: 1400 }, { orderDetailListApi: pricing({}, { integral: 4590 }) })
    expect(offered()).toContain('(本订单最多可使用1400积分)')
    // The first screen is unmounted by hand, because the next `open` overwrites `opened` and
    // afterEach reaches just the last one.
    opened!.shell.unmount()
    await open(ORDER, { point: 1400 }, { orderDetailListApi: pricing({}, { integral: 500 }) })
    expect(offered()).toContain('(本订单最多可使用500积分)')
  })

  it('lists no red packet where the mode takes none, though one is left in storage', async () => {
    await open(`${ORDER}?super=true`, { superGoodsid: 5, bonusName: '满100减10', bonus_id: 21, bonusMoney: '10.00' })
    expect(amountTexts().some((line) => line.startsWith('红包抵扣'))).toBe(false)
    // 110 from the shop, the red packet not taken.
    expect(final()).toBe('实付:￥110.00')
  })

  it('reads storage again and prices anew when the member comes back', async () => {
    await open(ORDER)
    expect(final()).toBe('实付:￥110.00')
    // The row's text is its label alone, which means that no packaging is chosen yet.
    expect(row('商品包装').text()).toBe('商品包装')
    navigateTo('/apiCart/orderpackage/main')
    await settle()
    // Writes the choice straight to storage in place of tapping through the packaging screen; the
    // confirmation learns of it from storage when it shows again.
    p.storage.set('package', { pack_id: 2, pack_name: '简装', pack_fee: '3.00', free_money: '100.00' })
    navigateBack()
    await settle()
    // Two in all: one pricing for the first showing and one for the return.
    expect(calls().filter((name) => name === 'orderDetailListApi')).toHaveLength(2)
    expect(lastCall('orderDetailListApi').get('address_id')).toBe('3')
    expect(row('商品包装').text()).toContain('简装')
    // The goods total reaches the packaging's threshold: the fee is waived, so it is not listed.
    expect(amountTexts()).toEqual(['商品合计￥100.00', '运费+￥10.00'])
    expect(final()).toBe('实付:￥110.00')
  })

  it('in points mode hides what points cannot use and shows the goods in points', async () => {
    // The threshold of 1.00 is far below the goods total and would waive the fee in an ordinary
    // order. Points mode ignores it and charges the 6.00.
    await open(`${ORDER}?ral=true`, { integralGoodsid: 12, jifennum: 2, package: { pack_id: 1, pack_name: '礼盒', pack_fee: '6.00', free_money: '1.00' } })
    // No promotion is asked for in points mode, so `getDiscountApi` is missing from the calls.
    expect(calls()).toEqual(['orderDetailListApi', 'getOrderEndApi'])
    expect(Object.fromEntries(lastCall('orderDetailListApi'))).toMatchObject({ ral: 'true', integralGoodsid: '12', jifennum: '2' })
    expect(rowLabels()).toEqual(['配送方式', '商品包装'])
    expect(page().find('[data-points]').exists()).toBe(false)
    // The packaging fee comes first because this mode leaves out the goods total line.
    expect(amountTexts()[0]).toBe('包装费+￥6.00')
    expect(page().find('[data-goods-line]').text()).toContain('900积分')
    // 110 − 80 (goods paid in points) + 6.
    expect(final()).toBe('实付:￥36.00')
    await row('配送方式').trigger('click')
    expect(top().path).toBe('/apiCart/orderdelivery/main')
    // The mode travels on in the query; in an ordinary order the same row opens the delivery
    // screen with an empty one.
    expect(top().query).toEqual({ ral: 'true' })
  })

  it.each([
    ['gift package', `${ORDER}?super=true`, { superGoodsid: 5 }, ['配送方式', '商品包装', '发票'], '￥45.00x1'],
    ['timed sale', `${ORDER}?spike=true&goods_id=12`, {}, ['配送方式', '商品包装', '使用红包', '发票'], '￥45.00x1'],
    ['group purchase', `${ORDER}?pintuan=true`, { pt_product_id: 301, pt_num: 2, pt_goods_id: 12, pt_order_id: 8 }, ['配送方式', '商品包装', '使用红包', '发票'], '￥50.00x2'],
  ])('in %s mode shows its rows and goods lines', async (_, address, storage, rows, goodsLine) => {
    // The goods line tells the modes apart. The same item costs 50.00 with a quantity of 2, but
    // gift package and timed sale show its `package_price` of 45.00 and a fixed x1, while the
    // group purchase shows ￥50.00x2.
    await open(address, storage)
    expect(rowLabels()).toEqual(rows)
    expect(page().find('[data-goods-line]').text().replace(/\s+/g, '')).toContain(goodsLine)
  })

  it('sends the group purchase with its own goods and asks its promotion for the group goods', async () => {
    await open(`${ORDER}?pintuan=true`, { pt_product_id: 301, pt_num: 2, pt_goods_id: 12, pt_order_id: 8 })
    // The group purchase keeps its goods under `pt_` keys of its own; they have to arrive under
    // the names the pricing expects, here 301 as `productId` and 2 as `number`.
    expect(Object.fromEntries(lastCall('orderDetailListApi'))).toMatchObject({ pintuan: 'true', productId: '301', number: '2', pintuanGoodsId: '12' })
    expect(Object.fromEntries(lastCall('getDiscountApi'))).toMatchObject({ product_id: '301', goods_id: '12' })
  })

  it('shows the cut-off line and its switch when a cut-off applies', async () => {
    // The shipping method is needed because the checks stop at the first failure: without one the
    // member would be asked for it and the cut-off check would not be reached.
    await open(ORDER, { shipping: { id: 4, dt_name: '顺丰', has_cod: 0, is_protect: 'N' } }, {
      getOrderEndApi: { status: 'succ', response: { end_time: '16:00', prompt: '之后下单将于明天配送' } },
    })
    expect(amountTexts()).toContain('截单时间：16:00，之后下单将于明天配送')
    await page().find('.order-bar__confirm').trigger('click')
    expect(p.toasts.at(-1)).toMatchObject({ title: '请同意明天配送', duration: 2000, mask: true })
    // The switch is the consent the check looks for, so the same tap on confirm now gets through
    // to creating the order.
    await page().find('.van-switch').trigger('click')
    await page().find('.order-bar__confirm').trigger('click')
    await settle()
    expect(calls()).toContain('orderSaveCartApi')
  })

  it('says what the cut-off switch does beside it, and a tap on the words turns it', async () => {
    await open(ORDER, { shipping: { id: 4, dt_name: '顺丰', has_cod: 0, is_protect: 'N' } }, {
      getOrderEndApi: { status: 'succ', response: { end_time: '16:00', prompt: '之后下单将于明天配送' } },
    })
    const agree = page().find('.amounts__agree')
    expect(agree.text()).toBe('同意次日配送')
    // Taps the words and not the switch, then reads the state from the switch, which shows that
    // the two are tied together.
    await agree.find('.amounts__agree-text').trigger('click')
    expect(agree.find('.van-switch').attributes('aria-checked')).toBe('true')
  })

  it('leaves for the my tab when there is nothing to price, after the message when the order is empty', async () => {
    // With `info` false there is no message to read, so the screen leaves at once; a text in
    // `info` is shown first and the leaving is delayed.
    await open(ORDER, {}, { orderDetailListApi: { info: false } })
    expect(topPath()).toBe('/pages/my/main')

    opened!.shell.unmount()
    await open(ORDER, {}, { orderDetailListApi: { info: '购物车中没有选中的商品', cart_init: '0' } })
    expect(p.toasts.at(-1)?.title).toBe('购物车中没有选中的商品')
    expect(topPath()).toBe(ORDER)
    // The two waits enclose the delay: the screen is still there after 700 ms and has left about
    // 1100 ms after opening.
    await new Promise((resolve) => setTimeout(resolve, 700))
    expect(topPath()).toBe(ORDER)
    await new Promise((resolve) => setTimeout(resolve, 400))
    expect(topPath()).toBe('/pages/my/main')
  })

  it('sends a guest to the login screen and still prices', async () => {
    await open(ORDER, { accesstoken: '', user_id: '' })
    expect(topPath()).toBe('/apiPam/login/main')
    // The login screen lies on top, yet the pricing request has gone out underneath it.
    expect(calls()).toContain('orderDetailListApi')
  })
})

describe('the option rows', () => {
  it('open their screens; delivery and invoice need the order’s address', async () => {
    await open(ORDER, { bonusName: 'x', bonus_id: 1, bonusMoney: 0 })
    // Taps a row, notes where it led and goes back, so that the next row is again tapped on the
    // confirmation.
    const opens = async (label: string) => {
      await row(label).trigger('click')
      const { path, query } = top()
      navigateBack()
      await settle()
      return [path, query]
    }
    expect(await opens('配送方式')).toEqual(['/apiCart/orderdelivery/main', {}])
    expect(await opens('发票')).toEqual(['/apiCart/tax/main', {}])
    expect(await opens('商品包装')).toEqual(['/apiCart/orderpackage/main', {}])
    // The coupon screen is given the goods total of 100.00, not the 110.00 that includes delivery.
    expect(await opens('使用红包')).toEqual(['/apiMember/coupon/main', { order: 'y', money: '100.00' }])
    await page().find('[data-address]').trigger('click')
    expect(topPath()).toBe('/apiCart/addressselect/main')
  })

  it('without an address asks for one, and the address block opens the address book', async () => {
    // An empty list carries no address id. Storage then holds '', while the two rows and the
    // confirmation all refuse to go on.
    await open(ORDER, {}, { orderDetailListApi: pricing({ address_list: [] }) })
    expect(page().find('[data-address]').text()).toBe('请选择收货地址')
    expect(p.storage.get('addressId')).toBe('')
    await row('配送方式').trigger('click')
    await row('发票').trigger('click')
    expect(p.toasts.map((t) => [t.title, t.duration])).toEqual([
      ['没有选择收货地址', 2000],
      ['没有选择收货地址', 2000],
    ])
    expect(topPath()).toBe(ORDER)
    await page().find('.order-bar__confirm').trigger('click')
    // Exact on purpose: this problem has no duration and no mask, unlike the others, which are
    // built by `blocking`.
    expect(p.toasts.at(-1)).toEqual({ title: '请选择收货地址', icon: 'none' })
    await page().find('[data-address]').trigger('click')
    expect(top().path).toBe('/apiCart/address/main')
    // Without an address the block opens the address book in its 'buy' form; with one it led to
    // the address selection instead.
    expect(top().query).toEqual({ type: 'buy' })
  })

  it('shows the delivery time row only while the stored place offers one', async () => {
    // The row needs the text 'true' in `k_status` and an order that is neither a points exchange
    // nor a gift package.
    await open(ORDER, { k_status: 'true', delivery: { delivery_id: 2, o_time: '明天 09:00-12:00' } })
    expect(row('送达时间').text()).toContain('明天 09:00-12:00')
    await row('送达时间').trigger('click')
    expect(topPath()).toBe('/apiCart/deliverytime/main')
  })
})

describe('confirming the order', () => {
  // A complete set of choices that passes the checks before an order, so a test that changes one
  // thing sees the effect of that thing alone. The `pt_num` and `goods_status` in it are there to
  // see what becomes of them.
  const CHOSEN = {
    productId: 12,
    shipping: { id: 4, dt_name: '顺丰', has_cod: 0, is_protect: 'N' },
    shipping_id: 4,
    shipping_type: 'b',
    delivery_id: 6,
    delivery_name: '文三路自提点',
    p_type: 'zt',
    k_status: 'true',
    delivery: { delivery_id: 6, o_time: '明天 09:00-12:00' },
    package: { pack_id: 1, pack_name: '礼盒包装', pack_fee: '6.00', free_money: '200.00' },
    tax_type: '2',
    tax_type_name: '增值税专用发票',
    tax_name: '杭州云雾茶业有限公司',
    tax_num: '91330100MA2XXXXXXX',
    bonusName: '满100减10',
    bonus_id: 21,
    bonusMoney: '10.00',
    jifennum: 2,
    goods_status: 1,
    pt_num: 3,
  }

  it('tells a points figure above a limit as it is typed: reset above the member’s points, kept and refused above the order’s', async () => {
    // The member holds 300 points; the order takes at most 50.
    await open(ORDER, CHOSEN)
    const field = page().find('[data-points] input')
    const shown = () => (field.element as HTMLInputElement).value
    // Typed text, expected message and what the field shows afterwards. 99999 is above the
    // member's 300 and goes back to 0; 51 is within the 300 but above the order's 50 and stays.
    for (const [typed, title, after] of [
      ['99999', '用户积分不足', '0'],
      ['51', '请填写正确的积分数', '51'],
    ]) {
      // Emptied before each input, so the list below holds what this input caused and a second
      // toast would fail.
      p.toasts.length = 0
      ;(field.element as HTMLInputElement).focus()
      await field.setValue(typed)
      expect(p.toasts, typed).toEqual([expect.objectContaining({ title, duration: 2000, mask: true })])
      expect(shown()).toBe(after)
      // Reset, the field gives up the keyboard: further keys cannot write behind the 0.
      expect(document.activeElement === field.element, typed).toBe(after !== '0')
    }
    // The field still holds 51, so confirming meets the same limit again.
    await page().find('.order-bar__confirm').trigger('click')
    expect(p.toasts.at(-1)?.title).toBe('请填写正确的积分数')
    // A text that is no whole number is judged by "确认订单", and goes back to 0 there.
    for (const typed of ['05', '1.5', '-1']) {
      p.toasts.length = 0
      await field.setValue(typed)
      // Typing checks the limits alone, and 5, 1.5 and −1 are all below them. The form of the text
      // is tested on confirming, where WHOLE_POINTS rejects all three.
      expect(p.toasts, typed).toEqual([])
      await page().find('.order-bar__confirm').trigger('click')
      expect(p.toasts.at(-1), typed).toMatchObject({ title: '积分只能为大于0的整数', duration: 2000, mask: true })
      expect(shown()).toBe('0')
    }
    expect(calls()).not.toContain('orderSaveCartApi')
    p.toasts.length = 0
    // The limit itself is allowed, since only a larger number is refused.
    await field.setValue('50')
    expect(p.toasts).toEqual([])
  })

  it('creates the order with every choice, empties the red packet and opens the payment screen', async () => {
    await open(ORDER, CHOSEN, { orderSaveCartApi: { gen_order: true, info: { order_id: 88 } } })
    await page().find('[data-points] input').setValue('20')
    await page().find('textarea').setValue('请下午送')
    await page().find('.order-bar__confirm').trigger('click')
    await settle()
    // Takes out the fields that accompany requests in general, such as token and timestamp, and
    // keeps the order's own. They stay pairs in a list, so sequence, repeats and unexpected fields
    // are all compared.
    const order = [...lastCall('orderSaveCartApi')].filter(([name]) => !['openId', 'accesstoken', 'user_id', 'platform', 'app_key', 'format', 'api_version', 'timestamp', 'req_source', 'token', 'sign'].includes(name))
    // The address id 3 comes from the pricing reply, not from the stored choices. `pintuanNumber`
    // is empty although `pt_num` is 3 in storage, because this is not a group purchase.
    expect(order).toEqual([
      ['address_id', '3'],
      ['shipping_id', '4'],
      ['productId', '12'],
      ['bonus_id', '21'],
      ['point', '20'],
      ['p_type', 'zt'],
      ['o_time', '明天 09:00-12:00'],
      ['inv_payee', '杭州云雾茶业有限公司'],
      ['tax', '0.00'],
      ['tax_type', '2'],
      ['tax_num', '91330100MA2XXXXXXX'],
      ['ral', 'false'],
      ['superpack', 'false'],
      ['pack_fee', '6.00'],
      ['pack_name', '礼盒包装'],
      ['inv_type', '增值税专用发票'],
      ['delivery_name', '文三路自提点'],
      ['delivery_id', '6'],
      ['pintuanNumber', ''],
      ['msg', '请下午送'],
      ['jifennum', '2'],
    ])
    expect(top().path).toBe('/apiCart/pay/main')
    expect(top().query).toEqual({ orderId: '88' })
    // The red packet is emptied, not removed: the key stays with '' as its value.
    expect(p.storage.get('bonusName')).toBe('')
    expect(p.storage.get('bonus_id')).toBe('')
    // Opening the payment screen does not close this one: its choices stay, what it bought is spent.
    expect(p.storage.get('shipping')).toEqual(CHOSEN.shipping)
    expect(p.storage.get('productId')).toBe('')
  })

  it('back from the payment screen, tells that its order was placed and neither prices nor orders again', async () => {
    await open(ORDER, { ...CHOSEN, pt_goods_id: 12, integralGoodsid: 12 }, { orderSaveCartApi: { gen_order: true, info: { order_id: 88 } } })
    await page().find('.order-bar__confirm').trigger('click')
    await settle()
    // The keys of every purchase mode are emptied, not just the `productId` this order was made
    // with, so a spent purchase cannot be ordered again from what is left.
    for (const key of ['productId', 'integralGoodsid', 'pt_goods_id', 'pt_num']) expect(p.storage.get(key), key).toBe('')
    // The goods page or the cart may name another purchase meanwhile; this screen takes none of it.
    p.storage.set('productId', 40)
    // Counts the requests so far; the slice after going back then holds the new ones, and it has
    // to be empty.
    const asked = calls().length
    navigateBack()
    await settle()
    expect(calls().slice(asked)).toEqual([])
    expect(page().find('[data-order-placed]').text()).toContain('订单已提交')
    expect(page().find('.order-bar__confirm').exists()).toBe(false)
    expect(page().find('[data-amounts]').exists()).toBe(false)

    await page().findAll('[data-order-placed] button').find((b) => b.text() === '查看订单')!.trigger('click')
    expect(top().path).toBe('/apiMember/orderdetail/main')
    expect(top().query).toEqual({ id: '88' })
    // The detail took this screen's place: going back from it steps past the placed order.
    expect(currentPages().map((page) => page.path)).not.toContain(ORDER)
  })

  it('shows the shop’s refusal and keeps every choice', async () => {
    // On a refusal `info` is the message itself, where a created order has an object with the
    // order id there.
    await open(ORDER, CHOSEN, { orderSaveCartApi: { gen_order: false, info: '库存不足' } })
    await page().find('.order-bar__confirm').trigger('click')
    await settle()
    expect(p.toasts.at(-1)).toEqual({ title: '库存不足', icon: 'none', duration: 2000 })
    expect(topPath()).toBe(ORDER)
    // The red packet is given up only once an order exists; after a refusal the member can confirm
    // again with the same choices.
    expect(p.storage.get('bonusName')).toBe('满100减10')
  })

  it('removes the order’s own keys when the screen is closed, and keeps the rest for the next order', async () => {
    await open(ORDER, { ...CHOSEN, integralGoodsid: 12, superGoodsid: 5, pt_goods_id: 12 })
    // Going back closes the confirmation and triggers the clean-up. Opening a screen on top of it
    // does not: after the payment screen opened, `shipping` was still stored.
    navigateBack()
    await settle()
    // Removed are `productId`, `shipping`, `delivery`, `delivery_name`, `p_type`, `k_status`,
    // `package`, `integralGoodsid`, `goods_status` and the `addressId` the pricing wrote. Invoice
    // and red packet stay, so a new key of the order has to be put on one side or the other.
    expect(p.storage.keys().sort()).toEqual(
      [
        'accesstoken', 'user_id', 'point',
        'shipping_id', 'shipping_type', 'delivery_id',
        'tax_type', 'tax_type_name', 'tax_name', 'tax_num',
        'bonusName', 'bonus_id', 'bonusMoney',
        'jifennum', 'superGoodsid', 'pt_goods_id', 'pt_num',
      ].sort(),
    )
  })
})
