/*
 * Drives the search screen as a user would, by typing, Enter, taps and reaching the bottom,
 * against a scripted shop, and checks the drawn lists, the stored history and the requests. One
 * service answers both suggestions and results, so the script and the `results` helper tell the
 * two apart by the fields sent. `open` must come first, since the other helpers read the shell it
 * stores. A test's `Script` decides the suggestions, the number of result pages and which searches
 * are refused.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { memoryPlatform } from '../../platform/memory'
import { fullServiceOf, refusal, scriptReplies, sentOf } from '../../platform/memoryShop'
import { topPage } from '../../shell/navigation'
import { raisePageEvent } from '../../shell/pageContext'
import { type MountedShell, mountShell, settle } from '../../shell/testing'
import Search from './main.vue'

const PATH = '/apiShop/search/main'
const HELPER = 'App.Search.searchHelperApi'

let shell: MountedShell | undefined
afterEach(() => {
  shell?.unmount()
  shell = undefined
})

/**
 * Page and position make the id and name: the second goods of page 2 is 202, "商品2-2", so a list
 * shows which pages it was built from.
 */
const goods = (page: number, n: number) => ({ id: page * 100 + n, name: `商品${page}-${n}`, list_pic_url: `/g${n}.svg`, retail_price: `${n}.00` })

interface Script {
  /** Suggestions for a text: their names, a reason (a text), or a promise of either. */
  tips?: (keyword: string) => string[] | string | Promise<string[] | string>
  /**
   * Last page with goods, also sent as `pagetotal`; 3 when left out.
   */
  pages?: number
  /** Results requests the shop refuses. */
  refuse?: (sent: Record<string, string>) => boolean
}

async function open(script: Script = {}, storage: Record<string, unknown> = {}): Promise<MountedShell> {
  const p = memoryPlatform({ address: PATH, storage })
  // A text becomes a reply with a reason and no names; a list becomes named records with no
  // reason.
  const tip = (answer: string[] | string) => (typeof answer === 'string' ? { msg: answer, res: [] } : { msg: '', res: answer.map((name) => ({ name })) })
  scriptReplies(p, {
    searchIndexActionApi: { hotKeywordList: [{ keyword: '耳机' }, { keyword: '龙井' }] },
    [HELPER]: (sent: Record<string, string>) => {
      // Tests whether the fields are there, not what they hold: an unsorted search sends both
      // `order` and `num` empty and would otherwise be taken for a suggestion request.
      if (!('order' in sent) && !('num' in sent)) {
        const answer = script.tips?.(sent.keyword ?? '') ?? []
        // A promise is passed on unresolved, which lets a test hold a reply back and choose the
        // order of arrival.
        return answer instanceof Promise ? answer.then(tip) : tip(answer)
      }
      if (script.refuse?.(sent)) return refusal('系统繁忙')
      const page = Number(sent.page)
      return { res: page <= (script.pages ?? 3) ? [goods(page, 1), goods(page, 2)] : [], pagetotal: script.pages ?? 3 }
    },
  })
  shell = await mountShell({ platform: p, screens: { [PATH]: Search } })
  await settle()
  return shell
}

const screen = () => shell!.wrapper.find(`.page-host[data-path="${PATH}"]`)
const input = () => screen().find('input')
const sent = () => shell!.platform.requests.filter((r) => fullServiceOf(r) === HELPER).map(sentOf)
const results = () => sent().filter((s) => 'order' in s)
const tipNames = () => screen().findAll('[data-tips] li').map((li) => li.text())
const resultNames = () => screen().findAll('[data-goods]').map((g) => g.find('.goods-card__name').text())

/** Types into the field; `waitForShop` false when the test answers the shop's replies itself. */
async function type(text: string, waitForShop = true): Promise<void> {
  await input().setValue(text)
  await (waitForShop ? settle() : shell!.settle())
}

async function confirm(): Promise<void> {
  // Key code 13 is Enter, the keyboard's confirm.
  await input().trigger('keypress', { keyCode: 13 })
  await settle()
}

async function reachBottom(): Promise<void> {
  raisePageEvent(topPage.value.id, 'reachBottom')
  await settle()
}

describe('typing into the search field', () => {
  it('asks for suggestions with every change, page 1 while no results were scrolled', async () => {
    await open({ tips: (k) => [`${k}一`, `${k}二`] })
    await type('耳')
    await type('耳机')
    // Three requests for two changes: opening the screen already asks for suggestions with an
    // empty keyword.
    expect(sent().filter((s) => !('order' in s)).map((s) => [s.keyword, s.page])).toEqual([
      ['', '1'],
      ['耳', '1'],
      ['耳机', '1'],
    ])
    expect(tipNames()).toEqual(['耳机一', '耳机二'])
  })

  it('keeps the suggestions of the newest text when an older reply comes late', async () => {
    const late: Record<string, (names: string[]) => void> = {}
    // The empty keyword asked on opening is answered at once. For other texts the resolver is kept
    // under its keyword, so the test can answer them in reverse order.
    await open({ tips: (k) => (k === '' ? [] : new Promise((resolve) => (late[k] = resolve))) })
    await type('保', false)
    await type('保温', false)
    late['保温'](['保温杯'])
    await shell!.settle()
    expect(tipNames()).toEqual(['保温杯'])
    // This older reply also holds 保鲜盒, a name the newer one lacks, so letting it through would
    // change the list checked next.
    late['保'](['保鲜盒', '保温杯'])
    await settle()
    expect(tipNames()).toEqual(['保温杯'])
  })

  it('shows a reason as a short toast and keeps the suggestions it had; with none, says there are none', async () => {
    // Only 耳 gets names here. The reason for 耳z then meets a list already on screen, which has to
    // stay.
    await open({ tips: (k) => (k === '耳' ? ['耳机'] : '没有找到相关商品') })
    await type('耳')
    await type('耳z')
    expect(tipNames()).toEqual(['耳机'])
    expect(shell!.platform.toasts.at(-1)).toMatchObject({ title: '没有找到相关商品', icon: 'none', duration: 1000 })

    // A fresh screen whose shop gives a reason for every text, so there are no earlier suggestions
    // to fall back on and the fixed line appears instead.
    await open({ tips: () => '没有找到相关商品' })
    await type('zz')
    expect(tipNames()).toEqual(['数据库暂无此类商品...'])
  })
})

describe('searching', () => {
  it('searches a tapped suggestion: the word in the field, the history, page 1 of results with no sort', async () => {
    await open({ tips: () => ['保温杯'] })
    await type('保')
    await screen().find('[data-tips] li').trigger('click')
    await settle()
    expect((input().element as HTMLInputElement).value).toBe('保温杯')
    expect(shell!.platform.storage.get('history')).toEqual(['保温杯'])
    // The whole list is compared, so this also proves that one tap sends exactly one results
    // request.
    expect(results()).toEqual([expect.objectContaining({ keyword: '保温杯', order: '', num: '', page: '1' })])
    expect(resultNames()).toEqual(['商品1-1', '商品1-2'])
    expect(screen().find('[data-tips]').exists()).toBe(false)
  })

  it.each([
    ['an empty field', ''],
    ['spaces only', '   '],
  ])('does not search %s confirmed on the keyboard: no request, no history entry, the field kept', async (_, words) => {
    await open({}, { history: ['a'] })
    // The field starts out empty, so only the case with spaces needs typing.
    if (words) await type(words)
    await confirm()
    expect(results()).toEqual([])
    expect(shell!.platform.storage.get('history')).toEqual(['a'])
    expect((input().element as HTMLInputElement).value).toBe(words)
    expect(screen().find('[data-results-block]').exists()).toBe(false)
  })

  it('asks for page 1 again after scrolling to page 3', async () => {
    await open({}, { history: ['a', 'b', 'c', 'd'] })
    await type('e')
    await confirm()
    // Four words are stored, one over the three that are kept, so the oldest, a, is dropped before
    // e is added.
    expect(shell!.platform.storage.get('history')).toEqual(['b', 'c', 'd', 'e'])
    await reachBottom()
    await reachBottom()
    await reachBottom()
    // Enter loads page 1 and the first two reaches load pages 2 and 3. The third reach sends
    // nothing, because the shop gave 3 as its page count; two goods a page make the six below.
    expect(results().map((r) => r.page)).toEqual(['1', '2', '3'])
    expect(resultNames()).toHaveLength(6)

    // Back in the field, emptied: the results make way for the history and the popular keywords.
    await type('')
    await input().trigger('focus')
    await settle()
    expect(resultNames()).toEqual([])
    expect(screen().findAll('[data-history] .search__word').map((w) => w.text())).toEqual(['b', 'c', 'd', 'e'])
    expect(screen().find('[data-hot] .search__word--first').text()).toBe('耳机')
    await screen().findAll('[data-hot] .search__word')[0].trigger('click')
    await settle()
    // The earlier search had got to page 3; a new word must not carry that page over.
    expect(results().at(-1)).toMatchObject({ keyword: '耳机', page: '1' })
    expect(resultNames()).toEqual(['商品1-1', '商品1-2'])
  })

  it('sorts by price up, price down, sales up, then neither, from page 1 each time', async () => {
    await open()
    await type('杯')
    await confirm()
    await reachBottom()
    const tap = async (index: number) => {
      await screen().findAll('[role="tab"]')[index].trigger('click')
      await settle()
    }
    // Price twice, sales once, then the general entry. Price goes up, then down; sales starts at
    // up and clears the price order; the last tap clears both. The first two rows expected below
    // come from the search and the scroll before any tap.
    for (const index of [1, 1, 2, 0]) await tap(index)
    expect(results().map((r) => [r.order, r.num, r.page])).toEqual([
      ['', '', '1'],
      ['', '', '2'],
      ['asc', '', '1'],
      ['desc', '', '1'],
      ['', 'asc', '1'],
      ['', '', '1'],
    ])
    // No order is set at this point, so two taps on sales lead from none to up to down, which the
    // arrows' classes must show.
    await tap(2)
    await tap(2)
    const sales = screen().findAll('[role="tab"]')[2]
    expect(sales.attributes('aria-selected')).toBe('true')
    expect(sales.find('.sort-bar__arrows').classes()).toEqual(expect.arrayContaining(['desc', 'active']))
  })

  it('keeps the history and the popular keywords above the results, and a refused sort keeps the results and the sort bar', async () => {
    // Only the upward price sort is refused; the unsorted search before it succeeds and leaves
    // results to keep.
    await open({ refuse: (s) => s.order === 'asc' }, { history: ['杯'] })
    await type('耳机')
    await confirm()
    const history = screen().find('[data-history]')
    expect(history.findAll('.search__word').map((w) => w.text())).toEqual(['杯', '耳机'])
    expect(screen().find('[data-hot]').exists()).toBe(true)
    expect(resultNames()).toEqual(['商品1-1', '商品1-2'])
    const grid = screen().find('[data-results]').element
    // `compareDocumentPosition` returns a bit mask, hence the `&`: a non-zero result means the
    // grid comes after the history in the document.
    expect(history.element.compareDocumentPosition(grid) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy()

    await screen().findAll('[role="tab"]')[1].trigger('click')
    await settle()
    // Proves the sort was really asked for; without this, the unchanged results could also mean
    // that the tap did nothing.
    expect(results()).toContainEqual(expect.objectContaining({ order: 'asc' }))
    expect(resultNames()).toEqual(['商品1-1', '商品1-2'])
    expect(screen().findAll('[role="tab"]')).toHaveLength(3)
  })

  it('the clear icon empties the field, results and suggestions and shows the history; its clear control removes it', async () => {
    await open({ tips: () => ['杯子'] }, { history: ['杯'] })
    await type('杯')
    await confirm()
    // Counts suggestion and results requests together, so the check after the tap shows that
    // clearing asks the shop for neither.
    const asked = sent().length
    await screen().find('[data-clear]').trigger('click')
    await settle()
    expect(sent()).toHaveLength(asked)
    expect((input().element as HTMLInputElement).value).toBe('')
    expect(resultNames()).toEqual([])
    expect(screen().find('[data-history]').text()).toContain('杯')

    await screen().find('[data-clear-history]').trigger('click')
    await settle()
    // The entry stays in storage but is no longer a list. `nextHistory` takes anything that is not
    // an array as no history and starts again with the searched word alone.
    expect(shell!.platform.storage.get('history')).toBe('')
    expect(screen().find('[data-history]').exists()).toBe(false)
  })
})
