/*
 * Runs the region migration on real databases and compares the rows it leaves. The first and last
 * cases call `up` by hand on an in-memory database, opened anew for each test so that no rows
 * carry over. The middle case needs a file, because it closes the shop and lets the next opening
 * run the migration.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { sql, type Kysely } from 'kysely'
import { closeDatabase, openDatabase } from '../connection'
import { regionRows } from '../regions'
import type { Database } from '../schema'
import { seedDemo } from '../seed'
import { up } from './010_addresses'

let db: Kysely<Database>
beforeEach(async () => {
  db = await openDatabase(':memory:')
})
afterEach(() => closeDatabase(db))

const regions = () => db.selectFrom('regions').selectAll().orderBy('id').execute()

describe('the full region list for shops seeded before it', () => {
  it('brings back the regions a shop lacks, in the order of the region file, and keeps the addresses', async () => {
    await seedDemo(db)
    const addresses = await db.selectFrom('addresses').selectAll().orderBy('id').execute()
    // An older shop: no 无锡市, and its provinces in another order.
    await db.deleteFrom('regions').where('id', '=', 320200).execute()
    // The deleted city makes `up` insert, while this changed row makes it update on conflict.
    await db.updateTable('regions').set({ sort: 99 }).where('id', '=', 320000).execute()
    // Deleting the city took its districts along, so `up` has to restore those too.
    expect((await regions()).some((r) => r.parent_id === 320200)).toBe(false)

    await up(db)
    const byId = (a: { id: number }, b: { id: number }) => a.id - b.id
    // The region file has its own order, so both sides are put in id order; `sort` is still
    // compared as a value.
    expect(await regions()).toEqual(regionRows().sort(byId))
    expect(await db.selectFrom('addresses').selectAll().orderBy('id').execute()).toEqual(addresses)
  })

  it('reaches a shop that ran later migrations before it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ombrel-regions-'))
    try {
      const file = join(dir, 'shop.db')
      const older = await openDatabase(file)
      await seedDemo(older)
      await older.deleteFrom('regions').where('id', '=', 320200).execute()
      // Kysely now sees this migration as not run although later ones are, an order it rejects
      // unless unordered migrations are allowed.
      await sql`delete from kysely_migration where name = '010_addresses'`.execute(older)
      await closeDatabase(older)

      const reopened = await openDatabase(file)
      const wuxi = await reopened.selectFrom('regions').select('name').where('id', '=', 320200).executeTakeFirst()
      await closeDatabase(reopened)
      expect(wuxi).toEqual({ name: '无锡市' })
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('leaves a fresh shop to its seed', async () => {
    await up(db)
    expect(await regions()).toEqual([])
  })
})
