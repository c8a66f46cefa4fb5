/*
 * Sends signed, form-encoded requests through the whole shop app and checks both the reply and the
 * favourites table behind it. Each test gets its own newly seeded database, and one fixed instant
 * serves the seed, the session, the signature and the app's clock. The helpers read the current db
 * variable, so they work only inside a test, after the setup has filled it.
 */
import type { Kysely } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { sandboxSettings } from '../../../config/settings'
import { createShopApp } from '../app'
import { createSession } from '../auth/sessions'
import { closeTestDatabase, openTestDatabase } from '../db/testDatabase'
import type { Database } from '../db/schema'
import { DEMO_MEMBER, seedDemo } from '../db/seed'
import { clientRequestBody, signingTimes, type ClientLogin } from '../protocol'
import type { Reply } from '../testing'
import { GOODS_GONE } from './goods/shared'

const signedAt = signingTimes()

const SEEDED = new Date('2026-03-18T04:00:00.000Z')

let db: Kysely<Database>

beforeEach(async () => {
  db = await openTestDatabase()
  await seedDemo(db, SEEDED)
})
afterEach(() => closeTestDatabase(db))

async function call(service: string, params: Record<string, unknown>, login?: ClientLogin) {
  // A new app is built for every call, so whatever carries over from one request to the next has
  // to be in the database.
  const app = createShopApp({ db, settings: sandboxSettings, now: () => SEEDED, log: () => {} })
  const response = await app.fetch(
    new Request(`http://shop.test/?service=${service}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: clientRequestBody(params, sandboxSettings, login, signedAt(SEEDED)),
    }),
  )
  return (await response.json()) as Reply
}

const collect = (params: Record<string, unknown>, login?: ClientLogin) => call('App.User.goodsAddCollectApi', params, login)

/**
 * Goods are found by their first picture: 'lamp' looks for /images/goods-lamp-1.svg and throws if
 * there is none.
 */
const goodsId = async (slug: string) =>
  (await db.selectFrom('goods').select('id').where('thumb', '=', `/images/goods-${slug}-1.svg`).executeTakeFirstOrThrow()).id

/**
 * Writes a session for the demo member directly instead of going through a login. The numeric id
 * is returned beside the login fields for use in table queries.
 */
async function demo(): Promise<ClientLogin & { id: number }> {
  const { id } = await db.selectFrom('members').select('id').where('phone', '=', DEMO_MEMBER.phone).executeTakeFirstOrThrow()
  return { id, accesstoken: await createSession(db, id, SEEDED), user_id: String(id) }
}

const favouriteRows = (memberId: number, goods: number) =>
  db.selectFrom('favourites').selectAll().where('member_id', '=', memberId).where('goods_id', '=', goods).execute()

describe('goodsAddCollectApi', () => {
  // The request carries the state before the tap, and the reply gives the state after it. Sending
  // false twice leaves one row, not two; sending true twice leaves none, and the second removal
  // still succeeds.
  it('adds and removes from the state the page showed, and a repeated tap changes nothing more', async () => {
    const me = await demo()
    const lamp = await goodsId('lamp')
    // The app sends the boolean as it is: false and true, as the page held them.
    for (const [before, after, rows] of [
      [false, true, 1],
      [false, true, 1],
      [true, false, 0],
      [true, false, 0],
    ] as const) {
      expect(await collect({ goods_id: lamp, collect_status: before }, me)).toMatchObject({ code: 0, data: { res: after } })
      expect(await favouriteRows(me.id, lamp)).toHaveLength(rows)
    }
    // The goods page reads the state back.
    await collect({ goods_id: lamp, collect_status: false }, me)
    const page = await call('App.Goods.goodsDetailActionApi', { goods_id: lamp }, me)
    expect(page.data.collected).toBe(true)
  })

  it('refuses a guest, an unknown goods and a missing state, changing nothing', async () => {
    const me = await demo()
    // The whole table is kept, not just this member's rows, so the last check also notices a row
    // written under another member or goods.
    const before = await db.selectFrom('favourites').selectAll().execute()
    // A guest is turned away with ret 403, whereas the refusals below come back as code 1 with a
    // message.
    expect(await collect({ goods_id: await goodsId('lamp'), collect_status: false })).toMatchObject({ ret: 403 })
    expect(await collect({ goods_id: 999999, collect_status: false }, me)).toMatchObject({ code: 1, msg: GOODS_GONE })
    expect(await collect({ goods_id: await goodsId('lamp') }, me)).toMatchObject({ code: 1, msg: '参数错误：collect_status' })
    expect(await db.selectFrom('favourites').selectAll().execute()).toEqual(before)
  })

  it('still removes a favourite whose goods went off sale', async () => {
    const me = await demo()
    const phone = await goodsId('phone') // among the demo member's favourites
    // The favourite is already in place from the seed; taking the goods off sale afterwards leaves
    // a row whose goods can no longer be bought, and removing it must not end in GOODS_GONE.
    await db.updateTable('goods').set({ is_on_sale: 0 }).where('id', '=', phone).execute()
    expect(await collect({ goods_id: phone, collect_status: true }, me)).toMatchObject({ code: 0, data: { res: false } })
    expect(await favouriteRows(me.id, phone)).toEqual([])
  })
})
