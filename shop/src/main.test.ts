import { describe, expect, it } from 'vitest'
import { hostFrom, startShop } from './main'

describe('startShop', () => {
  it('listens on the loopback address unless HOST says otherwise', async () => {
    expect(hostFrom(undefined)).toBe('127.0.0.1')
    expect(hostFrom(' ')).toBe('127.0.0.1')
    expect(hostFrom('0.0.0.0')).toBe('0.0.0.0')
    const shop = await startShop({ port: 0, dbFile: ':memory:', log: () => {} })
    try {
      expect(shop.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/)
      expect((await fetch(`${shop.url}sandbox/sms.json`)).status).toBe(200)
    } finally {
      await shop.close()
    }
  })
})
