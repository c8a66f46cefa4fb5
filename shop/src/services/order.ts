// App.Order: pricing and creating orders, and the order's option lists.
import type { ServiceGroup } from '../context'
import { getOrderEndApi, orderSaveCartApi } from './order/create'
import { cancelOrderApi, orderdetailGetApi, orderlistActionApi, receiveOrderApi } from './order/following'
import { DeliveryTimeApi, GetDeliveryTimeApi, packageListApi, taxListApi } from './order/options'
import { getDiscountApi, orderDetailListApi } from './order/pricing'

export const order: ServiceGroup = {
  GetDeliveryTimeApi: { handler: GetDeliveryTimeApi, member: true },
  DeliveryTimeApi: { handler: DeliveryTimeApi, member: true },
  packageListApi: { handler: packageListApi, member: true },
  taxListApi: { handler: taxListApi, member: true },
  orderDetailListApi: { handler: orderDetailListApi, member: true },
  getDiscountApi: { handler: getDiscountApi, member: true },
  getOrderEndApi: { handler: getOrderEndApi, member: true },
  orderSaveCartApi: { handler: orderSaveCartApi, member: true },
  orderlistActionApi: { handler: orderlistActionApi, member: true },
  orderdetailGetApi: { handler: orderdetailGetApi, member: true },
  cancelOrderApi: { handler: cancelOrderApi, member: true },
  receiveOrderApi: { handler: receiveOrderApi, member: true },
}
