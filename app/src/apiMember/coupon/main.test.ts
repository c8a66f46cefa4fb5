/*
 * Drives the mounted red packet screen against a scripted shop and checks what can be seen from
 * outside: the requests made, the text and classes of the rows, the toasts, the stored choice and
 * the page on top. A test fills `lists`, then calls `open`, which sets `opened` and `p`; the small
 * readers below depend on those two, so they work only after `open`. The scripted replies look at
 * `lists` and `deleteAnswer` when a request arrives, so changing them mid-test changes what the
 * shop answers next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { MemoryPlatform } from '../../platform/memory'
import { whenIdle } from '../../server/api'
import { currentPages } from '../../shell/navigation'
import { openScreen, settle, type OpenedScreen } from '../../shell/testing'
import CouponScreen from './main.vue'
import { sentOf, serviceOf } from '../../platform/memoryShop'

const COUPON = '/apiMember/coupon/main'
/**
 * The page placed under the screen, so that going back after a choice has a known place to land.
 */
const BELOW = '/apiCart/order/main'
const MEMBER = { accesstoken: 'tok', user_id: 7 }

/**
 * Builds the name from the two amounts: `packet(2, '20.00', '99.00')` is named 满99.00减20.00, the
 * very text the choosing test expects in storage.
 */
const packet = (id: number, money: string, minimum: string) => ({
  bonus_id: id,
  type_name: `满${minimum}减${money}`,
  type_money: money,
  min_goods_amount: minimum,
  use_start_date: '2026-12-01',
  use_end_date: '2027-01-31',
})

/**
 * Keyed by the `status` a request sends. `is_used` is optional because only the expired tab's test
 * needs it.
 */
let lists: Record<string, (ReturnType<typeof packet> & { is_used?: number })[]> = {}
/**
 * Shared by the tests, so a test that changes it has to put "suc" back for those after it.
 */
let deleteAnswer = 'suc'
let opened: OpenedScreen | undefined
let p: MemoryPlatform

afterEach(async () => {
  await whenIdle()
  opened?.shell.unmount()
})

/**
 * One string per request, in order: the service, then whichever of the three fields were sent. A
 * deletion reads "deleteCouponApi coupon_id=1"; other fields are left out, so expectations don't
 * depend on them.
 */
const calls = () =>
  p.requests.map((req) => {
    const sent = sentOf(req)
    const own = ['status', 'page', 'coupon_id'].filter((k) => k in sent).map((k) => `${k}=${sent[k]}`)
    return [serviceOf(req), ...own].join(' ')
  })

async function open(query = '', storage: Record<string, unknown> = MEMBER): Promise<void> {
  const replies = {
    // The clone keeps the screen's rows apart from the test's own objects. A status with no list
    // answers an empty one, which is what the guest test relies on.
    couponListApi: (sent: Record<string, string>) => ({ bonus: structuredClone(lists[sent.status] ?? []) }),
    deleteCouponApi: () => ({ msg: deleteAnswer }),
  }
  opened = await openScreen(COUPON + query, CouponScreen, replies, storage, { from: BELOW })
  p = opened.p
}

/**
 * Real time, not a fake clock: the deletion tests truly wait out the one-second delay.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
const screen = () => opened!.screen
const rows = () => screen().findAll('[data-coupon-row]')
const labels = () => rows().map((row) => row.findAll('.ticket__value > *').map((el) => el.text()).join(' '))
const tab = (name: string) => screen().findAll('[role="tab"]').find((t) => t.text() === name)!
/**
 * The path alone, so a screen opened with `?order=y` still compares equal to COUPON.
 */
const top = () => currentPages().at(-1)!.path
const bonusKeys = () => ['bonus_id', 'bonusName', 'bonusMoney'].map((k) => p.storage.get(k))

describe('the red packet screen', () => {
  it('browses both tabs; a tap on the current tab asks nothing', async () => {
    // The two expired packets differ in `is_used`, 0 against 1, and that decides between "expired"
    // and "used" below.
    lists = { showvalid: [packet(1, '10.00', '99.00')], showinvalid: [{ ...packet(2, '5.00', '0.00'), is_used: 0 }, { ...packet(3, '8.00', '50.00'), is_used: 1 }] }
    await open()
    expect(calls()).toEqual(['couponListApi status=showvalid page=1'])
    expect(rows()[0].findAll('.ticket__info p').map((el) => el.text()).join(' ')).toBe('满99.00减10.00 最小商品金额为:99.00元 2026-12-01 ~ 2027-01-31')
    expect(labels()).toEqual(['10.00元 未失效'])
    expect(screen().find('.ticket__use').exists()).toBe(false)
    // Browsing: a tap on a red packet chooses nothing.
    await rows()[0].find('.ticket').trigger('click')
    expect(bonusKeys()).toEqual(['', '', ''])

    await tab('可用').trigger('click')
    await settle()
    // Still the single request from opening, counted after settling so that a late one would show.
    expect(calls()).toHaveLength(1)

    await tab('已失效').trigger('click')
    await settle()
    expect(calls().at(-1)).toBe('couponListApi status=showinvalid page=1')
    expect(tab('已失效').attributes('aria-selected')).toBe('true')
    // An expired red packet is stamped expired; a spent one says it was used.
    expect(labels()).toEqual(['5.00元 已失效', '8.00元 已使用'])
    expect(rows().map((row) => row.find('.ticket--expired [data-coupon-stamp]').text())).toEqual(['过期', '已使用'])

    // Emptied before returning to the tab: the empty text can appear only if the switch asks the
    // shop again instead of reusing the first list.
    lists.showvalid = []
    await tab('可用').trigger('click')
    await settle()
    expect(screen().find('.coupons__empty').text()).toBe('没有数据~')
  })

  it('chooses for an order: the minimum is met or refused, and a choice is stored before going back', async () => {
    // The order is 99.00, so the minimums lie one cent above it and exactly on it: 99.01 is
    // refused, 99.00 is accepted.
    lists = { showvalid: [packet(1, '10.00', '99.01'), packet(2, '20.00', '99.00')] }
    await open('?order=y&money=99.00')
    expect(labels()).toEqual(['10.00元 去使用', '20.00元 去使用'])

    await rows()[0].find('.ticket__use').trigger('click')
    await settle()
    expect(p.toasts).toEqual([{ title: '不满足红包使用条件', icon: 'none', duration: 2000, mask: true }])
    expect(bonusKeys()).toEqual(['', '', ''])
    expect(top()).toBe(COUPON)

    await rows()[1].find('.ticket__use').trigger('click')
    await settle()
    // The id is stored as the number it came as, the name and amount as text.
    expect(bonusKeys()).toEqual([2, '满99.00减20.00', '20.00'])
    expect(top()).toBe(BELOW)
  })

  it('expired red packets cannot be used, even while choosing', async () => {
    lists = { showvalid: [], showinvalid: [packet(2, '5.00', '0.00')] }
    // 500 is far above the packet's minimum of 0.00, so the amount cannot be what withholds "去使用".
    await open('?order=y&money=500')
    await tab('已失效').trigger('click')
    await settle()
    expect(labels()).toEqual(['5.00元 已失效'])
  })

  it('a leftward swipe uncovers "删除", which deletes with "删除成功" and reloads a second later', async () => {
    lists = { showvalid: [packet(1, '10.00', '0.00'), packet(2, '20.00', '0.00')] }
    await open()
    const ticket = (row: number) => rows()[row].find('.ticket')
    const aside = () => rows().map((row) => row.find('.ticket').classes().includes('ticket--aside'))

    await ticket(1).trigger('touchstart', { touches: [{ pageX: 300, pageY: 100 }] })
    // 20 pixels to the left with only 2 of vertical drift counts as a leftward swipe.
    await ticket(1).trigger('touchmove', { touches: [{ pageX: 280, pageY: 102 }] })
    await ticket(1).trigger('touchend', { touches: [] })
    expect(aside()).toEqual([false, true])
    // Touching another row slides the uncovered one shut.
    await ticket(0).trigger('touchstart', { touches: [{ pageX: 300, pageY: 100 }] })
    expect(aside()).toEqual([false, false])
    expect(ticket(1).classes()).toContain('ticket--closing')

    await ticket(0).trigger('touchmove', { touches: [{ pageX: 290, pageY: 100 }] })
    // Changed ahead of the tap so the later reload agrees with the deletion.
    lists.showvalid = [packet(2, '20.00', '0.00')]
    await rows()[0].find('.coupon__delete').trigger('click')
    await settle()
    expect(calls().at(-1)).toBe('deleteCouponApi coupon_id=1')
    expect(p.toasts.map((t) => t.title)).toEqual(['删除成功'])
    expect(labels()).toEqual(['20.00元 未失效'])
    expect(aside()).toEqual([false])
    // The list from opening and the deletion: the row has already gone without a new list being
    // fetched.
    expect(calls()).toHaveLength(2)
    await sleep(1050)
    await settle()
    expect(calls().at(-1)).toBe('couponListApi status=showvalid page=1')
  })

  it('a deletion the shop does not confirm shows nothing, keeps the row and does not reload', async () => {
    lists = { showvalid: [packet(1, '10.00', '0.00')] }
    deleteAnswer = 'fail'
    await open()
    await rows()[0].find('.coupon__delete').trigger('click')
    await settle()
    // Waits past the reload's delay, so the two calls below prove that no reload was scheduled.
    await sleep(1050)
    expect(calls()).toEqual(['couponListApi status=showvalid page=1', 'deleteCouponApi coupon_id=1'])
    expect(p.toasts).toEqual([])
    expect(rows()).toHaveLength(1)
    deleteAnswer = 'suc'
  })

  it('sends a guest to the login screen and still asks for the list', async () => {
    lists = {}
    await open('', {})
    expect(top()).toBe('/apiPam/login/main')
    expect(calls()).toEqual(['couponListApi status=showvalid page=1'])
  })
})
