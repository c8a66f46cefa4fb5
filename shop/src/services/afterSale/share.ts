// How much of an order an application gives back. Each piece stands for its share of what the
// order cost (by price, or by count when nothing had a price, as in a points exchange), so the
// discounts, red packet and freight are shared out with the goods; the application that gives back
// the last pieces gets what is left, so that the refunds of an order add up to exactly what was
// paid and never more.
export interface ShareLine {
  id: number
  price_cents: number
  quantity: number
  /** Pieces refunded by earlier applications. */
  returned_quantity: number
}

export interface Paid {
  /** Money the order took, and what was given back of it before. */
  cents: number
  refundedCents: number
  /** Points the order spent (as part payment or in an exchange), and what was given back before. */
  points: number
  refundedPoints: number
}

export interface Share {
  cents: number
  points: number
  /** No piece of the order is left unrefunded after this one. */
  last: boolean
}

export function refundShare(lines: ShareLine[], paid: Paid, claim: ReadonlyMap<number, number>): Share {
  const byPrice = lines.some((l) => l.price_cents > 0)
  const weight = (l: ShareLine) => (byPrice ? l.price_cents : 1)
  const whole = lines.reduce((sum, l) => sum + weight(l) * l.quantity, 0)
  const claimed = lines.reduce((sum, l) => sum + weight(l) * (claim.get(l.id) ?? 0), 0)
  const last = lines.every((l) => l.returned_quantity + (claim.get(l.id) ?? 0) >= l.quantity)
  const leftCents = Math.max(0, paid.cents - paid.refundedCents)
  const leftPoints = Math.max(0, paid.points - paid.refundedPoints)
  if (last) return { cents: leftCents, points: leftPoints, last }
  const part = (amount: number, left: number) => (whole === 0 ? 0 : Math.min(left, Math.floor((amount * claimed) / whole)))
  return { cents: part(paid.cents, leftCents), points: part(paid.points, leftPoints), last }
}
