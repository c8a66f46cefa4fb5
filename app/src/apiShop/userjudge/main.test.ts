/*
 * Mounts the reviews of goods 12 on an in-memory platform and checks the score line, the review
 * cards, the picture preview and the paging. A test hands `open` a function from page number to
 * reply, so it can vary the data by page or refuse one. `reachBottom` raises the event that asks
 * for the next page, and `asked` and `contents` then compare what was requested with what is
 * shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { memoryPlatform } from '../../platform/memory'
import { timeFormat } from '../../shell/format'
import { topPage } from '../../shell/navigation'
import { raisePageEvent } from '../../shell/pageContext'
import { type MountedShell, mountShell, settle } from '../../shell/testing'
import Reviews from './main.vue'
import { fullServiceOf, refusal, scriptReplies, sentOf } from '../../platform/memoryShop'

const PATH = '/apiShop/userjudge/main'
const SERVICE = 'App.Goods.userjudgeCommentListApi'

let shell: MountedShell | undefined
afterEach(() => {
  shell?.unmount()
  shell = undefined
})


/**
 * `over` is spread last, so a test replaces only the fields it cares about. The number also shifts
 * the time by that many seconds: review 1 gets 1767225601.
 */
const review = (n: number, over: Record<string, unknown> = {}) => ({
  id: n,
  user_name: `会员${n}`,
  comment_rank: 4,
  add_time: 1767225600 + n,
  content: `第${n}条评价`,
  ...over,
})

/** Opens the screen for goods 12; `pages` answers each page number asked for (its data or a refusal). */
async function open(pages: (page: number) => unknown): Promise<MountedShell> {
  const p = memoryPlatform({ address: `${PATH}?id=12` })
  // This service names its page field `pages`, and it arrives as text, so it is turned into a
  // number before the test's function sees it.
  scriptReplies(p, { [SERVICE]: (sent: Record<string, string>) => pages(Number(sent.pages)) })
  shell = await mountShell({ platform: p, screens: { [PATH]: Reviews } })
  await settle()
  return shell
}

async function reachBottom(): Promise<void> {
  raisePageEvent(topPage.value.id, 'reachBottom')
  await settle()
}

const screen = () => shell!.wrapper.find(`.page-host[data-path="${PATH}"]`)
const asked = () => shell!.platform.requests.filter((r) => fullServiceOf(r) === SERVICE).map(sentOf)
const contents = () => screen().findAll('[data-review]').map((r) => r.find('p').text())

describe('reviews screen', () => {
  it('asks for page 1 of the goods and shows the score line and each review', async () => {
    // The second review has an empty name, which the card shows as 匿名用户, and keeps the default
    // rank of 4.
    await open(() => ({ data: [review(1, { comment_rank: 5 }), review(2, { user_name: '' })], score: '4.5', page_total: 1 }))
    expect(asked()).toMatchObject([{ goods_id: '12', pages: '1' }])
    expect(screen().find('.cu-custom').text()).toContain('商品评价')
    expect(screen().find('[data-score]').text()).toBe('商品总评分：4.5分')

    const cards = screen().findAll('[data-review]')
    expect(cards.map((c) => c.find('[data-review-name]').text())).toEqual(['会员1', '匿名用户'])
    expect(cards[0].find('[data-review-time]').text()).toBe(timeFormat(1767225601))
    // Every star up to the rank counts as checked, not just the last one: rank 5 gives five
    // checked radios, rank 4 gives four.
    expect(cards[0].findAll('[role="radio"][aria-checked="true"]')).toHaveLength(5)
    expect(cards[1].findAll('[role="radio"][aria-checked="true"]')).toHaveLength(4)
    expect(contents()).toEqual(['第1条评价', '第2条评价'])
    expect(screen().find('[data-empty]').exists()).toBe(false)
  })

  it('opens a review\'s pictures full screen at the one tapped', async () => {
    await open(() => ({ data: [review(1, { pictures: ['/images/a.jpg', '/images/b.jpg', '/images/c.jpg'] }), review(2)], score: 5, page_total: 1 }))
    const zooms = screen().findAll('[data-review]')[0].findAll('[data-zoom]')
    expect(zooms).toHaveLength(3)
    expect(screen().findAll('[data-review]')[1].findAll('[data-zoom]')).toHaveLength(0)
    // Index 2 is the third picture, so the preview must open at "3 / 3" and not at the first one.
    await zooms[2].trigger('click')
    // The preview is a chunk of its own, fetched at the first tap.
    await vi.waitFor(() => expect(document.querySelector('[data-picture-preview] .van-image-preview__index')?.textContent).toBe('3 / 3'), { timeout: 10_000 })
  })

  // The shop's `data` may be a text in place of a list; both forms have to end in the empty state.
  it.each([
    ['an empty list', []],
    ['the empty text', ''],
  ])('shows the empty state and no score line when the goods has %s', async (_, data) => {
    await open(() => ({ data, score: 0, page_total: 0 }))
    expect(screen().find('[data-empty]').text()).toBe('此商品暂无评价~~')
    expect(screen().find('[data-score]').exists()).toBe(false)
    expect(screen().findAll('[data-review]')).toHaveLength(0)
  })

  it('appends pages 2 and 3 on reaching the bottom, then asks for nothing more', async () => {
    // The ids carry the page: page 2 brings reviews 20 and 21, so both the order and a page loaded
    // twice would show in the contents.
    await open((page) => ({ data: [review(page * 10), review(page * 10 + 1)], score: '4.0', page_total: 3 }))
    await reachBottom()
    expect(contents()).toEqual(['第10条评价', '第11条评价', '第20条评价', '第21条评价'])
    // The first of these three reaches loads page 3, the last by `page_total`; the other two must
    // send nothing.
    await reachBottom()
    await reachBottom()
    await reachBottom()
    expect(asked().map((a) => a.pages)).toEqual(['1', '2', '3'])
    expect(contents()).toHaveLength(6)
    // All three replies carry a score, yet the line is drawn once, not once per page.
    expect(screen().findAll('[data-score]')).toHaveLength(1)
  })

  it('keeps the list when a page is refused and asks for that page again on the next reach', async () => {
    let refuse = true
    await open((page) => {
      // Refuses page 2 a single time: the flag drops before the refusal is returned, so the next
      // request for that page succeeds.
      if (page === 2 && refuse) {
        refuse = false
        return refusal('服务繁忙')
      }
      return { data: [review(page)], score: '5.0', page_total: 2 }
    })
    await reachBottom()
    expect(contents()).toEqual(['第1条评价'])
    expect(shell!.platform.toasts.map((t) => t.title)).toContain('服务繁忙')
    await reachBottom()
    // A refused page does not count as loaded. Had the page number moved on regardless, the second
    // reach would not ask for page 2 again and its review would be missing.
    expect(asked().map((a) => a.pages)).toEqual(['1', '2', '2'])
    expect(contents()).toEqual(['第1条评价', '第2条评价'])
  })
})
