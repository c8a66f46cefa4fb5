// The member-info screen's gender and birthday values, between the shop's forms and the pickers'.

/** The birthdays the picker offers. */
export const BIRTHDAY_START = '1910-01-01'
export const BIRTHDAY_END = '2021-01-01'

/** The shop's `sex` as an index into the choices; anything but 0, 1 or 2 is "not chosen" (-1). */
export function genderIndex(sex: unknown): number {
  const n = Number(sex)
  return Number.isInteger(n) && n >= 0 && n <= 2 && sex !== '' && sex !== null ? n : -1
}

/** "YYYY-MM-DD" as a local date, for the picker's bounds. */
export function dateOf(text: string): Date {
  const [y, m, d] = text.split('-').map(Number)
  return new Date(y, m - 1, d)
}

/** "YYYY-MM-DD" as the picker's columns ["YYYY", "MM", "DD"]; another text gives the picker's own start. */
export function partsOf(text: string): string[] {
  return /^\d{4}-\d{2}-\d{2}$/.test(text) ? text.split('-') : []
}
