// npm run lighthouse [-- --runs N --reports DIR --only home,goods]: Lighthouse (mobile, simulated throttling) on the home page, a goods
// page, the cart tab and the order list of the demo member, against `npm start` on a free port with
// the demo data and the Debian Chromium (CHROMIUM_PATH names another). Prints one table; with
// several runs, each figure is the median run's (by performance score). Not a test: the figures move
// with the machine's load.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse, { type Flags, type RunnerResult } from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { readDeploymentSettings } from '../../config/settings'
import { DEMO_MEMBER } from '../../shop/src/db/seed'
import { clientRequestBody } from '../../shop/src/protocol/client'
import { startNpmShop } from './startedShop'

const option = (name: string) => {
  const at = process.argv.indexOf(name)
  return at > 0 ? process.argv[at + 1] : undefined
}
const RUNS = Math.max(1, Number(option('--runs')) || 1)
/** A folder for the full reports (JSON), to see what a figure is made of. */
const REPORTS = option('--reports')
/** Only the pages whose names hold one of these words (comma-separated), e.g. "home,goods". */
const ONLY = option('--only')?.split(',')
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
const settings = readDeploymentSettings(process.env)

interface Reply {
  code: number
  msg: string
  data: Record<string, unknown>
}

interface Target {
  name: string
  path: string
  /** Storage the page finds (the app's own keys, unprefixed); a guest's first visit when absent. */
  storage?: Record<string, unknown>
}

interface Figures {
  score: number
  fcp: number
  lcp: number
  cls: number
  tbt: number
  si: number
  kib: number
}

const shop = await startNpmShop()
const chrome = await chromeLauncher.launch({
  chromePath: CHROMIUM,
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--lang=zh-CN'],
})
try {
  const call = async (service: string, params: Record<string, unknown>): Promise<Reply> => {
    const response = await fetch(`${shop.url}/?service=${service}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      body: clientRequestBody(params, settings),
    })
    return (await response.json()) as Reply
  }
  const home = await call('App.Index.indexListApi', {})
  const goodsId = (home.data.newGoods as { goods_id: number }[])[0]?.goods_id
  const login = await call('App.Passport.logincommonAccountApi', { username: DEMO_MEMBER.phone, password: DEMO_MEMBER.password })
  if (login.code !== 0) throw new Error(`the demo member could not log in: ${login.msg}`)
  const member = { accesstoken: String(login.data.sess_id), user_id: String(login.data.user_id), launchFlag: false }

  const targets: Target[] = [
    { name: 'home page', path: '/' },
    { name: `goods page (id ${goodsId})`, path: `/apiShop/goods/main?id=${goodsId}` },
    { name: 'cart tab (logged in)', path: '/pages/cart/main', storage: member },
    { name: 'order list (logged in)', path: '/apiMember/orderlist/main', storage: member },
  ]
  const rows: [string, Figures][] = []
  for (const target of targets.filter((t) => !ONLY || ONLY.some((word) => t.name.includes(word)))) {
    const runs: Figures[] = []
    for (let i = 0; i < RUNS; i++) runs.push(await audit(target))
    runs.sort((a, b) => a.score - b.score)
    rows.push([target.name, runs[Math.floor(runs.length / 2)]])
  }
  printTable(rows)
} finally {
  await chrome.kill()
  await shop.stop()
}

/**
 * One Lighthouse run. A member's page is opened with the member's storage in place and an empty
 * HTTP cache: the storage is written on a page of the shop that loads nothing, and Lighthouse is
 * told to keep it.
 */
async function audit(target: Target): Promise<Figures> {
  const flags: Flags = { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] }
  if (target.storage) {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
    try {
      const page = await browser.newPage()
      const session = await page.createCDPSession()
      // A cold visit: no service worker or cached files left by the runs before (Lighthouse keeps
      // them when told to keep the storage), only the member's keys.
      await session.send('Storage.clearDataForOrigin', {
        origin: new URL(shop.url).origin,
        storageTypes: 'cache_storage,service_workers,indexeddb,local_storage',
      })
      await session.send('Network.clearBrowserCache')
      await page.goto(`${shop.url}/lighthouse-storage`)
      await page.evaluate((entries) => {
        localStorage.clear()
        for (const [key, value] of entries) localStorage.setItem(`ombrel:${key}`, JSON.stringify({ v: value }))
      }, Object.entries(target.storage))
      await page.close()
    } finally {
      await browser.disconnect()
    }
    flags.disableStorageReset = true
  }
  const result = (await lighthouse(`${shop.url}${target.path}`, flags)) as RunnerResult | undefined
  if (!result) throw new Error(`Lighthouse gave no result for ${target.path}`)
  const lhr = result.lhr
  if (REPORTS) {
    mkdirSync(REPORTS, { recursive: true })
    writeFileSync(join(REPORTS, `${target.path.replace(/[^A-Za-z0-9]+/g, '_') || 'home'}.json`), JSON.stringify(lhr, null, 1))
  }
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${target.path}: ${lhr.runtimeError.message}`)
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    cls: value('cumulative-layout-shift'),
    tbt: value('total-blocking-time'),
    si: value('speed-index'),
    kib: value('total-byte-weight') / 1024,
  }
}

function printTable(rows: [string, Figures][]) {
  const header = ['page', 'score', 'FCP s', 'LCP s', 'CLS', 'TBT ms', 'SI s', 'transfer KiB']
  const body = rows.map(([name, f]) => [
    name,
    String(f.score),
    (f.fcp / 1000).toFixed(2),
    (f.lcp / 1000).toFixed(2),
    f.cls.toFixed(3),
    f.tbt.toFixed(0),
    (f.si / 1000).toFixed(2),
    f.kib.toFixed(0),
  ])
  const all = [header, ...body]
  const widths = header.map((_, i) => Math.max(...all.map((r) => r[i].length)))
  const line = (r: string[]) => r.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ')
  console.log(`Lighthouse ${RUNS > 1 ? `(median of ${RUNS} runs) ` : ''}mobile, simulated throttling, against npm start`)
  console.log(line(header))
  console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  for (const r of body) console.log(line(r))
}
