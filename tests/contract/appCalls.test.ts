// Every call the app makes, with the parameter sets its screens build, goes through the app's own
// channel and passes the shop's signature check, as a guest and as a member, whatever mix of
// typed and text zeros it carries.
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '../../app/src/platform'
import { memoryPlatform, viaFetch, type MemoryPlatform } from '../../app/src/platform/memory'
import { post, whenIdle } from '../../app/src/server/api'
import { catalogue, serviceNames } from '../../app/src/server/catalogue'
import { creationParams, discountParams, pricingParams } from '../../app/src/apiCart/order/params'
import { initialOrderState, type OrderState } from '../../app/src/apiCart/order/state'
import { readDeploymentSettings } from '../../config/settings'
import { createShopApp } from '../../shop/src/app'
import { guestService, type ServiceGroup } from '../../shop/src/context'
import { openDatabase } from '../../shop/src/db/connection'
import { ok } from '../../shop/src/protocol'
import { buildRegistry } from '../../shop/src/services/registry'

/**
 * Ties the lists below to the catalogue's keys: a screen call naming an operation that is not
 * there fails type checking.
 */
type Operation = keyof typeof catalogue

/** An order confirmation in the state that puts the most 0/false values into its calls. */
function awkwardOrder(texts: boolean): OrderState {
  // As texts both are non-empty strings and so truthy in JavaScript, while typed 0 and false are
  // falsy; code that tests a value for truth treats the two runs differently.
  const zero = texts ? '0' : 0
  const no = texts ? 'false' : false
  return Object.assign(initialOrderState(), {
    ral: no, superpack: no, result_spike: no, pintuan: no, addressId: 5, shipping_id: 3, p_type: zero,
    tax_type: 'n', bonus_id: zero, point: zero, tax: zero, number: 1, productId: '', goods_id: 20001,
    package: { pack_id: 1, pack_name: '普通包装', pack_fee: zero, free_money: zero }, msg: texts ? '0' : '',
  })
}

/** The screens' calls: operation and the parameters the screen passes (texts or typed zeros). */
function screenCalls(texts: boolean): [Operation, Record<string, unknown>][] {
  const zero = texts ? '0' : 0
  const no = texts ? 'false' : false
  // Pricing, discount and creation parameters are all built from this one order, so the three
  // calls describe the same state.
  const order = awkwardOrder(texts)
  // With texts false the fixed text ids stay, so one call can still mix kinds: goodsAddCollectApi
  // then carries goods_id '20001' beside collect_status 0.
  return [
    ['loginLogo', {}],
    ['logincommonSendSmsApi', { mobile: '13800138000' }],
    ['logincommonAccountApi', { username: '0', password: texts ? 'false' : '00000' }],
    ['logincommonPhoneApi', { mobile: '13800138000', verCode: '000000' }],
    ['wechatAppLogin', { openid: 'wx-open', unionid: '', access_token: 'wx-token' }],
    ['appleIdLoginApi', { openid: 'apple-user', code: '0' }],
    ['nextBingdingMobile', { openid: 'wx-open', unionid: '', platform: 'MP-WEIXIN' }],
    ['indexListApi', {}],
    ['SendBonusApi', { bonus_id: 7 }],
    ['goodsDetailActionApi', { goods_id: '20001', platform: '' }],
    ['GoodsDiscountApi', { goods_id: '20001' }],
    ['getGoodsintegral', { goods_id: '20001' }],
    ['goodsAddCollectApi', { goods_id: '20001', collect_status: zero }],
    ['getPayPointsApi', { goods_id: '20001', num: 1 }],
    ['getGoodSpikeApi', { goods_id: '20001' }],
    ['getGoodsPintuanApi', { goods_id: '20001', order_id: zero }],
    ['goodsAddCartFastApi', { fastbuy: 'true', goods_id: '20001', sku: '', num: 1, product_id: zero }],
    ['goodsAddCartApi', { goods_id: '20001', sku: '3,5', num: 2, product_id: 40001 }],
    ['userjudgeCommentListApi', { goods_id: '20001', pages: 1 }],
    ['cartListApi', {}],
    ['cartCheckApi', { id: 9, ischecked: zero }],
    ['cartCheckAllApi', { ischecked: zero }],
    ['cartUpdateNumApi', { number: 2, goods_id: 20001, product_id: zero }],
    ['cartDelApi', { id: 9 }],
    ['orderDetailListApi', pricingParams(order)],
    ['getDiscountApi', discountParams(order)],
    ['getOrderEndApi', {}],
    ['orderSaveCartApi', creationParams(order)],
    ['shippingListApi', { address_id: 5 }],
    ['shippingListTopApi', { address_id: 5 }],
    ['shippingListBottomApi', { delivery_name: '', delivery_id: 2 }],
    ['GetDeliveryTimeApi', {}],
    ['DeliveryTimeApi', { delivery_id: zero }],
    ['packageListApi', {}],
    ['taxListApi', {}],
    ['addressGetListApi', {}],
    ['addressDeleteApi', { id: 5 }],
    ['payDetailApi', { order_id: '30001' }],
    ['getPaymentListApi', {}],
    ['getPaymentIsUseApi', {}],
    ['memberInfoApi', { user_id: '' }],
    ['doPaymentBalanceApi', { pay_id: 'deposit', order_id: '30001', money: zero }],
    ['payDopaymentApi', { order_id: '30001', money: '0.00', pay_type: 'alipayApp' }],
    ['GetPromoteApi', {}],
    ['couponListApi', { status: zero, page: 1 }],
    ['deleteCouponApi', { coupon_id: 7 }],
    ['orderlistActionApi', { openId: '', page: 1, status: zero }],
    ['cancelOrderApi', { order_id: '30001', page: 1 }],
    ['receiveOrderApi', { order_id: '30001', page: 1, status: zero }],
    ['orderdetailGetApi', { orderId: '30001' }],
    ['submitAfterSaleApi', { orderId: '30001', note: '[仅退款 不想要了]买多了', user_id: '', goods_id: '20001,20002,', goods_num: '1,2,' }],
    ['aftersalelistActionApi', { page: 1, user_id: '' }],
    ['goodsdetailGetApi', { orderId: '30001', goodsId: '20001' }],
    ['addGoodsCommentApi', { orderId: '30001', goodsId: '20001', comment: '', comment_rank: texts ? '5' : 5, anonymous: texts ? 'true' : true }],
    ['addGoodsCommentApi', { orderId: '30001', goodsId: '20001', comment: '好', comment_rank: 1, anonymous: no }],
    ['LogisticsInfoApi', { order_id: '2026122300010001' }],
    ['withdrawalApi', { card: '6222', bank_account: '张三', bank_addr: '', withdrawal: '0', withdrawalFee: '', platform: 'APP-PLUS' }],
    ['categorylistGoodsListApi', { cat_id: 1, page: 1, sort: no, is_new: zero }],
  ]
}

describe("the app's calls against the shop's signature check", () => {
  let phone: MemoryPlatform

  beforeEach(async () => {
    const db = await openDatabase(':memory:')
    // Every service the app knows answers: a reply with code 0 means the signature was accepted.
    // They count as read-only, so that calls with the same parameters in one second all pass.
    const echo = guestService(() => ok({ accepted: true }), { reads: true })
    // Splits at the last dot: 'App.User.memberInfoApi' becomes group 'App.User' with the one
    // method memberInfoApi. Services sharing a prefix give separate pairs with the same group
    // name, so buildRegistry has to cope with repeated names.
    const groupOf = (name: string): [string, ServiceGroup] => [name.slice(0, name.lastIndexOf('.')), { [name.slice(name.lastIndexOf('.') + 1)]: echo }]
    const registry = buildRegistry(serviceNames().map(groupOf))
    const shop = createShopApp({ db, settings: readDeploymentSettings({}), log: () => {}, services: registry })
    phone = installPlatform(memoryPlatform()) as MemoryPlatform
    // Requests reach the shop in-process, with no port opened. Only the request is handed on, so
    // the shop is told no client address.
    phone.respond(viaFetch(async (request) => shop.fetch(request)))
    // Vitest runs a function returned from beforeEach as cleanup after the test, which closes this
    // test's database.
    return () => db.destroy()
  })

  // Tells whether the shop answered one call with code 0; a call whose promise has not resolved by
  // the time the channel is idle counts as refused.
  async function accepted(operation: Operation, params: Record<string, unknown>): Promise<boolean> {
    let reply: { code: number } | undefined
    // Not awaited, because a refused call may leave this promise pending for good and would hang
    // the test; the reply is caught in a variable instead. The spread gives post its own top-level
    // object, so the caller's stays as it was.
    void post(catalogue[operation], { ...params }).then((r) => (reply = r))
    // Without this wait reply would still be undefined and every call would look refused.
    await whenIdle()
    return reply?.code === 0
  }

  it.each([
    ['a guest, zeros typed', {}, false],
    ['a guest, zeros as texts', {}, true],
    ['a member, zeros typed', { accesstoken: 'token-1', user_id: 7, openId: 'open-1' }, false],
    ['a member, zeros as texts', { accesstoken: 'token-1', user_id: '7' }, true],
  ])('accepts every screen call for %s', async (_, stored, texts) => {
    // The guest rows store nothing, and beforeEach installs a new memory platform, so no login is
    // left from an earlier row.
    for (const [key, value] of Object.entries(stored)) phone.storage.set(key, value)
    // Names are gathered and compared once at the end, so a failure shows all refused operations
    // rather than the first. addGoodsCommentApi is listed twice above, so its name alone does not
    // say which set failed.
    const refused: string[] = []
    for (const [operation, params] of screenCalls(texts)) {
      if (!(await accepted(operation, params))) refused.push(operation)
    }
    expect(refused).toEqual([])
  })

  it('accepts every operation of the catalogue with paging and check-state zeros', async () => {
    phone.storage.set('accesstoken', 'token-1')
    phone.storage.set('user_id', 7)
    const refused: string[] = []
    // Walks the catalogue itself, so an operation added there is covered without touching this
    // test, unlike the hand-kept list in screenCalls.
    for (const operation of Object.keys(catalogue) as Operation[]) {
      // The same four parameters go to every operation, whether or not its screen sends them: a
      // typed 1, 0 and false and the text '0'. The echo service ignores them, so only the checks
      // before it can refuse.
      if (!(await accepted(operation, { page: 1, status: 0, ischecked: false, id: '0' }))) refused.push(operation)
    }
    expect(refused).toEqual([])
  })
})
