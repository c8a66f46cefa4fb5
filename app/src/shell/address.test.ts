/*
 * Runs the shell on an in-memory platform and checks that two lists agree after a move: the
 * screens on the stack and the entries in the browser history. A test mounts a shell at an
 * address, moves through the navigation functions or the browser's back button, and usually
 * settles before it reads, because a move back is answered by a later pop and the writes behind it
 * wait in a queue until then. The mounted shell is kept in one shared variable that the helpers
 * read, so a test has to mount before it uses them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { onLoad, onShow } from './events'
import { quit, toLogin } from '../server/login'
import { currentPages, entryUrl, navigateBack, navigateTo, redirectTo, switchTab } from './navigation'
import { memoryPlatform } from '../platform/memory'
import { platform } from '../platform'
import { holdBackButton } from './address'
import { mountShell, type MountedShell } from './testing'

const HOME = '/pages/index/main'
const CART = '/pages/cart/main'
const GOODS = '/apiShop/goods/main'
const ORDER = '/apiCart/order/main'
const PAY = '/apiCart/pay/main'
const SET = '/apiMember/set/main'
const SECURITY = '/apiPam/securitypwd/main'
const LOGIN = '/apiPam/login/main'

let shell: MountedShell | undefined
afterEach(() => shell?.unmount())

const stack = () => currentPages().map(entryUrl)
const history = () => shell!.platform.addressHistory.map((h) => h.url)
const writes = () => shell!.platform.log.filter((line) => line.startsWith('address:'))

async function start(address: string) {
  shell = await mountShell({ address })
  // Start-up writes to the address too; emptying the log here leaves writes() with only what the
  // test itself causes.
  shell.platform.log.length = 0
  return shell
}

describe('start-up from the address', () => {
  // Each row gives the address, the stack and the history. A plain screen needs home's entry below
  // it, so the goods address becomes a replace with home and a push of goods. A tab drops its
  // query, and a path the page table does not know ends on home.
  it.each([
    ['/', [HOME], [HOME]],
    [CART, [CART], [CART]],
    [`${CART}?x=1`, [CART], [CART]],
    [`${GOODS}?id=3`, [HOME, `${GOODS}?id=3`], [HOME, `${GOODS}?id=3`]],
    // A reload over a screen keeps the member on it.
    [`${ORDER}?name=${encodeURIComponent('小 明')}`, [HOME, `${ORDER}?name=${encodeURIComponent('小 明')}`], [HOME, `${ORDER}?name=${encodeURIComponent('小 明')}`]],
    ['/apiShop/nothing/main?id=3', [HOME], [HOME]],
  ])('%s opens %j', async (address, expectedStack, expectedHistory) => {
    await start(address)
    expect(stack()).toEqual(expectedStack)
    expect(history()).toEqual(expectedHistory)
  })

  it('a reload over a screen keeps the history it finds', async () => {
    const phone = memoryPlatform({ address: HOME })
    // Imitates a reload: the goods entry already carries index 1, so start-up takes base 0 and
    // depth 1 and writes nothing. Without that index, the goods entry would turn into home and
    // goods would be pushed again, making three entries.
    phone.addressHistory.splice(0, 1, { url: HOME, state: { ombrel: 1, index: 0 } }, { url: `${GOODS}?id=3`, state: { ombrel: 1, index: 1 } })
    shell = await mountShell({ platform: phone })
    expect(stack()).toEqual([HOME, `${GOODS}?id=3`])
    expect(history()).toEqual([HOME, `${GOODS}?id=3`])
    shell.platform.browserBack()
    // The pop reaches the shell only after browserBack has returned, so the stack must not be read
    // in the same turn.
    await Promise.resolve()
    expect(stack()).toEqual([HOME])
  })

  it('hands the query of the screen it opens over as texts', async () => {
    await start(`${GOODS}?id=3`)
    expect(currentPages()[1]).toEqual({ path: GOODS, query: { id: '3' } })
  })
})

describe('the address follows the stack', () => {
  it('pushes on open, replaces on replace, moves back one on back, and pops only once', async () => {
    await start('/')
    navigateTo(`${GOODS}?id=3`)
    redirectTo(ORDER)
    navigateTo(`${PAY}?orderId=7`)
    navigateBack()
    await shell!.settle()
    // The redirect keeps the depth at 1, so the pay screen goes to index 2 and the back is a move
    // of one. It lands on the order entry, whose address already matches, so no replace follows
    // the go.
    expect(writes()).toEqual([`address:push ${GOODS}?id=3`, `address:replace ${ORDER}`, `address:push ${PAY}?orderId=7`, 'address:go -1'])
    expect(stack()).toEqual([HOME, ORDER])
    expect(history()).toEqual([HOME, ORDER])
  })

  it('on a tab switch moves back to the start and puts the tab there', async () => {
    await start('/')
    navigateTo(GOODS)
    navigateTo(ORDER)
    switchTab(CART)
    await shell!.settle()
    // Two screens lie above the root, hence -2. The root's entry still reads home when the pop
    // arrives, and that mismatch is what triggers the replace with the cart.
    expect(writes().slice(-2)).toEqual(['address:go -2', `address:replace ${CART}`])
    expect(history()).toEqual([CART])
    // With the depth at 0 a tab switch is a plain replace, written at once, so the history can be
    // read without settling.
    switchTab(HOME)
    expect(history()).toEqual([HOME])
  })

  it('keeps quick successive navigations in order while a move back is under way', async () => {
    await start('/')
    navigateTo(GOODS)
    // From here on the go -1 is waiting, and the two pushes, the go -2 of the tab switch and the
    // last push queue up behind it. The second go makes the final push wait again until the cart
    // has replaced the root's entry.
    navigateBack()
    navigateTo(`${ORDER}?from=1`)
    navigateTo(PAY)
    switchTab(CART)
    navigateTo(`${GOODS}?id=9`)
    await shell!.settle()
    expect(stack()).toEqual([CART, `${GOODS}?id=9`])
    expect(history()).toEqual([CART, `${GOODS}?id=9`])
  })
})

describe("the browser's own moves", () => {
  it('back goes back one screen and writes nothing', async () => {
    await start('/')
    navigateTo(GOODS)
    navigateTo(ORDER)
    await shell!.settle()
    shell!.platform.log.length = 0
    shell!.platform.browserBack()
    await shell!.settle()
    expect(stack()).toEqual([HOME, GOODS])
    // The browser has already moved its own history, so the shell just lowers its depth; a go
    // written here would move back twice.
    expect(writes()).toEqual([])
    // The shell's own back still lines up with the history afterwards.
    navigateBack()
    await shell!.settle()
    expect(stack()).toEqual([HOME])
    expect(history()).toEqual([HOME])
  })

  it('back from a screen opened by the address returns to the home tab', async () => {
    await start(`${GOODS}?id=3`)
    shell!.platform.browserBack()
    await shell!.settle()
    expect(stack()).toEqual([HOME])
  })

  it('a pop to an address the stack does not hold rebuilds home with that screen above', async () => {
    await start('/')
    navigateTo(GOODS)
    navigateTo(ORDER)
    await shell!.settle()
    // The entry below the top names a screen the stack never had.
    const other = '/apiMember/orderlist/main?type=unpaid'
    // Keeping the state leaves index 1 on the entry while its url no longer matches the goods
    // screen on the stack. That mismatch makes the shell reopen from the address instead of going
    // back one screen.
    shell!.platform.addressHistory[1] = { url: other, state: shell!.platform.addressHistory[1].state }
    shell!.platform.browserBack()
    await shell!.settle()
    expect(stack()).toEqual([HOME, other])
    navigateBack()
    await shell!.settle()
    expect(history()).toEqual([HOME])
  })
})

describe('the back button onto a guarded screen', () => {
  const MEMBER = { accesstoken: 'tok', user_id: 7 }
  let loads: string[] = []

  /** A member screen: its guard runs on every show; its loads are written down. */
  const guarded = (name: string) =>
    defineComponent({
      setup() {
        onLoad(() => loads.push(name))
        onShow(() => void toLogin())
        return () => h('div', name)
      },
    })

  async function startGuarded(address: string, storage: Record<string, unknown>) {
    // Has to come before the mount, because start-up may already load a guarded screen, as it does
    // for the guest.
    loads = []
    const phone = memoryPlatform({ address, storage })
    shell = await mountShell({ platform: phone, screens: { [SET]: guarded('set'), [SECURITY]: guarded('security') } })
  }

  it('after a logout on it: one login screen again, over the same screens, and nothing loads anew', async () => {
    await startGuarded('/', MEMBER)
    navigateTo(SET)
    // Lets the set screen mount and load before the next one covers it; a screen that was never
    // visible would be missing from the loads.
    await shell!.settle()
    navigateTo(SECURITY)
    await shell!.settle()
    // The password was changed: the login ends and the login screen opens on top.
    quit()
    navigateTo(LOGIN)
    await shell!.settle()

    // The move lands on the security entry at index 2 and closes the login screen. Showing
    // security runs its guard, which opens login again as a new push at index 3, so the stack is
    // back at four.
    shell!.platform.browserBack()
    await shell!.settle()
    expect(stack()).toEqual([HOME, SET, SECURITY, LOGIN])
    expect(history()).toEqual([HOME, SET, SECURITY, LOGIN])
    expect(loads).toEqual(['set', 'security'])

    // And so on each time: the stack never grows, and the shell's own back still lines up.
    shell!.platform.browserBack()
    await shell!.settle()
    expect(stack()).toEqual([HOME, SET, SECURITY, LOGIN])
    navigateBack()
    await shell!.settle()
    expect(history()).toEqual(stack())
  })

  it('opened by its address as a guest: back from the login screen finds the same screen below', async () => {
    await startGuarded(SECURITY, {})
    expect(stack()).toEqual([HOME, SECURITY, LOGIN])
    shell!.platform.browserBack()
    await shell!.settle()
    expect(stack()).toEqual([HOME, SECURITY, LOGIN])
    expect(history()).toEqual([HOME, SECURITY, LOGIN])
    expect(loads).toEqual(['security'])
  })

  it('a jump of several entries shows only the screen it lands on', async () => {
    await startGuarded('/', MEMBER)
    navigateTo(SET)
    await shell!.settle()
    navigateTo(GOODS)
    navigateTo(ORDER)
    await shell!.settle()
    quit()
    // Goes straight to the address bar, past the shell's queue, so the pop counts as the member's
    // own jump. From index 3 to 1 the shell closes two screens in one operation, and the guard's
    // login screen then takes index 2.
    shell!.platform.address.go(-2)
    await shell!.settle()
    // The guarded screen landed on opens the login screen; the goods screen between is never shown.
    expect(stack()).toEqual([HOME, SET, LOGIN])
    expect(history()).toEqual([HOME, SET, LOGIN])
    expect(loads).toEqual(['set'])
  })
})

describe('overlays hold the back button', () => {
  const settle = () => shell!.settle()

  it('the back button closes an open overlay, innermost first, and leaves the screen only after', async () => {
    await start('/')
    navigateTo(`${GOODS}?id=3`)
    const closed: string[] = []
    holdBackButton(() => closed.push('panel'))
    holdBackButton(() => closed.push('dialog'))
    // Both overlay entries repeat the goods address and its index 1; only their layers, 1 and 2,
    // tell them apart.
    expect(history()).toEqual([HOME, `${GOODS}?id=3`, `${GOODS}?id=3`, `${GOODS}?id=3`])

    // Lands on the entry of layer 1 while two overlays are open, so just the second one closes.
    // The next press lands on the screen's own entry, without a layer, and closes the first.
    shell!.platform.browserBack()
    await settle()
    expect(closed).toEqual(['dialog'])
    expect(stack()).toEqual([HOME, `${GOODS}?id=3`])
    shell!.platform.browserBack()
    await settle()
    expect(closed).toEqual(['dialog', 'panel'])
    expect(stack()).toEqual([HOME, `${GOODS}?id=3`])
    shell!.platform.browserBack()
    await settle()
    expect(stack()).toEqual([HOME])
  })

  it('an overlay closed by a tap gives its entry back, so one back press then leaves the screen', async () => {
    await start('/')
    navigateTo(`${GOODS}?id=3`)
    const release = holdBackButton(() => {
      throw new Error('not closed by the back button')
    })
    release()
    // The second call no longer finds the overlay and writes nothing; another go -1 would leave
    // the goods screen.
    release()
    await settle()
    expect(history()).toEqual([HOME, `${GOODS}?id=3`])
    shell!.platform.browserBack()
    await settle()
    expect(stack()).toEqual([HOME])
  })

  it('opening another screen from an overlay takes its entry away first', async () => {
    await start('/')
    navigateTo(`${GOODS}?id=3`)
    let closed = 0
    holdBackButton(() => closed++)
    // The go -1 for the overlay's entry is queued ahead of the push, so the order screen ends up
    // directly above goods.
    navigateTo(ORDER)
    await settle()
    expect(history()).toEqual([HOME, `${GOODS}?id=3`, ORDER])
    shell!.platform.browserBack()
    await settle()
    expect(stack()).toEqual([HOME, `${GOODS}?id=3`])
    expect(history()).toEqual([HOME, `${GOODS}?id=3`])
    // Navigating forgets the overlay without calling its close function.
    expect(closed).toBe(0)
  })

  it("the platform's modals hold it too: back dismisses the modal and stays", async () => {
    // A modal that stays open until it is answered or dismissed.
    const phone = memoryPlatform({ address: `${GOODS}?id=3` })
    let answer: (r: { confirm: boolean; cancel: boolean }) => void = () => undefined
    // Must be set before the shell mounts: start-up wraps the modal function it finds then, and
    // one assigned later would not hold the back button.
    phone.ui.modal = () => new Promise((resolve) => (answer = resolve))
    phone.ui.dismiss = () => answer({ confirm: false, cancel: true })
    shell = await mountShell({ platform: phone })
    const asked = platform().ui.modal({ content: '确定取消此订单？' })
    expect(history()).toEqual([HOME, `${GOODS}?id=3`, `${GOODS}?id=3`])
    // The back press dismisses the modal, which settles its promise. The release that runs
    // afterwards finds the overlay gone already and gives back no second entry.
    phone.browserBack()
    await settle()
    expect(await asked).toEqual({ confirm: false, cancel: true })
    expect(stack()).toEqual([HOME, `${GOODS}?id=3`])
    expect(history()).toEqual([HOME, `${GOODS}?id=3`])

    // Answered by a tap, it gives its entry back.
    const again = platform().ui.modal({ content: '确定取消此订单？' })
    answer({ confirm: true, cancel: false })
    await again
    await settle()
    expect(history()).toEqual([HOME, `${GOODS}?id=3`])
  })
})

describe("the browser tab's title", () => {
  it('follows the top screen through opening, going back and switching tabs', async () => {
    await start(`${GOODS}?id=3`)
    const title = () => shell!.platform.title
    expect(title()).toBe('商品')
    navigateTo(ORDER)
    expect(title()).toBe('确认订单')
    navigateBack()
    navigateBack()
    expect(title()).toBe('首页')
    switchTab(CART)
    // Nothing has settled since the start: titles change together with the stack, while the moves
    // back still wait for their pops.
    expect(title()).toBe('购物车')
    shell!.platform.browserBack()
    await shell!.settle()
    expect(title()).toBe('购物车')
  })
})
