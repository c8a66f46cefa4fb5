// What the foot line of a downline order shows of the member's earnings.

/** An earning is shown when it is there and is not zero ("", null, 0, "0" and "0.00" are not). */
export function isEarned(value: unknown): boolean {
  if (value === undefined || value === null) return false
  const text = String(value).trim()
  return text !== '' && Number(text) !== 0
}

/** The page count as the screen reads it: anything that is not a positive number counts as none. */
export function pageTotal(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}
