// App.Order: pricing and creating orders, and the order's option lists.
import type { ServiceGroup } from '../context'
import { DeliveryTimeApi, GetDeliveryTimeApi, packageListApi, taxListApi } from './order/options'

export const order: ServiceGroup = {
  GetDeliveryTimeApi: { handler: GetDeliveryTimeApi, member: true },
  DeliveryTimeApi: { handler: DeliveryTimeApi, member: true },
  packageListApi: { handler: packageListApi, member: true },
  taxListApi: { handler: taxListApi, member: true },
}
