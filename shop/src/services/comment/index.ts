// App.Comment: reviewing a goods line of a received order. A review belongs to one order line,
// so a goods bought once is reviewed once; an order leaves the "待评价" tab once every line is.
import type { Kysely } from 'kysely'
import { memberService, type MemberContext, type ServiceGroup } from '../../context'
import type { Database, OrderLine } from '../../db/schema'
import { yuan } from '../../money'
import { ServiceError, bool, id, int, ok, text } from '../../protocol'
import { ORDER_NOT_FOUND } from '../messages'

type Db = Kysely<Database>

export const GOODS_NOT_IN_ORDER = '订单中没有该商品'
export const NOT_RECEIVED = '确认收货后才能评价'
export const ALREADY_REVIEWED = '该商品已评价'
export const COMMENT_TOO_LONG = '评价内容不能超过500字'
export const RANK_INVALID = '请选择1到5颗星'
export const MAX_COMMENT = 500

/** The lines of the member's own order for this goods, in line order. */
async function goodsLines(db: Db, memberId: number, orderId: number, goodsId: number) {
  const order = await db.selectFrom('orders').select(['id', 'status']).where('id', '=', orderId).where('member_id', '=', memberId).executeTakeFirst()
  if (!order) throw new ServiceError(ORDER_NOT_FOUND)
  const lines = await db.selectFrom('order_lines').selectAll().where('order_id', '=', order.id).where('goods_id', '=', goodsId).orderBy('id').execute()
  if (lines.length === 0) throw new ServiceError(GOODS_NOT_IN_ORDER)
  return { order, lines }
}

/** The line a review is for: the first of the goods not reviewed yet (else the first). */
const lineToReview = (lines: OrderLine[]) => lines.find((l) => l.is_reviewed === 0) ?? lines[0]

/** The goods line to review, as the review screen shows it. */
export async function goodsdetailGetApi({ params, member, db }: MemberContext) {
  const { lines } = await goodsLines(db, member.id, id(params, 'orderId'), id(params, 'goodsId'))
  const line = lineToReview(lines)
  return ok({
    id: line.goods_id,
    list_pic_url: line.picture,
    goods_name: line.goods_name,
    number: line.quantity,
    goods_specifition_name_value: line.sku,
    retail_price: yuan(line.price_cents),
    judge: line.is_reviewed === 1 ? '1' : '0',
  })
}

/** Records the member's review of a line of a received order, once per line. */
export async function addGoodsCommentApi({ params, member, db, now }: MemberContext) {
  const { order, lines } = await goodsLines(db, member.id, id(params, 'orderId'), id(params, 'goodsId'))
  if (order.status !== 'received' && order.status !== 'completed') throw new ServiceError(NOT_RECEIVED)
  const rank = int(params, 'comment_rank', { fallback: 5 })
  if (rank < 1 || rank > 5) throw new ServiceError(RANK_INVALID)
  const comment = text(params, 'comment').trim()
  if ([...comment].length > MAX_COMMENT) throw new ServiceError(COMMENT_TOO_LONG)
  const anonymous = bool(params, 'anonymous', { fallback: true })
  const line = lines.find((l) => l.is_reviewed === 0)
  if (!line) throw new ServiceError(ALREADY_REVIEWED)

  // Conditional: of two submits of the same review only the first finds the line unreviewed.
  const marked = await db.updateTable('order_lines').set({ is_reviewed: 1 }).where('id', '=', line.id).where('is_reviewed', '=', 0).executeTakeFirst()
  if (marked.numUpdatedRows === 0n) throw new ServiceError(ALREADY_REVIEWED)
  await db
    .insertInto('reviews')
    .values({
      goods_id: line.goods_id,
      member_id: member.id,
      order_id: order.id,
      order_line_id: line.id,
      score: rank,
      content: comment,
      is_anonymous: anonymous ? 1 : 0,
      created_at: now.toISOString(),
    })
    .execute()
  return ok({ status: 1 })
}

export const comment: ServiceGroup = {
  goodsdetailGetApi: memberService(goodsdetailGetApi, { reads: true }),
  addGoodsCommentApi: memberService(addGoodsCommentApi),
}
