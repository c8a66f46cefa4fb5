/*
 * Checks the arithmetic of the order confirmation as plain function calls, with no screen or
 * requests. The cases start from one set of shop totals and an order with nothing chosen and
 * override a field or two, so an expected figure can be worked out from 110. They follow the order
 * in which the screen's figure comes about: the pricing first, then the promotion that arrives
 * later, then the points the member types.
 */
import { describe, expect, it } from 'vitest'
import type { PackageChoice } from '../../server/storageKeys'
import { amountDue, applyDiscount, computeAmounts, pointsLimit, pointsOff, type AmountChoices, type PricingTotals } from './amounts'
import type { OrderMode } from './state'

/**
 * Goods 100.00 plus delivery 10.00 make the 110.00. `goods_price` differs from `goods_amount` on
 * purpose, so a mode that reads the wrong one shows up: points mode gives 110 − 80 = 30.
 */
const TOTAL: PricingTotals = {
  goods_amount: '100.00',
  total_fee: '110.00',
  integral: 50,
  shipping_fee: '10.00',
  tax: 0,
  goods_price: '80.00',
}
/**
 * The fee comes first, then the goods total from which it is waived. With goods at 100.00, a
 * threshold of '100.00' already waives the fee, because only a lower total pays it.
 */
const pack = (pack_fee: string, free_money: string): PackageChoice => ({ pack_id: 1, pack_name: '礼盒', pack_fee, free_money })

/**
 * `over` is spread last, so a case names just what differs from an order without red packet,
 * packaging or discount.
 */
const choices = (mode: OrderMode, over: Partial<AmountChoices> = {}): AmountChoices => ({
  mode,
  type_money: 0,
  package: undefined,
  discount: 0,
  ...over,
})

describe('the amounts of the order confirmation', () => {
  // The packaging fee and the red packet as charged: what "实付" counts is what the lines show.
  it.each<[string, OrderMode, Partial<AmountChoices>, number, number, number]>([
    ['ordinary, nothing chosen', 'ordinary', {}, 110, 0, 0],
    ['a red packet comes off', 'ordinary', { type_money: '20.00' }, 90, 0, 20],
    ['packaging below its threshold is paid', 'ordinary', { package: pack('5.00', '200.00') }, 115, 5, 0],
    ['packaging at its threshold is free', 'ordinary', { package: pack('5.00', '100.00') }, 110, 0, 0],
    ['packaging above its threshold is free', 'ordinary', { package: pack('5.00', '99.99') }, 110, 0, 0],
    ['red packet and paid packaging', 'ordinary', { type_money: 10, package: pack('5.00', '200.00') }, 105, 5, 10],
    ['group purchase as ordinary', 'group', { package: pack('5.00', '200.00') }, 115, 5, 0],
    ['timed sale as ordinary', 'spike', { type_money: '10.00' }, 100, 0, 10],
    ['gift package carries its fee above the threshold', 'gift', { package: pack('5.00', '1.00') }, 115, 5, 0],
    ['gift package carries its fee once below the threshold', 'gift', { package: pack('5.00', '500.00') }, 115, 5, 0],
    ['gift package without packaging', 'gift', {}, 110, 0, 0],
    ['gift package takes no red packet left from another order', 'gift', { type_money: '10.00' }, 110, 0, 0],
    ['points: the goods price comes off', 'points', {}, 30, 0, 0],
    ['points: the packaging fee is added once', 'points', { package: pack('5.00', '500.00') }, 35, 5, 0],
    ['points: a known discount comes off', 'points', { discount: '3.00' }, 27, 0, 0],
    ['points: no red packet either', 'points', { type_money: '10.00' }, 30, 0, 0],
  ])('%s', (_, mode, over, finalAmount, packCharged, bonusOff) => {
    // The last three columns are the amount, the packaging fee charged and the red packet taken.
    // Checking the parts beside the sum catches two errors that cancel out.
    expect(computeAmounts(TOTAL, choices(mode, over))).toMatchObject({ finalAmount, pack_charged: packCharged, bonus_off: bonusOff })
  })

  it('takes the goods total, or the goods price for a gift package', () => {
    expect(computeAmounts(TOTAL, choices('ordinary')).costItem).toBe('100.00')
    expect(computeAmounts(TOTAL, choices('points')).costItem).toBe('100.00')
    // Gift mode is the one that reads `goods_price`; points mode keeps the goods total here
    // although it subtracts the goods price from the amount.
    expect(computeAmounts(TOTAL, choices('gift')).costItem).toBe('80.00')
  })

  it('sums in cents, so decimals do not drift', () => {
    const total = { ...TOTAL, total_fee: '0.30' }
    // 30 − 10 + 20 = 40 cents, so 0.4. The threshold of 999 lies above the goods total of 100.00,
    // which is why the fee of 0.20 counts.
    expect(computeAmounts(total, choices('ordinary', { type_money: '0.10', package: pack('0.20', '999') })).finalAmount).toBe(0.4)
  })

  it('takes each pricing’s promotions from the shop and never subtracts them: one that lapsed is gone', () => {
    const first = computeAmounts({ ...TOTAL, pmtOrder: '4.00', pmtAmount: '10.00' }, choices('ordinary'))
    // The amount stays 110 with promotions of 4.00 and 10.00 present, since `total_fee` already
    // holds them; subtracting them here would count them twice.
    expect(first).toMatchObject({ pmtOrder: '4.00', pmtAmount: '10.00', finalAmount: 110 })
    const again = computeAmounts({ ...TOTAL, pmtOrder: '0.00', pmtAmount: 0 }, choices('ordinary'))
    expect(again).toMatchObject({ pmtOrder: '0.00', pmtAmount: 0 })
  })

  it('takes the order points limit, delivery fee and tax from the shop', () => {
    expect(computeAmounts({ ...TOTAL, tax: '6.60' }, choices('ordinary'))).toMatchObject({ max_integral: 50, money: '10.00', tax: '6.60' })
  })
})

describe('the promotion arriving after the amounts', () => {
  it.each<[string, unknown, unknown, unknown, { discount: unknown; finalAmount: unknown }]>([
    ['a positive discount comes off the computed amount', 115, 0, '15.50', { discount: '15.50', finalAmount: 99.5 }],
    ['a zero discount changes nothing', 115, 0, '0', { discount: '0', finalAmount: 115 }],
    ['an empty reply keeps the known discount, which comes off this pricing', 115, '5.00', '', { discount: '5.00', finalAmount: 110 }],
    ['nothing known and nothing replied', 115, 0, undefined, { discount: 0, finalAmount: 115 }],
  ])('%s', (_, finalAmount, known, replied, expected) => {
    // toEqual also fixes the form of the result: the discount comes back as it was given, '15.50'
    // as text, while the amount is a number, 11500 − 1550 cents = 99.5. Without a positive
    // discount the amount is handed back untouched.
    expect(applyDiscount(finalAmount as number, known as number, replied)).toEqual(expected)
  })
})

describe('the most points offered', () => {
  it.each([
    ['the member holds fewer than the order takes', 1400, 4590, 1400],
    ['the order takes fewer than the member holds', 1400, 500, 500],
    ['nothing stored for the member', '', 4590, 0],
  ])('%s', (_, user_point, max_integral, most) => {
    // An empty stored value counts as 0 points, so the lesser of the two is 0 and not the order's
    // 4590.
    expect(pointsLimit({ user_point, max_integral })).toBe(most)
  })
})

describe('"实付" with the typed points', () => {
  // These give a limit of 1500 points, the lesser of the first two. Overriding `max_integral` with
  // 150 makes the order's side the lower one, and 200 points are then refused.
  const limits = { user_point: 1500, max_integral: 1990, points_per_yuan: 100 }
  it.each<[string, unknown, Partial<typeof limits>, number]>([
    ['100 points are one yuan off, as the shop charges them', '100', {}, 428],
    ['points that are no whole yuan round down to the cent', '155', {}, 427.45],
    ['a whole number typed as a number', 100, {}, 428],
    ['nothing typed', 0, {}, 429],
    ['a text the confirmation refuses takes nothing off', '05', {}, 429],
    ['more than the member has takes nothing off', '1600', {}, 429],
    ['more than the order accepts takes nothing off', '200', { max_integral: 150 }, 429],
    ['no rate from the shop takes nothing off', '100', { points_per_yuan: 0 }, 429],
    ['another rate', '100', { points_per_yuan: 50 }, 427],
  ])('%s', (_, point, over, shown) => {
    // Points become cents as points × 100 / rate, rounded down: 155 at 100 per yuan are 155 cents,
    // so 429.00 − 1.55 = 427.45. At 50 per yuan, 100 points are worth 2 yuan, which leaves 427.
    expect(amountDue('429.00', pointsOff(point, { ...limits, ...over }))).toBe(shown)
  })

  it('takes the rank discount and the points rate from the shop', () => {
    // Both values are passed through in the form the shop sent them, text or number. Without them
    // the result holds 0, and a rate of 0 lets no points come off.
    expect(computeAmounts({ ...TOTAL, rank_discount: '4.50', points_per_yuan: 100 }, choices('ordinary'))).toMatchObject({ rank_discount: '4.50', points_per_yuan: 100 })
  })
})
