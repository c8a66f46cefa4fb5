// For component tests: what a request to the in-memory platform asked of the shop, and the shop's
// replies scripted per service. Not part of the app's bundle.
import type { HttpRequest, HttpResponse } from './types'
import type { MemoryPlatform } from './memory'

/** The service a request names, as sent: "App.Cart.cartListApi". */
export const fullServiceOf = (req: HttpRequest): string => new URL(req.url, 'http://x').searchParams.get('service') ?? ''

/** The service a request names, without its group: "App.Cart.cartListApi" → "cartListApi". */
export const serviceOf = (req: HttpRequest): string => fullServiceOf(req).split('.').at(-1)!

/** The parameters a request sent, as texts. */
export const sentOf = (req: HttpRequest): Record<string, string> => Object.fromEntries(new URLSearchParams(req.body ?? ''))

/** The replies made here, which a script hands on as they stand instead of as a reply's data. */
const whole = new WeakSet<HttpResponse>()
const made = (reply: HttpResponse): HttpResponse => (whole.add(reply), reply)

/** A reply the shop accepted, carrying `data`. */
export const envelope = (data: unknown): HttpResponse => made({ status: 200, body: { ret: 200, code: 0, msg: '', data } })

/** A reply the shop refused with `msg`. */
export const refusal = (msg: string): HttpResponse => made({ status: 200, body: { ret: 200, code: 1, msg, data: null } })

const asReply = (answer: unknown): HttpResponse => (whole.has(answer as HttpResponse) ? (answer as HttpResponse) : envelope(answer))

export type ScriptedReply = unknown | ((sent: Record<string, string>, req: HttpRequest) => unknown)
type Script = Record<string, ScriptedReply>

/**
 * Answers each service from the script, named in full ("App.User.logo") or without its group
 * ("logo"): its `data`, or a whole reply made by `envelope` or `refusal`, or a function of what was
 * sent giving either (or a promise of either, for a reply that comes later); the script itself may be given as a function, read at each call. A service not
 * in the script is refused, so a test never passes on a call it did not expect, unless `otherwise`
 * gives its data.
 */
export function scriptReplies(platform: MemoryPlatform, replies: Script | (() => Script), options: { otherwise?: unknown } = {}): void {
  platform.respond((req) => {
    const script = typeof replies === 'function' ? replies() : replies
    const full = fullServiceOf(req)
    const service = full in script ? full : serviceOf(req)
    if (!(service in script)) return 'otherwise' in options ? envelope(options.otherwise) : refusal(`未脚本化：${service}`)
    const reply = script[service]
    const answer: unknown = typeof reply === 'function' ? reply(sentOf(req), req) : reply
    return answer instanceof Promise ? answer.then(asReply) : asReply(answer)
  })
}
