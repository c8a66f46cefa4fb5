// The open groups of a goods as the goods page and the open-group list show them: who leads each
// (the leader's nickname and picture — the order's consignee is a delivery name, not for everyone's
// eyes) and how long it stays open.
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { timeLeft } from '../windows'
import type { OpenGroup } from './shared'

export async function groupRows(db: Kysely<Database>, groups: OpenGroup[], now: Date) {
  const leaders =
    groups.length === 0 ? [] : await db.selectFrom('members').select(['id', 'nickname', 'avatar']).where('id', 'in', groups.map((g) => g.leaderId)).execute()
  const leader = new Map(leaders.map((m) => [m.id, m]))
  return groups.map((g) => {
    const left = timeLeft(new Date(g.expiresAt), now)
    return {
      order_id: g.orderId,
      consignee: leader.get(g.leaderId)?.nickname ?? '',
      avator: leader.get(g.leaderId)?.avatar ?? '',
      hour: left.day * 24 + left.hour,
      min: left.min,
      sec: left.sec,
    }
  })
}
