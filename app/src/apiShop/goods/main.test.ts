/*
 * Mounts the goods page inside the shell on an in-memory platform and drives it by address, taps,
 * page events and the browser's back button. `detail()` builds the shop's reply, and `open()`
 * scripts the calls, mounts the shell and waits for it to settle. The checks then read the
 * rendered page, the page stack and what the platform recorded. The mounted shell is kept in one
 * shared variable, so `open()` has to run before `page()`, `buttons()` or `calls()`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { memoryPlatform } from '../../platform/memory'
import { whenIdle } from '../../server/api'
import { sharePage } from '../../shell/events'
import { currentPages, topPage } from '../../shell/navigation'
import { raisePageEvent } from '../../shell/pageContext'
import { type MountedShell, mountShell, settle } from '../../shell/testing'
import Goods from './main.vue'
import { refusal, scriptReplies, sentOf, serviceOf } from '../../platform/memoryShop'
import { PLAIN_GOODS_REPLY } from './testing'

let shell: MountedShell | undefined
// The optional call covers a test that failed before `open()` had assigned a shell. Clearing the
// variable keeps the next test from reading one that is already unmounted.
afterEach(() => {
  shell?.unmount()
  shell = undefined
})


/**
 * The two arguments merge at different depths: `info` changes single fields of the goods, while
 * `over` replaces whole top-level keys. So `detail({}, { active: 'true' })` keeps the name and
 * prices, but an `info` passed inside `over` would drop them all. `over` is spread last and
 * therefore also wins over PLAIN_GOODS_REPLY.
 */
function detail(over: Record<string, unknown> = {}, info: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    info: {
      goods_id: 12,
      goods_name: '云雾绿茶',
      goods_brief: '高山云雾，一芽一叶',
      goods_thumb: '/images/tea-1.jpg',
      shop_price: '88.00',
      market_price: '99.00',
      pt_price: '66.00',
      productId: 301,
      active: 'false',
      goods_desc: '<p>清香回甘</p><p><img src="/images/tea-2.jpg"></p>',
      ...info,
    },
    gallery: ['/images/tea-1.jpg', '/images/tea-2.jpg'],
    hitCounts: 321,
    attrlist: [{ name: '产地', value: '杭州' }],
    issue: [{ question: '几天发货？', answer: '24 小时内' }],
    productLookList: [{ id: 13, name: '白茶饼', list_pic_url: '/images/cake.jpg', retail_price: '128.00', active: 'false', is_pintuan: '0' }],
    collected: false,
    allnumber: 2,
    url_fenxiang: 'https://shop.ombrel.test/apiShop/goods/main?id=12',
    kefu_qq: '800800',
    ...PLAIN_GOODS_REPLY,
    ...over,
  }
}

/**
 * `network` is held by reference, so a test that keeps the object can change `up` after the page
 * has opened. `data` distinguishes null, which makes the shop refuse, from an omitted value, which
 * gives the plain goods.
 */
async function open(
  address: string,
  {
    data = detail(),
    storage = {},
    network = { up: true },
  }: { data?: Record<string, unknown> | null; storage?: Record<string, unknown>; network?: { up: boolean } } = {},
) {
  const platform = memoryPlatform({ address, storage })
  // While the network is down every call is lost on the way.
  const lostOr = (reply: unknown) => () => (network.up ? reply : Promise.reject(new Error('network error')))
  // The replies are functions, so `network.up` is read at each request and not once when they are
  // scripted. The points reply is scripted for every test but is only asked for when the address
  // has ral=true.
  scriptReplies(platform, {
    // null: the shop knows no such goods on sale.
    'App.Goods.goodsDetailActionApi': lostOr(data === null ? refusal('商品不存在或已下架') : data),
    'App.Goods.GoodsDiscountApi': lostOr({ discount: '满299减30' }),
    'App.Goods.getGoodsintegral': lostOr({ exchange_integral: 1200 }),
  })
  // The sanitiser is a chunk of its own; at hand, it arrives within the settling.
  await import('../../components/rich-text/sanitise')
  shell = await mountShell({ address, platform, screens: { '/apiShop/goods/main': Goods } })
  await settle()
  return shell
}

/**
 * Looked up afresh on each call, so it follows navigation; should several goods pages be mounted,
 * the last one is taken.
 */
const page = () => shell!.wrapper.findAll('[data-path="/apiShop/goods/main"]').at(-1)!
/**
 * The texts come in page order, so comparing the list also checks the order of the buttons and
 * that there are no others.
 */
const buttons = () => page().findAll('[data-action]').map((b) => b.text())
const calls = () => shell!.platform.requests.map((r) => [serviceOf(r), sentOf(r).goods_id])

describe('opening the goods page', () => {
  it('loads the goods and shows every block', async () => {
    await open('/apiShop/goods/main?id=12')
    // Without ral=true `goodsFirstCalls` skips the points call, which leaves the detail first and
    // the promotion second.
    expect(calls()).toEqual([
      ['goodsDetailActionApi', '12'],
      ['GoodsDiscountApi', '12'],
    ])
    expect(page().find('.cu-custom').text()).toContain('云雾绿茶')
    expect(page().findAll('.gallery__img').map((i) => i.attributes('src'))).toEqual(['/images/tea-1.jpg', '/images/tea-2.jpg'])
    const prices = page().find('[data-price-block]')
    expect(prices.find('[data-price]').text()).toBe('￥88.00')
    expect(prices.find('[data-market-price]').text()).toBe('￥99.00')
    expect(prices.find('[data-points]').exists()).toBe(false)
    const text = page().text()
    for (const shown of ['满299减30', '请选择规格数量', '用户评价', '浏览量321', '商品参数', '产地杭州', '常见问题', '几天发货？', '大家都在看', '白茶饼', '￥128.00']) {
      expect(text).toContain(shown)
    }
    // The fixture's picture has no style of its own; it is added on the way, where
    // `applyDetailReply` passes the description through `fitPictures`.
    expect(page().find('[data-desc] img').attributes('style')).toContain('max-width:100%')
    expect(buttons()).toEqual(['立即购买', '加入购物车'])
    expect(page().find('[data-cart]').text()).toContain('2')
  })

  it('a goods the shop does not know shows that it is gone, with a way back and nothing to buy', async () => {
    await open('/apiShop/goods/main?id=999999', { data: null })
    expect(shell!.platform.toasts.map((t) => t.title)).toContain('商品不存在或已下架')
    const gone = page().find('[data-goods-gone]')
    expect(gone.text()).toContain('该商品不存在或已下架')
    // A refused detail leaves the page without prices, and a price calculated from nothing would
    // show as NaN.
    expect(page().text()).not.toContain('NaN')
    expect(buttons()).toEqual([])
    await gone.find('button').trigger('click')
    await shell!.settle()
    // The home page lies under a goods page opened by its address, so going back leaves it alone
    // on the stack.
    expect(currentPages().map((p) => p.path)).toEqual(['/pages/index/main'])
  })

  it('offline offers nothing to buy and shows no empty price, then loads by itself once the network is back', async () => {
    const network = { up: false }
    await open('/apiShop/goods/main?id=12', { network })
    await vi.waitFor(() => expect(shell!.wrapper.find('[data-no-network]').exists()).toBe(true), { timeout: 10_000 })
    expect(page().find('[data-bottom-bar]').exists()).toBe(false)
    expect(page().html()).not.toContain('NaN')
    expect(page().find('.cu-custom').text()).toContain('商品')

    // The flag has to change before `goOnline()`: the repeated calls read it when they are made
    // and would otherwise be lost again.
    network.up = true
    shell!.platform.goOnline()
    await settle()
    // Lost calls are recorded too. The first pair failed, and the second is the same pair repeated
    // for the same goods, in the same order.
    expect(calls()).toEqual([
      ['goodsDetailActionApi', '12'],
      ['GoodsDiscountApi', '12'],
      ['goodsDetailActionApi', '12'],
      ['GoodsDiscountApi', '12'],
    ])
    expect(shell!.wrapper.find('[data-no-network]').exists()).toBe(false)
    expect(page().find('.cu-custom').text()).toContain('云雾绿茶')
    expect(page().find('[data-price]').text()).toBe('￥88.00')
    expect(buttons()).toEqual(['立即购买', '加入购物车'])
  })

  it('opens the pictures full screen at the one tapped', async () => {
    await open('/apiShop/goods/main?id=12')
    // Index 1 is the second of two pictures, hence "2 / 2" with a way to the previous picture and
    // none to the next. The preview is searched for in the document because it is not rendered
    // inside the page's element.
    await page().findAll('[data-zoom]')[1].trigger('click')
    const preview = () => document.querySelector<HTMLElement>('[data-picture-preview]')
    // The preview is a chunk of its own, fetched at the first tap.
    await vi.waitFor(() => expect(preview()?.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 2'), { timeout: 10_000 })
    expect([...preview()!.querySelectorAll('.van-image-preview__image img')].map((img) => img.getAttribute('src'))).toContain('/images/tea-2.jpg')
    expect(preview()!.querySelector('[data-preview-prev]')).not.toBeNull()
    expect(preview()!.querySelector('[data-preview-next]')).toBeNull()
  })

  it('in points mode shows the points, no shop price or promotion, and only "立即兑换"', async () => {
    await open('/apiShop/goods/main?id=12&ral=true')
    // Sorted, so this checks which three calls are made and leaves their order open.
    expect(calls().map(([name]) => name).sort()).toEqual(['GoodsDiscountApi', 'getGoodsintegral', 'goodsDetailActionApi'])
    expect(page().find('[data-points]').text()).toBe('1200积分')
    expect(page().find('[data-price]').exists()).toBe(false)
    expect(page().find('[data-prompt]').exists()).toBe(false)
    expect(buttons()).toEqual(['立即兑换'])
  })

  it('stores the inviter, clears the last group purchase and the last delivery method', async () => {
    // The history already holds goods 12 in first place with an old picture. Opening it again must
    // leave one entry for 12, now with the reply's thumbnail, followed by 7 unchanged.
    const storage = { pt_goods_id: 3, pt_product_id: 4, pt_num: 1, pt_order_id: 5, shipping_id: 2, shipping_type: 'a', historyGoods: [{ id: '12', img: '/x.jpg' }, { id: '7', img: '/7.jpg' }] }
    const mounted = await open('/apiShop/goods/main?id=12&parent_id=88', { storage })
    const keys = mounted.platform.storage.keys()
    // After opening, the keys themselves must be gone; after the later return the values are read
    // with `get()` instead.
    expect(keys.filter((k) => k.startsWith('pt_') || k.startsWith('shipping'))).toEqual([])
    expect(mounted.platform.storage.get('parent_id')).toBe('88')
    expect(mounted.platform.storage.get('historyGoods')).toEqual([{ id: '12', img: '/images/tea-1.jpg' }, { id: '7', img: '/7.jpg' }])

    // Coming back from a checkout clears them again, without loading the goods again.
    mounted.platform.storage.set('shipping_id', 3)
    mounted.platform.storage.set('shipping_type', 'b')
    // Hide and show stand for leaving to the checkout and returning, while the page stays mounted.
    // The two calls counted below are therefore those of the first opening.
    raisePageEvent(topPage.value.id, 'hide')
    raisePageEvent(topPage.value.id, 'show')
    await whenIdle()
    expect(mounted.platform.storage.get('shipping_id')).toBe('')
    expect(mounted.platform.storage.get('shipping_type')).toBe('')
    expect(calls()).toHaveLength(2)
  })

  it('shows the group-buy block and joins a picked group', async () => {
    const groups = [{ order_id: 41, consignee: '林小姐', avator: '', hour: 1, min: 2, sec: 3 }]
    // `is_pintuan` of '1' makes `applyDetailReply` take over the groups and their number. The 6 in
    // the block's text comes from `pt_num`, not from the length of the list, which has one group.
    // The empty `avator` leads to the substitute picture, and 1, 2 and 3 are padded to 01:02:03.
    await open('/apiShop/goods/main?id=12', { data: detail({ active: { pintuan: { is_pintuan: '1' } }, pt_info: { pt_list: groups, pt_num: { num: 6 } } }) })
    const block = page().find('[data-groups]')
    expect(block.text()).toContain('6人正在拼团，可直接参与')
    expect(block.text()).toContain('查看全部拼团')
    expect(block.find('[data-group]').text()).toContain('林小姐')
    expect(block.find('[data-group]').text()).toContain('01:02:03')
    expect(block.find('.groups__avatar').attributes('src')).toMatch(/missing-face/)
    expect(page().find('[data-pt-price]').text()).toBe('￥66.00')
    expect(buttons()).toEqual(['立即开团'])

    // Picking a group turns the one button from starting a group into joining one.
    await block.find('.groups__join').trigger('click')
    await shell!.settle()
    expect(buttons()).toEqual(['立即拼团'])
    await block.find('.groups__head').trigger('click')
    expect(currentPages().at(-1)).toEqual({ path: '/apiShop/pintuan/main', query: { id: '12' } })
  })

  it('shows the timed-sale bar by its phase', async () => {
    // The `time` parts are read only because `active` is the text 'true'. The `default` of '0'
    // gives the phase before the sale starts; hours, minutes and seconds are shown with two
    // digits, the days as they are.
    await open('/apiShop/goods/main?id=12', { data: detail({}, { active: 'true', time: { default: '0', day: 1, hour: 2, minute: 3, second: 4 } }) })
    const bar = page().find('[data-spike]')
    expect(bar.text()).toContain('秒杀未开始')
    expect(bar.text()).toContain('距离秒杀开始')
    expect(bar.text()).toContain('1天02:03:04')
    expect(buttons()).toEqual(['立即抢购'])
  })
})

describe('taps', () => {
  it('a related goods replaces the page', async () => {
    await open('/apiShop/goods/main?id=12')
    const before = currentPages().length
    await page().find('[data-related]').trigger('click')
    await shell!.settle()
    // An unchanged length together with the new id 13 shows that the page was replaced and not put
    // on top.
    expect(currentPages()).toHaveLength(before)
    expect(currentPages().at(-1)).toEqual({ path: '/apiShop/goods/main', query: { id: '13' } })
  })

  it('the cart icon opens the cart tab', async () => {
    await open('/apiShop/goods/main?id=12')
    await page().find('[data-cart]').trigger('click')
    // Opening a tab leaves no goods page beneath it, so the cart is the whole stack.
    expect(currentPages().map((p) => p.path)).toEqual(['/pages/cart/main'])
  })

  it('the customer-service dialog opens the QQ chat, or says QQ is missing', async () => {
    const mounted = await open('/apiShop/goods/main?id=12')
    await page().find('[data-service]').trigger('click')
    await mounted.settle()
    // The dialog is rendered outside the page's element, so it is looked up in the document.
    const dialog = () => document.querySelector('.qq-dialog') as HTMLElement
    expect(dialog().textContent).toContain('客服QQ')
    expect(dialog().textContent).toContain('800800')
    ;(dialog().querySelector('.van-dialog__confirm') as HTMLElement).click()
    await mounted.settle()
    // This test puts no `openAppLink` in place; the memory platform's own does not open the link,
    // so confirming ends in the alert.
    expect(mounted.platform.modals).toEqual([{ content: '本机没有安装QQ，无法启动', showCancel: false }])
    expect(mounted.platform.toasts).toEqual([])
  })

  it("the browser's back button closes the specification panel and the share sheet before it leaves the page", async () => {
    const mounted = await open('/apiShop/goods/main?id=12')
    // The panel stays in the page when closed, so its visibility is checked and not its existence.
    const panelShown = () => page().find('[data-spec-panel]').isVisible()
    await page().find('[data-choose]').trigger('click')
    await mounted.settle()
    expect(panelShown()).toBe(true)
    // Each press takes away one layer. The first closes the panel and the second the share sheet,
    // both leaving the stack as it was; only the third leaves the goods page.
    mounted.platform.browserBack()
    await mounted.settle()
    expect(panelShown()).toBe(false)
    expect(currentPages().map((p) => p.path)).toEqual(['/pages/index/main', '/apiShop/goods/main'])

    await page().find('[data-share]').trigger('click')
    await mounted.settle()
    expect(document.querySelector('.share-sheet')).not.toBeNull()
    mounted.platform.browserBack()
    await mounted.settle()
    expect(currentPages().map((p) => p.path)).toEqual(['/pages/index/main', '/apiShop/goods/main'])
    mounted.platform.browserBack()
    await mounted.settle()
    expect(currentPages().map((p) => p.path)).toEqual(['/pages/index/main'])
  })

  it('the share button opens the sheet; "复制" copies the share link', async () => {
    const mounted = await open('/apiShop/goods/main?id=12')
    await page().find('[data-share]').trigger('click')
    await mounted.settle()
    // The entries are expected in the order of SHARE_ENTRIES; the sheet, like the dialog, is found
    // through the document.
    const entries = [...document.querySelectorAll('[data-share-target]')].map((e) => e.textContent?.trim())
    expect(entries).toEqual(['微信好友', '朋友圈', '微博', 'QQ', '复制', '更多'])
    ;(document.querySelector('[data-share-target="copy"]') as HTMLElement).click()
    await mounted.settle()
    // The copied text is the reply's `url_fenxiang` with its host, not the page's own path.
    expect(mounted.platform.log).toContain('clipboard:https://shop.ombrel.test/apiShop/goods/main?id=12')
    expect(mounted.platform.toasts.map((t) => t.title)).toContain('已复制到剪贴板')
  })

  it('answers the share event with the goods', async () => {
    await open('/apiShop/goods/main?id=12')
    // Here the path is the address inside the app, without a host, while the title and picture
    // come from the loaded goods. The event can only be answered this way once the detail has been
    // applied, which `open()` waits for.
    expect(sharePage()).toEqual({ title: '云雾绿茶', path: '/apiShop/goods/main?id=12', imageUrl: '/images/tea-1.jpg' })
  })
})
