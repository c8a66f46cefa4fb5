/*
 * Walks the demo member through the address book and the red packets, checking each deletion on
 * the screen and again with a signed call to the shop. The two tests share one journey and must
 * run in order: the second neither launches nor logs in, but goes back to the my page from
 * wherever the first one stopped.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { backUntil, freshLaunch, loginAsDemo, sessionOf, settled, signedCall, swipeAlong, useJourney } from './harness'

describe('the address book and the red packets', () => {
  const journey = useJourney()

  const book = (page: Page) => page.locator('[data-path="/apiCart/address/main"]')
  const rows = (page: Page) => book(page).locator('[data-address-row]')
  // The heading is matched in part, so '家' finds the row '父母家' as well as '家'; callers need a
  // distinct heading or a pick among the matches.
  const row = (page: Page, heading: string) => rows(page).filter({ has: page.locator('[data-address-heading]', { hasText: heading }) })


  it('the demo member opens 地址管理, sees their addresses and deletes one by swiping', async () => {
    const { page } = journey.phone
    await freshLaunch(page, journey.shop.url)
    await loginAsDemo(page)
    const login = await sessionOf(page)

    await page.getByText('地址管理').filter({ visible: true }).tap()
    await page.waitForURL((url) => url.pathname === '/apiCart/address/main')
    // `count()` answers at once without waiting, so it is polled until the list has loaded.
    await expect.poll(() => rows(page).count()).toBe(3)
    // Two rows match '家' here; the home address is the one listed first.
    const home = row(page, '家').first()
    await expect.poll(() => home.locator('[data-address-heading]').innerText()).toMatch(/家\s*默认/)
    expect(await home.locator('.address-row__place').innerText()).toContain('粤海街道科技南十二路18号')
    await settled(page)
    await journey.phone.shot('address')

    // A tap on a row from the member centre stores it and stays.
    const office = row(page, '公司')
    await office.locator('[data-address-receiver]').tap()
    expect(page.url()).toContain('/apiCart/address/main')
    // Stored values are wrapped as an object with the value under `v`. The fallback makes a
    // missing key read as '', so the comparison below fails plainly where parsing null would end
    // in a TypeError.
    const stored = await page.evaluate(() => JSON.parse(window.localStorage.getItem('ombrel:addressId') ?? '{"v":""}').v)
    const listed = await signedCall<{ info: { name: string; address_id: string }[] }>(journey.shop.url, 'App.User.addressGetListApi', {}, login)
    // The expected id is taken from the shop's own list, so the test holds whatever ids the seeded
    // addresses get.
    expect(stored).toBe(listed.info.find((a) => a.name === '公司')?.address_id)

    const parents = row(page, '父母家')
    await swipeAlong(page, parents, -90)
    const remove = parents.getByRole('button', { name: '删除' })
    // Waits until the button's right edge lies within the row's, with 1 pixel for rounding: in a
    // row ending at 365, a button from 290 to 365 passes, while one still at 340 to 415 does not.
    // A box is null while its element is not visible, which counts as not yet there.
    await expect.poll(async () => {
      const box = await remove.boundingBox()
      const rowBox = await parents.boundingBox()
      return box && rowBox ? box.x + box.width <= rowBox.x + rowBox.width + 1 : false
    }).toBe(true)
    await settled(page)
    await journey.phone.shot('address-swipe')
    await remove.tap()
    // A locator is looked up anew at each use, so this one serves both the cancelled dialog and
    // the one opened later.
    const dialog = page.getByRole('dialog').filter({ hasText: '是否要删除该收货地址' })
    await dialog.waitFor()
    // The browser's back button answers the dialog as a cancel and stays on the screen.
    await page.goBack()
    await dialog.waitFor({ state: 'hidden' })
    expect(new URL(page.url()).pathname).toBe('/apiCart/address/main')
    expect(await rows(page).count()).toBe(3)
    // Swiped again before the second try, so the step does not rely on the row having stayed open
    // through the cancelled dialog.
    await swipeAlong(page, parents, -90)
    await expect.poll(() => remove.isVisible()).toBe(true)
    await remove.tap()
    await dialog.waitFor()
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => rows(page).count()).toBe(2)
    expect(await row(page, '父母家').count()).toBe(0)
    // Asks the shop itself, since a row gone from the screen alone would not prove the deletion;
    // the order of the remaining two is checked too.
    const after = await signedCall<{ info: { name: string }[] }>(journey.shop.url, 'App.User.addressGetListApi', {}, login)
    expect(after.info.map((a) => a.name)).toEqual(['家', '公司'])
    expect(journey.phone.foreignRequests).toEqual([])
  })

  it('the red packets show in two tabs', async () => {
    const { page } = journey.phone
    // Picks up the page and login left by the first test, so this test cannot run alone.
    await backUntil(page, '/pages/my/main')
    await page.locator('[data-figure="coupon"]').filter({ visible: true }).tap()
    const coupons = page.locator('[data-path="/apiMember/coupon/main"]')
    await expect.poll(() => coupons.locator('[data-coupon-row]').count()).toBe(2)
    await expect.poll(() => coupons.getByText('未失效').count()).toBe(2)
    await settled(page)
    await journey.phone.shot('coupon')

    // A leftward swipe uncovers "删除"; the red packet goes, on the shop too.
    const free = coupons.locator('[data-coupon-row]').filter({ hasText: '无门槛' })
    await swipeAlong(page, free.locator('.ticket'), -60)
    const remove = free.getByRole('button', { name: '删除' })
    await expect.poll(() => remove.isVisible()).toBe(true)
    await settled(page)
    await journey.phone.shot('coupon-swipe')
    await remove.tap()
    await page.getByText('删除成功').filter({ visible: true }).waitFor()
    await expect.poll(() => coupons.locator('[data-coupon-row]').count()).toBe(1)
    // `login` was local to the first test, so the session is read from the page again. The packet
    // left must be the one with a minimum spend.
    const left = await signedCall<{ bonus: { type_name: string }[] }>(journey.shop.url, 'App.User.couponListApi', { status: 'showvalid', page: 1 }, await sessionOf(page))
    expect(left.bonus.map((b) => b.type_name)).toEqual(['满199减20'])

    await coupons.getByRole('tab', { name: '已失效' }).tap()
    // Expired packets are counted by their own class, apart from the valid one that remains in the
    // other tab.
    await expect.poll(() => coupons.locator('.ticket--expired').count()).toBe(1)
    await settled(page)
    await journey.phone.shot('coupon-expired')
  })
})
