// The after-sale application's rules: the fixed choices, the quantity stepper of a goods line,
// the checks of "提交" in their order, and the application as the shop takes it.
import { numberOf, textOf } from '../../server/reply'

/** The service kinds, "仅退款" chosen at first. */
export const items = ['仅退款', '退货退款'] as const
/** The reasons. */
export const list = ['拍错了，重拍', '不想要了', '型号不对'] as const

export const STEP_TOAST_MS = 1500
export const SUBMIT_TOAST_MS = 1500

export interface OrderGoods {
  id?: string | number
  list_pic_url?: string
  goods_name?: string
  goods_specifition_name_value?: string
  retail_price?: string | number
  number?: string | number
}

/** A goods line on the screen: whether it is claimed, how many, and how many were ordered. */
export interface ClaimLine extends OrderGoods {
  selected: boolean
  quantity: number
  ordered: number
}

export function claimLines(goods: OrderGoods[]): ClaimLine[] {
  return goods.map((g) => {
    const ordered = numberOf(g.number)
    return { ...g, selected: false, quantity: ordered, ordered }
  })
}

/** "-": never below one; the message to show when it would go below. */
export function minus(line: ClaimLine): string | null {
  if (line.quantity <= 1) {
    line.quantity = 1
    return '最少选择一件商品'
  }
  line.quantity -= 1
  return null
}

/** "+": never above what was ordered; the message to show when it would go above. */
export function plus(line: ClaimLine): string | null {
  line.quantity += 1
  if (line.quantity > line.ordered) {
    line.quantity -= 1
    return '不能超过最大商品数量'
  }
  return null
}

/** The first problem "提交" finds, or null. */
export function submitProblem(lines: ClaimLine[], title: string, content: string): string | null {
  if (!lines.some((l) => l.selected)) return '请选择商品'
  if (title === '' || content === '') return '请填写申请原因/申请内容'
  return null
}

/** "[退货退款 不想要了]…": the kind and the reason in brackets, then the description. */
export function noteOf(afterType: string, title: string, content: string): string {
  return `[${afterType} ${title}]${content}`
}

/** The selected lines' goods ids and quantities, in line order, each followed by a comma. */
export function claimsOf(lines: ClaimLine[]): { goods_id: string; goods_num: string } {
  const selected = lines.filter((l) => l.selected)
  return {
    goods_id: selected.map((l) => `${Number(textOf(l.id))},`).join(''),
    goods_num: selected.map((l) => `${l.quantity},`).join(''),
  }
}
