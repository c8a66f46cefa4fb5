// App.User: the member's own services (member centre, the new-member gift, the promotion link).
import { sql, type Kysely } from 'kysely'
import type { HandlerContext, MemberRow, ServiceGroup } from '../context'
import type { Database, MemberLevelStatus, Rank } from '../db/schema'
import { yuan } from '../money'
import { ServiceError, bool, id, ok } from '../protocol'
import { GOODS_GONE } from './goods/shared'
import { bonusTypeIsLive, hasBonusOfType, newMemberGiftType, readSettings } from './home'

export const BONUS_RECEIVED = '领取成功'
export const BONUS_ALREADY_RECEIVED = '您已领取过该红包'
export const BONUS_NOT_OFFERED = '该红包不可领取'
export const BONUS_NOT_STARTED = '该红包尚未开始发放'
export const BONUS_EXPIRED = '该红包已过期'

/** Gives the new-member gift once. Any other bonus type cannot be claimed here. */
export async function SendBonusApi({ params, member, db, now }: HandlerContext) {
  const bonusId = id(params, 'bonus_id')
  const gift = await newMemberGiftType(db)
  if (!gift || gift.id !== bonusId) throw new ServiceError(BONUS_NOT_OFFERED)
  if (!bonusTypeIsLive(gift, now)) throw new ServiceError(now.toISOString() < gift.use_start ? BONUS_NOT_STARTED : BONUS_EXPIRED)
  // The request runs under the write lock, so two taps at once cannot both pass this check.
  if (await hasBonusOfType(db, member!.id, gift.id)) return ok({ res: false, msg: BONUS_ALREADY_RECEIVED })
  await db.insertInto('member_bonuses').values({ type_id: gift.id, member_id: member!.id, created_at: now.toISOString() }).execute()
  return ok({ res: true, msg: BONUS_RECEIVED })
}

/** The login screens' logo and the Apple sign-in switch. */
export async function logo({ db }: HandlerContext) {
  const settings = await readSettings(db, ['logo_other', 'apple_login'])
  return ok({ logo_other: settings.logo_other, apple_login: settings.apple_login === '1' ? 1 : 0 })
}

// ---------------------------------------------------------------------------------------------
// The member centre

/** 95 (tenths of 折) → "9.5"; 100 → "10". */
export function discountText(tenths: number): string {
  return tenths % 10 === 0 ? String(tenths / 10) : (tenths / 10).toFixed(1)
}

/** The member's rank: the one assigned, else the highest the member's points reach. */
async function rankOf(db: Kysely<Database>, member: MemberRow): Promise<{ rank: Rank | undefined; entry: Rank | undefined }> {
  const ranks = await db.selectFrom('ranks').selectAll().orderBy('sort').orderBy('id').execute()
  const entry = ranks[0]
  const assigned = ranks.find((r) => r.id === member.rank_id)
  const byPoints = [...ranks].filter((r) => r.min_points <= member.points).sort((a, b) => b.min_points - a.min_points)[0]
  return { rank: assigned ?? byPoints ?? entry, entry }
}

/**
 * Order counts by state: a all, b awaiting payment, c shipped awaiting receipt, d in after-sale
 * (a refund state, or an after-sale request still waiting), e paid awaiting shipment.
 */
async function orderCounts(db: Kysely<Database>, memberId: number) {
  const row = await db
    .selectFrom('orders')
    .select((eb) => [
      eb.fn.countAll<number>().as('a'),
      sql<number>`coalesce(sum(case when ${eb.ref('status')} = 'unpaid' then 1 else 0 end), 0)`.as('b'),
      sql<number>`coalesce(sum(case when ${eb.ref('status')} = 'shipped' then 1 else 0 end), 0)`.as('c'),
      sql<number>`coalesce(sum(case when ${eb.ref('status')} = 'refund' or exists (
        select 1 from after_sales where after_sales.order_id = orders.id and after_sales.state = 'wait'
      ) then 1 else 0 end), 0)`.as('d'),
      sql<number>`coalesce(sum(case when ${eb.ref('status')} = 'paid' then 1 else 0 end), 0)`.as('e'),
    ])
    .where('member_id', '=', memberId)
    .executeTakeFirstOrThrow()
  return { a: Number(row.a), b: Number(row.b), c: Number(row.c), d: Number(row.d), e: Number(row.e) }
}

/** Red packets the member can use right now: unused, not removed, inside their validity window. */
async function usableBonusCount(db: Kysely<Database>, memberId: number, now: Date): Promise<number> {
  const at = now.toISOString()
  const row = await db
    .selectFrom('member_bonuses')
    .innerJoin('bonus_types', 'bonus_types.id', 'member_bonuses.type_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('member_bonuses.member_id', '=', memberId)
    .where('member_bonuses.used_at', 'is', null)
    .where('member_bonuses.used_order_id', 'is', null)
    .where('member_bonuses.deleted_at', 'is', null)
    .where('bonus_types.use_start', '<=', at)
    .where('bonus_types.use_end', '>', at)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/**
 * The member centre's figures. Always the session's member: a `user_id` parameter naming
 * someone else is not read at all.
 */
export async function memberInfoApi({ member: sessionMember, db, now }: HandlerContext) {
  const member = sessionMember!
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
  const { kefu_tel: kefuTel } = await readSettings(db, ['kefu_tel'])
  const balance = yuan(member.balance_cents)
  return ok({
    res: true,
    info: {
      point: member.points,
      advance: balance,
      couponNum: await usableBonusCount(db, member.id, now),
      user_money: balance,
    },
    allOrderNum,
    statuslv,
    rank_name: { rank_name: rank?.name ?? '', discount: discountText(rank?.discount ?? 100) },
    // Without a configured number the app keeps its built-in one.
    ...(kefuTel === '' ? {} : { kefu_tel: { val: kefuTel } }),
    my_subordinates: downline ? 1 : 0,
  })
}

/** The shop's web origin from the deployment setting (a bare domain gets https). */
export function webOrigin(webDomain: string): string {
  const trimmed = webDomain.trim().replace(/\/+$/, '')
  return /^https?:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`
}

/** The member's invitation link: the registration screen with the member as `parent_id`. */
export function promotionUrl(webDomain: string, memberId: number): string {
  return `${webOrigin(webDomain)}/apiPam/register/main?parent_id=${memberId}`
}

export async function GetPromoteApi({ member, settings }: HandlerContext) {
  // No QR picture is drawn yet: the screen shows the link itself.
  return ok({ url: promotionUrl(settings.webDomain, member!.id), code_url: '' })
}

// ---------------------------------------------------------------------------------------------
// Favourites

/**
 * Toggles the goods among the member's favourites from the state the page showed
 * (`collect_status`): false adds it, true removes it. Repeating a tap changes nothing more.
 */
export async function goodsAddCollectApi({ params, member, db, now }: HandlerContext) {
  const goodsId = id(params, 'goods_id')
  const wasCollected = bool(params, 'collect_status', { required: true })
  if (wasCollected) {
    await db.deleteFrom('favourites').where('member_id', '=', member!.id).where('goods_id', '=', goodsId).execute()
    return ok({ res: false })
  }
  const goods = await db.selectFrom('goods').select('id').where('id', '=', goodsId).where('is_on_sale', '=', 1).executeTakeFirst()
  if (!goods) throw new ServiceError(GOODS_GONE)
  await db
    .insertInto('favourites')
    .values({ member_id: member!.id, goods_id: goodsId, created_at: now.toISOString() })
    .onConflict((oc) => oc.columns(['member_id', 'goods_id']).doNothing())
    .execute()
  return ok({ res: true })
}

export const user: ServiceGroup = {
  SendBonusApi: { handler: SendBonusApi, member: true },
  logo: { handler: logo, member: false },
  memberInfoApi: { handler: memberInfoApi, member: true },
  GetPromoteApi: { handler: GetPromoteApi, member: true },
  goodsAddCollectApi: { handler: goodsAddCollectApi, member: true },
}
