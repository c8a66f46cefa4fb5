// The page table's rows as plain data: the app builds its table from them, and the shop draws a
// screen's bar into the page it sends for that screen's address, before the app has started.

/** The control at the left of a screen's bar; null for the two screens that draw no bar. */
export type LeftControl = 'back' | 'home' | 'none' | null

/**
 * Compared with each row's path when the page table is built: the one row that equals it gets
 * pull-down refresh. It has to match that row's path exactly, since a path missing from the table
 * would leave no screen with the refresh and raise no error.
 */
export const ENTRY_PATH = '/pages/index/main'

/**
 * Membership alone counts here: a row is marked as a tab when its path is in this set, so the
 * order of the entries has no effect. The tab bar in pages.ts keeps its own list with order, texts
 * and icons, and the two must name the same paths. A shared prefix is not enough to be a tab:
 * '/pages/live/main' lies in the same section and is an ordinary screen with a back control.
 */
export const TAB_PATHS = new Set([
  '/pages/index/main',
  '/pages/topic/main',
  '/pages/category/main',
  '/pages/cart/main',
  '/pages/my/main',
])

/**
 * The page table unpacks these by position, and title and shown are both texts, so swapping them
 * would still compile wherever shown is not null. The two may differ: '/apiCart/order/main' has
 * the title 确认订单 but shows 订单确认 in its bar. A null shown goes together with a null left, as in the
 * rows of '/pages/my/main' and '/apiUtil/guide/main'; 'none' is another case, a bar with its text
 * but no control. The path also yields the screen's file name, so a changed path needs its file
 * moved too.
 */
export type RowData = [path: string, title: string, shown: string | null, left: LeftControl]

// In table order. The goods page starts with its title; the screen puts the goods name in later.
export const rows: readonly RowData[] = [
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
