// The database a test opens: a private in-memory SQLite by default, or, when OMBREL_TEST_DB names
// a PostgreSQL server (postgres://…/postgres, a role that may create databases), a fresh database
// of its own there, copied from a migrated template and dropped again when the test closes it.
import { createHash, randomBytes } from 'node:crypto'
import { Kysely, PostgresDialect, sql } from 'kysely'
import pg from 'pg'
import { closeDatabase, openDatabase } from './connection'
import { isPostgresAddress } from './dialect'
import { migrations } from './migrations'
import type { Database } from './schema'

export const TEST_DB_VARIABLE = 'OMBREL_TEST_DB'

const server = (): string | null => {
  const address = process.env[TEST_DB_VARIABLE] ?? ''
  return isPostgresAddress(address) ? address : null
}

/** Whether tests run on PostgreSQL. */
export const testsOnPostgres = (): boolean => server() !== null

const databaseAddress = (address: string, name: string): string => {
  const url = new URL(address)
  url.pathname = `/${name}`
  return url.toString()
}

/** Runs `work` on the server's administration database. */
async function onServer<T>(address: string, work: (db: Kysely<unknown>) => Promise<T>): Promise<T> {
  const db = new Kysely<unknown>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: address, max: 1 }) }) })
  try {
    return await work(db)
  } finally {
    await db.destroy()
  }
}

/** The template's name follows the migrations, so that a server kept between runs never serves an old schema. */
const templateName = () =>
  `ombrel_template_${createHash('sha256').update(Object.keys(migrations).sort().join()).digest('hex').slice(0, 12)}`

let template: Promise<string> | null = null

/** Creates the migrated template once per server, whichever test process comes first. */
function ensureTemplate(address: string): Promise<string> {
  template ??= onServer(address, async (admin) => {
    const name = templateName()
    return admin.connection().execute(async (conn) => {
      await sql`select pg_advisory_lock(hashtext(${name}))`.execute(conn)
      try {
        const found = await sql`select 1 from pg_database where datname = ${name}`.execute(conn)
        if (found.rows.length === 0) {
          const building = `${name}_building_${randomBytes(4).toString('hex')}`
          await sql`create database ${sql.id(building)}`.execute(conn)
          await closeDatabase(await openDatabase(databaseAddress(address, building)))
          await sql`alter database ${sql.id(building)} rename to ${sql.id(name)}`.execute(conn)
        }
        return name
      } finally {
        await sql`select pg_advisory_unlock(hashtext(${name}))`.execute(conn)
      }
    })
  })
  return template
}

export interface FreshPostgresDatabase {
  /** postgres://… of the new database. */
  address: string
  drop(): Promise<void>
}

/**
 * Creates a fresh, migrated, empty database on the test server (the tests' own, or one a shop
 * under test opens); null when tests run on SQLite.
 */
export async function createTestPostgresDatabase(): Promise<FreshPostgresDatabase | null> {
  const address = server()
  if (!address) return null
  const from = await ensureTemplate(address)
  const name = `ombrel_test_${process.pid}_${randomBytes(5).toString('hex')}`
  await onServer(address, (admin) => sql`create database ${sql.id(name)} template ${sql.id(from)}`.execute(admin))
  return {
    address: databaseAddress(address, name),
    drop: () => onServer(address, (admin) => sql`drop database if exists ${sql.id(name)} with (force)`.execute(admin)).then(() => undefined),
  }
}

const drops = new WeakMap<Kysely<Database>, () => Promise<void>>()

/** Opens a fresh, migrated, empty database for one test. */
export async function openTestDatabase(): Promise<Kysely<Database>> {
  const fresh = await createTestPostgresDatabase()
  if (!fresh) return openDatabase(':memory:')
  const db = await openDatabase(fresh.address)
  drops.set(db, fresh.drop)
  return db
}

/** Closes a database from `openTestDatabase`, dropping it on PostgreSQL. */
export async function closeTestDatabase(db: Kysely<Database>): Promise<void> {
  await closeDatabase(db)
  await drops.get(db)?.()
}
