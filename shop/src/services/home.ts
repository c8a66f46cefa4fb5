// App.Index: the home page, composed from the storefront tables in one reply.
import { sql, type Kysely } from 'kysely'
import { guestService, type HandlerContext, type ServiceGroup } from '../context'
import type { BonusType, Database, SettingKey } from '../db/schema'
import { rowId } from '../ids'
import { yuan } from '../money'
import { ok } from '../protocol'
import { groupPrices, runningSalePrices } from './goods/shared'
import { compareTimes, openAt, openOccurrence, type RecurringWindow } from './windows'

/** How many entries each block of the home page gets at most. */
export const HOME_LIMITS = {
  banner: 6,
  slogans: 4,
  channelRow: 5,
  brands: 6,
  pingtuan: 10,
  miaosha: 6,
  supergoods: 6,
  topics: 6,
  newGoods: 6,
  hotGoods: 6,
  integral: 10,
} as const

// ---------------------------------------------------------------------------------------------
// Shared with App.User

/** The named settings; a key that is not set reads ''. */
export async function readSettings<K extends SettingKey>(db: Kysely<Database>, keys: readonly K[]): Promise<Record<K, string>> {
  const rows = await db.selectFrom('settings').select(['key', 'value']).where('key', 'in', keys).execute()
  const out = Object.fromEntries(keys.map((key) => [key, ''])) as Record<K, string>
  for (const row of rows) out[row.key as K] = row.value
  return out
}

/** The bonus type the settings name as the new-member gift, or null when none is configured. */
export async function newMemberGiftType(db: Kysely<Database>): Promise<BonusType | null> {
  const { new_member_bonus_type_id: configured } = await readSettings(db, ['new_member_bonus_type_id'])
  const typeId = rowId(configured)
  if (typeId === null) return null
  return (await db.selectFrom('bonus_types').selectAll().where('id', '=', typeId).executeTakeFirst()) ?? null
}

type Validity = Pick<BonusType, 'use_start' | 'use_end' | 'repeat_days'>

/** A bonus type's validity, from `use_start` to `use_end`, as a window that may come round again. */
export const bonusWindow = (type: Validity): RecurringWindow => ({ starts_at: type.use_start, ends_at: type.use_end, repeat_days: type.repeat_days })

/** A bonus type can be handed out, and its red packets used, while its validity window is open. */
export function bonusTypeIsLive(type: Validity, now: Date): boolean {
  return openOccurrence(bonusWindow(type), now) !== null
}

/** Whether the member already holds (or held) a red packet of this type. */
export async function hasBonusOfType(db: Kysely<Database>, memberId: number, typeId: number): Promise<boolean> {
  const row = await db
    .selectFrom('member_bonuses')
    .select('id')
    .where('member_id', '=', memberId)
    .where('type_id', '=', typeId)
    .executeTakeFirst()
  return row !== undefined
}

/**
 * Whether the member is new to the shop, as the new-member gift is meant for: no order of theirs
 * has ever been paid (an unpaid or cancelled order leaves them new).
 */
export async function isNewMember(db: Kysely<Database>, memberId: number): Promise<boolean> {
  const paid = await db.selectFrom('orders').select('id').where('member_id', '=', memberId).where('paid_at', 'is not', null).limit(1).executeTakeFirst()
  return paid === undefined
}

// ---------------------------------------------------------------------------------------------
// Goods rows

/** Days, hours, minutes and seconds from `now` until `end` (all 0 once it has passed). */
export function timeLeft(end: Date, now: Date): { day: number; hour: number; min: number; sec: number } {
  const total = Math.max(0, Math.floor((end.getTime() - now.getTime()) / 1000))
  return {
    day: Math.floor(total / 86_400),
    hour: Math.floor((total % 86_400) / 3_600),
    min: Math.floor((total % 3_600) / 60),
    sec: total % 60,
  }
}

/** A row of goods cards (new or popular goods), each with the one price line its state calls for. */
async function goodsCards(db: Kysely<Database>, flag: 'is_new' | 'is_hot', limit: number, now: Date) {
  const rows = await db
    .selectFrom('goods')
    .select(['id', 'thumb', 'name', 'shop_price_cents', 'market_price_cents'])
    .where('is_on_sale', '=', 1)
    .where(flag, '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .limit(limit)
    .execute()
  const ids = rows.map((row) => row.id)
  const sale = await runningSalePrices(db, ids, now)
  const group = await groupPrices(db, ids)
  return rows.map((row) => {
    const salePrice = sale.get(row.id)
    const groupPrice = group.get(row.id)
    return {
      goods_id: row.id,
      goods_thumb: row.thumb,
      goods_name: row.name,
      active: salePrice === undefined ? 'false' : 'true',
      is_pintuan: groupPrice === undefined ? '0' : '1',
      shop_price: yuan(row.shop_price_cents),
      market_price: yuan(row.market_price_cents),
      spike_sum: salePrice === undefined ? '' : yuan(salePrice),
      pt_price: groupPrice === undefined ? '' : yuan(groupPrice),
    }
  })
}

/**
 * The running timed sale's goods, soonest-ending first; the first carries the time left. What is
 * struck through is the price the sale replaces (the goods' own price), as on the goods rows.
 */
async function timedSale(db: Kysely<Database>, now: Date) {
  // A cross join keeps the sales outside: SQLite then reads the few started sales and reaches each
  // goods by its id, instead of walking the goods on sale to find their sales.
  const started = await db
    .selectFrom('spikes')
    .crossJoin('goods')
    .whereRef('goods.id', '=', 'spikes.goods_id')
    .select(['spikes.id', 'goods.id as goods_id', 'goods.thumb', 'goods.name', 'goods.shop_price_cents', 'spikes.price_cents', 'spikes.starts_at', 'spikes.ends_at', 'spikes.repeat_days'])
    .where('goods.is_on_sale', '=', 1)
    .where('spikes.starts_at', '<=', now.toISOString())
    .execute()
  const rows = openAt(started, now).sort((a, b) => compareTimes(a.ends_at, b.ends_at) || a.id - b.id)
  const seen = new Set<number>()
  const items = rows
    .filter((row) => !seen.has(row.goods_id) && seen.add(row.goods_id))
    .slice(0, HOME_LIMITS.miaosha)
    .map((row) => ({
      goods_id: row.goods_id,
      goods_thumb: row.thumb,
      goods_name: row.name,
      shop_price: yuan(row.price_cents),
      market_price: yuan(row.shop_price_cents),
    }))
  if (items.length === 0) return []
  const [first, ...rest] = items
  return [{ ...first, ...timeLeft(new Date(rows[0].ends_at), now) }, ...rest]
}

// ---------------------------------------------------------------------------------------------
// The new-member gift

async function giftPrompt(ctx: HandlerContext, settings: Record<'prompt_image_status' | 'prompt_image' | 'prompt_image_url', string>) {
  const type = await newMemberGiftType(ctx.db)
  let show = settings.prompt_image_status === '1' && type !== null && bonusTypeIsLive(type, ctx.now)
  // A guest is shown the gift: taking it leads through the login. A member is shown it while new
  // and without it.
  if (show && ctx.member) show = (await isNewMember(ctx.db, ctx.member.id)) && !(await hasBonusOfType(ctx.db, ctx.member.id, type!.id))
  return {
    prompt_image_status: show ? '1' : '0',
    prompt_image: settings.prompt_image,
    prompt_bonus_id: type?.id ?? 0,
    prompt_image_url: settings.prompt_image_url,
  }
}

// ---------------------------------------------------------------------------------------------
// The service

export async function indexListApi(ctx: HandlerContext) {
  const { db, now } = ctx
  const at = now.toISOString()
  const settings = await readSettings(db, ['logo', 'copyright_one', 'copyright_two', 'prompt_image_status', 'prompt_image', 'prompt_image_url'])

  const banner = await db
    .selectFrom('banners')
    .select(['picture as ad_code', 'link as app_url'])
    .where('is_show', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .limit(HOME_LIMITS.banner)
    .execute()

  const indexPrompt = await db
    .selectFrom('slogans')
    .select(['icon as image_url', 'text as image_prompt'])
    .orderBy('sort')
    .orderBy('id')
    .limit(HOME_LIMITS.slogans)
    .execute()

  // `id` is the category the channel leads to: the screen opens that category's listing.
  const channelRow = (row: number) =>
    db
      .selectFrom('channels')
      .innerJoin('categories', 'categories.id', 'channels.category_id')
      .select(['channels.category_id as id', 'channels.icon as cate_img', 'channels.name as cat_name'])
      .where('channels.row', '=', row)
      .where('categories.is_show', '=', 1)
      .orderBy('channels.sort')
      .orderBy('channels.id')
      .limit(HOME_LIMITS.channelRow)
      .execute()

  const brandList = await db
    .selectFrom('brands')
    .select(['id as brand_id', 'name as brand_name', 'logo as brand_logo'])
    .where('is_show', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .limit(HOME_LIMITS.brands)
    .execute()

  // The group-buy row shows what a member pays in a group: the group price.
  const pingtuan = (
    await db
      .selectFrom('pintuan_goods')
      .innerJoin('goods', 'goods.id', 'pintuan_goods.goods_id')
      .select(['goods.id', 'goods.thumb', 'goods.name', 'goods.brief', 'pintuan_goods.price_cents', 'goods.shop_price_cents'])
      .where('pintuan_goods.is_on', '=', 1)
      .where('goods.is_on_sale', '=', 1)
      .orderBy('pintuan_goods.sort')
      .orderBy('pintuan_goods.id')
      .limit(HOME_LIMITS.pingtuan)
      .execute()
  ).map((row) => ({
    goods_id: row.id,
    goods_thumb: row.thumb,
    goods_name: row.name,
    goods_brief: row.brief,
    shop_price: yuan(row.price_cents),
    market_price: yuan(row.shop_price_cents),
  }))

  const packages = await db
    .selectFrom('gift_packages')
    .select(['id', 'picture', 'name', 'description', 'price_cents', 'starts_at', 'ends_at', 'repeat_days'])
    .where('is_on', '=', 1)
    .where('starts_at', '<=', at)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  const supergoods = openAt(packages, now).slice(0, HOME_LIMITS.supergoods).map((row) => ({
    act_id: row.id,
    package_image: row.picture,
    package_name: row.name,
    act_desc: row.description,
    ext_info: { package_price: yuan(row.price_cents) },
  }))

  const topicList = await db
    .selectFrom('articles')
    .select(['id as article_id', 'picture as article_pic', 'title'])
    .where('is_show', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .limit(HOME_LIMITS.topics)
    .execute()

  const integral = await db
    .selectFrom('goods')
    .select(['id as goods_id', 'thumb as list_pic_url', 'name as goods_name', 'exchange_points as exchange_integral'])
    .where('is_on_sale', '=', 1)
    // Written out, not a parameter: the index of the goods sold for points serves this filter only.
    .where('exchange_points', '>', sql.lit(0))
    .orderBy('sort')
    .orderBy('id')
    .limit(HOME_LIMITS.integral)
    .execute()

  return ok({
    banner,
    index_prompt: indexPrompt,
    channel: { data1: await channelRow(1), data2: await channelRow(2) },
    brandList,
    pingtuan,
    miaosha: await timedSale(db, now),
    supergoods,
    topicList,
    newGoods: await goodsCards(db, 'is_new', HOME_LIMITS.newGoods, now),
    integral,
    hotGoods: await goodsCards(db, 'is_hot', HOME_LIMITS.hotGoods, now),
    logo: settings.logo,
    copyright: { copyright_one: settings.copyright_one, copyright_two: settings.copyright_two },
    prompt: await giftPrompt(ctx, settings),
  })
}

export const home: ServiceGroup = {
  indexListApi: guestService(indexListApi, { reads: true }),
}
