import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { closeDatabase, immediateTransaction, openDatabase } from './connection'
import { migrations } from './migrations'

const dirs: string[] = []
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'ombrel-db-'))
  dirs.push(dir)
  return dir
}
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

describe('openDatabase', () => {
  it('migrates a fresh in-memory database to the latest schema, with foreign keys on', async () => {
    const db = await openDatabase(':memory:')
    try {
      const applied = await sql<{ name: string }>`select name from kysely_migration order by name`.execute(db)
      expect(applied.rows.map((r) => r.name)).toEqual(Object.keys(migrations).sort())
      const tables = await db.introspection.getTables()
      expect(tables.map((t) => t.name)).toEqual(expect.arrayContaining(['members', 'sessions', 'goods', 'products', 'orders', 'settings']))
      expect((await sql<{ foreign_keys: number }>`pragma foreign_keys`.execute(db)).rows[0].foreign_keys).toBe(1)
    } finally {
      await closeDatabase(db)
    }
  })

  it('creates the parent folder of a file, uses WAL, and keeps data across openings', async () => {
    const file = join(tempDir(), 'nested', 'deeper', 'shop.db')
    const first = await openDatabase(file)
    expect(existsSync(file)).toBe(true)
    expect((await sql<{ journal_mode: string }>`pragma journal_mode`.execute(first)).rows[0].journal_mode).toBe('wal')
    await first.insertInto('settings').values({ key: 'kefu_tel', value: '400-820-8820' }).execute()
    await closeDatabase(first)

    const again = await openDatabase(file)
    try {
      const row = await again.selectFrom('settings').select('value').where('key', '=', 'kefu_tel').executeTakeFirst()
      expect(row?.value).toBe('400-820-8820')
    } finally {
      await closeDatabase(again)
    }
  })

  // Migrations are numbered ahead of time and land in any order: a database that has run a later
  // number still takes an earlier one that arrives after it.
  it('runs a migration that arrives after a later-numbered one has run', async () => {
    const file = join(tempDir(), 'shop.db')
    const [earlier, ...later] = Object.keys(migrations).sort().slice(-2)
    expect(later).toHaveLength(1)
    const first = await openDatabase(file)
    await migrations[earlier].down!(first)
    await first.deleteFrom('kysely_migration' as never).where('name' as never, '=', earlier as never).execute()
    await closeDatabase(first)

    const again = await openDatabase(file)
    try {
      const applied = await sql<{ name: string }>`select name from kysely_migration order by name`.execute(again)
      expect(applied.rows.map((r) => r.name)).toEqual(Object.keys(migrations).sort())
    } finally {
      await closeDatabase(again)
    }
  })

  it('lets several connections open a new file at once, migrating it once', async () => {
    const file = join(tempDir(), 'shop.db')
    const dbs = await Promise.all([openDatabase(file), openDatabase(file), openDatabase(file)])
    try {
      const applied = await sql<{ n: number }>`select count(*) as n from kysely_migration`.execute(dbs[0])
      expect(applied.rows[0].n).toBe(Object.keys(migrations).length)
    } finally {
      await Promise.all(dbs.map(closeDatabase))
    }
  })
})

describe('immediateTransaction', () => {
  it('commits the work, or leaves nothing behind when it throws', async () => {
    const db = await openDatabase(':memory:')
    try {
      await immediateTransaction(db, (trx) => trx.insertInto('settings').values({ key: 'a', value: '1' }).execute())
      await expect(
        immediateTransaction(db, async (trx) => {
          await trx.insertInto('settings').values({ key: 'b', value: '2' }).execute()
          throw new Error('stop')
        }),
      ).rejects.toThrow('stop')
      const keys = await db.selectFrom('settings').select('key').execute()
      expect(keys.map((k) => k.key)).toEqual(['a'])
      // The connection is usable afterwards: no transaction was left open.
      await immediateTransaction(db, (trx) => trx.insertInto('settings').values({ key: 'c', value: '3' }).execute())
    } finally {
      await closeDatabase(db)
    }
  })
})
