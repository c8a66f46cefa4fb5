// A member's commission ledger: what the member may withdraw (`commission_cents`), what the member
// owes (`commission_debt_cents`, a take-back that found the commission already withdrawn), and a
// row in `commission_logs` for every change. Money coming in pays the debt off first; money taken
// back comes off the withdrawable commission as far as it goes and leaves the rest owed, so
// withdrawable = earned − withdrawn or held − owed, and never below zero.
//
// Each change locks the member's row first and reads the ledger after the lock, so it decides on
// what no other transaction can change until it commits. A transaction that changes several
// members' ledgers locks them all at its start (`lockMembers` takes them in id order).
import { sql, type Kysely } from 'kysely'
import { lockMembers } from '../../db/rowLocks'
import type { CommissionLogReason, Database } from '../../db/schema'
import { pointsLogs } from '../money/ledger'

type Db = Kysely<Database>

export interface LedgerRefs {
  commission?: number
  withdrawal?: number
}

/** What the member's points records say of the points a change moves, and the order they came from. */
export interface PointsNote {
  reason: string
  orderId: number
}

export interface LedgerRow {
  /** Signed change of withdrawable less owed. */
  change: number
  points?: number
  /** Signed change of what is owed. */
  debt?: number
  reason: CommissionLogReason
}

export async function commissionLog(db: Db, memberId: number, row: LedgerRow, refs: LedgerRefs, at: string): Promise<void> {
  await db
    .insertInto('commission_logs')
    .values({
      member_id: memberId,
      commission_id: refs.commission ?? null,
      withdrawal_id: refs.withdrawal ?? null,
      change_cents: row.change,
      points: row.points ?? 0,
      debt_cents: row.debt ?? 0,
      reason: row.reason,
      created_at: at,
    })
    .execute()
}

async function ledgerOf(db: Db, memberId: number) {
  await lockMembers(db, [memberId])
  return db.selectFrom('members').select(['commission_cents', 'commission_debt_cents', 'points']).where('id', '=', memberId).executeTakeFirstOrThrow()
}

/**
 * `cents` (and `points`, with a points row saying `note`) come in: the debt is paid off first, the
 * rest becomes withdrawable.
 */
export async function creditCommission(
  db: Db,
  memberId: number,
  cents: number,
  points: number,
  reason: CommissionLogReason,
  refs: LedgerRefs,
  at: string,
  note?: PointsNote,
): Promise<void> {
  const ledger = await ledgerOf(db, memberId)
  const paidOff = Math.min(cents, ledger.commission_debt_cents)
  await db
    .updateTable('members')
    .set({
      commission_cents: sql`commission_cents + ${cents - paidOff}`,
      commission_debt_cents: sql`commission_debt_cents - ${paidOff}`,
      points: sql`points + ${points}`,
    })
    .where('id', '=', memberId)
    .execute()
  await commissionLog(db, memberId, { change: cents, points, debt: -paidOff, reason }, refs, at)
  if (note) await pointsLogs(db, memberId, 1, [{ points, reason: note.reason, orderId: note.orderId }], at)
}

/**
 * `cents` (and `points`) go back: off the withdrawable commission as far as it goes, the rest owed.
 * Points spent meanwhile are not owed: only what the member still holds is taken, with a points
 * row saying `note`. Returns the points taken.
 */
export async function debitCommission(
  db: Db,
  memberId: number,
  cents: number,
  points: number,
  reason: CommissionLogReason,
  refs: LedgerRefs,
  at: string,
  note?: PointsNote,
): Promise<number> {
  const ledger = await ledgerOf(db, memberId)
  const taken = Math.min(cents, ledger.commission_cents)
  const owed = cents - taken
  const pointsTaken = Math.min(points, ledger.points)
  await db
    .updateTable('members')
    .set({
      commission_cents: sql`commission_cents - ${taken}`,
      commission_debt_cents: sql`commission_debt_cents + ${owed}`,
      points: sql`points - ${pointsTaken}`,
    })
    .where('id', '=', memberId)
    .execute()
  await commissionLog(db, memberId, { change: -cents, points: -pointsTaken, debt: owed, reason }, refs, at)
  if (note) await pointsLogs(db, memberId, -1, [{ points: pointsTaken, reason: note.reason, orderId: note.orderId }], at)
  return pointsTaken
}

/**
 * Holds `cents` of the withdrawable commission for the withdrawal that `record` writes (called
 * once the hold is allowed, returning its id), with the ledger row naming it; false (and nothing
 * held or written) when the member may not withdraw that much now.
 */
export async function holdCommission(db: Db, memberId: number, cents: number, at: string, record: () => Promise<number>): Promise<boolean> {
  const ledger = await ledgerOf(db, memberId)
  if (ledger.commission_debt_cents > 0 || ledger.commission_cents < cents) return false
  await db.updateTable('members').set({ commission_cents: sql`commission_cents - ${cents}` }).where('id', '=', memberId).execute()
  await commissionLog(db, memberId, { change: -cents, reason: 'withdrawal' }, { withdrawal: await record() }, at)
  return true
}
