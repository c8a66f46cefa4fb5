// npm run bench [-- --quick] [--sqlite | --postgres]: the shop on a free port with a fresh database,
// under load, once on a SQLite file and once on a throw-away PostgreSQL (when PostgreSQL 15 is
// installed), the same services in one run. Prints, for the hot services, requests/s and p50/p99 at
// concurrency 1, 10 and 50; the signature check's cost for an honest and for the worst request;
// reads under a wrong-password flood beside undisturbed reads; the same services with the catalogue
// and the order history grown 10× and 100× (the catalogue 1000×); whether the orders, payments,
// balances and stock it caused add up; one table with a column group for each database. On
// PostgreSQL also reads and orders (of one goods, and of different goods) on one shop process and
// on three, with the transactions rolled back per order; then the targets, met or missed.
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { cpus, loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { closeDatabase, openDatabase } from '../../shop/src/db/connection'
import { isPostgresAddress } from '../../shop/src/db/dialect'
import { DEMO_MEMBER } from '../../shop/src/db/seed'
import { POSTGRES_BIN, startThrowawayPostgres, stopThrowawayPostgres } from '../../shop/src/db/throwawayPostgres'
import { clientRequestBody, type ClientLogin } from '../../shop/src/protocol'
import { readShopSettings } from '../../shop/src/settings'
import { orderAndPay } from './buying'
import { good, memberClocks, settings, shopClient } from './client'
import { addBuyers, grow, growthSteps, ownGoods, purchase, type Buyer, type Purchase } from './fixtures'
import { ledgerProblems, readLedger } from './ledger'
import { runBackground, runLoad, type Call, type LoadResult } from './load'
import { benchAddress, connectionLimit } from './pgStats'
import { byProcesses, type ProcessRuns } from './processes'
import { startBenchShop } from './shop'
import { largestGuestBody, signatureCost, worstGuestBody } from './signature'
import { printTable, sideBySide } from './table'
import { printTargets, targets, type ConnectionBudget } from './targets'

const quick = process.argv.includes('--quick')
const SECONDS = quick ? 1 : 3
const CONCURRENCY = quick ? [1, 10] : [1, 10, 50]
const FLOOD_CLIENTS = 20
/** The sizes the catalogue and order history grow to; the last only for the catalogue's pages. */
const GROWTH = quick ? [10] : [10, 100, 1000]
const CATALOGUE_ONLY = 1000
/** The catalogue's pages, whose time must not follow the catalogue's size. */
const CATALOGUE_PAGES = ['home page (indexListApi)', 'goods detail']
/** Shop processes on one PostgreSQL database, as `npm run shop:cluster` runs them. */
const PROCESS_COUNTS = [1, 3]
/** A default PostgreSQL server's connection limit: every process's pool and the bench's must fit in it. */
const MAX_CONNECTIONS = 100
const BENCH_POOL = 2
const ORDER_ROW = 'order + balance payment (3 calls)'

/** What one database's run measured. */
export interface Run {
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
  /** The services' results, by `${name}@${callers}`. */
  services: Map<string, LoadResult>
  /** PostgreSQL only: the rows with one shop process and with several. */
  processes?: ProcessRuns
  connections?: ConnectionBudget
}

const ms = (n: number) => (Number.isFinite(n) ? n.toFixed(n < 10 ? 2 : 1) : '-')

/** The whole benchmark on the database at `address` (a SQLite file or a postgres:// address). */
async function benchmark(address: string): Promise<Run> {
  const postgres = isPostgresAddress(address)
  const shop = await startBenchShop(address)
  const db = await openDatabase(postgres ? benchAddress(address) : address, { poolSize: BENCH_POOL }).catch(async (error: unknown) => {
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

  const signedAt = memberClocks()
  const client = shopClient(shop.url, signedAt)
  const { post, call } = client

  try {
    const demoLogin = await call('App.Passport.logincommonAccountApi', { username: DEMO_MEMBER.phone, password: DEMO_MEMBER.password })
    if (demoLogin.code !== 0) throw new Error(`the demo member could not log in: ${demoLogin.msg}`)
    const demo: ClientLogin = { accesstoken: String(demoLogin.data.sess_id), user_id: String(demoLogin.data.user_id) }
    const buyers: Buyer[] = await addBuyers(db, Math.max(...CONCURRENCY))
    const bought: Purchase = await purchase(db)
    const goodsId = bought.goodsId

    const told = { created: 0, paid: 0 }
    const buy = orderAndPay(client, buyers, () => bought, told)
    const services: [string, Call][] = [
      ['home page (indexListApi)', async () => good(await call('App.Index.indexListApi', {}))],
      ['goods detail', async () => good(await call('App.Goods.goodsDetailActionApi', { goods_id: goodsId }))],
      ['cart list', async () => good(await call('App.Cart.cartListApi', {}, demo))],
      ['order list', async () => good(await call('App.Order.orderlistActionApi', { openId: '', page: 1, status: 0 }, demo))],
      [ORDER_ROW, buy],
    ]

    // Warm up: the first calls compile and fill caches.
    for (const [, run] of services) await runLoad(run, 2, 0.3)

    const before = await readLedger(db, [bought.productId])
    const createdBefore = { ...told }
    const catalogueTimes = new Map<string, Map<number, number>>(CATALOGUE_PAGES.map((name) => [name, new Map()]))
    const measuredServices = new Map<string, LoadResult>()
    for (const [name, run] of services) {
      for (const concurrency of CONCURRENCY) {
        const result = await runLoad(run, concurrency, SECONDS)
        loadRow('services', name, concurrency, result)
        measuredServices.set(`${name}@${concurrency}`, result)
        if (concurrency === 10) catalogueTimes.get(name)?.set(1, result.p50)
      }
    }
    const problems = ledgerProblems(before, await readLedger(db, [bought.productId]), {
      created: told.created - createdBefore.created,
      paid: told.paid - createdBefore.paid,
    })

    // Before the catalogue grows: this shop process, then several on the same database.
    let processes: ProcessRuns | undefined
    let connections: ConnectionBudget | undefined
    if (postgres) {
      connections = { ...(await connectionLimit(db)), pool: readShopSettings(process.env).dbPoolSize, bench: BENCH_POOL }
      processes = await byProcesses({
        address,
        oneProcess: client,
        db,
        signedAt,
        buyers,
        oneGoods: bought,
        ownGoods: await ownGoods(db, Math.max(...CONCURRENCY)),
        processCounts: PROCESS_COUNTS,
        callers: CONCURRENCY.filter((n) => n > 1),
        seconds: SECONDS,
      })
      problems.push(...processes.problems)
      // Its connections were ended after the last order row: open new ones before the next rows.
      for (const [name, run] of services) if (name !== ORDER_ROW) await runLoad(run, 10, 0.3)
    }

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

    return { rows, catalogueTimes, errorsSeen, grownOrders, problems, told, services: measuredServices, processes, connections }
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
const started = performance.now()

if (!onlyPostgres) {
  const dir = mkdtempSync(join(tmpdir(), 'ombrel-bench-'))
  try {
    runs.push({ name: 'SQLite', run: await benchmark(join(dir, 'shop.db')) })
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}
if (!onlySqlite && postgresInstalled) {
  const postgres = await startThrowawayPostgres({ maxConnections: MAX_CONNECTIONS })
  try {
    runs.push({ name: 'PostgreSQL', run: await benchmark(postgres.address) })
  } finally {
    stopThrowawayPostgres(postgres)
  }
}

// Figures of two runs compare only on a quiet machine: say how busy this one was.
const took = ((performance.now() - started) / 1000).toFixed(0)
console.log(`${cpus().length} CPUs, load average ${loadavg().map((n) => n.toFixed(1)).join(' ')}; ${SECONDS} s per row; ${took} s in all\n`)
if (!onlySqlite && !postgresInstalled) console.log(`PostgreSQL 15 is not installed (no ${POSTGRES_BIN}/initdb): SQLite only.\n`)
const pgRun = runs.find((r) => r.run.connections)?.run.connections
const pgPool = pgRun ? `; on PostgreSQL its pool opens up to ${pgRun.pool} connections (max_connections ${pgRun.maxConnections})` : ''
console.log(`Each database's shop below is one process${pgPool}.\n`)
printTable(
  ['', 'what', 'callers', ...runs.flatMap(({ name }) => [`${name} req/s`, 'p50 ms', 'p99 ms', 'errors'])],
  sideBySide(runs.map(({ run }) => run.rows)),
)
for (const { name, run } of runs) {
  if (!run.processes) continue
  const budget = run.connections!
  console.log(
    `\n${name}, one shop process and three on one database (as npm run shop:cluster: the primary hands each connection to one process); ` +
      `each process's pool ${budget.pool} connections, the bench's ${budget.bench}, the server's max_connections ${budget.maxConnections}; ${run.processes.seconds.toFixed(0)} s:`,
  )
  printTable(
    ['what', 'goods', 'processes', 'connections', 'callers', 'per s', 'p50 ms', 'p99 ms', 'errors', 'rollbacks/order'],
    run.processes.rows.map((r) => [
      r.what,
      r.goods ?? '-',
      String(r.processes),
      `≤ ${r.connections}`,
      String(r.callers),
      r.result.perSecond.toFixed(0),
      ms(r.result.p50),
      ms(r.result.p99),
      String(r.result.errors),
      r.rollbacksPerOrder === undefined ? '-' : r.rollbacksPerOrder.toFixed(2),
    ]),
  )
  console.log(
    '  Orders per s: orders placed and paid; p50/p99 per order (3 calls). rollbacks/order: transactions the database rolled back (a write\n' +
      '  that lost a race and was run again is one) per order created, from pg_stat_database, warm-up included. Before and after each order\n' +
      "  row the bench ends the shop's idle connections (pg_terminate_backend), which hands in their counts; the row's warm-up opens new ones.",
  )
  const lite = runs.find((r) => r.name === 'SQLite')?.run
  for (const page of CATALOGUE_PAGES) {
    for (const callers of CONCURRENCY.filter((n) => n > 1)) {
      const at = (processes: number) => run.processes!.rows.find((r) => !r.goods && r.what === page && r.processes === processes && r.callers === callers)?.result.perSecond ?? NaN
      const sqliteRate = lite?.services.get(`${page}@${callers}`)?.perSecond ?? NaN
      console.log(
        `  ${page}, ${callers} callers: SQLite ${sqliteRate.toFixed(0)}/s; PostgreSQL 1 process ${at(1).toFixed(0)}/s (${(at(1) / sqliteRate).toFixed(2)}× SQLite), ` +
          `3 processes ${at(3).toFixed(0)}/s (${(at(3) / at(1)).toFixed(2)}× one)`,
      )
    }
  }
}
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
    const created = run.told.created + (run.processes?.told.created ?? 0)
    const paid = run.told.paid + (run.processes?.told.paid ?? 0)
    const rows = run.processes ? ', checked after each row' : ''
    console.log(`${name}: nothing lost: ${created} orders created and ${paid} paid by balance; orders, lines, payments, balances, balance ledger and stock add up${rows}.`)
  } else {
    failed = true
    console.log(`${name}: the orders do not add up:\n  ${run.problems.join('\n  ')}`)
  }
}
printTargets(targets(runs.map(({ name, run }) => ({ name, ...run })), CATALOGUE_ONLY))
if (failed) process.exitCode = 1
