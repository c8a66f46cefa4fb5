// App.Goods: goods details and the goods page's buying checks.
import { guestService, memberService, type HandlerContext, type MemberContext, type ServiceGroup } from '../../context'
import { ServiceError, id, int, ok } from '../../protocol'
import { casualPurchaseApi } from './casual'
import { goodsDetailActionApi } from './detail'
import { GOODS_GONE, goodsOnSale, groupDeal, groupOpenUntil, peopleInGroup, saleHasStock, saleState } from './shared'
import { NOT_GROUP_GOODS, NOT_POINTS_GOODS } from '../messages'
import { pageOffset, pageParam, pageTotal } from '../paging'
import { openAt } from '../windows'

export const SPIKE_SOLD_OUT = '已抢光'
export const SPIKE_NOT_STARTED = '活动未开始'
export const SPIKE_ENDED = '活动已结束'
export const PINTUAN_NO_GROUP = '拼团不存在'
export const PINTUAN_OTHER_GOODS = '该拼团不是此商品的拼团'
export const PINTUAN_ENDED = '拼团已结束'
export const PINTUAN_FULL = '拼团人数已满'
export const PINTUAN_JOINED = '您已参加过该拼团'

/** Most pieces one points exchange may ask about. */
export const MAX_EXCHANGE_PIECES = 9999

/** Reviews per page of the reviews list. */
export const REVIEWS_PER_PAGE = 10

/** The promotions running for the goods, its own before the shop-wide ones. */
export async function GoodsDiscountApi({ params, db, now }: HandlerContext) {
  const goodsId = id(params, 'goods_id')
  await goodsOnSale(db, goodsId)
  const stored = await db
    .selectFrom('promotions')
    .select(['title', 'goods_id', 'starts_at', 'ends_at', 'repeat_days'])
    .where((eb) => eb.or([eb('goods_id', '=', goodsId), eb('goods_id', 'is', null)]))
    .orderBy('starts_at')
    .orderBy('id')
    .execute()
  const rows = openAt(stored, now)
  const titles = [...rows.filter((r) => r.goods_id !== null), ...rows.filter((r) => r.goods_id === null)].map((r) => r.title)
  return ok({ discount: titles.join('；') })
}

async function pointsGoods(ctx: HandlerContext) {
  const goods = await goodsOnSale(ctx.db, id(ctx.params, 'goods_id'))
  if (goods.exchange_points <= 0) throw new ServiceError(NOT_POINTS_GOODS)
  return goods
}

export async function getGoodsintegral(ctx: HandlerContext) {
  const goods = await pointsGoods(ctx)
  return ok({ exchange_integral: goods.exchange_points })
}

/**
 * The points an exchange of `num` pieces costs, or 0 when the member's points do not cover it. A
 * goods that is no points goods costs none: the timed-sale purchase asks too and reads nothing.
 */
export async function getPayPointsApi(ctx: MemberContext) {
  const goods = await goodsOnSale(ctx.db, id(ctx.params, 'goods_id'))
  const num = int(ctx.params, 'num', { required: true, min: 1, max: MAX_EXCHANGE_PIECES })
  if (goods.exchange_points <= 0) return ok({ info: 0 })
  const needed = goods.exchange_points * num
  return ok({ info: ctx.member.points >= needed ? needed : 0 })
}

/** null: the running sale can be bought; otherwise why not. */
export async function getGoodSpikeApi({ params, db, now }: HandlerContext) {
  const goodsId = id(params, 'goods_id')
  await goodsOnSale(db, goodsId)
  const sale = await saleState(db, goodsId, now)
  if (sale.running.some(saleHasStock)) return ok(null)
  if (sale.running.length > 0) return ok({ status: 'fail', msg: SPIKE_SOLD_OUT })
  return ok({ status: 'fail', msg: sale.upcoming ? SPIKE_NOT_STARTED : SPIKE_ENDED })
}

const refused = (msg: string) => ok({ status: 'fail', msg })

/**
 * Whether the member may open a group (`order_id` "0") or join the group of an order. It only
 * checks; the checkout creates the order.
 */
export async function getGoodsPintuanApi({ params, member, db, now }: MemberContext) {
  const goodsId = id(params, 'goods_id')
  const orderId = id(params, 'order_id', { required: false })
  const goods = await db.selectFrom('goods').select('is_on_sale').where('id', '=', goodsId).executeTakeFirst()
  if (!goods || goods.is_on_sale !== 1 || !(await groupDeal(db, goodsId))) return refused(NOT_GROUP_GOODS)
  if (orderId === null) return ok({ status: 'ok' })

  const order = await db.selectFrom('orders').select('pintuan_group_id').where('id', '=', orderId).where('kind', '=', 'pintuan').executeTakeFirst()
  const group = order?.pintuan_group_id
    ? await db.selectFrom('pintuan_groups').selectAll().where('id', '=', order.pintuan_group_id).executeTakeFirst()
    : undefined
  if (!group) return refused(PINTUAN_NO_GROUP)
  if (group.goods_id !== goodsId) return refused(PINTUAN_OTHER_GOODS)
  if (group.status !== 'open' || groupOpenUntil(group, now) === null) return refused(PINTUAN_ENDED)

  const listed = await db.selectFrom('pintuan_members').select('order_id').where('group_id', '=', group.id).where('member_id', '=', member.id).executeTakeFirst()
  const ownOrder = await db
    .selectFrom('orders')
    .select('id')
    .where('pintuan_group_id', '=', group.id)
    .where('member_id', '=', member.id)
    .where('status', 'not in', ['cancelled', 'refund'])
    .executeTakeFirst()
  if (listed || ownOrder) return refused(PINTUAN_JOINED)
  if ((await peopleInGroup(db, group.id)) >= group.people_needed) return refused(PINTUAN_FULL)
  return ok({ status: 'ok' })
}

/** Whole seconds since 1970: the app's time filter reads ten digits as seconds. */
const unixSeconds = (time: string) => Math.floor(new Date(time).getTime() / 1000)

/** One page of the goods' shown reviews, newest first, under the goods' average score. */
export async function userjudgeCommentListApi({ params, db }: HandlerContext) {
  const goodsId = id(params, 'goods_id')
  const page = pageParam(params, 'pages')
  const goods = await db.selectFrom('goods').select('id').where('id', '=', goodsId).executeTakeFirst()
  if (!goods) throw new ServiceError(GOODS_GONE)

  const totals = await db
    .selectFrom('reviews')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.coalesce(eb.fn.sum<number>('score'), eb.lit(0)).as('sum')])
    .where('goods_id', '=', goodsId)
    .where('is_shown', '=', 1)
    .executeTakeFirstOrThrow()
  const count = Number(totals.n)
  const rows = await db
    .selectFrom('reviews')
    .innerJoin('members', 'members.id', 'reviews.member_id')
    .select(['reviews.id', 'reviews.score', 'reviews.content', 'reviews.is_anonymous', 'reviews.created_at', 'members.nickname'])
    .where('reviews.goods_id', '=', goodsId)
    .where('reviews.is_shown', '=', 1)
    .orderBy('reviews.created_at', 'desc')
    .orderBy('reviews.id', 'desc')
    .limit(REVIEWS_PER_PAGE)
    .offset(pageOffset(page, REVIEWS_PER_PAGE))
    .execute()
  const pages = pageTotal(count, REVIEWS_PER_PAGE)
  const pictures = new Map<number, string[]>()
  if (rows.length > 0) {
    const found = await db
      .selectFrom('review_pictures')
      .select(['review_id', 'url'])
      .where('review_id', 'in', rows.map((r) => r.id))
      .orderBy('sort')
      .orderBy('id')
      .execute()
    for (const { review_id, url } of found) pictures.set(review_id, [...(pictures.get(review_id) ?? []), url])
  }
  return ok({
    data: rows.map((r) => ({
      id: r.id,
      // The app names an anonymous reviewer itself.
      user_name: r.is_anonymous === 1 ? '' : r.nickname,
      comment_rank: r.score,
      add_time: unixSeconds(r.created_at),
      content: r.content,
      pictures: pictures.get(r.id) ?? [],
    })),
    // One decimal, as the page shows it: "4.5".
    score: count === 0 ? '0' : (Number(totals.sum) / count).toFixed(1),
    page_total: pages,
    pagetotal: pages,
  })
}

export const goods: ServiceGroup = {
  goodsDetailActionApi: guestService(goodsDetailActionApi, { reads: true }),
  GoodsDiscountApi: guestService(GoodsDiscountApi, { reads: true }),
  getGoodsintegral: guestService(getGoodsintegral, { reads: true }),
  getPayPointsApi: memberService(getPayPointsApi, { reads: true }),
  getGoodSpikeApi: guestService(getGoodSpikeApi, { reads: true }),
  getGoodsPintuanApi: memberService(getGoodsPintuanApi, { reads: true }),
  userjudgeCommentListApi: guestService(userjudgeCommentListApi, { reads: true }),
  // Dealing again deals the next batch: a short deck asks twice in a second.
  casualPurchaseApi: guestService((ctx) => casualPurchaseApi(ctx), { repeatable: true }),
}
