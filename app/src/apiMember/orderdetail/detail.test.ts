/*
 * Checks the pure functions behind the order detail without mounting a screen. Plain objects
 * shaped like the shop's reply go in, and the lists that come back are compared whole, so an extra
 * element or a changed order fails as well as an absent one. The money cases spread their
 * differences over one shared breakdown whose optional amounts are zero, which leaves each case
 * naming just the amounts it is about.
 */
import { describe, expect, it } from 'vitest'
import { afterSaleElements, moneyLines, reviewElements, type MoneyBreakdown } from './detail'

describe('the review elements of a goods line', () => {
  // The second row repeats the first with numbers in place of texts, since codes are compared as
  // texts. In the third row judge "1" gives the reviewed label; in the last two judge is "0" but
  // one of the two states is off, so only the link to the reviews is left.
  it.each([
    [{ order_status: '5', shipping_status: '2' }, '0', ['评价', '查看评价']],
    [{ order_status: 5, shipping_status: 2 }, 0, ['评价', '查看评价']],
    [{ order_status: '5', shipping_status: '2' }, '1', ['已评价', '查看评价']],
    [{ order_status: '3', shipping_status: '2' }, '0', ['查看评价']],
    [{ order_status: '5', shipping_status: '1' }, '0', ['查看评价']],
  ])('order %j, judge %j', (info, judge, expected) => {
    expect(reviewElements(info, { judge })).toEqual(expected)
  })
})

describe('the after-sale row', () => {
  // Buttons come back in square brackets and labels bare, so one comparison of texts also tells
  // the two kinds apart.
  const row = (order_status: string, apply_for_status: string, return_status = '') =>
    afterSaleElements({ order_status, apply_for_status, return_status }).map((e) => (e.kind === 'button' ? `[${e.text}]` : e.text))

  it.each(['3', '5'])('offers the after-sale service for order state %s without an application', (s) => {
    expect(row(s, 'false')).toEqual(['[售后服务]'])
  })

  it.each(['0', '1', '2', '4'])('offers nothing for order state %s', (s) => {
    expect(row(s, 'false')).toEqual([])
  })

  // Only the text "false" closes the entry. The cases above leave the field out and still get the
  // button, as "true" does here.
  it('offers nothing once the shop takes no application on the order', () => {
    expect(afterSaleElements({ order_status: '5', apply_for_status: 'false', after_sale_open: 'false' })).toEqual([])
    expect(afterSaleElements({ order_status: '5', apply_for_status: 'false', after_sale_open: 'true' })).toEqual([{ kind: 'button', text: '售后服务' }])
  })

  it.each([
    ['wait', '售后审核中'],
    ['error', '售后审核拒绝'],
    ['succ', '审核已通过'],
  ])('an application in state %s shows its label and never the service button', (state, label) => {
    // Order state 5 would allow the button, but that also needs an application flag of "false";
    // the one-element list shows that label and button exclude each other.
    expect(row('5', 'true', state)).toEqual([label])
  })
})

describe('the money breakdown', () => {
  const plain: MoneyBreakdown = {
    path: '余额支付', goods_amount: '299.00', deliver_cost: '10.00', bonus: '0.00', pack_fee: '0.00', integral_money: '0.00', tax: '0.00', inv_type: '', cost: '309.00',
  }
  const shown = (extension_code: string, a: MoneyBreakdown) => moneyLines({ extension_code }, a).map((l) => l.label + l.value)

  // Freight has no zero check, unlike the deductions, so its line stays even at "0.00".
  it('holds only the method, goods amount, freight and total when nothing else applies', () => {
    expect(shown('', plain)).toEqual(['支付方式：余额支付', '商品金额：￥299.00', '运费：+￥10.00', '订单合计：￥309.00'])
  })

  it('adds each deduction and fee that applies, and names a points exchange', () => {
    // The total is consistent: 299.00 + 10.00 - 5.00 + 8.00 - 1.00 + 17.94 = 328.94. The tax line
    // appears because inv_type is filled, not because the tax is above zero.
    const a = { ...plain, bonus: '5.00', pack_fee: '8.00', integral_money: '1.00', tax: '17.94', inv_type: '企业发票', cost: '328.94' }
    expect(shown('exchange_goods', a)).toEqual([
      '支付方式：积分兑换',
      '商品金额：￥299.00',
      '运费：+￥10.00',
      '红包：-￥5.00',
      '包装费：+￥8.00',
      '积分抵扣：-￥1.00',
      '税额：+￥17.94 (企业发票)',
      '订单合计：￥328.94',
    ])
  })

  it('writes a sign before the "￥" as the order confirmation does, and none on the goods amount, the total and a refund', () => {
    const a = { ...plain, discount: '30.00', rank_discount: '13.45', exchange_money: '1.00', bonus: '5.00', pack_fee: '8.00', integral_money: '1.00', tax: '17.94', inv_type: '企业发票', refund: '10.00' }
    // The first line holds a payment method, not an amount, so it is left out of the pattern
    // check. It does turn up among the unsigned labels below. Only the form is tested here: cost
    // is still 309.00 and does not match the other amounts.
    const values = moneyLines({}, a).slice(1).map((l) => l.value)
    for (const value of values) expect(value).toMatch(/^[+-]?￥\d/)
    const unsigned = moneyLines({}, a).filter((l) => !/^[+-]/.test(l.value)).map((l) => l.label)
    expect(unsigned).toEqual(['支付方式：', '商品金额：', '订单合计：', '已退款：'])
  })

  /** The signed sum of a breakdown's lines, in cents, beside its total. */
  const sums = (a: MoneyBreakdown) => {
    // Relies on the total being the last line, so a breakdown with a refund must not be passed in.
    const lines = moneyLines({}, a)
    // Strips the sign, the "￥" and the invoice type in brackets, then rounds to whole cents so
    // that binary fractions cannot upset the comparison. "+￥23.88 (企业发票)" becomes 2388.
    const cents = (v: string) => Math.round(Number(v.replace(/^[+-]?￥/, '').replace(/ \(.*\)$/, '')) * 100)
    const parts = lines.slice(1, -1).map((l) => (l.value.startsWith('-') ? -1 : 1) * cents(l.value))
    return [parts.reduce((x, y) => x + y, 0), cents(lines.at(-1)!.value)]
  }

  // The first case works out as 398.00 - 30.00 - 18.40 - 20.00 - 5.00 + 23.88 = 348.48. In the
  // exchange the goods cancel out, 118.00 - 118.00, leaving freight and packaging: 20.00.
  it.each([
    ['promotions and the rank discount', { ...plain, goods_amount: '398.00', deliver_cost: '0.00', discount: '30.00', rank_discount: '18.40', bonus: '20.00', integral_money: '5.00', tax: '23.88', inv_type: '企业发票', cost: '348.48' }],
    ['a points exchange: the goods paid with points', { ...plain, goods_amount: '118.00', deliver_cost: '10.00', exchange_money: '118.00', pack_fee: '10.00', cost: '20.00' }],
    ['a gift package with its packaging', { ...plain, goods_amount: '299.00', deliver_cost: '0.00', pack_fee: '10.00', cost: '309.00' }],
  ])('every amount has its line and the lines add up to the total: %s', (_, a) => {
    const [sum, total] = sums(a)
    expect(sum).toBe(total)
  })

  it.each([
    ['a refund', '177.00', ['订单合计：￥309.00', '已退款：￥177.00']],
    ['no refund', '', ['运费：+￥10.00', '订单合计：￥309.00']],
    ['a refund of nothing', '0.00', ['运费：+￥10.00', '订单合计：￥309.00']],
    ['an older reply without the field', undefined, ['运费：+￥10.00', '订单合计：￥309.00']],
  ])('tells what was given back below the total: %s', (_, refund, last) => {
    expect(shown('', { ...plain, refund }).slice(-2)).toEqual(last)
  })

  it('names the promotions, the rank discount and the goods paid with points', () => {
    const a = { ...plain, discount: '30.00', rank_discount: '13.45', exchange_money: '1.00' }
    // Indexes 0 to 2 are method, goods amount and freight, so these three start at index 3, ahead
    // of any bonus or fee.
    expect(shown('', a).slice(3, 6)).toEqual(['促销优惠：-￥30.00', '会员折扣：-￥13.45', '积分兑换商品：-￥1.00'])
  })
})
