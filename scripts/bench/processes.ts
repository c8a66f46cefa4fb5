// The shop on PostgreSQL with one process and with several on one database: reads, and orders of
// buyers of one goods (every order takes the same stock row) and of different goods (each caller
// its own). Before and after each order row the shop's connections are ended, which hands in
// PostgreSQL's counts of the transactions they rolled back, so that those counts and the ledger
// belong to that row alone; the row's warm-up opens new ones.
import type { Kysely } from 'kysely'
import type { Database } from '../../shop/src/db/schema'
import { readShopSettings } from '../../shop/src/settings'
import { orderAndPay, type Told } from './buying'
import { good, shopClient, type ShopClient } from './client'
import type { Buyer, Purchase } from './fixtures'
import { ledgerProblems, readLedger } from './ledger'
import { runLoad, type Call, type LoadResult } from './load'
import { closeShopConnections, transactionCounts } from './pgStats'
import { startBenchShop } from './shop'

export type GoodsKind = 'one goods' | 'different goods'

export interface ProcessRow {
  what: string
  goods?: GoodsKind
  processes: number
  /** The most connections the shop's processes open together. */
  connections: number
  callers: number
  result: LoadResult
  /** Transactions rolled back per order created, warm-up included (writes only). */
  rollbacksPerOrder?: number
}

export interface ProcessRuns {
  rows: ProcessRow[]
  /** Orders that do not add up, by row. */
  problems: string[]
  told: Told
  /** How long the rows took, shop start included. */
  seconds: number
}

export interface ProcessOptions {
  address: string
  /** The one-process shop already serving the database, used for the rows with one process. */
  oneProcess: ShopClient
  /** The bench's own connection, for the ledger and PostgreSQL's counts. */
  db: Kysely<Database>
  signedAt: Parameters<typeof shopClient>[1]
  buyers: Buyer[]
  oneGoods: Purchase
  /** One for each caller. */
  ownGoods: Purchase[]
  processCounts: number[]
  callers: number[]
  seconds: number
}

export const READ_PAGES = ['home page (indexListApi)', 'goods detail'] as const

export async function byProcesses(options: ProcessOptions): Promise<ProcessRuns> {
  const { address, db, processCounts, callers, seconds } = options
  const pool = readShopSettings(process.env).dbPoolSize
  const rows: ProcessRow[] = []
  const problems: string[] = []
  const told: Told = { created: 0, paid: 0 }
  const started = performance.now()

  const productIds = [options.oneGoods.productId, ...options.ownGoods.map((g) => g.productId)]
  async function measure(shop: ShopClient, processes: number) {
    const connections = processes * pool
    const reads: [string, Call][] = [
      [READ_PAGES[0], async () => good(await shop.call('App.Index.indexListApi', {}))],
      [READ_PAGES[1], async () => good(await shop.call('App.Goods.goodsDetailActionApi', { goods_id: options.oneGoods.goodsId }))],
    ]
    // Every process compiles and fills its caches on its first calls.
    for (const [, read] of reads) await runLoad(read, Math.max(...callers), 0.3)
    for (const [what, read] of reads) {
      for (const n of callers) rows.push({ what, processes, connections, callers: n, result: await runLoad(read, n, seconds) })
    }
    for (const goods of ['one goods', 'different goods'] as const) {
      for (const n of callers) {
        await closeShopConnections(db)
        const ledgerBefore = await readLedger(db, productIds)
        const countsBefore = await transactionCounts(db)
        const rowTold: Told = { created: 0, paid: 0 }
        const goodsOf = goods === 'one goods' ? () => options.oneGoods : (worker: number) => options.ownGoods[worker % options.ownGoods.length]
        const buy = orderAndPay(shop, options.buyers, goodsOf, rowTold)
        await runLoad(buy, n, 0.3)
        const result = await runLoad(buy, n, seconds)
        await closeShopConnections(db)
        const countsAfter = await transactionCounts(db)
        const label = `${goods}, ${processes} process${processes > 1 ? 'es' : ''}, ${n} callers`
        for (const problem of ledgerProblems(ledgerBefore, await readLedger(db, productIds), rowTold)) problems.push(`${label}: ${problem}`)
        told.created += rowTold.created
        told.paid += rowTold.paid
        const rollbacksPerOrder = rowTold.created > 0 ? (countsAfter.rollbacks - countsBefore.rollbacks) / rowTold.created : NaN
        rows.push({ what: 'order + balance payment (3 calls)', goods, processes, connections, callers: n, result, rollbacksPerOrder })
      }
    }
  }

  for (const processes of processCounts) {
    if (processes === 1) {
      await measure(options.oneProcess, 1)
      continue
    }
    const shop = await startBenchShop(address, {}, processes)
    try {
      await measure(shopClient(shop.url, options.signedAt), processes)
    } finally {
      await shop.stop()
    }
  }
  return { rows, problems, told, seconds: (performance.now() - started) / 1000 }
}
