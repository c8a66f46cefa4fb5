// The shop's HTTP routes: POST /?service=… to the dispatcher, GET for the built app and the pictures.
import { fileURLToPath } from 'node:url'
import { Hono, type Context } from 'hono'
import type { Kysely } from 'kysely'
import type { DeploymentSettings } from '../../config/settings'
import type { HandlerContext, MemberRow } from './context'
import type { Database } from './db/schema'
import { REPLAYED, firstUse } from './auth/replays'
import type { Providers } from './providers'
import { sandboxProviders } from './providers/sandbox'
import { RequestSession } from './auth/sessions'
import { immediateTransaction } from './db/connection'
import { inSavepoint } from './db/savepoint'
import { appPageHeaders } from './appHeaders'
import { BodyTooLarge, BodyUnreadable, readLimitedBody } from './body'
import { consoleLog, errorLine, requestLine, type LogWriter } from './log'
import {
  BUSY,
  FailedSignatureWork,
  FormError,
  MAX_BODY_BYTES,
  ServiceError,
  checkSignature,
  checkTimestamp,
  decodeBody,
  fail,
  parseForm,
  parseTimestamp,
  sessionRejected,
  type FormParams,
  type ServiceReplyBody,
} from './protocol'
import { serviceRegistry, type RegisteredService, type ServiceRegistry } from './services/registry'
import { mountSandbox } from './sandbox/routes'
import { mountPromotionCodes } from './services/distribution/qrCode'
import { mountReleases } from './releases'
import { defaultShopSettings, type ShopSettings } from './settings'
import { shopOriginOf } from './webOrigin'
import { CACHE, readStaticFile } from './static'
import { appPageFor } from './appPage'
import { firstPictures, inlinePicture } from './firstPictures'
import { runTallies, type Tally } from './tallies'
import { COMPRESS_MIN_BYTES, chooseEncoding, compress } from '../../protocol/compression'
import { errorPage } from './errorPage'
import { mountHealth } from './health'
import { clientAddress } from './clientAddress'

export { BUSY } from './protocol'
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
/** Where the built app keeps the region file the region picker fetches. */
const REGION_FILE_PATH = '/js/region.json'

export interface ShopAppOptions {
  db: Kysely<Database>
  settings: DeploymentSettings
  now?: () => Date
  /**
   * The clock request timestamps are checked against (default: `now`). A sandbox clock moves the
   * shop's business time only: phones sign with the real time, so the started shop passes it here.
   */
  requestClock?: () => Date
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
  /** The shop's own settings (default: `defaultShopSettings`). */
  shop?: ShopSettings
}

type Env = { Variables: { service: string } }

function isReply(value: unknown): value is ServiceReplyBody {
  return typeof value === 'object' && value !== null && typeof (value as ServiceReplyBody).ret === 'number'
}

/** Serialised while the transaction is open, so that a reply JSON cannot carry rolls the writes back. */
function serialised(result: unknown): string {
  if (!isReply(result)) throw new Error('handler gave no reply envelope')
  return JSON.stringify(result)
}

export function createShopApp(options: ShopAppOptions): Hono<Env> {
  const { db, settings } = options
  const now = options.now ?? (() => new Date())
  const requestClock = options.requestClock ?? now
  const log = options.log ?? consoleLog
  const appDir = options.appDir ?? defaultAppDir()
  const imagesDir = options.imagesDir ?? defaultImagesDir()
  const registry = options.services ?? serviceRegistry
  const shop = options.shop ?? defaultShopSettings
  const failedSignatures = new FailedSignatureWork()
  const providers = options.providers ?? sandboxProviders()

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

  /** Every API reply is JSON with HTTP 200: the app reads the body alone. Large ones go compressed. */
  const reply = (c: Context<Env>, body: ServiceReplyBody | string) => {
    const text = typeof body === 'string' ? body : JSON.stringify(body)
    const headers = { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store', vary: 'accept-encoding' }
    const plain = new TextEncoder().encode(text)
    const encoding = plain.byteLength >= COMPRESS_MIN_BYTES ? chooseEncoding(c.req.header('accept-encoding')) : null
    if (encoding === null) return c.body(text, 200, headers)
    return c.body(compress(plain, encoding, 'reply'), 200, { ...headers, 'content-encoding': encoding })
  }

  /** The reply to an API call: an envelope, or the JSON text of the handler's one. */
  async function dispatch(c: Context<Env>, service: string): Promise<ServiceReplyBody | string> {
    let params: FormParams
    try {
      params = parseForm(decodeBody(await readLimitedBody(c.req.raw, MAX_BODY_BYTES)))
    } catch (error) {
      if (error instanceof FormError || error instanceof BodyUnreadable) return fail(BAD_REQUEST)
      throw error
    }
    const at = now()
    const client = clientAddress(c, shop.trustProxy)
    const work = { blocks: 0, max: failedSignatures.boundFor(client, Date.now()) }
    const badSignature = checkSignature(params, settings, service, work)
    if (badSignature) failedSignatures.add(client, work.blocks, Date.now())
    const refusal = badSignature ?? checkTimestamp(params.timestamp, requestClock(), shop.timestampWindowMs)
    if (refusal) return fail(refusal)
    const definition = registry.get(service)
    if (!definition) return fail(UNKNOWN_SERVICE)

    const token = typeof params.accesstoken === 'string' && params.accesstoken !== '' ? params.accesstoken : null
    const userId = typeof params.user_id === 'string' ? params.user_id : ''
    const origin = shopOriginOf(c.req, settings.webDomain, shop.trustProxy)
    const base = { params, now: at, settings, origin, providers, token, client, shop }
    // Checked above: a real time within the window, after which a replay is refused by its time.
    const expires = new Date(parseTimestamp(params.timestamp as string)!.getTime() + shop.timestampWindowMs)
    const replayed = async (conn: Kysely<Database>) => definition.changes && !(await firstUse(conn, params.sign as string, expires))
    // The session is checked before the signature is recorded: a member service refused for want
    // of a session keeps nothing, and its replay, carrying the same dead session, is refused again.
    const session = new RequestSession(token, userId, at, shop.sessions)

    // The session's use and the handler's tallies are counted after the transaction (tallies.ts).
    let tallies: Tally[] = []
    const used = (member: unknown): Tally[] => (member ? session.uses() : [])
    if (definition.unlocked) {
      const member = await immediateTransaction(
        db,
        async (conn) => {
          const member = await session.member(conn)
          if (definition.member && !member) return null
          return (await replayed(conn)) ? 'replayed' : member
        },
        { reads: definition.reads },
      )
      if (member === 'replayed') return fail(REPLAYED)
      if (definition.member && !member) return sessionRejected()
      const reply = serialised(await definition.handler({ ...base, member, db, tally: (write) => tallies.push(write) }))
      await runTallies(db, [...used(member), ...tallies], log, service)
      return reply
    }
    // One immediate transaction per call: the handler's reads and writes see and leave one
    // consistent state, even with several shop processes on one database file.
    let member: MemberRow | null = null
    const reply = await immediateTransaction(db, async (conn) => {
      // A transaction run again starts with no member and nothing counted.
      tallies = []
      member = null
      // A write locks its member's row: a member's requests that change data run one at a time.
      member = await session.member(conn, { lock: !definition.reads })
      if (definition.member && !member) return sessionRejected()
      if (await replayed(conn)) return fail(REPLAYED)
      return handled(conn, definition, { ...base, member, db: conn, tally: (write) => tallies.push(write) }, () => (tallies = []))
    }, { reads: definition.reads })
    await runTallies(db, [...used(member), ...tallies], log, service)
    return reply
  }

  /**
   * Runs the handler inside a savepoint: a refusal (`ServiceError`) undoes the handler's writes
   * while the request's own records (its signature, the session's use) are kept; any other error
   * rolls the whole transaction back.
   */
  async function handled(
    conn: Kysely<Database>,
    definition: RegisteredService,
    ctx: HandlerContext,
    forgetTallies: () => void,
  ): Promise<ServiceReplyBody | string> {
    try {
      return await inSavepoint(conn, 'handler', async () => serialised(await definition.handler(ctx)))
    } catch (error) {
      forgetTallies()
      if (error instanceof ServiceError) return error.reply()
      throw error
    }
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

  if (options.sandbox ?? true) mountSandbox(app, { db, settings, now, providers, shop })

  const file = async (c: Context<Env>, root: string, path: string, cache: string) => {
    const found = await readStaticFile(root, path, c.req.header('accept-encoding'))
    if (!found) return null
    return c.body(found.body, 200, {
      'content-type': found.type,
      'cache-control': cache,
      'x-content-type-options': 'nosniff',
      ...(found.varies ? { vary: 'accept-encoding' } : {}),
      ...(found.encoding ? { 'content-encoding': found.encoding } : {}),
    })
  }

  /** The app's page, naming the chunks of the screen at `path` so that they load beside the entry. */
  const appPage = async (c: Context<Env>, path: string) => {
    // A picture that cannot be looked up is only not hinted.
    const pictures = await firstPictures(db, path, new URL(c.req.url).searchParams).catch(() => [])
    const drawn = pictures[0] ? ((await inlinePicture(imagesDir, pictures[0])) ?? pictures[0]) : undefined
    const page = await appPageFor(appDir, path, pictures, drawn)
    if (!page) return null
    const encoding = page.body.byteLength >= COMPRESS_MIN_BYTES ? chooseEncoding(c.req.header('accept-encoding')) : null
    return c.body(encoding ? compress(page.body, encoding, 'reply') : page.body, 200, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': CACHE.none,
      'x-content-type-options': 'nosniff',
      vary: 'accept-encoding',
      ...(encoding ? { 'content-encoding': encoding } : {}),
      ...appPageHeaders(settings, page.styleSources),
    })
  }

  mountHealth(app, db)
  mountPromotionCodes(app, { db })
  mountReleases(app, { db })

  app.get('/images/*', async (c) => {
    const path = new URL(c.req.url).pathname.slice('/images/'.length)
    return (await file(c, imagesDir, path, CACHE.day)) ?? c.text('Not found', 404)
  })

  app.get('*', async (c) => {
    const path = new URL(c.req.url).pathname
    if (path === '/' || SCREEN_PATH.test(path)) {
      return (await appPage(c, path)) ?? c.text('The app is not built yet: npm run build', 404)
    }
    if (path === '/index.html') return (await appPage(c, '/')) ?? c.text('Not found', 404)
    // The region file changes only with a new build of the region data.
    const cache = path.startsWith('/assets/') || path === REGION_FILE_PATH ? CACHE.hashed : CACHE.day
    return (await file(c, appDir, path, cache)) ?? c.text('Not found', 404)
  })

  app.notFound((c) => c.text('Not found', 404))
  app.onError((error, c) => {
    // Any route's body read past its limit (the sandbox's JSON and forms).
    if (error instanceof BodyTooLarge) return c.text(TOO_LARGE, 413, { 'cache-control': 'no-store' })
    log(errorLine(c.get('service') ?? `${c.req.method} ${new URL(c.req.url).pathname}`, error))
    return errorPage(c, error)
  })

  return app
}
