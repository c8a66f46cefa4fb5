// Casual purchase: the goods the card deck deals, a batch per call. Goods on sale and in stock,
// drawn by heat (views and sales) without repeating a goods within the session's deck; once every
// such goods has been dealt a new round begins, so the deck never runs dry while the shop sells
// anything. A deck belongs to a member's login session, or to a guest's address.
import { createHmac } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { HandlerContext } from '../../context'
import type { Database } from '../../db/schema'
import { yuan } from '../../money'
import { ok } from '../../protocol'
import { runningSalePrices } from './shared'

type Db = Kysely<Database>

/** Goods per call: the app asks again when three cards are left, so a batch outlasts a few swipes. */
export const CASUAL_BATCH = 10
/** Cards the app may still hold when it asks (the drawn stack): a new round leaves them out first. */
export const CASUAL_HAND = 4
/** A deck unused this long is a new session's: it starts afresh (and is pruned). */
export const DECK_IDLE_MS = 60 * 60_000
/** One sale counts as much heat as this many views. */
export const SALE_HEAT = 5

export const heatOf = (views: number, sales: number): number => views + SALE_HEAT * sales

/**
 * Up to `k` items drawn without replacement, each with chance in proportion to its weight
 * (Efraimidis and Spirakis: the k largest of u^(1/w), here as ln(u)/w), in the order drawn.
 */
export function weightedSample<T>(items: readonly T[], weight: (item: T) => number, k: number, random: () => number = Math.random): T[] {
  if (k <= 0) return []
  return items
    .map((item) => ({ item, key: Math.log(1 - random()) / weight(item) }))
    .sort((a, b) => b.key - a.key)
    .slice(0, k)
    .map((drawn) => drawn.item)
}

/**
 * The session a deck belongs to: the member's token, else the guest's address, keyed with the
 * shop's secret so that the stored name gives away neither (an address is easily guessed from a
 * plain hash).
 */
export function deckKey({ member, token, client, settings }: Pick<HandlerContext, 'member' | 'token' | 'client' | 'settings'>): string {
  const named = member && token ? `member:${token}` : `guest:${client}`
  return createHmac('sha256', settings.appSecret).update(named, 'utf8').digest('hex')
}

/**
 * The session's deck, held for this call: the upsert creates it or locks its row, so calls for one
 * deck at once (the screen asks twice when its stack runs low) deal one after another, each the
 * batch after the last, in this process or another. One idle too long starts a new round.
 */
async function openDeck(db: Db, key: string, now: Date) {
  const deck = await db
    .insertInto('casual_decks')
    .values({ deck_key: key, used_at: now.toISOString() })
    // Writes the row as it stands: the lock without a change, and the stored time of last use.
    .onConflict((oc) => oc.column('deck_key').doUpdateSet((eb) => ({ used_at: eb.ref('casual_decks.used_at') })))
    .returning(['id', 'dealt', 'used_at'])
    .executeTakeFirstOrThrow()
  if (new Date(deck.used_at).getTime() < now.getTime() - DECK_IDLE_MS) {
    await db.deleteFrom('casual_deals').where('deck_id', '=', deck.id).execute()
  }
  return deck
}

interface Candidate {
  id: number
  name: string
  thumb: string
  shop_price_cents: number
  heat: number
  stock: number
}

/** Goods on sale with stock in at least one product. */
async function goodsInStock(db: Db): Promise<Candidate[]> {
  const rows = await db
    .selectFrom('goods')
    .innerJoin('products', 'products.goods_id', 'goods.id')
    .select((eb) => [
      'goods.id',
      'goods.name',
      'goods.thumb',
      'goods.shop_price_cents',
      'goods.view_count',
      'goods.sales_count',
      eb.fn.sum<number>('products.stock').as('stock'),
    ])
    .where('goods.is_on_sale', '=', 1)
    .groupBy('goods.id')
    .having((eb) => eb.fn.sum('products.stock'), '>', 0)
    .orderBy('goods.id')
    .execute()
  return rows.map(({ view_count, sales_count, stock, ...row }) => ({ ...row, heat: heatOf(view_count, sales_count), stock: Number(stock) }))
}

/** The next batch of the deck, recorded as dealt. */
async function deal(db: Db, deckId: number, candidates: Candidate[], random: () => number): Promise<Candidate[]> {
  const weight = (g: Candidate) => g.heat + 1
  const dealtRows = await db.selectFrom('casual_deals').select(['goods_id', 'seq']).where('deck_id', '=', deckId).orderBy('seq', 'desc').execute()
  const dealt = new Set(dealtRows.map((r) => r.goods_id))
  const picked = weightedSample(
    candidates.filter((g) => !dealt.has(g.id)),
    weight,
    CASUAL_BATCH,
    random,
  )
  if (picked.length === CASUAL_BATCH) return picked

  // The round is over: the next begins with whatever the member is not holding.
  await db.deleteFrom('casual_deals').where('deck_id', '=', deckId).execute()
  const held = new Set([...dealtRows.slice(0, CASUAL_HAND).map((r) => r.goods_id), ...picked.map((g) => g.id)])
  const more = weightedSample(
    candidates.filter((g) => !held.has(g.id)),
    weight,
    CASUAL_BATCH - picked.length,
    random,
  )
  const batch = [...picked, ...more]
  // A shop with no more goods than the member holds deals those again rather than nothing.
  return batch.length > 0 ? batch : weightedSample(candidates, weight, CASUAL_BATCH, random)
}

export async function casualPurchaseApi(ctx: HandlerContext, random: () => number = Math.random) {
  const { db, now } = ctx
  const deck = await openDeck(db, deckKey(ctx), now)
  const batch = await deal(db, deck.id, await goodsInStock(db), random)
  if (batch.length > 0) {
    await db
      .insertInto('casual_deals')
      .values(batch.map((g, i) => ({ deck_id: deck.id, goods_id: g.id, seq: deck.dealt + i })))
      .execute()
  }
  await db
    .updateTable('casual_decks')
    .set({ dealt: deck.dealt + batch.length, used_at: now.toISOString() })
    .where('id', '=', deck.id)
    .execute()

  // While a timed sale runs it is the only way to buy, so the card shows its price, as the goods page does.
  const salePrices = await runningSalePrices(
    db,
    batch.map((g) => g.id),
    now,
  )
  return ok(
    batch.map((g) => ({
      goods_id: g.id,
      url: g.thumb,
      goods_name: g.name,
      shop_price: yuan(salePrices.get(g.id) ?? g.shop_price_cents),
      heat_number: g.heat,
      goods_number: g.stock,
    })),
  )
}
