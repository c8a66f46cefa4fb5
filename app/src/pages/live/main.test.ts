/*
 * Opens the live list in a test shell over an in-memory platform and checks its rooms, its paging
 * and what a tap on a room says. Each test gives a function from page number to reply, so the
 * shop's paging can be made to behave oddly. The tests then scroll by raising the page's bottom
 * event and read back the page numbers asked for, the toasts and the modals.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { memoryPlatform } from '../../platform/memory'
import { fullServiceOf, scriptReplies, sentOf } from '../../platform/memoryShop'
import { timeFormat } from '../../shell/format'
import { topPage } from '../../shell/navigation'
import { raisePageEvent } from '../../shell/pageContext'
import { type MountedShell, mountShell, settle } from '../../shell/testing'
import Live from './main.vue'
import { WATCH_IN_WECHAT } from './rooms'

const PATH = '/pages/live/main'
const SERVICE = 'App.Tools.getLiveListApi'

let shell: MountedShell | undefined
afterEach(() => {
  shell?.unmount()
  shell = undefined
})

/**
 * The number n marks the name, cover, id and start time, so that rooms from different pages
 * differ. The state is 102, not started, unless overridden.
 */
const room = (n: number, over: Record<string, unknown> = {}) => ({ name: `直播间${n}`, cover_img: `/c${n}.svg`, start_time: 1767225600 + n, wxa_room_id: n, live_status: 102, ...over })

/**
 * Starts the app directly at the live list. The page number is sent as text and turned into a
 * number for the callback, which runs anew for each request.
 */
async function open(pages: (page: number) => unknown): Promise<ReturnType<MountedShell['wrapper']['find']>> {
  const p = memoryPlatform({ address: PATH })
  scriptReplies(p, { [SERVICE]: (sent: Record<string, string>) => pages(Number(sent.page)) })
  shell = await mountShell({ platform: p, screens: { [PATH]: Live } })
  await settle()
  return shell.wrapper.find(`.page-host[data-path="${PATH}"]`)
}
/**
 * The page numbers requested so far, in order and as texts.
 */
const asked = () => shell!.platform.requests.filter((r) => fullServiceOf(r) === SERVICE).map((r) => sentOf(r).page)
/**
 * Waits for the load to finish, so that the next scroll starts from the updated page count.
 */
async function reachBottom(): Promise<void> {
  raisePageEvent(topPage.value.id, 'reachBottom')
  await settle()
}

describe('the live list', () => {
  // The start time 1767225601 has ten digits and is read as seconds, so it must print the same as
  // 1767225601000 milliseconds.
  it('shows each room’s cover, its name as the title and its start time below, ten digits read as seconds', async () => {
    const page = await open(() => ({ status: 'success', curr_page: 1, total_page: 1, live_list: [room(1, { live_status: 101 })] }))
    expect(page.find('.cu-custom').text()).toContain('直播')
    expect(page.find('[data-room] img').attributes('src')).toBe('/c1.svg')
    expect(page.find('[data-room-name]').text()).toBe('直播间名字：直播间1')
    expect(page.find('[data-room-time]').text()).toBe(`直播开始时间：${timeFormat(1767225601000)}`)
    expect(page.find('[data-state]').text()).toBe('直播中')
  })

  // The answer to page 2 claims to be page 3, so the next request is for 4, not 3. Page 4 is also
  // the total, and the last two of the four scrolls ask for nothing.
  it('goes on from the page the shop reports, and stops at its page count', async () => {
    await open((page) => ({ status: 'success', curr_page: page === 2 ? 3 : page, total_page: 4, live_list: [room(page)] }))
    for (let i = 0; i < 4; i++) await reachBottom()
    expect(asked()).toEqual(['1', '2', '4'])
  })

  // The request itself succeeds and the failure stands in the reply's status, so the page has to
  // read that field before it adds any rooms.
  it('shows the reason of a failed page and keeps the list as it was', async () => {
    const page = await open((n) => (n === 1 ? { status: 'success', curr_page: 1, total_page: 2, live_list: [room(1)] } : { status: 'fail', message: '直播服务暂不可用' }))
    await reachBottom()
    expect(shell!.platform.toasts.at(-1)).toMatchObject({ title: '直播服务暂不可用', icon: 'none' })
    expect(page.findAll('[data-room]')).toHaveLength(1)
  })

  // The room has not started, so its notice gives the start time first and the advice on where to
  // watch after it; hence the content is searched, not compared whole.
  it('tells the member on a tap where the room plays, opening nothing', async () => {
    const page = await open(() => ({ status: 'success', curr_page: 1, total_page: 1, live_list: [room(1)] }))
    shell!.platform.answerModals({ confirm: true, cancel: false })
    await page.find('[data-room] [role="button"]').trigger('click')
    await settle()
    expect(shell!.platform.modals.at(-1)).toMatchObject({ title: '直播间1', showCancel: false })
    expect(shell!.platform.modals.at(-1)!.content).toContain(WATCH_IN_WECHAT)
    expect(topPage.value.path).toBe(PATH)
  })
})
