// The developer's loop: `npm run dev` serves the app from Vite's dev server (modules reloaded on an
// edit) and hands the shop's addresses to a shop it starts, so the screens show the shop's data.
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshDatabase, freshLaunch, openPhone, signedCall, type Phone, type ShopDatabase } from './harness'

const root = fileURLToPath(new URL('../..', import.meta.url))

interface DevLoop {
  url: string
  stop(): Promise<void>
}

/** `npm run dev` on a free port with a fresh database; resolves with the app's address it prints. */
async function startDev(database: ShopDatabase): Promise<DevLoop> {
  const child = spawn('npm', ['run', 'dev', '--silent'], {
    cwd: root,
    env: { ...process.env, PORT: '0', OMBREL_DB: database.address },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  })
  let output = ''
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`npm run dev printed no address:\n${output}`)), 120_000)
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      const match = /Ombrel app \(dev\): (http:\/\/\S+)/.exec(output)
      if (match) {
        clearTimeout(timer)
        resolve(match[1].replace(/\/$/, ''))
      }
    }
    child.stdout.on('data', onData)
    child.stderr.on('data', onData)
    child.on('exit', (code) => reject(new Error(`npm run dev ended with ${code}:\n${output}`)))
  })
  return {
    url,
    async stop() {
      if (child.exitCode !== null || !child.pid) return
      const exited = new Promise((resolve) => child.once('exit', resolve))
      process.kill(-child.pid, 'SIGTERM')
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))])
    },
  }
}

describe('npm run dev', () => {
  let database: ShopDatabase
  let dev: DevLoop
  let phone: Phone
  beforeAll(async () => {
    database = await freshDatabase()
    dev = await startDev(database)
    phone = await openPhone(dev.url)
  })
  afterAll(async () => {
    await phone?.close()
    await dev?.stop()
    await database?.remove()
  })

  it("shows the home page with the shop's goods and pictures, from modules the dev server serves", async () => {
    const { page } = phone
    await freshLaunch(page, dev.url)
    // Vite's client, which reloads a screen when its file changes.
    expect(await page.locator('script[src="/@vite/client"]').count()).toBe(1)

    const home = page.locator('[data-path="/pages/index/main"]')
    const reply = await signedCall<{ newGoods: { goods_name: string }[] }>(dev.url, 'App.Index.indexListApi', {})
    const first = reply.newGoods[0].goods_name
    await home.getByText(first, { exact: true }).first().waitFor()
    const banners = home.locator('.banner__img')
    await expect.poll(() => banners.count()).toBeGreaterThan(1)
    await expect
      .poll(() => banners.evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0)))
      .toBe(true)
    await phone.shot('dev-loop-home')
  })

  it.each([
    ['/sandbox/', 200, 'text/html', '沙箱'],
    ['/sandbox/sms.json', 200, 'application/json', '['],
    ['/js/region.json', 200, 'application/json', '北京市'],
    // The shop's own answer for a package it does not hold, not the dev server's page.
    ['/releases/999.wgt', 404, 'text/plain', 'Not found'],
  ])('answers %s as the shop does', async (path, status, type, text) => {
    const response = await fetch(`${dev.url}${path}`)
    expect(response.status).toBe(status)
    expect(response.headers.get('content-type')).toContain(type)
    expect(await response.text()).toContain(text)
  })
})
