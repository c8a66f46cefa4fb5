/*
 * Checks that demo data seeded long ago still offers its sales, groups and promotions when the
 * shop runs again today. Each suite names an age, and the helper registers the clean-up straight
 * away but hands back a function that does the slow set-up when the test calls it. That set-up
 * fills a database under a clock set back, then starts a second shop on the same database and
 * opens a phone on it. What has been started is kept in one shared record, from which the clean-up
 * closes it.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { freshDatabase, freshLaunch, loginAsDemo, openPhone, settled, startShop, type Phone, type RunningShop, type ShopDatabase } from './harness'

/**
 * A demo shop seeded by a shop whose clock stood `clockBack` back, then started again on the real
 * clock, with a phone on it; both closed after the file's tests.
 */
function useAgedShop(clockBack: string): () => Promise<{ shop: RunningShop; phone: Phone }> {
  // Filled in step by step. If the set-up fails half way, the later fields stay undefined and the
  // clean-up passes over them.
  const running: { database?: ShopDatabase; shop?: RunningShop; phone?: Phone } = {}
  afterAll(async () => {
    // The reverse of the starting order: the phone goes before the shop it shows, and the shop
    // before the database it uses.
    await running.phone?.close()
    await running.shop?.stop()
    await running.database?.remove()
  })
  // Returned and not run here, so that the shops start inside a test and not while the suites are
  // being collected.
  return async () => {
    const database = (running.database = await freshDatabase())
    // Starting this shop is what writes the dated demo data. It is stopped before the next one
    // starts, so the two do not use the database at the same time.
    const seeding = await startShop({ clock: clockBack, database: database.address })
    await seeding.stop()
    const shop = (running.shop = await startShop({ clock: '', database: database.address }))
    const phone = (running.phone = await openPhone(shop.url))
    return { shop, phone }
  }
}

describe('a demo shop seeded a week ago', () => {
  const agedShop = useAgedShop('-7d')

  it('still runs a timed sale and offers the gift packages when started again today', async () => {
    const { shop, phone } = await agedShop()
    const { page } = phone

    await freshLaunch(page, shop.url)
    const home = page.locator('[data-path="/pages/index/main"]')
    const sale = home.locator('.spike')
    await sale.getByText('限时购').waitFor()
    expect(await sale.getByText('声浪 Air 无线降噪耳机').count()).toBe(1)
    const gifts = home.locator('.home-card', { hasText: '超值礼包' })
    // The packages are drawn some time after the card, hence the poll; any number above zero is
    // enough.
    await expect.poll(() => gifts.locator('.package').count()).toBeGreaterThan(0)
    await sale.scrollIntoViewIfNeeded()
    await settled(page)
    await phone.shot('home-a-week-later')
  })
})

describe('a demo shop seeded a hundred days ago', () => {
  const agedShop = useAgedShop('-100d')

  it('still has open groups on a group goods and takes the shop-wide promotion off an order', async () => {
    const { shop, phone } = await agedShop()
    const { page } = phone

    await freshLaunch(page, shop.url)
    await loginAsDemo(page)
    await page.getByRole('tab', { name: '首页' }).tap()
    const home = page.locator('[data-path="/pages/index/main"]')
    const tile = home.locator('.home-card', { hasText: '拼团购买' }).locator('.tile').first()
    await tile.scrollIntoViewIfNeeded()
    await tile.tap()
    await page.waitForURL((url) => url.pathname === '/apiShop/goods/main')
    const groupGoods = page.locator('[data-path="/apiShop/goods/main"]').filter({ visible: true })
    await expect.poll(() => groupGoods.locator('[data-group]').count()).toBeGreaterThan(0)
    // The number has to begin with 1 to 9, so "3人" and "12人" pass while "0人正在拼团" does not.
    expect(await groupGoods.locator('[data-groups]').textContent()).toMatch(/[1-9]\d*人正在拼团，可直接参与/)
    // The loading message has to be gone before the picture is taken.
    await page.getByText('加载中').waitFor({ state: 'hidden' })
    await phone.shot('goods-group-100-days-later')

    // The shoes bought at once: their price reaches 满299减30, shown as the order's promotion.
    await page.goBack()
    const shoes = home.locator('.goods__item', { hasText: '行者 轻跑2代 运动鞋' }).first()
    await shoes.scrollIntoViewIfNeeded()
    await shoes.tap()
    const goods = page.locator('[data-path="/apiShop/goods/main"]').filter({ visible: true })
    await goods.getByText('请选择规格数量').tap()
    const panel = goods.locator('[data-spec-panel]')
    await panel.locator('[data-spec-row="颜色"] [data-spec-tag]').last().tap()
    await panel.locator('[data-spec-row="尺码"] [data-spec-tag]', { hasText: '42' }).tap()
    await goods.locator('[data-action="buyNow"]').tap()
    const order = page.locator('[data-path="/apiCart/order/main"]').filter({ visible: true })
    const promotion = order.locator('[data-amounts] .amounts__line', { hasText: '订单促销' })
    // The label and the amount are separate pieces of the line, so white space may stand between
    // them. A price below 299 would give no such line, and the poll would run out of time.
    await expect.poll(() => promotion.innerText()).toMatch(/订单促销\s*-￥30\.00/)
    await settled(page)
    await phone.shot('order-promotion-100-days-later')
  })
})

