// For the shop's tests: a demo shop in a fresh database (in-memory SQLite, or PostgreSQL when
// OMBREL_TEST_DB names one: ./db/testDatabase.ts), called the way the app calls it.
import type { Kysely } from 'kysely'
import { afterEach, beforeEach } from 'vitest'
import { readDeploymentSettings } from '../../config/settings'
import { createShopApp } from './app'
import { createSession } from './auth/sessions'
import type { Database } from './db/schema'
import { DEMO_MEMBER, seedDemo } from './db/seed'
import { closeTestDatabase, openTestDatabase } from './db/testDatabase'
import { clientRequestBody, signingTimes, type ClientLogin } from './protocol'
import { latestSms } from './sandbox/sms'
import type { ShopSettings } from './settings'

/** The settings the shop reads from the environment, so that tests pass with any valid values. */
export const testSettings = readDeploymentSettings(process.env)

/** The moment the demo shop is seeded at; sales and groups are placed relative to it. */
export const SEEDED = new Date('2026-03-18T04:00:00.000Z')

/** One element of a reply's list, read field by field. */
export type Row = Record<string, unknown>

export interface Reply {
  ret: number
  code: number
  msg: string
  // Tests reach into a reply by its path and let `expect` check what they find there.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data: any
}

export interface TestShop {
  db: Kysely<Database>
  /** The shop's clock; tests move it. */
  clock: Date
  /**
   * Calls a service ("App.User.memberInfoApi") with a signed request, as a guest or as `login`,
   * from the client address `from` (none by default).
   */
  call(service: string, params?: Record<string, unknown>, login?: ClientLogin, from?: string): Promise<Reply>
  /** A session of the member with this phone number (the demo member by default). */
  login(phone?: string): Promise<ClientLogin & { id: number }>
}

/**
 * A fresh demo shop for every test of the file (seeded at `SEEDED`, clock at `SEEDED`), closed
 * after each, with the shop's own settings `shopSettings` (the defaults unless given). Read its
 * fields inside tests: they change from test to test.
 */
export function useTestShop(shopSettings?: ShopSettings): TestShop {
  const shop = {} as TestShop
  beforeEach(async () => {
    const db = await openTestDatabase()
    await seedDemo(db, SEEDED)
    shop.db = db
    shop.clock = SEEDED
    const app = createShopApp({ db, settings: testSettings, now: () => shop.clock, log: () => {}, shop: shopSettings })
    const signedAt = signingTimes()
    shop.call = async (service, params = {}, login, from) => {
      const response = await app.fetch(
        new Request(`http://shop.test/?service=${service}`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: clientRequestBody(params, testSettings, login, signedAt(shop.clock)),
        }),
        from === undefined ? undefined : { incoming: { socket: { remoteAddress: from } } },
      )
      return (await response.json()) as Reply
    }
    shop.login = async (phone = DEMO_MEMBER.phone) => {
      const { id } = await db.selectFrom('members').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()
      return { id, accesstoken: await createSession(db, id, shop.clock), user_id: String(id) }
    }
  })
  afterEach(() => closeTestDatabase(shop.db))
  return shop
}

/** The id of the demo gift package with this name. */
export async function giftPackageId(db: Kysely<Database>, name: string): Promise<number> {
  return (await db.selectFrom('gift_packages').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id
}

/** The code of the latest text the sandbox outbox holds for `phone`, or null. */
export async function latestCode(db: Kysely<Database>, phone: string): Promise<string | null> {
  const [message] = await latestSms(db, { mobile: phone, limit: 1 })
  return /验证码为(\d{6})/.exec(message?.text ?? '')?.[1] ?? null
}
