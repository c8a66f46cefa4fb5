// Start-up: opens (and migrates) the database, seeds the demo shop, serves the API and the built app.
import type { AddressInfo } from 'node:net'
import { serve } from '@hono/node-server'
import { readDeploymentSettings, type DeploymentSettings } from '../../config/settings'
import { createShopApp } from './app'
import { readClock, type Clock } from './clock'
import { closeDatabase, openDatabase } from './db/connection'
import { PRUNE_INTERVAL_MS, pruneExpired } from './db/pruning'
import { SETTLEMENT_INTERVAL_MS, settleDueCommissions } from './services/distribution/settlement'
import { COMPLETION_INTERVAL_MS, completeDueOrders } from './services/order/completion'
import { startSweeps } from './sweeps'
import { seedDemo } from './db/seed'
import { consoleLog, errorLine, type LogWriter } from './log'
import { readShopSettings } from './settings'

export const DEFAULT_PORT = 8360
export const DEFAULT_DB_FILE = 'data/shop.db'
/** Loopback only: the sandbox shows every SMS code sent, so the network must opt in (HOST). */
export const DEFAULT_HOST = '127.0.0.1'

export interface StartOptions {
  /** 0 picks a free port. */
  port: number
  /** A SQLite file, or ":memory:". */
  dbFile: string
  /** The built app (default dist/app). */
  appDir?: string
  /** Where to listen (default the loopback address); "0.0.0.0" lets a phone on the same network in. */
  hostname?: string
  settings?: DeploymentSettings
  /** The shop's clock (default: the real time, or as OMBREL_CLOCK sets it). */
  now?: Clock
  log?: LogWriter
}

export interface RunningShop {
  url: string
  close(): Promise<void>
}

export async function startShop(options: StartOptions): Promise<RunningShop> {
  const settings = options.settings ?? readDeploymentSettings(process.env)
  const now = options.now ?? readClock(process.env)
  const shop = readShopSettings(process.env)
  const db = await openDatabase(options.dbFile, { poolSize: shop.dbPoolSize, limits: shop.dbLimits, setUp: (setup) => seedDemo(setup, now()) })
  const sandbox = process.env.OMBREL_SANDBOX !== 'off'
  const requestClock = () => new Date()
  const app = createShopApp({ db, settings, now, requestClock, appDir: options.appDir, log: options.log, sandbox, shop })
  const log = options.log ?? consoleLog
  const sweeps = startSweeps(
    [
      { name: 'pruning', intervalMs: PRUNE_INTERVAL_MS, run: () => pruneExpired(db, now(), requestClock(), shop.sessions) },
      { name: 'settlement', intervalMs: SETTLEMENT_INTERVAL_MS, run: () => settleDueCommissions(db, now()) },
      { name: 'completion', intervalMs: COMPLETION_INTERVAL_MS, run: () => completeDueOrders(db, now()) },
    ],
    (name, error) => log(errorLine(name, error)),
  )

  const server = await new Promise<ReturnType<typeof serve>>((resolveServer, reject) => {
    const started = serve({ fetch: app.fetch, port: options.port, hostname: options.hostname ?? DEFAULT_HOST }, () => resolveServer(started))
    started.once('error', reject)
  }).catch(async (error: unknown) => {
    sweeps.stop()
    await closeDatabase(db)
    throw error
  })
  const { port, address } = server.address() as AddressInfo

  let closing: Promise<void> | null = null
  return {
    url: `http://${printedHost(address)}:${port}/`,
    close() {
      closing ??= new Promise<void>((done) => {
        server.close(() => done())
        // Keep-alive connections would hold the close open.
        if ('closeAllConnections' in server) server.closeAllConnections()
      }).then(() => {
        sweeps.stop()
        return closeDatabase(db)
      })
      return closing
    },
  }
}

/** The address to print: a wildcard address is reached on this machine as localhost. */
function printedHost(address: string): string {
  if (address === '0.0.0.0' || address === '::') return 'localhost'
  return address.includes(':') ? `[${address}]` : address
}

/** Where to listen, from the environment's HOST: the loopback address when unset. */
export function hostFrom(text: string | undefined): string {
  return text === undefined || text.trim() === '' ? DEFAULT_HOST : text.trim()
}

/** The shop's port from the environment's PORT: 8360 when unset, 0 for any free port. */
export function portFrom(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULT_PORT
  const port = Number(text)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('PORT must be a port number')
  return port
}
