// Readers for the fields of a shop reply. A reply comes from outside: a field may be missing or of
// another kind than the screen expects, and a screen should show an empty block then, not crash.

export type Data = Record<string, unknown>

/** A plain object (not null, not a list). */
export function isRecord(value: unknown): value is Data {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The value when it is a plain object, else an empty one. */
export function recordOf<T extends object = Data>(value: unknown): T {
  return (isRecord(value) ? value : {}) as T
}

/** The value when it is a list, else an empty one. */
export function listOf<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

/** A text as shown: missing and null read as "", anything else as its text. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** A finite number from a number or a numeric text, else the fallback (so also for ""). */
export function numberOf(value: unknown, fallback = 0): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : fallback
}
