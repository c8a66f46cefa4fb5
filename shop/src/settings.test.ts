import { expect, it } from 'vitest'
import { defaultShopSettings, readShopSettings } from './settings'

it('reads the time window, the proxy setting, the pool size and the database waits, refusing values of the wrong form', () => {
  expect(readShopSettings({})).toEqual(defaultShopSettings)
  expect(defaultShopSettings).toMatchObject({
    timestampWindowMs: 86_400_000,
    trustProxy: false,
    dbPoolSize: 10,
    dbLimits: { statementTimeoutMs: 10_000, connectTimeoutMs: 5000 },
  })
  const env = { OMBREL_TIMESTAMP_WINDOW: '600', OMBREL_TRUST_PROXY: 'on', OMBREL_DB_POOL: '25', OMBREL_DB_STATEMENT_TIMEOUT_MS: '1500', OMBREL_DB_CONNECT_TIMEOUT_MS: '800' }
  expect(readShopSettings(env)).toMatchObject({
    timestampWindowMs: 600_000,
    trustProxy: true,
    dbPoolSize: 25,
    dbLimits: { statementTimeoutMs: 1500, connectTimeoutMs: 800 },
  })
  const wrong = [
    { OMBREL_TIMESTAMP_WINDOW: '-1' },
    { OMBREL_TIMESTAMP_WINDOW: '1h' },
    { OMBREL_TRUST_PROXY: 'yes' },
    { OMBREL_DB_POOL: '0' },
    { OMBREL_DB_POOL: '1.5' },
    { OMBREL_DB_POOL: '1000' },
    // Under a tenth of a second nothing would answer; past 30 s the app gives up first.
    { OMBREL_DB_STATEMENT_TIMEOUT_MS: '99' },
    { OMBREL_DB_STATEMENT_TIMEOUT_MS: '30001' },
    { OMBREL_DB_CONNECT_TIMEOUT_MS: '5s' },
  ]
  for (const env of wrong) {
    expect(() => readShopSettings(env)).toThrow()
  }
})

it('reads how long a login lasts, in whole days, the idle time never past the whole life', () => {
  const day = 24 * 60 * 60_000
  const lifetimes = (env: Record<string, string>) => readShopSettings(env).sessions
  expect(lifetimes({})).toEqual({ idleMs: 30 * day, absoluteMs: 180 * day })
  expect(lifetimes({ OMBREL_SESSION_IDLE_DAYS: '7', OMBREL_SESSION_MAX_DAYS: '90' })).toEqual({ idleMs: 7 * day, absoluteMs: 90 * day })
  // A shorter life alone takes the idle time down with it.
  expect(lifetimes({ OMBREL_SESSION_MAX_DAYS: '14' })).toEqual({ idleMs: 14 * day, absoluteMs: 14 * day })
  for (const env of [
    { OMBREL_SESSION_IDLE_DAYS: '0' },
    { OMBREL_SESSION_IDLE_DAYS: '1.5' },
    { OMBREL_SESSION_IDLE_DAYS: '30d' },
    { OMBREL_SESSION_MAX_DAYS: '3651' },
    { OMBREL_SESSION_IDLE_DAYS: '200' },
    { OMBREL_SESSION_IDLE_DAYS: '20', OMBREL_SESSION_MAX_DAYS: '10' },
  ]) {
    expect(() => readShopSettings(env)).toThrow(/OMBREL_SESSION_/)
  }
})
