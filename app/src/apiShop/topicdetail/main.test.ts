/*
 * Opens the article screen for id 81 with one scripted reply per test and checks the drawn body,
 * the empty state and where links in the article lead. The body is the shop's own HTML, so its
 * links are plain anchors, and the tests click them with real DOM events to see both the app's
 * navigation and whether the browser's own was stopped. `open` returns the screen for lookups and
 * keeps the whole opened record in `article`, through which the tests reach the platform's
 * requests and log.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { refusal, sentOf } from '../../platform/memoryShop'
import { currentPages } from '../../shell/navigation'
import { openScreen, settle, type OpenedScreen } from '../../shell/testing'
import TopicDetail from './main.vue'

const PATH = '/apiShop/topicdetail/main'
const EMPTY = '该文章一篇空白,什么都没有~~'

let article: OpenedScreen | undefined
afterEach(() => {
  article?.shell.unmount()
  article = undefined
})

async function open(reply: unknown): Promise<OpenedScreen['screen']> {
  article = await openScreen(`${PATH}?id=81`, TopicDetail, { 'App.Article.topicdetailListApi': reply })
  return article.screen
}

describe('an article', () => {
  it('asks for the article of the query and fits every picture, whatever the letter case of its tag', async () => {
    // The second tag is in capitals on purpose: a rewrite that matched only lower-case `img` would
    // leave that picture without the style checked below.
    const page = await open({ content: '<p>第一段</p><img src="/a.svg"><IMG SRC="/b.svg">' })
    expect(sentOf(article!.shell.platform.requests[0])).toMatchObject({ id: '81' })
    expect(page.find('[data-body]').text()).toBe('第一段')
    const pictures = page.findAll('[data-body] img')
    expect(pictures).toHaveLength(2)
    for (const picture of pictures) expect(picture.attributes('style')).toBe('max-width:100%;height:auto;vertical-align: bottom;')
    expect(page.find('[data-empty]').exists()).toBe(false)
  })

  it('shows its title, and its goods open their goods pages', async () => {
    const page = await open({
      title: '春日茶事',
      content:
        '<p>好茶</p><p><a class="article-goods" href="/apiShop/goods/main?id=8101"><img src="/g.svg" alt=""><span class="article-goods__name">山茶集 明前龙井</span><span class="article-goods__go">去看看</span></a></p>',
    })
    expect(page.find('[data-title]').text()).toBe('春日茶事')
    // Built by hand so that its state can be read after dispatch. It must bubble, as it starts on
    // a span inside the link, and be cancelable, or `preventDefault` would have no effect and
    // `defaultPrevented` would stay false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    page.find('.article-goods__name').element.dispatchEvent(click)
    await settle()
    // The app opens the goods page; the web view does not follow the link.
    expect(click.defaultPrevented).toBe(true)
    expect(currentPages().at(-1)).toMatchObject({ path: '/apiShop/goods/main', query: { id: '8101' } })
  })

  // Each row holds the link, the path expected on top afterwards and the address handed to the
  // platform, null for none. Where the top is `PATH`, the article stays in front.
  it.each([
    ['a tab', '/pages/cart/main?x=1', '/pages/cart/main', null],
    ['an outside address', 'https://example.com/a', PATH, 'https://example.com/a'],
    ['a path that is no screen', '/etc/passwd', PATH, null],
    ['a link without a path', '#top', PATH, null],
  ])('follows a link to %s as the app would', async (_, href, top, opened) => {
    const page = await open({ title: 'T', content: `<p><a href="${href}">链接</a></p>` })
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    page.find('[data-body] a').element.dispatchEvent(click)
    await settle()
    expect(click.defaultPrevented).toBe(true)
    expect(currentPages().at(-1)?.path).toBe(top)
    // A null row expects no `open:` entry at all, so a rejected link must not slip out to the
    // platform either.
    expect(article!.shell.platform.log.filter((line) => line.startsWith('open:'))).toEqual(opened ? [`open:${opened}`] : [])
  })

  // An empty body, a missing one and a refusal must all end in the same state, with no body
  // element left in the page.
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
