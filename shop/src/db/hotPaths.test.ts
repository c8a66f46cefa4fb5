// The query plans of the pages every visitor opens: none of their queries may read a table that
// grows with the catalogue or the order history from end to end ("SCAN goods"), since each would
// then cost more with every goods added. The plans SQLite picks do not depend on how many rows
// there are (no statistics are gathered), so the demo shop shows what a large one does.
import { CompiledQuery, type Kysely, type LogEvent } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createShopApp } from '../app'
import { createSession } from '../auth/sessions'
import { clientRequestBody, signingTimes, type ClientLogin } from '../protocol'
import { SEEDED, testSettings } from '../testing'
import { closeDatabase, openDatabase } from './connection'
import type { Database } from './schema'
import { DEMO_MEMBER, seedDemo } from './seed'

/** The tables whose size follows the catalogue and the orders. */
const GROWING = ['goods', 'products', 'goods_pictures', 'goods_attributes', 'goods_issues', 'goods_specs', 'goods_spec_values', 'orders', 'order_lines', 'cart_lines', 'favourites', 'members', 'pintuan_groups', 'spikes', 'pintuan_goods']
/** A read of a whole table, in its own order or an index's. */
const SCAN = new RegExp(`\\bSCAN (${GROWING.join('|')})\\b`)

let db: Kysely<Database>
let recording: CompiledQuery[] | null = null
let call: (service: string, params: Record<string, unknown>, login?: ClientLogin) => Promise<void>
let member: ClientLogin

beforeAll(async () => {
  db = await openDatabase(':memory:', {
    log: (event: LogEvent) => {
      if (event.level === 'query') recording?.push(event.query)
    },
  })
  await seedDemo(db, SEEDED)
  const app = createShopApp({ db, settings: testSettings, now: () => SEEDED, log: () => {} })
  const signedAt = signingTimes()
  call = async (service, params, login) => {
    const response = await app.fetch(
      new Request(`http://shop.test/?service=${service}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: clientRequestBody(params, testSettings, login, signedAt(SEEDED)),
      }),
    )
    expect(((await response.json()) as { code: number }).code).toBe(0)
  }
  const demo = await db.selectFrom('members').select('id').where('phone', '=', DEMO_MEMBER.phone).executeTakeFirstOrThrow()
  member = { accesstoken: await createSession(db, demo.id, SEEDED), user_id: String(demo.id) }
})
afterAll(() => closeDatabase(db))

/** The plan lines of every query a call runs that reads a growing table end to end. */
async function scansOf(service: string, params: Record<string, unknown>, login?: ClientLogin): Promise<string[]> {
  recording = []
  await call(service, params, login)
  const queries = recording.filter((q) => /^\s*(select|update|insert|delete|with)\b/i.test(q.sql))
  recording = null
  const found: string[] = []
  for (const query of queries) {
    const plan = await db.executeQuery<{ detail: string }>(CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]))
    // A join reaches the goods of the rows it found by their id, never the other way round.
    const joined = /\bjoin\b/i.test(query.sql)
    for (const { detail } of plan.rows) {
      const goodsNotByKey = joined && /^(SCAN|SEARCH) goods\b/.test(detail) && !/INTEGER PRIMARY KEY/.test(detail)
      if (process.env.PLANS || SCAN.test(detail) || goodsNotByKey) found.push(`${detail}  ←  ${query.sql}`)
    }
  }
  return found
}

const goodsIds = async () => (await db.selectFrom('goods').select('id').orderBy('id').execute()).map((g) => g.id)

describe('the query plans of the hot pages', () => {
  it('the home page reads no growing table from end to end, for a guest and for a member', async () => {
    expect(await scansOf('App.Index.indexListApi', {})).toEqual([])
    expect(await scansOf('App.Index.indexListApi', {}, member)).toEqual([])
  })

  it('the goods page reads no growing table from end to end, for every demo goods', async () => {
    for (const id of await goodsIds()) {
      expect(await scansOf('App.Goods.goodsDetailActionApi', { goods_id: id, platform: '' }, member)).toEqual([])
      expect(await scansOf('App.Goods.GoodsDiscountApi', { goods_id: id })).toEqual([])
    }
  })
})
