// Requests built the app's way, for the shop's tests and the sandbox's own tools.
import { formBody } from '../../../protocol/form'
import { signedRequestParams } from '../../../protocol/requestParams'
import type { ShopKeys } from './signature'

export interface ClientLogin {
  accesstoken?: string
  user_id?: string
  openId?: string
}

/**
 * The body the app sends for a call, built the app's way (common parameters, signature, final
 * `platform`). For tests and the sandbox's own tools; the app has its own channel.
 */
export function clientRequestBody(
  callerParams: Record<string, unknown>,
  keys: ShopKeys,
  login: ClientLogin = {},
  now: Date = new Date(),
): string {
  const stored = { openId: login.openId ?? '', accesstoken: login.accesstoken ?? '', userId: login.user_id ?? '' }
  return formBody(signedRequestParams(callerParams, stored, keys, now))
}


/**
 * Signing times for a run of calls made at one shop time, a second apart as a phone's taps are:
 * a signature on a service that changes data is accepted once, and the signature covers the time.
 */
export function signingTimes(): (at: Date) => Date {
  let calls = 0
  return (at) => new Date(at.getTime() + 1000 * calls++)
}
