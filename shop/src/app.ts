// The shop's HTTP routes: POST /?service=… to the dispatcher, GET for the built app and the pictures.
import { fileURLToPath } from 'node:url'
import { Hono, type Context } from 'hono'
import type { Kysely, Transaction, TransactionBuilder } from 'kysely'
import type { DeploymentSettings } from '../../config/settings'
import type { HandlerContext } from './context'
import type { Database } from './db/schema'
import type { Providers } from './providers'
import { sandboxProviders } from './providers/sandbox'
import { findMember } from './auth/sessions'
import { immediateTransaction } from './db/connection'
import { appPageHeaders } from './appHeaders'
import { BodyTooLarge, BodyUnreadable, readLimitedBody } from './body'
import { consoleLog, errorLine, requestLine, type LogWriter } from './log'
import {
  FormError,
  MAX_BODY_BYTES,
  ServiceError,
  checkSignature,
  decodeBody,
  fail,
  parseForm,
  sessionRejected,
  type FormParams,
  type ServiceReplyBody,
} from './protocol'
import { services as defaultServices, type ServiceRegistry } from './services'
import { mountSandbox } from './sandbox/routes'
import { CACHE, readStaticFile } from './static'

export const BUSY = '服务器繁忙，请稍后再试'
export const UNKNOWN_SERVICE = '未知服务'
export const BAD_REQUEST = '请求格式错误'
export const TOO_LARGE = '请求内容过大'

// Resolved when an app is made, not when the module loads, so that tests in a browser-like
// environment can import the shop too.
const defaultAppDir = () => fileURLToPath(new URL('../../dist/app', import.meta.url))
const defaultImagesDir = () => fileURLToPath(new URL('../assets/images', import.meta.url))

/** The screen paths of the app, "/section/screen/main": the app itself answers them. */
const SCREEN_PATH = /^\/[A-Za-z0-9_-]+\/[A-Za-z0-9_-]+\/main$/
/** A service name worth writing to the log; anything else is logged as "?". */
const SERVICE_NAME = /^[A-Za-z0-9_.]{1,100}$/

export interface ShopAppOptions {
  db: Kysely<Database>
  settings: DeploymentSettings
  now?: () => Date
  log?: LogWriter
  /** The built app (default dist/app). */
  appDir?: string
  /** The shop's pictures (default shop/assets/images). */
  imagesDir?: string
  /**
   * Whether the sandbox providers (SMS outbox, WeChat and Apple identity) answer under /sandbox/.
   * On by default; a shop that talks to the real providers turns them off (OMBREL_SANDBOX=off).
   */
  sandbox?: boolean
  /** The outside services the handlers use (default: the sandbox's). */
  providers?: Providers
  /** The services (default: the shop's registry); tests bring their own. */
  services?: ServiceRegistry
}

type Env = { Variables: { service: string } }

/**
 * The request's transaction as the handler's database. A handler that opens a transaction of its
 * own (`db.transaction().execute(fn)`) joins this one: SQLite does not nest transactions, and the
 * request's writes are to commit or roll back together.
 */
function joinable(conn: Kysely<Database>): Kysely<Database> {
  const joined = {
    execute: <T>(fn: (t: Transaction<Database>) => Promise<T>) => fn(handle as Transaction<Database>),
    setIsolationLevel: () => joined,
    setAccessMode: () => joined,
  }
  const handle: Kysely<Database> = new Proxy(conn, {
    get(target, property) {
      if (property === 'transaction') return () => joined as unknown as TransactionBuilder<Database>
      // The same connection again, so that misuse fails at once instead of waiting on itself.
      if (property === 'connection') return () => ({ execute: <T>(fn: (c: Kysely<Database>) => Promise<T>) => fn(handle) })
      const value = Reflect.get(target, property, target)
      // Kysely keeps its state in private fields, which only the real instance can reach.
      return typeof value === 'function' ? value.bind(target) : value
    },
  })
  return handle
}

function isReply(value: unknown): value is ServiceReplyBody {
  return typeof value === 'object' && value !== null && typeof (value as ServiceReplyBody).ret === 'number'
}

export function createShopApp(options: ShopAppOptions): Hono<Env> {
  const { db, settings } = options
  const now = options.now ?? (() => new Date())
  const log = options.log ?? consoleLog
  const appDir = options.appDir ?? defaultAppDir()
  const imagesDir = options.imagesDir ?? defaultImagesDir()
  const registry = options.services ?? defaultServices
  const providers = options.providers ?? sandboxProviders(settings)

  const app = new Hono<Env>()

  app.use('*', async (c, next) => {
    const started = performance.now()
    await next()
    log(
      requestLine({
        method: c.req.method,
        path: new URL(c.req.url).pathname,
        service: c.get('service'),
        status: c.res.status,
        ms: performance.now() - started,
      }),
    )
  })

  /** Every API reply is JSON with HTTP 200: the app reads the body alone. */
  const reply = (c: Context<Env>, body: ServiceReplyBody | string) =>
    c.body(typeof body === 'string' ? body : JSON.stringify(body), 200, {
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-store',
    })

  /** The reply to an API call: an envelope, or the JSON text of the handler's one. */
  async function dispatch(c: Context<Env>, service: string): Promise<ServiceReplyBody | string> {
    let params: FormParams
    try {
      params = parseForm(decodeBody(await readLimitedBody(c.req.raw, MAX_BODY_BYTES)))
    } catch (error) {
      if (error instanceof FormError || error instanceof BodyUnreadable) return fail(BAD_REQUEST)
      throw error
    }
    const refusal = checkSignature(params, settings)
    if (refusal) return fail(refusal)
    const definition = registry.get(service)
    if (!definition) return fail(UNKNOWN_SERVICE)

    const at = now()
    const token = typeof params.accesstoken === 'string' && params.accesstoken !== '' ? params.accesstoken : null
    const userId = typeof params.user_id === 'string' ? params.user_id : ''
    // One immediate transaction per call: the handler's reads and writes see and leave one
    // consistent state, even with several shop processes on one database file.
    return await immediateTransaction(db, async (conn) => {
      const handle = joinable(conn)
      const member = token ? await findMember(handle, token, userId, at) : null
      if (definition.member && !member) return sessionRejected()
      const ctx: HandlerContext = { params, member, db: handle, now: at, settings, providers, token }
      const result = await definition.handler(ctx)
      if (!isReply(result)) throw new Error('handler gave no reply envelope')
      // Serialised inside the transaction, so that a reply JSON cannot carry rolls the writes back.
      return JSON.stringify(result)
    })
  }

  app.post('/', async (c) => {
    const service = c.req.query('service') ?? ''
    c.set('service', SERVICE_NAME.test(service) ? service : '?')
    try {
      return reply(c, await dispatch(c, service))
    } catch (error) {
      if (error instanceof ServiceError) return reply(c, error.reply())
      // The one reply that is not HTTP 200: the body was cut off unread, so there is no call.
      if (error instanceof BodyTooLarge) return c.json(fail(TOO_LARGE), 413, { 'cache-control': 'no-store' })
      log(errorLine(c.get('service'), error))
      return reply(c, fail(BUSY))
    }
  })

  if (options.sandbox ?? true) mountSandbox(app, { db, settings, now })

  const pageHeaders = appPageHeaders(settings)
  const file = async (c: Context<Env>, root: string, path: string, cache: string, headers: Record<string, string> = {}) => {
    const found = await readStaticFile(root, path)
    if (!found) return null
    return c.body(found.body, 200, {
      'content-type': found.type,
      'cache-control': cache,
      'x-content-type-options': 'nosniff',
      ...headers,
    })
  }

  app.get('/images/*', async (c) => {
    const path = new URL(c.req.url).pathname.slice('/images/'.length)
    return (await file(c, imagesDir, path, CACHE.day)) ?? c.text('Not found', 404)
  })

  app.get('*', async (c) => {
    const path = new URL(c.req.url).pathname
    if (path === '/' || SCREEN_PATH.test(path)) {
      return (await file(c, appDir, 'index.html', CACHE.none, pageHeaders)) ?? c.text('The app is not built yet: npm run build', 404)
    }
    if (path === '/index.html') return (await file(c, appDir, path, CACHE.none, pageHeaders)) ?? c.text('Not found', 404)
    const cache = path.startsWith('/assets/') ? CACHE.hashed : CACHE.day
    return (await file(c, appDir, path, cache)) ?? c.text('Not found', 404)
  })

  app.notFound((c) => c.text('Not found', 404))
  app.onError((error, c) => {
    // Any route's body read past its limit (the sandbox's JSON and forms).
    if (error instanceof BodyTooLarge) return c.text(TOO_LARGE, 413, { 'cache-control': 'no-store' })
    log(errorLine(c.get('service') ?? `${c.req.method} ${new URL(c.req.url).pathname}`, error))
    return c.text('Internal error', 500)
  })

  return app
}
