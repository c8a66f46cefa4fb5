/*
 * Sends signed form requests through the whole app to the login code service, against a database
 * opened anew for each test. The same hand-set clock dates the requests and drives the app, so a
 * test moves time by reassigning it.
 */
import type { Kysely } from 'kysely'
import { beforeEach, expect, it } from 'vitest'
import { readDeploymentSettings } from '../../../../config/settings'
import { createShopApp } from '../../app'
import { closeTestDatabase, openTestDatabase } from '../../db/testDatabase'
import type { Database } from '../../db/schema'
import { clientRequestBody, signingTimes } from '../../protocol'

const signedAt = signingTimes()

const settings = readDeploymentSettings({})
let db: Kysely<Database>
let clock: Date
let shop: ReturnType<typeof createShopApp>
const logs: string[] = []

beforeEach(async () => {
  db = await openTestDatabase()
  clock = new Date('2026-03-01T08:00:00Z')
  logs.length = 0
  // The arrow function reads the variable on each call, so a later change to the clock reaches
  // this app without rebuilding it.
  shop = createShopApp({ db, settings, now: () => clock, log: (line) => logs.push(line) })
  await db.insertInto('members').values({ phone: '13800138000', nickname: 'a', created_at: clock.toISOString() }).execute()
  await db.insertInto('members').values({ phone: '13900139000', nickname: 'b', status: 'cancelled', created_at: clock.toISOString() }).execute()
  // Vitest runs the returned function as cleanup after the test.
  return () => closeTestDatabase(db)
})

async function send(mobile: string) {
  const response = await shop.fetch(
    new Request('http://shop.test/?service=App.Tools.logincommonSendSmsApi', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: clientRequestBody({ mobile }, settings, {}, signedAt(clock)),
    }),
  )
  return response.json()
}

it('sends a login code only to an active member, at most once a minute', async () => {
  expect(await send('13800138000')).toMatchObject({ code: 0, data: { is_login: true } })
  // Half a minute is still inside the one-minute wait.
  clock = new Date(clock.getTime() + 30_000)
  expect(await send('13800138000')).toMatchObject({ code: 1, msg: '发送过于频繁，请稍后再试' })
  // An unknown number and a cancelled member get the same answer.
  for (const mobile of ['13700137000', '13900139000']) expect(await send(mobile)).toMatchObject({ code: 0, data: { is_login: false } })

  const outbox = await db.selectFrom('sandbox_sms').select(['phone', 'body']).execute()
  // Neither the early repeat nor the two non-members left a message.
  expect(outbox).toHaveLength(1)
  const code = /(\d{6})/.exec(outbox[0].body)![1]
  expect(logs.join('\n')).not.toContain(code)
})

// Empty, ten digits, twelve digits, a leading 2, and full-width digits.
it.each(['', '1380013800', '138001380000', '23800138000', '１３８００１３８０００'])('refuses the number %j', async (mobile) => {
  expect(await send(mobile)).toMatchObject({ code: 1, msg: '手机号格式不正确' })
  expect(await db.selectFrom('sms_codes').select('id').execute()).toEqual([])
})
