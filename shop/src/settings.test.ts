import { expect, it } from 'vitest'
import { defaultShopSettings, readShopSettings } from './settings'

it('reads the time window and the proxy setting, refusing values of the wrong form', () => {
  expect(readShopSettings({})).toEqual(defaultShopSettings)
  expect(defaultShopSettings).toMatchObject({ timestampWindowMs: 86_400_000, trustProxy: false })
  expect(readShopSettings({ OMBREL_TIMESTAMP_WINDOW: '600', OMBREL_TRUST_PROXY: 'on' })).toMatchObject({ timestampWindowMs: 600_000, trustProxy: true })
  for (const env of [{ OMBREL_TIMESTAMP_WINDOW: '-1' }, { OMBREL_TIMESTAMP_WINDOW: '1h' }, { OMBREL_TRUST_PROXY: 'yes' }]) {
    expect(() => readShopSettings(env)).toThrow()
  }
})
