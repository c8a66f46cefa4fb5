// The account services beyond the login, by the group the app names them under.
import { guestService, memberService, type ServiceGroup } from '../../context'
import { bindingSendSmsApi, bindingWechatApi, nextBingdingMobile } from './binding'
import { ZhzhuxiaoApi } from './cancellation'
import { getMemberApi, memberinfoSaveApi } from './profile'
import { forgetPhoneApi, forgetSendSmsApi, registerPhoneApi, registerSendSmsApi } from './register'
import {
  securityphoneSendBeforeApi,
  securityphoneUpdateAfterApi,
  securityphoneUpdateBeforeApi,
  securitypwdSendSmsApi,
  securitypwdUpdateApi,
} from './security'

// Those that hash a password run unlocked: the hash is computed holding no lock.
export const accountPassport: ServiceGroup = {
  registerPhoneApi: guestService(registerPhoneApi, { unlocked: true }),
  forgetPhoneApi: guestService(forgetPhoneApi, { unlocked: true }),
  bindingWechatApi: guestService(bindingWechatApi),
  nextBingdingMobile: guestService(nextBingdingMobile),
}

/**
 * `bindingSendSmsApi` needs a member yet is mounted for guests: it checks for one itself and
 * answers `WECHAT_LOGIN_FIRST` in its own words.
 */
export const accountTools: ServiceGroup = {
  registerSendSmsApi: guestService(registerSendSmsApi),
  forgetSendSmsApi: guestService(forgetSendSmsApi),
  bindingSendSmsApi: guestService(bindingSendSmsApi),
  securitypwdSendSmsApi: memberService(securitypwdSendSmsApi),
  securityphoneSendBeforeApi: memberService(securityphoneSendBeforeApi),
}

/**
 * `ZhzhuxiaoApi` runs unlocked because it verifies a password and pauses after a wrong one. It
 * opens its own transactions instead, one to record the attempt and one to cancel, and the slow
 * part lies between them. `getMemberApi` can be marked `reads` since it builds its answer from the
 * member already loaded and writes nothing; a write added there would have to drop the mark.
 */
export const accountUser: ServiceGroup = {
  securitypwdUpdateApi: memberService(securitypwdUpdateApi, { unlocked: true }),
  securityphoneUpdateBeforeApi: memberService(securityphoneUpdateBeforeApi),
  securityphoneUpdateAfterApi: memberService(securityphoneUpdateAfterApi),
  ZhzhuxiaoApi: memberService(ZhzhuxiaoApi, { unlocked: true }),
  getMemberApi: memberService(getMemberApi, { reads: true }),
  memberinfoSaveApi: memberService(memberinfoSaveApi),
}
