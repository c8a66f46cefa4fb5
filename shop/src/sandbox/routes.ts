// The sandbox providers' own endpoints and pages: what stands in for SMS, WeChat and Apple.
// They speak plain JSON in the providers' own forms, not the shop's signed protocol.
import type { Context, Env, Hono } from 'hono'
import type { Kysely } from 'kysely'
import type { DeploymentSettings } from '../../../config/settings'
import type { Database } from '../db/schema'
import type { Providers } from '../providers'
import type { ShopSettings } from '../settings'
import { isMobile } from '../auth/smsCodes'
import {
  DEVICE_ID,
  authorizeApple,
  authorizeWechat,
  knownAppleUser,
  wechatGrant,
  wechatProfile,
} from './identity'
import { mountBonusCodes } from './bonusCodes'
import { mountCashier } from './cashier'
import { mountFeedback } from './feedback'
import { badRequest, BadRequest, json, query, readJson } from './http'
import { mountAfterSales } from './afterSales'
import { mountOperator } from './operator'
import { mountOperatorLogin } from './operatorLogin'
import { mountSandboxReleases } from './releases'
import { mountWithdrawals } from './withdrawals'
import { SANDBOX_PAGE_HEADERS } from './layout'
import { sandboxPage } from './page'
import { latestSms } from './sms'
import { demoPlaces } from './geocoder'

export interface SandboxOptions {
  db: Kysely<Database>
  settings: DeploymentSettings
  now: () => Date
  /** The providers the services use; the operator's refunds go through them too. */
  providers: Providers
  /** The shop's own settings: operators' login limits, the release rules. */
  shop: ShopSettings
}

/** Largest JSON body the providers read. */
const LATEST_SMS = 20

/** The `device` of an authorisation request. */
async function readDevice(request: Request): Promise<string> {
  const body = await readJson(request)
  const device = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).device : undefined
  if (typeof device !== 'string' || !DEVICE_ID.test(device)) {
    throw new BadRequest('device 须为 16 到 64 个字母、数字、下划线或连字符')
  }
  return device
}

/** Mounts the sandbox's routes under /sandbox/. */
export function mountSandbox<E extends Env>(app: Hono<E>, options: SandboxOptions): void {
  const { db, settings, now } = options

  const authorize = (issue: typeof authorizeWechat | typeof authorizeApple) => async (c: Context) => {
    let device: string
    try {
      device = await readDevice(c.req.raw)
    } catch (error) {
      if (error instanceof BadRequest) return badRequest(c, error.message)
      throw error
    }
    return json(c, await issue(db, settings, device, now()))
  }

  app.post('/sandbox/weixin/authorize', authorize(authorizeWechat))
  app.post('/sandbox/apple/authorize', authorize(authorizeApple))

  app.get('/sandbox/weixin/userinfo', async (c) => {
    const grant = await wechatGrant(db, query(c, 'openid'), query(c, 'access_token'), now())
    return json(c, grant ? wechatProfile(grant) : { errcode: 40001, errmsg: 'invalid credential' })
  })

  app.get('/sandbox/apple/userinfo', async (c) => {
    const profile = await knownAppleUser(db, query(c, 'user'))
    return profile ? json(c, profile) : json(c, { error: 'user_not_found' }, 404)
  })

  app.get('/sandbox/sms.json', async (c) => {
    const mobile = query(c, 'mobile')
    if (mobile !== '' && !isMobile(mobile)) return badRequest(c, 'mobile 须为 11 位手机号')
    return json(c, await latestSms(db, { mobile: mobile || undefined, limit: LATEST_SMS }))
  })

  const page = async (c: Context) =>
    c.html(sandboxPage(await latestSms(db, { limit: LATEST_SMS })), 200, SANDBOX_PAGE_HEADERS)
  app.get('/sandbox', page)
  app.get('/sandbox/', page)

  // The places the sandbox place chooser offers, which its geocoder knows by name.
  app.get('/sandbox/map/places', (c) => json(c, demoPlaces()))

  mountCashier(app, options)
  mountOperator(app, options)
  mountWithdrawals(app, options)
  mountAfterSales(app, options)
  mountBonusCodes(app, options)
  mountFeedback(app, options)
  mountOperatorLogin(app, options)
  mountSandboxReleases(app, options)
}
