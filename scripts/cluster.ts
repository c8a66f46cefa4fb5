// npm run shop:cluster: several shop processes behind one port (Node's cluster module hands each
// connection to one of them), all on one database: OMBREL_DB, a postgres:// address for trying
// the shop past one process (a SQLite file works as well, one writer at a time). The shop keeps
// no state in memory, so any process may answer any request. OMBREL_WORKERS sets how many (4).
import cluster from 'node:cluster'
import { buildApp, appDist } from './appBuild'
import { closeDatabase, openDatabase } from '../shop/src/db/connection'
import { seedDemo } from '../shop/src/db/seed'
import { readClock } from '../shop/src/clock'
import { DEFAULT_DB_FILE, hostFrom, portFrom, startShop } from '../shop/src/main'

const dbFile = process.env.OMBREL_DB || DEFAULT_DB_FILE
const workers = Number(process.env.OMBREL_WORKERS || 4)
if (!Number.isInteger(workers) || workers < 1 || workers > 64) throw new Error('OMBREL_WORKERS must be a whole number from 1 to 64')

if (cluster.isPrimary) {
  await buildApp({ quiet: true })
  // Migrated and seeded once here, so that the workers start on a ready database.
  const db = await openDatabase(dbFile)
  await seedDemo(db, readClock(process.env)())
  await closeDatabase(db)

  let listening = 0
  let stopping = false
  cluster.on('listening', (_worker, address) => {
    listening += 1
    if (listening === workers) console.log(`Ombrel shop: http://${address.address ?? '127.0.0.1'}:${address.port}/ (${workers} processes)`)
  })
  cluster.on('exit', (worker, code) => {
    if (!stopping) console.error(`shop process ${worker.process.pid} ended (${code}); the others go on`)
  })
  for (let i = 0; i < workers; i++) cluster.fork()
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      stopping = true
      for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM')
    })
  }
} else {
  const shop = await startShop({ port: portFrom(process.env.PORT), hostname: hostFrom(process.env.HOST), dbFile, appDir: appDist() })
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => void shop.close().finally(() => process.exit(0)))
  }
}
