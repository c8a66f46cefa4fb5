// The recharge amount: the presets, what the custom field does with a third decimal, and the checks
// "立即充值" makes before it asks the shop for anything.

/** The preset amounts in yuan, in their order on the screen. */
export const AMOUNT_LIST = [10, 50, 100] as const

export const TYPING_WARNING = '最多只能输入两位小数哦'

/** A preset is highlighted while the amount, read as a number, equals it (typing 50 lights the 50). */
export const isPicked = (preset: number, inputAmount: unknown): boolean => Number(inputAmount) === preset

/** The amount as the checks read it: the number the text begins with (NaN when there is none). */
export const amountOf = (inputAmount: unknown): number => Number.parseFloat(String(inputAmount))

/** `n` rounded to two decimals, as decimals round (1.005 → 1.01), not as binary fractions do. */
export function roundTwo(n: number): number {
  const cents = Math.round(Number((Math.abs(n) * 100).toPrecision(15)))
  return (Math.sign(n) * cents) / 100
}

/**
 * The field's text after the member typed: more than two characters after the first point (up to
 * a second point or the end) turn it into the amount rounded to two decimals, with the warning.
 */
export function typedAmount(text: string): { inputAmount: string; warn: boolean } {
  const point = text.indexOf('.')
  if (point < 0) return { inputAmount: text, warn: false }
  const next = text.indexOf('.', point + 1)
  const decimals = text.slice(point + 1, next < 0 ? undefined : next)
  const n = amountOf(text)
  if (decimals.length <= 2 || !Number.isFinite(n)) return { inputAmount: text, warn: false }
  return { inputAmount: roundTwo(n).toFixed(2), warn: true }
}

/** The first reason "立即充值" refuses the amount, in the order the checks run; null when it passes. */
export function amountRefusal(inputAmount: unknown): string | null {
  const n = amountOf(inputAmount)
  if (!Number.isFinite(n)) return '请输入正确金额'
  if (n <= 0) return '请输入大于0的金额'
  if (roundTwo(n) !== n) return '最多只能输入两位小数哦~'
  return null
}
