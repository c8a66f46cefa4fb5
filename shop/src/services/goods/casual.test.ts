/*
 * Checks the casual purchase deal through the shop's API, and the weighted draw on its own. Tests
 * shape the catalogue in the database, deal through `deal`, then compare the goods ids with what
 * `sellable` or `keepOnSale` says may appear. Sizes are written in terms of the imported batch,
 * hand and idle constants, so they follow a change of those. The later tests also read
 * `casual_decks` and `casual_deals`, to hold the stored record against what callers received.
 */
import { describe, expect, it } from 'vitest'
import { pruneExpired } from '../../db/pruning'
import { useTestShop, type Reply } from '../../testing'
import { CASUAL_BATCH, CASUAL_HAND, DECK_IDLE_MS, heatOf, weightedSample } from './casual'

/**
 * Shared by every test here, yet several expect an exact number of decks, so those counts hold
 * only if each test starts without the decks of the one before.
 */
const shop = useTestShop()

interface Card {
  goods_id: number
  url: string
  goods_name: string
  shop_price: string
  heat_number: number
  goods_number: number
}

/**
 * Without a login the call is a guest's. The reply code is checked first, so a refused call fails
 * here and not later as a strange list of cards.
 */
const deal = async (login?: Awaited<ReturnType<typeof shop.login>>): Promise<Card[]> => {
  const reply: Reply = await shop.call('App.Goods.casualPurchaseApi', {}, login)
  expect(reply.code).toBe(0)
  return reply.data
}
const ids = (cards: Card[]) => cards.map((c) => c.goods_id)

/** A small repeatable random source (mulberry32). */
function seeded(seed: number): () => number {
  let a = seed
  return () => {
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * The join yields a row per product in stock, so grouping brings goods with several such products
 * back to one id. Ids come back in ascending numeric order, which the comparisons below rely on.
 */
async function sellable(): Promise<number[]> {
  const rows = await shop.db
    .selectFrom('goods')
    .innerJoin('products', 'products.goods_id', 'goods.id')
    .select('goods.id')
    .where('goods.is_on_sale', '=', 1)
    .where('products.stock', '>', 0)
    .groupBy('goods.id')
    .execute()
  return rows.map((r) => r.id).sort((a, b) => a - b)
}

/** Leaves only the first `n` sellable goods on sale. */
async function keepOnSale(n: number): Promise<number[]> {
  const kept = (await sellable()).slice(0, n)
  // With nothing to keep, the list becomes [0], so the condition still has a value to compare with
  // and takes every goods with a non-zero id off sale.
  await shop.db.updateTable('goods').set({ is_on_sale: 0 }).where('id', 'not in', kept.length > 0 ? kept : [0]).execute()
  return kept
}

describe('weighted sampling', () => {
  it('draws each item once, at most k, with the heavier items drawn first in proportion', () => {
    const random = seeded(7)
    const items = ['light', 'middle', 'heavy']
    const weights: Record<string, number> = { light: 1, middle: 3, heavy: 96 }
    const first: Record<string, number> = { light: 0, middle: 0, heavy: 0 }
    for (let i = 0; i < 2000; i++) {
      const drawn = weightedSample(items, (item) => weights[item], 2, random)
      expect(drawn).toHaveLength(2)
      expect(new Set(drawn).size).toBe(2)
      first[drawn[0]]++
    }
    // The weights add up to 100, so heavy should come first in about 96 of 100 draws; one digit of
    // precision allows a difference of just under 0.05. Middle against light should be near 3, but
    // both are rare (about 60 and 20 of 2000), hence the loose bound of 2.
    expect(first.heavy / 2000).toBeCloseTo(0.96, 1)
    expect(first.middle / first.light).toBeGreaterThan(2)
    // Asking for 9 of 3 items gives all three, once each, and asking for 0 gives none.
    expect(weightedSample(items, () => 1, 9, random).sort()).toEqual([...items].sort())
    expect(weightedSample(items, () => 1, 0, random)).toEqual([])
  })
})

describe('casualPurchaseApi', () => {
  it('deals goods on sale and in stock with their card fields, heat from views and sales', async () => {
    const [offSale, soldOut] = await sellable()
    await shop.db.updateTable('goods').set({ is_on_sale: 0 }).where('id', '=', offSale).execute()
    await shop.db.updateTable('products').set({ stock: 0 }).where('goods_id', '=', soldOut).execute()
    // Read again after both changes, so the two goods taken out are no longer expected.
    const eligible = await sellable()

    const seen: Card[] = []
    // The last batch may run past the end of the round, so only the first `eligible.length` cards
    // are compared with the full list.
    while (seen.length < eligible.length) seen.push(...(await deal()))
    expect(ids(seen)).not.toContain(offSale)
    expect(ids(seen)).not.toContain(soldOut)
    expect(ids(seen.slice(0, eligible.length)).sort((a, b) => a - b)).toEqual(eligible)

    const goods = await shop.db.selectFrom('goods').selectAll().where('id', '=', seen[0].goods_id).executeTakeFirstOrThrow()
    const stock = await shop.db.selectFrom('products').select((eb) => eb.fn.sum<number>('stock').as('n')).where('goods_id', '=', goods.id).executeTakeFirstOrThrow()
    expect(seen[0]).toEqual({
      goods_id: goods.id,
      url: goods.thumb,
      goods_name: goods.name,
      shop_price: expect.stringMatching(/^\d+\.\d\d$/),
      heat_number: heatOf(goods.view_count, goods.sales_count),
      goods_number: Number(stock.n),
    })
  })

  it('repeats no goods within a round, then starts a new one without the cards still in hand', async () => {
    const eligible = await sellable()
    const rounds: number[] = []
    while (rounds.length < eligible.length) {
      const batch = ids(await deal())
      expect(batch.length).toBeGreaterThan(0)
      rounds.push(...batch)
    }
    // The first batches cover every goods once; a batch that crosses into the next round starts
    // it with goods other than the last few the member holds.
    const firstRound = rounds.slice(0, eligible.length)
    expect(new Set(firstRound).size).toBe(eligible.length)
    const hand = firstRound.slice(-CASUAL_HAND)
    const next = ids(await deal())
    expect(next.length).toBeGreaterThan(0)
    expect(next.filter((g) => hand.includes(g))).toEqual([])
    // Cards past the first round and the next batch belong to the same new round, so they must not
    // overlap. With 20 eligible goods and batches of 6, four deals give 24 cards: 4 spill over,
    // and with the next 6 there must be 10 different ids.
    expect(new Set([...rounds.slice(eligible.length), ...next]).size).toBe(rounds.length - eligible.length + next.length)
  })

  it.each([
    ['no goods', 0, 0],
    ['one goods', 1, 1],
    ['three goods', 3, 3],
    ['more than a batch', CASUAL_BATCH + 2, CASUAL_BATCH],
  ])('with %s for sale deals batches of up to %i, never running dry while there are goods', async (_case, onSale, size) => {
    const kept = await keepOnSale(onSale)
    expect(kept).toHaveLength(onSale)
    for (let call = 0; call < 4; call++) {
      const batch = ids(await deal())
      expect(new Set(batch).size).toBe(batch.length)
      expect(batch.every((g) => kept.includes(g))).toBe(true)
      // Only the first deal has a fixed size. Later ones may be shorter when few goods are left to
      // choose from, but may be empty only when nothing is on sale.
      if (call === 0) expect(batch).toHaveLength(size)
      else expect(batch.length > 0).toBe(onSale > 0)
    }
  })

  it('keeps a deck per session: a member apart from guests, a new login apart from the old, an idle hour starts afresh', async () => {
    // Exactly two batches, so a deck's second deal must be the other half of the goods.
    await keepOnSale(CASUAL_BATCH * 2)
    const alice = await shop.login()
    const guestFirst = ids(await deal())
    const aliceFirst = ids(await deal(alice))
    expect(aliceFirst).toHaveLength(CASUAL_BATCH)
    // The guest's deck goes on with its own round; the member's deal did not take from it.
    expect(ids(await deal()).filter((g) => guestFirst.includes(g))).toEqual([])
    const again = await shop.login()
    expect(ids(await deal(again))).toHaveLength(CASUAL_BATCH)

    // After an idle hour the guest's deck is pruned; the member's, idle as long, starts a new round.
    shop.clock = new Date(shop.clock.getTime() + DECK_IDLE_MS + 1000)
    // Three decks: the guest's and one for each of the two logins. Moving the clock alone removes
    // none of them.
    const decksBefore = await shop.db.selectFrom('casual_decks').select('id').execute()
    expect(decksBefore).toHaveLength(3)
    const fresh = ids(await deal(alice))
    expect(fresh).toHaveLength(CASUAL_BATCH)
    // Pruning comes after Alice's new deal, which is what keeps her deck; the two left idle go.
    // The deals that remain are her fresh batch alone, so her earlier round is gone too.
    await pruneExpired(shop.db, shop.clock)
    const left = await shop.db.selectFrom('casual_decks').select('id').execute()
    expect(left).toHaveLength(1)
    const deals = await shop.db.selectFrom('casual_deals').select('goods_id').execute()
    expect(deals.map((d) => d.goods_id).sort()).toEqual([...fresh].sort())
  })
})

describe('casualPurchaseApi called at once for one deck', () => {
  it.each([
    ['a guest', false],
    ['a member', true],
  ])('deals %s one batch after another: every caller served, no goods twice in a round, every card counted', async (_who, asMember) => {
    const login = asMember ? await shop.login() : undefined
    const eligible = await sellable()
    const callers = 16
    let handedOut = 0
    // A `round` here is a burst of simultaneous calls, not a round of the deck, which may end in
    // the middle of a burst.
    for (let round = 0; round < 3; round++) {
      const replies: Reply[] = await Promise.all(Array.from({ length: callers }, () => shop.call('App.Goods.casualPurchaseApi', {}, login)))
      expect(replies.map((r) => r.code)).toEqual(Array(callers).fill(0))
      const batches = replies.map((r) => ids(r.data as Card[]))
      for (const batch of batches) {
        expect(batch).toHaveLength(CASUAL_BATCH)
        expect(new Set(batch).size).toBe(CASUAL_BATCH)
      }
      handedOut += callers * CASUAL_BATCH
      // The deck's own record agrees with what its callers got: one deck, each batch counted once,
      // and this round's deals never name a goods twice.
      const decks = await shop.db.selectFrom('casual_decks').select(['id', 'dealt']).execute()
      expect(decks).toHaveLength(1)
      // `dealt` keeps counting across the deck's rounds, while the deals table never holds more
      // rows than there are eligible goods.
      expect(decks[0].dealt).toBe(handedOut)
      const deals = await shop.db.selectFrom('casual_deals').select(['goods_id', 'seq']).execute()
      expect(deals.length).toBeGreaterThan(0)
      expect(deals.length).toBeLessThanOrEqual(eligible.length)
      expect(new Set(deals.map((d) => d.goods_id)).size).toBe(deals.length)
      // `seq` counts from 0 and does not restart with a new round: after 48 cards the highest is
      // 47.
      expect(Math.max(...deals.map((d) => d.seq))).toBe(handedOut - 1)
    }
  })

  it('gives callers at once goods no other caller got while the round lasts', async () => {
    // Just enough goods for four batches, so the four callers use up the round exactly and any
    // card dealt twice shows as a duplicate.
    await keepOnSale(CASUAL_BATCH * 4)
    const replies: Reply[] = await Promise.all(Array.from({ length: 4 }, () => shop.call('App.Goods.casualPurchaseApi', {})))
    expect(replies.map((r) => r.code)).toEqual([0, 0, 0, 0])
    const dealt = replies.flatMap((r) => ids(r.data as Card[]))
    expect(dealt).toHaveLength(CASUAL_BATCH * 4)
    expect(new Set(dealt).size).toBe(dealt.length)
  })
})
