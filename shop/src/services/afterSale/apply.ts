// A member's after-sale application: what may be asked for, and recording it. The request's
// transaction holds the write lock, so two applications for the same lines cannot both pass the
// checks.
import type { ExpressionBuilder, Kysely } from 'kysely'
import { rowId } from '../../ids'
import type { AfterSaleKind, Database, Order, OrderLine } from '../../db/schema'

type Db = Kysely<Database>

/** Days after receipt within which an application is taken. */
export const AFTER_SALE_DAYS = 15
const AFTER_SALE_MS = AFTER_SALE_DAYS * 86_400_000

/**
 * The receipt time before which an order's after-sale period is over at `now` (an ISO text, as
 * orders keep their times): an order received then takes no application any more.
 */
export function afterSalePeriodStartedBefore(now: Date): string {
  return new Date(now.getTime() - AFTER_SALE_MS).toISOString()
}

/** Whether an application of the order `o` may still refund it: waiting, or an approved one not yet paid back. */
export function openApplication(eb: ExpressionBuilder<Database & { o: Database['orders'] }, 'o'>) {
  return eb.exists(
    eb
      .selectFrom('after_sales as s')
      .select('s.id')
      .whereRef('s.order_id', '=', 'o.id')
      .where((e) => e.or([e('s.state', '=', 'wait'), e.and([e('s.state', '=', 'succ'), e('s.refunded_at', 'is', null)])])),
  )
}

export const AFTER_SALE_UNPAID = '该订单尚未付款，不能申请售后'
export const AFTER_SALE_CLOSED = '该订单已取消或已退款，不能申请售后'
export const AFTER_SALE_EXPIRED = `该订单已超过售后期限（收货后${AFTER_SALE_DAYS}天）`
export const RETURN_NOT_SHIPPED = '该订单尚未发货，请选择仅退款'
export const NOTE_INVALID = '请选择服务类型和申请原因'
export const CONTENT_TOO_LONG = '申请描述不能超过300字'
export const NO_GOODS = '请选择商品'
export const GOODS_INVALID = '所选商品或数量有误'
export const GOODS_NOT_IN_ORDER = '订单中没有所选商品'
export const TOO_MANY = '申请数量超过可申请的数量'
export const ALREADY_OPEN = '所选商品已有处理中的售后申请'

export const MAX_CONTENT = 300
const MAX_LINES = 100

/** The service kinds as the app names them. */
export const KINDS: Record<string, AfterSaleKind> = { 仅退款: 'refund', 退货退款: 'return' }
export const KIND_TEXT: Record<AfterSaleKind, string> = { refund: '仅退款', return: '退货退款' }

export interface Note {
  kind: AfterSaleKind
  reason: string
  content: string
}

/** "[退货退款 不想要了]描述": the kind and the reason in brackets, then the member's description. */
export function readNote(note: string): Note | null {
  const m = /^\[(\S+) ([^\]\s][^\]]{0,29})\]([\s\S]*)$/.exec(note)
  if (!m || !Object.hasOwn(KINDS, m[1])) return null
  return { kind: KINDS[m[1]], reason: m[2].trim(), content: m[3].trim() }
}

/** "12,13," and "1,2,": goods ids and their quantities, in pairs; null when they do not pair up. */
export function readClaims(goodsIds: string, goodsNums: string): { goodsId: number; quantity: number }[] | null {
  const items = (text: string) => (text.endsWith(',') ? text.slice(0, -1) : text).split(',')
  if (goodsIds === '') return []
  const ids = items(goodsIds)
  const nums = items(goodsNums)
  if (ids.length !== nums.length || ids.length > MAX_LINES) return null
  const claims = ids.map((id, i) => ({ id: id.trim(), num: nums[i].trim() }))
  if (claims.some(({ num }) => !/^[1-9]\d{0,4}$/.test(num))) return null
  const read = claims.map(({ id, num }) => ({ goodsId: rowId(id), quantity: Number(num) }))
  return read.every((claim): claim is { goodsId: number; quantity: number } => claim.goodsId !== null) ? read : null
}

/** Why the order takes no application now, or null. */
export function orderRefusal(order: Order, kind: AfterSaleKind, now: Date): string | null {
  if (order.status === 'unpaid' || order.pay_status === 'unpaid') return AFTER_SALE_UNPAID
  if (order.status === 'cancelled' || order.status === 'refund') return AFTER_SALE_CLOSED
  if (order.status === 'paid') return kind === 'return' ? RETURN_NOT_SHIPPED : null
  const received = order.received_at ?? order.completed_at
  if (received && new Date(received).getTime() < now.getTime() - AFTER_SALE_MS) return AFTER_SALE_EXPIRED
  return null
}

/** Per order line: pieces claimed by applications waiting or approved, and whether one is waiting. */
export async function claimsOn(db: Db, orderId: number): Promise<Map<number, { claimed: number; open: boolean }>> {
  const rows = await db
    .selectFrom('after_sale_lines as l')
    .innerJoin('after_sales as s', 's.id', 'l.after_sale_id')
    .select(['l.order_line_id', 'l.quantity', 's.state'])
    .where('s.order_id', '=', orderId)
    .where('s.state', 'in', ['wait', 'succ'])
    .execute()
  const claims = new Map<number, { claimed: number; open: boolean }>()
  for (const r of rows) {
    const c = claims.get(r.order_line_id) ?? { claimed: 0, open: false }
    claims.set(r.order_line_id, { claimed: c.claimed + r.quantity, open: c.open || r.state === 'wait' })
  }
  return claims
}

/**
 * The order lines the claims name. The app names goods, not lines: a goods bought in two
 * specifications is two lines, taken in line order as the app lists them.
 */
export function matchLines(lines: OrderLine[], claims: { goodsId: number; quantity: number }[]): { line: OrderLine; quantity: number }[] | null {
  const taken = new Set<number>()
  const matched: { line: OrderLine; quantity: number }[] = []
  for (const claim of claims) {
    const line = lines.find((l) => l.goods_id === claim.goodsId && !taken.has(l.id))
    if (!line) return null
    taken.add(line.id)
    matched.push({ line, quantity: claim.quantity })
  }
  return matched
}
