// Three shop processes on one PostgreSQL (a throw-away server of this file's own), called at once
// through different processes: buyers of the last pieces, one order paid three times, one signed
// request replayed to every process, one red packet and one member's points spent by two orders,
// one member's commission withdrawn twice and the withdrawal refused three times, one casual deck
// dealt by every process at once, one member's login code asked for and guessed at through every
// process at once. One order per piece, paid once, spent once, given back once, one message, five
// wrong guesses counted, and the ledgers add up.
import type { Kysely } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readDeploymentSettings } from '../../config/settings'
import { addBuyers, purchase, type Buyer, type Purchase } from '../../scripts/bench/fixtures'
import { ledgerProblems, readLedger } from '../../scripts/bench/ledger'
import { startBenchShop, type BenchShop } from '../../scripts/bench/shop'
import { REPLAYED } from './auth/replays'
import { MAX_WRONG_CODES, SMS_TOO_SOON } from './auth/smsCodes'
import { closeDatabase, immediateTransaction, openDatabase } from './db/connection'
import type { Database } from './db/schema'
import { startThrowawayPostgres, stopThrowawayPostgres, type ThrowawayPostgres } from './db/throwawayPostgres'
import { yuan } from './money'
import { clientRequestBody, type ClientLogin } from './protocol'
import { takeBackCommission } from './services/distribution/commission'
import type { Reply } from './testing'

/**
 * These keys sign each request below. A shop process accepts the signature only when its own
 * settings hold the same app key, secret and prefix.
 */
const settings = readDeploymentSettings(process.env)
let server: ThrowawayPostgres
let shops: BenchShop[] = []
let db: Kysely<Database>
let buyers: Buyer[]
let bought: Purchase

beforeAll(async () => {
  server = await startThrowawayPostgres()
  // They start together on an empty database: one migrates and seeds it, the others wait or find it done.
  shops = await Promise.all([0, 1, 2].map(() => startBenchShop(server.address)))
  // Opened after the shops have started, so the tables and the seeded goods exist before buyers
  // are added and a purchase is picked.
  db = await openDatabase(server.address)
  // The tests share these twelve buyers and run in order. The first uses all of them; later ones
  // pick by index: 10 and 11 for the red packet and the points, 9 for the withdrawal, 8 and 7 for
  // inviter and downline, and 10 again for the casual deck.
  buyers = await addBuyers(db, 12)
  bought = await purchase(db)
}, 120_000)
afterAll(async () => {
  // The shops stop before the server they are connected to. `shops` starts as an empty list and
  // the other two are tested first, so a failed setup does not cause a second error here.
  await Promise.all(shops.map((shop) => shop.stop()))
  if (db) await closeDatabase(db)
  if (server) stopThrowawayPostgres(server)
})

/** Posts a signed body to shop process `n`. */
async function post(n: number, service: string, body: string): Promise<Reply> {
  // The modulo lets callers pass any running number: with three processes, buyers 0 to 11 land
  // four on each, and number 7 goes to process 1.
  const response = await fetch(`${shops[n % shops.length].url}/?service=${service}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
  })
  // The HTTP status is not looked at, since refusals are told apart by `code`, `msg` and `data` in
  // the envelope. A body that is not JSON makes the call reject.
  return (await response.json()) as Reply
}
/** Signed `seconds` from now, so that repeated calls are not one request replayed. */
const signed = (params: Record<string, unknown>, login: ClientLogin, seconds = 0) =>
  clientRequestBody(params, settings, login, new Date(Date.now() + seconds * 1000))

/**
 * Puts one piece in the fast-buy cart and then orders it through the same process. Null means that
 * either step was refused, which is how buyers beyond the stock show up in the first test.
 */
async function order(n: number, buyer: Buyer): Promise<{ order_id: number; total_fee: string } | null> {
  const fast = { fastbuy: 'true', goods_id: bought.goodsId, product_id: bought.productId, sku: bought.specKey, num: '1' }
  const added = await post(n, 'App.Cart.goodsAddCartFastApi', signed(fast, buyer.login))
  if (added.data?.add_cart !== true) return null
  const place = { address_id: buyer.addressId, productId: bought.goodsId, shipping_id: bought.shippingId, tax_type: 'n', point: '0' }
  const saved = await post(n, 'App.Order.orderSaveCartApi', signed(place, buyer.login, 1))
  return saved.data?.gen_order === true ? saved.data.info : null
}

describe('several shop processes on one PostgreSQL', () => {
  it('sell the last pieces once, pay an order once, and take a replayed request once', async () => {
    // The ledger is read while the product still has its earlier stock, so the stock figure is
    // replaced by 3 below. Otherwise the final comparison would count the cut made by the test as
    // pieces gone missing.
    const before = await readLedger(db, [bought.productId])
    await db.updateTable('products').set({ stock: 3 }).where('id', '=', bought.productId).execute()
    const stockBefore = { ...before, stock: 3 }

    // Twelve buyers compete for three pieces, so nine calls are expected to come back as null.
    // Which buyers win is open, hence the owner lookups below.
    const orders = (await Promise.all(buyers.map((buyer, i) => order(i, buyer)))).filter((o) => o !== null)
    expect(orders).toHaveLength(3)
    expect((await db.selectFrom('products').select('stock').where('id', '=', bought.productId).executeTakeFirstOrThrow()).stock).toBe(0)

    // One buyer's order paid from three processes at once, each a request of its own.
    const buyer = await ownerOf(orders[0].order_id)
    const pay = { pay_id: 'deposit', order_id: orders[0].order_id, money: orders[0].total_fee }
    // The offsets of 2, 3 and 4 seconds give each payment its own timestamp and signature. The two
    // losers therefore have to be stopped by the state of the order, not by the replay check.
    const payments = await Promise.all([0, 1, 2].map((n) => post(n, 'App.Pay.doPaymentBalanceApi', signed(pay, buyer.login, 2 + n))))
    // A refusal can show as a non-zero `code` or as `dopay` false, so a payment counts only when
    // neither is there.
    expect(payments.filter((r) => r.code === 0 && r.data?.dopay !== false)).toHaveLength(1)

    // The same signed payment of another order, sent to every process at once: one takes it.
    const other = await ownerOf(orders[1].order_id)
    // Built once and posted three times: timestamp and signature are identical, which is what
    // makes the copies replays.
    const body = signed({ pay_id: 'deposit', order_id: orders[1].order_id, money: orders[1].total_fee }, other.login, 5)
    const replies = await Promise.all([0, 1, 2].map((n) => post(n, 'App.Pay.doPaymentBalanceApi', body)))
    expect(replies.filter((r) => r.msg === REPLAYED)).toHaveLength(2)
    expect(replies.filter((r) => r.code === 0 && r.data?.dopay !== false)).toHaveLength(1)

    // Of the three orders, the first two were paid and the third stays unpaid, hence 3 created and
    // 2 paid. An empty list means that stock, orders and money agree.
    expect(ledgerProblems(stockBefore, await readLedger(db, [bought.productId]), { created: 3, paid: 2 })).toEqual([])
  }, 60_000)

  // Two orders placed at once through two processes, one buying the first goods at once and one the
  // cart with the second, both spending what the buyer has only once.
  it.each([
    ['a red packet', 'bonus', /红包/],
    ['all the points', 'points', /积分/],
  ] as const)('let %s go to one of two orders placed at once', async (_, spends, refusal) => {
    // Each case has its own buyer, so what one case spends cannot decide the other.
    const buyer = buyers[spends === 'bonus' ? 10 : 11]
    const at = Date.now()
    // The packet is valid from a day ago until a day ahead and has no minimum amount, so neither
    // date nor order value should be a reason to refuse it.
    const { id: typeId } = await db
      .insertInto('bonus_types')
      .values({ name: '测试红包', amount_cents: 100, min_goods_cents: 0, use_start: new Date(at - 86_400_000).toISOString(), use_end: new Date(at + 86_400_000).toISOString(), created_at: '' })
      .returning('id')
      .executeTakeFirstOrThrow()
    const { id: bonusId } = await db.insertInto('member_bonuses').values({ type_id: typeId, member_id: buyer.id, created_at: '' }).returning('id').executeTakeFirstOrThrow()
    // Each order asks for 300 points, so this balance covers one of them and leaves nothing for
    // the second.
    await db.updateTable('members').set({ points: 300 }).where('id', '=', buyer.id).execute()
    // Both products cost at least 10.00 yuan, well above the 1.00 yuan packet, and neither belongs
    // to goods exchanged for points.
    const goods = await db
      .selectFrom('products')
      .innerJoin('goods', 'goods.id', 'products.goods_id')
      .select(['products.id', 'products.goods_id', 'products.spec_key'])
      .where('goods.is_on_sale', '=', 1)
      .where('goods.exchange_points', '=', 0)
      .where('products.price_cents', '>=', 1000)
      .orderBy('products.id')
      .limit(2)
      .execute()
    expect(goods).toHaveLength(2)
    for (const [i, g] of goods.entries()) {
      // Ample stock keeps a shortage from being the reason for the refusal checked below.
      await db.updateTable('products').set({ stock: 100 }).where('id', '=', g.id).execute()
      await db.updateTable('goods').set({ points_usable: 300 }).where('id', '=', g.goods_id).execute()
      // The first product goes in as a fast buy and the second into the ordinary cart, so the two
      // orders have separate contents and compete only for the packet or the points.
      const line = { fastbuy: i === 0 ? 'true' : 'false', goods_id: g.goods_id, product_id: g.id, sku: g.spec_key, num: '1' }
      const service = i === 0 ? 'App.Cart.goodsAddCartFastApi' : 'App.Cart.goodsAddCartApi'
      expect((await post(i, service, signed(line, buyer.login, 10 + i))).data?.add_cart).toBe(true)
    }
    // This buyer also took part in the first test and may own an order from it; those ids are left
    // out when the new order is looked up.
    const earlier = (await db.selectFrom('orders').select('id').where('member_id', '=', buyer.id).execute()).map((o) => o.id)
    const spend = spends === 'bonus' ? { bonus_id: bonusId, point: '0' } : { point: '300' }
    const place = (productId: number | string) => ({ address_id: buyer.addressId, productId, shipping_id: bought.shippingId, tax_type: 'n', ...spend })
    // A goods id orders the fast buy, and the empty text orders the cart. The calls go to
    // processes 0 and 1.
    const saved = await Promise.all([goods[0].goods_id, ''].map((g, i) => post(i, 'App.Order.orderSaveCartApi', signed(place(g), buyer.login, 12 + i))))
    expect(saved.filter((r) => r.data?.gen_order === true)).toHaveLength(1)
    // The other is refused for what the first spent, not for want of goods.
    expect(saved.map((r) => (r.data?.gen_order === true ? 'ok' : String(r.data?.info)))).toContainEqual(expect.stringMatching(refusal))

    // The 0 keeps the list from being empty when the buyer has no earlier order, because
    // PostgreSQL rejects `not in ()` as a syntax error.
    const [placed, ...more] = await db
      .selectFrom('orders')
      .select(['id', 'bonus_id', 'points_used'])
      .where('member_id', '=', buyer.id)
      .where('id', 'not in', [0, ...earlier])
      .execute()
    expect(more).toEqual([])
    const packet = await db.selectFrom('member_bonuses').select('used_order_id').where('id', '=', bonusId).executeTakeFirstOrThrow()
    const member = await db.selectFrom('members').select('points').where('id', '=', buyer.id).executeTakeFirstOrThrow()
    // For the packet, order and packet must name each other. For the points, the order records 300
    // used and the member is left with 0, so they were deducted once.
    if (spends === 'bonus') expect([placed.bonus_id, packet.used_order_id]).toEqual([bonusId, placed.id])
    else expect([placed.points_used, member.points]).toEqual([300, 0])
  }, 60_000)

  it("hold a member's commission for one of two withdrawals asked at once, and give it back once when three processes refuse it at once", async () => {
    const member = buyers[9]
    // 5000 cents is exactly the 50.00 yuan each withdrawal asks for, so the first one held leaves
    // 0 for the other.
    await db.updateTable('members').set({ commission_cents: 50_00 }).where('id', '=', member.id).execute()
    const ask = { card: '6222020200112233445', bank_account: '工商银行', bank_addr: '北京海淀支行', withdrawal: '50.00' }
    const asked = await Promise.all([0, 1].map((n) => post(n, 'App.User.withdrawalApi', signed(ask, member.login, 20 + n))))
    // Sorting puts false before true, so the check holds whichever process wins.
    expect(asked.map((r) => r.data?.status).sort()).toEqual([false, true])
    const [withdrawal, ...more] = await db.selectFrom('withdrawals').select('id').where('member_id', '=', member.id).execute()
    expect(more).toEqual([])

    // The operator's refusal, sent from the sandbox page of every process at once.
    const decided = await Promise.all(
      shops.map((shop) =>
        fetch(`${shop.url}/sandbox/withdrawals/${withdrawal.id}/decide`, {
          method: 'POST',
          headers: { origin: shop.url, 'content-type': 'application/x-www-form-urlencoded' },
          body: 'decision=refused&message=',
          redirect: 'manual',
        }),
      ),
    )
    // The outcome travels in the `notice` parameter of the redirect, which is why the redirect is
    // not followed. The base address only makes a relative location parseable.
    const notices = decided.map((r) => new URL(r.headers.get('location') ?? '', 'http://shop.test').searchParams.get('notice'))
    expect(notices.sort()).toEqual(['not_waiting', 'not_waiting', 'refused'])

    const { commission_cents } = await db.selectFrom('members').select('commission_cents').where('id', '=', member.id).executeTakeFirstOrThrow()
    // The starting balance was written straight to the member and has no log row. That leaves the
    // hold of -5000 and one return of 5000, in id order; a second return would add a row and raise
    // the balance to 10000.
    const ledger = await db.selectFrom('commission_logs').select(['change_cents', 'reason']).where('member_id', '=', member.id).orderBy('id').execute()
    expect([commission_cents, ledger]).toEqual([
      50_00,
      [
        { change_cents: -50_00, reason: 'withdrawal' },
        { change_cents: 50_00, reason: 'withdrawal_refused' },
      ],
    ])
  }, 60_000)

  it('let a withdrawal beside the take-back of a refund hold only what is left, or leave what was held owed', async () => {
    const [inviter, downline] = [buyers[8], buyers[7]]
    await db.updateTable('members').set({ commission_cents: 0 }).where('id', '=', inviter.id).execute()
    // The link is made before the order is placed, so that the order earns its commission for the
    // inviter.
    await db.updateTable('members').set({ parent_id: inviter.id }).where('id', '=', downline.id).execute()
    // The first test sold this product out, so it needs stock again.
    await db.updateTable('products').set({ stock: 100 }).where('id', '=', bought.productId).execute()
    const placed = (await order(0, downline))!
    const paid = await post(1, 'App.Pay.doPaymentBalanceApi', signed({ pay_id: 'deposit', order_id: placed.order_id, money: placed.total_fee }, downline.login, 30))
    expect(paid.code).toBe(0)
    // Received long enough ago that its after-sale period is over: the commission is due.
    const longAgo = new Date(Date.now() - 16 * 86_400_000).toISOString()
    await db.updateTable('orders').set({ status: 'received', shipped_at: longAgo, received_at: longAgo }).where('id', '=', placed.order_id).execute()
    // The amount is read from the row rather than assumed. It must be above zero, or the outcomes
    // `held` 0 and `held` 1 would look the same below.
    const { money_cents: earned } = await db.selectFrom('commissions').select('money_cents').where('order_id', '=', placed.order_id).executeTakeFirstOrThrow()
    expect(earned).toBeGreaterThan(0)

    // Two withdrawals of all of it through two processes, and the refund's take-back beside them.
    const ask = { card: '6222020200112233445', bank_account: '工商银行', bank_addr: '北京海淀支行', withdrawal: yuan(earned) }
    // The take-back runs in this test process on its own connection, so three parties compete for
    // the same balance. Its result is not kept, but if it throws, the whole test fails.
    const [first, second] = await Promise.all([
      post(0, 'App.User.withdrawalApi', signed(ask, inviter.login, 40)),
      post(2, 'App.User.withdrawalApi', signed(ask, inviter.login, 41)),
      immediateTransaction(db, (trx) => takeBackCommission(trx, placed.order_id, new Date())),
    ])
    // Either order of events is valid, so the number of accepted withdrawals, 0 or 1, decides
    // which figures are expected.
    const held = [first, second].filter((r) => r.data?.status === true).length
    expect(held).toBeLessThanOrEqual(1)
    const after = await db.selectFrom('members').select(['commission_cents', 'commission_debt_cents']).where('id', '=', inviter.id).executeTakeFirstOrThrow()
    // `coalesce` turns the null sum of an empty log into 0. PostgreSQL sums integers as bigint,
    // which a driver may deliver as text, hence `Number` below. With 500 earned and one withdrawal
    // held, the sums are -500 and 500 and cancel to the zero balance. The expected value is
    // written `0 - held * earned` because plain negation would give -0, which `toEqual` tells
    // apart from 0.
    const ledger = await db
      .selectFrom('commission_logs')
      .select((eb) => [eb.fn.coalesce(eb.fn.sum<number>('change_cents'), eb.lit(0)).as('change'), eb.fn.coalesce(eb.fn.sum<number>('debt_cents'), eb.lit(0)).as('debt')])
      .where('member_id', '=', inviter.id)
      .executeTakeFirstOrThrow()
    // Held before the take-back, it is owed; taken back first, nothing was there to hold.
    expect({ ...after, ledger: [Number(ledger.change), Number(ledger.debt)] }).toEqual({
      commission_cents: 0,
      commission_debt_cents: held * earned,
      ledger: [0 - held * earned, held * earned],
    })
    // The commission ends cancelled in both outcomes; what differs is whether the inviter owes it.
    expect((await db.selectFrom('commissions').select('state').where('order_id', '=', placed.order_id).executeTakeFirstOrThrow()).state).toBe('cancelled')
  }, 60_000)

  it("deal one member's casual deck to callers of every process at once, one batch after another", async () => {
    const member = buyers[10]
    const dealt: number[] = []
    for (let round = 0; round < 3; round++) {
      // Twelve calls, four per process, with no offset in their timestamps. Bodies signed within
      // the same second are identical, and each must still be answered with code 0.
      const replies = await Promise.all(Array.from({ length: 12 }, (_, n) => post(n, 'App.Goods.casualPurchaseApi', signed({}, member.login))))
      expect(replies.map((r) => r.code)).toEqual(Array(12).fill(0))
      for (const reply of replies) {
        const batch = (reply.data as { goods_id: number }[]).map((card) => card.goods_id)
        expect(batch.length).toBeGreaterThan(0)
        // A batch must not repeat a card within itself. Repeats between batches are not checked.
        expect(new Set(batch).size).toBe(batch.length)
        dealt.push(...batch)
      }
    }
    // One deck for the session, and its count of cards dealt is every card its callers got.
    const decks = await db.selectFrom('casual_decks').select('dealt').execute()
    // The 36 batches must add up to the stored count. Had two processes dealt from the same count
    // and overwritten each other, it would be lower than the number of cards handed out.
    expect(decks).toEqual([{ dealt: dealt.length }])
  }, 60_000)

  it("send a member's login code once when every process is asked for it at once, and count one client's wrong guesses on it to five", async () => {
    const phone = '13300133000'
    await db.insertInto('members').values({ phone, nickname: '验证码', created_at: new Date().toISOString() }).execute()
    // Offsets of 0 to 8 seconds make nine distinct requests, so eight are refused for asking too
    // soon and not as replays.
    const sends = await Promise.all(Array.from({ length: 9 }, (_, n) => post(n, 'App.Tools.logincommonSendSmsApi', signed({ mobile: phone }, {}, n))))
    expect(sends.filter((reply) => reply.code === 0)).toEqual([expect.objectContaining({ data: { is_login: true } })])
    expect(sends.filter((reply) => reply.code === 1).map((reply) => reply.msg)).toEqual(Array(8).fill(SMS_TOO_SOON))
    const messages = await db.selectFrom('sandbox_sms').select('body').where('phone', '=', phone).execute()
    expect(messages).toHaveLength(1)

    const code = Number(/验证码为(\d{6})/.exec(messages[0].body)![1])
    // The guesses are the 24 numbers after the real code, wrapping at a million: after 999999
    // comes "000000". No offset from 1 to 24 leads back to the code, so each guess is wrong.
    const guesses = Array.from({ length: 24 }, (_, n) => String((code + 1 + n) % 1_000_000).padStart(6, '0'))
    const replies = await Promise.all(guesses.map((verCode, n) => post(n, 'App.Passport.logincommonPhoneApi', signed({ mobile: phone, verCode }, {}))))
    expect(replies.map((reply) => reply.data?.is_login)).toEqual(Array(24).fill(false))
    // One row is expected, because the guesses come from one client. Both counters stop at the
    // limit although 24 guesses were sent; a lost update would leave them lower, and an unguarded
    // one higher.
    const counted = await db.selectFrom('sms_codes').innerJoin('sms_code_guesses', 'sms_code_guesses.code_id', 'sms_codes.id').select(['attempts', 'wrong']).where('phone', '=', phone).execute()
    expect(counted).toEqual([{ attempts: MAX_WRONG_CODES, wrong: MAX_WRONG_CODES }])
  }, 60_000)
})

/**
 * Filtering out the refused buyers loses their positions, so the payer is found through the
 * order's member. The order must belong to one of `buyers`.
 */
async function ownerOf(orderId: number): Promise<Buyer> {
  const { member_id } = await db.selectFrom('orders').select('member_id').where('id', '=', orderId).executeTakeFirstOrThrow()
  return buyers.find((b) => b.id === member_id)!
}
