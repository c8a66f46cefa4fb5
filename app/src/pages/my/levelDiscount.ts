// What the level card says of the level's discount. A rate of 10 折 (or none, or none that makes
// sense) is no discount, and the card then says nothing about one.

/** The rate in 折 when it is a discount (above 0, below 10), else null. */
export function levelDiscount(discount: unknown): string | null {
  if (discount === undefined || discount === null) return null
  const text = String(discount).trim()
  const rate = Number(text)
  if (text === '' || !Number.isFinite(rate) || rate <= 0 || rate >= 10) return null
  return text
}
