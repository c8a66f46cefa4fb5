// Every shop service a screen calls, as one operation named after the service. An operation hands
// the screen's parameters to `post` under the service's name, exactly as written (letter case
// included), and gives back what `post` gives; it adds and checks nothing.
import { post, type Params, type ServiceReply } from './api'

/**
 * `T` is the caller's claim about `data`: `post` casts the parsed body and never checks it against
 * `T`. Operations must return the promise of `post` itself, as the arrow functions below do.
 * `whenRefused` and `whenEnded` look a call up by that promise object, so behind an `async`
 * wrapper or a `.then` the first would never resolve and the second would resolve at once, while
 * the request is still running.
 */
export type Operation = <T = unknown>(params?: Params) => Promise<ServiceReply<T>>

/** Operation name → service name. Four operations are named otherwise than their service. */
export const catalogue = {
  // App.Passport: accounts: login, registration, binding
  nextBingdingMobile: 'App.Passport.nextBingdingMobile',
  bindingWechatApi: 'App.Passport.bindingWechatApi',
  logincommonPhoneApi: 'App.Passport.logincommonPhoneApi',
  registerPhoneApi: 'App.Passport.registerPhoneApi',
  forgetPhoneApi: 'App.Passport.forgetPhoneApi',
  logincommonAccountApi: 'App.Passport.logincommonAccountApi',
  wechatAppLogin: 'App.Passport.wechatAppLogin',
  appleIdLoginApi: 'App.Passport.appleAccountLoginApi',
  // App.Tools: SMS codes and the live list
  bindingSendSmsApi: 'App.Tools.bindingSendSmsApi',
  logincommonSendSmsApi: 'App.Tools.logincommonSendSmsApi',
  registerSendSmsApi: 'App.Tools.registerSendSmsApi',
  forgetSendSmsApi: 'App.Tools.forgetSendSmsApi',
  securitypwdSendSmsApi: 'App.Tools.securitypwdSendSmsApi',
  securityphoneSendBeforeApi: 'App.Tools.securityphoneSendBeforeApi',
  getLiveSettingsApi: 'App.Tools.getLiveListApi',
  // App.Index: home page and guide
  indexListApi: 'App.Index.indexListApi',
  indexGuidePagesApi: 'App.Index.indexGuidePagesApi',
  // App.Article: articles
  topicListApi: 'App.Article.topicListApi',
  topicdetailListApi: 'App.Article.topicdetailListApi',
  // App.Category: category browsing
  categoryListApi: 'App.Category.categoryListApi',
  categorySecondaryApi: 'App.Category.categorySecondaryApi',
  categorylistNavListApi: 'App.Category.categorylistNavListApi',
  categorylistGoodsListApi: 'App.Category.categorylistGoodsListApi',
  // App.Goods: goods detail and the promotional listings
  goodsDetailActionApi: 'App.Goods.goodsDetailActionApi',
  getGoodsintegral: 'App.Goods.getGoodsintegral',
  getPayPointsApi: 'App.Goods.getPayPointsApi',
  SuperPackageApi: 'App.Goods.SuperPackageApi',
  newgoodsGoodsListApi: 'App.Goods.newgoodsGoodsListApi',
  integralgoodsGoodsListApi: 'App.Goods.integralgoodsGoodsList',
  userjudgeCommentListApi: 'App.Goods.userjudgeCommentListApi',
  GoodsDiscountApi: 'App.Goods.GoodsDiscountApi',
  casualPurchaseApi: 'App.Goods.casualPurchaseApi',
  getGoodsPintuanApi: 'App.Goods.getGoodsPintuanApi',
  pintuanListApi: 'App.Goods.pintuanListApi',
  getGoodSpikeApi: 'App.Goods.getGoodSpikeApi',
  pintuanGoodsListApi: 'App.Goods.pintuanGoodsListApi',
  spikeGoodsListApi: 'App.Goods.spikeGoodsListApi',
  hotGoodsListApi: 'App.Goods.hotGoodsListApi',
  miaoshaGoodsListApi: 'App.Goods.miaoshaGoodsListApi',
  // App.Cart: cart
  cartListApi: 'App.Cart.cartListApi',
  cartUpdateNumApi: 'App.Cart.cartUpdateNumApi',
  cartCheckApi: 'App.Cart.cartCheckApi',
  cartCheckAllApi: 'App.Cart.cartCheckAllApi',
  cartDelApi: 'App.Cart.cartDelApi',
  goodsAddCartApi: 'App.Cart.goodsAddCartApi',
  goodsAddCartFastApi: 'App.Cart.goodsAddCartFastApi',
  // App.Order: order confirmation, orders and after-sale
  orderDetailListApi: 'App.Order.orderDetailListApi',
  LogisticsInfoApi: 'App.Order.LogisticsInfoApi',
  getDiscountApi: 'App.Order.getDiscountApi',
  getOrderEndApi: 'App.Order.getOrderEndApi',
  packageListApi: 'App.Order.packageListApi',
  taxListApi: 'App.Order.taxListApi',
  orderlistActionApi: 'App.Order.orderlistActionApi',
  orderSaveCartApi: 'App.Order.orderSaveCartApi',
  GetDeliveryTimeApi: 'App.Order.GetDeliveryTimeApi',
  DeliveryTimeApi: 'App.Order.DeliveryTimeApi',
  orderdetailGetApi: 'App.Order.orderdetailGetApi',
  submitAfterSaleApi: 'App.Order.submitAfterSaleApi',
  cancelOrderApi: 'App.Order.cancelOrderApi',
  receiveOrderApi: 'App.Order.receiveOrderApi',
  aftersalelistActionApi: 'App.Order.aftersalelistActionApi',
  // App.Shipping: delivery methods
  shippingListApi: 'App.Shipping.shippingListApi',
  // App.shipping: delivery places: the server spells this group in lower case
  shippingListTopApi: 'App.shipping.shippingListTopApi',
  shippingListBottomApi: 'App.shipping.shippingListBottomApi',
  // App.User: member centre, addresses, security, distribution
  goodsAddCollectApi: 'App.User.goodsAddCollectApi',
  SendBonusApi: 'App.User.SendBonusApi',
  collectlistActionApi: 'App.User.collectlistActionApi',
  addressGetListApi: 'App.User.addressGetListApi',
  addaddressDetailActionApi: 'App.User.addaddressDetailActionApi',
  addressDetailApi: 'App.User.addressDetailApi',
  GetRealyAddressApi: 'App.User.GetRealyAddressApi',
  addressDeleteApi: 'App.User.addressDeleteApi',
  deleteCouponApi: 'App.User.deleteCouponApi',
  feedbackSubmitActionApi: 'App.User.feedbackSubmitActionApi',
  couponListApi: 'App.User.couponListApi',
  advancelistActionApi: 'App.User.advancelistActionApi',
  pointListApi: 'App.User.pointListApi',
  memberInfoApi: 'App.User.memberInfoApi',
  getMemberApi: 'App.User.getMemberApi',
  memberinfoSaveApi: 'App.User.memberinfoSaveApi',
  securitypwdUpdateApi: 'App.User.securitypwdUpdateApi',
  securityphoneUpdateBeforeApi: 'App.User.securityphoneUpdateBeforeApi',
  securityphoneUpdateAfterApi: 'App.User.securityphoneUpdateAfterApi',
  loginLogo: 'App.User.logo',
  GetPromoteApi: 'App.User.GetPromoteApi',
  activeBonusApi: 'App.User.activeBonusApi',
  getPromoteNumApi: 'App.User.getPromoteNumApi',
  lowerCommissionApi: 'App.User.lowerCommissionApi',
  getUserAccountApi: 'App.User.getUserAccountApi',
  withdrawalApi: 'App.User.withdrawalApi',
  ZhzhuxiaoApi: 'App.User.ZhzhuxiaoApi',
  // App.Brand: brands
  brandlistActionApi: 'App.Brand.brandlistActionApi',
  brandDetaiLactionApi: 'App.Brand.brandDetaiLactionApi',
  // App.Search: search
  searchIndexActionApi: 'App.Search.searchIndexActionApi',
  searchHelperApi: 'App.Search.searchHelperApi',
  // App.Pay: payment and recharge
  payDetailApi: 'App.Pay.payDetailApi',
  getPaymentListApi: 'App.Pay.getPaymentListApi',
  doPaymentBalanceApi: 'App.Pay.doPaymentBalanceApi',
  payDopaymentApi: 'App.Pay.payDopaymentApi',
  createOrderApi: 'App.Pay.createOrderApi',
  getPaymentIsUseApi: 'App.Pay.getPaymentIsUseApi',
  // App.Comment: reviews
  goodsdetailGetApi: 'App.Comment.goodsdetailGetApi',
  addGoodsCommentApi: 'App.Comment.addGoodsCommentApi',
} as const

/**
 * The union of the table's keys, such as 'loginLogo', and not of the service names. It follows the
 * table, so renaming a key turns uses of the old name under this type into compile errors.
 */
export type OperationName = keyof typeof catalogue

/** The update check's service, which has no operation: the update checker posts it directly. */
export const VERSION_SERVICE = 'App.Tools.versionApi'

/** Every service name the app sends. */
export function serviceNames(): string[] {
  // Catalogue order first and the version service last, 103 + 1 = 104 names; the catalogue test
  // compares the order too. The array is new on each call, so changing it leaves the table alone.
  return [...Object.values(catalogue), VERSION_SERVICE]
}

// App.Passport
export const nextBingdingMobile: Operation = (params = {}) => post(catalogue.nextBingdingMobile, params)
/**
 * A new service needs a table entry and a function of the same name. The compiler rejects a
 * function whose entry is missing, but says nothing about an entry without a function; only the
 * catalogue test notices that.
 */
export const bindingWechatApi: Operation = (params = {}) => post(catalogue.bindingWechatApi, params)
/**
 * Nothing here or in `post` stores what a login reply brings. `post` reads the openId, token and
 * member id from storage at each call, so the caller has to store the new ones before it starts a
 * call that should go out as the member.
 */
export const logincommonPhoneApi: Operation = (params = {}) => post(catalogue.logincommonPhoneApi, params)
export const registerPhoneApi: Operation = (params = {}) => post(catalogue.registerPhoneApi, params)
export const forgetPhoneApi: Operation = (params = {}) => post(catalogue.forgetPhoneApi, params)
export const logincommonAccountApi: Operation = (params = {}) => post(catalogue.logincommonAccountApi, params)
/**
 * Neither the key nor the service ends in `Api`; the catalogue test expects the two to agree for
 * every operation outside its list of four renamed ones.
 */
export const wechatAppLogin: Operation = (params = {}) => post(catalogue.wechatAppLogin, params)
/**
 * One of the four renamed operations: the request carries App.Passport.appleAccountLoginApi, so
 * that is the name to look for in a request log.
 */
export const appleIdLoginApi: Operation = (params = {}) => post(catalogue.appleIdLoginApi, params)

// App.Tools
export const bindingSendSmsApi: Operation = (params = {}) => post(catalogue.bindingSendSmsApi, params)
/**
 * Code after `await` runs only if the shop did not refuse, so a step placed there, such as
 * starting a countdown, does not begin for a refused code. The refusal test converts with
 * `Number`, so a `code` of '1' counts the same as 1.
 */
export const logincommonSendSmsApi: Operation = (params = {}) => post(catalogue.logincommonSendSmsApi, params)
export const registerSendSmsApi: Operation = (params = {}) => post(catalogue.registerSendSmsApi, params)
export const forgetSendSmsApi: Operation = (params = {}) => post(catalogue.forgetSendSmsApi, params)
export const securitypwdSendSmsApi: Operation = (params = {}) => post(catalogue.securitypwdSendSmsApi, params)
/**
 * This one belongs to App.Tools, while the two `securityphoneUpdate...` operations go to App.User.
 */
export const securityphoneSendBeforeApi: Operation = (params = {}) => post(catalogue.securityphoneSendBeforeApi, params)
/**
 * Settings in the key, list in the service: this sends App.Tools.getLiveListApi.
 */
export const getLiveSettingsApi: Operation = (params = {}) => post(catalogue.getLiveSettingsApi, params)

// App.Index
export const indexListApi: Operation = (params = {}) => post(catalogue.indexListApi, params)
/**
 * There is no silent variant: `post` shows the loading indicator for every call, including one
 * made in the background.
 */
export const indexGuidePagesApi: Operation = (params = {}) => post(catalogue.indexGuidePagesApi, params)

// App.Article
export const topicListApi: Operation = (params = {}) => post(catalogue.topicListApi, params)
export const topicdetailListApi: Operation = (params = {}) => post(catalogue.topicdetailListApi, params)

// App.Category
export const categoryListApi: Operation = (params = {}) => post(catalogue.categoryListApi, params)
/**
 * Every operation has the same type, so passing a neighbour's catalogue entry by mistake would
 * still compile. The catalogue test finds it by comparing the URL each function requests with its
 * own entry.
 */
export const categorySecondaryApi: Operation = (params = {}) => post(catalogue.categorySecondaryApi, params)
export const categorylistNavListApi: Operation = (params = {}) => post(catalogue.categorylistNavListApi, params)
/**
 * Calls are independent and carry no sequence. If a screen asks for category A and then B, the
 * reply for A may arrive last, so the caller must check that a reply still matches what it shows.
 */
export const categorylistGoodsListApi: Operation = (params = {}) => post(catalogue.categorylistGoodsListApi, params)

// App.Goods
export const goodsDetailActionApi: Operation = (params = {}) => post(catalogue.goodsDetailActionApi, params)
export const getGoodsintegral: Operation = (params = {}) => post(catalogue.getGoodsintegral, params)
export const getPayPointsApi: Operation = (params = {}) => post(catalogue.getPayPointsApi, params)
/**
 * The capital first letter is part of the service name as well, here and in `GoodsDiscountApi`;
 * the name is sent with its letter case untouched.
 */
export const SuperPackageApi: Operation = (params = {}) => post(catalogue.SuperPackageApi, params)
export const newgoodsGoodsListApi: Operation = (params = {}) => post(catalogue.newgoodsGoodsListApi, params)
/**
 * The service has no `Api` ending although the key has one. With an API base of '/?service=' the
 * URL becomes '/?service=App.Goods.integralgoodsGoodsList'.
 */
export const integralgoodsGoodsListApi: Operation = (params = {}) => post(catalogue.integralgoodsGoodsListApi, params)
/**
 * A comment list served by App.Goods; the App.Comment group holds only `goodsdetailGetApi` and
 * `addGoodsCommentApi`.
 */
export const userjudgeCommentListApi: Operation = (params = {}) => post(catalogue.userjudgeCommentListApi, params)
export const GoodsDiscountApi: Operation = (params = {}) => post(catalogue.GoodsDiscountApi, params)
export const casualPurchaseApi: Operation = (params = {}) => post(catalogue.casualPurchaseApi, params)
export const getGoodsPintuanApi: Operation = (params = {}) => post(catalogue.getGoodsPintuanApi, params)
export const pintuanListApi: Operation = (params = {}) => post(catalogue.pintuanListApi, params)
export const getGoodSpikeApi: Operation = (params = {}) => post(catalogue.getGoodSpikeApi, params)
/**
 * Not interchangeable with `getGoodsPintuanApi` or `pintuanListApi`: the three names are close,
 * but each reaches a different service.
 */
export const pintuanGoodsListApi: Operation = (params = {}) => post(catalogue.pintuanGoodsListApi, params)
export const spikeGoodsListApi: Operation = (params = {}) => post(catalogue.spikeGoodsListApi, params)
export const hotGoodsListApi: Operation = (params = {}) => post(catalogue.hotGoodsListApi, params)
export const miaoshaGoodsListApi: Operation = (params = {}) => post(catalogue.miaoshaGoodsListApi, params)

// App.Cart
export const cartListApi: Operation = (params = {}) => post(catalogue.cartListApi, params)
/**
 * Each call sends its own request; quick repeated changes are neither merged nor queued, and their
 * replies can come back in another order than they were sent.
 */
export const cartUpdateNumApi: Operation = (params = {}) => post(catalogue.cartUpdateNumApi, params)
export const cartCheckApi: Operation = (params = {}) => post(catalogue.cartCheckApi, params)
export const cartCheckAllApi: Operation = (params = {}) => post(catalogue.cartCheckAllApi, params)
/**
 * After a refusal the awaiting code never resumes, so a list refresh placed after the `await` is
 * skipped. A screen that must react anyway can pass the returned promise to `whenRefused`, or to
 * `whenEnded` to include a lost connection.
 */
export const cartDelApi: Operation = (params = {}) => post(catalogue.cartDelApi, params)
export const goodsAddCartApi: Operation = (params = {}) => post(catalogue.goodsAddCartApi, params)
export const goodsAddCartFastApi: Operation = (params = {}) => post(catalogue.goodsAddCartFastApi, params)

// App.Order
export const orderDetailListApi: Operation = (params = {}) => post(catalogue.orderDetailListApi, params)
export const LogisticsInfoApi: Operation = (params = {}) => post(catalogue.LogisticsInfoApi, params)
export const getDiscountApi: Operation = (params = {}) => post(catalogue.getDiscountApi, params)
export const getOrderEndApi: Operation = (params = {}) => post(catalogue.getOrderEndApi, params)
export const packageListApi: Operation = (params = {}) => post(catalogue.packageListApi, params)
export const taxListApi: Operation = (params = {}) => post(catalogue.taxListApi, params)
export const orderlistActionApi: Operation = (params = {}) => post(catalogue.orderlistActionApi, params)
export const orderSaveCartApi: Operation = (params = {}) => post(catalogue.orderSaveCartApi, params)
export const GetDeliveryTimeApi: Operation = (params = {}) => post(catalogue.GetDeliveryTimeApi, params)
/**
 * Differs from `GetDeliveryTimeApi` only by the missing prefix, and is a separate service.
 */
export const DeliveryTimeApi: Operation = (params = {}) => post(catalogue.DeliveryTimeApi, params)
/**
 * Lower-case `d` in `detail` here, upper-case in `orderDetailListApi`; both spellings are what the
 * services are called.
 */
export const orderdetailGetApi: Operation = (params = {}) => post(catalogue.orderdetailGetApi, params)
export const submitAfterSaleApi: Operation = (params = {}) => post(catalogue.submitAfterSaleApi, params)
export const cancelOrderApi: Operation = (params = {}) => post(catalogue.cancelOrderApi, params)
/**
 * A time-out, set at 60000 ms, leaves this promise pending and tells nothing about the order: the
 * shop may have handled the request before the connection was given up. Reading the order again
 * shows its real state.
 */
export const receiveOrderApi: Operation = (params = {}) => post(catalogue.receiveOrderApi, params)
export const aftersalelistActionApi: Operation = (params = {}) => post(catalogue.aftersalelistActionApi, params)

// App.Shipping
export const shippingListApi: Operation = (params = {}) => post(catalogue.shippingListApi, params)

// App.shipping
export const shippingListTopApi: Operation = (params = {}) => post(catalogue.shippingListTopApi, params)
/**
 * The lower-case group is deliberate: the request must say App.shipping here and App.Shipping for
 * `shippingListApi`. Evening out the case would change the service being asked for.
 */
export const shippingListBottomApi: Operation = (params = {}) => post(catalogue.shippingListBottomApi, params)

// App.User
export const goodsAddCollectApi: Operation = (params = {}) => post(catalogue.goodsAddCollectApi, params)
export const SendBonusApi: Operation = (params = {}) => post(catalogue.SendBonusApi, params)
export const collectlistActionApi: Operation = (params = {}) => post(catalogue.collectlistActionApi, params)
export const addressGetListApi: Operation = (params = {}) => post(catalogue.addressGetListApi, params)
export const addaddressDetailActionApi: Operation = (params = {}) => post(catalogue.addaddressDetailActionApi, params)
export const addressDetailApi: Operation = (params = {}) => post(catalogue.addressDetailApi, params)
/**
 * The spelling `Realy` is in the service name too, so correcting it in the table would send a
 * different name.
 */
export const GetRealyAddressApi: Operation = (params = {}) => post(catalogue.GetRealyAddressApi, params)
export const addressDeleteApi: Operation = (params = {}) => post(catalogue.addressDeleteApi, params)
export const deleteCouponApi: Operation = (params = {}) => post(catalogue.deleteCouponApi, params)
export const feedbackSubmitActionApi: Operation = (params = {}) => post(catalogue.feedbackSubmitActionApi, params)
export const couponListApi: Operation = (params = {}) => post(catalogue.couponListApi, params)
export const advancelistActionApi: Operation = (params = {}) => post(catalogue.advancelistActionApi, params)
export const pointListApi: Operation = (params = {}) => post(catalogue.pointListApi, params)
/**
 * On `ret` 403 `post` logs the member out and opens the login page, yet still resolves unless
 * `code` is 1. The caller's continuation can therefore run with a reply that holds no member data.
 */
export const memberInfoApi: Operation = (params = {}) => post(catalogue.memberInfoApi, params)
export const getMemberApi: Operation = (params = {}) => post(catalogue.getMemberApi, params)
/**
 * Written with a lower-case `i`, unlike `memberInfoApi`.
 */
export const memberinfoSaveApi: Operation = (params = {}) => post(catalogue.memberinfoSaveApi, params)
export const securitypwdUpdateApi: Operation = (params = {}) => post(catalogue.securitypwdUpdateApi, params)
export const securityphoneUpdateBeforeApi: Operation = (params = {}) => post(catalogue.securityphoneUpdateBeforeApi, params)
/**
 * Nothing here ties this call to `securityphoneUpdateBeforeApi`; any required order between the
 * two is up to the screen.
 */
export const securityphoneUpdateAfterApi: Operation = (params = {}) => post(catalogue.securityphoneUpdateAfterApi, params)
/**
 * The key differs from the service's last part, `logo`, which alone would say little as an
 * exported name.
 */
export const loginLogo: Operation = (params = {}) => post(catalogue.loginLogo, params)
export const GetPromoteApi: Operation = (params = {}) => post(catalogue.GetPromoteApi, params)
export const activeBonusApi: Operation = (params = {}) => post(catalogue.activeBonusApi, params)
export const getPromoteNumApi: Operation = (params = {}) => post(catalogue.getPromoteNumApi, params)
export const lowerCommissionApi: Operation = (params = {}) => post(catalogue.lowerCommissionApi, params)
export const getUserAccountApi: Operation = (params = {}) => post(catalogue.getUserAccountApi, params)
/**
 * There is no guard against repeats: two quick taps that both reach this function send two
 * requests. The screen has to block the second one, and `whenEnded` tells it when the first is
 * over, whatever its outcome.
 */
export const withdrawalApi: Operation = (params = {}) => post(catalogue.withdrawalApi, params)
/**
 * A successful reply leaves the stored login in place, since `post` calls `quit` only on `ret`
 * 403. Ending the local session after this call is the caller's task.
 */
export const ZhzhuxiaoApi: Operation = (params = {}) => post(catalogue.ZhzhuxiaoApi, params)

// App.Brand
export const brandlistActionApi: Operation = (params = {}) => post(catalogue.brandlistActionApi, params)
/**
 * The odd capital in `DetaiLaction` is how the service name is written in the table, and it is
 * sent that way.
 */
export const brandDetaiLactionApi: Operation = (params = {}) => post(catalogue.brandDetaiLactionApi, params)

// App.Search
export const searchIndexActionApi: Operation = (params = {}) => post(catalogue.searchIndexActionApi, params)
/**
 * Called on every keystroke, this would show the loading indicator each time and could deliver an
 * older suggestion list after a newer one.
 */
export const searchHelperApi: Operation = (params = {}) => post(catalogue.searchHelperApi, params)

// App.Pay
export const payDetailApi: Operation = (params = {}) => post(catalogue.payDetailApi, params)
export const getPaymentListApi: Operation = (params = {}) => post(catalogue.getPaymentListApi, params)
/**
 * `post` never retries. When the connection fails the promise stays pending and the payment's
 * outcome is unknown to the app, so the state should be read back before paying again.
 */
export const doPaymentBalanceApi: Operation = (params = {}) => post(catalogue.doPaymentBalanceApi, params)
export const payDopaymentApi: Operation = (params = {}) => post(catalogue.payDopaymentApi, params)
/**
 * Belongs to App.Pay, not to App.Order, despite its name.
 */
export const createOrderApi: Operation = (params = {}) => post(catalogue.createOrderApi, params)
export const getPaymentIsUseApi: Operation = (params = {}) => post(catalogue.getPaymentIsUseApi, params)

// App.Comment
export const goodsdetailGetApi: Operation = (params = {}) => post(catalogue.goodsdetailGetApi, params)
/**
 * Parameters travel as a URL-encoded form, so a number such as 5 reaches the server as the text
 * '5'.
 */
export const addGoodsCommentApi: Operation = (params = {}) => post(catalogue.addGoodsCommentApi, params)
