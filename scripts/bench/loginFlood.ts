// Reads under a wrong-password flood, side by side in one run: the shop on a free loopback port
// with a fresh database; readers call the home page and a goods page for a few seconds alone, then
// again while flooders send wrong passwords (the demo member's name and made-up ones). Prints the
// read rates and their ratio; `--json` prints one record. `--no-limits` lifts the address and
// unknown-name limits, so every wrong password is hashed; `--hashes N` hashes N at once. Bounded
// in time; loopback only.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { serve } from '@hono/node-server'
import { sandboxSettings as settings } from '../../config/settings'
import { createShopApp } from '../../shop/src/app'
import { closeDatabase, openDatabase } from '../../shop/src/db/connection'
import { DEMO_MEMBER, seedDemo } from '../../shop/src/db/seed'
import { clientRequestBody } from '../../shop/src/protocol'
import { defaultLoginLimits } from '../../shop/src/auth/loginLimits'
import { defaultShopSettings } from '../../shop/src/settings'

const arg = (name: string, fallback: number) => {
  const at = process.argv.indexOf(name)
  return at < 0 ? fallback : Number(process.argv[at + 1])
}
const READERS = arg('--readers', 10)
const FLOODERS = arg('--flooders', 20)
const SECONDS = arg('--seconds', 5)
const noLimits = process.argv.includes('--no-limits')

const dir = mkdtempSync(join(tmpdir(), 'ombrel-flood-'))
const db = await openDatabase(join(dir, 'shop.db'))
await seedDemo(db)
const goodsId = (await db.selectFrom('goods').select('id').limit(1).executeTakeFirstOrThrow()).id
const loginLimits = {
  ...defaultLoginLimits,
  ...(noLimits ? { perAddress: 1e9, unknownNames: 1e9 } : {}),
  concurrentHashes: arg('--hashes', defaultLoginLimits.concurrentHashes),
}
const app = createShopApp({ db, settings, log: () => {}, shop: { ...defaultShopSettings, loginLimits } })
const server = await new Promise<ReturnType<typeof serve>>((done) => {
  const started = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => done(started))
})
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/?service=`

async function call(service: string, params: Record<string, unknown>): Promise<{ code: number }> {
  const response = await fetch(base + service, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    body: clientRequestBody(params, settings),
  })
  return (await response.json()) as { code: number }
}

const reads: [string, Record<string, unknown>][] = [
  ['App.Index.indexListApi', {}],
  ['App.Goods.goodsDetailActionApi', { goods_id: goodsId }],
]

/** Runs `clients` loops of `step` until `until`; gives the number of steps done. */
async function loops(clients: number, until: number, step: (client: number, n: number) => Promise<unknown>): Promise<number> {
  let done = 0
  await Promise.all(
    Array.from({ length: clients }, async (_, client) => {
      for (let n = 0; Date.now() < until; n++) {
        await step(client, n)
        done++
      }
    }),
  )
  return done
}

const readStep = (client: number, n: number) => call(...reads[(client + n) % reads.length])
let guess = 0
const floodStep = (client: number) =>
  call('App.Passport.logincommonAccountApi', {
    username: client % 2 ? DEMO_MEMBER.phone : `nobody${client}-${guess}`,
    password: `wrong-${guess++}`,
  })

try {
  await loops(READERS, Date.now() + 1000, readStep) // warm up
  const alone = (await loops(READERS, Date.now() + SECONDS * 1000, readStep)) / SECONDS
  const until = Date.now() + SECONDS * 1000
  const [flooded, wrong] = await Promise.all([loops(READERS, until, readStep), loops(FLOODERS, until, floodStep)])
  const result = {
    readers: READERS,
    flooders: FLOODERS,
    limits: !noLimits,
    readsAlone: Math.round(alone),
    readsFlooded: Math.round(flooded / SECONDS),
    wrongPasswords: Math.round(wrong / SECONDS),
    ratio: Number((flooded / SECONDS / alone).toFixed(3)),
  }
  if (process.argv.includes('--json')) console.log(JSON.stringify(result))
  else {
    console.log(`reads/s alone ${result.readsAlone}, under the flood ${result.readsFlooded} (${(result.ratio * 100).toFixed(0)}%)`)
    console.log(`wrong passwords answered/s ${result.wrongPasswords} (${FLOODERS} clients, limits ${noLimits ? 'lifted' : 'on'})`)
  }
} finally {
  server.close()
  if ('closeAllConnections' in server) server.closeAllConnections()
  await closeDatabase(db)
  rmSync(dir, { recursive: true, force: true })
}
