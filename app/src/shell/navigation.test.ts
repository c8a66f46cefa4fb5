/*
 * Exercises the page stack as a plain store, with no component mounted and no page context
 * created, so only the stack's own state is checked. A table runs short sequences of navigation
 * calls and compares the addresses left open, bottom first. The tests after it look at what
 * addresses alone can't show: decoded queries, and whether an entry is the same object or a new
 * one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  backBy,
  currentPages,
  entryUrl,
  mountedPages,
  navigateBack,
  navigateTo,
  pageStack,
  redirectTo,
  resetPageStack,
  switchTab,
} from './navigation'

const HOME = '/pages/index/main'
const CART = '/pages/cart/main'
const GOODS = '/apiShop/goods/main'
const ORDER = '/apiCart/order/main'
const PAY = '/apiCart/pay/main'

const stackUrls = () => currentPages().map(entryUrl)

// The stack and the loaded tabs are module state, so without this a cart tab loaded by one test
// would still be mounted in the next.
beforeEach(() => resetPageStack())

describe('page stack rules', () => {
  // Rows start from the home tab alone. In the several-screens row, backBy(2) on three entries
  // closes two, and after PAY is pushed backBy(5) on two entries closes just one, because the cut
  // never falls below index 1.
  it.each<[string, () => void, string[]]>([
    ['starts with the home tab', () => {}, [HOME]],
    ['opening pushes', () => navigateTo(`${GOODS}?id=3`), [HOME, `${GOODS}?id=3`]],
    ['a path without its leading slash is the same path', () => navigateTo('apiShop/goods/main?id=3'), [HOME, `${GOODS}?id=3`]],
    ['replacing swaps the top', () => (navigateTo(ORDER), redirectTo(`${PAY}?orderId=7`)), [HOME, `${PAY}?orderId=7`]],
    ['replacing on a tab opens above it: a root is never closed', () => redirectTo(`${GOODS}?id=1`), [HOME, `${GOODS}?id=1`]],
    ['back pops one screen', () => (navigateTo(GOODS), navigateTo(ORDER), navigateBack()), [HOME, GOODS]],
    ['going back several screens at once stops at the root', () => (navigateTo(GOODS), navigateTo(ORDER), backBy(2), navigateTo(PAY), backBy(5)), [HOME]],
    ['back on a root does nothing', () => (switchTab(CART), navigateBack()), [CART]],
    ['back carries nothing, whatever it is handed', () => (navigateTo(GOODS), navigateTo(ORDER), (navigateBack as (o: unknown) => void)({ delta: 2, url: HOME })), [HOME, GOODS]],
    ['switching tab closes every screen that is no tab', () => (navigateTo(GOODS), navigateTo(ORDER), switchTab(CART)), [CART]],
    ['switching to the tab below closes the screens above it', () => (navigateTo(GOODS), switchTab(HOME)), [HOME]],
    ['tabs take no query', () => switchTab(`${CART}?x=1`), [CART]],
    ['opening a tab path switches to it', () => (navigateTo(GOODS), navigateTo(`${CART}?from=goods`)), [CART]],
    ['replacing with a tab path switches to it', () => (navigateTo(GOODS), redirectTo(CART)), [CART]],
    ['switchTab of a screen that is no tab is ignored', () => switchTab(GOODS), [HOME]],
    ['a path not in the table is ignored', () => (navigateTo('/apiShop/nothing/main?id=1'), redirectTo('/x'), switchTab('/pages/none/main')), [HOME]],
  ])('%s', (_, steps, expected) => {
    steps()
    expect(stackUrls()).toEqual(expected)
  })

  it('hands every query value over as decoded text', () => {
    // The query is split at & before decoding, so the encoded & stays inside the keyword. The
    // broken escape in bad makes decodeURIComponent throw, and the raw text is kept.
    navigateTo(`/apiShop/search/main?keyword=${encodeURIComponent('商品 A&B')}&id=3&flag&bad=%E5%9`)
    expect(currentPages()[1].query).toEqual({ keyword: '商品 A&B', id: '3', flag: '', bad: '%E5%9' })
  })

  it('keeps a loaded tab loaded: switching back finds the same screen, not a new one', () => {
    const home = pageStack.value[0]
    switchTab(CART)
    const cart = pageStack.value[0]
    navigateTo(GOODS)
    switchTab(HOME)
    // toBe compares identity: an equal but newly made entry would have another id.
    expect(pageStack.value[0]).toBe(home)
    switchTab(CART)
    expect(pageStack.value[0]).toBe(cart)
    // Both tabs stay mounted; the closed goods screen does not.
    expect(mountedPages.value.map((p) => p.path)).toEqual([HOME, CART])
  })

  it('opens a new screen for each push, even of the same path', () => {
    navigateTo(`${GOODS}?id=1`)
    navigateTo(`${GOODS}?id=2`)
    const [, first, second] = pageStack.value
    expect(first.id).not.toBe(second.id)
    expect(stackUrls()).toEqual([HOME, `${GOODS}?id=1`, `${GOODS}?id=2`])
  })
})
