// npm start: builds the app when needed, opens and seeds the database, serves app and API on one origin.
import { buildApp, appDist } from './appBuild'
import { startShop } from '../shop/src/main'

const port = Number(process.env.PORT ?? 8360)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error('PORT must be a port number')
  process.exit(1)
}

if (await buildApp()) console.log('Ombrel: app built')
const shop = await startShop({ port, dbFile: process.env.OMBREL_DB || 'data/shop.db', appDir: appDist })
console.log(`Ombrel shop: ${shop.url}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void shop.close().finally(() => process.exit(0))
  })
}
