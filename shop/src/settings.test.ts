import { expect, it } from 'vitest'
import { codeLimitVariables, defaultShopSettings, readShopSettings } from './settings'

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

it('reads the limits on SMS codes, each a whole number of at least one', () => {
  expect(readShopSettings({}).codeLimits).toEqual(defaultShopSettings.codeLimits)
  const env = Object.fromEntries(Object.values(codeLimitVariables).map((name, i) => [name, String(i + 1)]))
  expect(readShopSettings(env).codeLimits).toEqual(Object.fromEntries(Object.keys(codeLimitVariables).map((field, i) => [field, i + 1])))
  expect(readShopSettings({ OMBREL_SMS_PER_MINUTE: '500' }).codeLimits).toEqual({ ...defaultShopSettings.codeLimits, sendsPerMinute: 500 })
  for (const value of ['0', '-3', '2.5', '10/min', '10000000']) {
    expect(() => readShopSettings({ OMBREL_WRONG_CODES_PER_CLIENT_HOUR: value })).toThrow(/OMBREL_WRONG_CODES_PER_CLIENT_HOUR/)
  }
})
