/*
 * Follows an inviter's commission through the shop: recorded when a downline order is paid,
 * credited after the after-sale period, reduced or taken back on refunds, and withdrawn to a bank
 * card. Cases move shop.clock to reach each stage, then compare the member's balance and debt with
 * the sums of the commission ledger, which have to agree. Withdrawals are tried with bad input, in
 * parallel and with debt outstanding. The remaining cases cover the downline lists, the
 * withdrawals shown on the account, and the promotion link, whose QR code is decoded from the
 * served picture.
 */
import jsQR from 'jsqr'
import { sql } from 'kysely'
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { createShopApp } from '../../app'
import { immediateTransaction } from '../../db/connection'
import { DEMO_DOWNLINE, DEMO_MEMBER } from '../../db/seed'
import { clientRequestBody } from '../../protocol'
import { defaultShopSettings } from '../../settings'
import { SEEDED, testSettings, useTestShop } from '../../testing'
import { sandboxProviders } from '../../providers/sandbox'
import { approveAfterSale, refuseAfterSale } from '../afterSale/decide'
import { yuan } from '../../money'
import { commissionOf, takeBackCommission } from './commission'
import { creditCommission, debitCommission } from './ledger'
import { NOT_YET_WITHDRAWABLE, NOT_YOUR_DOWNLINE } from './team'
import { AFTER_SALE_MS, deliver, downlineBuysLamp, timePasses } from './testOrders'
import { WITHDRAWAL_MESSAGES, decideWithdrawal } from './withdrawal'

const shop = useTestShop()
/**
 * A complete, valid withdrawal form except for the amount; cases spread it and replace the field
 * they test.
 */
const CARD = { card: '6222021234567890', bank_account: '招商银行上海分行', bank_addr: '上海市浦东新区陆家嘴环路1号', withdrawalFee: '', platform: 'APP-PLUS' }

const member = (id: number) => shop.db.selectFrom('members').select(['commission_cents', 'points']).where('id', '=', id).executeTakeFirstOrThrow()

/** The sum of a member's commission ledger, which must always be the member's withdrawable commission. */
async function ledger(id: number): Promise<number> {
  // sum() over no rows is null, hence the coalesce to 0 for a member without entries.
  const row = await shop.db
    .selectFrom('commission_logs')
    .select(sql<number>`coalesce(sum(change_cents), 0)`.as('n'))
    .where('member_id', '=', id)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

describe('the commission rules', () => {
  // Both roundings go down, and points come from the rounded commission. 8999 cents at 10 percent
  // is 899.9, so 899 cents and 8 points; 10000 at 15 percent is 1500 cents, and 15 whole yuan
  // times 3 is 45 points. A negative payment counts as 0.
  it.each([
    // goods paid, percent, points per yuan → money, points
    [72_700, 10, 1, 7270, 72],
    [8_999, 10, 1, 899, 8],
    [99, 10, 1, 9, 0],
    [50_000, 0, 1, 0, 0],
    [-500, 10, 1, 0, 0],
    [10_000, 15, 3, 1500, 45],
  ])('%i cents at %i percent and %i point(s) per yuan earn %i cents and %i points', (paid, percent, pointsPerYuan, money, points) => {
    expect(commissionOf(paid, { percent, pointsPerYuan })).toEqual({ moneyCents: money, points })
  })
})

describe('a commission from payment to the end of the after-sale period to refund', () => {
  it('is recorded on payment, earned once the after-sale period is over, taken back once on a refund, with the ledger adding up', async () => {
    const demo = await shop.login()
    // Taken before the order, since the seeded member already has a balance and the assertions
    // check differences from it.
    const before = await member(demo.id)
    const order = await downlineBuysLamp(shop)
    // The same deductions commissionOfOrder makes: delivery, packaging and invoice tax earn
    // nothing.
    const goodsPaid = order.total_cents - order.shipping_cents - order.packaging_cents - order.tax_cents
    const expected = commissionOf(goodsPaid, { percent: 10, pointsPerYuan: 1 })
    const commission = await shop.db.selectFrom('commissions').selectAll().where('order_id', '=', order.id).executeTakeFirstOrThrow()
    expect(commission).toMatchObject({ member_id: demo.id, state: 'pending', money_cents: expected.moneyCents, points: expected.points })
    // Pending is not yet withdrawable.
    expect(await member(demo.id)).toEqual(before)

    const downline = await shop.db.selectFrom('members').select('id').where('phone', '=', DEMO_DOWNLINE.phone).executeTakeFirstOrThrow()
    const teamOrder = async () => (await shop.call('App.User.lowerCommissionApi', { id: downline.id, page: 1 }, demo)).data.lowerorder[0]
    const userMoney = async () => (await shop.call('App.User.getUserAccountApi', {}, demo)).data.account.user_money
    const promoteMoney = (expected.moneyCents / 100).toFixed(2)
    expect(await teamOrder()).toMatchObject({ order_id: order.order_sn, type_status: '待发货', promote_money: promoteMoney })

    // Received, the buyer may still ask for a refund: shown, but not withdrawable.
    await deliver(shop, order.id)
    expect(await member(demo.id)).toEqual(before)
    expect(await teamOrder()).toMatchObject({ type_status: `已收货 · ${NOT_YET_WITHDRAWABLE}`, promote_money: promoteMoney })
    expect(await userMoney()).toBe(yuan(before.commission_cents))
    // Exactly the full period: its last instant still belongs to it, so the balance must not have
    // moved.
    await timePasses(shop, AFTER_SALE_MS)
    expect(await member(demo.id)).toEqual(before)

    // A moment later the period is over: withdrawable at once, settled (with its points) once.
    shop.clock = new Date(shop.clock.getTime() + 1)
    // Nothing but the clock has changed since the last check, so the account request has to count
    // the due commission by itself, without timePasses having run again.
    expect(await userMoney()).toBe(yuan(before.commission_cents + expected.moneyCents))
    expect(await teamOrder()).toMatchObject({ type_status: '已收货', promote_money: promoteMoney })
    // Run twice at the same instant: the second pass must find the commission already settled and
    // credit nothing more.
    await timePasses(shop, 0)
    await timePasses(shop, 0)
    const earned = await member(demo.id)
    expect(earned).toEqual({ commission_cents: before.commission_cents + expected.moneyCents, points: before.points + expected.points })
    expect(await ledger(demo.id)).toBe(earned.commission_cents)
    expect(await userMoney()).toBe(yuan(earned.commission_cents))

    // Without a kept share the whole commission goes. The first call sets the state to cancelled,
    // and the second then finds no pending or settled row, so nothing is debited twice.
    await immediateTransaction(shop.db, (trx) => takeBackCommission(trx, order.id, shop.clock))
    await immediateTransaction(shop.db, (trx) => takeBackCommission(trx, order.id, shop.clock))
    expect(await member(demo.id)).toEqual(before)
    expect(await ledger(demo.id)).toBe(before.commission_cents)
    expect(await teamOrder()).toMatchObject({ promote_money: '', promote_integral: '' })
  })

  it('shrinks with a partial refund, in step with what the order keeps, and goes with the rest', async () => {
    const demo = await shop.login()
    const before = await member(demo.id)
    const order = await downlineBuysLamp(shop)
    const { money_cents: money, points } = await shop.db.selectFrom('commissions').selectAll().where('order_id', '=', order.id).executeTakeFirstOrThrow()
    await deliver(shop, order.id)
    await timePasses(shop, AFTER_SALE_MS + 1)
    // A quarter of the order refunded: a quarter of the commission goes back.
    const total = order.total_cents
    // Rounding down keeps the refund in whole cents; the kept share is computed from total -
    // quarter, so it can be slightly above three quarters.
    const quarter = Math.floor(total / 4)
    await immediateTransaction(shop.db, (trx) => takeBackCommission(trx, order.id, shop.clock, { before: total, remaining: total - quarter }))
    // What is kept is rounded down, not what is taken back. With 1001 cents of commission and 7508
    // of 10010 kept, 750.8 becomes 750 and 251 go back.
    const keptMoney = Math.floor((money * (total - quarter)) / total)
    const keptPoints = Math.floor((points * (total - quarter)) / total)
    expect(await shop.db.selectFrom('commissions').select(['state', 'money_cents', 'points']).where('order_id', '=', order.id).executeTakeFirstOrThrow()).toEqual({
      state: 'settled',
      money_cents: keptMoney,
      points: keptPoints,
    })
    expect(await member(demo.id)).toEqual({ commission_cents: before.commission_cents + keptMoney, points: before.points + keptPoints })
    expect(await ledger(demo.id)).toBe(before.commission_cents + keptMoney)

    // The row now holds the reduced amounts, so taking back the rest debits keptMoney and
    // keptPoints and not the original figures.
    await immediateTransaction(shop.db, (trx) => takeBackCommission(trx, order.id, shop.clock))
    expect(await member(demo.id)).toEqual(before)
    expect(await ledger(demo.id)).toBe(before.commission_cents)
  })

  it('earns nothing for a member nobody invited', async () => {
    // Without parent_id the inner join on the inviter in recordCommission yields no row, and it
    // returns before inserting. The link has to be cleared before the order is paid.
    await shop.db.updateTable('members').set({ parent_id: null }).where('phone', '=', DEMO_DOWNLINE.phone).execute()
    const order = await downlineBuysLamp(shop)
    expect(await shop.db.selectFrom('commissions').select('id').where('order_id', '=', order.id).execute()).toEqual([])
  })
})

describe('a commission taken back after it was withdrawn', () => {
  // The cases need a member whose commission, debt and ledger start at 0, because they compare
  // absolute figures and skip the first credit when start is 0.
  const someone = async () => (await shop.db.selectFrom('members').select('id').where('phone', '=', '13700137000').executeTakeFirstOrThrow()).id
  const debtOf = async (id: number) =>
    (await shop.db.selectFrom('members').select(['commission_cents', 'commission_debt_cents']).where('id', '=', id).executeTakeFirstOrThrow())
  const debtLedger = async (id: number) =>
    Number((await shop.db.selectFrom('commission_logs').select(sql<number>`coalesce(sum(debt_cents), 0)`.as('n')).where('member_id', '=', id).executeTakeFirstOrThrow()).n)

  // Taking back uses up the balance first and the rest becomes debt: 1000 less 1734 leaves 0 and
  // 734 owed. Earning pays the debt first: 500 then leaves 234 owed, while 2000 against a debt of
  // 1734 leaves 266 withdrawable.
  it.each([
    // withdrawable, taken back → withdrawable, owed; then earned → withdrawable, owed
    [1000, 300, [700, 0], 500, [1200, 0]],
    [1000, 1000, [0, 0], 1, [1, 0]],
    [1000, 1734, [0, 734], 500, [0, 234]],
    [0, 1734, [0, 1734], 1734, [0, 0]],
    [0, 1734, [0, 1734], 2000, [266, 0]],
  ])('from %i withdrawable, %i taken back leaves %j; %i earned then leaves %j', async (start, back, afterBack, earned, afterEarned) => {
    const id = await someone()
    const at = shop.clock.toISOString()
    // Each step runs in its own transaction and is then checked from the stored rows: the member's
    // two figures, and the two ledger sums that must explain them.
    const change = async (work: (trx: Parameters<Parameters<typeof immediateTransaction>[1]>[0]) => Promise<unknown>, expected: number[]) => {
      await immediateTransaction(shop.db, work)
      const m = await debtOf(id)
      expect([m.commission_cents, m.commission_debt_cents]).toEqual(expected)
      // change_cents carries the full amount even when part of it becomes debt, so its sum is
      // balance minus debt. When 1734 is taken from 1000 the sum is -734, with a balance of 0 and
      // 734 in debt_cents.
      expect([await ledger(id), await debtLedger(id)]).toEqual([m.commission_cents - m.commission_debt_cents, m.commission_debt_cents])
    }
    if (start > 0) await change((trx) => creditCommission(trx, id, start, 0, 'earned', {}, at), [start, 0])
    await change((trx) => debitCommission(trx, id, back, 0, 'taken_back', {}, at), afterBack)
    await change((trx) => creditCommission(trx, id, earned, 0, 'earned', {}, at), afterEarned)
  })

  it('is owed after a refund, refuses withdrawals meanwhile, and the next earning pays it off first', async () => {
    const demo = await shop.login()
    const account = async () => (await shop.call('App.User.getUserAccountApi', {}, demo)).data.account.user_money
    const withdraw = async (amount: number) => (await shop.call('App.User.withdrawalApi', { ...CARD, withdrawal: yuan(amount) }, demo)).data.msg
    const seeded = (await member(demo.id)).commission_cents

    // Earned: the order received and its after-sale period over.
    const first = await downlineBuysLamp(shop)
    const { money_cents: earned } = await shop.db.selectFrom('commissions').select('money_cents').where('order_id', '=', first.id).executeTakeFirstOrThrow()
    await deliver(shop, first.id)
    await timePasses(shop, AFTER_SALE_MS + 1)
    expect(await account()).toBe(yuan(seeded + earned))

    // All of it withdrawn and paid out.
    expect(await withdraw(seeded + earned)).toBe(WITHDRAWAL_MESSAGES.requested)
    // The seed already has a withdrawal for this member, so the newest one is the request just
    // made.
    const held = await shop.db.selectFrom('withdrawals').select('id').where('member_id', '=', demo.id).orderBy('id', 'desc').executeTakeFirstOrThrow()
    expect(await immediateTransaction(shop.db, (trx) => decideWithdrawal(trx, held.id, 'paid', '', shop.clock))).toBe(true)

    // However a refund comes after that, it takes the whole commission back: owed, not lost.
    await immediateTransaction(shop.db, (trx) => takeBackCommission(trx, first.id, shop.clock))
    expect(await debtOf(demo.id)).toEqual({ commission_cents: 0, commission_debt_cents: earned })
    expect(await account()).toBe('0.00')
    // 100 cents is the smallest withdrawal allowed, so this refusal comes from the empty balance
    // and not from the minimum.
    expect(await withdraw(100)).toBe(WITHDRAWAL_MESSAGES.tooMuch)

    // The next commission pays the debt off before anything is withdrawable again.
    const next = await downlineBuysLamp(shop, 3)
    const { money_cents: nextEarned } = await shop.db.selectFrom('commissions').select('money_cents').where('order_id', '=', next.id).executeTakeFirstOrThrow()
    // The larger order is needed: with an equal or smaller commission the debt would swallow it
    // all and nothing would be left to withdraw.
    expect(nextEarned).toBeGreaterThan(earned)
    await deliver(shop, next.id)
    // The clock is moved without timePasses, so the requests below must deal with the due
    // commission themselves.
    shop.clock = new Date(shop.clock.getTime() + AFTER_SALE_MS + 1)
    expect(await account()).toBe(yuan(nextEarned - earned))
    expect(await withdraw(nextEarned - earned + 1)).toBe(WITHDRAWAL_MESSAGES.tooMuch)
    expect(await withdraw(nextEarned - earned)).toBe(WITHDRAWAL_MESSAGES.requested)
    // The withdrawal has settled the due commission, paid off the debt and taken the remainder,
    // leaving both figures at 0.
    expect(await debtOf(demo.id)).toEqual({ commission_cents: 0, commission_debt_cents: 0 })
    expect([await ledger(demo.id), await debtLedger(demo.id)]).toEqual([0, 0])
    const rows = await shop.db.selectFrom('commission_logs').select(['reason', 'change_cents', 'debt_cents']).where('member_id', '=', demo.id).orderBy('id').execute()
    // The newest five rows, as the seed has earlier ones. In each, change_cents plus debt_cents is
    // what the withdrawable balance moved by: the second earning adds nextEarned and clears a debt
    // of earned, a move of nextEarned - earned.
    expect(rows.slice(-5)).toEqual([
      { reason: 'earned', change_cents: earned, debt_cents: 0 },
      { reason: 'withdrawal', change_cents: -(seeded + earned), debt_cents: 0 },
      { reason: 'taken_back', change_cents: -earned, debt_cents: earned },
      { reason: 'earned', change_cents: nextEarned, debt_cents: -earned },
      { reason: 'withdrawal', change_cents: -(nextEarned - earned), debt_cents: 0 },
    ])
  })
})

describe('a refunded order’s commission and a withdrawal before the after-sale period is over', () => {
  const applyForRefund = async (order: { id: number }, num: number) => {
    const below = await shop.login(DEMO_DOWNLINE.phone)
    const [line] = await shop.db.selectFrom('order_lines').select('goods_id').where('order_id', '=', order.id).execute()
    const reply = await shop.call(
      'App.Order.submitAfterSaleApi',
      { orderId: order.id, note: '[仅退款 不想要了]买多了', user_id: below.user_id, goods_id: `${line.goods_id},`, goods_num: `${num},` },
      below,
    )
    expect(reply.data.status).toBe('succ')
    return reply.data.return_id as number
  }
  const approve = (afterSaleId: number) => immediateTransaction(shop.db, (trx) => approveAfterSale(trx, sandboxProviders(), afterSaleId, '', shop.clock))

  it('refuses to pay out a commission the buyer may still have refunded, and the refund then takes nothing from the inviter', async () => {
    const demo = await shop.login()
    const before = await member(demo.id)
    const order = await downlineBuysLamp(shop)
    await deliver(shop, order.id)
    const { money_cents: earned } = await shop.db.selectFrom('commissions').select('money_cents').where('order_id', '=', order.id).executeTakeFirstOrThrow()
    // The day before the period ends, the inviter asks for the commission too.
    shop.clock = new Date(shop.clock.getTime() + AFTER_SALE_MS - 86_400_000)
    // This sum includes the pending commission, which is still refused one day before the end; the
    // next request, for the earlier balance alone, passes.
    expect((await shop.call('App.User.withdrawalApi', { ...CARD, withdrawal: yuan(before.commission_cents + earned) }, demo)).data.msg).toBe(WITHDRAWAL_MESSAGES.tooMuch)
    expect((await shop.call('App.User.withdrawalApi', { ...CARD, withdrawal: yuan(before.commission_cents) }, demo)).data.msg).toBe(WITHDRAWAL_MESSAGES.requested)

    await approve(await applyForRefund(order, 2))
    await timePasses(shop, 2 * AFTER_SALE_MS)
    expect((await shop.db.selectFrom('commissions').select('state').where('order_id', '=', order.id).executeTakeFirstOrThrow()).state).toBe('cancelled')
    // The balance is 0 because the seeded amount was withdrawn above; no debt and unchanged points
    // mean the refund left the inviter's account alone.
    expect(await shop.db.selectFrom('members').select(['commission_cents', 'commission_debt_cents', 'points']).where('id', '=', demo.id).executeTakeFirstOrThrow()).toEqual({
      commission_cents: 0,
      commission_debt_cents: 0,
      points: before.points,
    })
    // Seeded rows are cut off by date. Finding neither an earned nor a taken_back row shows the
    // commission was dropped while pending, not credited and then debited.
    expect(await shop.db.selectFrom('commission_logs').select('reason').where('member_id', '=', demo.id).where('reason', 'in', ['earned', 'taken_back']).where('created_at', '>', SEEDED.toISOString()).execute()).toEqual([])
  })

  it.each([
    ['approved', 1],
    ['refused', 0],
  ] as const)('holds a commission while an application asked within the period waits, and settles what is left once it is %s', async (decision, refunded) => {
    const demo = await shop.login()
    const before = await member(demo.id)
    const order = await downlineBuysLamp(shop)
    await deliver(shop, order.id)
    // One minute before the period ends, so the application is still in time; the day added
    // afterwards carries the clock past the end while it is undecided.
    shop.clock = new Date(shop.clock.getTime() + AFTER_SALE_MS - 60_000)
    const application = await applyForRefund(order, 1)
    await timePasses(shop, 86_400_000)
    const commission = () => shop.db.selectFrom('commissions').select(['state', 'money_cents']).where('order_id', '=', order.id).executeTakeFirstOrThrow()
    const whole = (await commission()).money_cents
    expect((await commission()).state).toBe('pending')
    expect((await shop.call('App.User.getUserAccountApi', {}, demo)).data.account.user_money).toBe(yuan(before.commission_cents))

    if (decision === 'approved') await approve(application)
    else await immediateTransaction(shop.db, (trx) => refuseAfterSale(trx, application, '', shop.clock))
    // The clock stays put: just the decision has changed, and it must be enough for the settlement
    // to go ahead.
    await timePasses(shop, 0)
    const kept = (await commission()).money_cents
    const refund = await shop.db.selectFrom('refunds').select('amount_cents').where('order_id', '=', order.id).execute()
    expect(refund.length).toBe(refunded)
    // After an approval the commission keeps the order's kept share, rounded down as in
    // takeBackCommission; after a refusal it stays whole.
    expect(kept).toBe(refunded ? Math.floor((whole * (order.total_cents - refund[0].amount_cents)) / order.total_cents) : whole)
    expect(await commission()).toEqual({ state: 'settled', money_cents: kept })
    expect(await member(demo.id)).toMatchObject({ commission_cents: before.commission_cents + kept })
    expect(await ledger(demo.id)).toBe(before.commission_cents + kept)
  })
})

describe('the downline', () => {
  it('is paged with its count, shows no phone numbers, and refuses the orders of a member outside it', async () => {
    const demo = await shop.login()
    const first = await shop.call('App.User.getPromoteNumApi', { page: 1 }, demo)
    expect(first.data.num).toBe(1)
    expect(first.data.level_2).toEqual([{ user_id: expect.any(Number), reg_time: expect.stringMatching(/^\d{4}-\d\d-\d\d$/), user_name: DEMO_DOWNLINE.nickname, level: expect.any(String) }])
    // Searching the whole reply as text finds the phone number in whatever field it might appear.
    expect(JSON.stringify(first.data)).not.toContain(DEMO_DOWNLINE.phone)
    // A page past the end is empty, but num still counts the whole downline.
    expect((await shop.call('App.User.getPromoteNumApi', { page: 2 }, demo)).data).toEqual({ num: 1, level_2: [] })

    const seeded = await shop.call('App.User.lowerCommissionApi', { id: first.data.level_2[0].user_id, page: 1 }, demo)
    expect(seeded.data.pagetotal).toBe(1)
    expect(seeded.data.lowerorder.map((o: { promote_money: string }) => o.promote_money)).toEqual(expect.arrayContaining(['72.70']))

    const stranger = await shop.db.selectFrom('members').select('id').where('phone', '=', '13700137000').executeTakeFirstOrThrow()
    // In turn: a member outside the downline, the caller's own id, an id that is no number, and a
    // valid member with an invalid page.
    for (const params of [{ id: stranger.id }, { id: demo.id }, { id: 'x' }, { id: first.data.level_2[0].user_id, page: 0 }]) {
      expect(await shop.call('App.User.lowerCommissionApi', params, demo)).toMatchObject({ code: 1 })
    }
    expect((await shop.call('App.User.lowerCommissionApi', { id: stranger.id }, demo)).msg).toBe(NOT_YOUR_DOWNLINE)
  })
})

describe('withdrawals', () => {
  const good = { ...CARD, withdrawal: '10' }

  // Card numbers of 15 and 20 digits and one with spaces are refused, as are amounts with three
  // decimals or an exponent. 42.71 is one cent more than the seeded balance of 42.70.
  it.each([
    [{ card: '622202123456789' }, WITHDRAWAL_MESSAGES.card],
    [{ card: '62220212345678901234' }, WITHDRAWAL_MESSAGES.card],
    [{ card: '6222 0212 3456 7890' }, WITHDRAWAL_MESSAGES.card],
    [{ bank_account: ' ' }, WITHDRAWAL_MESSAGES.bank],
    [{ bank_addr: '' }, WITHDRAWAL_MESSAGES.bankAddr],
    [{ withdrawal: '0' }, WITHDRAWAL_MESSAGES.amount],
    [{ withdrawal: '-5' }, WITHDRAWAL_MESSAGES.amount],
    [{ withdrawal: '1.234' }, WITHDRAWAL_MESSAGES.amount],
    [{ withdrawal: '1e3' }, WITHDRAWAL_MESSAGES.amount],
    [{ withdrawal: '0.5' }, WITHDRAWAL_MESSAGES.tooLittle('1.00')],
    [{ withdrawal: '42.71' }, WITHDRAWAL_MESSAGES.tooMuch],
  ])('refuses %o with a message and holds nothing', async (change, msg) => {
    const demo = await shop.login()
    const before = await member(demo.id)
    const reply = await shop.call('App.User.withdrawalApi', { ...good, ...change }, demo)
    // A refused withdrawal still has code 0; the refusal is in data, as status false with the
    // message to show.
    expect(reply).toMatchObject({ code: 0, data: { status: false, msg } })
    expect(await member(demo.id)).toEqual(before)
    // The one row is the seeded withdrawal, so the refused request added none.
    expect(await shop.db.selectFrom('withdrawals').select('id').where('member_id', '=', demo.id).execute()).toHaveLength(1)
  })

  it('holds the whole withdrawable amount once when two requests race for it, and a refusal gives it back once', async () => {
    const demo = await shop.login()
    const account = await shop.call('App.User.getUserAccountApi', {}, demo)
    expect(account.data.account.user_money).toBe('42.70')
    // The amounts differ in spelling but both mean 4270 cents, the whole balance, so whichever
    // request comes second has nothing left to take.
    const [a, b] = await Promise.all([
      shop.call('App.User.withdrawalApi', { ...good, withdrawal: '42.70' }, demo),
      shop.call('App.User.withdrawalApi', { ...good, withdrawal: '42.7' }, demo),
    ])
    expect([a.data.msg, b.data.msg].sort()).toEqual([WITHDRAWAL_MESSAGES.tooMuch, WITHDRAWAL_MESSAGES.requested].sort())
    expect((await member(demo.id)).commission_cents).toBe(0)
    expect(await ledger(demo.id)).toBe(0)

    const held = await shop.db.selectFrom('withdrawals').select('id').where('member_id', '=', demo.id).orderBy('id', 'desc').executeTakeFirstOrThrow()
    const decide = (decision: 'paid' | 'refused') => immediateTransaction(shop.db, (trx) => decideWithdrawal(trx, held.id, decision, '', shop.clock))
    // One decision is taken: on SQLite the first to come, on PostgreSQL the first to commit.
    const decided = await Promise.all([decide('refused'), decide('refused'), decide('paid')])
    expect(decided.filter(Boolean)).toHaveLength(1)
    // Index 2 is the paid decision. If it won, the money stays gone; if a refusal won, the 4270
    // cents are back once although two refusals were sent.
    const givenBack = decided[2] ? 0 : 4270
    expect((await member(demo.id)).commission_cents).toBe(givenBack)
    expect(await ledger(demo.id)).toBe(givenBack)
  })
})

describe('the member’s withdrawals on the account reply', () => {
  it('lists the member’s own withdrawals newest first, each with its state, amount, time and the operator’s note', async () => {
    const demo = await shop.login()
    const good = { card: '6222021234567890', bank_account: '招商银行上海分行', bank_addr: '上海市浦东新区陆家嘴环路1号', withdrawalFee: '', platform: 'APP-PLUS' }
    await shop.call('App.User.withdrawalApi', { ...good, withdrawal: '10' }, demo)
    await shop.call('App.User.withdrawalApi', { ...good, withdrawal: '2.5' }, demo)
    // Ascending ids put the seeded withdrawal at index 0, so rows[1] is the 10.00 request and
    // rows[2] the 2.50 one.
    const rows = await shop.db.selectFrom('withdrawals').select('id').where('member_id', '=', demo.id).orderBy('id').execute()
    // An hour passes so that the decision time can be told from the request time below.
    shop.clock = new Date(shop.clock.getTime() + 3_600_000)
    await immediateTransaction(shop.db, (trx) => decideWithdrawal(trx, rows[1].id, 'paid', '', shop.clock))
    await immediateTransaction(shop.db, (trx) => decideWithdrawal(trx, rows[2].id, 'refused', '银行卡户名不符', shop.clock))
    // Someone else's withdrawal is not the member's business.
    const below = await shop.login(DEMO_DOWNLINE.phone)
    await shop.db.insertInto('withdrawals').values({ member_id: below.id, bank_card_id: (await shop.db.selectFrom('bank_cards').select('id').executeTakeFirstOrThrow()).id, amount_cents: 100, created_at: shop.clock.toISOString() }).execute()

    // The balance expected is 42.70 less 10.00 and 2.50, plus the 2.50 returned, which makes
    // 32.70.
    const { data } = await shop.call('App.User.getUserAccountApi', {}, demo)
    // The refused 2.50 is given back.
    expect(data.account.user_money).toBe('32.70')
    expect(data.withdrawals.map((w: Record<string, unknown>) => [w.amount, w.state, w.state_text, w.message])).toEqual([
      ['2.50', 'refused', '已拒绝', '银行卡户名不符'],
      ['10.00', 'paid', '已打款', ''],
      ['30.00', 'wait', '审核中', ''],
    ])
    expect(data.withdrawals[0].add_time).toBe('2026-03-18 12:00:00')
    expect(data.withdrawals[0].decided_time).toBe('2026-03-18 13:00:00')
    expect(data.withdrawals[2].decided_time).toBe('')
    expect((await shop.call('App.User.getUserAccountApi', {}, below)).data.withdrawals.map((w: Record<string, unknown>) => w.amount)).toEqual(['1.00'])
  })
})

describe('the promotion link and its QR code', () => {
  // Builds another app over the same database, as the link depends on settings that differ from
  // case to case. It returns the link from the reply and the text decoded from the QR picture, for
  // the caller to compare.
  async function readPromotion(options: { webDomain?: string; trustProxy?: boolean; origin: string; headers?: Record<string, string> }) {
    const settings = { ...testSettings, webDomain: options.webDomain ?? '' }
    const shopSettings = { ...defaultShopSettings, trustProxy: options.trustProxy ?? false }
    const app = createShopApp({ db: shop.db, settings, shop: shopSettings, now: () => shop.clock, log: () => {} })
    const login = await shop.login(DEMO_MEMBER.phone)
    const reply = await app.fetch(
      new Request(`${options.origin}/?service=App.User.GetPromoteApi`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...options.headers },
        body: clientRequestBody({}, settings, login, shop.clock),
      }),
    )
    const { data } = (await reply.json()) as { data: { url: string; code_url: string } }
    // code_url is a path, so it is fetched on the same origin and with the same headers as the
    // request that produced it.
    const picture = await app.fetch(new Request(`${options.origin}${data.code_url}`, { headers: options.headers }))
    expect(picture.headers.get('content-type')).toBe('image/png')
    const png = PNG.sync.read(Buffer.from(await picture.arrayBuffer()))
    // jsQR takes RGBA bytes and gives null when it finds no code; code is then undefined and the
    // comparison with the link fails.
    return { login, link: data.url, code: jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data }
  }

  // A configured web domain wins over the address the request came in on and is given with https.
  // Otherwise the request's own origin is used, port included, and x-forwarded-proto changes the
  // scheme only when trustProxy is on.
  it.each([
    ['the sandbox on its own address', { origin: 'http://shop.test' }, 'http://shop.test'],
    ['the sandbox reached on a LAN address', { origin: 'http://192.168.1.20:8360' }, 'http://192.168.1.20:8360'],
    ['a shop with a web domain, whatever address it is reached on', { webDomain: 'shop.example.com', origin: 'http://10.0.0.5:8360' }, 'https://shop.example.com'],
    [
      "the sandbox behind its own TLS proxy",
      { trustProxy: true, origin: 'http://shop.example.org', headers: { 'x-forwarded-proto': 'https' } },
      'https://shop.example.org',
    ],
    ["a forwarded scheme from no proxy of the shop's", { origin: 'http://shop.test', headers: { 'x-forwarded-proto': 'https' } }, 'http://shop.test'],
  ])('%s: the link opens the registration with the member as inviter, and the code reads as it', async (_, options, origin) => {
    const { login, link, code } = await readPromotion(options)
    expect(link).toBe(`${origin}/apiPam/register/main?parent_id=${login.id}`)
    expect(code).toBe(link)
  })
})
