/*
 * Mounts the real home page in a test shell over an in-memory platform and checks what a member
 * sees and where each tap leads. A test scripts the index reply through openHome, lets it settle,
 * then acts on the rendered page and reads back the page stack, the requests sent, the storage,
 * the toasts and the platform log. The mounted shell is shared by the helpers, so they work only
 * after a test has mounted one. Tests that depend on time swap in fake clocks at a chosen moment,
 * and the clean-up after each test puts the real ones back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { memoryPlatform, type MemoryPlatform } from '../../platform/memory'
import { whenIdle } from '../../server/api'
import { toLogin } from '../../server/login'
import { onShow } from '../../shell/events'
import { currentPages, topPage } from '../../shell/navigation'
import { pageContext, raisePageEvent } from '../../shell/pageContext'
import { type MountedShell, mountShell, settle } from '../../shell/testing'
import Home from './main.vue'
import { envelope, fullServiceOf, refusal, scriptReplies, sentOf } from '../../platform/memoryShop'

// Everything but setImmediate, which the test helpers settle on.
const FAKE = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] as const

/**
 * Set by openHome, or by a test that mounts its own shell, and read by the helpers home, paths and
 * calls.
 */
let shell: MountedShell | undefined
// Unmounting removes the page, and real timers come back even when a test failed halfway;
// otherwise a faked clock would leak into the next test.
afterEach(() => {
  shell?.unmount()
  shell = undefined
  vi.useRealTimers()
})

/**
 * Storage of a signed-in member. Tests spread it into the storage they open with; without it the
 * page is opened by a guest.
 */
const MEMBER = { accesstoken: 'tok', user_id: 7 }

/**
 * A full index reply with one or two items per block, each with its own id so that a test can tell
 * which block a link came from. The overrides replace whole top-level blocks and are not merged
 * into them: passing a prompt drops the default prompt altogether.
 */
function indexData(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    banner: [
      { ad_code: '/images/banner-a.svg', app_url: '12' },
      { ad_code: '/images/banner-b.svg', app_url: 'HTTPS://shop.example.com/spring' },
    ],
    index_prompt: [{ image_url: '/images/s.svg', image_prompt: '正品保障' }],
    channel: { data1: [{ id: 3, cate_img: '/images/c3.svg', cat_name: '手机数码' }], data2: [{ id: 4, cate_img: '/images/c4.svg', cat_name: '食品茶饮' }] },
    brandList: [{ brand_id: 9, brand_name: '溪声', brand_logo: '/images/b.svg' }],
    pingtuan: [{ goods_id: 21, goods_thumb: '/images/g21.svg', goods_name: '坚果礼盒', goods_brief: '三人成团', shop_price: '89' }],
    miaosha: [{ goods_id: 22, goods_thumb: '/images/g22.svg', goods_name: '降噪耳机', shop_price: '599.00', market_price: '799.00', day: '0', hour: '0', min: '0', sec: '2' }],
    supergoods: [{ act_id: 31, package_image: '/images/p.svg', package_name: '新人礼包', act_desc: '超值组合', ext_info: { package_price: '199.00' } }],
    topicList: [{ article_id: 41, article_pic: '/images/a.svg' }],
    newGoods: [{ goods_id: 23, goods_thumb: '/images/g23.svg', goods_name: '明前龙井', active: 'true', is_pintuan: '0', shop_price: '168.00', market_price: '198.00', spike_sum: '128.00', pt_price: '0' }],
    integral: [{ goods_id: 24, list_pic_url: '/images/g24.svg', goods_name: '保温杯', exchange_integral: 1200 }],
    hotGoods: [{ goods_id: 25, goods_thumb: '/images/g25.svg', goods_name: '蜂蜜', active: 'false', is_pintuan: '1', shop_price: '59.00', market_price: '69.00', spike_sum: '0', pt_price: '49.00' }],
    logo: '/images/logo.svg',
    copyright: { copyright_one: 'Ombrel 溪伞好物', copyright_two: '© 2026 Ombrel' },
    prompt: { prompt_image_status: '0' },
    ...over,
  }
}

/**
 * What a test may vary before the page opens; whatever is left out means a guest with nothing
 * stored and the full index reply.
 */
interface Script {
  storage?: Record<string, unknown>
  data?: Record<string, unknown>
  /** The reply of SendBonusApi: its data, or a refusal. */
  bonus?: unknown
}

/**
 * Mounts the home page and waits for its first load, so the blocks are filled when it returns. The
 * reply to SendBonusApi is scripted only when a test gives one. A test that needs a faked clock
 * from the first countdown frame must install it before calling this.
 */
async function openHome({ storage, data = indexData(), bonus }: Script = {}): Promise<MountedShell> {
  const platform: MemoryPlatform = memoryPlatform({ storage })
  scriptReplies(platform, { 'App.Index.indexListApi': data, ...(bonus === undefined ? {} : { 'App.User.SendBonusApi': bonus }) })
  shell = await mountShell({ platform, screens: { '/pages/index/main': Home } })
  await settle()
  return shell
}

/**
 * Looks only inside the home page's own host element, because a tap may have put another screen on
 * top while the home page is still mounted.
 */
const home = () => shell!.wrapper.find('[data-path="/pages/index/main"]')
/**
 * The page stack from bottom to top as addresses; the question mark is added only when a page has
 * a query, so a plain path compares as it is.
 */
const paths = () => currentPages().map((p) => (Object.keys(p.query).length ? `${p.path}?${new URLSearchParams(p.query)}` : p.path))
/**
 * The requests made so far to one service, picked by its full name, so that a test can count them
 * or read what was sent.
 */
const calls = (name: string) => shell!.platform.requests.filter((r) => fullServiceOf(r) === name)

describe('loading the home page', () => {
  it('calls indexListApi once and shows every block in order', async () => {
    await openHome()
    const text = home().text()
    const heads = ['品牌制造商直供', '拼团购买', '限时购', '超值礼包', '专题精选', '新品首发', '积分兑换', '人气推荐']
    const at = heads.map((h) => text.indexOf(h))
    // A missing heading gives -1, and a missing first heading would still pass the order check
    // below, so presence is tested first.
    expect(at.every((n) => n >= 0)).toBe(true)
    // Sorting works in place, so a copy is sorted; sorting the array itself would compare it with
    // itself and pass for any order.
    expect([...at].sort((a, b) => a - b)).toEqual(at)
    expect(text).toContain('搜索商品')
    expect(text).toContain('坚果礼盒')
    expect(text).toContain('￥89.00')
    expect(text).toContain('1200积分')
    expect(text).toContain('Ombrel 溪伞好物')
    expect(home().findAll('.banner__img').map((i) => i.attributes('src'))).toContain('/images/banner-a.svg')
    expect(calls('App.Index.indexListApi')).toHaveLength(1)
    // The fields read back from the request hold no service entry.
    expect(sentOf(calls('App.Index.indexListApi')[0]).service).toBeUndefined()
  })

  // The two items take different branches of priceLine. 明前龙井 is on sale, so its spike_sum 128.00
  // is shown and its shop price 168.00 struck; 蜂蜜 is in a group buy, so its pt_price 49.00 is
  // shown and 59.00 struck. The market prices 198.00 and 69.00 belong to neither line.
  it('shows one price line per goods by its state', async () => {
    await openHome()
    const line = (name: string) =>
      home()
        .findAll('.goods__item')
        .find((g) => g.text().includes(name))!
        .find('.price-line')
    expect([line('明前龙井').find('.price-line__now').text(), line('明前龙井').find('.price-line__was').text()]).toEqual(['￥128.00', '￥168.00'])
    expect([line('蜂蜜').find('.price-line__now').text(), line('蜂蜜').find('.price-line__was').text()]).toEqual(['￥49.00', '￥59.00'])
  })

  // Of the blocks emptied here, the timed sale is the one whose heading goes with its goods; the
  // others keep theirs, since the heading is also the way to the full list.
  it('hides the timed sale when miaosha is missing or empty, and keeps every other heading and its link', async () => {
    const empty = { brandList: [], pingtuan: [], miaosha: [], supergoods: [], topicList: [], newGoods: [], integral: [], hotGoods: [] }
    await openHome({ data: indexData(empty) })
    expect(home().text()).not.toContain('限时购')
    for (const heading of ['品牌制造商直供', '拼团购买', '超值礼包', '专题精选', '新品首发', '积分兑换', '人气推荐']) expect(home().text()).toContain(heading)
    // The card is found by its heading text, and the click proves that the link works with no
    // goods beneath it.
    await home().findAll('.home-card').find((card) => card.text().includes('超值礼包'))!.find('.section-head').trigger('click')
    await whenIdle()
    expect(paths().at(-1)).toBe('/apiShop/superpackage/main')
  })

  it('does not load again when the tab is shown again', async () => {
    await openHome()
    // Hide followed by show is what the page receives when the member leaves the tab and returns;
    // the load belongs to the first opening, not to each show.
    raisePageEvent(topPage.value.id, 'hide')
    raisePageEvent(topPage.value.id, 'show')
    await whenIdle()
    expect(calls('App.Index.indexListApi')).toHaveLength(1)
  })

  // An absent flag and a stored true both draw the pop-up, as consentFlag hides it for the boolean
  // false alone.
  it.each([
    ['absent', {}, true],
    ['true', { launchFlag: true }, true],
    ['false', { launchFlag: false }, false],
  ])('launchFlag %s: consent pop-up drawn = %s', async (_, storage, drawn) => {
    await openHome({ storage })
    // Existence is asked first, because asking a wrapper that found nothing whether it is visible
    // throws an error.
    expect(home().find('.consent').exists() && home().find('.consent').isVisible()).toBe(drawn)
  })

  // The home page stays mounted beneath the privacy screen, so its agree button can be clicked
  // without going back first.
  it('closes the consent pop-up with either button and opens the privacy screen from its links', async () => {
    await openHome()
    await home().find('.consent__link').trigger('click')
    expect(paths()).toEqual(['/pages/index/main', '/apiUtil/meteorshower/main'])
    const agree = home().findAll('.consent__button').find((b) => b.text() === '同意')!
    await agree.trigger('click')
    await shell!.settle()
    expect(home().find('.consent').isVisible()).toBe(false)
    // The agreement is kept: the next launch draws no notice.
    expect(shell!.platform.storage.get('launchFlag')).toBe(false)
  })

  // The flag starts as true, so a refusal that wrote anything else would show in the last check.
  // The pop-up goes away for this visit only: a stored true draws it again at the next launch.
  it('keeps asking until agreed: "暂不使用" stores nothing', async () => {
    await openHome({ storage: { launchFlag: true } })
    await home().findAll('.consent__button').find((b) => b.text() === '暂不使用')!.trigger('click')
    await shell!.settle()
    expect(home().find('.consent').isVisible()).toBe(false)
    expect(shell!.platform.storage.get('launchFlag')).toBe(true)
  })

  // The status "1" asks for the gift from the first reply on, yet it must wait while the consent
  // is open. The gift is absent from the page until then, whereas the consent, once answered,
  // stays in the page and is merely hidden.
  it('shows the new-member gift only once the consent pop-up is closed, one modal at a time', async () => {
    await openHome({ data: indexData({ prompt: { prompt_image_status: '1', prompt_image: '/images/gift.svg' } }) })
    expect(home().find('.consent').isVisible()).toBe(true)
    expect(home().find('.gift').exists()).toBe(false)
    await home().findAll('.consent__button').find((b) => b.text() === '同意')!.trigger('click')
    await shell!.settle()
    expect(home().find('.gift').exists()).toBe(true)
  })
})

describe('taps', () => {
  // Covers both ways of bannerAction. The web link goes first, since it leaves the page stack as
  // it was and that can be checked before the goods page is pushed. Its capital HTTPS shows that
  // the scheme is matched in either case and the address handed on unchanged; "12" is no web link
  // and becomes the goods id.
  it('follows banner links: digits open the goods page, a long web link the browser', async () => {
    await openHome()
    // Slides whose picture has no src are left out, so each remaining one can be told by its
    // image.
    const items = home().findAll('.banner__item').filter((i) => i.find('img').attributes('src') !== undefined)
    await items.find((i) => i.find('img').attributes('src') === '/images/banner-b.svg')!.trigger('click')
    expect(shell!.platform.log).toContain('open:HTTPS://shop.example.com/spring')
    expect(paths()).toEqual(['/pages/index/main'])
    await items.find((i) => i.find('img').attributes('src') === '/images/banner-a.svg')!.trigger('click')
    expect(paths()).toEqual(['/pages/index/main', '/apiShop/goods/main?id=12'])
  })

  // A selector takes its first match in the page: the goods item opened is 23 from the new goods,
  // not 25 from the popular ones further down.
  it.each([
    ['.search-row__field', '/apiShop/search/main'],
    ['.channels__item', '/apiShop/categorylist/main?id=3'],
    ['.channels__item--still .channels__img', '/apiShop/categorylist/main?id=4'],
    ['.brands__item', '/apiShop/branddetail/main?id=9'],
    ['.spike__goods', '/apiShop/goods/main?id=22'],
    ['.topic', '/apiShop/topicdetail/main?id=41'],
    ['.goods__item', '/apiShop/goods/main?id=23'],
  ])('%s opens %s', async (selector, url) => {
    await openHome()
    await home().find(selector).trigger('click')
    expect(paths().at(-1)).toBe(url)
  })

  // Besides the id, the goods page must get ral as the text 'true'; a points item opened without
  // it would look like an ordinary purchase.
  it('opens a points goods in points-exchange mode', async () => {
    await openHome()
    await home().findAll('.tile').find((t) => t.text().includes('积分'))!.trigger('click')
    expect(currentPages().at(-1)).toEqual({ path: '/apiShop/goods/main', query: { id: '24', ral: 'true' } })
  })

  // In the second row the picture alone carries the link, so a tap on the name beside it leaves
  // the stack untouched.
  it('a second-row channel only taps on its picture', async () => {
    await openHome()
    await home().find('.channels__item--still .channels__name').trigger('click')
    expect(paths()).toEqual(['/pages/index/main'])
  })

  // The last entry of the stack is compared, which holds whether the target was pushed on top or
  // switched to as a tab.
  it.each([
    ['品牌制造商直供', '/apiShop/brandlist/main'],
    ['拼团购买', '/apiShop/goodsstatus/main?pintuan=1'],
    ['限时购', '/apiShop/spikelist/main?spike=1'],
    ['超值礼包', '/apiShop/superpackage/main'],
    ['专题精选', '/pages/topic/main'],
    ['新品首发', '/apiShop/newgoodslist/main?isNew=1'],
    ['积分兑换', '/apiShop/integralgoods/main'],
    ['人气推荐', '/apiShop/hotgooslist/main?isHot=1'],
  ])('the head %s opens %s', async (title, url) => {
    await openHome()
    await home().findAll('.section-head').find((h) => h.find('.section-head__title').text() === title)!.trigger('click')
    expect(paths().at(-1)).toBe(url)
  })

  // The home page does not ask for a login here: it stores the package's act_id and opens the
  // order screen, and that screen's own guard brings up the login. The order address must
  // therefore still be in the stack beneath the login screen.
  it('buys a gift package even as a guest: stores it, opens the order screen, login on top', async () => {
    // The order screen guards itself when shown, as the real one does.
    const Order = defineComponent({
      // toLogin runs on each show of this small order screen; with no token in storage it puts the
      // login screen on top.
      setup() {
        onShow(() => void toLogin())
        return () => h('div', 'order')
      },
    })
    // No storage is given, so the buyer is a guest. Services without a script of their own are
    // answered with the index data.
    const platform = memoryPlatform()
    scriptReplies(platform, {}, { otherwise: indexData() })
    shell = await mountShell({ platform, screens: { '/pages/index/main': Home, '/apiCart/order/main': Order } })
    await settle()
    await home().find('.package').trigger('click')
    await shell.settle()
    expect(platform.storage.get('superGoodsid')).toBe(31)
    expect(paths()).toContain('/apiCart/order/main?super=true')
    expect(paths().at(-1)).toBe('/apiPam/login/main')
  })
})

describe('the new-member gift', () => {
  // The consent was answered at an earlier launch, so the gift shows at once.
  const ANSWERED = { launchFlag: false }
  // Merges the overrides into the prompt itself, unlike indexData, so a test can change the red
  // packet's id or the address and keep the rest of the gift.
  const gift = (over: Record<string, unknown>) =>
    indexData({ prompt: { prompt_image_status: '1', prompt_image: '/images/gift.svg', prompt_bonus_id: 5, prompt_image_url: '/apiMember/coupon/main', ...over } })

  // The close control works on the page's state alone; nothing is stored or sent for it in this
  // test's checks.
  it('shows while prompt_image_status is "1" and the close control hides it', async () => {
    await openHome({ storage: ANSWERED, data: gift({}) })
    expect(home().find('.gift__img').attributes('src')).toBe('/images/gift.svg')
    await home().find('.gift__close').trigger('click')
    expect(home().find('.gift').exists()).toBe(false)
  })

  // The login comes before the red packet: no SendBonusApi request goes out, and the gift stays so
  // that the member can take it after signing in.
  it('sends a guest to the login screen and sends nothing', async () => {
    await openHome({ storage: ANSWERED, data: gift({}) })
    await home().find('.gift__img').trigger('click')
    await whenIdle()
    expect(paths()).toEqual(['/pages/index/main', '/apiPam/login/main'])
    expect(calls('App.User.SendBonusApi')).toHaveLength(0)
    expect(home().find('.gift').exists()).toBe(true)
  })

  // The clock is faked after the page has loaded and before the tap, so the one-second wait falls
  // under the test's control. The first 10 ms let the reply arrive. With 900 more the total is 910
  // ms and the page has not moved; a further 100 makes 1010 ms, past the second even if the wait
  // began late in the first step.
  it('with a red packet: sends it, hides the gift, toasts the reply, and leads on a second later', async () => {
    await openHome({ storage: { ...MEMBER, ...ANSWERED }, data: gift({}), bonus: { msg: '领取成功' } })
    vi.useFakeTimers({ toFake: [...FAKE] })
    await home().find('.gift__img').trigger('click')
    await vi.advanceTimersByTimeAsync(10)
    await shell!.settle()
    expect(sentOf(calls('App.User.SendBonusApi')[0]).bonus_id).toBe('5')
    expect(home().find('.gift').exists()).toBe(false)
    expect(shell!.platform.toasts.at(-1)).toEqual({ title: '领取成功', icon: 'none', duration: 1000 })
    await vi.advanceTimersByTimeAsync(900)
    expect(paths()).toEqual(['/pages/index/main'])
    await vi.advanceTimersByTimeAsync(100)
    expect(paths()).toEqual(['/pages/index/main', '/apiMember/coupon/main'])
  })

  // The whole list of toasts is compared, so a second message beside the refusal's would fail the
  // test. The gift remains and no page opens.
  it('a refused red packet leaves the gift shown with the channel toast only', async () => {
    await openHome({ storage: { ...MEMBER, ...ANSWERED }, data: gift({}), bonus: refusal('红包已领完') })
    await home().find('.gift__img').trigger('click')
    await settle()
    expect(shell!.platform.toasts.map((t) => t.title)).toEqual(['红包已领完'])
    expect(home().find('.gift').exists()).toBe(true)
    expect(paths()).toEqual(['/pages/index/main'])
  })

  // An id of 0 means no red packet in giftBonusId, so the gift leads on directly, with no request
  // and no wait. The cart is a tab: switching replaces the stack instead of adding to it, while
  // the home page stays mounted with its gift.
  it('without a red packet switches to a tab at once and keeps the gift', async () => {
    await openHome({ storage: { ...MEMBER, ...ANSWERED }, data: gift({ prompt_bonus_id: 0, prompt_image_url: '/pages/cart/main' }) })
    await home().find('.gift__img').trigger('click')
    expect(paths()).toEqual(['/pages/cart/main'])
    expect(calls('App.User.SendBonusApi')).toHaveLength(0)
    expect(home().find('.gift').exists()).toBe(true)
  })
})

describe('timers', () => {
  it('counts the timed sale down once a second and rests at zero', async () => {
    // The countdown reads the clock and animation frames: fake them before it starts, so that
    // however long mounting takes, it starts from its first value.
    vi.useFakeTimers({ toFake: ['Date', 'requestAnimationFrame', 'cancelAnimationFrame'] })
    await openHome()
    const clock = () => home().find('.spike__clock').text().replace(/\s/g, '')
    expect(clock()).toBe('00:00:02')
    // A second and one animation frame.
    await vi.advanceTimersByTimeAsync(1000 + 20)
    expect(clock()).toBe('00:00:01')
    // Five more seconds run well past the two the sale had left, so this shows that the clock
    // stops at zero and does not go below it.
    await vi.advanceTimersByTimeAsync(5000)
    expect(clock()).toBe('00:00:00')
  })

  // Days are written apart and not folded into the hours: 2 days and 3 hours read 2天03, not 51
  // hours. Single digits are padded to two.
  it('shows whole days when there are any', async () => {
    await openHome({ data: indexData({ miaosha: [{ goods_id: 1, goods_name: 'a', shop_price: 1, market_price: 2, day: '2', hour: '3', min: '4', sec: '5' }] }) })
    expect(home().find('.spike__clock').text().replace(/\s/g, '')).toBe('2天03:04:05')
  })

  // The indicator and the reply are independent. The indicator ends after one second whether or
  // not the reply has come, and the old blocks stay on screen until the new data replaces them.
  it('pull-down refresh ends its indicator after a second, and the blocks change when the slow reply comes', async () => {
    await openHome()
    const platform = shell!.platform
    // From here on requests stay unanswered in the platform's pending list. It is set after the
    // first load, which still needs its scripted reply.
    platform.respond(null)
    vi.useFakeTimers({ toFake: [...FAKE] })
    const context = pageContext(topPage.value.id)!
    // The bar stays fixed above the indicator: the pull moves what is under it.
    expect(home().find('.van-pull-refresh .cu-custom').exists()).toBe(false)
    expect(home().find('.van-pull-refresh .search-row').exists()).toBe(true)
    // Remembers the log's length, so that the loading lines of the first load are not counted
    // against the reload.
    const logged = platform.log.length
    // The flag is raised by hand before the event, to stand for a pull already under way; the
    // page's part is to lower it again.
    context.refreshing.value = true
    raisePageEvent(context.id, 'pullDownRefresh')
    await vi.advanceTimersByTimeAsync(999)
    expect(context.refreshing.value).toBe(true)
    // The reload says so in the indicator's head, not in a loading over the page.
    expect(platform.requests.at(-1)?.url).toContain('indexListApi')
    expect(home().find('.van-pull-refresh__head').text()).toBe('加载中…')
    expect(platform.log.slice(logged).filter((line) => line.startsWith('loading:'))).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(context.refreshing.value).toBe(false)
    expect(home().text()).toContain('坚果礼盒')
    // Answers the waiting reload by hand, after the indicator has gone. Only the group-buy item
    // differs, 蜂蜜拼团 for 坚果礼盒, so the two names tell the old data from the new.
    platform.pending[0].answer(envelope(indexData({ pingtuan: [{ goods_id: 26, goods_name: '蜂蜜拼团', goods_thumb: '', goods_brief: '', shop_price: 39 }] })))
    await vi.advanceTimersByTimeAsync(10)
    await shell!.settle()
    expect(home().text()).toContain('蜂蜜拼团')
    expect(home().text()).not.toContain('坚果礼盒')
  })
})
