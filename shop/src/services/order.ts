// App.Order: pricing and creating orders, and the order's option lists.
import { memberService, type ServiceGroup } from '../context'
import { getOrderEndApi, orderSaveCartApi } from './order/create'
import { cancelOrderApi, orderdetailGetApi, orderlistActionApi, receiveOrderApi } from './order/following'
import { DeliveryTimeApi, GetDeliveryTimeApi, packageListApi, taxListApi } from './order/options'
import { getDiscountApi, orderDetailListApi } from './order/pricing'

/**
 * Each key is the last part of the name a caller sends, as in `App.Order.orderSaveCartApi`, so
 * renaming one breaks its callers. The handlers live in four modules by stage: options, pricing,
 * creation, and what follows an order. Every one enters the table through `memberService`, none
 * bare; a new handler needs the same wrapping.
 */
export const order: ServiceGroup = {
  GetDeliveryTimeApi: memberService(GetDeliveryTimeApi),
  DeliveryTimeApi: memberService(DeliveryTimeApi),
  packageListApi: memberService(packageListApi),
  taxListApi: memberService(taxListApi),
  orderDetailListApi: memberService(orderDetailListApi),
  getDiscountApi: memberService(getDiscountApi),
  getOrderEndApi: memberService(getOrderEndApi),
  orderSaveCartApi: memberService(orderSaveCartApi),
  orderlistActionApi: memberService(orderlistActionApi),
  orderdetailGetApi: memberService(orderdetailGetApi),
  cancelOrderApi: memberService(cancelOrderApi),
  receiveOrderApi: memberService(receiveOrderApi),
}
