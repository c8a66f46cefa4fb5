// GET /healthz: whether this process can serve, for a load balancer or an orchestrator: 200 when a
// `select 1` reaches its database in time, 503 otherwise. It says nothing about the database but
// whether it answered.
import type { Env, Hono } from 'hono'
import { sql, type Kysely } from 'kysely'
import type { Database } from './db/schema'

/** Shorter than any caller's patience: a database this slow counts as away. */
export const HEALTH_TIMEOUT_MS = 2000

export async function databaseAnswers(db: Kysely<Database>, timeoutMs = HEALTH_TIMEOUT_MS): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<false>((done) => (timer = setTimeout(() => done(false), timeoutMs)))
  try {
    return await Promise.race([sql`select 1`.execute(db).then(() => true, () => false), late])
  } finally {
    clearTimeout(timer)
  }
}

export function mountHealth<E extends Env>(app: Hono<E>, db: Kysely<Database>): void {
  app.get('/healthz', async (c) => {
    const up = await databaseAnswers(db)
    return c.json({ status: up ? 'ok' : 'unavailable', database: up ? 'reachable' : 'unreachable' }, up ? 200 : 503, { 'cache-control': 'no-store' })
  })
}
