// For component tests: what a request to the in-memory platform asked of the shop, and the shop's
// replies scripted per service. Not part of the app's bundle.
import type { HttpRequest, HttpResponse } from './types'
import type { MemoryPlatform } from './memory'

/** The service a request names, without its group: "App.Cart.cartListApi" → "cartListApi". */
export const serviceOf = (req: HttpRequest): string =>
  (new URL(req.url, 'http://x').searchParams.get('service') ?? '').split('.').at(-1)!

/** The parameters a request sent, as texts. */
export const sentOf = (req: HttpRequest): Record<string, string> => Object.fromEntries(new URLSearchParams(req.body ?? ''))

/** A reply the shop accepted, carrying `data`. */
export const envelope = (data: unknown): HttpResponse => ({ status: 200, body: { ret: 200, code: 0, msg: '', data } })

/** A reply the shop refused with `msg`. */
export const refusal = (msg: string): HttpResponse => ({ status: 200, body: { ret: 200, code: 1, msg, data: null } })

export type ScriptedReply = unknown | ((sent: Record<string, string>, req: HttpRequest) => unknown)

/**
 * Answers each service from `replies` (its `data`, or a function of what was sent giving it); a
 * service not in the script is refused, so a test never passes on a call it did not expect.
 */
export function scriptReplies(platform: MemoryPlatform, replies: Record<string, ScriptedReply>): void {
  platform.respond((req) => {
    const service = serviceOf(req)
    if (!(service in replies)) return refusal(`未脚本化：${service}`)
    const reply = replies[service]
    return envelope(typeof reply === 'function' ? reply(sentOf(req), req) : reply)
  })
}
