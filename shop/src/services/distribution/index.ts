// App.User's distribution services: the promotion link, the downline and its orders, withdrawals.
import { memberService, type ServiceGroup } from '../../context'
import { GetPromoteApi, getPromoteNumApi, lowerCommissionApi } from './team'
import { getUserAccountApi, withdrawalApi } from './withdrawal'

export const distribution: ServiceGroup = {
  GetPromoteApi: memberService(GetPromoteApi),
  getPromoteNumApi: memberService(getPromoteNumApi),
  lowerCommissionApi: memberService(lowerCommissionApi),
  getUserAccountApi: memberService(getUserAccountApi),
  withdrawalApi: memberService(withdrawalApi),
}
