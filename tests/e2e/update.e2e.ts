import { createHash, generateKeyPairSync } from 'node:crypto'
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildRelease, packRelease, releaseKey } from '../../scripts/releasePackage'
import { startShop as serveShop } from '../../shop/src/main'
import { addOperator, freshDatabase, freshLaunch, openPhone, shopQuery, useJourney, type Operator, type Phone, type RunningShop } from './harness'

/** The visible change of the new package: the first tab's label. */
const NEW_LABEL = '新首页'
const work = mkdtempSync(join(tmpdir(), 'ombrel-update-'))

/** Packages as the release script makes them: genuine, with one byte changed, and signed by another key. */
const packages = { genuine: join(work, 'ombrel-107.wgt'), tampered: join(work, 'ombrel-108.wgt'), foreign: join(work, 'ombrel-109.wgt') }
/** The shop's app as deployed later, built as 110: newer than every package above. */
const newerSite = join(work, 'site-110')

beforeAll(async () => {
  const keyPath = process.env.OMBREL_RELEASE_KEY!
  const { key } = releaseKey(keyPath)
  const dir = join(work, 'app')
  await buildRelease(107, dir, keyPath)
  // The change a developer would make in the source, made here in the built entry.
  const entry = readdirSync(join(dir, 'assets')).map((name) => join(dir, 'assets', name)).find((path) => readFileSync(path, 'utf8').includes('{text:"首页",'))!
  writeFileSync(entry, readFileSync(entry, 'utf8').replace('{text:"首页",', `{text:"${NEW_LABEL}",`))
  writeFileSync(packages.genuine, await packRelease(dir, 107, key))
  const tampered = await packRelease(dir, 108, key)
  tampered[tampered.length - 10] ^= 0x01
  writeFileSync(packages.tampered, tampered)
  writeFileSync(packages.foreign, await packRelease(dir, 109, generateKeyPairSync('ed25519').privateKey))
  await buildRelease(110, newerSite, keyPath)
}, 300_000)
afterAll(() => rmSync(work, { recursive: true, force: true }))

/**
 * Publishes a package on the shop's sandbox release page as an operator does, logging in first when
 * the page asks; gives the notice the page answers with.
 */
async function publish(phone: Phone, shopUrl: string, operator: Operator, file: string): Promise<string> {
  const page = await phone.context.newPage()
  try {
    await page.goto(`${shopUrl}/sandbox/releases`)
    if (new URL(page.url()).pathname === '/sandbox/login') {
      await page.getByLabel('用户名').fill(operator.name)
      await page.getByLabel('密码').fill(operator.password)
      await Promise.all([page.waitForURL(`${shopUrl}/sandbox/releases`), page.getByRole('button', { name: '登录' }).click()])
    }
    await page.getByLabel('应用包').setInputFiles(file)
    await page.getByRole('button', { name: '发布' }).click()
    return (await page.getByRole('status').textContent()) ?? ''
  } finally {
    await page.close()
  }
}

/**
 * Puts a package into the shop's database behind the shop's back, as a package swapped on the
 * server or on its way would reach the app: the shop never published it, and the app must refuse it.
 */
async function slipIntoShop(shop: RunningShop, id: string, file: string): Promise<void> {
  const body = readFileSync(file)
  const address = `/releases/${id}.wgt`
  const [release] = await shopQuery<{ id: number }>(
    shop,
    'insert into app_releases (update_id, android_link, ios_link, notes, created_at) values (?, ?, ?, ?, ?) returning id',
    id, address, address, '', new Date().toISOString(),
  )
  await shopQuery(shop, 'insert into app_packages (release_id, body, sha256, size) values (?, ?, ?, ?)', release.id, body, createHash('sha256').update(body).digest('hex'), body.byteLength)
}

const firstTab = (page: Page) => page.getByRole('tab').first()
const installedRecord = (page: Page) => page.evaluate(async () => (await (await caches.open('ombrel-state')).match('/.ombrel/installed')) !== undefined)
const pageBuild = (page: Page) => page.evaluate(() => document.querySelector('meta[name="ombrel-build"]')?.getAttribute('content'))
/** The site's worker is active with none installing or waiting behind it. */
const workerSettled = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration()
    return Boolean(registration?.active) && !registration?.installing && !registration?.waiting
  })
const siteCaches = (page: Page) => page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith('ombrel-site-')))
const savedFiles = (page: Page) => page.evaluate(async () => (await (await caches.open('ombrel-files')).keys()).length)

describe('hot update in the browser', () => {
  const journey = useJourney()
  /** A second phone that never installs a package: it runs the shop's own build. */
  let plain: Phone
  let operator: Operator
  beforeAll(() => {
    operator = addOperator(journey.shop.database)
  })

  afterAll(async () => plain?.close())

  it('installs a published package after the restart dialog and runs it from then on', async () => {
    const { page, shot } = journey.phone
    await freshLaunch(page, journey.shop.url)
    expect(await firstTab(page).textContent()).toBe('首页')
    expect(await publish(journey.phone, journey.shop.url, operator, packages.genuine)).toContain('版本 107 已发布')

    // The next launch finds the release, downloads, verifies and installs it, then asks to restart.
    await page.reload()
    const dialog = page.getByRole('dialog').filter({ hasText: '应用将重启以完成更新' })
    await dialog.waitFor()
    expect(await dialog.textContent()).toContain('提示')
    expect(await dialog.getByRole('button').count()).toBe(1)
    await shot('update-dialog')
    await Promise.all([page.waitForEvent('load'), dialog.getByRole('button').tap()])

    // The new package runs; its first launch deletes the saved package.
    await expect.poll(() => firstTab(page).textContent()).toBe(NEW_LABEL)
    await expect.poll(() => savedFiles(page)).toBe(0)
    await expect.poll(() => page.evaluate(() => localStorage.getItem('ombrel:updated'))).toBeNull()
    await shot('update-installed')

    // The launch after that checks again, finds itself current and stays.
    const checked = page.waitForResponse((r) => r.url().includes('service=App.Tools.versionApi'))
    await page.reload()
    await checked
    await expect.poll(() => firstTab(page).textContent()).toBe(NEW_LABEL)
    expect(await page.getByText('应用将重启以完成更新').count()).toBe(0)
  })

  it.each([
    ['with one byte changed', 'tampered', '108'],
    ['signed by another key', 'foreign', '109'],
  ] as const)('refuses a package %s on the release page, and keeps the installed one when such a package reaches the app all the same', async (_, kind, id) => {
    const { page } = journey.phone
    expect(await publish(journey.phone, journey.shop.url, operator, packages[kind])).toContain('不是有效的应用包')
    await slipIntoShop(journey.shop, id, packages[kind])
    const downloaded = page.waitForResponse((r) => r.url().endsWith(`/releases/${id}.wgt`))
    await page.reload()
    await downloaded
    // Refused: the saved package is deleted and nothing is recorded, so the next launch checks again.
    await expect.poll(() => savedFiles(page)).toBe(0)
    await page.waitForTimeout(500)
    expect(await page.getByText('应用将重启以完成更新').count()).toBe(0)
    expect(await page.evaluate(() => localStorage.getItem('ombrel:updated'))).toBeNull()
    await page.reload()
    await expect.poll(() => firstTab(page).textContent()).toBe(NEW_LABEL)
  })

  it('opens the app without a network, from the installed package and from the shop\'s own build', async () => {
    const { page, shot } = journey.phone
    plain = await openPhone(journey.shop.url)
    await freshLaunch(plain.page, journey.shop.url)
    // The worker has kept every file of the build once it is active.
    await plain.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    expect(await firstTab(plain.page).textContent()).toBe('首页')

    await journey.shop.stop()
    for (const [phone, label] of [[page, NEW_LABEL], [plain.page, '首页']] as const) {
      await phone.reload()
      await expect.poll(() => firstTab(phone).textContent()).toBe(label)
      const state = phone.getByRole('alert').filter({ hasText: '网络不可用' })
      await state.waitFor()
      expect(await state.getByRole('button', { name: '重新加载' }).count()).toBe(1)
    }
    await shot('update-offline')
    expect(plain.policyViolations).toEqual([])
  })

  it('runs a newer build the shop deploys in place of the package installed before, and does not take that package again', { timeout: 120_000 }, async () => {
    const { page, shot } = journey.phone
    expect(await pageBuild(page)).toBe('107')
    // The shop is deployed again, on the same address, with a build newer than package 107.
    const port = Number(new URL(journey.shop.url).port)
    const [earlierSite] = await siteCaches(page)
    await journey.shop.stop()
    const database = await freshDatabase()
    const deployed = await serveShop({ port, dbFile: database.address, appDir: newerSite, log: () => undefined })
    try {
      // The newer build brings a worker of its own, which installs and takes over (dropping the files
      // the earlier one kept) while the member goes on reloading: every one of those loads ends. The
      // browser looks for that worker once the page has been quiet for a moment, hence the pause.
      await expect
        .poll(async () => {
          await page.reload()
          return (await workerSettled(page)) && !(await siteCaches(page)).includes(earlierSite)
        }, { timeout: 60_000, interval: 1000 })
        .toBe(true)
      await expect.poll(() => pageBuild(page)).toBe('110')
      await expect.poll(() => firstTab(page).textContent()).toBe('首页')
      await expect.poll(() => installedRecord(page)).toBe(false)
      await shot('update-newer-site')

      // The shop still announces package 107: older than its build, it is downloaded but not installed.
      expect(await publish(journey.phone, journey.shop.url, addOperator(database.address), packages.genuine)).toContain('版本 107 已发布')
      // Once the package is saved and verified, the page asks the shop's page (not a service at "/?service=…")
      // which build it serves.
      const shopPage = (url: URL) => url.pathname === '/' && url.search === ''
      const asked = page.waitForResponse((r) => r.request().resourceType() === 'fetch' && shopPage(new URL(r.url())))
      await page.reload()
      await asked
      // Refused, it is deleted; an installed one would stay saved until the restart.
      await expect.poll(() => savedFiles(page)).toBe(0)
      expect(await page.getByText('应用将重启以完成更新').count()).toBe(0)
      expect(await page.evaluate(() => localStorage.getItem('ombrel:updated'))).toBeNull()
      expect(await installedRecord(page)).toBe(false)
      await page.reload()
      await expect.poll(() => pageBuild(page)).toBe('110')
      expect(await firstTab(page).textContent()).toBe('首页')
    } finally {
      await deployed.close()
      await database.remove()
    }
  })
})
