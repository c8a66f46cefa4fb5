// App.User, the member centre's lists and forms: balance and point records, favourites, red-packet
// codes and feedback.
import { memberService, type ServiceGroup } from '../../context'
import { activeBonusApi } from './bonusCodes'
import { collectlistActionApi } from './favourites'
import { feedbackSubmitActionApi } from './feedback'
import { advancelistActionApi, pointListApi } from './ledgers'

export const memberCentre: ServiceGroup = {
  advancelistActionApi: memberService(advancelistActionApi, { reads: true }),
  pointListApi: memberService(pointListApi, { reads: true }),
  collectlistActionApi: memberService(collectlistActionApi, { reads: true }),
  activeBonusApi: memberService(activeBonusApi),
  feedbackSubmitActionApi: memberService(feedbackSubmitActionApi),
}
