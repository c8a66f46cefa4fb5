// /healthz and the page a browser gets when a page of the shop's own fails, on the tests' database
// (SQLite, or PostgreSQL under npm run test:postgres); a database that is away on PostgreSQL is in
// databaseFaults.test.ts.
import { describe, expect, it } from 'vitest'
import { createShopApp } from './app'
import { closeDatabase } from './db/connection'
import { closeTestDatabase, openTestDatabase } from './db/testDatabase'
import { DatabaseNotAnswering, isDatabaseUnavailable } from './db/unavailable'
import { PAGE_FAILED } from './errorPage'
import { testSettings } from './testing'

async function shopOnFreshDatabase() {
  const db = await openTestDatabase()
  return { db, app: createShopApp({ db, settings: testSettings, log: () => {} }) }
}

describe('the shop tells whether it can serve', () => {
  it('answers /healthz 200 while its database answers, 503 once it does not, saying nothing else', async () => {
    const { db, app } = await shopOnFreshDatabase()
    try {
      const up = await app.request('/healthz')
      expect([up.status, up.headers.get('cache-control'), await up.json()]).toEqual([200, 'no-store', { status: 'ok', database: 'reachable' }])
    } finally {
      await closeTestDatabase(db)
    }
    const down = await app.request('/healthz')
    expect([down.status, await down.json()]).toEqual([503, { status: 'unavailable', database: 'unreachable' }])
  })

  it('answers a failing page of its own with a plain Chinese page and no detail of the fault', async () => {
    const { db, app } = await shopOnFreshDatabase()
    await closeDatabase(db)
    const page = await app.request('/sandbox/')
    const body = await page.text()
    expect(page.status).toBe(500)
    expect(page.headers.get('content-type')).toMatch(/^text\/html; charset=utf-8$/i)
    expect(body).toContain(`<h1>${PAGE_FAILED}</h1>`)
    expect(body).not.toMatch(/Error|at |\.ts/)
    await closeTestDatabase(db).catch(() => undefined)
  })
})

it.each([
  ['a lost connection', new Error('Connection terminated unexpectedly'), true],
  ['a server shutting down', Object.assign(new Error('terminating connection due to administrator command'), { code: '57P01' }), true],
  ['a statement time-out', Object.assign(new Error('canceling statement due to statement timeout'), { code: '57014' }), true],
  ['a refused connection, wrapped', new Error('migration failed', { cause: Object.assign(new Error('connect'), { code: 'ECONNREFUSED' }) }), true],
  ['no answer at all', new DatabaseNotAnswering(1000), true],
  ['a locked SQLite file', Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' }), true],
  ['a broken constraint', Object.assign(new Error('duplicate key'), { code: '23505' }), false],
  ['a fault of the code', new TypeError('x is undefined'), false],
])('counts %s as the database being away: %s', (_, error, away) => {
  expect(isDatabaseUnavailable(error)).toBe(away)
})
