// The member's promotion link and downline: who registered through the member's invitation, and
// the orders they placed with what each earned the member. A downline row shows no more of a
// person than the screen needs (a nickname or a masked number, the registration day, the rank).
import type { Kysely } from 'kysely'
import { shopTime } from '../../clock'
import type { MemberContext } from '../../context'
import type { CommissionState, Database, OrderStatus } from '../../db/schema'
import { maskPhone } from '../../masking'
import { yuan } from '../../money'
import { ServiceError, id, ok } from '../../protocol'
import { pageOffset, pageParam, pageTotal } from '../paging'
import { promotionUrl } from '../user'
import { promotionCodeKey, promotionCodePath } from './qrCode'
import { dueCommissions } from './settlement'

type Db = Kysely<Database>

export const TEAM_PAGE_SIZE = 10
export const TEAM_ORDERS_PAGE_SIZE = 10
export const NOT_YOUR_DOWNLINE = '该会员不是您的下级'

/** The member's promotion link and the address of its QR picture, drawn first if the member has none of this link. */
export async function GetPromoteApi({ member, origin, db, now }: MemberContext) {
  const url = promotionUrl(origin, member.id)
  return ok({ url, code_url: promotionCodePath(member.id, await promotionCodeKey(db, member.id, url, now)) })
}

const page = (params: MemberContext['params']) => pageParam(params)

/** One page of the members the member invited, newest first, and how many there are. */
export async function getPromoteNumApi({ params, member, db }: MemberContext) {
  const n = page(params)
  const { count } = await db
    .selectFrom('members')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('parent_id', '=', member.id)
    .executeTakeFirstOrThrow()
  const rows = await db
    .selectFrom('members as m')
    .leftJoin('ranks as r', 'r.id', 'm.rank_id')
    .select(['m.id', 'm.nickname', 'm.phone', 'm.created_at', 'r.name as rank_name'])
    .where('m.parent_id', '=', member.id)
    .orderBy('m.id', 'desc')
    .limit(TEAM_PAGE_SIZE)
    .offset(pageOffset(n, TEAM_PAGE_SIZE))
    .execute()
  return ok({
    num: Number(count),
    level_2: rows.map((m) => ({
      user_id: m.id,
      reg_time: shopTime(m.created_at).slice(0, 10),
      user_name: m.nickname.trim() || maskPhone(m.phone) || '会员',
      level: m.rank_name ?? '普通会员',
    })),
  })
}

/** An order as its buyer's inviter sees it: its stage, not its after-sale or payment details. */
const TEAM_ORDER_STATUS: Partial<Record<OrderStatus, string>> = {
  paid: '待发货',
  shipped: '已发货',
  received: '已收货',
  completed: '已完成',
  refund: '已退款',
}

/**
 * Said after the stage of a received order whose commission is not withdrawable yet: the buyer may
 * still ask for a refund.
 */
export const NOT_YET_WITHDRAWABLE = '分成待结算'

/** What the commission of an order shows: the share while it counts, nothing once taken back. */
function earned(state: CommissionState | null, cents: number | null, points: number | null) {
  if (state === null || state === 'cancelled') return { promote_money: '', promote_integral: '' }
  return { promote_money: cents ? yuan(cents) : '', promote_integral: points ? String(points) : '' }
}

async function ownDownline(db: Db, memberId: number, downlineId: number): Promise<void> {
  const row = await db.selectFrom('members').select('id').where('id', '=', downlineId).where('parent_id', '=', memberId).executeTakeFirst()
  if (!row) throw new ServiceError(NOT_YOUR_DOWNLINE)
}

/** The paid orders of one member of the caller's downline, newest first, with the caller's commission. */
export async function lowerCommissionApi({ params, member, db, now }: MemberContext) {
  const downlineId = id(params, 'id')
  const n = page(params)
  await ownDownline(db, member.id, downlineId)
  const paid = Object.keys(TEAM_ORDER_STATUS) as OrderStatus[]
  const { count } = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('member_id', '=', downlineId)
    .where('status', 'in', paid)
    .executeTakeFirstOrThrow()
  const orders = await db
    .selectFrom('orders as o')
    .leftJoin('commissions as c', (j) => j.onRef('c.order_id', '=', 'o.id').on('c.member_id', '=', member.id))
    .select(['o.id', 'o.order_sn', 'o.status', 'o.total_cents', 'c.state', 'c.money_cents', 'c.points'])
    .where('o.member_id', '=', downlineId)
    .where('o.status', 'in', paid)
    .orderBy('o.id', 'desc')
    .limit(TEAM_ORDERS_PAGE_SIZE)
    .offset(pageOffset(n, TEAM_ORDERS_PAGE_SIZE))
    .execute()
  const lines =
    orders.length === 0
      ? []
      : await db
          .selectFrom('order_lines')
          .select(['order_id', 'picture', 'goods_name', 'sku', 'price_cents', 'quantity'])
          .where('order_id', 'in', orders.map((o) => o.id))
          .orderBy('id')
          .execute()
  const received = orders.filter((o) => o.state === 'pending' && (o.status === 'received' || o.status === 'completed')).map((o) => o.id)
  const due =
    received.length === 0
      ? new Set<number>()
      : new Set((await dueCommissions(db, now).where('c.member_id', '=', member.id).where('c.order_id', 'in', received).select('c.order_id').execute()).map((c) => c.order_id))
  const stage = (o: (typeof orders)[number]) => {
    const text = TEAM_ORDER_STATUS[o.status] ?? ''
    return received.includes(o.id) && !due.has(o.id) ? `${text} · ${NOT_YET_WITHDRAWABLE}` : text
  }
  return ok({
    pagetotal: pageTotal(Number(count), TEAM_ORDERS_PAGE_SIZE),
    lowerorder: orders.map((o) => ({
      // The public order number: the one thing of the order the screen names it by.
      order_id: o.order_sn,
      type_status: stage(o),
      total_amount: yuan(o.total_cents),
      ...earned(o.state, o.money_cents, o.points),
      goods_list: lines
        .filter((l) => l.order_id === o.id)
        .map((l) => ({ list_pic_url: l.picture, name: l.goods_name, spec: l.sku, price: yuan(l.price_cents), number: l.quantity })),
    })),
  })
}
