// App.Index: the home page, composed from the storefront tables in one reply.
import { sql, type Kysely } from 'kysely'
import { guestService, type HandlerContext, type ServiceGroup } from '../../context'
import type { Database } from '../../db/schema'
import { yuan } from '../../money'
import { ok } from '../../protocol'
import { giftPackageItem, groupGoods, openGiftPackages, runningSaleGoods } from '../listings/offers'
import { listedPrices } from '../listings/prices'
import { bonusTypeIsLive, giftRefusal, newMemberGiftType } from '../redPackets'
import { readSettings } from '../storedSettings'
import { timeLeft } from '../windows'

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
// Goods rows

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
  const prices = await listedPrices(db, rows.map((row) => row.id), now)
  return rows.map((row) => {
    // The goods' own price: the price line shows the sale or group price beside it.
    const { retail_price, active, is_pintuan, spike_sum, pt_price } = prices(row)
    return {
      goods_id: row.id,
      goods_thumb: row.thumb,
      goods_name: row.name,
      active,
      is_pintuan,
      shop_price: retail_price,
      market_price: yuan(row.market_price_cents),
      spike_sum,
      pt_price,
    }
  })
}

/**
 * The running timed sale's goods, soonest-ending first; the first carries the time left. What is
 * struck through is the price the sale replaces (the goods' own price), as on the goods rows.
 */
async function timedSale(db: Kysely<Database>, now: Date) {
  const sale = (await runningSaleGoods(db, now)).slice(0, HOME_LIMITS.miaosha)
  const items = sale.map((s) => ({
    goods_id: s.goods_id,
    goods_thumb: s.thumb,
    goods_name: s.name,
    shop_price: yuan(s.price_cents),
    market_price: yuan(s.shop_price_cents),
  }))
  if (items.length === 0) return []
  const [first, ...rest] = items
  return [{ ...first, ...timeLeft(new Date(sale[0].ends_at), now) }, ...rest]
}

// ---------------------------------------------------------------------------------------------
// The new-member gift

async function giftPrompt(ctx: HandlerContext, settings: Record<'prompt_image_status' | 'prompt_image' | 'prompt_image_url', string>) {
  const type = await newMemberGiftType(ctx.db)
  // A guest is shown the gift while it is handed out: taking it leads through the login. A member
  // is shown it while they may take it.
  const show =
    settings.prompt_image_status === '1' &&
    type !== null &&
    (ctx.member ? (await giftRefusal(ctx.db, ctx.member.id, type, ctx.now)) === null : bonusTypeIsLive(type, ctx.now))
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
  const pingtuan = (await groupGoods(db, HOME_LIMITS.pingtuan)).map((row) => ({
    goods_id: row.id,
    goods_thumb: row.thumb,
    goods_name: row.name,
    goods_brief: row.brief,
    shop_price: yuan(row.price_cents),
    market_price: yuan(row.shop_price_cents),
  }))

  const supergoods = (await openGiftPackages(db, now)).slice(0, HOME_LIMITS.supergoods).map(giftPackageItem)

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
