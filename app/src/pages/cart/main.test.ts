/*
 * Drives the real cart screen inside a mounted shell against a scripted shop, and checks the
 * rendered lines, marks, total, toasts and the calls sent. Each test sets the shop's lines and
 * total with reset, adds the replies it needs, then opens the screen; reset has to come first
 * because it empties the replies. The list reply is built from the shared cartLines and total when
 * a list is asked for, so a reload shows the shop's current state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { offsetStyle } from '../../composables/useSwipeDelete'
import { memoryPlatform, type MemoryPlatform } from '../../platform/memory'
import { whenIdle } from '../../server/api'
import { currentPages, switchTab } from '../../shell/navigation'
import { type MountedShell, mountShell, settle } from '../../shell/testing'
import CartScreen from './main.vue'
import { scriptReplies, sentOf, serviceOf } from '../../platform/memoryShop'

const CART = '/pages/cart/main'
const MEMBER = { accesstoken: 'tok', user_id: 7, userInfo: { nickName: '小溪', avatarUrl: '', language: 'zh_CN' } }

interface Line {
  rec_id: number
  goods_id: number
  product_id: number
  goods_name: string
  goods_thumb: string
  sku_str: string
  goods_price: string
  goods_number: number
  is_checked: string
}

const line = (rec_id: number, goods_number: number, is_checked: 'true' | 'false'): Line => ({
  rec_id,
  goods_id: 10 + rec_id,
  product_id: 20 + rec_id,
  goods_name: `商品${rec_id}`,
  goods_thumb: `/images/g${rec_id}.jpg`,
  sku_str: '深海蓝',
  goods_price: '10.00',
  goods_number,
  is_checked,
})

/** What the scripted shop holds and how it answers each service. */
let cartLines: Line[] = []
let total = '0.00'
let replies: Record<string, (sent: Record<string, string>) => unknown> = {}
/** While set, list replies wait for it; a failed test's hold is let go so the next test can load. */
let listHeld: Promise<void> | null = null
let releaseList = () => {}

let shell: MountedShell | undefined
let p: MemoryPlatform

// The hold is cleared first so that new list replies do not wait, then released so that one
// already waiting can finish before the wait for idle. The shell may be undefined when opening it
// failed.
afterEach(async () => {
  listHeld = null
  releaseList()
  await whenIdle()
  shell?.unmount()
})

/** The cart calls sent, with the parameters the screen chose. */
const calls = () =>
  p.requests.map((req) => {
    const sent = sentOf(req)
    // Keeps just these five parameters and drops whatever else was sent; a call with none of them
    // becomes a bare name, as in ['cartListApi'], so its expectation needs no empty object.
    const own = Object.fromEntries(['id', 'ischecked', 'number', 'goods_id', 'product_id'].flatMap((k) => (k in sent ? [[k, sent[k]]] : [])))
    return Object.keys(own).length ? [serviceOf(req), own] : [serviceOf(req)]
  })

async function open(storage: Record<string, unknown> = MEMBER): Promise<void> {
  p = memoryPlatform({ address: CART, storage })
  // listHeld is read when the list is asked for, so a hold set after opening affects reloads and
  // not the first load.
  const cartList = async () => {
    if (listHeld) await listHeld
    // An empty cart is answered with info false, not with an empty list. The clone keeps the
    // fixture apart from the screen's copy, where swipe styles are added and the quantity field
    // edits goods_number in place; a reload can then restore the shop's quantity.
    return { info: cartLines.length ? { goods_list: structuredClone(cartLines), total: { check_goods_price: total } } : false }
  }
  scriptReplies(p, () => ({ ...replies, cartListApi: cartList }), { otherwise: {} })
  shell = await mountShell({ platform: p, screens: { [CART]: CartScreen } })
  await settle()
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
const find = (selector: string) => shell!.wrapper.find(`[data-path="${CART}"] ${selector}`)
const rows = () => shell!.wrapper.findAll(`[data-path="${CART}"] [data-cart-line]`)
const marks = () => rows().map((row) => row.find('.cart-check').classes().includes('cart-check--on'))
const bar = () => find('.cart-bar').text().replace(/\s+/g, ' ')
const toasts = () => p.toasts.map((t) => [t.title, t.duration])
const quantityField = (row: number) => rows()[row].find('.stepper__input')

function reset(lines: Line[], sum: string) {
  cartLines = lines
  total = sum
  replies = {}
}

describe('the cart tab', () => {
  it('loads only while a member is stored, and keeps its lines after a logout', async () => {
    reset([line(1, 2, 'true'), line(2, 1, 'false')], '20.00')
    await open({})
    expect(p.requests).toEqual([])
    expect(find('[data-cart-empty]').exists()).toBe(true)

    shell!.unmount()
    await open()
    expect(calls()).toEqual([['cartListApi']])
    expect(rows().map((row) => row.find('.cart-line__name').text())).toEqual(['商品1', '商品2'])
    expect(rows()[0].find('.cart-line__sku').text()).toBe('深海蓝')
    expect(marks()).toEqual([true, false])
    expect(bar()).toBe('全选(1) 合计：￥20.00下单')
    // "-" looks disabled at one piece.
    expect(rows()[1].find('.stepper__btn').classes()).toContain('stepper__btn--off')

    // The userInfo entry is removed while the token stays; coming back to the tab must then ask
    // for no list and leave the two lines as they were.
    p.storage.remove('userInfo')
    switchTab('/pages/index/main')
    await settle()
    switchTab(CART)
    await settle()
    expect(calls()).toEqual([['cartListApi']])
    expect(rows()).toHaveLength(2)
  })

  it('shows an empty cart with 全选(0), a zero total, and refuses the checkout', async () => {
    reset([], '0.00')
    await open()
    expect(find('[data-cart-empty]').exists()).toBe(true)
    // The zero comes from applyCartList, which sets the total to 0 for info false; the 0.00 given
    // to reset is not sent for an empty cart.
    expect(bar()).toBe('全选(0) 合计：￥0.00下单')
    // Zero marks on zero lines would match by count alone; isAllChecked also asks for at least
    // one.
    expect(find('.cart-bar__check').classes()).not.toContain('cart-bar__check--on')
    await find('.cart-bar__order').trigger('click')
    expect(toasts()).toEqual([['请选择商品', 1500]])
    expect(currentPages().at(-1)?.path).toBe(CART)

    // "去逛逛" leads to the home tab.
    expect(find('[data-go-shopping]').text()).toBe('去逛逛')
    await find('[data-go-shopping]').trigger('click')
    await settle()
    expect(currentPages().map((page) => page.path)).toEqual(['/pages/index/main'])
  })

  it('opens a line’s goods page from its picture or its name, and not from its mark or stepper', async () => {
    reset([line(1, 2, 'false'), line(2, 1, 'false')], '0.00')
    replies.cartCheckApi = () => ({ data: { total: { goods_price: '20.00' } } })
    replies.cartUpdateNumApi = () => ({ update_cart: true, totalPrice: '30.00' })
    await open()
    expect(find('[data-go-shopping]').exists()).toBe(false)
    for (const control of ['.cart-check', '.stepper__btn--plus', '.stepper__btn--minus', '.stepper__input']) {
      await rows()[0].find(control).trigger('click')
      await settle()
      expect(currentPages().at(-1)?.path, control).toBe(CART)
    }
    const opened: string[] = []
    for (const [row, target] of [[1, '.cart-line__thumb'], [0, '.cart-line__name']] as const) {
      switchTab(CART)
      await settle()
      await rows()[row].find(target).trigger('click')
      await settle()
      const top = currentPages().at(-1)!
      opened.push(`${top.path}?id=${top.query.id}`)
    }
    // Goods ids 12 and 11, in click order: the link uses goods_id, not rec_id.
    expect(opened).toEqual(['/apiShop/goods/main?id=12', '/apiShop/goods/main?id=11'])
  })

  it('marks and unmarks one line and all lines, taking the shop’s new total', async () => {
    reset([line(1, 1, 'true'), line(2, 1, 'false')], '10.00')
    // The reply depends on the flag sent and not on the line: marking gives 20.00, unmarking
    // 10.00, which fits two lines of 10.00 with one of them still marked.
    replies.cartCheckApi = (sent) => ({ data: { total: { goods_price: sent.ischecked === '1' ? '20.00' : '10.00' } } })
    replies.cartCheckAllApi = (sent) => ({ data: { total: { goods_price: sent.ischecked === '1' ? '20.00' : '0.00' } } })
    await open()

    await rows()[1].find('.cart-check').trigger('click')
    await settle()
    expect(marks()).toEqual([true, true])
    expect(bar()).toBe('全选(2) 合计：￥20.00下单')
    expect(find('.cart-bar__check').classes()).toContain('cart-bar__check--on')

    await rows()[0].find('.cart-check').trigger('click')
    await settle()
    expect(bar()).toBe('全选(1) 合计：￥10.00下单')

    await find('.cart-bar__all').trigger('click')
    await settle()
    expect(marks()).toEqual([true, true])
    await find('.cart-bar__all').trigger('click')
    await settle()
    expect(marks()).toEqual([false, false])
    expect(bar()).toBe('全选(0) 合计：￥0.00下单')
    // The single-line calls carry rec_id, 2 and 1, not goods_id. Comparing the whole remainder
    // also shows that no list reload follows a mark.
    expect(calls().slice(1)).toEqual([
      ['cartCheckApi', { id: '2', ischecked: '1' }],
      ['cartCheckApi', { id: '1', ischecked: '0' }],
      ['cartCheckAllApi', { ischecked: '1' }],
      ['cartCheckAllApi', { ischecked: '0' }],
    ])

    // With a non-zero total the checkout opens the order confirmation.
    await find('.cart-bar__all').trigger('click')
    await settle()
    await find('.cart-bar__order').trigger('click')
    await settle()
    expect(currentPages().at(-1)?.path).toBe('/apiCart/order/main')
  })

  it('changes a quantity with "-" and "+", taking the new total until the reload brings its own', async () => {
    reset([line(1, 1, 'true'), line(2, 3, 'true')], '40.00')
    // 99.00 differs from the list's 40.00, so the bar tells which reply it shows.
    replies.cartUpdateNumApi = () => ({ update_cart: true, totalPrice: '99.00' })
    await open()

    await rows()[0].findAll('.stepper__btn')[0].trigger('click')
    expect(toasts()).toEqual([['本商品1件起售', 1500]])
    expect(calls()).toEqual([['cartListApi']])

    // Set after the first load, so just the reload waits; the executor hands its resolve to
    // releaseList.
    listHeld = new Promise((resolve) => (releaseList = resolve))
    await rows()[1].findAll('.stepper__btn')[1].trigger('click')
    // The reply's total shows while the reload is on its way: the reload is asked once the reply is in.
    await vi.waitFor(() => expect(calls()).toHaveLength(3), { timeout: 5000, interval: 10 })
    await shell!.settle()
    expect(bar()).toContain('￥99.00')
    listHeld = null
    releaseList()
    await settle()
    expect(bar()).toContain('￥40.00')
    // The shop's fixture still holds 3, so the reload undid the step to 4, and "-" sends 2 rather
    // than 3.
    await rows()[1].findAll('.stepper__btn')[0].trigger('click')
    await settle()
    expect(calls().slice(1)).toEqual([
      ['cartUpdateNumApi', { number: '4', goods_id: '12', product_id: '22' }],
      ['cartListApi'],
      ['cartUpdateNumApi', { number: '2', goods_id: '12', product_id: '22' }],
      ['cartListApi'],
    ])
  })

  it('shows a refused quantity’s reason and reloads a second later, restoring the shop’s quantity', async () => {
    reset([line(1, 5, 'true')], '50.00')
    replies.cartUpdateNumApi = () => ({ update_cart: false, msg: '库存不足' })
    await open()
    await rows()[0].findAll('.stepper__btn')[1].trigger('click')
    await settle()
    expect(toasts()).toEqual([['库存不足', 1500]])
    expect((quantityField(0).element as HTMLInputElement).value).toBe('6')
    expect(calls().at(-1)).toEqual(['cartUpdateNumApi', { number: '6', goods_id: '11', product_id: '21' }])
    await sleep(1050)
    await settle()
    expect(calls().at(-1)).toEqual(['cartListApi'])
    expect((quantityField(0).element as HTMLInputElement).value).toBe('5')
  })

  it('checks a typed quantity on blur: sent as typed, sent unchanged, or refused with a reload', async () => {
    reset([line(1, 2, 'true')], '20.00')
    replies.cartUpdateNumApi = () => ({ update_cart: true, totalPrice: '70.00' })
    await open()
    const field = quantityField(0)

    // 007 passes both checks of typedQuantityProblem, being 7 as a number and digits only, and is
    // sent as text with its zeros.
    await field.setValue('007')
    await field.trigger('blur')
    await settle()
    // Leaving the field without a change still sends the quantity.
    await field.trigger('blur')
    await settle()
    expect(calls().slice(1)).toEqual([
      ['cartUpdateNumApi', { number: '007', goods_id: '11', product_id: '21' }],
      ['cartListApi'],
      ['cartUpdateNumApi', { number: '2', goods_id: '11', product_id: '21' }],
      ['cartListApi'],
    ])

    const before = p.requests.length
    // 2.5 is above 0 but fails the digits-only test, whose reloadAfter is 0: the list is asked for
    // without the one-second delay.
    await field.setValue('2.5')
    await field.trigger('blur')
    await settle()
    expect(toasts().at(-1)).toEqual(['数量输入有误', 1000])
    expect(calls().slice(before)).toEqual([['cartListApi']])

    await field.setValue('0')
    await field.trigger('blur')
    await settle()
    expect(toasts().at(-1)).toEqual(['数量不能小于等于0', 1000])
    // The one extra request is the reload after 2.5; the refusal of 0 has reloadAfter 1000 and has
    // sent nothing yet.
    expect(p.requests.length).toBe(before + 1)
    await sleep(1050)
    await settle()
    expect(calls().slice(before)).toEqual([['cartListApi'], ['cartListApi']])
    expect((field.element as HTMLInputElement).value).toBe('2')
  })

  it('deletes a swiped-open line after the dialog, or closes it when the dialog is cancelled', async () => {
    reset([line(1, 1, 'true'), line(2, 1, 'true'), line(3, 1, 'false')], '20.00')
    // Deletes from the shared fixture, so the reload that follows returns the shorter list. Sent
    // parameters are strings, hence the conversion of rec_id.
    replies.cartDelApi = (sent) => {
      cartLines = cartLines.filter((l) => String(l.rec_id) !== sent.id)
      return {}
    }
    await open()
    const swipeOpen = async (row: number) => {
      const el = rows()[row]
      await el.trigger('touchstart', { touches: [{ pageX: 300, pageY: 100 }] })
      // 240 − 300 gives a displacement of −60, left of the −50 threshold, so the touch end snaps
      // content and button to −100.
      await el.trigger('touchmove', { touches: [{ pageX: 240, pageY: 100 }] })
      await el.trigger('touchend', { touches: [] })
    }
    const offsets = () => rows().map((row) => row.find('.swipe-row__delete').attributes('style') ?? '')

    await swipeOpen(0)
    expect(rows()[0].find('.swipe-row__content').attributes('style')).toBe(offsetStyle(-100).replace(':', ': ') + ';')
    p.answerModals({ confirm: false, cancel: true })
    await rows()[0].find('.swipe-row__delete').trigger('click')
    await settle()
    expect(p.modals).toEqual([{ content: '是否要删除该商品' }])
    // Cancelling clears the row's styles to empty text; a snap back by touch end would have left a
    // translateX with offset 0.
    expect(offsets()).toEqual(['', '', ''])
    expect(calls()).toEqual([['cartListApi']])

    await swipeOpen(0)
    await rows()[0].find('.swipe-row__delete').trigger('click')
    await settle()
    expect(calls().slice(1)).toEqual([['cartDelApi', { id: '1' }], ['cartListApi']])
    expect(rows().map((row) => row.find('.cart-line__name').text())).toEqual(['商品2', '商品3'])
    // The deleted line's mark went with it: the second line's mark moved up.
    expect(marks()).toEqual([true, false])
    // applyCartList sets marks but clears none while lines remain. Had the marks stayed [11, 12],
    // the reload would give [12, 12], and the unselected third line would show as marked with a
    // count of 2.
    expect(bar()).toContain('全选(1)')
  })
})
