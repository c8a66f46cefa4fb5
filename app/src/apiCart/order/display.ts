// What the order confirmation shows for its state: which rows appear, the amount lines in their
// order, and each goods line's price and quantity by mode.
import { priceFormat } from '../../shell/format'
import { amount, pointsOff } from './amounts'
import { orderMode, type OrderLine, type OrderState } from './state'
import { textOf as text } from '../../server/reply'
import { centsOf, priceText } from '../../server/money'

const on = (flag: unknown) => flag === 'true'

export interface ShownRows {
  deliveryTime: boolean
  redPacket: boolean
  invoice: boolean
  points: boolean
}

export function shownRows(state: OrderState): ShownRows {
  const plain = !on(state.ral) && !on(state.superpack)
  return {
    deliveryTime: plain && state.k_status === 'true',
    redPacket: plain,
    invoice: !on(state.ral),
    points: !on(state.ral) && !on(state.result_spike),
  }
}

export interface AmountLine {
  label: string
  value: string
  /** The cut-off line carries the consent switch. */
  cutOff?: boolean
}

/**
 * The lines between the goods and "实付", each with its sign: read from top to bottom they add up to
 * "实付". A charge the order does not make (a waived packaging fee, a red packet or an invoice the
 * mode does not take) is not listed; the shop's promotions and the rank discount are already out of
 * its total and are listed so that the goods total still adds up.
 */
export function amountLines(state: OrderState): AmountLine[] {
  const lines: AmountLine[] = []
  const rows = shownRows(state)
  if (!on(state.ral)) lines.push({ label: '商品合计', value: `￥${text(state.costItem)}` })
  if (state.pack_charged > 0) lines.push({ label: '包装费', value: `+￥${priceFormat(state.pack_charged, 2)}` })
  if (state.bonus_off !== 0) lines.push({ label: '红包抵扣', value: `-￥${text(state.type_money)}` })
  const points = rows.points ? pointsOff(state.point, state) : 0
  if (points > 0) lines.push({ label: '积分抵扣', value: `-￥${priceFormat(points, 2)}` })
  lines.push({ label: '运费', value: `+￥${priceFormat(state.money, 2)}` })
  if (rows.invoice && state.tax_type !== 'n') lines.push({ label: '税费', value: `+￥${text(state.tax)}` })
  if (amount(state.pmtOrder) !== 0) lines.push({ label: '订单促销', value: `-￥${text(state.pmtOrder)}` })
  // A difference of our own making, written as money.
  const goodsPromotion = centsOf(state.pmtAmount) - centsOf(state.pmtOrder)
  if (amount(state.pmtAmount) !== 0 && goodsPromotion !== 0) lines.push({ label: '商品促销', value: `-￥${priceText(goodsPromotion)}` })
  if (amount(state.rank_discount) !== 0) lines.push({ label: '会员折扣', value: `-￥${text(state.rank_discount)}` })
  if (state.end_status === 'succ') {
    lines.push({ label: '截单时间：', value: `${text(state.end_time)}，${text(state.prompt)}`, cutOff: true })
  }
  if (amount(state.discount) !== 0) lines.push({ label: '优惠活动', value: `-￥${text(state.discount)}` })
  return lines
}

/** The price line and the quantity of one goods line. */
export function goodsLineTexts(state: OrderState, line: OrderLine): { price: string; quantity: string } {
  switch (orderMode(state)) {
    case 'points':
      return { price: `${text(line.exchange_integral)}积分`, quantity: `x${text(line.goods_number)}` }
    case 'gift':
    case 'spike':
      return { price: `￥${text(line.package_price)}`, quantity: 'x1' }
    default:
      return { price: `￥${text(line.goods_price)}`, quantity: `x${text(line.goods_number)}` }
  }
}

/** The invoice row's value. */
export function invoiceText(state: OrderState): string {
  return state.tax_type !== 'n' ? state.tax_type_name : '不开票'
}
