/*
 * Checks `refundShare` on an order worth 250.00 by price for which 230.00 was paid, so every
 * expected amount can be worked out by hand. Only plain values go in and out; an earlier refund is
 * simulated by passing its pieces and cents back in with the next call.
 */
import { describe, expect, it } from 'vitest'
import { refundShare, type ShareLine } from './share'

const lines: ShareLine[] = [
  { id: 1, price_cents: 100_00, quantity: 2, returned_quantity: 0 },
  { id: 2, price_cents: 50_00, quantity: 1, returned_quantity: 0 },
]
const paid = { cents: 230_00, refundedCents: 0, points: 0, refundedPoints: 0 }

describe('the share of an order an application gives back', () => {
  // A partial claim gets paid × claimed value / whole value: 23000 × 10000 / 25000 = 9200, and
  // 23000 × 5000 / 25000 = 4600.
  it.each([
    ['one piece of four in value', new Map([[1, 1]]), { cents: 92_00, points: 0, last: false }],
    ['the cheaper line', new Map([[2, 1]]), { cents: 46_00, points: 0, last: false }],
    ['everything at once, freight and all', new Map([[1, 2], [2, 1]]), { cents: 230_00, points: 0, last: true }],
  ])('%s', (_, claim, share) => {
    expect(refundShare(lines, paid, claim)).toEqual(share)
  })

  it('gives the last pieces what is left, so the refunds add up to what was paid', () => {
    // 9999 × 10000 / 25000 is 3999.6, which is floored to 3999; the closing claim then gets 9999 −
    // 3999 = 6000, not a second rounded share.
    const paidOdd = { ...paid, cents: 99_99 }
    const first = refundShare(lines, paidOdd, new Map([[1, 1]]))
    const after = lines.map((l) => (l.id === 1 ? { ...l, returned_quantity: 1 } : l))
    const second = refundShare(after, { ...paidOdd, refundedCents: first.cents }, new Map([[1, 1], [2, 1]]))
    expect(second.last).toBe(true)
    expect(first.cents + second.cents).toBe(99_99)
  })

  it('shares the points of a points exchange by pieces when nothing had a price', () => {
    const exchange = [{ id: 7, price_cents: 0, quantity: 3, returned_quantity: 0 }]
    expect(refundShare(exchange, { cents: 10_00, refundedCents: 0, points: 900, refundedPoints: 0 }, new Map([[7, 1]]))).toEqual({ cents: 3_33, points: 300, last: false })
  })
})
