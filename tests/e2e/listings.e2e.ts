/*
 * Drives the shop in a real browser through its browsing paths: the category tab, six listings
 * opened from home page heads, the group-buy screens and the gift packages. Each test starts from
 * a fresh launch on the journey's shared phone, then taps its way forward and checks the address,
 * the texts and the card counts at each stop. Screens stay in the page under the one on top, so
 * queries are scoped by a data-path attribute. Checks on content that is still loading are polled,
 * and one-shot reads come only after a wait has shown the content is there.
 */
import { describe, expect, it } from 'vitest'
import { freshLaunch, heldScreens, loginAsDemo, settled, topPath, useJourney, watchToasts, untilOnTop } from './harness'

/**
 * Strips everything but digits and dots before converting, so '￥89.00' becomes 89. Each text must
 * hold a single price, and a text without digits comes out as 0 rather than failing.
 */
const prices = (texts: string[]) => texts.map((t) => Number(t.replace(/[^\d.]/g, '').split('￥').at(-1)))

describe('browsing the categories and the listings', () => {
  const journey = useJourney()

  it('goes from the category tab through a sub-category, a sort and a second page to a goods page', async () => {
    const { page } = journey.phone
    await freshLaunch(page, journey.shop.url)
    await page.getByRole('tab', { name: '分类' }).tap()
    const tab = page.locator('[data-path="/pages/category/main"]')
    await tab.getByText('— 手机数码分类 —').waitFor()
    await tab.getByRole('button', { name: '食品茶饮' }).tap()
    await tab.getByText('— 食品茶饮分类 —').waitFor()
    const subs = tab.locator('[data-sub]')
    // The comparison covers order as well as content, so a sub-category that is added, removed or
    // moved in the seeded shop fails here.
    await expect.poll(() => subs.allTextContents()).toEqual(['茗茶', '咖啡', '休闲零食', '冲调滋补'])
    // An img element exists before its file arrives. naturalWidth stays 0 until the picture has
    // loaded, and also when loading fails, so a value above 0 proves that a real image came.
    await expect.poll(() => subs.first().locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await settled(page)
    await journey.phone.shot('category-tab')

    await subs.filter({ hasText: '茗茶' }).tap()
    await page.waitForURL((url) => url.pathname === '/apiShop/categorylist/main')
    const list = page.locator('[data-path="/apiShop/categorylist/main"]')
    await expect.poll(() => list.locator('[data-tabs] [aria-selected="true"]').textContent()).toBe('茗茶')
    await expect.poll(() => list.locator('[data-about]').textContent()).toContain('一杯好茶，慢下来')
    const cards = list.locator('[data-item]')
    await expect.poll(() => cards.count()).toBe(10)

    // By price, cheapest first; the arrow shows the direction.
    await list.getByRole('tab', { name: '价格' }).tap()
    await expect.poll(() => list.locator('[data-direction="asc"]').count()).toBe(1)
    // The old order may still be on screen right after the tap, so the whole check is retried. The
    // length test matters because every() is true for an empty list, which would let a list caught
    // while reloading pass. Equal neighbouring prices are allowed.
    await expect.poll(async () => {
      const shown = prices(await list.locator('[data-item] [data-price] span').allTextContents())
      return shown.length === 10 && shown.every((p, i) => i === 0 || shown[i - 1] <= p)
    }).toBe(true)
    await settled(page)
    await journey.phone.shot('category-list-by-price')

    // Scrolling to the end brings the second page, and the list says it has no more.
    await cards.last().scrollIntoViewIfNeeded()
    // The end marker has to be there before the prices are read, since the read below happens once
    // and would otherwise catch the first page alone.
    await list.locator('[data-end]').waitFor()
    expect(await list.locator('[data-end]').textContent()).toBe('没有更多了')
    const all = prices(await list.locator('[data-item] [data-price] span').allTextContents())
    expect(all.length).toBeGreaterThan(10)
    // The array is copied because sort() works in place and would make the comparison trivially
    // true. The numeric comparator is needed too: by default 100 sorts before 89, as text.
    expect(all).toEqual([...all].sort((a, b) => a - b))

    // A locator is looked up again at each use, so this now means the last card of the longer
    // list. Its name is read before the tap, while the card is still on the screen in front.
    const last = cards.last()
    const name = (await last.locator('.goods-card__name').textContent())!.trim()
    await last.tap()
    await page.waitForURL((url) => url.pathname === '/apiShop/goods/main')
    const goods = page.locator('[data-path="/apiShop/goods/main"]')
    await expect.poll(() => goods.locator('.price-block__name').textContent()).toBe(name)
    expect(journey.phone.foreignRequests).toEqual([])
  })

  // Each row gives the head tapped on the home page, the path it must open and the text expected
  // in that screen's title bar. The last two are listed separately because head and title can
  // differ, as 拼团购买 and 拼团商品列表 do.
  it.each([
    ['拼团购买', '/apiShop/goodsstatus/main', '拼团商品列表'],
    ['限时购', '/apiShop/spikelist/main', '限时购'],
    ['超值礼包', '/apiShop/superpackage/main', '超值礼包'],
    ['新品首发', '/apiShop/newgoodslist/main', '新品首发'],
    ['积分兑换', '/apiShop/integralgoods/main', '积分商品列表'],
    ['人气推荐', '/apiShop/hotgooslist/main', '人气推荐'],
  ])('the home page head %s opens its listing with goods and pictures', async (head, path, bar) => {
    const { page } = journey.phone
    await freshLaunch(page, journey.shop.url)
    const home = page.locator('[data-path="/pages/index/main"]')
    const link = home.locator('.section-head', { hasText: head })
    await link.scrollIntoViewIfNeeded()
    await link.tap()
    await expect.poll(() => topPath(page)).toBe(path)
    const screen = page.locator(`[data-path="${path}"]`)
    await expect.poll(() => screen.locator('.cu-custom').textContent()).toContain(bar)
    const items = screen.locator('[data-item]')
    await expect.poll(() => items.count()).toBe(10)
    await expect.poll(() => items.first().locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    // Accepts money with exactly two decimals or whole points: '￥89.00' and '300积分' pass, '￥89.5'
    // does not. The anchors also reject a label with any extra text around the price.
    expect(await items.first().locator('[data-price]').textContent()).toMatch(/^(¥|￥)\d+\.\d{2}$|^\d+积分$/)
    // More than one page: the end of the first brings the next.
    await items.last().scrollIntoViewIfNeeded()
    await expect.poll(() => items.count()).toBeGreaterThan(10)
    // Puts the listing back at its top so the picture shows the first goods. The path is handed
    // over as an argument because the function runs in the browser, where the test's variables do
    // not exist.
    await page.evaluate((p) => document.querySelector(`[data-path="${p}"]`)?.scrollTo(0, 0), path)
    await settled(page)
    // The third piece of the split names the picture: '/apiShop/spikelist/main' gives
    // 'listing-spikelist'. The piece differs in every row, so no row overwrites another's picture.
    await journey.phone.shot(`listing-${path.split('/')[2]}`)
  })

  it('opens the open groups of a group-buy goods from its goods page, and joins one', async () => {
    const { page } = journey.phone
    await freshLaunch(page, journey.shop.url)
    const home = page.locator('[data-path="/pages/index/main"]')
    await home.locator('.section-head', { hasText: '拼团购买' }).tap()
    const groupGoods = page.locator('[data-path="/apiShop/goodsstatus/main"]')
    await groupGoods.locator('[data-item]', { hasText: '每日坚果' }).tap()
    const goods = page.locator('[data-path="/apiShop/goods/main"]')
    await goods.getByText('查看全部拼团').tap()
    const groups = page.locator('[data-path="/apiShop/pintuan/main"]')
    await expect.poll(() => groups.locator('[data-pt-price]').textContent()).toBe('拼团价：￥89.00')
    await expect.poll(() => groups.locator('[data-group]').count()).toBe(1)
    expect(await groups.locator('[data-group]').textContent()).toContain('小雨')
    await settled(page)
    await journey.phone.shot('group-list')
    await groups.getByRole('button', { name: '去拼单' }).tap()
    // The goods page was already visited without an order_id, so the path alone would not tell the
    // two visits apart. The parameter shows that the group was carried along.
    await page.waitForURL((url) => url.pathname === '/apiShop/goods/main' && url.searchParams.has('order_id'))
    // The goods screen opened earlier can still be in the page, so last() picks the one opened by
    // joining.
    await expect.poll(() => page.locator('[data-path="/apiShop/goods/main"]').last().getByText('立即拼团').count()).toBeGreaterThan(0)
  })

  it('pages through the many open groups of a group-buy goods', async () => {
    const { page } = journey.phone
    await freshLaunch(page, journey.shop.url)
    await page.locator('[data-path="/pages/index/main"] .section-head', { hasText: '拼团购买' }).tap()
    const groupGoods = page.locator('[data-path="/apiShop/goodsstatus/main"]')
    await groupGoods.locator('[data-item]', { hasText: '声浪 Game 游戏耳机' }).tap()
    await page.locator('[data-path="/apiShop/goods/main"]').getByText('查看全部拼团').tap()
    const groups = page.locator('[data-path="/apiShop/pintuan/main"]')
    const lines = groups.locator('[data-group]')
    await expect.poll(() => lines.count()).toBe(10)
    await lines.last().scrollIntoViewIfNeeded()
    await groups.locator('[data-end]').waitFor()
    // Ten lines came with the first page and two with the second. The count is read once, which
    // holds because the end marker has already appeared.
    expect(await lines.count()).toBe(12)
    // The soonest to end first: the last line has the most time left.
    const left = await groups.locator('.line__left').allTextContents()
    // The times are compared as text, not as numbers, so this relies on the lines writing the time
    // left in one uniform format.
    expect(left).toEqual([...left].sort())
  })

  it("sends a guest who taps a gift package's 购买 to log in, with no word of an expired login", async () => {
    const { page } = journey.phone
    await freshLaunch(page, journey.shop.url)
    await page.locator('[data-path="/pages/index/main"] .section-head', { hasText: '超值礼包' }).tap()
    const office = page.locator('[data-path="/apiShop/superpackage/main"] [data-item]', { hasText: '高效办公礼包' })
    const toasts = await watchToasts(page)
    // The wait is set up before the tap and awaited after it. Started later, it could miss a quick
    // response and hang until its timeout.
    const pricing = page.waitForResponse((response) => response.url().includes('orderDetailListApi'))
    await office.getByRole('button', { name: '购买' }).tap()
    // The confirmation underneath prices as a guest, and the shop turns it down: the login screen
    // is what the guest gets, and all of it.
    expect(await (await pricing).json()).toMatchObject({ ret: 403 })
    await expect.poll(() => topPath(page)).toBe('/apiPam/login/main')
    // The confirmation must still be held beneath the login screen: the guest was sent on from it,
    // not stopped before it opened.
    expect(await heldScreens(page)).toContain('/apiCart/order/main')
    await page.locator('[data-path="/apiPam/login/main"]').filter({ visible: true }).getByText('账号登录').waitFor()
    await settled(page)
    // An empty list proves something only once the screens have come to rest, hence the settling
    // first. The path is then checked again in case a late redirect moved the guest on.
    expect(await toasts()).toEqual([])
    expect(topPath(page)).toBe('/apiPam/login/main')

    await page.getByText('账号登录').filter({ visible: true }).tap()
    await page.getByPlaceholder('用户名/手机号', { exact: true }).filter({ visible: true }).fill('13800138000')
    await page.getByPlaceholder('密码', { exact: true }).filter({ visible: true }).fill('ombrel123')
    await page.locator('.w-button:visible', { hasText: '登 录' }).tap()
    await untilOnTop(page, '/pages/my/main')
  })

  it('buys a gift package from its listing into the order confirmation in gift mode', async () => {
    const { page } = journey.phone
    await freshLaunch(page, journey.shop.url)
    await loginAsDemo(page)
    await page.getByRole('tab', { name: '首页' }).tap()
    await page.locator('[data-path="/pages/index/main"] .section-head', { hasText: '超值礼包' }).tap()
    const packages = page.locator('[data-path="/apiShop/superpackage/main"]')
    const office = packages.locator('[data-item]', { hasText: '高效办公礼包' })
    expect(await office.locator('[data-price]').textContent()).toBe('￥899.00')
    await office.getByRole('button', { name: '购买' }).tap()
    // Both parts are required, since an ordinary purchase could reach the same path; super=true is
    // what marks gift mode.
    await page.waitForURL((url) => url.pathname === '/apiCart/order/main' && url.searchParams.get('super') === 'true')
    const order = page.locator('[data-path="/apiCart/order/main"]')
    await expect.poll(() => order.textContent()).toContain('899.00')
    await settled(page)
    await journey.phone.shot('gift-package-order')
  })
})
