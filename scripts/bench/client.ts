// The benchmark's calls to a shop, signed as the app signs them.
import { readDeploymentSettings } from '../../config/settings'
import { clientRequestBody, signingTimes, type ClientLogin } from '../../shop/src/protocol'

export const settings = readDeploymentSettings(process.env)

export interface Reply {
  ret: number
  code: number
  msg: string
  data: Record<string, unknown>
}

/** True for a reply with code 0, else its message. */
export const good = (reply: Reply): true | string => reply.code === 0 || `${reply.ret} ${reply.msg}`

export interface ShopClient {
  url: string
  post(body: string, service: string): Promise<Reply>
  call(service: string, params: Record<string, unknown>, login?: ClientLogin): Promise<Reply>
}

/**
 * Each member's signing clock. A member's calls are signed a second apart: the shop accepts a
 * signature that changes data once, and a phone cannot send the same purchase twice within one
 * tick of its clock as the bench does. The shop keeps the signatures it has seen in its database,
 * so one set of clocks serves every shop process started on that database.
 */
export function memberClocks(): (login: ClientLogin | undefined) => Date {
  const clocks = new Map<string, (at: Date) => Date>()
  return (login) => {
    if (!login?.accesstoken) return new Date()
    let clock = clocks.get(login.accesstoken)
    if (!clock) clocks.set(login.accesstoken, (clock = signingTimes()))
    return clock(new Date())
  }
}

export function shopClient(url: string, signedAt: (login: ClientLogin | undefined) => Date): ShopClient {
  async function post(body: string, service: string): Promise<Reply> {
    const response = await fetch(`${url}/?service=${service}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      body,
    })
    return (await response.json()) as Reply
  }
  return {
    url,
    post,
    call: (service, params, login) => post(clientRequestBody(params, settings, login, signedAt(login)), service),
  }
}
