// The badges over the five order shortcuts. Each shortcut has its own rule; null means the badge's
// spot stays empty. A count of nothing is no news: no shortcut shows a badge of 0.

export type Shortcut = 'waitPay' | 'waitShip' | 'waitReceive' | 'waitReview' | 'afterSale'

/** The server left the count out, or there is nothing to count. */
function nothingToShow(count: unknown): boolean {
  return count === undefined || count === null || String(count).trim() === '' || Number(count) === 0
}

export function badgeText(shortcut: Shortcut, count: unknown): string | null {
  if (shortcut === 'waitReview' || nothingToShow(count)) return null
  // Only the badge of orders waiting for payment is capped.
  if (shortcut === 'waitPay' && Number(count) > 99) return '99+'
  return String(count)
}
