/*
 * Mounts the my page in a test shell over an in-memory platform, for a member and for a guest, and
 * checks its figures, badges, menu and links. Storage decides who is visiting, and a shared
 * memberInfo variable decides what the server says about the member. A test may change that
 * variable before opening the page or between two shows, since leaving the tab and returning makes
 * a member's page load again.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { memoryPlatform, type MemoryPlatform } from '../../platform/memory'
import { whenIdle } from '../../server/api'
import { defaultAvatar } from '../../server/config'
import { quit } from '../../server/login'
import { sharePage } from '../../shell/events'
import { currentPages, navigateBack, switchTab } from '../../shell/navigation'
import { type MountedShell, mountShell, settle } from '../../shell/testing'
import KefuDialog from './KefuDialog.vue'
import MyScreen from './main.vue'
import { fullServiceOf, scriptReplies, sentOf } from '../../platform/memoryShop'

const MY = '/pages/my/main'
/**
 * The token and the user id make this a signed-in visitor; the nickname, portrait and browsing
 * history on the page come from storage too, not from the member info reply.
 */
const MEMBER = {
  accesstoken: 'tok',
  user_id: 7,
  userInfo: { nickName: '小王', avatarUrl: 'https://img.test/a.png', language: 'zh_CN' },
  historyGoods: [
    { id: '12', img: 'https://img.test/g12.jpg' },
    { id: '5', img: 'https://img.test/g5.jpg' },
  ],
}

/**
 * The order counts show each badge rule: a is 201 and capped to 99+ for waitPay, b is 100 and
 * shown in full for waitShip, and c and d are 0 and show nothing. The 100 in e appears on no
 * badge.
 */
const GOOD_INFO = {
  res: true,
  my_subordinates: 1,
  info: { point: 320, advance: '88.5', couponNum: 3 },
  allOrderNum: { a: 201, b: 100, c: 0, d: 0, e: 100 },
  statuslv: 'formallv',
  rank_name: { rank_name: '黄金会员', discount: 9.5 },
  kefu_tel: { val: '021-6000-1234' },
}

let shell: MountedShell | undefined
let p: MemoryPlatform
/**
 * What memberInfoApi answers. It can be replaced while a page is open, because the replies are
 * built by a function and not fixed when the page mounts.
 */
let memberInfo: Record<string, unknown> = GOOD_INFO
const promoteUrl = 'https://shop.test/apiPam/register/main?parent_id=7'

// Running calls are allowed to finish before the page is removed, and the member info goes back to
// its default so that one test's reply does not reach the next.
afterEach(async () => {
  await whenIdle()
  shell?.unmount()
  memberInfo = GOOD_INFO
})

/**
 * Each request as its service and user id, with null where no user id was sent.
 */
const sent = () => p.requests.map((req) => [fullServiceOf(req), sentOf(req).user_id ?? null])

async function open(storage: Record<string, unknown> = MEMBER): Promise<MountedShell> {
  p = memoryPlatform({ address: MY, storage })
  scriptReplies(p, () => ({ 'App.User.GetPromoteApi': { url: promoteUrl }, 'App.User.memberInfoApi': memberInfo }))
  shell = await mountShell({ platform: p, screens: { [MY]: MyScreen } })
  await settle()
  return shell
}

/** Leaves the tab and comes back, which shows it again. */
async function showAgain(): Promise<void> {
  switchTab('/pages/index/main')
  await settle()
  switchTab(MY)
  await settle()
}

/**
 * Searches the my page only, as a login or goods screen may lie on top of it.
 */
const find = (selector: string) => shell!.wrapper.find(`[data-path="${MY}"] ${selector}`)
const findAll = (selector: string) => shell!.wrapper.findAll(`[data-path="${MY}"] ${selector}`)
const figures = () => findAll('[data-figure] .figures__num').map((n) => n.text())
const menu = () => findAll('.list-cell__title').map((n) => n.text())
/**
 * Gives null for an empty spot, the same sign badgeText uses for no badge.
 */
const badge = (shortcut: string) => {
  const el = find(`[data-shortcut="${shortcut}"] [data-badge]`)
  return el.exists() ? el.text() : null
}
const topPath = () => currentPages().at(-1)?.path

describe('the my page for a member', () => {
  // The balance arrives as the text '88.5': the page shows it with two decimals, while storage
  // receives the number 88.5 for other screens to read.
  it('loads promotion link and member info, shows every block and hands points and balance on', async () => {
    await open()
    expect(sent()).toEqual([
      ['App.User.GetPromoteApi', '7'],
      ['App.User.memberInfoApi', '7'],
    ])
    expect(find('[data-user-info]').text()).toBe('小王')
    expect(find('.user-info__portrait').attributes('src')).toBe('https://img.test/a.png')
    expect(find('[data-level-card]').text()).toBe('黄金会员查看信息等级优惠当前等级享受：9.5 折的购物优惠')
    expect(figures()).toEqual(['88.50', '3', '320'])
    expect(['waitPay', 'waitShip', 'waitReceive', 'waitReview', 'afterSale'].map(badge)).toEqual([
      '99+',
      '100',
      null,
      null,
      null,
    ])
    expect(findAll('[data-history]').map((img) => img.attributes('src'))).toEqual([
      'https://img.test/g12.jpg',
      'https://img.test/g5.jpg',
    ])
    expect(findAll('[data-history-empty]')).toHaveLength(0)
    expect(menu()).toEqual(['我的钱包', '红包激活', '地址管理', '我的下级', '分享', '我的收藏', '联系客服', '设置'])
    expect(find('.list-cell__tips').text()).toBe('邀请好友赢大礼')
    expect(p.storage.get('point')).toBe(320)
    expect(p.storage.get('advance')).toBe(88.5)
    expect(sharePage()?.path).toBe('/pages/my/main?parent_id=7')

    // The server's customer-service number replaces the built-in one.
    await findAll('.list-cell')[6].trigger('click')
    await find('[data-kefu-tel]').trigger('click')
    expect(p.log).toContain('call:021-6000-1234')
  })

  // A reply with res false changes neither the figures nor the badges, yet its my_subordinates of
  // 2 still takes 我的下级 out of the menu.
  it('keeps the figures on a refused member info but takes my_subordinates from it', async () => {
    await open()
    memberInfo = { res: false, my_subordinates: 2 }
    // Changed by hand from 320, so that a refused reply which wrote the points again would be
    // noticed.
    p.storage.set('point', 1)
    await showAgain()
    expect(sent().filter(([service]) => service === 'App.User.memberInfoApi')).toHaveLength(2)
    expect(figures()).toEqual(['88.50', '3', '320'])
    expect(badge('waitPay')).toBe('99+')
    expect(find('[data-view-info]').exists()).toBe(true)
    expect(menu()).not.toContain('我的下级')
    expect(p.storage.get('point')).toBe(1)
  })

  // Only d is given among the order counts, and it feeds the afterSale badge; the counts left out
  // show none. A my_subordinates of '0' hides 我的下级, so the customer-service entry is number 5
  // here.
  it('offers the built-in number, "请登录" without a nickname, and placeholders for counts not given', async () => {
    memberInfo = {
      res: true,
      my_subordinates: '0',
      info: { point: 0, advance: 0, couponNum: 0 },
      allOrderNum: { d: 4 },
      statuslv: 'registerlv',
      rank_name: { rank_name: '注册会员', discount: 10 },
    }
    await open({ ...MEMBER, userInfo: { nickName: '', avatarUrl: '', language: 'zh_CN' } })
    expect(find('[data-user-info]').text()).toBe('请登录')
    expect(find('.user-info__portrait').attributes('src')).toBe(defaultAvatar())
    expect(find('[data-view-info]').exists()).toBe(false)
    expect(['waitPay', 'waitShip', 'waitReceive', 'afterSale'].map(badge)).toEqual([null, null, null, '4'])
    expect(menu()).not.toContain('我的下级')

    await findAll('.list-cell')[5].trigger('click')
    const dialog = shell!.wrapper.findComponent(KefuDialog)
    expect(dialog.props('show')).toBe(true)
    expect(find('[data-kefu]').text()).toContain('客服电话')
    await find('[data-kefu-tel]').trigger('click')
    expect(p.log).toContain('call:400-820-8820')
    await find('[data-kefu-close]').trigger('click')
    expect(dialog.props('show')).toBe(false)
  })

  // The presence of kefu_tel decides, not its content: an empty or missing val shows an empty
  // number and does not bring back the built-in one.
  it.each([
    ['an empty number', { val: '' }, ''],
    ['a number as a number', { val: 4008208820 }, '4008208820'],
    ['no val', {}, ''],
  ])('a kefu_tel present in the reply replaces the built-in number: %s', async (_case, kefuTel, shown) => {
    memberInfo = { ...GOOD_INFO, kefu_tel: kefuTel }
    await open()
    await findAll('.list-cell')[6].trigger('click')
    expect(find('[data-kefu-tel]').text()).toBe(shown)
  })

  it.each([
    ['[data-user-info]', '/apiMember/memberinfo/main', {}],
    ['[data-figure="advance"]', '/apiMember/advancelist/main', {}],
    ['[data-figure="coupon"]', '/apiMember/coupon/main', {}],
    ['[data-figure="point"]', '/apiMember/point/main', {}],
    ['.orders__all', '/apiMember/orderlist/main', { status: '0' }],
    ['[data-shortcut="waitPay"]', '/apiMember/orderlist/main', { status: '1' }],
    ['[data-shortcut="afterSale"]', '/apiMember/orderlist/main', { status: '5' }],
    ['[data-bar-button="0"]', '/apiMember/set/main', {}],
  ])('%s opens %s %j', async (selector, path, query) => {
    await open()
    await find(selector).trigger('click')
    expect(currentPages().at(-1)).toMatchObject({ path, query })
  })

  // 联系客服 is skipped because it opens a dialog and no page. After each other entry the test goes
  // back, so that the next click starts from the my page again.
  it('opens the menu entries in order', async () => {
    await open()
    const targets: string[] = []
    for (const [at, title] of menu().entries()) {
      if (title === '联系客服') continue
      await findAll('.list-cell')[at].trigger('click')
      targets.push(topPath()!)
      navigateBack()
      await settle()
    }
    expect(targets).toEqual([
      '/apiMember/deposit/main',
      '/apiMember/bonus/main',
      '/apiCart/address/main',
      '/apiMember/agent/main',
      '/apiMember/promote/main',
      '/apiMember/collectlist/main',
      '/apiMember/set/main',
    ])
  })

  it('clears the bell\'s red dot and switches to the articles tab', async () => {
    await open()
    expect(find('[data-red-dot]').exists()).toBe(true)
    await find('[data-bar-button="1"]').trigger('click')
    await settle()
    // The articles page is a tab, so it takes the place of the my page in the stack instead of
    // lying on top of it.
    expect(currentPages().map((page) => page.path)).toEqual(['/pages/topic/main'])
    expect(find('[data-red-dot]').exists()).toBe(false)
  })

  // The token is removed once the page is filled, so its entries can still be clicked as if the
  // login had been lost. The second picture opens goods 5 with no login asked; the balance then
  // leads to the login screen, on top of the goods page.
  it('opens a history picture without the guard, and every other entry only after it', async () => {
    await open()
    p.storage.remove('accesstoken')
    await findAll('[data-history]')[1].trigger('click')
    expect(currentPages().at(-1)).toMatchObject({ path: '/apiShop/goods/main', query: { id: '5' } })
    await find('[data-figure="advance"]').trigger('click')
    expect(currentPages().map((page) => page.path)).toEqual([MY, '/apiShop/goods/main', '/apiPam/login/main'])
  })
})

describe('the my page for a guest', () => {
  // Everything that could betray a member's data, gathered in one object so that a fresh guest and
  // a signed-out member are held to the same values.
  const initial = () => ({
    name: find('[data-user-info]').text(),
    portrait: find('.user-info__portrait').attributes('src'),
    figures: figures(),
    badges: ['waitPay', 'waitShip', 'waitReceive', 'afterSale'].map(badge),
  })
  const INITIAL = { name: '请登录', portrait: defaultAvatar(), figures: ['0.00', '0', '0'], badges: [null, null, null, null] }

  // Going back from the login screen shows the my page again, which pushes the login once more;
  // the stack therefore looks the same both times.
  it('pushes the login screen on every show and sends nothing', async () => {
    await open({})
    expect(currentPages().map((page) => page.path)).toEqual([MY, '/apiPam/login/main'])
    navigateBack()
    await settle()
    expect(currentPages().map((page) => page.path)).toEqual([MY, '/apiPam/login/main'])
    expect(p.requests).toEqual([])
    expect(initial()).toEqual(INITIAL)
  })

  // The page was filled for a member first, so old values would still be there if showing it again
  // after the logout did not reset them. The history has to give way to its empty text as well.
  it('no longer shows the last member\'s figures after a logout', async () => {
    await open()
    quit()
    await showAgain()
    expect(topPath()).toBe('/apiPam/login/main')
    expect(initial()).toEqual(INITIAL)
    expect(findAll('[data-history]')).toHaveLength(0)
    expect(findAll('[data-history-empty]').map((empty) => empty.text())).toEqual(['暂无浏览记录'])
  })
})
