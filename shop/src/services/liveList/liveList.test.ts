/*
 * Checks the live list through the test shop: a service call goes in, and the order, state codes,
 * times and page fields of the reply are compared. Expected times are offsets from the moment of
 * seeding, because a room's state depends on the shop's clock, which one test moves forward.
 */
import { describe, expect, it } from 'vitest'
import { SEEDED, useTestShop, type Row } from '../../testing'
import { BAD_PAGE, NO_ROOMS } from './index'

const shop = useTestShop()
const HOUR = 3_600_000

const rooms = async (page: unknown = 1) => (await shop.call('App.Tools.getLiveListApi', { page })).data
const seconds = (ms: number) => Math.floor(ms / 1000)

describe('the live list', () => {
  it('lists the rooms on air first, then those to come, then those over, times in seconds', async () => {
    const reply = await rooms()
    expect(reply).toMatchObject({ status: 'success', curr_page: 1, total_page: 1 })
    const list = reply.live_list as Row[]
    expect(list.map((r) => [r.name, r.live_status])).toEqual([
      ['数码新品发布夜', 101],
      ['春茶品鉴直播间', 102],
      ['露营装备开箱', 103],
    ])
    expect(list[0]).toMatchObject({ start_time: seconds(SEEDED.getTime() - HOUR / 2), cover_img: '/images/live-digital.svg', wxa_room_id: expect.any(Number) })
    // Ten digits means seconds; the same moment in milliseconds would have thirteen.
    expect(String(list[0].start_time)).toHaveLength(10)
  })

  it('follows the shop’s clock: the next evening the tea room is on air and the digital one comes next', async () => {
    shop.clock = new Date(SEEDED.getTime() + 21 * HOUR)
    const list = (await rooms()).live_list as Row[]
    expect(list.map((r) => [r.name, r.live_status])).toEqual([
      ['春茶品鉴直播间', 101],
      ['数码新品发布夜', 102],
      ['露营装备开箱', 103],
    ])
    // The digital room's first start, half an hour before seeding, plus 24 hours gives 23.5: its
    // next broadcast, not the one already over.
    expect(list[1].start_time).toBe(seconds(SEEDED.getTime() + 23.5 * HOUR))
  })

  it('answers a page after the last with no rooms, and a page that is no page with a reason', async () => {
    // A page past the end is still a success, unlike the shop without rooms below.
    expect(await rooms(2)).toMatchObject({ status: 'success', curr_page: 2, live_list: [] })
    for (const page of ['x', '0', '-1', '1.5']) expect(await rooms(page)).toEqual({ status: 'fail', message: BAD_PAGE })
  })

  it('says so when the shop has no rooms', async () => {
    await shop.db.deleteFrom('live_rooms').execute()
    expect(await rooms()).toMatchObject({ status: 'fail', message: NO_ROOMS, live_list: [] })
  })
})
