/*
 * Exercises the screens where an order's options are chosen: delivery method and place, delivery
 * time, packaging and invoice. Each screen is opened directly by its address, operated and
 * confirmed, and the result is then read from local storage, where the choices are kept. The
 * second test relies on the login made in the first, as both use the same journey.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { shopClock } from '../../shop/src/clock'
import { freshLaunch, loginAsDemo, settled, useJourney } from './harness'

describe("the order's option screens", () => {
  const journey = useJourney()

  // Stored values are wrapped in an object under v, and the key carries the ombrel: prefix. An
  // absent key falls back to a wrapper with an empty v, because JSON.parse(null) gives null and
  // reading v from that would throw. The key is passed as an argument since the callback runs in
  // the browser and cannot see variables of the test.
  const stored = (page: Page, key: string) =>
    page.evaluate((k) => JSON.parse(window.localStorage.getItem(`ombrel:${k}`) ?? '{"v":""}').v, key)
  const screen = (page: Page, path: string) => page.locator(`[data-path="${path}"]`)
  const confirm = (page: Page, path: string) => screen(page, path).locator('[data-confirm]').tap()
  /** Opens a screen by its address, over the home tab. */
  async function openAt(page: Page, path: string): Promise<void> {
    await page.goto(`${journey.shop.url}${path}`)
    await screen(page, path).waitFor()
  }
  /** The screen went back to the home tab below it. */
  const wentBack = (page: Page) => page.waitForURL((url) => url.pathname === '/pages/index/main' || url.pathname === '/')

  it('the demo member chooses a delivery method and place', async () => {
    const { page } = journey.phone
    await freshLaunch(page, journey.shop.url)
    await loginAsDemo(page)

    const path = '/apiCart/orderdelivery/main'
    await openAt(page, path)
    const methods = screen(page, path).locator('[data-method]')
    // The first method and the first of its pick-up points are preselected; the place reads under its method.
    await expect.poll(() => methods.allInnerTexts()).toEqual(['门店自提\n望京自提点', '快递配送'])
    expect(await stored(page, 'delivery_id')).not.toBe('')

    // The courier lists the areas that reach the default address (Shenzhen).
    await methods.nth(1).tap()
    // Limited to what is visible, so the list of the other method is not mixed in. The same
    // locator serves both methods below: it reads the courier areas now and the pick-up points
    // after the switch back.
    const places = screen(page, path).locator('[data-place]').filter({ visible: true })
    const placeNames = () => places.locator('.places__name').allInnerTexts()
    await expect.poll(placeNames).toEqual(['全国快递', '深圳同城速达'])
    await places.nth(1).tap()
    await expect.poll(() => methods.allInnerTexts()).toEqual(['门店自提', '快递配送\n深圳同城速达'])
    // Nothing was priced, so nothing tells that every line may go by courier.
    await confirm(page, path)
    await page.getByText('订单中存在，不允许快递配送的商品，请选择其他配送方式').waitFor()
    // The choice is stored even though the message held the member on the screen, so the test can
    // go on from here without opening it again.
    expect(await stored(page, 'shipping')).toMatchObject({ dt_name: '顺丰速运', is_protect: 'N' })

    await methods.nth(0).tap()
    await expect.poll(placeNames).toEqual(['望京自提点', '陆家嘴自提点', '南山科技园自提点'])
    expect(await places.nth(1).innerText()).toContain('上海市浦东新区陆家嘴环路166号')
    await places.nth(1).tap()
    await expect.poll(() => methods.allInnerTexts()).toEqual(['门店自提\n陆家嘴自提点', '快递配送'])
    await settled(page)
    await journey.phone.shot('options')
    await confirm(page, path)
    await wentBack(page)
    expect(await stored(page, 'delivery_name')).toBe('陆家嘴自提点')
    expect(await stored(page, 'shipping_type')).toBe('b')
    expect(await stored(page, 'shipping')).toMatchObject({ dt_name: '门店自提', is_protect: 'N' })
  })

  it('a delivery time, a packaging and an invoice', async () => {
    const { page } = journey.phone
    const time = '/apiCart/deliverytime/main'
    await openAt(page, time)
    const slots = screen(page, time).locator('[data-slot]')
    await expect.poll(() => slots.allInnerTexts()).toEqual(['09:00-12:00', '12:00-15:00', '15:00-18:00', '18:00-21:00'])
    await slots.nth(3).tap()
    await confirm(page, time)
    // The evening window is refused once it has begun (shop time, UTC+8); either way it is stored.
    const begun = shopClock(new Date()).time >= '18:00'
    if (begun) await page.getByText('该时段已过，请选择其他时段').waitFor()
    else await wentBack(page)
    expect(await stored(page, 'delivery')).toMatchObject({ o_time: '18:00-21:00' })

    const pack = '/apiCart/orderpackage/main'
    await openAt(page, pack)
    const packs = screen(page, pack).locator('[data-pack]')
    await expect.poll(() => packs.allInnerTexts()).toEqual(['普通包装', '礼品包装\n￥10.00'])
    await packs.nth(1).tap()
    await confirm(page, pack)
    await wentBack(page)
    expect(await stored(page, 'package')).toMatchObject({ pack_name: '礼品包装', pack_fee: '10.00', free_money: '199.00' })

    const tax = '/apiCart/tax/main'
    await openAt(page, tax)
    const kinds = screen(page, tax).locator('[data-kind]')
    await expect.poll(() => kinds.allInnerTexts()).toEqual(['不开票', '个人发票 税率:3%', '企业发票 税率:6%', '增值税专用发票 税率:13%'])
    await kinds.nth(2).tap()
    await screen(page, tax).getByPlaceholder('开票抬头').fill('深圳某某科技有限公司')
    // The first confirmation is made with a title but no taxpayer number and must be held back.
    // The screen stays open with the title kept, so only the number is filled in before the second
    // try.
    await confirm(page, tax)
    await page.getByText('请填写纳税人识别号').waitFor()
    await screen(page, tax).getByPlaceholder('纳税人识别号').fill('91440300MA5FAKE01')
    await confirm(page, tax)
    await wentBack(page)
    // Promise.all returns the values in the order of the keys, whichever read finishes first, so
    // they can be compared as one list.
    expect(await Promise.all(['tax_type', 'tax_type_name', 'tax_name', 'tax_num'].map((k) => stored(page, k)))).toEqual([
      '2',
      '企业发票',
      '深圳某某科技有限公司',
      '91440300MA5FAKE01',
    ])
    expect(journey.phone.foreignRequests).toEqual([])
  })
})
