// The badges over the five order shortcuts. Each shortcut has its own rule; null means the badge's
// spot stays empty.

export type Shortcut = 'waitPay' | 'waitShip' | 'waitReceive' | 'waitReview' | 'afterSale'

/** The server left the count out. */
function notGiven(count: unknown): boolean {
  return count === undefined || count === null || count === ''
}

export function badgeText(shortcut: Shortcut, count: unknown): string | null {
  switch (shortcut) {
    case 'waitPay':
      // 0 is shown as a badge too; only this one is capped.
      if (notGiven(count)) return null
      return Number(count) > 99 ? '99+' : String(count)
    case 'waitShip':
    case 'waitReceive':
      return notGiven(count) ? null : String(count)
    case 'waitReview':
      return null
    case 'afterSale':
      return notGiven(count) || Number(count) === 0 ? null : String(count)
  }
}
