// The shop for the benchmark: its own process (so the load it measures does not share its event
// loop), a free port, the database file it is given, no request log.
import { startShop } from '../../shop/src/main'

const dbFile = process.env.OMBREL_DB
if (!dbFile) throw new Error('OMBREL_DB must name the benchmark database')
const shop = await startShop({ port: 0, dbFile, log: () => {} })
console.log(`Ombrel shop: ${shop.url}`)
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void shop.close().finally(() => process.exit(0)))
