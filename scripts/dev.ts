// npm run dev: the developer's loop. Vite's dev server serves the app (a screen edit reloads at
// once), and hands the shop's addresses (app/build/devProxy.ts) to a shop started beside it, so the
// screens show the shop's real data. PORT and HOST place the dev server (default Vite's: port 5173
// or the next free one, on localhost; PORT=0 picks any free port); the shop listens on a free port
// of the loopback address, with the database of OMBREL_DB as for npm start.
import { createServer as createNetServer } from 'node:net'
import { join } from 'node:path'
import { createServer } from 'vite'
import { shopProxy } from '../app/build/devProxy'
import { isPostgresAddress } from '../shop/src/db/dialect'
import { DEFAULT_DB_FILE, portFrom, startShop } from '../shop/src/main'
import { projectRoot } from './appBuild'

/** A port free at this moment (Vite reads port 0 as "its default"). */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer().once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

const dbFile = process.env.OMBREL_DB || DEFAULT_DB_FILE
const port = process.env.PORT ? portFrom(process.env.PORT) : undefined
const shop = await startShop({ port: 0, dbFile })
const vite = await createServer({
  configFile: join(projectRoot, 'app/vite.config.ts'),
  server: { port: port === 0 ? await freePort() : port, host: process.env.HOST?.trim() || undefined, proxy: shopProxy(shop.url) },
}).catch(async (error: unknown) => {
  await shop.close()
  throw error
})
await vite.listen()
vite.printUrls()
console.log(`Ombrel app (dev): ${vite.resolvedUrls?.local[0] ?? vite.resolvedUrls?.network[0]}`)
// Never the PostgreSQL address: it holds the password.
console.log(`Ombrel shop behind it: ${shop.url} (database ${isPostgresAddress(dbFile) ? 'on PostgreSQL' : dbFile})`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void Promise.all([vite.close(), shop.close()]).finally(() => process.exit(0)))
}
