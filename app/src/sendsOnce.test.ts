// Every button that sends a change to the shop, tapped twice quickly and once more after the
// reply: one call goes out. The shop refuses a signature it has seen (a repeat within the second)
// and would otherwise make the change twice (a second withdrawal, a second order).
import type { DOMWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { memoryPlatform, type MemoryPlatform } from './platform/memory'
import { scriptReplies, serviceOf, type ScriptedReply } from './platform/memoryShop'
import { whenIdle } from './server/api'
import { navigateTo } from './shell/navigation'
import { mountShell, settle, type MountedShell } from './shell/testing'
import { PLAIN_GOODS_REPLY } from './apiShop/goods/testing'

/**
 * Both accesstoken and user_id are needed for a call to go out as a member's; with one of them
 * missing, post treats the caller as a guest. Rows that need a logged-in member put this straight
 * into storage, so no login runs first.
 */
const MEMBER = { accesstoken: 'tok', user_id: 7, openId: 'oid-7', userInfo: { nickName: '小溪', avatarUrl: '', language: 'zh_CN' } }
/**
 * Neither accesstoken nor user_id is here, so the binding screen's calls go out as a guest's while
 * the two WeChat ids are already stored.
 */
const WECHAT_GUEST = { openId: 'wx-open-1', unionid: 'wx-union-1' }

type Screen = DOMWrapper<Element>

/**
 * One case of the table: what is stored and answered before the mount, what is done on the screen,
 * and which element gets the three taps. Adding a sending button means adding a row; the test body
 * holds nothing particular to a screen.
 */
interface Row {
  /** The screen's address, with its query. */
  at: string
  /**
   * Serves the test's title only. The element is found by `tap`, so a suffix such as "(password)"
   * can tell two rows of one screen apart without matching anything on it.
   */
  button: string
  /**
   * Compared with serviceOf of each recorded request, so it must be the name the screen really
   * calls. A misspelt one gives zero matches and fails the row at the last check.
   */
  service: string
  load: () => Promise<{ default: Component }>
  /** The shop's data for the services the screen calls; any other answers with empty data. */
  replies?: Record<string, ScriptedReply>
  /**
   * Handed to the platform before the mount, so the screen finds it on its first read. Left out,
   * the row runs with an empty storage, as a guest.
   */
  storage?: Record<string, unknown>
  /** What the member does before the taps (typing, choosing). */
  prepare?: (screen: Screen, p: MemoryPlatform) => Promise<void>
  /** The control tapped. */
  tap: (screen: Screen) => DOMWrapper<Element>
}

const byText = (selector: string, text: string) => (screen: Screen) => {
  // White space is removed on both sides, so a label set as "注 册" matches whether or not the
  // template spaces it. The rest must be equal: "提交" does not match a longer label that contains
  // it.
  const found = screen.findAll(selector).find((el) => el.text().replace(/\s+/g, '') === text.replace(/\s+/g, ''))
  if (!found) throw new Error(`no ${selector} reading ${text}`)
  return found
}
/**
 * Covers real buttons and elements that only carry the role. The first match in document order
 * wins, so a label that appears twice needs another selector.
 */
const button = (text: string) => byText('button, [role="button"]', text)
/**
 * The code button is reached through the input it belongs to, since its own text differs between
 * screens (获取验证码, 获取重置码). With no such input the non-null assertion lets the lookup fail with a
 * TypeError, which still stops the row.
 */
const codeButton = (placeholder = '验证码') => (screen: Screen) =>
  screen.findAll('.w-input').find((w) => w.find('input').attributes('placeholder') === placeholder)!.find('.w-input__code')
/**
 * Fields are found by their exact placeholder and looked up again for each entry, so a render
 * caused by one value cannot leave the next on an outdated element. An unknown placeholder throws
 * instead of leaving a form half filled.
 */
const typeInto = async (screen: Screen, fields: Record<string, string>) => {
  for (const [placeholder, text] of Object.entries(fields)) {
    const input = screen.findAll('input, textarea').find((el) => el.attributes('placeholder') === placeholder)
    if (!input) throw new Error(`no field ${placeholder}`)
    // setValue resolves after Vue's next tick; without the await, the tap could meet a form that
    // has not yet taken the value.
    await input.setValue(text)
  }
}
/**
 * Fits typeInto to the shape of `prepare`: the fields are fixed while the table is built, and the
 * screen comes in when the row runs.
 */
const typing = (fields: Record<string, string>) => (screen: Screen) => typeInto(screen, fields)

/**
 * Loaders are functions, so building the table imports no screen; each component is imported when
 * its row runs, and rows of one screen share the loader.
 */
const bindingScreen = () => import('./apiPam/binding/main.vue')
const logincommon = () => import('./apiPam/logincommon/main.vue')
const securityphone = () => import('./apiPam/securityphone/main.vue')
const goods = () => import('./apiShop/goods/main.vue')
const orderlist = () => import('./apiMember/orderlist/main.vue')
const cart = () => import('./pages/cart/main.vue')

/**
 * PLAIN_GOODS_REPLY is spread last, so where both name a key its value wins over the one written
 * here.
 */
const GOODS_DETAIL = {
  info: { goods_id: 12, goods_name: '云雾绿茶', goods_thumb: '/images/tea-1.jpg', shop_price: '88.00', market_price: '99.00', productId: 301, active: 'false' },
  gallery: ['/images/tea-1.jpg'],
  collected: false,
  allnumber: 0,
  ...PLAIN_GOODS_REPLY,
}
/**
 * One order on a single page. The rows choose the type by the action under test: "unpaid" for
 * cancelling, "unreceived" for confirming receipt.
 */
const ORDER = (type: string) => ({
  order_list: [{ order_id: 9, order_sn: '2026122300009', type, type_status: '', total_amount: '88.00', goods_list: [] }],
  pagetotal: 1,
})
/**
 * One checked line whose figures agree: 2 pieces at 10.00 make the checked total of 20.00. The
 * stepper test below copies this line and replaces its quantity and check mark, so other fields
 * can be changed here for both uses.
 */
const CART_LINES = {
  info: {
    goods_list: [{ rec_id: 1, goods_id: 11, product_id: 21, goods_name: '商品1', goods_thumb: '/g.jpg', sku_str: '', goods_price: '10.00', goods_number: 2, is_checked: 'true' }],
    total: { check_goods_price: '20.00' },
  },
}
/**
 * Drags one finger 70 pixels to the left (300 to 230) with the height unchanged at 100, so the
 * move is purely horizontal. The final touchend lists no touches, as when the last finger has left
 * the screen.
 */
const swipeOpen = async (row: DOMWrapper<Element>) => {
  await row.trigger('touchstart', { touches: [{ pageX: 300, pageY: 100 }] })
  await row.trigger('touchmove', { touches: [{ pageX: 230, pageY: 100 }] })
  await row.trigger('touchend', { touches: [] })
}

/**
 * Each row becomes a test with its own platform and mount, so rows share no storage, replies or
 * requests and their order does not matter.
 */
const ROWS: Row[] = [
  // Accounts
  {
    at: '/apiPam/binding/main', button: '获取验证码', service: 'bindingSendSmsApi', load: bindingScreen, storage: WECHAT_GUEST,
    replies: { bindingSendSmsApi: { res: false } }, prepare: typing({ 手机号: '13800138000' }), tap: codeButton(),
  },
  {
    at: '/apiPam/binding/main', button: '绑定手机号', service: 'bindingWechatApi', load: bindingScreen, storage: WECHAT_GUEST,
    replies: { bindingWechatApi: { sess_id: 's1', user_id: 7, openId: 'wx-open-1' } },
    prepare: typing({ 手机号: '13800138000', 验证码: '123456' }), tap: button('绑定手机号'),
  },
  {
    at: '/apiPam/binding/main', button: '跳过', service: 'nextBingdingMobile', load: bindingScreen, storage: WECHAT_GUEST,
    replies: { nextBingdingMobile: { sess_id: 's1', user_id: 7 } }, tap: button('跳过'),
  },
  {
    at: '/apiPam/logincommon/main', button: '获取验证码', service: 'logincommonSendSmsApi', load: logincommon,
    replies: { logincommonSendSmsApi: { is_login: false } },
    // The screen has to be switched to code login before the phone field is filled, because
    // typeInto looks only at the fields present when it is called.
    prepare: async (s) => {
      await button('验证码快捷登录')(s).trigger('click')
      await typeInto(s, { 手机号: '13800138000' })
    },
    tap: codeButton(),
  },
  {
    at: '/apiPam/logincommon/main', button: '登 录 (password)', service: 'logincommonAccountApi', load: logincommon,
    replies: { logincommonAccountApi: { is_login: true, sess_id: 's1', user_id: 7 } },
    prepare: typing({ '用户名/手机号': '13800138000', 密码: 'ombrel123' }), tap: (s) => s.findAll('.w-button')[0],
  },
  {
    at: '/apiPam/logincommon/main', button: '登 录 (code)', service: 'logincommonPhoneApi', load: logincommon,
    replies: { logincommonPhoneApi: { is_login: true, sess_id: 's1', user_id: 7 } },
    // Same switch as for the code button, but with the code typed as well, since this row submits
    // the form instead of asking for a code.
    prepare: async (s) => {
      await button('验证码快捷登录')(s).trigger('click')
      await typeInto(s, { 手机号: '13800138000', 验证码: '123456' })
    },
    // Picked by position: the password row above takes the first .w-button, this one the second.
    // Adding or moving a button on the login screen shifts both rows.
    tap: (s) => s.findAll('.w-button')[1],
  },
  {
    at: '/apiPam/logincommon/main', button: '微信登录', service: 'wechatAppLogin', load: logincommon,
    replies: { wechatAppLogin: { sess_id: 's1', user_id: 7, nickname: '小溪', avatar_url: '', openid: 'wx-open-1' } },
    // Replaces the login of the same platform object the shell was mounted with, so the tap gets
    // these ids at once and goes on to wechatAppLogin.
    prepare: async (_, p) => {
      p.identity.login = async () => ({ openid: 'wx-open-1', unionid: 'wx-union-1', access_token: 'at' })
    },
    // Found by its aria-label and not through `button`, which compares visible text.
    tap: (s) => s.find('[aria-label="微信登录"]'),
  },
  {
    at: '/apiPam/login/main', button: 'sign in with apple', service: 'appleAccountLoginApi', load: () => import('./apiPam/login/main.vue'),
    replies: { 'App.User.logo': { logo_other: '', apple_login: 1 }, appleAccountLoginApi: { sess_id: 's1', user_id: 7, nickname: 'Apple' } },
    // Login and user info both have to be answered and name the same user, apple-1. The row's
    // App.User.logo reply with apple_login 1 replaces the test's default reply, which has no such
    // key.
    prepare: async (_, p) => {
      p.identity.login = async () => ({ user: 'apple-1', authorizationCode: 'code-1' })
      p.identity.userInfo = async () => ({ user: 'apple-1' })
    },
    tap: (s) => s.find('.login__apple'),
  },
  {
    at: '/apiPam/register/main', button: '获取验证码', service: 'registerSendSmsApi', load: () => import('./apiPam/register/main.vue'),
    replies: { registerSendSmsApi: { is_send: false, msg: '' } }, prepare: typing({ 手机号: '13600136000' }), tap: codeButton(),
  },
  {
    at: '/apiPam/register/main', button: '注 册', service: 'registerPhoneApi', load: () => import('./apiPam/register/main.vue'),
    replies: { registerPhoneApi: { is_register: true, sess_id: 's1', user_id: 8 } },
    prepare: typing({ 手机号: '13600136000', 登录密码: 'newpass1', 验证码: '123456' }), tap: button('注 册'),
  },
  {
    at: '/apiPam/forget/main', button: '获取重置码', service: 'forgetSendSmsApi', load: () => import('./apiPam/forget/main.vue'),
    replies: { forgetSendSmsApi: { is_lost: false } }, prepare: typing({ 请输入手机号码: '13800138000' }), tap: codeButton(),
  },
  {
    at: '/apiPam/forget/main', button: '重置密码', service: 'forgetPhoneApi', load: () => import('./apiPam/forget/main.vue'),
    replies: { forgetPhoneApi: '密码已重置' },
    prepare: typing({ 请输入手机号码: '13800138000', 请输入新密码: 'fresh-pass', 验证码: '123456' }), tap: button('重置密码'),
  },
  {
    at: '/apiPam/securitypwd/main', button: '获取重置码', service: 'securitypwdSendSmsApi', load: () => import('./apiPam/securitypwd/main.vue'),
    storage: MEMBER, replies: { memberInfoApi: { info: { mobile: '13800138000' } }, securitypwdSendSmsApi: { res: false, msg: '' } }, tap: codeButton(),
  },
  {
    at: '/apiPam/securitypwd/main', button: '重置密码', service: 'securitypwdUpdateApi', load: () => import('./apiPam/securitypwd/main.vue'),
    storage: MEMBER, replies: { memberInfoApi: { info: { mobile: '13800138000' } }, securitypwdUpdateApi: { res: true, msg: '修改成功' } },
    prepare: typing({ 请输入新密码: 'changed-1', 验证码: '123456' }), tap: button('重置密码'),
  },
  {
    at: '/apiPam/securityphone/main', button: '获取重置码 (bound number)', service: 'securityphoneSendBeforeApi', load: securityphone,
    storage: MEMBER, replies: { memberInfoApi: { info: { mobile: '13800138000' } }, securityphoneSendBeforeApi: { res: false } }, tap: codeButton(),
  },
  {
    at: '/apiPam/securityphone/main', button: '下一步', service: 'securityphoneUpdateBeforeApi', load: securityphone,
    storage: MEMBER, replies: { memberInfoApi: { info: { mobile: '13800138000' } }, securityphoneUpdateBeforeApi: { res: false, msg: '验证码错误' } },
    prepare: typing({ 验证码: '123456' }), tap: button('下一步'),
  },
  {
    at: '/apiPam/securityphone/main', button: '提交', service: 'securityphoneUpdateAfterApi', load: securityphone,
    storage: MEMBER,
    replies: { memberInfoApi: { info: { mobile: '13800138000' } }, securityphoneUpdateBeforeApi: { res: true, msg: '验证成功' }, securityphoneUpdateAfterApi: { res: true, msg: '修改成功' } },
    // The button under test belongs to the second step, so the first is played through here: code
    // 123456 is sent and answered with res true. If the screen had not moved on, typeInto would
    // throw on the missing field for the new number. Only the second step's service is counted.
    prepare: async (s) => {
      await typeInto(s, { 验证码: '123456' })
      await button('下一步')(s).trigger('click')
      await settle()
      await typeInto(s, { 请输入新的手机号码: '13500135000', 验证码: '654321' })
    },
    tap: button('提交'),
  },
  {
    at: '/apiUtil/zhanghaozhuxiao/main', button: '注销账号', service: 'ZhzhuxiaoApi', load: () => import('./apiUtil/zhanghaozhuxiao/main.vue'),
    storage: MEMBER, replies: { ZhzhuxiaoApi: { res: true } },
    prepare: typing({ 请输入您的账号: 'ombrel', 请输入您的密码: 'a1', 请确认您的密码: 'a1' }), tap: button('注销账号'),
  },
  // Goods, cart and checkout
  {
    at: '/apiShop/goods/main?id=12', button: '立即购买', service: 'goodsAddCartFastApi', load: goods, storage: MEMBER,
    replies: { goodsDetailActionApi: GOODS_DETAIL, goodsAddCartFastApi: { add_cart: true } },
    // The first tap opens the specification panel.
    prepare: async (s) => {
      // This click is extra to the three counted taps, and it must not send the order itself: the
      // test requires zero calls to the service once prepare is done.
      await s.find('[data-action="buyNow"]').trigger('click')
      await settle()
    },
    // Looked up again after the panel has opened, so if the same action is rendered elsewhere by
    // then, the first one in the document is taken.
    tap: (s) => s.find('[data-action="buyNow"]'),
  },
  {
    at: '/apiShop/goods/main?id=12', button: '加入购物车', service: 'goodsAddCartApi', load: goods, storage: MEMBER,
    replies: { goodsDetailActionApi: GOODS_DETAIL, goodsAddCartApi: { add_cart: true } },
    // As with buying at once, the opening tap comes before the counted ones and must send nothing
    // to goodsAddCartApi.
    prepare: async (s) => {
      await s.find('[data-action="addToCart"]').trigger('click')
      await settle()
    },
    tap: (s) => s.find('[data-action="addToCart"]'),
  },
  {
    at: '/pages/cart/main', button: '删除', service: 'cartDelApi', load: cart, storage: MEMBER, replies: { cartListApi: CART_LINES, cartDelApi: {} },
    // The delete button is reached by swiping the line open, as a member would. The scripted cart
    // has a single line, so the first delete button belongs to the line that was swiped.
    prepare: (s) => swipeOpen(s.find('[data-cart-line]')), tap: (s) => s.find('.swipe-row__delete'),
  },
  {
    at: '/apiCart/order/main', button: '确认订单', service: 'orderSaveCartApi', load: () => import('./apiCart/order/main.vue'),
    storage: { ...MEMBER, shipping: { id: 4, dt_name: '顺丰', has_cod: 0, is_protect: 'N' } },
    replies: {
      orderDetailListApi: {
        info: {
          total: { goods_price: '88.00', order_total: '88.00', integral: 0 },
          goods_list: [{ goods_id: 12, goods_name: '云雾绿茶', goods_number: 1, goods_price: '88.00' }],
          address_list: { consignee: '林小溪', mobile: '13800000000', address: '文三路 1 号', is_default: 'true', address_id: 3 },
        },
      },
      orderSaveCartApi: { gen_order: true, info: { order_id: 31 } },
    },
    // Nothing is done beforehand: the delivery choice comes from storage and the address and
    // totals from the scripted detail, all in place before the mount.
    tap: (s) => s.find('.order-bar__confirm'),
  },
  {
    at: '/apiCart/pay/main?orderId=31', button: '确定 (balance)', service: 'doPaymentBalanceApi', load: () => import('./apiCart/pay/main.vue'), storage: MEMBER,
    replies: {
      payDetailApi: { pay_detail: true, info: { order_id: 31, order_sn: '20261223120000000031', total_fee: '128.00' } },
      getPaymentListApi: { info: [{ pay_code: 'deposit' }] },
      memberInfoApi: { info: { user_money: '2000.00' } },
      getPaymentIsUseApi: { app_is_use: 'on', zhifu_is_use: 'on' },
      doPaymentBalanceApi: { dopay: true },
    },
    // The balance has to be chosen as the method first; the scripted 2000.00 covers the 128.00
    // due.
    prepare: async (s) => {
      await s.find('[data-method="deposit"]').trigger('click')
    },
    tap: (s) => s.find('.pay__confirm'),
  },
  {
    at: '/apiCart/pay/main?orderId=31', button: '确定 (Alipay)', service: 'payDopaymentApi', load: () => import('./apiCart/pay/main.vue'), storage: MEMBER,
    replies: {
      payDetailApi: { pay_detail: true, info: { order_id: 31, order_sn: '20261223120000000031', total_fee: '128.00' } },
      getPaymentListApi: { info: [{ pay_code: 'deposit' }] },
      getPaymentIsUseApi: { app_is_use: 'on', zhifu_is_use: 'on' },
      payDopaymentApi: { response: { payInfo: 'app_id=2021&biz_content=x&sign=abc' } },
    },
    // The payment request resolves at once with nothing, so the row does not wait on a payment
    // dialog. The method is chosen afterwards; trigger throws on an element that does not exist,
    // so a screen without this method fails here and not at the count.
    prepare: async (s, p) => {
      p.payment.request = async () => undefined
      await s.find('[data-method="malipayappplus"]').trigger('click')
    },
    tap: (s) => s.find('.pay__confirm'),
  },
  {
    at: '/apiMember/deposit/main', button: '立即充值', service: 'createOrderApi', load: () => import('./apiMember/deposit/main.vue'), storage: MEMBER,
    replies: { memberInfoApi: { info: { user_money: '2000.00' } }, createOrderApi: 'R20261223000001', payDopaymentApi: { response: { prepayid: 'wx1', sign: 's' } } },
    // Picks the first preset amount. The recharge makes an order and has a payment reply scripted
    // as well, but only createOrderApi is counted: that is the call that would leave a second
    // order behind.
    prepare: async (s, p) => {
      p.payment.request = async () => undefined
      await s.find('[data-preset]').trigger('click')
    },
    tap: (s) => s.find('.deposit__submit'),
  },
  // Addresses
  {
    at: '/apiCart/addaddress/main?id=5', button: '保存', service: 'addaddressDetailActionApi', load: () => import('./apiCart/addaddress/main.vue'), storage: MEMBER,
    replies: {
      addressDetailApi: { data: { consignee: '林小溪', mobile: '13800138000', email: '', province_name: '浙江省', city_name: '杭州市', district_name: '西湖区', address: '文三路 1 号', is_default: 'true' } },
      addaddressDetailActionApi: { is_add: true },
    },
    // The form is saved as loaded from addressDetailApi for id 5, without any typing.
    tap: (s) => s.find('[data-save]'),
  },
  {
    at: '/apiCart/address/main', button: '删除', service: 'addressDeleteApi', load: () => import('./apiCart/address/main.vue'), storage: MEMBER,
    replies: { addressGetListApi: { info: [{ address_id: 1, consignee: '林小溪', mobile: '13800138000', address_list: '浙江省 杭州市', address: '文三路 1 号' }] }, addressDeleteApi: {} },
    // find returns the first swipe row, and the scripted list holds one address, so the row opened
    // and the button tapped belong together.
    prepare: (s) => swipeOpen(s.find('.swipe-row')), tap: (s) => s.find('.swipe-row__delete'),
  },
  // Orders, after-sale, reviews
  {
    at: '/apiMember/orderlist/main?status=1', button: '取消订单', service: 'cancelOrderApi', load: orderlist, storage: MEMBER,
    replies: { orderlistActionApi: ORDER('unpaid'), cancelOrderApi: { status: true } }, tap: (s) => s.find('[data-action="cancel"]'),
  },
  {
    at: '/apiMember/orderlist/main?status=3', button: '确认收货', service: 'receiveOrderApi', load: orderlist, storage: MEMBER,
    replies: { orderlistActionApi: ORDER('unreceived'), receiveOrderApi: {} }, tap: (s) => s.find('[data-action="receive"]'),
  },
  {
    at: '/apiMember/aftersale/main?orderId=31', button: '提交', service: 'submitAfterSaleApi', load: () => import('./apiMember/aftersale/main.vue'), storage: MEMBER,
    replies: {
      orderdetailGetApi: { orderInfo: { id: 31 }, orderGoods: [{ id: '12', list_pic_url: '/p/12.svg', goods_name: '大豆香薰蜡烛', goods_specifition_name_value: '白茶', retail_price: '89.00', number: 2 }] },
      submitAfterSaleApi: { status: 'succ' },
    },
    // Goes through the form in a member's order: goods, reason row, reason, description. The
    // option is looked up only after the reason row has been clicked, and a missing one makes
    // trigger throw.
    prepare: async (s) => {
      await s.find('[data-select]').trigger('click')
      await s.find('[data-reason-row]').trigger('click')
      await s.find('[data-option="不想要了"]').trigger('click')
      await s.find('textarea').setValue('包装完好，想退掉')
    },
    tap: (s) => s.find('[data-submit]'),
  },
  {
    at: '/apiMember/judge/main?orderId=31&goodsId=12', button: '提交', service: 'addGoodsCommentApi', load: () => import('./apiMember/judge/main.vue'), storage: MEMBER,
    replies: { goodsdetailGetApi: { list_pic_url: '/p/12.svg', goods_name: '大豆香薰蜡烛', number: 2 }, addGoodsCommentApi: { status: 1 } },
    tap: (s) => s.find('[data-submit]'),
  },
  // Member centre and distribution
  {
    at: '/apiMember/memberinfo/main', button: '保存信息', service: 'memberinfoSaveApi', load: () => import('./apiMember/memberinfo/main.vue'), storage: MEMBER,
    replies: { getMemberApi: { info: { user_name: 'ombrel', sex: 1, birthday: '1995-06-18' } }, memberinfoSaveApi: { res: true } }, tap: button('保存信息'),
  },
  {
    at: '/apiMember/bonus/main', button: '激活红包', service: 'activeBonusApi', load: () => import('./apiMember/bonus/main.vue'), storage: MEMBER,
    replies: { activeBonusApi: { msg: 'success' } }, prepare: async (s) => s.find('input').setValue('OMB2026GIFT'), tap: button('激活红包'),
  },
  {
    at: '/apiMember/coupon/main', button: '删除', service: 'deleteCouponApi', load: () => import('./apiMember/coupon/main.vue'), storage: MEMBER,
    replies: { couponListApi: { bonus: [{ bonus_id: 1, type_name: '满100减10', type_money: '10.00', min_goods_amount: '100.00', use_end_date: '2027-12-31' }] }, deleteCouponApi: { msg: 'suc' } },
    tap: (s) => s.find('.coupon__delete'),
  },
  {
    at: '/apiUtil/feedback/main', button: '提交', service: 'feedbackSubmitActionApi', load: () => import('./apiUtil/feedback/main.vue'), storage: MEMBER,
    replies: { feedbackSubmitActionApi: 1 },
    // Title, content and contact are all filled, so the tap meets a complete form.
    prepare: async (s) => {
      await s.find('[data-title]').setValue('建议')
      await s.find('[data-content]').setValue('希望多些茶叶')
      await s.find('[data-contact]').setValue('13800138000')
    },
    tap: (s) => s.find('.feedback__submit'),
  },
  {
    at: '/apiMember/cash/main', button: '提现', service: 'withdrawalApi', load: () => import('./apiMember/cash/main.vue'), storage: MEMBER,
    replies: { getUserAccountApi: { account: { user_money: '42.70' } }, withdrawalApi: { status: true, msg: '提现申请已提交，等待审核' } },
    // The amount of 20 lies within the scripted balance of 42.70, and all bank fields are filled,
    // leaving no empty field or short balance to hold the call back.
    prepare: async (s) => {
      await s.find('[data-card]').setValue('6222021234567890')
      await s.find('[data-bank]').setValue('招商银行')
      await s.find('[data-bank-addr]').setValue('陆家嘴环路1号')
      await s.find('[data-amount]').setValue('20')
    },
    tap: (s) => s.find('[data-submit]'),
  },
]

/**
 * Kept outside the tests so that afterEach can unmount the shell even when an assertion threw.
 */
let shell: MountedShell | undefined

// Calls are waited for before the unmount, so no reply arrives at a screen that is already gone or
// runs on into the next test. The optional call covers a test that failed before mounting, and
// clearing the variable prevents a second unmount of the same shell.
afterEach(async () => {
  await whenIdle()
  shell?.unmount()
  shell = undefined
})

describe('a button that sends a change, tapped twice quickly and once more after the reply', () => {
  // The first three values fill the title and the row itself comes fourth; the test takes the
  // service and the row and skips the other two.
  it.each(ROWS.map((row) => [row.at.split('?')[0], row.button, row.service, row] as const))('%s "%s" sends %s once', async (_, __, service, row) => {
    // Screens are registered and found by path alone: "/apiShop/goods/main?id=12" becomes
    // "/apiShop/goods/main". Navigation still gets the full address, so the screen receives its
    // query.
    const path = row.at.split('?')[0]
    // Starts on a different page, so the screen under test is opened by navigation like any other
    // and not as the first page.
    const p = memoryPlatform({ address: '/pages/my/main', storage: row.storage ?? {} })
    // Row replies are spread after the default logo reply and so override it. The fallback of
    // empty data lets a screen call services the row does not care about.
    scriptReplies(p, { 'App.User.logo': { logo_other: '' }, ...row.replies }, { otherwise: {} })
    const { default: component } = await row.load()
    shell = await mountShell({ platform: p, screens: { [path]: component } })
    navigateTo(row.at)
    await settle()
    // Several pages can be in the document at once, so the search is limited to the host with this
    // path; the last one is the most recently opened.
    const screen = shell.wrapper.findAll(`.page-host[data-path="${path}"]`).at(-1)!
    await row.prepare?.(screen, p)
    // Found once, after prepare, and kept for all three taps. The third tap therefore hits the
    // same element even if the screen has changed by then.
    const control = row.tap(screen)
    expect(control.exists()).toBe(true)
    // Proves that loading and preparing did not call the service. Without it, a call sent by
    // prepare and none by the taps would also add up to one.
    const before = p.requests.filter((r) => serviceOf(r) === service).length
    expect(before).toBe(0)
    // Each await lasts one Vue tick, not until the reply has been handled by settle. A button may
    // pass by ignoring the second tap or by disabling itself, since trigger does nothing on a
    // disabled element.
    await control.trigger('click')
    await control.trigger('click')
    await settle()
    // Comes after the reply has been worked through, so a guard that is lifted as soon as the call
    // ends would let a second request out here.
    await control.trigger('click')
    await settle()
    // Exactly one: three taps with no guard would give more, and a control that sends nothing
    // fails as well.
    expect(p.requests.filter((r) => serviceOf(r) === service)).toHaveLength(1)
  })
})

describe('a value control tapped twice quickly', () => {
  // Each tap is a change of its own: the second goes out once the first has been answered, and
  // starts from what the first made of it.
  it.each([
    ['the cart stepper "+"', 'cartUpdateNumApi', 'number', ['3', '4'], (s: Screen) => s.findAll('[data-cart-line] .stepper__btn')[1]],
    ['the cart line check box', 'cartCheckApi', 'ischecked', ['0', '1'], (s: Screen) => s.find('[data-cart-line] .cart-check')],
  ])('%s sends both taps, one after the other', async (_, service, field, sent, control) => {
    // The shop's side of the cart. Starting from 2, two taps on "+" should send 3 and then 4;
    // starting from checked, two taps on the box should send 0 and then 1.
    let quantity = 2
    let checked = 'true'
    // Resolvers of replies not yet given, oldest first. Holding them lets the test look at the
    // requests while the first change is still unanswered.
    const held: (() => void)[] = []
    const later = <T>(reply: T) => new Promise<T>((resolve) => held.push(() => resolve(reply)))
    const p = memoryPlatform({ address: '/pages/cart/main', storage: MEMBER })
    scriptReplies(p, {
      // A function and not a fixed reply, so a reload of the cart shows the quantity and check
      // mark as the last change left them.
      cartListApi: () => ({ info: { goods_list: [{ ...CART_LINES.info.goods_list[0], goods_number: quantity, is_checked: checked }], total: { check_goods_price: '20.00' } } }),
      // The quantity changes when the request arrives, while its reply stays held: the comma
      // expression assigns first and then returns the pending promise.
      cartUpdateNumApi: (s: Record<string, string>) => ((quantity = Number(s.number)), later({ update_cart: true, totalPrice: '30.00' })),
      cartCheckApi: (s: Record<string, string>) => ((checked = s.ischecked === '1' ? 'true' : 'false'), later({ total: '0.00' })),
    })
    const { default: component } = await cart()
    shell = await mountShell({ platform: p, screens: { '/pages/cart/main': component } })
    await settle()
    const screen = shell.wrapper.find('.page-host[data-path="/pages/cart/main"]')
    // Reads the field from each recorded body as text, in sending order, which is why the expected
    // values are strings.
    const values = () => p.requests.filter((r) => serviceOf(r) === service).map((r) => new URLSearchParams(r.body ?? '').get(field))
    // The control is looked up for each tap, so a render after the first cannot leave the second
    // on a replaced element.
    await control(screen).trigger('click')
    await control(screen).trigger('click')
    await shell.settle()
    // With the first reply still held, only the first value may be out, for example just "3".
    expect(values()).toEqual(sent.slice(0, 1))
    held.shift()!()
    // The second request goes out some time after the first reply, so the check is repeated until
    // it holds. Had the second tap been worked out from the old quantity, the list would read 3, 3
    // instead of 3, 4.
    await vi.waitFor(() => expect(values()).toEqual(sent))
    // The second reply has to be released too, or whenIdle in afterEach would wait for a call that
    // never ends.
    held.shift()!()
    await settle()
  })
})
