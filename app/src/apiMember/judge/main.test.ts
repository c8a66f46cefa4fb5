/*
 * Opens the goods review above an order's detail page and checks the review that is sent and where
 * the member ends up. `open` fixes both replies beforehand: the goods line and the `status` that
 * answers the comment. That status decides the ending, since "1" replaces the screen with the
 * order list and 0 leaves it in place.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { memoryPlatform, type MemoryPlatform } from '../../platform/memory'
import { refusal, scriptReplies, sentOf, serviceOf, type ScriptedReply } from '../../platform/memoryShop'
import { whenIdle } from '../../server/api'
import { currentPages, navigateTo } from '../../shell/navigation'
import { type MountedShell, mountShell, settle } from '../../shell/testing'
import Judge from './main.vue'

const PATH = '/apiMember/judge/main'
const DETAIL = '/apiMember/orderdetail/main'
const MEMBER = { accesstoken: 'tok', user_id: 7 }
/**
 * The price has no decimals here, while the screen is expected to show ￥89.00.
 */
const LINE = { list_pic_url: '/p/12.svg', goods_name: '大豆香薰蜡烛', number: 2, goods_specifition_name_value: '白茶', retail_price: '89' }

let shell: MountedShell | undefined
let p: MemoryPlatform
afterEach(async () => {
  await whenIdle()
  shell?.unmount()
  shell = undefined
})

/**
 * `line` may also be a function, which is how the last test makes the shop refuse it.
 */
async function open(status: unknown, line: ScriptedReply = LINE): Promise<void> {
  p = memoryPlatform({ address: '/apiMember/orderlist/main', storage: MEMBER })
  scriptReplies(p, { goodsdetailGetApi: line, addGoodsCommentApi: { status } })
  shell = await mountShell({ platform: p, screens: { [PATH]: Judge } })
  // Puts the detail page beneath the review, so the stack can show that only the review is
  // replaced.
  navigateTo(`${DETAIL}?id=31`)
  navigateTo(`${PATH}?orderId=31&goodsId=12`)
  await settle()
}

const screen = () => shell!.wrapper.find(`[data-path="${PATH}"]`)
const submit = async () => {
  await screen().find('[data-submit]').trigger('click')
  await settle()
}
const comments = () => p.requests.filter((r) => serviceOf(r) === 'addGoodsCommentApi').map(sentOf)
const stack = () => currentPages().map((page) => page.path)

describe('the goods review', () => {
  it('shows the line, and untouched sends five stars, an empty comment and anonymous, then gives way to the orders awaiting review', async () => {
    await open('1')
    expect(sentOf(p.requests[0])).toMatchObject({ orderId: '31', goodsId: '12' })
    expect(screen().find('[data-goods]').text()).toContain('大豆香薰蜡烛*2白茶￥89.00')
    await submit()
    // The rank and the anonymous flag are compared as text, "5" and "true", the form in which they
    // are sent.
    expect(comments()).toEqual([expect.objectContaining({ orderId: '31', goodsId: '12', comment: '', comment_rank: '5', anonymous: 'true' })])
    expect(stack().slice(-2)).toEqual([DETAIL, '/apiMember/orderlist/main'])
    expect(currentPages().at(-1)!.query).toEqual({ status: '4' })
  })

  it('sends the stars tapped, the comment and anonymous off; a reply other than 1 keeps the member there', async () => {
    await open(0)
    // Index 2 is the third star, hence the rank "3" below.
    await screen().findAll('.van-rate__item')[2].trigger('click')
    await screen().find('textarea').setValue('香味淡雅')
    await screen().find('[data-anonymous]').trigger('click')
    await submit()
    expect(comments()[0]).toMatchObject({ comment: '香味淡雅', comment_rank: '3', anonymous: 'false' })
    expect(currentPages().at(-1)!.path).toBe(PATH)
    // The typed comment survives the unsuccessful reply, so the member can submit again without
    // retyping it.
    expect((screen().find('textarea').element as HTMLTextAreaElement).value).toBe('香味淡雅')
  })

  it('shows no line, and no price it was never given, when the shop refuses the line', async () => {
    await open('1', () => refusal('订单不存在'))
    expect(screen().find('[data-goods]').exists()).toBe(false)
    // Guards against a missing price being formatted into the page as NaN or undefined.
    expect(screen().text()).not.toMatch(/NaN|undefined/)
  })
})
