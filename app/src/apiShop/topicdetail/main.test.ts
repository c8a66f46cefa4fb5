/*
 * Mounts the article screen with one scripted reply and checks the body it draws, or the empty
 * text in its place. Each test gets the page element from open, after the reply has been handled.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { memoryPlatform } from '../../platform/memory'
import { refusal, scriptReplies, sentOf } from '../../platform/memoryShop'
import { type MountedShell, mountShell, settle } from '../../shell/testing'
import TopicDetail from './main.vue'

const PATH = '/apiShop/topicdetail/main'
const EMPTY = '该文章一篇空白,什么都没有~~'

let shell: MountedShell | undefined
afterEach(() => {
  shell?.unmount()
  shell = undefined
})

async function open(reply: unknown): Promise<ReturnType<MountedShell['wrapper']['find']>> {
  const p = memoryPlatform({ address: `${PATH}?id=81` })
  scriptReplies(p, { 'App.Article.topicdetailListApi': reply })
  shell = await mountShell({ platform: p, screens: { [PATH]: TopicDetail } })
  await settle()
  return shell.wrapper.find(`.page-host[data-path="${PATH}"]`)
}

describe('an article', () => {
  it('asks for the article of the query and fits every picture, whatever the letter case of its tag', async () => {
    // The two picture tags differ in letter case, tag and attribute alike; both must get the
    // style, or a wide picture could overflow the phone's width.
    const page = await open({ content: '<p>第一段</p><img src="/a.svg"><IMG SRC="/b.svg">' })
    expect(sentOf(shell!.platform.requests[0])).toMatchObject({ id: '81' })
    expect(page.find('[data-body]').text()).toBe('第一段')
    const pictures = page.findAll('[data-body] img')
    expect(pictures).toHaveLength(2)
    for (const picture of pictures) expect(picture.attributes('style')).toBe('max-width:100%;height:auto;vertical-align: bottom;')
    expect(page.find('[data-empty]').exists()).toBe(false)
  })

  // An empty body, a missing one and a refused call end alike: the empty text is shown and the
  // body element is absent, not just blank.
  it.each([
    ['an empty body', { content: '' }],
    ['no body at all', {}],
    ['a refused call', refusal('文章不存在')],
  ])('shows the empty text for %s', async (_, reply) => {
    const page = await open(reply)
    expect(page.find('[data-empty]').text()).toBe(EMPTY)
    expect(page.find('[data-body]').exists()).toBe(false)
  })
})
