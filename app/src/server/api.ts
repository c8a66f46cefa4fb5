// The one road to the shop: common parameters, signature, loading indicator, form POST, and the
// reply envelope. Failures are never raised to screens: a refused call or a transport failure simply
// never completes, so the lines after `await someApi(...)` do not run.
import { platform } from '../platform'
import { currentPages, navigateTo, topPage } from '../shell/navigation'
import { pageContext } from '../shell/pageContext'
import { currentOpening, noteReached, noteUnreached } from './network'
import { ServiceConfig, signingKeys } from './config'
import { formBody } from '../../../protocol/form'
import { getStorageAccesstoken, getStorageOpenid, getStorageUserId, isEmpty, isLoggedIn, LOGIN_PATH, quit } from './login'
import { signedRequestParams, type Params } from '../../../protocol/requestParams'
import { isRecord } from './reply'

export type { Params } from '../../../protocol/requestParams'
export { timestamp } from '../../../protocol/requestParams'

/** The parsed body of every reply. */
export interface ServiceReply<T = unknown> {
  /** 403: the session was rejected. */
  ret: number
  /** 1: the call failed and the reply is withheld. */
  code: number
  /** Shown as a toast whenever it is non-empty. */
  msg: string
  data: T
}

export const LOADING_TEXT = '加载中'
export const REQUEST_TIMEOUT = 60000
/** How long the channel's toasts stand. */
export const TOAST_DURATION = 1500
const CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8'

function toast(message: unknown): void {
  if (isEmpty(message)) return
  platform().ui.toast({ title: String(message), icon: 'none', duration: TOAST_DURATION })
}

/** The parameter set as it is sent, common parameters added and signed. */
function requestParams(callerParams: Params): Params {
  const env = ServiceConfig.env()
  const login = { openId: getStorageOpenid(), accesstoken: getStorageAccesstoken(), userId: getStorageUserId() }
  return signedRequestParams(callerParams, login, { appKey: env.app_key, ...signingKeys }, new Date())
}


let inFlight = 0
let idleWaiters: (() => void)[] = []

/** The calls whose refusal a screen waits for, with what to wake. */
const refusalWaiters = new WeakMap<Promise<unknown>, (() => void)[]>()

/**
 * Resolves when the shop refuses the call (`code` 1), after the channel's toast; never when the call
 * completes or the connection fails. For the few screens that must show something else than their
 * empty blocks when the thing they show does not exist (the channel's contract stays: the refused
 * call itself never completes).
 */
export function whenRefused(call: Promise<unknown>): Promise<void> {
  return new Promise((resolve) => {
    const waiters = refusalWaiters.get(call)
    if (waiters) waiters.push(resolve)
  })
}

/** The calls whose end of any kind (a reply, a refusal, a lost connection) a screen waits for. */
const endWaiters = new WeakMap<Promise<unknown>, (() => void)[]>()

/**
 * Resolves when the call has ended in any way: completed (after its own continuations have been
 * queued), refused, or lost with the connection. For the placeholders a screen draws while its
 * first reply is pending.
 */
export function whenEnded(call: Promise<unknown>): Promise<void> {
  return new Promise((resolve) => {
    const waiters = endWaiters.get(call)
    if (waiters) waiters.push(resolve)
    else resolve()
    void call.then(() => resolve())
  })
}

/**
 * Resolves when the call is refused or lost with the connection, the two ends after which whatever
 * awaits it never runs; never when it completes.
 */
export function whenFailed(call: Promise<unknown>): Promise<void> {
  return new Promise((resolve) => {
    const waiters = endWaiters.get(call)
    if (waiters) waiters.push(resolve)
  })
}

const startWatchers = new Set<(call: Promise<unknown>) => void>()

/** Tells `watcher` of every call started until the returned function is called. */
export function watchCalls(watcher: (call: Promise<unknown>) => void): () => void {
  startWatchers.add(watcher)
  return () => void startWatchers.delete(watcher)
}

function ended(call: Promise<unknown>): void {
  const waiters = endWaiters.get(call)
  endWaiters.delete(call)
  for (const wake of waiters ?? []) wake()
}

function refused(call: Promise<unknown>): void {
  const waiters = refusalWaiters.get(call)
  refusalWaiters.delete(call)
  for (const wake of waiters ?? []) wake()
  ended(call)
}

function settled(): void {
  inFlight -= 1
  if (inFlight > 0) return
  const waiters = idleWaiters
  idleWaiters = []
  for (const wake of waiters) wake()
}

/**
 * For tests: resolves once no call is in flight and the continuations of the calls that completed
 * have run (including calls those continuations started). Calls that were refused count as done.
 * It waits on macrotasks, so with faked timers advance them (`vi.runAllTimersAsync`).
 */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (inFlight === 0) resolve()
      else idleWaiters.push(() => setTimeout(check, 0))
    }
    setTimeout(check, 0)
  })
}

export function post<T = unknown>(service: string, callerParams: Params = {}): Promise<ServiceReply<T>> {
  const call: Promise<ServiceReply<T>> = new Promise<ServiceReply<T>>((resolve) => {
    const ui = platform().ui
    const caller = topPage.value?.id
    // While the screen's pull-down indicator shows, its head says the loading: nothing over the page.
    const inHead = caller !== undefined && pageContext(caller)?.refreshing.value === true
    const hideLoading = () => {
      if (!inHead) ui.hideLoading()
    }
    const during = currentOpening()
    if (!inHead) ui.showLoading(LOADING_TEXT)
    const asGuest = !isLoggedIn()
    let params: Params
    try {
      params = requestParams(callerParams)
    } catch (error) {
      hideLoading()
      throw error
    }

    let sent: Promise<{ body: unknown }>
    try {
      sent = platform().http.request({
        url: ServiceConfig.host() + service,
        method: 'POST',
        headers: { 'content-type': CONTENT_TYPE },
        body: formBody(params),
        timeout: REQUEST_TIMEOUT,
      })
    } catch (error) {
      sent = Promise.reject(error)
    }
    inFlight += 1

    sent.then(
      ({ body }) => {
        try {
          hideLoading()
          noteReached()
          if (!isRecord(body)) {
            resolve(body as ServiceReply<T>)
            return
          }
          // A guest's call had no session that could have expired: the login screen says enough.
          const message = body.ret === 403 && asGuest ? '' : body.msg
          if (body.ret === 403) {
            toast(message)
            quit()
            // Calls started together are rejected together: one login screen is enough.
            if (currentPages().at(-1)?.path !== LOGIN_PATH) navigateTo(LOGIN_PATH)
          }
          if (Number(body.code) === 1) {
            toast(message)
            refused(call)
            return
          }
          // The toast comes first: the caller's continuation runs later, so its own toast replaces this one.
          toast(message)
          resolve(body as unknown as ServiceReply<T>)
        } finally {
          settled()
        }
      },
      () => {
        // No connection or a time-out: the loading goes away and the call never completes.
        try {
          hideLoading()
          noteUnreached(caller, during)
          ended(call)
        } finally {
          settled()
        }
      },
    )
  })
  refusalWaiters.set(call, [])
  endWaiters.set(call, [])
  for (const watcher of [...startWatchers]) watcher(call)
  return call
}
