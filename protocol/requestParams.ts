// The parameter set a call sends: the caller's own, the common parameters in their order and the
// signature. Pure, so that the shop's own tools and tests build requests exactly the app's way.
import { two } from './digits'
import { signParams, type SigningKeys } from './signature'

export type Params = Record<string, unknown>

/** The platform name every request carries. */
export const PLATFORM_NAME = 'APP-PLUS'

/** What the login state holds at the moment of a call (absent values read as ''). */
export interface StoredLogin {
  openId: unknown
  accesstoken: unknown
  userId: unknown
}

export interface RequestKeys extends SigningKeys {
  appKey: string
}

const empty = (value: unknown) => value === '' || value === undefined || value === null

/** "YYYY-MM-DD HH:mm:ss", the phone's local time. */
export function timestamp(date: Date): string {
  return (
    `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  )
}

export function signedRequestParams(callerParams: Params, login: StoredLogin, keys: RequestKeys, now: Date): Params {
  // A copy, so that a caller's record is never changed behind its back. Assigning to a name the caller
  // already used replaces its value in place, which is what "a common parameter replaces" means.
  const params: Params = { ...callerParams }
  // `sign` is the channel's own; a caller's one would end up inside the signature.
  delete params.sign

  const { openId, accesstoken, userId } = login
  if (!empty(accesstoken) && !empty(userId)) {
    if (!empty(openId)) params.openId = openId
    params.accesstoken = accesstoken
    params.user_id = userId
    params.platform = PLATFORM_NAME
  }

  params.app_key = keys.appKey
  params.format = 'JSON'
  params.api_version = '2.0'
  params.timestamp = timestamp(now)
  params.req_source = 'app'
  // Half logged in (a token without a member id) still carries the token.
  params.token = empty(accesstoken) ? '' : accesstoken

  params.sign = signParams(params, keys)
  // For a guest this comes after the signature, which covers the caller's own platform or none.
  params.platform = PLATFORM_NAME
  return params
}
