// A live room as the live list shows it, and what a tap on its cover tells the member: a room
// plays only in the WeChat mini-program's live-player, so the app says how the room stands and
// where to watch it.
import { timeFormat } from '../../shell/format'
import { textOf } from '../../server/reply'

export interface LiveRoom {
  name?: string
  cover_img?: string
  /** Seconds since 1970 (10 digits) or milliseconds. */
  start_time?: number | string
  end_time?: number | string
  wxa_room_id?: number | string
  /** The live-player's state codes: 101 on air, 102 not started, 103 over. */
  live_status?: number | string
}

type StateKind = 'live' | 'upcoming' | 'ended'

const STATES: Record<string, { kind: StateKind; text: string }> = {
  '101': { kind: 'live', text: '直播中' },
  '102': { kind: 'upcoming', text: '未开始' },
  '103': { kind: 'ended', text: '已结束' },
}

/** The room's state as its tag shows it; null for a state the app does not know. */
export function roomState(room: LiveRoom): { kind: StateKind; text: string } | null {
  return STATES[textOf(room.live_status)] ?? null
}

export const WATCH_IN_WECHAT = '直播间需在微信小程序中观看，请在微信中打开本店小程序进入直播间。'

export function roomNotice(room: LiveRoom): string {
  const start = timeFormat(room.start_time)
  switch (roomState(room)?.kind) {
    case 'live':
      return `正在直播中（${start} 开播）。${WATCH_IN_WECHAT}`
    case 'upcoming':
      return `直播将于 ${start} 开始。${WATCH_IN_WECHAT}`
    case 'ended':
      return `本场直播已于 ${timeFormat(room.end_time)} 结束，感谢关注。`
    default:
      return `直播开始时间：${start}。${WATCH_IN_WECHAT}`
  }
}
