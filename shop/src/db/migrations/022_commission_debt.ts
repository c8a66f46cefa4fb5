// A commission taken back after it was withdrawn leaves a debt: `members.commission_debt_cents`
// is what the member owes, which later earnings pay off before anything more is withdrawable.
// Each ledger row says how it moved the debt (`debt_cents`, signed), so that for every member the
// rows add up: the sum of `change_cents` is the withdrawable commission less the debt, and the sum
// of `debt_cents` is the debt.
import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  const s = db.schema
  await s
    .alterTable('members')
    .addColumn('commission_debt_cents', 'integer', (c) => c.notNull().defaultTo(0).check(sql`commission_debt_cents >= 0`))
    .execute()
  await s.alterTable('commission_logs').addColumn('debt_cents', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  // The commissions still waiting for their order's after-sale period, found by the settlement.
  await s.createIndex('commissions_state').on('commissions').columns(['state', 'member_id']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const s = db.schema
  await s.dropIndex('commissions_state').ifExists().execute()
  await s.alterTable('commission_logs').dropColumn('debt_cents').execute()
  await s.alterTable('members').dropColumn('commission_debt_cents').execute()
}
