// App.Tools: the update check and the SMS codes.
import { guestService, type HandlerContext, type ServiceGroup } from '../../context'
import { codeClientOf, mayTellMembership } from '../../auth/codeLimits'
import { SMS_TOO_SOON, isMobile, sendSmsCode } from '../../auth/smsCodes'
import { fail, ok, text } from '../../protocol'

export const MOBILE_INVALID = '手机号格式不正确'

/** The current app package: the newest release, or empty values when there is none. */
export async function versionApi({ db }: HandlerContext) {
  const release = await db
    .selectFrom('app_releases')
    .select(['update_id', 'android_link', 'ios_link'])
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  return ok({
    updateId: release?.update_id ?? '',
    androidLink: release?.android_link ?? '',
    iosLink: release?.ios_link ?? '',
  })
}

/**
 * `mobile`: sends a login code when an active member has that number (`is_login` true). Telling
 * that a number is no member's is limited per client, like the messages themselves.
 */
export async function logincommonSendSmsApi(ctx: HandlerContext) {
  const { params, db, now, providers } = ctx
  const mobile = text(params, 'mobile', { max: 32, compared: true })
  if (!isMobile(mobile)) return fail(MOBILE_INVALID)
  const member = await db
    .selectFrom('members')
    .select('id')
    .where('phone', '=', mobile)
    .where('status', '=', 'active')
    .executeTakeFirst()
  const client = codeClientOf(ctx)
  if (!member) return (await mayTellMembership(db, client, now)) ? ok({ is_login: false }) : fail(SMS_TOO_SOON)
  if ((await sendSmsCode(db, providers.sms, mobile, 'login', now, client)) === 'too_soon') return fail(SMS_TOO_SOON)
  return ok({ is_login: true })
}

export const tools: ServiceGroup = {
  versionApi: guestService(versionApi, { reads: true }),
  logincommonSendSmsApi: guestService(logincommonSendSmsApi),
}
