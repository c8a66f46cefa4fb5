/** A part of a date or a clock with two digits: 7 → "07". */
export const two = (n: number): string => String(n).padStart(2, '0')
