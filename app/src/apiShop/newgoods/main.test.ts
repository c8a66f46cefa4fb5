/*
 * Mounts the general goods list on an in-memory platform with scripted replies and checks the
 * requests it sends, the items it shows and where a tap leads. `open` does the mounting and
 * returns helpers that act on the page and wait for it to settle, so each test can assert right
 * after a call. The price line is tested directly through `generalPrice`, without a mount.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { memoryPlatform } from '../../platform/memory'
import { fullServiceOf, scriptReplies, sentOf } from '../../platform/memoryShop'
import { currentPages, topPage } from '../../shell/navigation'
import { raisePageEvent } from '../../shell/pageContext'
import { mountShell, settle, type MountedShell } from '../../shell/testing'
import General from './main.vue'
import { generalPrice } from './general'

const PATH = '/apiShop/newgoods/main'
const SERVICE = 'App.Goods.newgoodsGoodsListApi'
/**
 * The request fields compared here; others are filtered out, so a field added elsewhere does not
 * break the exact comparison.
 */
const OWN = ['isHot', 'isNew', 'order', 'type', 'id', 'page', 'spike', 'pintuan']

let shell: MountedShell | undefined
// The price tests never mount, hence the `?.`; resetting to undefined keeps a later test from
// unmounting the same shell twice.
afterEach(() => {
  shell?.unmount()
  shell = undefined
})

async function open(query: string) {
  const p = memoryPlatform({ address: `${PATH}${query}` })
  // Each page holds one item whose id is the page number, so an id tells which page it came from.
  // `pagetotal` 3 leaves room for two scrolls.
  scriptReplies(p, { [SERVICE]: (sent: Record<string, string>) => ({ data: [{ id: Number(sent.page), name: '商品', list_pic_url: '/images/g.svg', retail_price: '9.00', active: 'false', is_pintuan: '0' }], pagetotal: 3 }) })
  shell = await mountShell({ platform: p, screens: { [PATH]: General } })
  await settle()
  // A function rather than a stored wrapper, so each use searches the document as it is now.
  const view = () => shell!.wrapper.find(`.page-host[data-path="${PATH}"]`)
  return {
    view,
    asked: () =>
      shell!.platform.requests
        .filter((r) => fullServiceOf(r) === SERVICE)
        .map((r) => Object.fromEntries(Object.entries(sentOf(r)).filter(([k]) => OWN.includes(k)))),
    sort: async (label: string) => {
      await view().findAll('.sort-bar [role="tab"]').find((t) => t.text() === label)!.trigger('click')
      await settle()
    },
    // The event goes to whichever page is on top, so call this only while the list is the current
    // page.
    reachBottom: async () => {
      raisePageEvent(topPage.value.id, 'reachBottom')
      await settle()
    },
  }
}

describe('the general goods list', () => {
  it.each([
    ['no query: only the empty id', '', { order: '', type: '', id: '', page: '1' }],
    ['isHot and a category', '?isHot=1&id=5', { isHot: '1', order: '', type: '', id: '5', page: '1' }],
    ['spike and pintuan, passed on as they come', '?spike=1&pintuan=0', { order: '', type: '', id: '', page: '1', spike: '1', pintuan: '0' }],
  ])('asks for page 1 with %s', async (_, query, sent) => {
    const s = await open(query)
    // One request exactly: a second one on opening would fail this too.
    expect(s.asked()).toEqual([sent])
  })

  it('价格, then 综合 after scrolling to page 3: the first page again, still by price', async () => {
    const s = await open('?isNew=1')
    await s.sort('价格')
    await s.reachBottom()
    await s.reachBottom()
    await s.sort('综合')
    // Choosing 综合 leaves type and order at price and asc, yet still starts over at page 1.
    expect(s.asked().map((a) => [a.type, a.order, a.page])).toEqual([
      ['', '', '1'],
      ['price', 'asc', '1'],
      ['price', 'asc', '2'],
      ['price', 'asc', '3'],
      ['price', 'asc', '1'],
    ])
    // Three pages had been loaded, so one item shows that the new first page replaced the list
    // instead of being appended.
    expect(s.view().findAll('[data-item]')).toHaveLength(1)
    await s.view().find('[data-item]').trigger('click')
    expect(currentPages().at(-1)).toEqual({ path: '/apiShop/goods/main', query: { id: '1' } })
  })

  it.each([
    ['an ordinary goods', { active: 'false', is_pintuan: '0' }, '￥99.00'],
    ['a goods in a running sale', { active: 'true', is_pintuan: '0' }, '￥79.00'],
    ['a group-buy goods', { active: '', is_pintuan: '1' }, '￥69.00'],
    ['both at once', { active: 'true', is_pintuan: 1 }, null],
  ])('shows one price line for %s', (_, state, line) => {
    // `is_pintuan` comes as the number 1 in the last case and as text in the others;
    // `generalPrice` compares its text, so both count.
    expect(generalPrice({ retail_price: '99.00', spike_sum: '79.00', pt_price: '69.00', ...state })).toBe(line)
  })
})
