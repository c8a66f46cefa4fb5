/*
 * Runs badgeText over a table of shortcuts and counts, given as numbers and as texts.
 */
import { describe, expect, it } from 'vitest'
import { badgeText, type Shortcut } from './badges'

describe('order shortcut badges', () => {
  // The cap starts above 99 and for waitPay alone: 100 gives 99+ there but 100 for waitShip.
  it.each<[Shortcut, unknown, string | null]>([
    ['waitPay', undefined, null],
    ['waitPay', 0, null],
    ['waitPay', '0', null],
    ['waitPay', 99, '99'],
    ['waitPay', 100, '99+'],
    ['waitPay', '100', '99+'],
    ['waitShip', undefined, null],
    ['waitShip', 0, null],
    ['waitReceive', '0', null],
    ['waitShip', 100, '100'],
    ['waitReceive', 1234, '1234'],
    ['waitReview', 5, null],
    ['afterSale', 0, null],
    ['afterSale', '0', null],
    ['afterSale', 150, '150'],
  ])('%s with %j shows %j', (shortcut, count, badge) => {
    expect(badgeText(shortcut, count)).toBe(badge)
  })
})
