// The shop's connections to PostgreSQL, as Kysely's dialect takes them: a `pg` pool in which
// - every connection, idle or lent to a request, has an error listener: one that the server ends
//   (a restart, pg_terminate_backend, a dropped network) fails the statement waiting on it, and
//   never the process, which `pg` would end with an unhandled 'error' event;
// - a connection that failed or timed out is destroyed when it comes back, never lent again;
// - with limits, the server cancels a statement past the statement time-out and ends a session
//   that holds a transaction idle as long, and this side stops waiting for a server that does not
//   answer at all (paused, cut off) a little later: it drops the connection, so that the server
//   rolls back what the connection held as soon as it notices.
import type { PostgresPool, PostgresPoolClient } from 'kysely'
import pg from 'pg'
import { DatabaseNotAnswering } from './unavailable'

export interface DatabaseLimits {
  /** How long one statement may run, and a whole transaction before its commit (OMBREL_DB_STATEMENT_TIMEOUT_MS). */
  statementTimeoutMs: number
  /** How long opening a connection, or waiting for a free one, may take (OMBREL_DB_CONNECT_TIMEOUT_MS). */
  connectTimeoutMs: number
}

/** The server's own statement time-out answers first when it can; this side waits so much longer. */
export const NO_ANSWER_GRACE_MS = 2000

export function guardedPool(config: pg.PoolConfig, limits?: DatabaseLimits): PostgresPool {
  const pool = new pg.Pool({
    ...config,
    keepAlive: true,
    ...(limits && {
      connectionTimeoutMillis: limits.connectTimeoutMs,
      statement_timeout: limits.statementTimeoutMs,
      idle_in_transaction_session_timeout: limits.statementTimeoutMs,
    }),
  })
  const broken = new WeakSet<pg.PoolClient>()
  // The pool's own listener covers idle connections only, and is taken off while one is lent.
  pool.on('connect', (client) => client.on('error', () => broken.add(client)))
  pool.on('error', (error: Error & { code?: string }) => {
    process.stderr.write(`database connection closed by the server${error.code ? ` (${error.code})` : ''}\n`)
  })
  const noAnswerMs = limits ? limits.statementTimeoutMs + NO_ANSWER_GRACE_MS : 0

  function query(client: pg.PoolClient, text: string, values: readonly unknown[]): Promise<pg.QueryResult> {
    if (!noAnswerMs) return client.query(text, [...values])
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        broken.add(client)
        reject(new DatabaseNotAnswering(noAnswerMs))
        // `pg` has no other way to give up on a statement it has sent.
        ;(client as unknown as { connection?: { stream?: { destroy(): void } } }).connection?.stream?.destroy()
      }, noAnswerMs)
      client.query(text, [...values]).then(
        (result) => {
          clearTimeout(timer)
          resolve(result)
        },
        (error: unknown) => {
          clearTimeout(timer)
          reject(error)
        },
      )
    })
  }

  const lent = new WeakMap<pg.PoolClient, PostgresPoolClient>()
  return {
    async connect() {
      const client = await pool.connect()
      let guarded = lent.get(client)
      if (!guarded) {
        guarded = {
          // Kysely passes a cursor only when its dialect is given one, which the shop's is not.
          query: ((text: string, values?: readonly unknown[]) => query(client, text, values ?? [])) as unknown as PostgresPoolClient['query'],
          release: (destroy?: boolean) => client.release(destroy || broken.has(client) || undefined),
        }
        lent.set(client, guarded)
      }
      return guarded
    },
    end: () => pool.end(),
  }
}
