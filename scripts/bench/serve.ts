// The shop for the benchmark: its own process (so the load it measures does not share its event
// loop), a free port, the database file it is given, no request log. OMBREL_BENCH_PROCESSES above
// 1 starts that many behind one port with Node's cluster module, as `npm run shop:cluster` does
// (the primary hands each connection to one of them), without its app build and request log.
import cluster from 'node:cluster'
import { startShop } from '../../shop/src/main'

const dbFile = process.env.OMBREL_DB
if (!dbFile) throw new Error('OMBREL_DB must name the benchmark database')
const processes = Number(process.env.OMBREL_BENCH_PROCESSES || 1)

if (processes > 1 && cluster.isPrimary) {
  // The processes migrate and seed an empty database once between them, as shops starting together do.
  let listening = 0
  cluster.on('listening', (_worker, address) => {
    if (++listening === processes) console.log(`Ombrel shop: http://127.0.0.1:${address.port}/ (${processes} processes)`)
  })
  // A process that ends before the bench stops them spoils the figures: the whole shop ends.
  let stopping = false
  let ended = 0
  cluster.on('exit', (worker, code, signal) => {
    if (!stopping) {
      console.error(`shop process ${worker.process.pid} ended (${signal ?? code})`)
      process.exit(1)
    }
    if (++ended === processes) process.exit(0)
  })
  for (let i = 0; i < processes; i++) cluster.fork()
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      stopping = true
      for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM')
    })
  }
} else {
  // In a cluster every process asks for port 0 and is given the one port the primary chose.
  const shop = await startShop({ port: 0, dbFile, log: () => {} })
  if (cluster.isPrimary) console.log(`Ombrel shop: ${shop.url}`)
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void shop.close().finally(() => process.exit(0)))
}
