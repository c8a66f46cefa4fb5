import { describe, expect, it } from 'vitest'
import { afterSaleElements, moneyLines, reviewElements, type MoneyBreakdown } from './detail'

describe('the review elements of a goods line', () => {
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
  const row = (order_status: string, apply_for_status: string, return_status = '') =>
    afterSaleElements({ order_status, apply_for_status, return_status }).map((e) => (e.kind === 'button' ? `[${e.text}]` : e.text))

  it.each(['3', '5'])('offers the after-sale service for order state %s without an application', (s) => {
    expect(row(s, 'false')).toEqual(['[售后服务]'])
  })

  it.each(['0', '1', '2', '4'])('offers nothing for order state %s', (s) => {
    expect(row(s, 'false')).toEqual([])
  })

  it.each([
    ['wait', '售后审核中'],
    ['error', '售后审核拒绝'],
    ['succ', '审核已通过'],
  ])('an application in state %s shows its label and never the service button', (state, label) => {
    expect(row('5', 'true', state)).toEqual([label])
  })
})

describe('the money breakdown', () => {
  const plain: MoneyBreakdown = {
    path: '余额支付', goods_amount: '299.00', deliver_cost: '10.00', bonus: '0.00', pack_fee: '0.00', integral_money: '0.00', tax: '0.00', inv_type: '', cost: '309.00',
  }
  const shown = (extension_code: string, a: MoneyBreakdown) => moneyLines({ extension_code }, a).map((l) => l.label + l.value)

  it('holds only the method, goods amount, freight and total when nothing else applies', () => {
    expect(shown('', plain)).toEqual(['支付方式：余额支付', '商品金额：￥+299.00', '运费：￥+10.00', '订单合计：￥309.00'])
  })

  it('adds each deduction and fee that applies, and names a points exchange', () => {
    const a = { ...plain, bonus: '5.00', pack_fee: '8.00', integral_money: '1.00', tax: '17.94', inv_type: '企业发票', cost: '328.94' }
    expect(shown('exchange_goods', a)).toEqual([
      '支付方式：积分兑换',
      '商品金额：￥+299.00',
      '运费：￥+10.00',
      '红包：￥-5.00',
      '包装费：￥+8.00',
      '积分抵扣：￥-1.00',
      '税额：￥+17.94 (企业发票)',
      '订单合计：￥328.94',
    ])
  })
})
