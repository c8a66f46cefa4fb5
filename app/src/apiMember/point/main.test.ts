/*
 * Runs the points record, the balance records and the favourites through one shared shell setup,
 * as all three are lists loaded page by page. Scripted replies answer by the page number sent, and
 * the cases compare the rows rendered with the pages asked for. What makes a list count as empty
 * differs: the points go by the reply's `a`, the balance by its `count`, and the favourites are
 * tested with an empty first page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { memoryPlatform, type MemoryPlatform } from '../../platform/memory'
import { scriptReplies, sentOf, serviceOf } from '../../platform/memoryShop'
import { whenIdle } from '../../server/api'
import { raisePageEvent } from '../../shell/pageContext'
import { navigateBack, navigateTo, topPage } from '../../shell/navigation'
import { type MountedShell, mountShell, settle } from '../../shell/testing'
import AdvanceScreen from '../advancelist/main.vue'
import CollectScreen from '../collectlist/main.vue'
import PointScreen from './main.vue'

const POINT = '/apiMember/point/main'
const ADVANCE = '/apiMember/advancelist/main'
const COLLECT = '/apiMember/collectlist/main'
const MEMBER = { accesstoken: 'tok', user_id: 7 }

/**
 * Odd n gains points and even n loses them: page 1 with n 2 gives id 12, 10:02:00 and "-5". Ids
 * stay distinct as long as n is below 10.
 */
const record = (page: number, n: number) => ({ id: page * 10 + n, addtime: `2026-12-0${page} 10:0${n}:00`, reason: `记录 ${page}-${n}`, change_point: n % 2 ? '+20' : '-5' })

let shell: MountedShell | undefined
let p: MemoryPlatform

afterEach(async () => {
  await whenIdle()
  shell?.unmount()
  shell = undefined
})

/**
 * All three screens are registered each time, so a case only chooses the path to open and the
 * services to script.
 */
async function open(path: string, replies: Record<string, unknown>): Promise<void> {
  p = memoryPlatform({ address: '/pages/my/main', storage: MEMBER })
  scriptReplies(p, replies)
  shell = await mountShell({ platform: p, screens: { [POINT]: PointScreen, [ADVANCE]: AdvanceScreen, [COLLECT]: CollectScreen } })
  navigateTo(path)
  await settle()
}

const page = (path: string) => shell!.wrapper.findAll(`[data-path="${path}"]`).at(-1)!
/**
 * Joins the texts of a row with spaces, in document order; the first case splits on those spaces
 * again.
 */
const rows = (path: string) => page(path).findAll('[data-record]').map((r) => r.findAll('p, span').map((el) => el.text()).join(' '))
const pagesAsked = () => p.requests.map((r) => `${serviceOf(r)} ${sentOf(r).page}`)
/**
 * The event goes to whichever page is on top, so the list under test must not be covered when this
 * is called.
 */
const reachBottom = async () => {
  raisePageEvent(topPage.value!.id, 'reachBottom')
  await settle()
}

describe('the points record', () => {
  it('shows page 1, then page 2 after it, each record once, and asks no further than the page count', async () => {
    // The page is sent as text, and the unary plus turns it into the number the record needs.
    await open(POINT, { pointListApi: (sent: Record<string, string>) => ({ data: [record(+sent.page, 1), record(+sent.page, 2)], a: 4, pagetotal: 2 }) })
    expect(rows(POINT)).toEqual(['2026-12-01 10:01:00 记录 1-1 +20', '2026-12-01 10:02:00 记录 1-2 -5'])
    await reachBottom()
    await reachBottom()
    // Splitting "2026-12-01 10:01:00 记录 1-1 +20" at spaces puts the page and record number at
    // index 3.
    expect(rows(POINT).map((r) => r.split(' ')[3])).toEqual(['1-1', '1-2', '2-1', '2-2'])
    expect(pagesAsked()).toEqual(['pointListApi 1', 'pointListApi 2'])
  })

  it('shows the empty state when `a` is 0, even with records sent, and starts at page 1 on every showing', async () => {
    await open(POINT, { pointListApi: { data: [record(1, 1)], a: 0, pagetotal: 1 } })
    expect(rows(POINT)).toEqual([])
    expect(page(POINT).find('[data-empty]').text()).toBe('这里空空如也~~')
    // Covers the list with another page and uncovers it again. Being shown once more is what sends
    // page 1 a second time.
    navigateTo('/apiShop/goods/main?id=1')
    await settle()
    navigateBack()
    await settle()
    expect(pagesAsked()).toEqual(['pointListApi 1', 'pointListApi 1'])
  })
})

describe('the balance records', () => {
  it('shows the empty state while `count` is 0, and the rows once it is not', async () => {
    // The reply is a function so that the changed count is read at the next load, which happens
    // when the screen is shown again.
    let count = 0
    const row = { id: 1, mtime: '2026-12-23 10:00:00', message: '账户充值', do_money: '+100.00' }
    await open(ADVANCE, { advancelistActionApi: () => ({ data: [row], count, pagetotal: 1 }) })
    expect(page(ADVANCE).find('[data-empty]').exists()).toBe(true)
    count = 1
    navigateTo('/apiShop/goods/main?id=1')
    await settle()
    navigateBack()
    await settle()
    expect(rows(ADVANCE)).toEqual(['2026-12-23 10:00:00 账户充值 +100.00'])
  })
})

describe('the favourites', () => {
  // The price has one decimal on purpose; the cards must show 19.90.
  const goods = (id: number, onSale = 1) => ({ id, list_pic_url: `/images/goods-${id}.svg`, name: `商品 ${id}`, retail_price: '19.9', is_on_sale: onSale })

  it('shows two columns of goods with their prices, marks those off sale, and opens a goods page', async () => {
    // Two goods on page 1 and one on page 2 make three cards, so the later page is added to the
    // earlier one.
    await open(COLLECT, { collectlistActionApi: (sent: Record<string, string>) => ({ data: sent.page === '1' ? [goods(1), goods(2, 0)] : [goods(3)], pagetotal: 2 }) })
    const cards = () => page(COLLECT).findAll('[data-favourite]')
    expect(cards().map((c) => c.text())).toEqual(['商品 1￥19.90', '已下架商品 2￥19.90'])
    await reachBottom()
    expect(cards()).toHaveLength(3)
    await cards()[0].trigger('click')
    await settle()
    expect(topPage.value!.path).toBe('/apiShop/goods/main')
    expect(topPage.value!.query).toEqual({ id: '1' })
  })

  // The page count is 1 here, so it is the empty data and not the count of pages that brings the
  // empty state.
  it('shows the empty state for an empty first page', async () => {
    await open(COLLECT, { collectlistActionApi: { data: [], pagetotal: 1 } })
    expect(page(COLLECT).find('[data-empty]').exists()).toBe(true)
  })
})

describe('the count each page of the points and the balance records brings', () => {
  // Takes the same arguments as the points record, so one table can drive both screens with their
  // own field names.
  const balanceRow = (page: number, n: number) => ({ id: page * 10 + n, mtime: `2026-12-0${page} 10:00:00`, message: `变动 ${page}-${n}`, do_money: '+1.00' })
  it.each([
    ['the points record, from 0 to 3', POINT, 'pointListApi', 'a', record, [0, 3]],
    ['the points record, from 3 to 0', POINT, 'pointListApi', 'a', record, [3, 0]],
    ['the balance records, from 0 to 3', ADVANCE, 'advancelistActionApi', 'count', balanceRow, [0, 3]],
    ['the balance records, from 3 to 0', ADVANCE, 'advancelistActionApi', 'count', balanceRow, [3, 0]],
  ] as const)('is taken from the latest page: %s', async (_, path, service, field, row, counts) => {
    // Page 1 takes the first count and page 2 the second, while each page brings one row whatever
    // its count says.
    await open(path, { [service]: (sent: Record<string, string>) => ({ data: [row(+sent.page, 1)], [field]: counts[+sent.page - 1], pagetotal: 2 }) })
    expect(page(path).find('[data-empty]').exists()).toBe(counts[0] === 0)
    await reachBottom()
    expect(page(path).find('[data-empty]').exists()).toBe(counts[1] === 0)
    // From 3 to 0 the rows vanish although two were received. From 0 to 3 both appear, so the row
    // of page 1 was kept while the empty state hid it.
    expect(rows(path)).toHaveLength(counts[1] === 0 ? 0 : 2)
  })
})
