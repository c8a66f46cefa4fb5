/*
 * Takes the goods page through its forms: ordinary goods, a timed sale and group buying, then a
 * description carrying scripts, and sharing. The first test opens a goods from the home page and
 * keeps its id in `openedId`, from which the related-goods, description and sharing tests build
 * their addresses, so it has to come first and succeed. One phone serves them all; a test that
 * adds a request listener or a route to it takes it off again before it ends. Sharing signs the
 * demo member in and comes last.
 */
import { describe, expect, it } from 'vitest'
import { freshLaunch, loginAsDemo, settled, shopRow, useJourney } from './harness'

describe('the goods page with the demo shop', () => {
  const journey = useJourney()
  // Set near the end of the first test, from the address of the page it opened; the later tests
  // only read it.
  let openedId = ''

  it('opens a goods from the home page with its name, pictures, price and description', async () => {
    const { page } = journey.phone
    await freshLaunch(page, journey.shop.url)
    const home = page.locator('[data-path="/pages/index/main"]')
    const item = home.locator('.goods__item').first()
    // Read from the tile before the tap, so the goods page is held against what the home page
    // promised.
    const name = (await item.locator('.goods__name').textContent())!.trim()
    await item.scrollIntoViewIfNeeded()
    await item.tap()
    await page.waitForURL((url) => url.pathname === '/apiShop/goods/main')

    const goods = page.locator('[data-path="/apiShop/goods/main"]')
    // Polled because the address changes before the goods' own data need be on the screen.
    await expect.poll(() => goods.locator('.cu-custom').textContent()).toContain(name)
    await expect.poll(() => goods.locator('.price-block__name').textContent()).toBe(name)

    const pictures = goods.locator('.gallery__img')
    await expect.poll(() => pictures.count()).toBeGreaterThan(0)
    await expect.poll(() => pictures.first().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)

    // White space is dropped before matching, so '￥ 12.50' counts as '￥12.50'. The market price
    // below is matched as it stands.
    expect((await goods.locator('[data-price]').textContent())?.replace(/\s/g, '')).toMatch(/^￥\d+\.\d{2}$/)
    const market = goods.locator('[data-market-price]')
    expect(await market.textContent()).toMatch(/^￥\d+\.\d{2}$/)
    expect(await market.evaluate((el) => getComputedStyle(el).textDecorationLine)).toBe('line-through')
    await expect.poll(() => goods.getByText('立即购买').count()).toBeGreaterThan(0)
    await expect.poll(() => goods.getByText('加入购物车').count()).toBeGreaterThan(0)

    // The description's pictures load and fit the column.
    const descPicture = goods.locator('[data-desc] img').first()
    await descPicture.scrollIntoViewIfNeeded()
    await expect.poll(() => descPicture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    // Both widths are taken in one call, so they belong to the same layout.
    const [pictureWidth, columnWidth] = await descPicture.evaluate((img) => [
      img.getBoundingClientRect().width,
      document.querySelector('#app')!.getBoundingClientRect().width,
    ])
    expect(pictureWidth).toBeLessThanOrEqual(columnWidth)
    await page.getByText('加载中').waitFor({ state: 'hidden' })
    await goods.locator('.issues').scrollIntoViewIfNeeded()
    await journey.phone.shot('goods-details')

    // The screen's own element scrolls, not the window, so that is what is moved and measured.
    await goods.evaluate((el) => el.scrollTo(0, 0))
    await expect.poll(() => goods.evaluate((el) => el.scrollTop)).toBe(0)
    await settled(page)
    await journey.phone.shot('goods')

    // The screen's own sheets come after the entry's, which is not added again after them: the action
    // bar's icons keep their size.
    const sheets = await page.evaluate(() =>
      [...document.styleSheets].map((sheet) => new URL(sheet.href ?? (sheet.ownerNode as HTMLElement).dataset.sheet ?? '', location.href).pathname),
    )
    // A linked sheet is named by its address and one written into the page by the `data-sheet` of
    // its style element. Both are reduced to a path, so the two forms can be compared.
    expect(sheets[0]).toMatch(/^\/assets\/index-[\w-]+\.css$/)
    // The search starts at index 1, past the first sheet itself; -1 means that it does not occur
    // again.
    expect(sheets.indexOf(sheets[0], 1)).toBe(-1)
    expect(await goods.locator('.van-action-bar-icon__icon').first().evaluate((icon) => getComputedStyle(icon).fontSize)).toBe('18px')

    // The visit is in the browsing history.
    openedId = new URL(page.url()).searchParams.get('id')!
    const history = await page.evaluate(() => JSON.parse(window.localStorage.getItem('ombrel:historyGoods') ?? '{}').v)
    // The latest visit stands first. The id is stored as text, as it appears in the address, so a
    // number here would not be equal.
    expect(history[0]).toEqual({ id: openedId, img: expect.stringMatching(/\S/) })
    expect(journey.phone.foreignRequests).toEqual([])
  })

  it('a related goods takes the place of the page; back returns to the home page', async () => {
    const { page } = journey.phone
    const sheetRequests: string[] = []
    const onRequest = (request: { url(): string }) => {
      if (request.url().endsWith('.css')) sheetRequests.push(new URL(request.url()).pathname)
    }
    // Attached before the page is opened, so that sheets requested during the load are seen.
    page.on('request', onRequest)
    await page.goto(`${journey.shop.url}/apiShop/goods/main?id=${openedId}`)
    const goods = page.locator('[data-path="/apiShop/goods/main"]')
    await expect.poll(() => goods.locator('.price-block__name').count()).toBe(1)
    // Opened at its own address, the page carries the entry's sheet and the screen's own written in:
    // none of them is fetched, and the screen's rules still win over the entry's.
    const written = await page.evaluate(() => [...document.querySelectorAll<HTMLElement>('style[data-sheet]')].map((style) => style.dataset.sheet))
    // Requires at least one sheet besides the entry's, and keeps the next check from passing on an
    // empty list.
    expect(written.length).toBeGreaterThan(1)
    // Only sheets that are both written in and requested count against the page; others may still
    // be fetched.
    expect(sheetRequests.filter((sheet) => written.includes(sheet))).toEqual([])
    expect(await goods.locator('.van-action-bar-icon__icon').first().evaluate((icon) => getComputedStyle(icon).fontSize)).toBe('18px')
    // Taken off before the related goods is opened, so the phone goes on to the later tests
    // without it.
    page.off('request', onRequest)
    const first = new URL(page.url()).searchParams.get('id')
    const tile = goods.locator('[data-related]').first()
    await tile.scrollIntoViewIfNeeded()
    const name = (await tile.locator('.related__name').textContent())!.trim()
    await tile.tap()
    // The address must change first; until then the name on the page is still that of the goods
    // being left.
    await expect.poll(() => new URL(page.url()).searchParams.get('id')).not.toBe(first)
    await expect.poll(() => page.locator('[data-path="/apiShop/goods/main"]:visible .price-block__name').textContent()).toBe(name)
    // A single step back has to reach the home page. Had the related goods been laid over the
    // first one, this step would show the first one again.
    await page.locator('.cu-custom__action:visible').first().tap()
    // The home page may answer at either of these two addresses.
    await page.waitForURL((url) => url.pathname === '/pages/index/main' || url.pathname === '/')
  })

  it('shows a running timed sale with its countdown and the sale button', async () => {
    const { page } = journey.phone
    await freshLaunch(page, journey.shop.url)
    const spike = page.locator('[data-path="/pages/index/main"] .spike__goods').first()
    await spike.scrollIntoViewIfNeeded()
    await spike.tap()
    await page.waitForURL((url) => url.pathname === '/apiShop/goods/main')
    const goods = page.locator('[data-path="/apiShop/goods/main"]')
    const bar = goods.locator('[data-spike]')
    await expect.poll(() => bar.textContent()).toContain('秒杀中')
    expect(await bar.textContent()).toContain('距离秒杀结束')
    const first = await bar.locator('.spike-bar__clock').textContent()
    // The clock has to change by itself. Three seconds leave room for more than one tick of a
    // second, while a countdown that stands still fails.
    await expect.poll(() => bar.locator('.spike-bar__clock').textContent(), { timeout: 3000 }).not.toBe(first)
    // The whole list is compared, so the sale button must stand alone, with no other action beside
    // it.
    expect(await goods.locator('[data-action]').allTextContents()).toEqual(['立即抢购'])
    await journey.phone.shot('goods-spike')
  })

  it('shows a group-buying goods with its open groups and the button to open a group', async () => {
    const { page } = journey.phone
    await freshLaunch(page, journey.shop.url)
    const home = page.locator('[data-path="/pages/index/main"]')
    // The section is found by its heading text, then its first tile is taken, so the goods opened
    // depends on the shop's order.
    const tile = home.locator('.home-card', { hasText: '拼团购买' }).locator('.tile').first()
    await tile.scrollIntoViewIfNeeded()
    await tile.tap()
    await page.waitForURL((url) => url.pathname === '/apiShop/goods/main')
    const goods = page.locator('[data-path="/apiShop/goods/main"]')
    await expect.poll(() => goods.locator('[data-groups]').textContent()).toMatch(/\d+人正在拼团，可直接参与/)
    expect(await goods.locator('[data-pt-price]').textContent()).toMatch(/￥\s*\d+\.\d{2}/)
    // As with the timed sale, this must be the only action button.
    expect(await goods.locator('[data-action]').allTextContents()).toEqual(['立即开团'])
    await page.getByText('加载中').waitFor({ state: 'hidden' })
    await journey.phone.shot('goods-group')
  })

  it('renders a description that carries scripts without running them', async () => {
    const { page } = journey.phone
    // The phone gathers reports across the tests. Starting from this count, the `splice` below
    // compares only what this test caused and removes it, which leaves the list as it was.
    const violationsBefore = journey.phone.policyViolations.length
    // Picks out the goods detail call by its `service` parameter; other requests go to the shop
    // untouched.
    const detailCall = (url: URL) => url.searchParams.get('service') === 'App.Goods.goodsDetailActionApi'
    await page.route(
      detailCall,
      async (route) => {
        // The shop's real answer is fetched and only its description replaced, so the rest of the
        // page has true data. An answer without goods information is passed on as it came.
        const response = await route.fetch()
        const body = await response.json()
        // Each of the three scripts would leave its own number in `__hacked`, so a failure shows
        // which one ran. The style rule would hide the whole page if it were kept.
        if (body.data?.info) body.data.info.goods_desc =
          '<p><b>安全</b><img src="/x-missing.png" onerror="window.__hacked=1"></p><script>window.__hacked=2</script>' +
          '<style>body{display:none}</style><a href="javascript:window.__hacked=3">链接</a>'
        await route.fulfill({ response, json: body })
      },
    )
    // Opened once the route is in place, so the page's own detail call gets the changed
    // description.
    await page.goto(`${journey.shop.url}/apiShop/goods/main?id=${openedId}`)
    const desc = page.locator('[data-path="/apiShop/goods/main"] [data-desc]')
    await desc.waitFor()
    // The missing picture has failed to load, so an error handler left in would have run.
    await desc.locator('img').evaluate((img: HTMLImageElement) =>
      img.complete ? undefined : new Promise((done) => img.addEventListener('error', done, { once: true })),
    )
    expect(await desc.locator('b').textContent()).toBe('安全')
    // The picture went in without a style, so this width limit was added while the description was
    // prepared for display.
    expect(await desc.locator('img').getAttribute('style')).toContain('max-width:100%')
    const html = await desc.innerHTML()
    expect(html).not.toMatch(/onerror|<script|<style|javascript:/i)
    expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined()
    // The sanitiser's own reading of the text meets the page's policy, which refuses the handler and
    // the style element too; nothing else is refused.
    expect(journey.phone.policyViolations.splice(violationsBefore)).toEqual([
      'script-src-attr inline at /apiShop/goods/main',
      'style-src-elem inline at /apiShop/goods/main',
    ])
    // The very matcher: the journeys after this one read the goods as the shop gives it.
    await page.unroute(detailCall)
  })

  it("shares the goods on the shop's sandbox sheet, which shows the message each target would send, and copies its link", async () => {
    const { page, context } = journey.phone
    const shop = journey.shop.url
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: shop })
    await freshLaunch(page, shop)
    await loginAsDemo(page)
    await page.goto(`${shop}/apiShop/goods/main?id=${openedId}`)
    const goods = page.locator('[data-path="/apiShop/goods/main"]').filter({ visible: true })
    // The name is awaited before it is read, because it is then compared with the title of each
    // message.
    await expect.poll(() => goods.locator('.price-block__name').textContent()).not.toBe('')
    const name = (await goods.locator('.price-block__name').textContent())!.trim()
    // The id is looked up by the demo member's phone, since it forms the `parent_id` that the
    // shared link must carry.
    const demo = (await shopRow<{ id: number }>(journey.shop, 'select id from members where phone = ?', '13800138000'))!
    // The member's own link, on the shop's address: it opens the goods with the member as inviter.
    const link = `${shop}/apiShop/goods/main?id=${openedId}&parent_id=${demo.id}`
    const menuEntry = (target: string) => page.locator(`[data-share-sheet] [data-share-target="${target}"]`)

    // The sheet's title and the kind of message differ by target, while the goods' name and the
    // link must be the same for all four.
    for (const [target, title, kind] of [
      ['weixin', '沙箱 · 分享给微信好友', '网页'],
      ['moments', '沙箱 · 分享到朋友圈', '网页'],
      ['weibo', '沙箱 · 分享到微博', '视频'],
      ['qq', '沙箱 · 分享给QQ好友', '文字'],
    ]) {
      await goods.locator('[data-share]').tap()
      await menuEntry(target).tap()
      const sheet = page.getByRole('dialog', { name: title })
      await sheet.waitFor()
      expect(await sheet.innerText()).toContain('这是商城的沙箱')
      expect(await sheet.locator('[data-share-title]').innerText()).toBe(name)
      expect(await sheet.locator('[data-share-link]').innerText()).toBe(link)
      expect(await sheet.locator('[data-share-kind]').innerText()).toBe(kind)
      const picture = sheet.locator('[data-share-picture]')
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
      // The sheet is pictured for one target only, and before sending, which closes it.
      if (target === 'weixin') {
        await settled(page)
        await journey.phone.shot('goods-share-sandbox')
      }
      await sheet.getByRole('button', { name: '发送' }).tap()
      // Waits until the sheet has left the document, so that the next round's lookup and taps
      // cannot meet the old one.
      await sheet.waitFor({ state: 'detached' })
    }

    await goods.locator('[data-share]').tap()
    await menuEntry('copy').tap()
    // Copying opens no sandbox sheet. The message shows that the copy is done, so the clipboard is
    // read only after it.
    await page.getByText('已复制到剪贴板').waitFor()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link)
  })
})
