// App.Order's after-sale services: applying for a refund or a return, and the member's applications.
import { shopTime } from '../../clock'
import type { MemberContext } from '../../context'
import type { AfterSale } from '../../db/schema'
import { yuan } from '../../money'
import { id, ok, text } from '../../protocol'
import { ORDER_NOT_FOUND } from '../messages'
import { pageTotal } from '../paging'
import {
  ALREADY_OPEN,
  CONTENT_TOO_LONG,
  GOODS_INVALID,
  GOODS_NOT_IN_ORDER,
  KIND_TEXT,
  MAX_CONTENT,
  NO_GOODS,
  NOTE_INVALID,
  TOO_MANY,
  claimsOn,
  matchLines,
  orderRefusal,
  readClaims,
  readNote,
} from './apply'

export const APPLIED = '申请成功'
/** Applications the list shows, newest first; the screen asks for one page. */
export const AFTER_SALE_PAGE_SIZE = 50

/** A refusal the screen shows from `message`; nothing is written. */
const refused = (message: string) => ok({ status: 'error', message })

/**
 * Records an application on lines of the member's own order. The checks run in this order: the
 * order, the note, the lines named, their quantities against what is left to claim, and no
 * application already waiting on one of them.
 */
export async function submitAfterSaleApi({ params, member, db, now }: MemberContext) {
  const orderId = id(params, 'orderId')
  const order = await db.selectFrom('orders').selectAll().where('id', '=', orderId).where('member_id', '=', member.id).executeTakeFirst()
  if (!order) return refused(ORDER_NOT_FOUND)
  const note = readNote(text(params, 'note', { max: 400 }))
  if (!note) return refused(NOTE_INVALID)
  const orderClosed = orderRefusal(order, note.kind, now)
  if (orderClosed) return refused(orderClosed)
  if ([...note.content].length > MAX_CONTENT) return refused(CONTENT_TOO_LONG)

  const claims = readClaims(text(params, 'goods_id', { max: 1200, compared: true }), text(params, 'goods_num', { max: 700, compared: true }))
  if (claims === null) return refused(GOODS_INVALID)
  if (claims.length === 0) return refused(NO_GOODS)
  const lines = await db.selectFrom('order_lines').selectAll().where('order_id', '=', order.id).orderBy('id').execute()
  const matched = matchLines(lines, claims)
  if (!matched) return refused(GOODS_NOT_IN_ORDER)
  const before = await claimsOn(db, order.id)
  if (matched.some(({ line, quantity }) => quantity > line.quantity - (before.get(line.id)?.claimed ?? 0))) return refused(TOO_MANY)
  if (matched.some(({ line }) => before.get(line.id)?.open)) return refused(ALREADY_OPEN)

  const { id: afterSaleId } = await db
    .insertInto('after_sales')
    .values({ order_id: order.id, member_id: member.id, kind: note.kind, reason: note.reason, content: note.content, created_at: now.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow()
  await db
    .insertInto('after_sale_lines')
    .values(matched.map(({ line, quantity }) => ({ after_sale_id: afterSaleId, order_line_id: line.id, quantity })))
    .execute()
  return ok({ status: 'succ', message: APPLIED, return_id: afterSaleId })
}

/** Where an application stands, in the member's words. */
export function afterSaleStatus(a: Pick<AfterSale, 'kind' | 'state' | 'returned_at' | 'refunded_at'>): string {
  if (a.state === 'wait') return '售后审核中'
  if (a.state === 'error') return '售后审核拒绝'
  if (a.refunded_at) return '已退款'
  return a.kind === 'return' && !a.returned_at ? '审核通过，请寄回商品' : '审核已通过'
}

/** The member's applications, newest first, with their goods lines. */
export async function aftersalelistActionApi({ member, db }: MemberContext) {
  const { n } = await db.selectFrom('after_sales').select((eb) => eb.fn.countAll<number>().as('n')).where('member_id', '=', member.id).executeTakeFirstOrThrow()
  const rows = await db
    .selectFrom('after_sales as s')
    .innerJoin('orders as o', 'o.id', 's.order_id')
    .selectAll('s')
    .select('o.order_sn')
    .where('s.member_id', '=', member.id)
    .orderBy('s.created_at', 'desc')
    .orderBy('s.id', 'desc')
    .limit(AFTER_SALE_PAGE_SIZE)
    .execute()
  const lines =
    rows.length === 0
      ? []
      : await db
          .selectFrom('after_sale_lines as a')
          .innerJoin('order_lines as l', 'l.id', 'a.order_line_id')
          .select(['a.after_sale_id', 'a.quantity', 'l.goods_id', 'l.goods_name', 'l.picture', 'l.sku', 'l.price_cents'])
          .where('a.after_sale_id', 'in', rows.map((r) => r.id))
          .orderBy('a.id')
          .execute()
  return ok({
    order_list: rows.map((r) => ({
      order_id: r.order_id,
      order_sn: r.order_sn,
      return_id: r.id,
      type_status: afterSaleStatus(r),
      add_time: shopTime(r.created_at),
      title: `${KIND_TEXT[r.kind]} · ${r.reason}`,
      content: r.content,
      reply: r.reply,
      refund: r.refunded_at ? yuan(r.refund_cents) : '',
      goods_list: lines
        .filter((l) => l.after_sale_id === r.id)
        .map((l) => ({ id: l.goods_id, list_pic_url: l.picture, name: l.goods_name, spec: l.sku, price: yuan(l.price_cents), number: l.quantity })),
    })),
    pagetotal: pageTotal(Number(n), AFTER_SALE_PAGE_SIZE),
  })
}
