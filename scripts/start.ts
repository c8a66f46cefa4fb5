// npm start: builds the app when needed, opens and seeds the database, serves app and API on one origin.
import { buildApp, appDist } from './appBuild'
import { DEFAULT_DB_FILE, hostFrom, portFrom, startShop } from '../shop/src/main'

const port = portFrom(process.env.PORT)
const buildStarted = performance.now()
// Vite's chunk table is for `npm run build`; starting says only that the app was built.
if (await buildApp({ quiet: true })) console.log(`Ombrel: app built in ${((performance.now() - buildStarted) / 1000).toFixed(1)} s`)
const shop = await startShop({ port, hostname: hostFrom(process.env.HOST), dbFile: process.env.OMBREL_DB || DEFAULT_DB_FILE, appDir: appDist() })
console.log(`Ombrel shop: ${shop.url}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void shop.close().finally(() => process.exit(0)))
}
