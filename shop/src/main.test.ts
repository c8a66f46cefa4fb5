import { describe, expect, it } from 'vitest'
import { readDeploymentSettings } from '../../config/settings'
import { hostFrom, startShop } from './main'
import { clientRequestBody } from './protocol'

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

  it('checks request times against the real clock when a sandbox clock moves the shop\'s', async () => {
    const moved = new Date('2026-06-01T12:30:00.000Z')
    const shop = await startShop({ port: 0, dbFile: ':memory:', log: () => {}, now: () => moved })
    try {
      const call = async (signedAt: Date) => {
        const body = clientRequestBody({}, readDeploymentSettings(process.env), {}, signedAt)
        const response = await fetch(`${shop.url}?service=App.Tools.versionApi`, { method: 'POST', body, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
        return (await response.json()) as { code: number }
      }
      expect(await call(new Date())).toMatchObject({ code: 0 })
      expect(await call(moved)).toMatchObject({ code: 1 })
    } finally {
      await shop.close()
    }
  })
})
