// App.User's distribution services: the promotion link, the downline and its orders, withdrawals.
import { memberService, type ServiceGroup } from '../../context'
import { GetPromoteApi, getPromoteNumApi, lowerCommissionApi } from './team'
import { getUserAccountApi, withdrawalApi } from './withdrawal'

export const distribution: ServiceGroup = {
  // Unlocked: a first visit draws the QR picture, which holds no lock while it is drawn.
  GetPromoteApi: memberService(GetPromoteApi, { unlocked: true, reads: true }),
  getPromoteNumApi: memberService(getPromoteNumApi, { reads: true }),
  lowerCommissionApi: memberService(lowerCommissionApi, { reads: true }),
  getUserAccountApi: memberService(getUserAccountApi, { reads: true }),
  withdrawalApi: memberService(withdrawalApi),
}
