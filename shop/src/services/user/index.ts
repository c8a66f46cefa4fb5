// App.User: the member's own services (member centre, the new-member gift, the promotion link,
// favourites, red packets).
import { sql, type Kysely } from 'kysely'
import { shopClock } from '../../clock'
import { guestService, memberService, type HandlerContext, type MemberContext, type ServiceGroup } from '../../context'
import type { Database, MemberLevelStatus } from '../../db/schema'
import { yuan } from '../../money'
import { ServiceError, bool, id, ok, text } from '../../protocol'
import { GOODS_GONE } from '../goods/shared'
import { BONUS_NOT_FOUND } from '../messages'
import { pageFrom, pageParam } from '../paging'
import { discountText, rankOf } from '../rank'
import { bonusTypeIsLive, bonusWindow, giftRefusal, newMemberGiftType } from '../redPackets'
import { readSettings } from '../storedSettings'
import { compareTimes, phaseAt } from '../windows'

export const BONUS_RECEIVED = '领取成功'
export const BONUS_ALREADY_RECEIVED = '您已领取过该红包'
export const BONUS_NOT_OFFERED = '该红包不可领取'
export const BONUS_NOT_STARTED = '该红包尚未开始发放'
export const BONUS_EXPIRED = '该红包已过期'
export const BONUS_NEW_MEMBERS_ONLY = '新人红包仅限新会员领取'

/** Gives the new-member gift once. Any other bonus type cannot be claimed here. */
export async function SendBonusApi({ params, member, db, now }: MemberContext) {
  const bonusId = id(params, 'bonus_id')
  const gift = await newMemberGiftType(db)
  if (!gift || gift.id !== bonusId) throw new ServiceError(BONUS_NOT_OFFERED)
  // The member's request holds its member row (on SQLite the write lock), so two taps at once
  // cannot both pass these checks.
  const refusal = await giftRefusal(db, member.id, gift, now)
  if (refusal === 'not_live') throw new ServiceError(now.toISOString() < gift.use_start ? BONUS_NOT_STARTED : BONUS_EXPIRED)
  if (refusal === 'taken') return ok({ res: false, msg: BONUS_ALREADY_RECEIVED })
  if (refusal === 'not_new') return ok({ res: false, msg: BONUS_NEW_MEMBERS_ONLY })
  await db.insertInto('member_bonuses').values({ type_id: gift.id, member_id: member.id, created_at: now.toISOString() }).execute()
  return ok({ res: true, msg: BONUS_RECEIVED })
}

/** The login screens' logo and the Apple sign-in switch. */
export async function logo({ db }: HandlerContext) {
  const settings = await readSettings(db, ['logo_other', 'apple_login'])
  return ok({ logo_other: settings.logo_other, apple_login: settings.apple_login === '1' ? 1 : 0 })
}

// ---------------------------------------------------------------------------------------------
// The member centre

/**
 * Order counts by state: a all, b awaiting payment, c shipped awaiting receipt, d in after-sale
 * (a refund not yet paid back, or an application still waiting or approved and not yet refunded),
 * e paid awaiting shipment.
 */
async function orderCounts(db: Kysely<Database>, memberId: number) {
  const row = await db
    .selectFrom('orders')
    .select((eb) => [
      eb.fn.countAll<number>().as('a'),
      sql<number>`coalesce(sum(case when ${eb.ref('status')} = 'unpaid' then 1 else 0 end), 0)`.as('b'),
      sql<number>`coalesce(sum(case when ${eb.ref('status')} = 'shipped' then 1 else 0 end), 0)`.as('c'),
      sql<number>`coalesce(sum(case when (${eb.ref('status')} = 'refund' and ${eb.ref('pay_status')} <> 'refunded') or exists (
        select 1 from after_sales where after_sales.order_id = orders.id
          and (after_sales.state = 'wait' or (after_sales.state = 'succ' and after_sales.refunded_at is null))
      ) then 1 else 0 end), 0)`.as('d'),
      sql<number>`coalesce(sum(case when ${eb.ref('status')} = 'paid' then 1 else 0 end), 0)`.as('e'),
    ])
    .where('member_id', '=', memberId)
    .executeTakeFirstOrThrow()
  return { a: Number(row.a), b: Number(row.b), c: Number(row.c), d: Number(row.d), e: Number(row.e) }
}

/** Red packets the member can use right now: unused, not removed, inside their validity window. */
async function usableBonusCount(db: Kysely<Database>, memberId: number, now: Date): Promise<number> {
  const unused = await db
    .selectFrom('member_bonuses')
    .innerJoin('bonus_types', 'bonus_types.id', 'member_bonuses.type_id')
    .select(['bonus_types.use_start', 'bonus_types.use_end', 'bonus_types.repeat_days'])
    .where('member_bonuses.member_id', '=', memberId)
    .where('member_bonuses.used_at', 'is', null)
    .where('member_bonuses.used_order_id', 'is', null)
    .where('member_bonuses.deleted_at', 'is', null)
    .execute()
  return unused.filter((type) => bonusTypeIsLive(type, now)).length
}

/**
 * The member centre's figures. Always the session's member: a `user_id` parameter naming
 * someone else is not read at all.
 */
export async function memberInfoApi({ member, db, now }: MemberContext) {
  const { rank, entry } = await rankOf(db, member)
  const allOrderNum = await orderCounts(db, member.id)
  const completed = await db
    .selectFrom('orders')
    .select('id')
    .where('member_id', '=', member.id)
    .where('status', '=', 'completed')
    .executeTakeFirst()
  // A full member: marked so by the shop, ranked above the entry rank, or with a completed order.
  const aboveEntry = rank !== undefined && entry !== undefined && rank.id !== entry.id
  const statuslv: MemberLevelStatus = member.statuslv === 'formallv' || aboveEntry || completed ? 'formallv' : 'registerlv'
  const downline = await db.selectFrom('members').select('id').where('parent_id', '=', member.id).executeTakeFirst()
  const { kefu_tel: kefuTel, logo_other: logoOther } = await readSettings(db, ['kefu_tel', 'logo_other'])
  const balance = yuan(member.balance_cents)
  return ok({
    res: true,
    info: {
      point: member.points,
      advance: balance,
      couponNum: await usableBonusCount(db, member.id, now),
      user_money: balance,
      // The bound number, which the security screens send codes to.
      mobile: member.phone ?? '',
    },
    logo_other: logoOther,
    allOrderNum,
    statuslv,
    rank_name: { rank_name: rank?.name ?? '', discount: discountText(rank?.discount ?? 100) },
    // Without a configured number the app keeps its built-in one.
    ...(kefuTel === '' ? {} : { kefu_tel: { val: kefuTel } }),
    my_subordinates: downline ? 1 : 0,
  })
}

/** The member's invitation link on the shop's web origin: the registration screen with the member as `parent_id`. */
export function promotionUrl(origin: string, memberId: number): string {
  return `${origin}/apiPam/register/main?parent_id=${memberId}`
}


// ---------------------------------------------------------------------------------------------
// Favourites

/**
 * Toggles the goods among the member's favourites from the state the page showed
 * (`collect_status`): false adds it, true removes it. Repeating a tap changes nothing more.
 */
export async function goodsAddCollectApi({ params, member, db, now }: MemberContext) {
  const goodsId = id(params, 'goods_id')
  const wasCollected = bool(params, 'collect_status', { required: true })
  if (wasCollected) {
    await db.deleteFrom('favourites').where('member_id', '=', member.id).where('goods_id', '=', goodsId).execute()
    return ok({ res: false })
  }
  const goods = await db.selectFrom('goods').select('id').where('id', '=', goodsId).where('is_on_sale', '=', 1).executeTakeFirst()
  if (!goods) throw new ServiceError(GOODS_GONE)
  await db
    .insertInto('favourites')
    .values({ member_id: member.id, goods_id: goodsId, created_at: now.toISOString() })
    .onConflict((oc) => oc.columns(['member_id', 'goods_id']).doNothing())
    .execute()
  return ok({ res: true })
}

// ---------------------------------------------------------------------------------------------
// Red packets

export const COUPON_USED = '该红包已用于订单，不能删除'
/** The list filters: usable now, or no longer usable (expired or spent on an order). */
const COUPON_FILTERS = ['showvalid', 'showinvalid'] as const
/** The screen only ever asks for page 1: one page holds every red packet a member plausibly has. */
const COUPON_PAGE_SIZE = 100

export async function couponListApi({ params, member, db, now }: MemberContext) {
  const status = text(params, 'status', { compared: true }) || 'showvalid'
  if (!(COUPON_FILTERS as readonly string[]).includes(status)) throw new ServiceError('参数错误：status')
  const page = pageParam(params)
  const valid = status === 'showvalid'
  const held = await db
    .selectFrom('member_bonuses')
    .innerJoin('bonus_types', 'bonus_types.id', 'member_bonuses.type_id')
    .where('member_bonuses.member_id', '=', member.id)
    .where('member_bonuses.deleted_at', 'is', null)
    .select([
      'member_bonuses.id',
      'bonus_types.name',
      'bonus_types.amount_cents',
      'bonus_types.min_goods_cents',
      'bonus_types.use_start',
      'bonus_types.use_end',
      'bonus_types.repeat_days',
      'member_bonuses.used_order_id',
      'member_bonuses.used_at',
    ])
    .execute()
  // Validity windows may come round again, so which packets are usable is worked out here. One
  // not yet valid is in neither list.
  const listed = held.flatMap((b) => {
    const used = b.used_order_id !== null || b.used_at !== null
    const { phase, occurrence } = phaseAt(bonusWindow(b), now)
    const usable = !used && phase === 'open'
    return usable === valid && (usable || used || phase === 'over') ? [{ ...b, used, occurrence }] : []
  })
  // Usable: the soonest to expire first; the others: the latest first.
  const direction = valid ? 1 : -1
  listed.sort((a, b) => direction * compareTimes(a.occurrence.ends_at, b.occurrence.ends_at) || a.id - b.id)
  const { items: rows, pagetotal } = pageFrom(listed, page, COUPON_PAGE_SIZE)
  return ok({
    bonus: rows.map((b) => ({
      // `id` too: the screen drops a deleted row by it.
      id: b.id,
      bonus_id: b.id,
      type_name: b.name,
      type_money: yuan(b.amount_cents),
      min_goods_amount: yuan(b.min_goods_cents),
      use_start_date: shopClock(new Date(b.occurrence.starts_at)).date,
      use_end_date: shopClock(new Date(b.occurrence.ends_at)).date,
      // 1: spent on an order, so the list says used rather than expired.
      is_used: b.used ? 1 : 0,
    })),
    pagetotal,
  })
}

/** Removes one of the member's red packets from the list; one spent on an order stays. */
export async function deleteCouponApi({ params, member, db, now }: MemberContext) {
  const bonusId = id(params, 'coupon_id')
  const bonus = await db
    .selectFrom('member_bonuses')
    .select(['id', 'used_order_id', 'used_at'])
    .where('id', '=', bonusId)
    .where('member_id', '=', member.id)
    .where('deleted_at', 'is', null)
    .executeTakeFirst()
  if (!bonus) throw new ServiceError(BONUS_NOT_FOUND)
  if (bonus.used_order_id !== null || bonus.used_at !== null) throw new ServiceError(COUPON_USED)
  await db.updateTable('member_bonuses').set({ deleted_at: now.toISOString() }).where('id', '=', bonus.id).execute()
  return ok({ msg: 'suc' })
}

export const user: ServiceGroup = {
  SendBonusApi: memberService(SendBonusApi),
  logo: guestService(logo, { reads: true }),
  memberInfoApi: memberService(memberInfoApi, { reads: true }),
  goodsAddCollectApi: memberService(goodsAddCollectApi),
  couponListApi: memberService(couponListApi, { reads: true }),
  deleteCouponApi: memberService(deleteCouponApi),
}
