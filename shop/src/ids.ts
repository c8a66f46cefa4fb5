// Row ids as they travel: a whole number from 1 without leading zeros, small enough to be exact.

const ROW_ID = /^[1-9]\d{0,15}$/

/** "42" → 42; null for anything else ("0", "042", "-1", "1.5", words, unsafe integers). */
export function rowId(text: string): number | null {
  if (!ROW_ID.test(text)) return null
  const n = Number(text)
  return Number.isSafeInteger(n) ? n : null
}
