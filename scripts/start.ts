// npm start: builds the app when needed, opens and seeds the database, serves app and API on one origin.
import { buildApp, appDist } from './appBuild'
import { DEFAULT_DB_FILE, hostFrom, portFrom, startShop } from '../shop/src/main'

const port = portFrom(process.env.PORT)
if (await buildApp()) console.log('Ombrel: app built')
const shop = await startShop({ port, hostname: hostFrom(process.env.HOST), dbFile: process.env.OMBREL_DB || DEFAULT_DB_FILE, appDir: appDist })
console.log(`Ombrel shop: ${shop.url}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void shop.close().finally(() => process.exit(0)))
}
