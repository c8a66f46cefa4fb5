// The shop on PostgreSQL, on a throw-away server of this file's own: several processes opening a
// new database at once migrate it once, ids start in their blocks, read-then-write transactions
// that lock what they decide on run one after another, and one that meets a row inserted meanwhile
// is run again.
import { sql, type Kysely } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeDatabase, immediateTransaction, openDatabase } from './connection'
import { takeNextId } from './dialect'
import { firstId } from './idRanges'
import { lockMembers } from './rowLocks'
import { migrations } from './migrations'
import type { Database } from './schema'
import { DEMO_MEMBER, seedDemo } from './seed'
import { startThrowawayPostgres, stopThrowawayPostgres, type ThrowawayPostgres } from './throwawayPostgres'

let server: ThrowawayPostgres
let db: Kysely<Database>
let others: Kysely<Database>[]

beforeAll(async () => {
  server = await startThrowawayPostgres()
  // Three shop processes starting together on an empty database.
  ;[db, ...others] = await Promise.all([0, 1, 2].map(() => openDatabase(server.address)))
  await seedDemo(db, new Date('2026-03-18T04:00:00.000Z'))
}, 60_000)
afterAll(async () => {
  await Promise.all([db, ...others].filter(Boolean).map(closeDatabase))
  if (server) stopThrowawayPostgres(server)
})

describe('the shop on PostgreSQL', () => {
  it('lives on when the server closes an idle connection of its pool, and opens a new one', async () => {
    const conn = others[0]
    await sql`select 1`.execute(conn)
    const before = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(conn)
    await sql`select pg_terminate_backend(${before.rows[0].pid})`.execute(db)
    // Give the pool's idle connection the moment it takes to hear the server end it.
    await new Promise((resolve) => setTimeout(resolve, 200))
    const after = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(conn)
    expect(after.rows[0].pid).not.toBe(before.rows[0].pid)
  })

  it('is migrated once by processes that start together, and counts ids in their blocks', async () => {
    const applied = await sql<{ name: string }>`select name from kysely_migration order by name`.execute(db)
    expect(applied.rows.map((r) => r.name)).toEqual(Object.keys(migrations).sort())
    const member = await db.selectFrom('members').select('id').where('phone', '=', DEMO_MEMBER.phone).executeTakeFirstOrThrow()
    expect(member.id).toBeGreaterThanOrEqual(firstId('members'))
    const { id } = await db.insertInto('feedback').values({ title: 't', content: 'c', contact: '', created_at: '' }).returning('id').executeTakeFirstOrThrow()
    expect(id).toBeGreaterThanOrEqual(firstId('feedback'))
  })

  it('gives two serialisable transactions open at once new ids of their own that do not tie them together', async () => {
    // Interleaved by hand: each takes an id, then each inserts, then both commit. Reading the
    // highest id instead, the second commit would fail as a serialisation conflict.
    const open = await Promise.all([db, others[0]].map(openTransaction))
    try {
      const taken = []
      for (const { trx } of open) taken.push(await takeNextId(trx, 'feedback'))
      expect(new Set(taken.map((t) => t.id)).size).toBe(2)
      for (const [i, { trx }] of open.entries()) {
        await trx.insertInto('feedback').values({ id: taken[i].id, title: 't', content: 'c', contact: '', created_at: '' }).execute()
      }
      for (const { trx } of open) await sql`commit`.execute(trx)
      expect(await db.selectFrom('feedback').select('id').where('id', 'in', taken.map((t) => t.id)).execute()).toHaveLength(2)
    } finally {
      for (const { trx, end } of open) {
        await sql`rollback`.execute(trx)
        await end()
      }
    }
  })

  it('runs read-then-write transactions from several processes one after another once they lock their member: no debit is lost or doubled', async () => {
    const { id } = await db.selectFrom('members').select('id').where('phone', '=', DEMO_MEMBER.phone).executeTakeFirstOrThrow()
    await db.updateTable('members').set({ balance_cents: 1000 }).where('id', '=', id).execute()
    // Each reads the balance, decides, then writes what it read minus 100: without the lock several
    // would read the same balance and all but one debit would be lost.
    const debit = (conn: Kysely<Database>) =>
      immediateTransaction(conn, async (trx) => {
        await lockMembers(trx, [id])
        const { balance_cents } = await trx.selectFrom('members').select('balance_cents').where('id', '=', id).executeTakeFirstOrThrow()
        if (balance_cents < 100) return false
        await trx.updateTable('members').set({ balance_cents: balance_cents - 100 }).where('id', '=', id).execute()
        return true
      })
    const all = [db, ...others]
    const results = await Promise.all(Array.from({ length: 15 }, (_, i) => debit(all[i % all.length])))
    expect(results.filter(Boolean)).toHaveLength(10)
    const { balance_cents } = await db.selectFrom('members').select('balance_cents').where('id', '=', id).executeTakeFirstOrThrow()
    expect(balance_cents).toBe(0)
  })

  it('runs a transaction again when another committed the row it meant to insert, which it then finds', async () => {
    // Look, then insert when missing: of several at once, one inserts and the others, run again, find it.
    const keyword = `race-${Date.now()}`
    const addOnce = (conn: Kysely<Database>) =>
      immediateTransaction(conn, async (trx) => {
        const found = await trx.selectFrom('search_keywords').select('id').where('keyword', '=', keyword).executeTakeFirst()
        if (found) return 'found'
        await sql`select pg_sleep(0.05)`.execute(trx)
        await trx.insertInto('search_keywords').values({ keyword, sort: 0, search_count: 1 }).execute()
        return 'added'
      })
    const all = [db, ...others]
    const results = await Promise.all(all.map(addOnce))
    expect(results.sort()).toEqual(['added', 'found', 'found'])
  })
})

/** A serialisable transaction held open on a connection of its own, for statements interleaved by hand. */
async function openTransaction(conn: Kysely<Database>): Promise<{ trx: Kysely<Database>; end(): Promise<void> }> {
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  return new Promise((opened, failed) => {
    const finished = conn.connection().execute(async (trx) => {
      await sql`begin isolation level serializable`.execute(trx)
      opened({
        trx,
        end: () => {
          release()
          return finished
        },
      })
      await released
    })
    finished.catch(failed)
  })
}
