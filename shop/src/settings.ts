// The shop's own settings (the app never sees them), read from the environment when it starts.
import { defaultLoginLimits, type LoginLimits } from './auth/loginLimits'
import { DEFAULT_SESSION_LIFETIMES, type SessionLifetimes } from './auth/sessions'
import type { DatabaseLimits } from './db/postgresPool'
import { DEFAULT_TIMESTAMP_WINDOW_MS } from './protocol/timestamp'

export interface ShopSettings {
  /** How far a request's timestamp may be from the shop's clock (OMBREL_TIMESTAMP_WINDOW, seconds). */
  timestampWindowMs: number
  /**
   * The shop runs behind a proxy of its own that appends the client's address to X-Forwarded-For
   * (OMBREL_TRUST_PROXY=on). Off, the connection's peer is the client, whatever headers say.
   */
  trustProxy: boolean
  loginLimits: LoginLimits
  /** How many connections one shop process keeps open to PostgreSQL at most (OMBREL_DB_POOL). */
  dbPoolSize: number
  /** How long the shop waits for PostgreSQL (OMBREL_DB_STATEMENT_TIMEOUT_MS, OMBREL_DB_CONNECT_TIMEOUT_MS). */
  dbLimits: DatabaseLimits
  /**
   * How long a login lasts: since the session's last use (OMBREL_SESSION_IDLE_DAYS) and since the
   * login itself (OMBREL_SESSION_MAX_DAYS).
   */
  sessions: SessionLifetimes
}

/** The longest wait a setting may ask for: a request must end well before the app's 60 s time-out. */
const MAX_DB_WAIT_MS = 30_000

export const defaultShopSettings: ShopSettings = {
  timestampWindowMs: DEFAULT_TIMESTAMP_WINDOW_MS,
  trustProxy: false,
  loginLimits: defaultLoginLimits,
  dbPoolSize: 10,
  dbLimits: { statementTimeoutMs: 10_000, connectTimeoutMs: 5000 },
  sessions: DEFAULT_SESSION_LIFETIMES,
}

const DAY_MS = 24 * 60 * 60_000
/** The longest a login may be set to last (ten years). */
const MAX_SESSION_DAYS = 3650

function daysSetting(env: Record<string, string | undefined>, name: string, fallbackMs: number): number {
  const value = env[name]
  if (value === undefined || value === '') return fallbackMs
  const days = /^[1-9]\d{0,3}$/.test(value) ? Number(value) : NaN
  if (!(days <= MAX_SESSION_DAYS)) throw new Error(`${name} must be a whole number of days from 1 to ${MAX_SESSION_DAYS}`)
  return days * DAY_MS
}

function waitSetting(env: Record<string, string | undefined>, name: string, fallback: number): number {
  const value = env[name]
  if (value === undefined || value === '') return fallback
  const ms = /^[1-9]\d{0,5}$/.test(value) ? Number(value) : NaN
  if (!(ms >= 100 && ms <= MAX_DB_WAIT_MS)) throw new Error(`${name} must be a number of milliseconds from 100 to ${MAX_DB_WAIT_MS}`)
  return ms
}

export function readShopSettings(env: Record<string, string | undefined>): ShopSettings {
  const out = { ...defaultShopSettings }
  const window = env.OMBREL_TIMESTAMP_WINDOW
  if (window !== undefined && window !== '') {
    if (!/^[1-9]\d{0,8}$/.test(window)) throw new Error('OMBREL_TIMESTAMP_WINDOW must be a number of seconds')
    out.timestampWindowMs = Number(window) * 1000
  }
  const proxy = env.OMBREL_TRUST_PROXY
  if (proxy !== undefined && proxy !== '') {
    if (proxy !== 'on' && proxy !== 'off') throw new Error('OMBREL_TRUST_PROXY must be on or off')
    out.trustProxy = proxy === 'on'
  }
  const pool = env.OMBREL_DB_POOL
  if (pool !== undefined && pool !== '') {
    if (!/^[1-9]\d{0,2}$/.test(pool)) throw new Error('OMBREL_DB_POOL must be a number of connections from 1 to 999')
    out.dbPoolSize = Number(pool)
  }
  out.dbLimits = {
    statementTimeoutMs: waitSetting(env, 'OMBREL_DB_STATEMENT_TIMEOUT_MS', defaultShopSettings.dbLimits.statementTimeoutMs),
    connectTimeoutMs: waitSetting(env, 'OMBREL_DB_CONNECT_TIMEOUT_MS', defaultShopSettings.dbLimits.connectTimeoutMs),
  }
  const absoluteMs = daysSetting(env, 'OMBREL_SESSION_MAX_DAYS', defaultShopSettings.sessions.absoluteMs)
  // A shorter life alone shortens the idle time with it.
  const idleMs = daysSetting(env, 'OMBREL_SESSION_IDLE_DAYS', Math.min(defaultShopSettings.sessions.idleMs, absoluteMs))
  if (idleMs > absoluteMs) throw new Error('OMBREL_SESSION_IDLE_DAYS must not exceed OMBREL_SESSION_MAX_DAYS')
  out.sessions = { idleMs, absoluteMs }
  return out
}
