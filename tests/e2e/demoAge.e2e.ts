import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { freshLaunch, openPhone, settled, startShop, type Phone, type RunningShop } from './harness'

describe('a demo shop seeded a week ago', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'ombrel-e2e-aged-'))
  let shop: RunningShop | undefined
  let phone: Phone | undefined

  afterAll(async () => {
    await phone?.close()
    await shop?.stop()
    rmSync(dataDir, { recursive: true, force: true })
  })

  it('still runs a timed sale and offers the gift packages when started again today', async () => {
    const dbFile = join(dataDir, 'shop.db')
    // Seeded by a shop whose clock stood a week back, then started again on the real clock.
    const seeding = await startShop({ clock: '-7d', dbFile })
    await seeding.stop()
    shop = await startShop({ clock: '', dbFile })
    phone = await openPhone(shop.url)
    const { page } = phone

    await freshLaunch(page, shop.url)
    const home = page.locator('[data-path="/pages/index/main"]')
    const sale = home.locator('.spike')
    await sale.getByText('限时购').waitFor()
    expect(await sale.getByText('声浪 Air 无线降噪耳机').count()).toBe(1)
    const gifts = home.locator('.home-card', { hasText: '超值礼包' })
    await expect.poll(() => gifts.locator('.package').count()).toBeGreaterThan(0)
    await sale.scrollIntoViewIfNeeded()
    await settled(page)
    await phone.shot('home-a-week-later')
  })
})
