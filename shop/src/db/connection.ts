// Opening the shop's database, migrated to the latest schema: better-sqlite3 under Kysely for a
// file (the default), or PostgreSQL for a postgres:// address (./postgres.ts).
// Nothing is kept at module level: every call opens its own connection, so tests can open many
// in-memory databases and several shop processes can share one file.
import { mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, Migrator, SqliteDialect, sql } from 'kysely'
import { dialectOf, isPostgresAddress } from './dialect'
import { migrationProvider } from './migrations'
import { openPostgres, postgresTransaction, type PostgresOptions } from './postgres'
import type { Database } from './schema'
import { withStatementCache } from './statementCache'

const BUSY_TIMEOUT_MS = 5000
/** How long taking the write lock for migrations or an immediate transaction may wait. */
const LOCK_WAIT_MS = 15_000

function isMemory(file: string): boolean {
  return file === ':memory:' || file === '' || file.startsWith('file::memory:')
}

/**
 * Opens (creating when missing) and migrates the database at `file`; ':memory:' for a private
 * one; a postgres:// address for a PostgreSQL database. `log` sees every query Kysely runs (the
 * query-plan checks read them); `poolSize` bounds PostgreSQL's connections (SQLite has one);
 * `limits` bound PostgreSQL's waits (SQLite's are its busy timeout); `setUp` runs before it is returned.
 */
export async function openDatabase(file: string, options: PostgresOptions = {}): Promise<Kysely<Database>> {
  if (isPostgresAddress(file)) return openPostgres(file, options)
  const memory = isMemory(file)
  if (!memory) mkdirSync(dirname(resolve(file)), { recursive: true })
  const sqlite = new SQLite(file, { timeout: BUSY_TIMEOUT_MS })
  try {
    if (!memory) sqlite.pragma('journal_mode = WAL')
    sqlite.pragma('foreign_keys = ON')
    sqlite.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`)
    sqlite.pragma('synchronous = NORMAL')
  } catch (error) {
    sqlite.close()
    throw error
  }
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }), log: options.log })
  try {
    await migrateToLatest(db, sqlite)
    await options.setUp?.(db)
  } catch (error) {
    await db.destroy()
    throw error
  }
  return db
}

export async function closeDatabase(db: Kysely<Database>): Promise<void> {
  await db.destroy()
}

/**
 * Runs the pending migrations inside one immediate transaction on the raw handle: the write lock
 * makes a second process wait until the first has finished (then it finds nothing to do), and a
 * failing migration leaves no half-built schema behind. Kysely's SQLite migrator opens no
 * transaction of its own, so its statements run inside this one.
 */
async function migrateToLatest(db: Kysely<Database>, sqlite: SQLite.Database): Promise<void> {
  await takeWriteLock(
    () => sqlite.pragma('busy_timeout = 0'),
    () => sqlite.exec('BEGIN IMMEDIATE'),
    () => sqlite.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`),
  )
  try {
    // Migrations are numbered when they are planned and may land out of order: a database that
    // ran a later one still takes an earlier one that arrives after it.
    const migrator = new Migrator({ db, provider: migrationProvider, allowUnorderedMigrations: true })
    const { error, results } = await migrator.migrateToLatest()
    if (error) {
      const failed = results?.find((r) => r.status === 'Error')?.migrationName
      throw new Error(`database migration ${failed ?? ''} failed: ${String((error as Error)?.message ?? error)}`, {
        cause: error,
      })
    }
    sqlite.exec('COMMIT')
  } catch (error) {
    if (sqlite.inTransaction) sqlite.exec('ROLLBACK')
    throw error
  }
}

/**
 * Runs `work` in a transaction that takes the write lock at once (BEGIN IMMEDIATE), so that
 * read-then-write work cannot interleave with another process's. `work` must use the handle it
 * is given (not the outer `db`, which waits for this connection) and must not open transactions.
 * On PostgreSQL a write runs at READ COMMITTED and guards what it decides on with row locks
 * (./postgres.ts, ./rowLocks.ts), and may run `work` more than once; with `reads` (work that only
 * reads, or counts a view or a search) it runs on one snapshot at REPEATABLE READ.
 */
export async function immediateTransaction<T>(
  db: Kysely<Database>,
  work: (trx: Kysely<Database>) => Promise<T>,
  { reads = false }: { reads?: boolean } = {},
): Promise<T> {
  if (dialectOf(db) === 'postgres') return postgresTransaction(db, work, reads ? 'repeatable read' : 'read committed')
  return db.connection().execute(async (conn) => {
    await takeWriteLock(
      () => sql`pragma busy_timeout = 0`.execute(conn),
      () => sql`begin immediate`.execute(conn),
      () => sql.raw(`pragma busy_timeout = ${BUSY_TIMEOUT_MS}`).execute(conn),
    )
    try {
      const result = await work(conn)
      await sql`commit`.execute(conn)
      return result
    } catch (error) {
      await sql`rollback`.execute(conn).catch(() => undefined)
      throw error
    }
  })
}

/**
 * Begins a write transaction, waiting for another connection's lock without blocking the thread:
 * SQLite's own busy wait sleeps synchronously, which would also stall a lock holder that lives
 * in this same process. So the busy timeout is off while trying, and retries are awaited.
 */
async function takeWriteLock(
  noBusyWait: () => unknown,
  begin: () => unknown,
  restoreBusyWait: () => unknown,
): Promise<void> {
  await noBusyWait()
  try {
    const deadline = Date.now() + LOCK_WAIT_MS
    for (let pause = 2; ; pause = Math.min(pause * 2, 50)) {
      try {
        await begin()
        return
      } catch (error) {
        if ((error as { code?: string }).code !== 'SQLITE_BUSY' || Date.now() > deadline) throw error
        await new Promise((done) => setTimeout(done, pause))
      }
    }
  } finally {
    await restoreBusyWait()
  }
}
