// App.Tools.getLiveListApi: the live rooms, page by page, in the live-player plug-in's own form:
// times in seconds since 1970 and the state as its codes (101 live, 102 not started, 103 ended).
// Rooms on air come first, then those still to come, soonest first, then those that are over.
import { guestService, type HandlerContext, type ServiceGroup } from '../../context'
import type { LiveStatus } from '../../db/schema'
import { ok } from '../../protocol'
import { liveRooms, type LiveRoom } from '../live'
import { pageFrom, pageNumber } from '../paging'

export const ROOMS_PER_PAGE = 10
export const NO_ROOMS = '暂无直播间'
export const BAD_PAGE = '页码不正确'

export const LIVE_STATUS_CODE: Record<LiveStatus, number> = { live: 101, upcoming: 102, ended: 103 }

const seconds = (time: string) => Math.floor(new Date(time).getTime() / 1000)

function listed(a: LiveRoom, b: LiveRoom): number {
  const rank = LIVE_STATUS_CODE[a.status] - LIVE_STATUS_CODE[b.status]
  if (rank !== 0) return rank
  const byStart = seconds(a.start_time) - seconds(b.start_time)
  return a.status === 'ended' ? -byStart : byStart
}

export async function getLiveListApi({ params, db, now }: HandlerContext) {
  const asked = typeof params.page === 'string' && params.page !== '' ? params.page : '1'
  const page = pageNumber(asked)
  if (page === null) return ok({ status: 'fail', message: BAD_PAGE })

  const rooms = (await liveRooms(db, now)).sort(listed)
  if (rooms.length === 0) return ok({ status: 'fail', message: NO_ROOMS, curr_page: page, total_page: 0, live_list: [] })
  const { items, pagetotal } = pageFrom(rooms, page, ROOMS_PER_PAGE)
  const live_list = items.map((room) => ({
    name: room.name,
    roomid: room.wx_room_id,
    wxa_room_id: room.wx_room_id,
    cover_img: room.cover,
    anchor_name: room.anchor,
    start_time: seconds(room.start_time),
    end_time: seconds(room.end_time),
    live_status: LIVE_STATUS_CODE[room.status],
  }))
  return ok({ status: 'success', message: '', curr_page: page, total_page: pagetotal, live_list })
}

export const liveList: ServiceGroup = {
  getLiveListApi: guestService(getLiveListApi, { reads: true }),
}
