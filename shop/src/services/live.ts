// The shop's live rooms, each in the state its schedule gives it at the shop's clock: live while
// a broadcast runs, upcoming while one is still to come, ended once the last is over. A room
// that broadcasts again (`repeat_days`) shows the times of its running or next broadcast.
import type { Kysely } from 'kysely'
import type { Database, LiveStatus } from '../db/schema'
import { phaseAt, type Phase } from './windows'

const STATUS: Record<Phase, LiveStatus> = { open: 'live', coming: 'upcoming', over: 'ended' }

export interface LiveRoom {
  id: number
  name: string
  cover: string
  anchor: string
  wx_room_id: number
  start_time: string
  end_time: string
  status: LiveStatus
}

/** The rooms in the shop's order. */
export async function liveRooms(db: Kysely<Database>, now: Date): Promise<LiveRoom[]> {
  const rows = await db
    .selectFrom('live_rooms')
    .select(['id', 'name', 'cover', 'anchor', 'wx_room_id', 'start_time', 'end_time', 'repeat_days'])
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return rows.map(({ repeat_days, ...room }) => {
    const { phase, occurrence } = phaseAt({ starts_at: room.start_time, ends_at: room.end_time, repeat_days }, now)
    return { ...room, start_time: occurrence.starts_at, end_time: occurrence.ends_at, status: STATUS[phase] }
  })
}
