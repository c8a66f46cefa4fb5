/*
 * Passes plain objects in place of the process environment, so each case sets just the variables
 * it names.
 */
import { expect, it } from 'vitest'
import { defaultShopSettings, readShopSettings } from './settings'

it('reads the time window, the proxy setting and the pool size, refusing values of the wrong form', () => {
  expect(readShopSettings({})).toEqual(defaultShopSettings)
  expect(defaultShopSettings).toMatchObject({ timestampWindowMs: 86_400_000, trustProxy: false, dbPoolSize: 10 })
  expect(readShopSettings({ OMBREL_TIMESTAMP_WINDOW: '600', OMBREL_TRUST_PROXY: 'on', OMBREL_DB_POOL: '25' })).toMatchObject({
    timestampWindowMs: 600_000,
    trustProxy: true,
    dbPoolSize: 25,
  })
  // The first digit must be 1 to 9, which refuses '-1' and '0'; '1000' has one digit more than a
  // pool size may have.
  const wrong = [{ OMBREL_TIMESTAMP_WINDOW: '-1' }, { OMBREL_TIMESTAMP_WINDOW: '1h' }, { OMBREL_TRUST_PROXY: 'yes' }, { OMBREL_DB_POOL: '0' }, { OMBREL_DB_POOL: '1.5' }, { OMBREL_DB_POOL: '1000' }]
  for (const env of wrong) {
    expect(() => readShopSettings(env)).toThrow()
  }
})
