/*
 * Drives the casual purchase screen through an in-memory shop and reads the result back from the
 * drawn cards. A test queues the shop's replies with `open`, moves the top card with made-up
 * pointer or touch events, then checks names, badge opacities, the number of list requests or the
 * current page. Waits run on real time, because a card's leave and return take time and the next
 * card is on top only afterwards. The screen, platform and reply queue are shared variables that
 * `open` sets anew, so it has to run before the helpers.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { MemoryPlatform } from '../../platform/memory'
import { refusal, serviceOf } from '../../platform/memoryShop'
import { whenIdle } from '../../server/api'
import { currentPages } from '../../shell/navigation'
import { openScreen, settle, type OpenedScreen } from '../../shell/testing'
import CasualScreen from './main.vue'

const CASUAL = '/apiUtil/casualpurchase/main'

/**
 * The shop sends numbers as text and `toCard` converts the id and the heat. Heat and stock derive
 * from the id, so goods 1 has heat 11 and stock 3, and a mixed-up field shows in the result.
 */
const goods = (id: number) => ({ goods_id: String(id), url: `/images/g${id}.svg`, goods_name: `好物${id}`, shop_price: '19.90', heat_number: String(id + 10), goods_number: String(id * 3) })

let opened: OpenedScreen | undefined
let p: MemoryPlatform
/**
 * Replies still to be given, first in first out; once they run out the shop answers with an empty
 * list.
 */
let batches: unknown[]

afterEach(async () => {
  await whenIdle()
  opened?.shell.unmount()
})

async function open(...replies: unknown[]): Promise<void> {
  // Set before the screen opens, since opening it already takes the first reply.
  batches = replies
  opened = await openScreen(CASUAL, CasualScreen, { casualPurchaseApi: () => batches.shift() ?? [] }, {}, { from: '/pages/index/main' })
  p = opened.p
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
const screen = () => opened!.screen
const cards = () => screen().findAll('[data-casual-card]')
const names = () => cards().map((c) => c.find('.card-box__name').text())
const asked = () => p.requests.filter((r) => serviceOf(r) === 'casualPurchaseApi').length
const badge = (kind: 'like' | 'dislike') => Number((screen().find(`[data-badge="${kind}"]`).element as HTMLElement).style.opacity)

/** A press on the top card, a move by (dx, dy) and, unless `hold`, the release. */
async function drag(dx: number, dy = 0, hold = false): Promise<void> {
  const card = cards()[0]
  // Offsets count from a press at (200, 400), so `dx` and `dy` are the drag's own distance.
  const at = (x: number, y: number) => ({ pointerId: 1, isPrimary: true, clientX: 200 + x, clientY: 400 + y })
  await card.trigger('pointerdown', at(0, 0))
  await card.trigger('pointermove', at(dx, dy))
  if (!hold) await card.trigger('pointerup', at(dx, dy))
}

/** A drag far enough to remove the card, and the time it takes to leave. */
async function swipeAway(dx = 120): Promise<void> {
  await drag(dx)
  // Has to outlast the card's leave; a shorter wait would still find the old card on top.
  await sleep(230)
  await settle()
}

describe('the casual purchase screen', () => {
  it('draws four of five cards and asks again only when a removal leaves three, appending after them', async () => {
    // Five cards less one leaves four, which needs no request; less two leaves three, which
    // fetches the second batch.
    await open([1, 2, 3, 4, 5].map(goods), [6, 7].map(goods))
    expect(asked()).toBe(1)
    expect(names()).toEqual(['好物1', '好物2', '好物3', '好物4'])
    const first = cards()[0]
    expect(first.find('[data-heat]').text()).toBe('商品热度 11')
    expect(first.find('[data-price]').text()).toBe('￥19.90')
    expect(first.find('[data-stock]').text()).toBe('库存：3')
    expect(first.find('img').attributes('src')).toBe('/images/g1.svg')

    // The card flies twice the window's height along the drag, above the three behind it.
    await drag(120)
    // Read before any wait, while the removed card is still in the list.
    const flying = (cards()[0].element as HTMLElement).style
    expect(flying.transform).toMatch(/^translate\(1624px, 0px\) rotate\(/)
    // Tilted as measured from a screen height (812 px) below the touch: a small angle.
    expect(Number(/rotate\(([-\d.]+)deg\)/.exec(flying.transform)![1])).toBeCloseTo((Math.atan2(120, 812) * 180) / Math.PI, 3)
    expect(cards().map((c) => Number((c.element as HTMLElement).style.zIndex))).toEqual([99999, 99998, 99997, 99996])
    await sleep(230)
    await settle()
    expect(asked()).toBe(1)
    expect(names()).toEqual(['好物2', '好物3', '好物4', '好物5'])
    await swipeAway(-120)
    expect(asked()).toBe(2)
    // The deck is now 3, 4, 5 followed by the new 6 and 7, of which the first four are drawn.
    expect(names()).toEqual(['好物3', '好物4', '好物5', '好物6'])
  })

  // Opacity is 0.3 + 0.7 × progress, where progress is the distance over 100 px, at most 1: 30 px
  // gives 0.51, 150 px gives 1. The 40 px row sits on the edge: `returnsCard` asks for less than
  // 40, so exactly 40 removes.
  it.each([
    ['30 px right lights the like badge, and the card returns', 30, 'like', 0.3 + 0.7 * 0.3, true],
    ['25 px left lights the dislike badge, and the card returns', -25, 'dislike', 0.3 + 0.7 * 0.25, true],
    ['40 px right removes the card', 40, 'like', 0.3 + 0.7 * 0.4, false],
    ['80 px left removes the card', -80, 'dislike', 0.3 + 0.7 * 0.8, false],
    ['150 px right lights the like badge fully and removes the card', 150, 'like', 1, false],
  ] as const)('%s', async (_case, dx, lit, opacity, returns) => {
    await open([1, 2, 3, 4, 5].map(goods))
    // Held, so that the badges can be read before the release changes them.
    await drag(dx, 0, true)
    expect(badge(lit)).toBeCloseTo(opacity, 5)
    expect(badge(lit === 'like' ? 'dislike' : 'like')).toBe(0)
    // Lifts at the place of the last move, so the release decides on the same `dx`.
    await cards()[0].trigger('pointerup', { pointerId: 1, isPrimary: true, clientX: 200 + dx, clientY: 400 })
    // A returned card's badges fade out; a removed one leaves with them lit.
    expect(badge(lit)).toBeCloseTo(returns ? 0 : opacity, 5)
    await sleep(230)
    await settle()
    expect(names()[0]).toBe(returns ? '好物1' : '好物2')
  })

  it('lights both badges faintly for a drag of 20 px or less sideways, whatever the vertical drag', async () => {
    await open([1, 2].map(goods))
    // Exactly 20 is not past `LIGHT_PX`, so `badgeMoveOf` still answers `moveCenter`; the 90 px
    // down must not count.
    await drag(20, 90, true)
    expect([badge('like'), badge('dislike')]).toEqual([0.3, 0.3])
  })

  it('opens the goods page on a tap, not after a drag that returned the card', async () => {
    await open([1, 2, 3, 4, 5].map(goods))
    await drag(30)
    expect(currentPages().at(-1)!.path).toBe(CASUAL)
    // Lets the returned card settle before it is pressed again.
    await sleep(230)
    // A finger rarely lifts exactly where it landed, so a few px of movement must still count as a
    // tap.
    await drag(4, -3)
    expect(currentPages().at(-1)!.path).toBe('/apiShop/goods/main')
    expect(currentPages().at(-1)!.query).toEqual({ id: '1' })
  })

  it('follows a finger to its lift when the browser cancels its pointer to pan, as on a screen just come back', async () => {
    await open([1, 2, 3, 4, 5].map(goods))
    const card = cards()[0]
    // The touch has the pointer's number, 7, and the same coordinates, as both describe one
    // finger.
    const finger = (x: number) => ({ changedTouches: [{ identifier: 7, clientX: 200 + x, clientY: 400 }], touches: [{ identifier: 7, clientX: 200 + x, clientY: 400 }] })
    const pointer = (x: number) => ({ pointerId: 7, pointerType: 'touch', isPrimary: true, clientX: 200 + x, clientY: 400 })
    // The order a browser sends them in: pointer first, then touch.
    await card.trigger('pointerdown', pointer(0))
    await card.trigger('touchstart', finger(0))
    await card.trigger('pointermove', pointer(-20))
    await card.trigger('touchmove', finger(-20))
    // Only 20 px have been covered here. Ending the drag at the cancel would return the card, so
    // its removal proves that the touch events carried on.
    await card.trigger('pointercancel', pointer(-20))
    for (const x of [-60, -100, -120]) await card.trigger('touchmove', finger(x))
    // A lifted finger is no longer in `touches`, so its last place, 200 - 120 = 80, is found in
    // `changedTouches` alone.
    await card.trigger('touchend', { changedTouches: [{ identifier: 7, clientX: 80, clientY: 400 }], touches: [] })
    await sleep(230)
    await settle()
    expect(names()[0]).toBe('好物2')
  })

  it('shows the end of the deck when the shop has nothing, and no cards after a refusal', async () => {
    await open([])
    expect(cards()).toHaveLength(0)
    expect(screen().find('[data-casual-empty]').exists()).toBe(true)

    // A refusal does not tell whether goods are left, so the end-of-deck notice must stay away.
    await open(refusal('系统繁忙'))
    expect(cards()).toHaveLength(0)
    expect(screen().find('[data-casual-empty]').exists()).toBe(false)
  })
})
