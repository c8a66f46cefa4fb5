// A member's money and goods moving: the balance with its `balance_logs` row, the points with
// their `point_logs` rows, and stock going back. Each call moves the column and writes its row
// together, so no caller can do one without the other; what may not go below zero (a balance
// paid from, points spent) moves only on an update conditional on there being enough, so two
// requests at once can never both take the last of it. They run inside the caller's transaction,
// which holds the member's row (rowLocks.ts). The commission has its own ledger
// (distribution/ledger.ts), which writes its points rows here.
import type { Kysely } from 'kysely'
import type { BalanceKind, Database } from '../../db/schema'

type Db = Kysely<Database>

export interface BalanceEntry {
  kind: BalanceKind
  /** What the member's balance records say. */
  message: string
  orderId?: number
  rechargeId?: number
}

export interface PointsEntry {
  /** How many points, as a positive number: the call says which way they move. */
  points: number
  /** What the member's points records say. */
  reason: string
  orderId?: number
}

/** A whole number of cents or points, at least zero; anything else is a fault of the caller. */
function amount(n: number): number {
  if (!Number.isSafeInteger(n) || n < 0) throw new Error(`not an amount: ${n}`)
  return n
}

async function balanceLog(db: Db, memberId: number, change: number, entry: BalanceEntry, at: string): Promise<void> {
  await db
    .insertInto('balance_logs')
    .values({ member_id: memberId, change_cents: change, kind: entry.kind, message: entry.message, order_id: entry.orderId ?? null, recharge_id: entry.rechargeId ?? null, created_at: at })
    .execute()
}

/** `cents` come into the member's balance (a recharge, a refund). */
export async function creditBalance(db: Db, memberId: number, cents: number, entry: BalanceEntry, at: string): Promise<void> {
  if (amount(cents) === 0) return
  await db.updateTable('members').set((eb) => ({ balance_cents: eb('balance_cents', '+', cents) })).where('id', '=', memberId).execute()
  await balanceLog(db, memberId, cents, entry, at)
}

/** `cents` are paid from the member's balance; false, and nothing written, when it holds less. */
export async function debitBalance(db: Db, memberId: number, cents: number, entry: BalanceEntry, at: string): Promise<boolean> {
  if (amount(cents) === 0) return true
  const taken = await db
    .updateTable('members')
    .set((eb) => ({ balance_cents: eb('balance_cents', '-', cents) }))
    .where('id', '=', memberId)
    .where('balance_cents', '>=', cents)
    .executeTakeFirst()
  if (taken.numUpdatedRows === 0n) return false
  await balanceLog(db, memberId, -cents, entry, at)
  return true
}

/**
 * The points rows of a change already made to the member's points, one per entry that moves any,
 * `sign` saying which way. The commission ledger moves its points with its own columns and writes
 * their rows through this.
 */
export async function pointsLogs(db: Db, memberId: number, sign: 1 | -1, entries: readonly PointsEntry[], at: string): Promise<void> {
  const moving = entries.filter((e) => amount(e.points) > 0)
  if (moving.length === 0) return
  await db
    .insertInto('point_logs')
    .values(moving.map((e) => ({ member_id: memberId, change: sign * e.points, reason: e.reason, order_id: e.orderId ?? null, created_at: at })))
    .execute()
}

const total = (entries: readonly PointsEntry[]) => entries.reduce((sum, e) => sum + amount(e.points), 0)

/** Points come to the member (given back, earned), a row for each entry. */
export async function addPoints(db: Db, memberId: number, entries: readonly PointsEntry[], at: string): Promise<void> {
  const points = total(entries)
  if (points === 0) return
  await db.updateTable('members').set((eb) => ({ points: eb('points', '+', points) })).where('id', '=', memberId).execute()
  await pointsLogs(db, memberId, 1, entries, at)
}

/**
 * The member spends the entries' points, a row for each; false, and nothing written, when the
 * member holds fewer than all of them together.
 */
export async function spendPoints(db: Db, memberId: number, entries: readonly PointsEntry[], at: string): Promise<boolean> {
  const points = total(entries)
  if (points === 0) return true
  const taken = await db
    .updateTable('members')
    .set((eb) => ({ points: eb('points', '-', points) }))
    .where('id', '=', memberId)
    .where('points', '>=', points)
    .executeTakeFirst()
  if (taken.numUpdatedRows === 0n) return false
  await pointsLogs(db, memberId, -1, entries, at)
  return true
}

export interface StockLine {
  /** Null once the product is gone from the shop: nothing to put back. */
  product_id: number | null
  quantity: number
}

/**
 * Pieces go back into stock (a cancelled order, goods returned). Products in id order, as every
 * write that takes stock locks them, so that two writes never wait for each other in a circle.
 */
export async function restock(db: Db, lines: readonly StockLine[]): Promise<void> {
  const back = lines.filter((l): l is StockLine & { product_id: number } => l.product_id !== null).sort((a, b) => a.product_id - b.product_id)
  for (const l of back) {
    await db.updateTable('products').set((eb) => ({ stock: eb('stock', '+', amount(l.quantity)) })).where('id', '=', l.product_id).execute()
  }
}
