// The shop's own settings (the app never sees them), read from the environment when it starts.
import { readReleasePublicKey } from '../../config/release'
import { defaultCodeLimits, type CodeLimits } from './auth/codeLimits'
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
  /** The limits on SMS codes sent, guessed and on answers that tell a member's number (OMBREL_SMS_*, OMBREL_*_PER_CLIENT_HOUR). */
  codeLimits: CodeLimits
  /** How many connections one shop process keeps open to PostgreSQL at most (OMBREL_DB_POOL). */
  dbPoolSize: number
  /** How long the shop waits for PostgreSQL (OMBREL_DB_STATEMENT_TIMEOUT_MS, OMBREL_DB_CONNECT_TIMEOUT_MS). */
  dbLimits: DatabaseLimits
  /**
   * How long a login lasts: since the session's last use (OMBREL_SESSION_IDLE_DAYS) and since the
   * login itself (OMBREL_SESSION_MAX_DAYS).
   */
  sessions: SessionLifetimes
  releases: ReleaseSettings
}

export interface ReleaseSettings {
  /**
   * The release key's public half (base64 of 32 bytes) that a package must be signed with to be
   * published: the one the app's build carries (OMBREL_RELEASE_PUBLIC_KEY, else the key file's).
   * Empty: no package can be published.
   */
  publicKey: string
  /** The largest package published (OMBREL_RELEASE_MAX_MB); a build of the app is about 1 MB. */
  maxPackageBytes: number
  /** How many packages are kept, the newest among them (OMBREL_RELEASES_KEPT). */
  keptPackages: number
}

/** The longest wait a setting may ask for: a request must end well before the app's 60 s time-out. */
const MAX_DB_WAIT_MS = 30_000

export const defaultShopSettings: ShopSettings = {
  timestampWindowMs: DEFAULT_TIMESTAMP_WINDOW_MS,
  trustProxy: false,
  loginLimits: defaultLoginLimits,
  codeLimits: defaultCodeLimits,
  dbPoolSize: 10,
  dbLimits: { statementTimeoutMs: 10_000, connectTimeoutMs: 5000 },
  sessions: DEFAULT_SESSION_LIFETIMES,
  releases: { publicKey: '', maxPackageBytes: 8 * 1024 * 1024, keptPackages: 5 },
}

const DAY_MS = 24 * 60 * 60_000
/** The longest a login may be set to last (ten years). */
const MAX_SESSION_DAYS = 3650
const MAX_PACKAGE_MB = 64
const MAX_KEPT_PACKAGES = 100

/** A whole number from 1 to `max`, or `fallback` when unset. */
function wholeSetting(env: Record<string, string | undefined>, name: string, max: number, fallback: number): number {
  const value = env[name]
  if (value === undefined || value === '') return fallback
  const n = /^[1-9]\d{0,5}$/.test(value) ? Number(value) : NaN
  if (!(n <= max)) throw new Error(`${name} must be a whole number from 1 to ${max}`)
  return n
}

/** A number of whole days, in ms. */
function daysSetting(env: Record<string, string | undefined>, name: string, fallbackMs: number): number {
  return wholeSetting(env, name, MAX_SESSION_DAYS, fallbackMs / DAY_MS) * DAY_MS
}

function waitSetting(env: Record<string, string | undefined>, name: string, fallback: number): number {
  const value = env[name]
  if (value === undefined || value === '') return fallback
  const ms = /^[1-9]\d{0,5}$/.test(value) ? Number(value) : NaN
  if (!(ms >= 100 && ms <= MAX_DB_WAIT_MS)) throw new Error(`${name} must be a number of milliseconds from 100 to ${MAX_DB_WAIT_MS}`)
  return ms
}

/** The environment variable of each code limit. */
export const codeLimitVariables: Record<keyof CodeLimits, string> = {
  sendsPerClientMinute: 'OMBREL_SMS_PER_CLIENT_MINUTE',
  sendsPerClientHour: 'OMBREL_SMS_PER_CLIENT_HOUR',
  sendsPerNumberHour: 'OMBREL_SMS_PER_NUMBER_HOUR',
  sendsPerNumberClientHour: 'OMBREL_SMS_PER_NUMBER_CLIENT_HOUR',
  sendsPerMinute: 'OMBREL_SMS_PER_MINUTE',
  wrongCodesPerClientHour: 'OMBREL_WRONG_CODES_PER_CLIENT_HOUR',
  numberAnswersPerClientHour: 'OMBREL_NUMBER_ANSWERS_PER_CLIENT_HOUR',
}

function readCodeLimits(env: Record<string, string | undefined>): CodeLimits {
  const limits = { ...defaultCodeLimits }
  for (const [field, name] of Object.entries(codeLimitVariables) as [keyof CodeLimits, string][]) {
    const value = env[name]
    if (value === undefined || value === '') continue
    if (!/^[1-9]\d{0,6}$/.test(value)) throw new Error(`${name} must be a whole number from 1 to 9999999`)
    limits[field] = Number(value)
  }
  return limits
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
  out.codeLimits = readCodeLimits(env)
  out.dbLimits = {
    statementTimeoutMs: waitSetting(env, 'OMBREL_DB_STATEMENT_TIMEOUT_MS', defaultShopSettings.dbLimits.statementTimeoutMs),
    connectTimeoutMs: waitSetting(env, 'OMBREL_DB_CONNECT_TIMEOUT_MS', defaultShopSettings.dbLimits.connectTimeoutMs),
  }
  const absoluteMs = daysSetting(env, 'OMBREL_SESSION_MAX_DAYS', defaultShopSettings.sessions.absoluteMs)
  // A shorter life alone shortens the idle time with it.
  const idleMs = daysSetting(env, 'OMBREL_SESSION_IDLE_DAYS', Math.min(defaultShopSettings.sessions.idleMs, absoluteMs))
  if (idleMs > absoluteMs) throw new Error('OMBREL_SESSION_IDLE_DAYS must not exceed OMBREL_SESSION_MAX_DAYS')
  out.sessions = { idleMs, absoluteMs }
  const releases = defaultShopSettings.releases
  out.releases = {
    publicKey: readReleasePublicKey(env),
    maxPackageBytes: wholeSetting(env, 'OMBREL_RELEASE_MAX_MB', MAX_PACKAGE_MB, releases.maxPackageBytes / 1024 / 1024) * 1024 * 1024,
    keptPackages: wholeSetting(env, 'OMBREL_RELEASES_KEPT', MAX_KEPT_PACKAGES, releases.keptPackages),
  }
  return out
}
