// npm run shop:cluster: several shop processes behind one port (Node's cluster module hands each
// connection to one of them), all on one database: OMBREL_DB, a postgres:// address for trying
// the shop past one process (a SQLite file works as well, one writer at a time). The shop keeps
// no state in memory, so any process may answer any request. OMBREL_WORKERS sets how many (4).
// The primary replaces a process that ends, and stops them all on SIGINT or SIGTERM.
import cluster from 'node:cluster'
import { buildApp, appDist } from './appBuild'
import { closeDatabase, openDatabase } from '../shop/src/db/connection'
import { seedDemo } from '../shop/src/db/seed'
import { isDatabaseUnavailable } from '../shop/src/db/unavailable'
import { readClock } from '../shop/src/clock'
import { DEFAULT_DB_FILE, hostFrom, portFrom, startShop } from '../shop/src/main'

const dbFile = process.env.OMBREL_DB || DEFAULT_DB_FILE
const workers = Number(process.env.OMBREL_WORKERS || 4)
if (!Number.isInteger(workers) || workers < 1 || workers > 64) throw new Error('OMBREL_WORKERS must be a whole number from 1 to 64')

if (cluster.isPrimary) {
  await buildApp({ quiet: true })
  // Migrated and seeded once here, so that the workers start on a ready database. A database not
  // reachable yet (started after the shop, or restarting) is tried again until it answers.
  for (let pause = 1000; ; pause = Math.min(pause * 2, 30_000)) {
    try {
      const db = await openDatabase(dbFile)
      try {
        await seedDemo(db, readClock(process.env)())
      } finally {
        await closeDatabase(db)
      }
      break
    } catch (error) {
      if (!isDatabaseUnavailable(error)) throw error
      console.error(`the database cannot be reached (${(error as Error).message}); trying again in ${pause / 1000} s`)
      await new Promise((resolve) => setTimeout(resolve, pause))
    }
  }

  // A process that ends is replaced, after a pause that doubles while replacements keep ending
  // soon (a shop that cannot start, its database away), so that a crash loop does not spin.
  const FIRST_PAUSE_MS = 1000
  const LONGEST_PAUSE_MS = 30_000
  /** A process that lived this long did start well: its replacement waits the first pause again. */
  const LIVED_WELL_MS = 60_000
  const slots = Array.from({ length: workers }, () => ({ pause: FIRST_PAUSE_MS, startedAt: 0 }))
  const slotOf = new Map<number, number>()
  const restarts = new Set<NodeJS.Timeout>()
  let stopping = false
  let listening = 0
  const start = (slot: number) => {
    const worker = cluster.fork()
    slotOf.set(worker.id, slot)
    slots[slot].startedAt = Date.now()
  }
  cluster.on('listening', (_worker, address) => {
    listening += 1
    if (listening === workers) console.log(`Ombrel shop: http://${address.address ?? '127.0.0.1'}:${address.port}/ (${workers} processes)`)
  })
  cluster.on('exit', (worker, code, signal) => {
    const slot = slotOf.get(worker.id)!
    slotOf.delete(worker.id)
    if (stopping) {
      if (slotOf.size === 0) process.exit(0)
      return
    }
    const state = slots[slot]
    if (Date.now() - state.startedAt >= LIVED_WELL_MS) state.pause = FIRST_PAUSE_MS
    console.error(`shop process ${worker.process.pid} ended (${signal ?? code}); another starts in ${state.pause / 1000} s`)
    const timer = setTimeout(() => {
      restarts.delete(timer)
      start(slot)
    }, state.pause)
    restarts.add(timer)
    state.pause = Math.min(state.pause * 2, LONGEST_PAUSE_MS)
  })
  for (let slot = 0; slot < workers; slot++) start(slot)
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      stopping = true
      for (const timer of restarts) clearTimeout(timer)
      if (slotOf.size === 0) process.exit(0)
      for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM')
    })
  }
} else {
  const shop = await startShop({ port: portFrom(process.env.PORT), hostname: hostFrom(process.env.HOST), dbFile, appDir: appDist() })
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => void shop.close().finally(() => process.exit(0)))
  }
}
