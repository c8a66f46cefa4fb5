/*
 * Drives operator sessions through opening, lookup and pruning with explicit instants, so both
 * time-outs are tested to the millisecond without waiting. A successful lookup also records the
 * use, so the order of lookups within a test decides whether the session is still open later.
 */
import type { Kysely } from 'kysely'
import { beforeEach, describe, expect, it } from 'vitest'
import { pruneExpired } from '../db/pruning'
import type { Database } from '../db/schema'
import { closeTestDatabase, openTestDatabase } from '../db/testDatabase'
import { OPERATOR_IDLE_MS, OPERATOR_SESSION_MS, openOperatorSession, operatorOfSession } from './operatorSessions'

let db: Kysely<Database>
let operatorId: number
const t0 = new Date('2026-03-01T08:00:00Z').getTime()
const at = (ms: number) => new Date(t0 + ms)
const minute = 60_000

beforeEach(async () => {
  db = await openTestDatabase()
  operatorId = (await db.insertInto('operators').values({ name: 'owner', password_hash: 'scrypt$x', created_at: at(0).toISOString() }).returning('id').executeTakeFirstOrThrow()).id
  return () => closeTestDatabase(db)
})

describe('operator sessions', () => {
  // Each row lists the uses in milliseconds after opening; the last one is judged. Thirty-five
  // uses 20 minutes apart reach minute 700, so a last use at minute 720 has been idle only 20
  // minutes and fails on the absolute time alone.
  it.each<[string, number[], boolean]>([
    ['used just within the idle time', [OPERATOR_IDLE_MS - 1], true],
    ['left for the idle time', [OPERATOR_IDLE_MS], false],
    ['used every 20 minutes, short of the absolute time', [...Array.from({ length: 35 }, (_, i) => (i + 1) * 20 * minute), OPERATOR_SESSION_MS - 1], true],
    ['used every 20 minutes, up to the absolute time', [...Array.from({ length: 35 }, (_, i) => (i + 1) * 20 * minute), OPERATOR_SESSION_MS], false],
  ])('%s: open %s', async (_, uses, open) => {
    const token = await openOperatorSession(db, operatorId, at(0))
    // These lookups must succeed, as each moves the last use forward and keeps the idle time from
    // running out.
    for (const use of uses.slice(0, -1)) expect(await operatorOfSession(db, token, at(use))).not.toBeNull()
    const last = await operatorOfSession(db, token, at(uses.at(-1)!))
    expect(last === null ? false : last.name === 'owner').toBe(open)
    // An ended session is gone: it cannot be taken up again by a clock set back.
    if (!open) expect(await operatorOfSession(db, token, at(0))).toBeNull()
  })

  it('knows no other token, and the shop\'s pruning removes ended sessions only', async () => {
    const token = await openOperatorSession(db, operatorId, at(0))
    expect(await operatorOfSession(db, '', at(1))).toBeNull()
    expect(await operatorOfSession(db, `${token}x`, at(1))).toBeNull()
    const later = await openOperatorSession(db, operatorId, at(OPERATOR_IDLE_MS))
    // The cut-off for idle sessions is now 1 ms after t0: the first session, last used at t0,
    // goes, and the one opened at minute 30 stays. The failed lookups above refreshed nothing.
    await pruneExpired(db, at(OPERATOR_IDLE_MS + 1))
    expect(await db.selectFrom('operator_sessions').select('created_at').execute()).toEqual([{ created_at: at(OPERATOR_IDLE_MS).toISOString() }])
    expect(await operatorOfSession(db, later, at(OPERATOR_IDLE_MS + 1))).not.toBeNull()
  })
})
