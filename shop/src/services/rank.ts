// A member's rank, which names the member's level and the discount every ordinary order gets.
import type { Kysely } from 'kysely'
import type { Database, Member, Rank } from '../db/schema'

/** The member's rank: the one assigned, else the highest the member's points reach. */
export async function rankOf(db: Kysely<Database>, member: Pick<Member, 'points' | 'rank_id'>): Promise<{ rank: Rank | undefined; entry: Rank | undefined }> {
  const ranks = await db.selectFrom('ranks').selectAll().orderBy('sort').orderBy('id').execute()
  const entry = ranks[0]
  const assigned = ranks.find((r) => r.id === member.rank_id)
  const byPoints = [...ranks].filter((r) => r.min_points <= member.points).sort((a, b) => b.min_points - a.min_points)[0]
  return { rank: assigned ?? byPoints ?? entry, entry }
}

/** 95 (tenths of 折) → "9.5"; 100 → "10". */
export function discountText(tenths: number): string {
  return tenths % 10 === 0 ? String(tenths / 10) : (tenths / 10).toFixed(1)
}
