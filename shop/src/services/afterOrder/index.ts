// App.Order, after the order: after-sale applications and the parcel's tracking.
import { memberService, type ServiceGroup } from '../../context'
import { aftersalelistActionApi, submitAfterSaleApi } from '../afterSale/handlers'
import { LogisticsInfoApi } from '../order/logistics'

export const afterOrder: ServiceGroup = {
  submitAfterSaleApi: memberService(submitAfterSaleApi),
  aftersalelistActionApi: memberService(aftersalelistActionApi, { reads: true }),
  LogisticsInfoApi: memberService(LogisticsInfoApi, { reads: true }),
}
