// npm run bench [-- --quick] [--sqlite | --postgres]: the shop on a free port with a fresh database,
// under load, once on a SQLite file and once on a throw-away PostgreSQL (when PostgreSQL 15 is
// installed), the same services in one run. Prints, for the hot services, requests/s and p50/p99 at
// concurrency 1, 10 and 50; the signature check's cost for an honest and for the worst request;
// reads under a wrong-password flood beside undisturbed reads; the same services with the catalogue
// and the order history grown 10× and 100× (the catalogue 1000×); whether the orders, payments,
// balances and stock it caused add up; one table with a column group for each database.
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { cpus, loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { readDeploymentSettings } from '../../config/settings'
import { closeDatabase, openDatabase } from '../../shop/src/db/connection'
import { DEMO_MEMBER } from '../../shop/src/db/seed'
import { POSTGRES_BIN, startThrowawayPostgres, stopThrowawayPostgres } from '../../shop/src/db/throwawayPostgres'
import { clientRequestBody, signingTimes, type ClientLogin } from '../../shop/src/protocol'
import { addBuyers, grow, growthSteps, purchase, type Buyer, type Purchase } from './fixtures'
import { ledgerProblems, readLedger } from './ledger'
import { runBackground, runLoad, type Call, type LoadResult } from './load'
import { startBenchShop } from './shop'
import { largestGuestBody, signatureCost, worstGuestBody } from './signature'

const quick = process.argv.includes('--quick')
const SECONDS = quick ? 1 : 3
const CONCURRENCY = quick ? [1, 10] : [1, 10, 50]
const FLOOD_CLIENTS = 20
/** The sizes the catalogue and order history grow to; the last only for the catalogue's pages. */
const GROWTH = quick ? [10] : [10, 100, 1000]
const CATALOGUE_ONLY = 1000
/** The catalogue's pages, whose time must not follow the catalogue's size. */
const CATALOGUE_PAGES = ['home page (indexListApi)', 'goods detail']
const settings = readDeploymentSettings(process.env)

interface Reply {
  ret: number
  code: number
  msg: string
  data: Record<string, unknown>
}

/** What one database's run measured. */
interface Run {
  /** [section, what, callers, req/s, p50, p99, errors] */
  rows: string[][]
  /** The catalogue pages' p50 at 10 callers, by growth factor (1: the demo data). */
  catalogueTimes: Map<string, Map<number, number>>
  errorsSeen: string[]
  /** The order history's size at each growth step. */
  grownOrders: string[]
  /** Empty when the orders it placed add up. */
  problems: string[]
  told: { created: number; paid: number }
}

const ms = (n: number) => (Number.isFinite(n) ? n.toFixed(n < 10 ? 2 : 1) : '-')
/** True for a reply with code 0, else its message. */
const good = (reply: Reply): true | string => reply.code === 0 || `${reply.ret} ${reply.msg}`

/** The whole benchmark on the database at `address` (a SQLite file or a postgres:// address). */
async function benchmark(address: string): Promise<Run> {
  const shop = await startBenchShop(address)
  const db = await openDatabase(address).catch(async (error: unknown) => {
    await shop.stop()
    throw error
  })
  const rows: string[][] = []
  const row = (...cells: (string | number)[]) => rows.push(cells.map(String))
  const errorsSeen: string[] = []
  const grownOrders: string[] = []
  const loadRow = (section: string, name: string, concurrency: number | string, r: LoadResult) => {
    row(section, name, concurrency, r.perSecond.toFixed(0), ms(r.p50), ms(r.p99), r.errors)
    if (r.firstError) errorsSeen.push(`${section}, ${name}, ${concurrency}: ${r.errors}× e.g. "${r.firstError}"`)
  }

  async function post(body: string, service: string): Promise<Reply> {
    const response = await fetch(`${shop.url}/?service=${service}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      body,
    })
    return (await response.json()) as Reply
  }
  /**
   * A member's calls are signed a second apart: the shop accepts a signature that changes data once,
   * and a phone cannot send the same purchase twice within one tick of its clock as the bench does.
   */
  const memberClocks = new Map<string, (at: Date) => Date>()
  function signedAt(login: ClientLogin | undefined): Date {
    if (!login?.accesstoken) return new Date()
    let clock = memberClocks.get(login.accesstoken)
    if (!clock) memberClocks.set(login.accesstoken, (clock = signingTimes()))
    return clock(new Date())
  }
  const call = (service: string, params: Record<string, unknown>, login?: ClientLogin) =>
    post(clientRequestBody(params, settings, login, signedAt(login)), service)

  try {
    const demoLogin = await call('App.Passport.logincommonAccountApi', { username: DEMO_MEMBER.phone, password: DEMO_MEMBER.password })
    if (demoLogin.code !== 0) throw new Error(`the demo member could not log in: ${demoLogin.msg}`)
    const demo: ClientLogin = { accesstoken: String(demoLogin.data.sess_id), user_id: String(demoLogin.data.user_id) }
    const buyers: Buyer[] = await addBuyers(db, Math.max(...CONCURRENCY))
    const bought: Purchase = await purchase(db)
    const goodsId = bought.goodsId

    const told = { created: 0, paid: 0 }
    const services: [string, Call][] = [
      ['home page (indexListApi)', async () => good(await call('App.Index.indexListApi', {}))],
      ['goods detail', async () => good(await call('App.Goods.goodsDetailActionApi', { goods_id: goodsId }))],
      ['cart list', async () => good(await call('App.Cart.cartListApi', {}, demo))],
      ['order list', async () => good(await call('App.Order.orderlistActionApi', { openId: '', page: 1, status: 0 }, demo))],
      [
        'order + balance payment (3 calls)',
        async (worker) => {
          const buyer = buyers[worker % buyers.length]
          const added = await call('App.Cart.goodsAddCartFastApi', { fastbuy: 'true', goods_id: goodsId, product_id: bought.productId, sku: bought.specKey, num: '1' }, buyer.login)
          if (added.data?.add_cart !== true) return `goodsAddCartFastApi: ${added.msg}`
          const saved = await call('App.Order.orderSaveCartApi', { address_id: buyer.addressId, productId: goodsId, shipping_id: bought.shippingId, tax_type: 'n', point: '0' }, buyer.login)
          if (saved.data?.gen_order !== true) return `orderSaveCartApi: ${saved.msg} ${JSON.stringify(saved.data?.info ?? '')}`
          told.created++
          const info = saved.data.info as { order_id: number; total_fee: string }
          const paid = await call('App.Pay.doPaymentBalanceApi', { pay_id: 'deposit', order_id: info.order_id, money: info.total_fee }, buyer.login)
          if (paid.code !== 0 || paid.data?.dopay === false) return `doPaymentBalanceApi: ${paid.msg}`
          told.paid++
          return true
        },
      ],
    ]

    // Warm up: the first calls compile and fill caches.
    for (const [, run] of services) await runLoad(run, 2, 0.3)

    const before = await readLedger(db, bought.productId)
    const createdBefore = { ...told }
    const catalogueTimes = new Map<string, Map<number, number>>(CATALOGUE_PAGES.map((name) => [name, new Map()]))
    for (const [name, run] of services) {
      for (const concurrency of CONCURRENCY) {
        const result = await runLoad(run, concurrency, SECONDS)
        loadRow('services', name, concurrency, result)
        if (concurrency === 10) catalogueTimes.get(name)?.set(1, result.p50)
      }
    }
    const problems = ledgerProblems(before, await readLedger(db, bought.productId), {
      created: told.created - createdBefore.created,
      paid: told.paid - createdBefore.paid,
    })

    // The signature check, in this process on the shop's own code, then over the wire.
    const honestBody = clientRequestBody({ goods_id: goodsId }, settings)
    const worst = worstGuestBody(settings)
    const honestCost = signatureCost(honestBody, settings, quick ? 500 : 2000)
    const worstCost = signatureCost(worst, settings, quick ? 5 : 20)
    row('signature', `honest guest call (${honestBody.length} B)`, 'check', '-', ms(honestCost.p50), ms(honestCost.p99), honestCost.refused ? 'refused' : 0)
    row('signature', `worst guest call (${worst.length} B)`, 'check', '-', ms(worstCost.p50), ms(worstCost.p99), worstCost.refused ? 0 : 'accepted')
    const largest = largestGuestBody(settings)
    const largestCost = signatureCost(largest, settings, quick ? 5 : 20)
    row('signature', `64 KiB of "0" values (${largest.length} B)`, 'check', '-', ms(largestCost.p50), ms(largestCost.p99), largestCost.refused ? 0 : 'accepted')
    const honest: Call = async () => good(await call('App.Goods.goodsDetailActionApi', { goods_id: goodsId }))
    const worstFlood = runBackground(async () => (await post(worst, 'App.Goods.goodsDetailActionApi')).code === 1 || 'accepted', 10)
    const underWorst = await runLoad(honest, 1, SECONDS)
    const flooded = await worstFlood.stop()
    loadRow('signature', 'goods detail beside 10 worst callers', 1, underWorst)
    row('signature', 'the 10 worst callers', 10, (flooded.requests / flooded.seconds).toFixed(0), '-', '-', '-')

    // Reads beside a wrong-password flood from made-up names, in one run.
    const undisturbed = await runLoad(honest, 10, SECONDS)
    const passwordFlood = runBackground(
      async () => (await call('App.Passport.logincommonAccountApi', { username: `nobody${Math.random().toString(36).slice(2, 10)}`, password: 'wrong-password' })).code === 1 || 'logged in',
      FLOOD_CLIENTS,
    )
    const disturbed = await runLoad(honest, 10, SECONDS)
    const logins = await passwordFlood.stop()
    loadRow('password flood', 'goods detail, undisturbed', 10, undisturbed)
    loadRow('password flood', `goods detail beside ${FLOOD_CLIENTS} wrong-password callers`, 10, disturbed)
    row('password flood', 'reads kept', '-', `${((disturbed.perSecond / undisturbed.perSecond) * 100).toFixed(0)}%`, '-', '-', '-')
    row('password flood', 'wrong passwords answered', FLOOD_CLIENTS, (logins.requests / logins.seconds).toFixed(0), '-', '-', '-')

    // The same services on a grown catalogue and order history.
    const steps = await growthSteps(db)
    let factor = 1
    for (const to of GROWTH) {
      const grown = await grow(db, factor, to, steps, { catalogueOnly: to === CATALOGUE_ONLY })
      factor = to
      // The orders the services placed before differ by database: the section names the goods alone.
      const section = to === CATALOGUE_ONLY ? `catalogue grown ${to}× (${grown.goods} goods)` : `grown ${to}× (${grown.goods} goods)`
      if (to !== CATALOGUE_ONLY) grownOrders.push(`${to}×: ${grown.orders} orders`)
      const measured = to === CATALOGUE_ONLY ? services.filter(([name]) => CATALOGUE_PAGES.includes(name)) : services
      // Connections left idle while the tables grew have been closed by the shop: open new ones first.
      for (const [, run] of measured) await runLoad(run, 10, 0.3)
      for (const [name, run] of measured) {
        const result = await runLoad(run, 10, SECONDS)
        loadRow(section, name, 10, result)
        catalogueTimes.get(name)?.set(to, result.p50)
      }
    }

    return { rows, catalogueTimes, errorsSeen, grownOrders, problems, told }
  } finally {
    await closeDatabase(db)
    await shop.stop()
  }
}

const onlySqlite = process.argv.includes('--sqlite')
const onlyPostgres = process.argv.includes('--postgres')
const postgresInstalled = existsSync(join(POSTGRES_BIN, 'initdb'))
if (onlyPostgres && !postgresInstalled) throw new Error(`PostgreSQL 15 is not installed (no ${POSTGRES_BIN}/initdb): apt-get install postgresql-15`)
const runs: { name: string; run: Run }[] = []

if (!onlyPostgres) {
  const dir = mkdtempSync(join(tmpdir(), 'ombrel-bench-'))
  try {
    runs.push({ name: 'SQLite', run: await benchmark(join(dir, 'shop.db')) })
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}
if (!onlySqlite && postgresInstalled) {
  const postgres = await startThrowawayPostgres()
  try {
    runs.push({ name: 'PostgreSQL', run: await benchmark(postgres.address) })
  } finally {
    stopThrowawayPostgres(postgres)
  }
}

// Figures of two runs compare only on a quiet machine: say how busy this one was.
console.log(`${cpus().length} CPUs, load average ${loadavg().map((n) => n.toFixed(1)).join(' ')}; ${SECONDS} s per row\n`)
if (!onlySqlite && !postgresInstalled) console.log(`PostgreSQL 15 is not installed (no ${POSTGRES_BIN}/initdb): SQLite only.\n`)
printTable(
  ['', 'what', 'callers', ...runs.flatMap(({ name }) => [`${name} req/s`, 'p50 ms', 'p99 ms', 'errors'])],
  sideBySide(runs.map(({ run }) => run.rows)),
)
let failed = false
for (const { name, run } of runs) {
  console.log(`\n${name}: the catalogue pages as the catalogue grows (p50 at 10 callers, and beside the demo data):`)
  for (const [page, times] of run.catalogueTimes) {
    const demoTime = times.get(1) ?? NaN
    const cells = [...times].map(([to, p50]) => (to === 1 ? `demo ${ms(p50)} ms` : `${to}× ${ms(p50)} ms (${(p50 / demoTime).toFixed(2)}×)`))
    console.log(`  ${page}: ${cells.join(', ')}`)
  }
  if (run.grownOrders.length > 0) console.log(`  the order history grown: ${run.grownOrders.join(', ')}`)
  if (run.errorsSeen.length > 0) console.log(`${name}: refusals:\n  ${run.errorsSeen.join('\n  ')}`)
  if (run.problems.length === 0) {
    console.log(`${name}: nothing lost: ${run.told.created} orders created and ${run.told.paid} paid by balance; orders, lines, payments, balances, balance ledger and stock add up.`)
  } else {
    failed = true
    console.log(`${name}: the orders do not add up:\n  ${run.problems.join('\n  ')}`)
  }
}
if (failed) process.exitCode = 1

/** The runs' rows side by side, matched by section, what and callers; a row one run lacks shows "-". */
function sideBySide(perRun: string[][][]): string[][] {
  const key = (r: string[]) => r.slice(0, 3).join('\u0000')
  const keys: string[][] = []
  for (const rows of perRun) for (const r of rows) if (!keys.some((k) => key(k) === key(r))) keys.push(r.slice(0, 3))
  return keys.map((k) => [...k, ...perRun.flatMap((rows) => rows.find((r) => key(r) === key(k))?.slice(3) ?? ['-', '-', '-', '-'])])
}

function printTable(header: string[], body: string[][]) {
  const all = [header, ...body]
  const width = (i: number) => Math.max(...all.map((r) => [...r[i]].length))
  const widths = header.map((_, i) => width(i))
  const line = (r: string[]) => r.map((cell, i) => (i < 2 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ')
  console.log(line(header))
  console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  let section = ''
  for (const r of body) {
    console.log(line([r[0] === section ? '' : r[0], ...r.slice(1)]))
    section = r[0]
  }
}
