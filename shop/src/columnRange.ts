// The range an integer column holds on both databases: PostgreSQL's `integer` is 32 bits, where
// SQLite's holds 64. A number read from a request is checked against it before it reaches a
// query, so that both databases see the same values and give the same answer.

export const INT_COLUMN_MIN = -(2 ** 31)
export const INT_COLUMN_MAX = 2 ** 31 - 1

export const fitsIntColumn = (n: number): boolean => n >= INT_COLUMN_MIN && n <= INT_COLUMN_MAX
