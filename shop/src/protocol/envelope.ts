// The reply envelope every service answers in.

/** When the shop cannot serve a call right now (an unexpected error, too many logins at once). */
export const BUSY = '服务器繁忙，请稍后再试'

/** The body of every reply: the app judges `ret` and `code` and shows a non-empty `msg`. */
export interface ServiceReplyBody {
  ret: number
  code: number
  msg: string
  data: unknown
}

export function ok(data: unknown = {}, msg = ''): ServiceReplyBody {
  return { ret: 200, code: 0, msg, data }
}

/** A refusal: the app shows `msg` and withholds the reply from the screen. */
export function fail(msg: string, data: unknown = {}): ServiceReplyBody {
  return { ret: 200, code: 1, msg, data }
}

/**
 * The session is missing or unknown: the app shows `msg`, logs the member out and opens the
 * login screen. `code` 1 withholds the reply as well, so no screen goes on with a member's call
 * that carried no member's data.
 */
export function sessionRejected(msg = '登录已过期，请重新登录'): ServiceReplyBody {
  return { ret: 403, code: 1, msg, data: {} }
}

/** Thrown by a handler for a clear `code` 1 reply; the request's writes are rolled back. */
export class ServiceError extends Error {
  constructor(
    message: string,
    readonly data: unknown = {},
  ) {
    super(message)
    this.name = 'ServiceError'
  }

  reply(): ServiceReplyBody {
    return fail(this.message, this.data)
  }
}

