// Three shop processes on a throw-away PostgreSQL of this file's own, taking orders and balance
// payments while the server crashes and restarts, while it ends their connections, and while it
// stops answering (paused): every process lives, answers each call with an envelope and serves
// again once the server is back; what a caller was told went through is there, once, and the
// ledgers add up. Beside them, the time limits of one transaction, and the cluster's restarts.
import { execFileSync, spawn } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { get } from 'node:http'
import { connect, createServer, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { sql, type Kysely } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readDeploymentSettings } from '../../config/settings'
import { addBuyers, purchase, type Buyer, type Purchase } from '../../scripts/bench/fixtures'
import { ledgerProblems, readLedger } from '../../scripts/bench/ledger'
import { startBenchShop, type BenchShop } from '../../scripts/bench/shop'
import { closeDatabase, immediateTransaction, openDatabase } from './db/connection'
import type { Database } from './db/schema'
import {
  freePort,
  restartThrowawayPostgres,
  serverProcesses,
  startThrowawayPostgres,
  stopThrowawayPostgres,
  type ThrowawayPostgres,
} from './db/throwawayPostgres'
import { isDatabaseUnavailable } from './db/unavailable'
import { BUSY, clientRequestBody, type ClientLogin } from './protocol'
import type { Reply } from './testing'

const settings = readDeploymentSettings(process.env)
/** Short waits, so that a server that does not answer is given up on soon. */
const LIMITS = { statementTimeoutMs: 1500, connectTimeoutMs: 1000 }
const SHOP_ENV = { OMBREL_DB_STATEMENT_TIMEOUT_MS: String(LIMITS.statementTimeoutMs), OMBREL_DB_CONNECT_TIMEOUT_MS: String(LIMITS.connectTimeoutMs) }

let server: ThrowawayPostgres
let shops: BenchShop[] = []
let db: Kysely<Database>
let buyers: Buyer[]
let bought: Purchase

beforeAll(async () => {
  // Crashed on purpose: what it acknowledged must survive that.
  server = await startThrowawayPostgres({ crashSafe: true })
  shops = await Promise.all([0, 1, 2].map(() => startBenchShop(server.address, SHOP_ENV)))
  db = await openDatabase(server.address)
  buyers = await addBuyers(db, 6)
  bought = await purchase(db)
  await db.updateTable('products').set({ stock: 100_000 }).where('id', '=', bought.productId).execute()
}, 120_000)
afterAll(async () => {
  await Promise.all(shops.map((shop) => shop.stop()))
  if (db) await closeDatabase(db)
  if (server) stopThrowawayPostgres(server)
})

/** Each call signed a second later than the one before, so that none is taken for a replay. */
let stamps = 0
const signed = (params: Record<string, unknown>, login: ClientLogin) =>
  clientRequestBody(params, settings, login, new Date(Date.now() + ++stamps * 1000))

/** Answers that were neither an envelope nor a closed connection. */
const strange: string[] = []

/** Posts to shop process `n`: the envelope, or null when the connection closed without an answer. */
async function call(n: number, service: string, body: string): Promise<Reply | null> {
  let text: string
  try {
    const response = await fetch(`${shops[n % shops.length].url}/?service=${service}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
    })
    text = await response.text()
  } catch {
    return null
  }
  try {
    const reply = JSON.parse(text) as Reply
    if (typeof reply.ret === 'number' && typeof reply.code === 'number') return reply
  } catch {
    // told below
  }
  strange.push(text.slice(0, 200))
  return null
}

/** The status of GET `path`, on a connection of its own (a kept one may lead to a process that is gone). */
function status(url: string): Promise<number> {
  return new Promise((done) => {
    get(url, { agent: false }, (response) => {
      response.resume()
      done(response.statusCode ?? 0)
    }).once('error', () => done(0))
  })
}

/** Waits for `condition`, failing at once when a shop process has ended meanwhile. */
async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await condition())) {
    if (!allAlive()) throw new Error('a shop process ended')
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

const allHealthy = async () => (await Promise.all(shops.map((shop) => status(`${shop.url}/healthz`)))).every((s) => s === 200)
const allAlive = () => shops.every((shop) => isAlive(shop.pid))

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

interface Told {
  saves: number
  orders: number[]
  paid: number[]
}

/** One buyer ordering the goods and paying by balance, through each process in turn, until stopped. */
async function shopping(buyer: Buyer, first: number, told: Told, going: () => boolean): Promise<void> {
  const fast = { fastbuy: 'true', goods_id: bought.goodsId, product_id: bought.productId, sku: bought.specKey, num: '1' }
  const place = { address_id: buyer.addressId, productId: bought.goodsId, shipping_id: bought.shippingId, tax_type: 'n', point: '0' }
  for (let n = first; going(); n += 1) {
    const done = async () => {
      const added = await call(n, 'App.Cart.goodsAddCartFastApi', signed(fast, buyer.login))
      if (added?.data?.add_cart !== true) return false
      told.saves += 1
      const saved = await call(n + 1, 'App.Order.orderSaveCartApi', signed(place, buyer.login))
      if (saved?.data?.gen_order !== true) return false
      const { order_id, total_fee } = saved.data.info as { order_id: number; total_fee: string }
      told.orders.push(order_id)
      const paid = await call(n + 2, 'App.Pay.doPaymentBalanceApi', signed({ pay_id: 'deposit', order_id, money: total_fee }, buyer.login))
      if (paid?.code !== 0 || paid.data?.dopay === false) return false
      told.paid.push(order_id)
      return true
    }
    // While the server is away, a refused round is not hurried into the next one.
    if (!(await done())) await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

describe('shop processes on a PostgreSQL that goes away', () => {
  it('live through a crash restart and ended connections, serve again, and keep every order and payment they acknowledged once', async () => {
    const before = await readLedger(db, [bought.productId])
    const told: Told = { saves: 0, orders: [], paid: [] }
    let going = true
    const shoppers = Promise.all(buyers.map((buyer, i) => shopping(buyer, i, told, () => going)))
    const paidAfter = async (count: number) => until(() => told.paid.length >= count)
    try {
      await paidAfter(6)
      await restartThrowawayPostgres(server)
      await until(allHealthy)
      await paidAfter(told.paid.length + 6)

      await sql`select pg_terminate_backend(pid) from pg_stat_activity where backend_type = 'client backend' and pid <> pg_backend_pid()`.execute(db)
      await until(allHealthy)
      await paidAfter(told.paid.length + 6)
    } finally {
      going = false
      await shoppers
    }

    expect(allAlive()).toBe(true)
    expect(strange).toEqual([])
    const after = await readLedger(db, [bought.productId])
    // A call answered busy may have gone through or not: the counts are the database's own, and
    // everything must add up around them.
    expect(ledgerProblems(before, after, { created: after.orders - before.orders, paid: after.paidOrders - before.paidOrders })).toEqual([])
    expect(after.orders - before.orders).toBeLessThanOrEqual(told.saves)
    const orders = await db.selectFrom('orders').select(['id', 'pay_status']).where('id', 'in', told.orders).execute()
    expect(orders).toHaveLength(told.orders.length)
    expect(orders.filter((o) => told.paid.includes(o.id)).every((o) => o.pay_status === 'paid')).toBe(true)
  }, 180_000)

  it('answer the busy envelope while the server does not answer, and commit nothing of it once it wakes', async () => {
    const content = `服务器暂停时提交的反馈 ${Date.now()}`
    const feedback = { title: '暂停', content, phone: '13800138000', name: '' }
    const processes = serverProcesses(server)
    for (const pid of processes) process.kill(pid, 'SIGSTOP')
    try {
      const [reply, health, page] = await Promise.all([
        call(0, 'App.User.feedbackSubmitActionApi', signed(feedback, buyers[0].login)),
        status(`${shops[1].url}/healthz`),
        fetch(`${shops[2].url}/sandbox/`).then(async (r) => ({ status: r.status, text: await r.text() })),
      ])
      expect([reply?.code, reply?.msg]).toEqual([1, BUSY])
      expect(health).toBe(503)
      expect(page.status).toBe(503)
      expect(page.text).toContain(BUSY)
    } finally {
      for (const pid of processes) process.kill(pid, 'SIGCONT')
    }
    await until(allHealthy)
    expect(allAlive()).toBe(true)
    // The statements the server held while paused have run by the time every process answers.
    expect(await db.selectFrom('feedback').select('id').where('content', '=', content).execute()).toEqual([])
  }, 60_000)
})

describe('a transaction with time limits', () => {
  it.each([
    ['one statement runs past the statement time-out', [2]],
    ['its statements together run past it, each within it', [0.6, 0.6, 0.6]],
  ])('is rolled back when %s', async (_, sleeps) => {
    const limited = await openDatabase(server.address, { limits: { statementTimeoutMs: 1000, connectTimeoutMs: 1000 } })
    try {
      const content = `超时的反馈 ${sleeps.join('+')}`
      const failed = await immediateTransaction(limited, async (trx) => {
        await trx.insertInto('feedback').values({ title: 't', content, contact: '', created_at: '' }).execute()
        for (const seconds of sleeps) await sql`select pg_sleep(${seconds})`.execute(trx)
      }).catch((error: unknown) => error)
      expect(isDatabaseUnavailable(failed)).toBe(true)
      expect(await db.selectFrom('feedback').select('id').where('content', '=', content).execute()).toEqual([])
      // Nothing is left holding the connection: the next transaction commits.
      await immediateTransaction(limited, (trx) => trx.insertInto('feedback').values({ title: 't', content, contact: '', created_at: '' }).execute())
      expect(await db.selectFrom('feedback').select('id').where('content', '=', content).execute()).toHaveLength(1)
    } finally {
      await closeDatabase(limited)
    }
  }, 30_000)
})

/** `npm run shop:cluster` with two processes on `address`, on a free port. */
async function startCluster(address: string) {
  const appDir = mkdtempSync(join(tmpdir(), 'ombrel-cluster-app-'))
  writeFileSync(join(appDir, 'index.html'), '<!doctype html>')
  const port = await freePort()
  const root = fileURLToPath(new URL('../..', import.meta.url))
  // Node itself with tsx's loader, so that the primary is the process started here.
  const primary = spawn(process.execPath, ['--import', 'tsx', 'scripts/cluster.ts'], {
    cwd: root,
    env: { ...process.env, ...SHOP_ENV, OMBREL_DB: address, OMBREL_WORKERS: '2', PORT: String(port), OMBREL_APP_BUILD: 'off', OMBREL_APP_DIR: appDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  primary.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
  primary.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
  return {
    primary,
    output: () => output,
    health: () => status(`http://127.0.0.1:${port}/healthz`),
    stop() {
      if (primary.exitCode === null) primary.kill('SIGKILL')
      rmSync(appDir, { recursive: true, force: true })
    },
  }
}

/**
 * A port in front of the test server that refuses every connection until `open` is called, and
 * then passes them through: a database that cannot be reached yet, then comes up.
 */
async function closedDoor(to: number) {
  let open = false
  const sockets = new Set<Socket>()
  const door = createServer((socket) => {
    if (!open) return socket.destroy()
    const inner = connect(to, '127.0.0.1')
    for (const s of [socket, inner]) {
      sockets.add(s)
      s.once('error', () => undefined).once('close', () => sockets.delete(s))
    }
    socket.pipe(inner).pipe(socket)
  })
  await new Promise<void>((done) => door.listen(0, '127.0.0.1', done))
  const { port } = door.address() as { port: number }
  return {
    address: server.address.replace(`:${server.port}/`, `:${port}/`),
    open: () => void (open = true),
    close: () => {
      for (const s of sockets) s.destroy()
      door.close()
    },
  }
}

describe('npm run shop:cluster', () => {
  it('replaces a process that is killed while the port goes on answering, and stops them all on SIGTERM', async () => {
    const cluster = await startCluster(server.address)
    const { primary, output, health } = cluster
    const workers = () => childrenOf(primary.pid!)
    try {
      await until(() => /Ombrel shop: /.test(output()) || primary.exitCode !== null)
      expect(primary.exitCode, output()).toBeNull()
      const [killed, kept] = workers()
      process.kill(killed, 'SIGKILL')
      // Once the primary has seen it end, no connection is handed to it any more.
      await until(() => output().includes(`shop process ${killed} ended`))
      const answers: number[] = []
      await until(async () => {
        answers.push(await health())
        const now = workers()
        return now.length === 2 && !now.includes(killed)
      })
      expect(workers()).toContain(kept)
      expect(answers.every((s) => s === 200)).toBe(true)
      // The new process serves too: a request on every process in turn (the cluster takes turns).
      expect(await Promise.all([health(), health(), health(), health()])).toEqual([200, 200, 200, 200])

      const all = workers()
      const ended = new Promise((done) => primary.once('exit', done))
      primary.kill('SIGTERM')
      await ended
      expect(all.filter(isAlive)).toEqual([])
    } finally {
      cluster.stop()
    }
  }, 120_000)

  it('waits for a database that cannot be reached when it starts, and serves once it answers', async () => {
    const door = await closedDoor(server.port)
    const cluster = await startCluster(door.address)
    try {
      await until(() => cluster.output().includes('the database cannot be reached') || cluster.primary.exitCode !== null)
      expect(cluster.primary.exitCode, cluster.output()).toBeNull()
      door.open()
      await until(() => /Ombrel shop: /.test(cluster.output()) || cluster.primary.exitCode !== null)
      expect(await cluster.health()).toBe(200)
    } finally {
      cluster.stop()
      door.close()
    }
  }, 120_000)
})

/** The shop processes the cluster's primary `pid` started (tsx's compiler runs beside them). */
function childrenOf(pid: number): number[] {
  const listed = execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(pid)], { encoding: 'utf8' })
  return listed
    .split('\n')
    .filter((line) => line.includes('scripts/cluster.ts'))
    .map((line) => Number(line.trim().split(' ')[0]))
}
