// What PostgreSQL counts for the benchmark's database: transactions committed and rolled back
// (a transaction that lost a race and is run again is one rollback), and the connection limit.
import { sql, type Kysely } from 'kysely'
import type { Database } from '../../shop/src/db/schema'

type Db = Kysely<Database>

/** The bench's own connections carry this name, to tell them from the shop's. */
export const BENCH_APPLICATION = 'ombrel-bench'

/** `address` with the bench's application name, for the bench's own pool. */
export function benchAddress(address: string): string {
  const url = new URL(address)
  url.searchParams.set('application_name', BENCH_APPLICATION)
  return url.toString()
}

export interface TransactionCounts {
  commits: number
  rollbacks: number
}

/**
 * The database's counts. A connection hands its counts in at most once a second while busy and
 * up to 10 s after it goes idle, but always when it closes: read them after `closeShopConnections`
 * for a figure that is whole.
 */
export async function transactionCounts(db: Db): Promise<TransactionCounts> {
  const { rows } = await sql<{ commits: number; rollbacks: number }>`
    select xact_commit as commits, xact_rollback as rollbacks from pg_stat_database where datname = current_database()`.execute(db)
  return { commits: Number(rows[0].commits), rollbacks: Number(rows[0].rollbacks) }
}

/**
 * Ends the shop's connections from the server's side (idle ones: call this between loads) and waits
 * until they are gone, their counts handed in. The shop drops them and opens new ones on its next calls.
 */
export async function closeShopConnections(db: Db, timeoutMs = 15_000): Promise<void> {
  const until = Date.now() + timeoutMs
  for (;;) {
    const { rows } = await sql<{ pid: number }>`
      select pid from pg_stat_activity
      where datname = current_database() and backend_type = 'client backend' and application_name <> ${BENCH_APPLICATION}`.execute(db)
    if (rows.length === 0) return
    if (Date.now() > until) throw new Error(`${rows.length} connections of the shop were still open ${timeoutMs / 1000} s after they were ended`)
    await sql`select pg_terminate_backend(pid) from unnest(${rows.map((r) => r.pid)}::int[]) as pid`.execute(db)
    await new Promise((done) => setTimeout(done, 50))
  }
}

/** The server's connection limit, and how many of them only a superuser may take. */
export async function connectionLimit(db: Db): Promise<{ maxConnections: number; reserved: number }> {
  const { rows } = await sql<{ name: string; setting: string }>`
    select name, setting from pg_settings where name in ('max_connections', 'superuser_reserved_connections')`.execute(db)
  const setting = (name: string) => Number(rows.find((r) => r.name === name)?.setting)
  return { maxConnections: setting('max_connections'), reserved: setting('superuser_reserved_connections') }
}
