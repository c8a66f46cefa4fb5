/*
 * Checks the ledger functions directly against the test shop's database, without going through a
 * service. A test first gives the demo member a known balance and points with empty logs, then
 * makes its calls, and at the end reads the columns and logs back together. That way it sees both
 * halves of a move: the column changed and its record was written, or neither happened. Restocking
 * touches no member, so it compares product stock before and after instead.
 */
import { describe, expect, it } from 'vitest'
import { immediateTransaction } from '../../db/connection'
import { useTestShop } from '../../testing'
import { addPoints, creditBalance, debitBalance, restock, spendPoints } from './ledger'

const shop = useTestShop()
/**
 * A function, not a constant, so that each call takes the shop's clock as it then stands.
 */
const at = () => shop.clock.toISOString()

/** A member of the demo shop with exactly this balance and these points, and no records yet. */
async function memberWith(balanceCents: number, points: number): Promise<number> {
  const login = await shop.login()
  // Set directly rather than through the ledger, which would write records of its own.
  await shop.db.updateTable('members').set({ balance_cents: balanceCents, points }).where('id', '=', login.id).execute()
  // The demo member comes with seeded records; without them a test can compare the whole log with
  // what its own calls wrote.
  await shop.db.deleteFrom('balance_logs').where('member_id', '=', login.id).execute()
  await shop.db.deleteFrom('point_logs').where('member_id', '=', login.id).execute()
  return login.id
}

/**
 * Logs come in id order, the order of writing, so entries spent together can be compared in
 * sequence.
 */
async function stateOf(memberId: number) {
  const member = await shop.db.selectFrom('members').select(['balance_cents', 'points']).where('id', '=', memberId).executeTakeFirstOrThrow()
  const balanceLogs = await shop.db.selectFrom('balance_logs').select(['change_cents', 'kind', 'message', 'order_id', 'recharge_id']).where('member_id', '=', memberId).orderBy('id').execute()
  const pointLogs = await shop.db.selectFrom('point_logs').select(['change', 'reason', 'order_id']).where('member_id', '=', memberId).orderBy('id').execute()
  return { ...member, balanceLogs, pointLogs }
}

describe('the balance', () => {
  // Each row holds the case's name, the cents asked for, the expected answer and what is left of
  // 1000. Paying exactly 1000 succeeds because the update asks for a balance of at least the
  // amount; 1001 matches no row, so the balance stays whole.
  it.each([
    ['less than the balance', 300, true, 700],
    ['all of it', 1000, true, 0],
    ['more than it holds', 1001, false, 1000],
  ])('pays %s from it, with its record, or nothing at all', async (_, cents, paid, left) => {
    const id = await memberWith(1000, 0)
    expect(await debitBalance(shop.db, id, cents, { kind: 'payment', message: '支付订单 X1' }, at())).toBe(paid)
    const state = await stateOf(id)
    expect(state.balance_cents).toBe(left)
    expect(state.balanceLogs).toEqual(paid ? [{ change_cents: -cents, kind: 'payment', message: '支付订单 X1', order_id: null, recharge_id: null }] : [])
  })

  it('takes in money with its record, and moves nothing for nothing', async () => {
    const id = await memberWith(100, 0)
    await creditBalance(shop.db, id, 250, { kind: 'recharge', message: '账户充值' }, at())
    // Zero returns before any write, so neither call leaves a record. The zero payment still
    // answers true, since nothing was refused, and the balance ends at 100 + 250 = 350.
    await creditBalance(shop.db, id, 0, { kind: 'refund', message: '不该有' }, at())
    expect(await debitBalance(shop.db, id, 0, { kind: 'payment', message: '不该有' }, at())).toBe(true)
    const state = await stateOf(id)
    expect(state.balance_cents).toBe(350)
    expect(state.balanceLogs).toEqual([{ change_cents: 250, kind: 'recharge', message: '账户充值', order_id: null, recharge_id: null }])
  })

  it('lets only one of two payments at once take more than half of the balance', async () => {
    const id = await memberWith(1000, 0)
    // Two payments of 700 need 1400 and the balance is 1000. Whichever runs first leaves 300, and
    // the other's condition, at least 700, then matches no row, so it answers false and writes no
    // record.
    const pay = () => immediateTransaction(shop.db, (trx) => debitBalance(trx, id, 700, { kind: 'payment', message: '支付订单' }, at()))
    const results = await Promise.all([pay(), pay()])
    expect(results.filter(Boolean)).toHaveLength(1)
    const state = await stateOf(id)
    expect(state.balance_cents).toBe(300)
    expect(state.balanceLogs).toHaveLength(1)
  })

  it('refuses an amount that is not a whole number of cents at least zero, writing nothing', async () => {
    const id = await memberWith(1000, 0)
    // A negative, a fraction and NaN are thrown out before the update, as faults of the caller,
    // where too small a balance is answered with false.
    for (const cents of [-1, 1.5, Number.NaN]) {
      await expect(debitBalance(shop.db, id, cents, { kind: 'payment', message: 'x' }, at())).rejects.toThrow()
      await expect(creditBalance(shop.db, id, cents, { kind: 'refund', message: 'x' }, at())).rejects.toThrow()
    }
    expect(await stateOf(id)).toMatchObject({ balance_cents: 1000, balanceLogs: [] })
  })
})

describe('points', () => {
  it('spends several entries in one move, a record for each that moves any', async () => {
    const id = await memberWith(0, 500)
    // One update takes 120 + 0 + 80 = 200 from 500. The zero entry adds nothing to the sum and
    // gets no record, which leaves two rows for three entries.
    const spent = [
      { points: 120, reason: '订单 A 积分抵扣' },
      { points: 0, reason: '订单 A 积分兑换' },
      { points: 80, reason: '订单 A 积分兑换' },
    ]
    expect(await spendPoints(shop.db, id, spent, at())).toBe(true)
    const state = await stateOf(id)
    expect(state.points).toBe(300)
    expect(state.pointLogs).toEqual([
      { change: -120, reason: '订单 A 积分抵扣', order_id: null },
      { change: -80, reason: '订单 A 积分兑换', order_id: null },
    ])
  })

  it('spends nothing when all the entries together are more than the member holds', async () => {
    const id = await memberWith(0, 150)
    // Either entry alone would fit into 150, but together they are 151. The sum is tested in a
    // single update, so the first is not spent before the second fails.
    expect(await spendPoints(shop.db, id, [{ points: 100, reason: 'a' }, { points: 51, reason: 'b' }], at())).toBe(false)
    expect(await stateOf(id)).toMatchObject({ points: 150, pointLogs: [] })
  })

  it('gives points back with their record', async () => {
    const id = await memberWith(0, 10)
    await addPoints(shop.db, id, [{ points: 40, reason: '订单 B 取消，退回积分' }], at())
    await addPoints(shop.db, id, [{ points: 0, reason: '不该有' }], at())
    expect(await stateOf(id)).toMatchObject({ points: 50, pointLogs: [{ change: 40, reason: '订单 B 取消，退回积分', order_id: null }] })
  })
})

describe('restocking', () => {
  it('puts the pieces back, skipping lines whose product is gone', async () => {
    const products = await shop.db.selectFrom('products').select(['id', 'stock']).orderBy('id').limit(2).execute()
    // The lines are deliberately out of id order, with one product named twice: its 2 + 1 pieces
    // must add up to 3, the same gain as the other product's single line of 3. The line with a
    // null product is left out and its 5 pieces go nowhere.
    await restock(shop.db, [
      { product_id: products[1].id, quantity: 2 },
      { product_id: null, quantity: 5 },
      { product_id: products[0].id, quantity: 3 },
      { product_id: products[1].id, quantity: 1 },
    ])
    const after = await shop.db.selectFrom('products').select(['id', 'stock']).where('id', 'in', products.map((p) => p.id)).orderBy('id').execute()
    expect(after).toEqual([
      { id: products[0].id, stock: products[0].stock + 3 },
      { id: products[1].id, stock: products[1].stock + 3 },
    ])
  })
})
