// The table of every screen the app can open, with the tab bar and the application record.
// A screen at path /S/N/main lives in app/src/S/N/main.vue and is loaded on first use, each in a
// chunk of its own; a row whose file is not written yet shows the shell's placeholder screen.
import type { Component } from 'vue'
import choiceNor from './static/images/ic_menu_choice_nor.svg'
import choicePressed from './static/images/ic_menu_choice_pressed.svg'
import topicNor from './static/images/ic_menu_topic_nor.svg'
import topicPressed from './static/images/ic_menu_topic_pressed.svg'
import sortNor from './static/images/ic_menu_sort_nor.svg'
import sortPressed from './static/images/ic_menu_sort_pressed.svg'
import shopingNor from './static/images/ic_menu_shoping_nor.svg'
import shopingPressed from './static/images/ic_menu_shoping_pressed.svg'
import meNor from './static/images/ic_menu_me_nor.svg'
import mePressed from './static/images/ic_menu_me_pressed.svg'

export const appRecord = {
  name: 'Ombrel',
  description: '商城',
  versionName: '1.1.9',
  versionCode: 119,
} as const

export const defaultWindowTitle = '商城软件'

/** The control at the left of a screen's bar; null for the two screens that draw no bar. */
export type LeftControl = 'back' | 'home' | 'none' | null

export interface PageRow {
  path: string
  title: string
  /** The text of the screen's bar; null where the screen draws no bar of its own. */
  shown: string | null
  left: LeftControl
  tab: boolean
  pullDownRefresh: boolean
}

export const ENTRY_PATH = '/pages/index/main'

const TAB_PATHS = new Set([
  '/pages/index/main',
  '/pages/topic/main',
  '/pages/category/main',
  '/pages/cart/main',
  '/pages/my/main',
])

type RowData = [path: string, title: string, shown: string | null, left: LeftControl]

// In table order. The goods page starts with its title; the screen puts the goods name in later.
const rows: RowData[] = [
  ['/pages/index/main', '首页', '首页', 'none'],
  ['/pages/topic/main', '文章列表', '文章列表', 'none'],
  ['/pages/category/main', '分类', '分类', 'none'],
  ['/pages/cart/main', '购物车', '购物车', 'none'],
  ['/pages/live/main', '直播列表', '直播', 'back'],
  ['/pages/my/main', '我的', null, null],
  ['/apiPam/binding/main', '小程序绑定', '绑定', 'back'],
  ['/apiPam/forget/main', '忘记密码', '修改登录密码', 'back'],
  ['/apiPam/login/main', '登录', '登录', 'home'],
  ['/apiPam/logincommon/main', '登录', '登录', 'back'],
  ['/apiPam/register/main', '注册', '注册', 'back'],
  ['/apiPam/securityphone/main', '变更手机号码', '变更手机号码', 'back'],
  ['/apiPam/securitypwd/main', '修改登录密码', '修改登录密码', 'back'],
  ['/apiPam/mobile/main', '绑定手机号', '绑定', 'back'],
  ['/apiShop/branddetail/main', '品牌详情', '品牌详情', 'back'],
  ['/apiShop/brandlist/main', '品牌列表', '品牌列表', 'back'],
  ['/apiShop/categorylist/main', '分类列表', '分类列表', 'back'],
  ['/apiShop/goods/main', '商品', '商品', 'back'],
  ['/apiShop/newgoods/main', '商品列表', '商品列表', 'back'],
  ['/apiShop/integralgoods/main', '积分商品列表', '积分商品列表', 'back'],
  ['/apiShop/superpackage/main', '超值礼包', '超值礼包', 'back'],
  ['/apiShop/search/main', '搜索', '搜索', 'back'],
  ['/apiShop/topicdetail/main', '文章详情', '文章详情', 'back'],
  ['/apiShop/userjudge/main', '评价列表', '商品评价', 'back'],
  ['/apiShop/pintuan/main', '拼团列表', '拼团列表', 'back'],
  ['/apiShop/goodsstatus/main', '拼团商品列表', '拼团商品列表', 'back'],
  ['/apiShop/newgoodslist/main', '新品首发', '新品首发', 'back'],
  ['/apiShop/hotgooslist/main', '人气推荐', '人气推荐', 'back'],
  ['/apiShop/spikelist/main', '限时购', '限时购', 'back'],
  ['/apiCart/addaddress/main', '添加地址', '添加地址', 'back'],
  ['/apiCart/address/main', '地址管理', '地址管理', 'back'],
  ['/apiCart/addressselect/main', '地址选择', '地址管理', 'back'],
  ['/apiCart/order/main', '确认订单', '订单确认', 'back'],
  ['/apiCart/orderdelivery/main', '配送方式', '配送方式', 'back'],
  ['/apiCart/orderpackage/main', '商品包装', '商品包装', 'back'],
  ['/apiCart/deliverytime/main', '订单配送时间', '配送时间', 'back'],
  ['/apiCart/pay/main', '支付', '支付', 'back'],
  ['/apiCart/payresult/main', '支付结果', '支付结果', 'none'],
  ['/apiCart/tax/main', '订单发票', '订单发票', 'back'],
  ['/apiMember/advancelist/main', '充值记录', '充值记录', 'back'],
  ['/apiMember/aftersale/main', '售后申请', '售后申请', 'back'],
  ['/apiMember/aftersalelist/main', '售后列表', '售后列表', 'back'],
  ['/apiMember/collectlist/main', '收藏列表', '收藏列表', 'back'],
  ['/apiMember/coupon/main', '优惠券', '红包', 'back'],
  ['/apiMember/deposit/main', '充值', '充值', 'back'],
  ['/apiMember/promote/main', '分享', '分享', 'back'],
  ['/apiMember/judge/main', '商品评价', '商品评价', 'back'],
  ['/apiMember/memberinfo/main', '会员信息', '会员信息', 'back'],
  ['/apiMember/orderdetail/main', '订单详情', '订单详情', 'back'],
  ['/apiMember/orderlist/main', '订单列表', '订单列表', 'back'],
  ['/apiMember/point/main', '积分', '积分', 'back'],
  ['/apiMember/set/main', '设置', '设置', 'back'],
  ['/apiMember/agent/main', '我的下级', '推广统计人数', 'back'],
  ['/apiMember/lowerorder/main', '下级消费记录', '下级订单列表', 'back'],
  ['/apiMember/cash/main', '申请提现', '申请提现', 'back'],
  ['/apiMember/bonus/main', '红包激活', '激活红包', 'back'],
  ['/apiUtil/feedback/main', '意见反馈', '意见反馈', 'back'],
  ['/apiUtil/guide/main', '启动页', null, null],
  ['/apiUtil/timeline/main', '更新日志', '更新日志', 'back'],
  ['/apiUtil/meteorshower/main', '隐私政策', '隐私政策', 'back'],
  ['/apiUtil/zhanghaozhuxiao/main', '账号注销', '账号注销', 'back'],
  ['/apiUtil/casualpurchase/main', '随心购', '随心购', 'back'],
  ['/apiUtil/logisticstrack/main', '物流跟踪', '物流跟踪', 'back'],
]

export const pageTable: readonly PageRow[] = Object.freeze(
  rows.map(([path, title, shown, left]) =>
    Object.freeze({ path, title, shown, left, tab: TAB_PATHS.has(path), pullDownRefresh: path === ENTRY_PATH }),
  ),
)

export interface TabItem {
  text: string
  pagePath: string
  iconPath: string
  selectedIconPath: string
}

export const tabBar: readonly TabItem[] = Object.freeze([
  { text: '首页', pagePath: '/pages/index/main', iconPath: choiceNor, selectedIconPath: choicePressed },
  { text: '精选', pagePath: '/pages/topic/main', iconPath: topicNor, selectedIconPath: topicPressed },
  { text: '分类', pagePath: '/pages/category/main', iconPath: sortNor, selectedIconPath: sortPressed },
  { text: '购物车', pagePath: '/pages/cart/main', iconPath: shopingNor, selectedIconPath: shopingPressed },
  { text: '我的', pagePath: '/pages/my/main', iconPath: meNor, selectedIconPath: mePressed },
])

/** The colours of the tab texts. */
export const tabColors = { color: '#7a7e83', selectedColor: '#ee0a24' } as const

const byPath = new Map(pageTable.map((row) => [row.path, row]))

export function findPage(path: string): PageRow | undefined {
  return byPath.get(path)
}

export function isTabPath(path: string): boolean {
  return byPath.get(path)?.tab === true
}

// One lazy chunk per screen file.
const screenFiles = import.meta.glob<{ default: Component }>(
  './{pages,apiPam,apiShop,apiCart,apiMember,apiUtil}/*/main.vue',
)

function fileOf(path: string): string {
  return `.${path}.vue`
}

/** Is the screen's own file written (the placeholder does not count)? */
export function isBuilt(path: string): boolean {
  return byPath.has(path) && fileOf(path) in screenFiles
}

let overrides: Record<string, Component> | null = null
const loaded = new Map<string, Component>()

/**
 * Tests put stub screens in place of the real ones (null restores the files). A path left out of
 * the map has no screen of its own.
 */
export function setScreenComponents(map: Record<string, Component> | null): void {
  overrides = map
}

/**
 * The component of the screen at a path: at once when it is at hand (a stub, a chunk loaded
 * before), otherwise once its chunk has arrived; null when the screen has no file (yet).
 */
export function loadScreen(path: string): Component | Promise<Component> | null {
  if (overrides) return overrides[path] ?? null
  const known = loaded.get(path)
  if (known) return known
  const load = byPath.has(path) ? screenFiles[fileOf(path)] : undefined
  if (!load) return null
  return load().then((module) => {
    loaded.set(path, module.default)
    return module.default
  })
}
