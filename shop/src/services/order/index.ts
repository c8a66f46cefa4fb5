// App.Order: pricing and creating orders, and the order's option lists.
import { memberService, type ServiceGroup } from '../../context'
import { getOrderEndApi, orderSaveCartApi } from './create'
import { cancelOrderApi, orderdetailGetApi, orderlistActionApi, receiveOrderApi } from './following'
import { DeliveryTimeApi, GetDeliveryTimeApi, packageListApi, taxListApi } from './options'
import { getDiscountApi, orderDetailListApi } from './pricing'

/**
 * Registers the order group's handlers under the names callers use after `App.Order.`, each
 * wrapped by memberService. The option handlers take no member from their context, yet they are
 * registered the same way, so a call without a login is refused there too. orderSaveCartApi,
 * cancelOrderApi and receiveOrderApi go without `reads: true`; a handler that changes data belongs
 * with them.
 */
export const order: ServiceGroup = {
  GetDeliveryTimeApi: memberService(GetDeliveryTimeApi, { reads: true }),
  DeliveryTimeApi: memberService(DeliveryTimeApi, { reads: true }),
  packageListApi: memberService(packageListApi, { reads: true }),
  taxListApi: memberService(taxListApi, { reads: true }),
  orderDetailListApi: memberService(orderDetailListApi, { reads: true }),
  getDiscountApi: memberService(getDiscountApi, { reads: true }),
  getOrderEndApi: memberService(getOrderEndApi, { reads: true }),
  orderSaveCartApi: memberService(orderSaveCartApi),
  orderlistActionApi: memberService(orderlistActionApi, { reads: true }),
  orderdetailGetApi: memberService(orderdetailGetApi, { reads: true }),
  cancelOrderApi: memberService(cancelOrderApi),
  receiveOrderApi: memberService(receiveOrderApi),
}
