/*
 * Takes a phone browser through two checkouts and compares what the confirmation showed with what
 * the shop's database then holds. The suite runs once for each entry of CUT_OFF_SIDES, whose clock
 * sets the shop and whose flag decides the next-day answer expected in the stored order. Both
 * journeys leave the confirmation for its option screens through one helper, finish through
 * another that yields the order id, and look the order up by that id. They must run in order: the
 * second starts from the app as the first left it and expects the invoice chosen there to be still
 * in place.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { CUT_OFF_SIDES, agreeToNextDay, backUntil, freshLaunch, loginAsDemo, settled, shopQuery, shopRow, useJourney } from './harness'

/**
 * Used to find the tile by part of its text and also compared whole with the stored goods_name, so
 * it has to equal the name in the shop exactly.
 */
const SHOES = '行者 轻跑2代 运动鞋'
const ORDER = '/apiCart/order/main'

/**
 * A row of the orders table as SELECT * returns it, so the field names are the column names.
 * Amounts ending in _cents are whole cents, and next_day_ok is a number, 1 or 0, not a boolean.
 */
interface RecordedOrder {
  id: number
  order_sn: string
  status: string
  total_cents: number
  points_used: number
  points_cents: number
  bonus_id: number | null
  consignee: string
  address: string
  delivery_place_name: string
  packaging_name: string
  invoice_kind: number | null
  invoice_title: string
  taxpayer_no: string
  message: string
  next_day_ok: number
}

describe.each(CUT_OFF_SIDES)('checking out $side', ({ clock, afterCutOff }) => {
  const journey = useJourney({ clock })

  // Only a visible element matches, so a screen that stays in the document while hidden cannot be
  // picked by its path.
  const screen = (page: Page, path: string) => page.locator(`[data-path="${path}"]`).filter({ visible: true })
  const order = (page: Page) => screen(page, ORDER)
  const row = (page: Page, label: string) => order(page).locator(`[data-row="${label}"]`)
  // The pathname alone, so waiting for a screen does not depend on the query that comes with it,
  // such as the orderId on the payment screen.
  const path = (page: Page) => new URL(page.url()).pathname
  // The app's values are kept as JSON in the form {"v": ...} under a prefixed key. A key that is
  // not there reads as '', so an expected '' holds both for a choice that was emptied and for one
  // that was removed.
  const stored = (page: Page, key: string) =>
    page.evaluate((k) => JSON.parse(window.localStorage.getItem(`ombrel:${k}`) ?? '{"v":""}').v, key)
  /** "实付 : ￥123.40" → 12340 */
  const shownCents = async (page: Page) => Math.round(Number((await order(page).locator('[data-final]').innerText()).replace(/[^\d.]/g, '')) * 100)

  // Accepts the order's id or its order_sn, whichever the payment screen's address carries. An
  // unknown order throws with the value looked for, instead of letting a later comparison fail on
  // undefined.
  async function recorded(orderId: string): Promise<{ order: RecordedOrder; lines: { goods_name: string; quantity: number }[] }> {
    // The id is cast to text because the value compared with it comes out of an address and is a
    // string.
    const found = await shopRow<RecordedOrder>(journey.shop, 'SELECT * FROM orders WHERE cast(id as text) = ? OR order_sn = ?', orderId, orderId)
    if (!found) throw new Error(`the shop holds no order ${orderId}`)
    // Looks the lines up by the found row's id, since the argument may have been an order_sn.
    // Sorting by id keeps their order the same from run to run.
    const lines = await shopQuery<{ goods_name: string; quantity: number }>(journey.shop, 'SELECT goods_name, quantity FROM order_lines WHERE order_id = ? ORDER BY id', found.id)
    return { order: found, lines }
  }

  /** Opens an option screen from its row, and waits until the confirmation is priced again after it. */
  async function option(page: Page, label: string, target: string, choose: (screen: Locator) => Promise<void>): Promise<void> {
    await row(page, label).tap()
    await expect.poll(() => path(page)).toBe(target)
    // The callback has to end with the tap that leads back to the confirmation. If it does not,
    // the next wait runs out of time.
    await choose(screen(page, target))
    await expect.poll(() => path(page)).toBe(ORDER)
    await settled(page)
  }

  // Picks courier delivery with the first place offered and returns that place's name, which the
  // callers compare with the confirmation's row and the stored delivery_place_name. The name
  // leaves the callback through an outer variable, as option() returns nothing.
  async function chooseDelivery(page: Page): Promise<string> {
    let place = ''
    await option(page, '配送方式', '/apiCart/orderdelivery/main', async (delivery) => {
      await delivery.locator('[data-method]', { hasText: '快递配送' }).tap()
      // The courier's places are those of the address; take the first.
      const places = page.locator('[data-places]').filter({ visible: true })
      const first = places.locator('[data-place]').first()
      await first.waitFor()
      // Read before the tap, because the list is hidden once a place is chosen.
      place = (await first.locator('.places__name').innerText()).trim()
      await first.tap()
      // The confirm waits until the list has closed and the method itself names the place, so it
      // is not tapped while the choice is still being taken in.
      await places.waitFor({ state: 'hidden' })
      await expect.poll(() => delivery.locator('[data-method]', { hasText: '快递配送' }).innerText()).toContain(place)
      await delivery.locator('[data-confirm]').tap()
    })
    return place
  }

  async function confirmOrder(page: Page): Promise<string> {
    // Comes before the confirm button, as the answer about next-day delivery has to be given first
    // on the side of the cut-off where it is needed; the flag says which side this run is on.
    await agreeToNextDay(page, order(page), afterCutOff)
    await order(page).getByRole('button', { name: '确认订单' }).tap()
    await expect.poll(() => path(page)).toBe('/apiCart/pay/main')
    // A missing orderId becomes '', which the pattern refuses, so the journey stops here and not
    // later in a database lookup.
    const orderId = new URL(page.url()).searchParams.get('orderId') ?? ''
    expect(orderId).toMatch(/^\w+$/)
    return orderId
  }

  it('buys at once with every option chosen, and the shop records the order the screen showed', async () => {
    const { page } = journey.phone
    await freshLaunch(page, journey.shop.url)
    await loginAsDemo(page)

    // Buy the shoes at once from their goods page.
    await page.getByRole('tab', { name: '首页' }).tap()
    const item = page.locator('[data-path="/pages/index/main"] .goods__item', { hasText: SHOES }).first()
    await item.scrollIntoViewIfNeeded()
    await item.tap()
    const goods = screen(page, '/apiShop/goods/main')
    await goods.getByText('请选择规格数量').tap()
    const panel = goods.locator('[data-spec-panel]')
    // The colour is taken by its position, the size by its text; one tag is tapped in each row
    // before buying.
    await panel.locator('[data-spec-row="颜色"] [data-spec-tag]').last().tap()
    await panel.locator('[data-spec-row="尺码"] [data-spec-tag]', { hasText: '42' }).tap()
    await goods.locator('[data-action="buyNow"]').tap()
    await expect.poll(() => path(page)).toBe(ORDER)

    // Priced with the member's default address.
    await expect.poll(() => order(page).locator('[data-goods-line]').count()).toBe(1)
    await expect.poll(() => order(page).locator('[data-address]').innerText()).toContain('粤海街道科技南十二路18号')
    expect(await order(page).locator('[data-goods-line]').innerText()).toContain(SHOES)

    // Another address from the chooser: a tap on its receiver lines chooses it and comes back.
    await order(page).locator('[data-address]').tap()
    await expect.poll(() => path(page)).toBe('/apiCart/addressselect/main')
    await screen(page, '/apiCart/addressselect/main').locator('[data-address-receiver]', { hasText: '阜通东大街' }).tap()
    await expect.poll(() => path(page)).toBe(ORDER)
    // Polled, because the path changes back before the card is sure to show the newly chosen
    // address.
    await expect.poll(() => order(page).locator('[data-address]').innerText()).toContain('望京街道阜通东大街6号院3号楼1201')

    const place = await chooseDelivery(page)
    await expect.poll(() => row(page, '配送方式').innerText()).toContain(place)

    await option(page, '商品包装', '/apiCart/orderpackage/main', async (packaging) => {
      await packaging.locator('[data-pack]', { hasText: '礼品包装' }).tap()
      await packaging.locator('[data-confirm]').tap()
    })
    await expect.poll(() => row(page, '商品包装').innerText()).toContain('礼品包装')

    await option(page, '发票', '/apiCart/tax/main', async (invoice) => {
      await invoice.locator('[data-kind="2"]').tap()
      await invoice.getByPlaceholder('开票抬头').fill('深圳拾光科技有限公司')
      await invoice.getByPlaceholder('纳税人识别号').fill('91440300MA5FXXXX1Q')
      await invoice.locator('[data-confirm]').tap()
    })
    await expect.poll(() => row(page, '发票').innerText()).toContain('企业发票')
    // The tax line among the amounts shows that the invoice also went into the price, not just
    // into its row.
    await expect.poll(() => order(page).locator('[data-amounts]').innerText()).toContain('税费')

    await option(page, '使用红包', '/apiMember/coupon/main', async (coupons) => {
      const packet = coupons.locator('[data-coupon-row]', { hasText: '无门槛5元' })
      await packet.getByText('去使用').tap()
    })
    await expect.poll(() => row(page, '使用红包').innerText()).toContain('无门槛5元')
    await expect.poll(() => order(page).locator('[data-amounts]').innerText()).toContain('红包抵扣')

    await order(page).locator('[data-points] input').fill('100')
    await order(page).locator('textarea').fill('工作日白天送到前台')
    // Takes the focus out of the note, so that the picture is taken and the amount read with no
    // field being edited.
    await order(page).locator('textarea').blur()
    await order(page).locator('[data-address]').evaluate((card) => card.scrollIntoView({ block: 'end' }))
    await settled(page)
    await journey.phone.shot('order')
    // Has to be read before confirming, which leaves this screen. The rounding in shownCents
    // matters: 19.99 * 100 gives 1998.9999999999998 in floating point and would not equal the
    // stored 1999 without it.
    const shown = await shownCents(page)

    const orderId = await confirmOrder(page)
    // The red packet went into the order, so its choice has to be gone from storage before another
    // order is made.
    expect(await stored(page, 'bonusName')).toBe('')
    expect(await stored(page, 'bonus_id')).toBe('')

    const { order: made, lines } = await recorded(orderId)
    expect(lines).toEqual([{ goods_name: SHOES, quantity: 1 }])
    // Compares just the fields named here; the address, packet, points money and total follow in
    // checks of their own. The consignee belongs to the address picked in the chooser, and
    // next_day_ok has to agree with the side of the cut-off.
    expect(made).toMatchObject({
      status: 'unpaid',
      consignee: '小溪',
      delivery_place_name: place,
      packaging_name: '礼品包装',
      invoice_kind: 2,
      invoice_title: '深圳拾光科技有限公司',
      taxpayer_no: '91440300MA5FXXXX1Q',
      points_used: 100,
      message: '工作日白天送到前台',
      next_day_ok: afterCutOff ? 1 : 0,
    })
    expect(made.address).toContain('阜通东大街')
    // Any packet id will do, since the number is given out by the shop; null would mean that the
    // order was stored without the packet.
    expect(made.bonus_id).not.toBeNull()
    // "实付" already takes the typed points' money off: it is what the shop charges.
    expect(made.points_cents).toBeGreaterThan(0)
    expect(made.total_cents).toBe(shown)
    // No request of the whole journey so far may have gone to another host.
    expect(journey.phone.foreignRequests).toEqual([])
  })

  it('orders two cart lines from "下单"', async () => {
    const { page } = journey.phone
    await backUntil(page, '/pages/index/main')
    // Closing the confirmation took its choices away; the invoice stays for the next order.
    expect(await stored(page, 'addressId')).toBe('')
    expect(await stored(page, 'shipping')).toBe('')
    expect(await stored(page, 'tax_type_name')).toBe('企业发票')

    await page.getByRole('tab', { name: '购物车' }).tap()
    const cart = screen(page, '/pages/cart/main')
    await expect.poll(() => cart.locator('[data-cart-line]').count()).toBe(2)
    // The number in the label is the count of chosen lines: one of the two is chosen at first, and
    // the tap takes it to 2. Matching on the 1 also checks that starting state.
    await cart.getByText(/全选\(1\)/).tap()
    await expect.poll(() => cart.getByText(/全选\(2\)/).count()).toBe(1)
    await settled(page)
    await cart.getByRole('button', { name: '下单' }).tap()
    await expect.poll(() => path(page)).toBe(ORDER)
    await expect.poll(() => order(page).locator('[data-goods-line]').count()).toBe(2)
    // The default address is back, although the order before used another, because the stored
    // addressId was cleared.
    await expect.poll(() => order(page).locator('[data-address]').innerText()).toContain('粤海街道科技南十二路18号')
    await settled(page)

    // No delivery method yet: the confirm stops at its check.
    await order(page).getByRole('button', { name: '确认订单' }).tap()
    await page.getByText('请选择配送方式').filter({ visible: true }).waitFor()
    expect(path(page)).toBe(ORDER)
    // Waits for the message to go, so that it is out of the way before the delivery row is tapped.
    await page.getByText('请选择配送方式').filter({ visible: true }).waitFor({ state: 'hidden' })

    const place = await chooseDelivery(page)
    await settled(page)
    const shown = await shownCents(page)
    const orderId = await confirmOrder(page)

    const { order: made, lines } = await recorded(orderId)
    // Both lists are sorted, so the order of the lines in the cart does not matter here.
    expect(lines.map((line) => line.goods_name).sort()).toEqual(['拾光 护眼LED台灯', '行者 运动保温杯'].sort())
    // invoice_kind is 2 although this journey never opens the invoice screen: the choice carries
    // over from the order before. No points were typed, hence 0.
    expect(made).toMatchObject({ status: 'unpaid', consignee: '小溪', delivery_place_name: place, invoice_kind: 2, points_used: 0 })
    expect(made.total_cents).toBe(shown)
  })
})
