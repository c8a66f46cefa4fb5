// Whether an error means the database is away (down, restarting, unreachable, not answering in
// time) rather than a fault of the request: the API answers both with the busy envelope, pages
// tell them apart (503 against 500), and /healthz reports it.

/** A statement the server did not answer in time on this side: its connection has been dropped. */
export class DatabaseNotAnswering extends Error {
  constructor(ms: number) {
    super(`the database gave no answer within ${ms} ms`)
    this.name = 'DatabaseNotAnswering'
  }
}

/**
 * PostgreSQL's error classes for a lost or refused connection (08), too many connections or too
 * little memory (53), a shutdown, a restart or a cancelled statement (57: statement_timeout), and a
 * session ended for holding a transaction idle (25P03).
 */
const UNAVAILABLE_STATE = /^(08|53|57)|^25P03$/
/** Node's and SQLite's codes for a connection that failed or a database that stayed locked. */
const UNAVAILABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'SQLITE_BUSY',
])
/** pg's own errors carry no code, only these messages. */
const UNAVAILABLE_MESSAGE = /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error)/

export function isDatabaseUnavailable(error: unknown): boolean {
  for (let e = error, depth = 0; e && depth < 4; e = (e as { cause?: unknown }).cause, depth++) {
    if (e instanceof DatabaseNotAnswering) return true
    const code = (e as { code?: unknown }).code
    if (typeof code === 'string' && (UNAVAILABLE_STATE.test(code) || UNAVAILABLE_CODES.has(code))) return true
    const message = (e as { message?: unknown }).message
    if (typeof message === 'string' && UNAVAILABLE_MESSAGE.test(message)) return true
  }
  return false
}
