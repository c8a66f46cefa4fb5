/*
 * Checks when wrong passwords lock a login out, and whose attempts are counted together. Tests
 * replay attempts at chosen minutes after a fixed start, then ask `isLockedOut` about a later
 * minute, so no test waits or reads the real clock. The attempts live in a database opened anew
 * before each test, which keeps one test's wrong passwords out of the next one's count.
 */
import type { Kysely } from 'kysely'
import { beforeEach, describe, expect, it } from 'vitest'
import { closeTestDatabase, openTestDatabase } from '../db/testDatabase'
import type { Database } from '../db/schema'
import { isLockedOut, recordLoginAttempt, type LoginSubject } from './lockout'

let db: Kysely<Database>
const t0 = new Date('2026-03-01T08:00:00Z').getTime()
const minute = 60_000
/**
 * Takes fractions: `at(18.99)` is about 0.6 seconds before minute 19.
 */
const at = (minutes: number) => new Date(t0 + minutes * minute)
const name: LoginSubject = { login: 'nobody', memberId: null }

beforeEach(async () => {
  db = await openTestDatabase()
  // Vitest runs a function returned from `beforeEach` as the cleanup after that test.
  return () => closeTestDatabase(db)
})

/** Attempts as [minute, ok]. */
async function replay(subject: LoginSubject, attempts: [number, boolean][]) {
  // Awaited one by one, so attempts are stored in the order listed.
  for (const [m, ok] of attempts) await recordLoginAttempt(db, subject, ok, at(m))
}

const wrong = (...minutes: number[]): [number, boolean][] => minutes.map((m) => [m, false])

describe('password lockout', () => {
  // The fifth wrong password at minute 4 locks until 4 + 15 = 19, and minute 19 itself is already
  // free. The counting span does include its end: wrongs at 0 and 15 count together, at 0 and 15.5
  // they don't.
  it.each<[string, [number, boolean][], number, boolean]>([
    ['four wrong passwords', wrong(0, 1, 2, 3), 4, false],
    ['five wrong within 15 minutes', wrong(0, 1, 2, 3, 4), 5, true],
    ['five wrong, just before the lock ends', wrong(0, 1, 2, 3, 4), 18.99, true],
    ['five wrong, 15 minutes after the fifth', wrong(0, 1, 2, 3, 4), 19, false],
    ['five wrong spread over more than 15 minutes', wrong(0, 4, 8, 12, 15.5), 16, false],
    ['five wrong exactly spanning 15 minutes', wrong(0, 4, 8, 12, 15), 16, true],
    ['four wrong, a success, then one wrong', [...wrong(0, 1, 2, 3), [4, true], [5, false]], 6, false],
    ['a success, then five wrong', [[0, true], ...wrong(1, 2, 3, 4, 5)], 6, true],
    ['a lock that ended, then one more wrong', [...wrong(0, 1, 2, 3, 4), [20, false]], 21, false],
  ])('%s: locked %s', async (_, attempts, nowMinute, locked) => {
    await replay(name, attempts)
    expect(await isLockedOut(db, name, at(nowMinute))).toBe(locked)
  })

  it('counts a member by id, whatever was typed, and an unknown name by its text', async () => {
    const { id } = await db.insertInto('members').values({ nickname: 'a', created_at: at(0).toISOString() }).returning('id').executeTakeFirstOrThrow()
    await replay({ login: 'alice', memberId: id }, wrong(0, 1))
    // Two wrongs as "alice" and three here make five only when counted by member id.
    await replay({ login: '13800138000', memberId: id }, wrong(2, 3, 4))
    expect(await isLockedOut(db, { login: 'anything', memberId: id }, at(5))).toBe(true)
    expect(await isLockedOut(db, { login: 'alice', memberId: null }, at(5))).toBe(false)
  })

  it('keeps an operator\'s attempts apart from a member\'s of the same name', async () => {
    const operator: LoginSubject = { login: 'alice', memberId: null, kind: 'operator' }
    await replay({ login: 'alice', memberId: null }, wrong(0, 1, 2, 3, 4))
    expect(await isLockedOut(db, operator, at(5))).toBe(false)
    await replay(operator, wrong(6, 7, 8, 9, 10))
    // The operator's fifth wrong, at minute 10, locks until 25; the member's, at 4, only until 19.
    expect(await isLockedOut(db, operator, at(11))).toBe(true)
    // The member's own lock has ended; the operator's wrong passwords would hold it still.
    expect(await isLockedOut(db, { login: 'alice', memberId: null }, at(20))).toBe(false)
  })
})
