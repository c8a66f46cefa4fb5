// Starts `npm start` on a free port with a fresh database, and a phone-sized Chromium page on it.
import Database from 'better-sqlite3'
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import pg from 'pg'
import { chromium, type Browser, type BrowserContext, type Locator, type Page, type Route } from 'playwright-core'
import { afterAll, beforeAll, expect } from 'vitest'
import { readDeploymentSettings } from '../../config/settings'
import { isPostgresAddress } from '../../shop/src/db/dialect'
import { postgresTypes } from '../../shop/src/db/postgres'
import { createTestPostgresDatabase } from '../../shop/src/db/testDatabase'
import { clientRequestBody } from '../../shop/src/protocol/client'

const root = fileURLToPath(new URL('../..', import.meta.url))
/** The settings the shop started by `npm start` reads, so that the journeys' own calls are signed as the app's. */
export const shopSettings = readDeploymentSettings(process.env)
export const shotsDir = join(root, 'tests/e2e/shots')

export function findChromium(): string {
  const named = process.env.CHROMIUM_PATH
  if (named) {
    if (existsSync(named)) return named
    throw new Error(`CHROMIUM_PATH names ${named}, which does not exist`)
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim()
    if (found) return found
  }
  throw new Error('No Chromium found for the browser tests: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

export interface RunningShop {
  url: string
  /** The shop's database: a SQLite file, or a postgres:// address when the journeys run on PostgreSQL. */
  database: string
  /** The shop's SQLite file (none on PostgreSQL). */
  dbFile?: string
  stop(): Promise<void>
}

export interface ShopDatabase {
  /** What the shop's OMBREL_DB names. */
  address: string
  remove(): Promise<void>
}

/**
 * An empty database for a shop: a SQLite file in a folder of its own, or, when the tests run on
 * PostgreSQL (OMBREL_TEST_DB), a database of its own on that server.
 */
export async function freshDatabase(): Promise<ShopDatabase> {
  const onPostgres = await createTestPostgresDatabase()
  if (onPostgres) return { address: onPostgres.address, remove: onPostgres.drop }
  const dataDir = mkdtempSync(join(tmpdir(), 'ombrel-e2e-'))
  return { address: join(dataDir, 'shop.db'), remove: async () => rmSync(dataDir, { recursive: true, force: true }) }
}

/**
 * Runs one statement on the shop's database, for journeys that check or set what the shop
 * recorded; `?` stands for each parameter in turn. Gives the rows it reads.
 */
export async function shopQuery<T>(shop: Pick<RunningShop, 'database'>, text: string, ...params: unknown[]): Promise<T[]> {
  if (!isPostgresAddress(shop.database)) {
    const db = new Database(shop.database, { fileMustExist: true })
    try {
      const statement = db.prepare(text)
      if (!statement.reader) {
        statement.run(...params)
        return []
      }
      return statement.all(...params) as T[]
    } finally {
      db.close()
    }
  }
  const client = new pg.Client({ connectionString: shop.database, types: postgresTypes })
  await client.connect()
  try {
    let n = 0
    return (await client.query(text.replace(/\?/g, () => `$${++n}`), params)).rows as T[]
  } finally {
    await client.end()
  }
}

/** The first row `shopQuery` reads, if any. */
export async function shopRow<T>(shop: Pick<RunningShop, 'database'>, text: string, ...params: unknown[]): Promise<T | undefined> {
  return (await shopQuery<T>(shop, text, ...params))[0]
}

/** The id of the goods whose name contains `name`, read from the shop's database. */
export async function goodsIdNamed(shop: RunningShop, name: string): Promise<number> {
  const row = await shopRow<{ id: number }>(shop, 'select id from goods where name like ? order by id', `%${name}%`)
  if (!row) throw new Error(`no goods named like ${name}`)
  return row.id
}

export interface Operator {
  name: string
  password: string
}

/**
 * An operator of the shop's database, made as the shop's owner makes one on the server
 * (`npm run operator -- add NAME`), with a password of its own for the journey.
 */
export function addOperator(database: string, name = 'journey-owner'): Operator {
  const password = randomBytes(18).toString('base64url')
  const run = spawnSync('npm', ['run', '--silent', 'operator', '--', 'add', name], {
    cwd: root,
    env: { ...process.env, OMBREL_DB: database, OMBREL_OPERATOR_PASSWORD: password },
    encoding: 'utf8',
  })
  if (run.status !== 0) throw new Error(`npm run operator failed:\n${run.stdout}${run.stderr}`)
  return { name, password }
}

export interface ShopOptions {
  /** The shop's clock (OMBREL_CLOCK): an offset such as "-7d" or an instant to start from. */
  clock?: string
  /** A database to use instead of a fresh one (from `freshDatabase`; kept after the shop stops). */
  database?: string
}

/** `npm start` with PORT=0 and a database of its own; resolves with the address it prints. */
export async function startShop(options: ShopOptions = {}): Promise<RunningShop> {
  const own = options.database === undefined ? await freshDatabase() : null
  const database = options.database ?? own!.address
  const clock = options.clock === undefined ? {} : { OMBREL_CLOCK: options.clock }
  const child: ChildProcess = spawn('npm', ['start', '--silent'], {
    cwd: root,
    env: { ...process.env, PORT: '0', OMBREL_DB: database, OMBREL_APP_BUILD: 'off', ...clock },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  })
  let output = ''
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`npm start printed no address:\n${output}`)), 200_000)
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      const match = /Ombrel shop: (http:\/\/\S+)/.exec(output)
      if (match) {
        clearTimeout(timer)
        resolve(match[1].replace(/\/$/, ''))
      }
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', onData)
    child.on('exit', (code) => reject(new Error(`npm start ended with ${code}:\n${output}`)))
  }).catch(async (error: unknown) => {
    await own?.remove()
    throw error
  })
  // A journey may stop its shop itself (to go offline); the harness stops it again after the file.
  let stopping: Promise<void> | null = null
  return {
    url,
    database,
    dbFile: isPostgresAddress(database) ? undefined : database,
    stop() {
      stopping ??= (async () => {
        if (child.exitCode === null && child.pid) {
          const exited = new Promise((resolve) => child.once('exit', resolve))
          process.kill(-child.pid, 'SIGTERM')
          await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))])
        }
        await own?.remove()
      })()
      return stopping
    },
  }
}

export interface Phone {
  browser: Browser
  context: BrowserContext
  page: Page
  /** Requests the page made to any origin but the shop's. */
  foreignRequests: string[]
  /** What the page's content-security policy blocked (none is expected: the policy fits the app). */
  policyViolations: string[]
  shot(name: string): Promise<string>
  close(): Promise<void>
}

/**
 * A phone-sized page with touch, speaking Chinese, watching for requests to other hosts. Given the
 * browser of another phone, it is a second phone in a context of its own there (its own storage
 * and cookies), closed without that browser.
 */
export async function openPhone(shopUrl: string, options: { browser?: Browser } = {}): Promise<Phone> {
  const browser =
    options.browser ??
    (await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    }))
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1',
  })
  const policyViolations: string[] = []
  await context.exposeFunction('__policyViolation', (text: string) => policyViolations.push(text))
  await context.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { __policyViolation(text: string): void }).__policyViolation(`${e.effectiveDirective} ${e.blockedURI} at ${location.pathname}`),
    ),
  )
  const page = await context.newPage()
  const origin = new URL(shopUrl).origin
  const foreignRequests: string[] = []
  page.on('request', (request) => {
    const url = request.url()
    if (!url.startsWith(origin) && !url.startsWith('data:') && !url.startsWith('blob:')) foreignRequests.push(url)
  })
  mkdirSync(shotsDir, { recursive: true })
  return {
    browser,
    context,
    page,
    foreignRequests,
    policyViolations,
    async shot(name) {
      const path = join(shotsDir, `${name}.png`)
      await page.screenshot({ path })
      return path
    },
    async close() {
      await (options.browser ? context.close() : browser.close())
    },
  }
}

/**
 * The shop and a phone for the journeys of one file: started before them, closed after them.
 * Read its fields inside the tests.
 */
export function useJourney(options: ShopOptions = {}): { shop: RunningShop; phone: Phone } {
  const journey = {} as { shop: RunningShop; phone: Phone }
  beforeAll(async () => {
    journey.shop = await startShop(options)
    journey.phone = await openPhone(journey.shop.url)
  })
  afterAll(async () => {
    const violations = journey.phone?.policyViolations ?? []
    await journey.phone?.close()
    await journey.shop?.stop()
    expect(violations).toEqual([])
  })
  return journey
}

/** A first launch as a guest on the home tab, with the consent notice and the new-member gift put away. */
export async function freshLaunch(page: Page, shopUrl: string): Promise<void> {
  await page.goto(`${shopUrl}/`)
  await page.evaluate(() => window.localStorage.clear())
  await page.goto(`${shopUrl}/`)
  await page.getByRole('tab', { name: '我的' }).waitFor()
  const consent = page.getByRole('dialog', { name: '用户协议与隐私政策' })
  await consent.waitFor()
  await consent.getByRole('button', { name: '同意' }).tap()
  const gift = page.getByRole('dialog', { name: '新人礼包' })
  await gift.waitFor()
  await page.getByRole('button', { name: '关闭' }).tap()
  await gift.waitFor({ state: 'detached' })
}

/** Logs the demo member in with the password from the my tab and waits for the my page. */
export async function loginAsDemo(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).tap()
  await page.getByText('账号登录').filter({ visible: true }).tap()
  await page.getByPlaceholder('用户名/手机号', { exact: true }).filter({ visible: true }).fill('13800138000')
  await page.getByPlaceholder('密码', { exact: true }).filter({ visible: true }).fill('ombrel123')
  await page.locator('.w-button:visible', { hasText: '登 录' }).tap()
  await page.waitForURL((url) => url.pathname === '/pages/my/main')
  await page.getByText('2000.00').filter({ visible: true }).first().waitFor()
}

/** The path of the screen on top, as the address bar shows it (the home tab may show as "/"). */
export function topPath(page: Page): string {
  const path = new URL(page.url()).pathname
  return path === '/' ? '/pages/index/main' : path
}

/** The open screen at `path` that shows (the one on top, where a path is open twice). */
export function visibleScreen(page: Page, path: string): Locator {
  return page.locator(`[data-path="${path}"]`).filter({ visible: true }).last()
}

/**
 * Waits until the screen at `path` is on top, however long the shop takes over the reply that leads
 * there (a password is hashed on purpose slowly).
 */
export async function untilOnTop(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => (url.pathname === '/' ? '/pages/index/main' : url.pathname) === path)
}

/**
 * Goes back by the top screen's "返回" until the screen at `path` is on top, each step waiting for
 * the screen it left to be gone; nothing happens when `path` is on top already.
 */
export async function backUntil(page: Page, path: string, maxSteps = 8): Promise<void> {
  for (let step = 0; topPath(page) !== path; step++) {
    if (step === maxSteps) throw new Error(`still on ${topPath(page)} after ${maxSteps} steps back towards ${path}`)
    const leaving = topPath(page)
    const screen = page.locator(`[data-path="${leaving}"]`).filter({ visible: true }).last()
    await screen.locator('.cu-custom').getByText('返回').first().tap()
    await expect.poll(() => topPath(page)).not.toBe(leaving)
  }
  await page.locator(`[data-path="${path}"]`).filter({ visible: true }).first().waitFor()
}

export interface HeldReplies {
  /** Resolves once the app has asked the service. */
  asked: Promise<void>
  /** Lets the held requests through to the shop, and the later ones straight away. */
  release(): Promise<void>
}

/** A slow network on one service: its requests wait, unanswered, until the journey releases them. */
export async function holdReplies(page: Page, service: string): Promise<HeldReplies> {
  let open!: () => void
  const gate = new Promise<void>((resolve) => (open = resolve))
  let arrived!: () => void
  const asked = new Promise<void>((resolve) => (arrived = resolve))
  const matches = (url: URL) => url.searchParams.get('service') === service
  const passing: Promise<void>[] = []
  const hold = (route: Route) => {
    arrived()
    const passed = gate.then(() => route.continue())
    passing.push(passed)
    return passed
  }
  await page.route(matches, hold)
  return {
    asked,
    async release() {
      open()
      // Taken off only once the held requests are on their way: unrouting earlier would let them go twice.
      await Promise.all(passing)
      await page.unroute(matches, hold)
    },
  }
}

/** No call in flight and nothing moving: what a screenshot should show. */
export async function settled(page: Page): Promise<void> {
  await page.getByText('加载中').waitFor({ state: 'hidden' })
  await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0)
}

export interface Session {
  accesstoken: string
  user_id: string
}

/** The session the app stored after a login. */
export function sessionOf(page: Page): Promise<Session> {
  return page.evaluate(() => {
    const read = (key: string) => String(JSON.parse(window.localStorage.getItem(`ombrel:${key}`) ?? '{"v":""}').v)
    return { accesstoken: read('accesstoken'), user_id: read('user_id') }
  })
}

/** A signed call to the shop as the app makes it, with a member's session; gives the reply's `data`, of the shape the caller expects. */
export async function signedCall<T>(shopUrl: string, service: string, params: Record<string, unknown>, session?: Session): Promise<T> {
  const res = await fetch(`${shopUrl}/?service=${service}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    body: clientRequestBody(params, shopSettings, session),
  })
  const body = (await res.json()) as { code: number; msg: string; data: unknown }
  if (body.code !== 0) throw new Error(`${service} refused: ${body.msg}`)
  return body.data as T
}

/** A finger drag sideways along an element, as real touch events (dx in px, negative to the left). */
export async function swipeAlong(page: Page, target: Locator, dx: number): Promise<void> {
  const box = (await target.boundingBox())!
  const y = box.y + box.height / 2
  const x = box.x + box.width * 0.7
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: at, y }] })
  await touch('touchStart', x)
  for (let i = 1; i <= 6; i++) await touch('touchMove', x + (dx * i) / 6)
  await touch('touchEnd', x + dx)
  await cdp.detach()
}

/**
 * The shop's clock on either side of its daily 22:00 (China time) order cut-off: the journeys that
 * confirm orders run once on each side, whatever the time they run at.
 */
export const CUT_OFF_SIDES = [
  { side: 'before the cut-off', clock: '2026-06-01T20:30:00+08:00', afterCutOff: false },
  { side: 'after the cut-off', clock: '2026-06-01T22:30:00+08:00', afterCutOff: true },
] as const

/**
 * Before the cut-off the confirmation offers no next-day switch; after it the member agrees to
 * next-day delivery, once the cut-off reply is in.
 */
export async function agreeToNextDay(page: Page, orderScreen: Locator, afterCutOff: boolean): Promise<void> {
  await settled(page)
  const nextDay = orderScreen.getByRole('switch', { name: /^同意(明天|次日)配送$/ })
  if (!afterCutOff) {
    expect(await nextDay.count()).toBe(0)
    return
  }
  await nextDay.waitFor()
  expect(await nextDay.getAttribute('aria-checked')).not.toBe('true')
  await nextDay.tap()
  await expect.poll(() => nextDay.getAttribute('aria-checked')).toBe('true')
}

/** The code of the latest text the sandbox outbox holds for `mobile`, as the member reads it there. */
export async function smsCode(shopUrl: string, mobile: string): Promise<string> {
  const outbox = (await (await fetch(`${shopUrl}/sandbox/sms.json?mobile=${mobile}`)).json()) as { text: string }[]
  const code = /验证码为(\d{6})/.exec(outbox[0]?.text ?? '')?.[1]
  if (!code) throw new Error(`no code in the sandbox outbox for ${mobile}`)
  return code
}

/** The demo goods the buying journeys buy at once from the home tab. */
export const DEMO_SHOES = '行者 轻跑2代 运动鞋'

/**
 * From the home tab: the shoes → "立即购买" (the panel opens) → 深海蓝, 42 → "立即购买". Resolves
 * with the order confirmation it opens.
 */
export async function buyTheShoesNow(page: Page): Promise<Locator> {
  const screen = (path: string) => page.locator(`[data-path="${path}"]`).filter({ visible: true }).last()
  await page.getByRole('tab', { name: '首页' }).tap()
  const item = page.locator('[data-path="/pages/index/main"] .goods__item', { hasText: DEMO_SHOES }).first()
  await item.scrollIntoViewIfNeeded()
  await item.tap()
  const goods = screen('/apiShop/goods/main')
  await goods.locator('.cu-custom', { hasText: DEMO_SHOES }).first().waitFor()
  // The first "立即购买" opens the specification panel; the second buys.
  await goods.locator('[data-action="buyNow"]').tap()
  const panel = goods.locator('[data-spec-panel]')
  await panel.waitFor()
  await panel.locator('[data-spec-row="颜色"] [data-spec-tag]').last().tap()
  await panel.locator('[data-spec-row="尺码"] [data-spec-tag]', { hasText: '42' }).tap()
  await goods.locator('[data-action="buyNow"]').tap()
  await expect.poll(() => topPath(page)).toBe('/apiCart/order/main')
  return screen('/apiCart/order/main')
}

/** Writes down, in the page, every toast text that shows from now on; run in the page itself. */
function recordToasts(): void {
  const seen: string[] = []
  const last = new WeakMap<Element, string>()
  // The loading indicator is no message; a toast already showing is not new.
  const look = (record: boolean) => {
    for (const toast of document.querySelectorAll<HTMLElement>('.van-toast:not(.van-toast--loading)')) {
      const text = toast.checkVisibility() ? (toast.textContent?.trim() ?? '') : ''
      if (record && text && last.get(toast) !== text) seen.push(text)
      last.set(toast, text)
    }
  }
  look(false)
  new MutationObserver(() => look(true)).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
  ;(window as unknown as { __toastsSeen: string[] }).__toastsSeen = seen
}

const readToasts = (page: Page) => () => page.evaluate(() => [...(window as unknown as { __toastsSeen: string[] }).__toastsSeen])

/**
 * Starts writing down every toast text that shows from now on in this page (until it reloads), so
 * that a journey can tell that a message never showed, however briefly. Gives the reader.
 */
export async function watchToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(recordToasts)
  return readToasts(page)
}

/**
 * Opens `url` with every toast written down from the page's first line on, before the app's first
 * calls are answered. Gives the reader.
 */
export async function gotoWatchingToasts(page: Page, url: string): Promise<() => Promise<string[]>> {
  const watching = await page.context().newCDPSession(page)
  await watching.send('Page.enable')
  // The test's compiler may wrap functions in a helper that names them, which the page lacks.
  const source = `(() => { const __name = (fn) => fn; (${recordToasts.toString()})() })()`
  const { identifier } = await watching.send('Page.addScriptToEvaluateOnNewDocument', { source })
  try {
    await page.goto(url)
  } finally {
    await watching.send('Page.removeScriptToEvaluateOnNewDocument', { identifier })
    await watching.detach()
  }
  return readToasts(page)
}

/**
 * Starts writing down what the toast overlay shows from now on in this page: each change, as the
 * texts of the toasts visible together (the loading indicator included) joined by " + ". Gives the
 * reader.
 */
export async function watchOverlay(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = []
    let last = ''
    const look = () => {
      const shown = [...document.querySelectorAll<HTMLElement>('.van-toast')]
        .filter((toast) => toast.checkVisibility())
        .map((toast) => toast.textContent?.trim() ?? '')
        .join(' + ')
      if (shown !== last && shown) seen.push(shown)
      last = shown
    }
    look()
    new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
    ;(window as unknown as { __overlaySeen: string[] }).__overlaySeen = seen
  })
  return () => page.evaluate(() => [...(window as unknown as { __overlaySeen: string[] }).__overlaySeen])
}

/** The paths of the screens the app holds, bottom first: the loaded tabs, then the screens above the current tab. */
export function heldScreens(page: Page): Promise<string[]> {
  return page.evaluate(() => [...document.querySelectorAll<HTMLElement>('[data-path]')].map((screen) => screen.dataset.path ?? ''))
}
