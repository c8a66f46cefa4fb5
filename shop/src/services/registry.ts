// The service registry: full service names ("App.Tools.versionApi") to their definitions.
// A new group is one module exporting a `ServiceGroup` (each service `memberService(handler)` or
// `guestService(handler)`, with `{ reads: true }` when it only reads) and one line in `groups`.
import type { ServiceDefinition, ServiceGroup } from '../context'
import { accountPassport, accountTools, accountUser } from './accounts'
import { addressEditor } from './addressEditor'
import { afterOrder } from './afterOrder'
import { article } from './article'
import { brand } from './brand'
import { cart } from './cart'
import { category } from './category'
import { comment } from './comment'
import { distribution } from './distribution'
import { goods } from './goods'
import { guide } from './guide'
import { home } from './home'
import { listings } from './listings'
import { liveList } from './liveList'
import { memberCentre } from './member'
import { order } from './order'
import { passport } from './passport'
import { pay } from './pay'
import { search } from './search'
import { shipping, shippingLower } from './shipping'
import { tools } from './tools'
import { user } from './user'

/** A service as the request path reads it: whether it `reads` only and whether it `changes` data. */
export type RegisteredService = ServiceDefinition

export type ServiceRegistry = ReadonlyMap<string, RegisteredService>

/** Group names as the app sends them, letter case included ("App.shipping" beside "App.Shipping"). */
const groups: [prefix: string, group: ServiceGroup][] = [
  ['App.Passport', passport],
  ['App.Tools', tools],
  ['App.Index', home],
  ['App.User', user],
  ['App.User', distribution],
  ['App.User', addressEditor],
  ['App.User', memberCentre],
  ['App.Goods', goods],
  ['App.Goods', listings],
  ['App.Category', category],
  ['App.Cart', cart],
  ['App.Order', order],
  ['App.Order', afterOrder],
  ['App.Comment', comment],
  ['App.Shipping', shipping],
  ['App.shipping', shippingLower],
  ['App.Pay', pay],
  ['App.Passport', accountPassport],
  ['App.Tools', accountTools],
  ['App.User', accountUser],
  ['App.Tools', liveList],
  ['App.Index', guide],
  ['App.Brand', brand],
  ['App.Article', article],
  ['App.Search', search],
]

/**
 * The services that only read, which the app may well send twice with the same signature (two
 * calls in one second with the same parameters); every other service changes data and accepts a
 * signature once. A view count, or a search counted among the popular keywords, does not count as a change.
 */
export const readOnly = [
  'App.Tools.versionApi',
  'App.Index.indexListApi',
  'App.User.logo',
  'App.User.memberInfoApi',
  'App.User.getMemberApi',
  'App.User.GetPromoteApi',
  'App.User.getPromoteNumApi',
  'App.User.lowerCommissionApi',
  'App.User.getUserAccountApi',
  'App.User.addressGetListApi',
  'App.User.addressDetailApi',
  'App.User.GetRealyAddressApi',
  'App.User.couponListApi',
  'App.User.advancelistActionApi',
  'App.User.pointListApi',
  'App.User.collectlistActionApi',
  'App.Goods.goodsDetailActionApi',
  'App.Goods.GoodsDiscountApi',
  'App.Goods.getGoodsintegral',
  'App.Goods.getPayPointsApi',
  'App.Goods.getGoodSpikeApi',
  'App.Goods.getGoodsPintuanApi',
  'App.Goods.userjudgeCommentListApi',
  'App.Goods.hotGoodsListApi',
  'App.Goods.spikeGoodsListApi',
  'App.Goods.miaoshaGoodsListApi',
  'App.Goods.pintuanGoodsListApi',
  'App.Goods.integralgoodsGoodsList',
  'App.Goods.SuperPackageApi',
  'App.Goods.newgoodsGoodsListApi',
  'App.Goods.pintuanListApi',
  'App.Category.categoryListApi',
  'App.Category.categorySecondaryApi',
  'App.Category.categorylistNavListApi',
  'App.Category.categorylistGoodsListApi',
  'App.Cart.cartListApi',
  'App.Order.GetDeliveryTimeApi',
  'App.Order.DeliveryTimeApi',
  'App.Order.packageListApi',
  'App.Order.taxListApi',
  'App.Order.orderDetailListApi',
  'App.Order.getDiscountApi',
  'App.Order.getOrderEndApi',
  'App.Order.orderlistActionApi',
  'App.Order.orderdetailGetApi',
  'App.Order.aftersalelistActionApi',
  'App.Order.LogisticsInfoApi',
  'App.Comment.goodsdetailGetApi',
  'App.Shipping.shippingListApi',
  'App.shipping.shippingListTopApi',
  'App.shipping.shippingListBottomApi',
  'App.Pay.payDetailApi',
  'App.Pay.getPaymentListApi',
  'App.Pay.getPaymentIsUseApi',
  'App.Tools.getLiveListApi',
  'App.Index.indexGuidePagesApi',
  'App.Brand.brandlistActionApi',
  'App.Brand.brandDetaiLactionApi',
  'App.Article.topicListApi',
  'App.Article.topicdetailListApi',
  'App.Search.searchIndexActionApi',
  'App.Search.searchHelperApi',
]

/**
 * Services that change data but that a member may repeat at once with the same parameters, and
 * whose repeat does nothing a replay could abuse: preparing a payment again closes the one
 * prepared before (a member who cancels the cashier and taps "确定" again in the same second).
 * Dealing casual-purchase cards again deals the next batch (a short deck asks twice in a second).
 */
export const harmlessRepeats = ['App.Pay.payDopaymentApi', 'App.Goods.casualPurchaseApi']

/** The registry of `entries`; each definition says whether it only reads or may be repeated. */
export function buildRegistry(entries: [prefix: string, group: ServiceGroup][]): ServiceRegistry {
  const registry = new Map<string, RegisteredService>()
  for (const [prefix, group] of entries) {
    for (const [name, definition] of Object.entries(group)) {
      const full = `${prefix}.${name}`
      if (registry.has(full)) throw new Error(`service ${full} is registered twice`)
      registry.set(full, definition)
    }
  }
  return registry
}

export const serviceRegistry: ServiceRegistry = buildRegistry(groups)
