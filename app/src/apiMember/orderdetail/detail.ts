// What the order detail shows beside the raw reply: the review elements of a goods line, the
// after-sale row and the money breakdown. Codes are compared as texts, so "5" and 5 match.
import { textOf as text } from '../../server/reply'

export interface OrderInfo {
  consignee?: string
  mobile?: string
  full_region?: string
  address?: string
  order_sn?: string
  order_status_text?: string
  order_status?: string | number
  shipping_status?: string | number
  apply_for_status?: string | boolean
  return_status?: string
  /** "false" once the shop takes no application on the order (past its after-sale period). */
  after_sale_open?: string
  id?: string | number
  add_time?: string
  extension_code?: string
  order_type?: string | number
  pintuan_status_text?: string
  pt_id?: string | number
}

export interface OrderGoods {
  id?: string | number
  list_pic_url?: string
  goods_name?: string
  number?: string | number
  goods_specifition_name_value?: string
  retail_price?: string | number
  judge?: string | number
}

export interface MoneyBreakdown {
  path?: string
  goods_amount?: string
  deliver_cost?: string
  bonus?: string
  pack_fee?: string
  integral_money?: string
  tax?: string
  inv_type?: string
  /** The promotions, the rank discount and the goods paid with points in an exchange. */
  discount?: string
  rank_discount?: string
  exchange_money?: string
  cost?: string
  /** What approved after-sale applications gave back of `cost`; "" when nothing. */
  refund?: string
}


/** The review elements of a goods line, left to right. */
export function reviewElements(info: OrderInfo, line: OrderGoods): ('评价' | '已评价' | '查看评价')[] {
  const out: ('评价' | '已评价' | '查看评价')[] = []
  const judge = text(line.judge)
  if (text(info.order_status) === '5' && text(info.shipping_status) === '2' && judge === '0') out.push('评价')
  if (judge === '1') out.push('已评价')
  out.push('查看评价')
  return out
}

export type AfterSaleElement = { kind: 'label'; text: string } | { kind: 'button'; text: '售后服务' }

const STATE_LABELS: Record<string, string> = { wait: '售后审核中', error: '售后审核拒绝', succ: '审核已通过' }

/** The after-sale row: a label for an application under way, or the entry to one. */
export function afterSaleElements(info: OrderInfo): AfterSaleElement[] {
  const applied = text(info.apply_for_status)
  const out: AfterSaleElement[] = []
  const state = text(info.return_status)
  if (applied === 'true' && Object.hasOwn(STATE_LABELS, state)) out.push({ kind: 'label', text: STATE_LABELS[state] })
  // Unpaid, awaiting shipment, shipped and cancelled orders have no after-sale yet; nor has an order
  // the shop no longer takes an application on.
  const open = text(info.after_sale_open) !== 'false'
  if (!['0', '1', '2', '4'].includes(text(info.order_status)) && applied === 'false' && open) out.push({ kind: 'button', text: '售后服务' })
  return out
}

export interface MoneyLine {
  label: string
  value: string
}

/** An amount with nothing in it: "0.00", or no value yet (before the reply). */
const none = (value: unknown) => text(value) === '' || Number(text(value)) === 0

/** An amount added to the goods amount, and one taken off: the sign before the "￥", as the order confirmation writes them. */
const plus = (value: unknown) => `+￥${text(value)}`
const minus = (value: unknown) => `-￥${text(value)}`

/**
 * The money breakdown, one line each, from the payment method down to the order total. Every
 * amount taken off or added has its line, so that the lines add up to the total. The goods
 * amount, the total and a refund are amounts of their own, without a sign.
 */
export function moneyLines(info: OrderInfo, a: MoneyBreakdown): MoneyLine[] {
  const lines: MoneyLine[] = [
    { label: '支付方式：', value: info.extension_code === 'exchange_goods' ? '积分兑换' : text(a.path) },
    { label: '商品金额：', value: `￥${text(a.goods_amount)}` },
    { label: '运费：', value: plus(a.deliver_cost) },
  ]
  if (!none(a.discount)) lines.push({ label: '促销优惠：', value: minus(a.discount) })
  if (!none(a.rank_discount)) lines.push({ label: '会员折扣：', value: minus(a.rank_discount) })
  if (!none(a.exchange_money)) lines.push({ label: '积分兑换商品：', value: minus(a.exchange_money) })
  if (!none(a.bonus)) lines.push({ label: '红包：', value: minus(a.bonus) })
  if (!none(a.pack_fee)) lines.push({ label: '包装费：', value: plus(a.pack_fee) })
  if (!none(a.integral_money)) lines.push({ label: '积分抵扣：', value: minus(a.integral_money) })
  if (text(a.inv_type) !== '') lines.push({ label: '税额：', value: `${plus(a.tax)} (${text(a.inv_type)})` })
  lines.push({ label: '订单合计：', value: `￥${text(a.cost)}` })
  if (!none(a.refund)) lines.push({ label: '已退款：', value: `￥${text(a.refund)}` })
  return lines
}
