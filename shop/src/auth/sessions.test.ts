/*
 * Exercises member sessions against a test database: what is stored for a token, who can be found
 * with it, when it expires and when a use is written down. Lookups only read here, unlike the
 * separate write of the last use, so a test can ask repeatedly without prolonging a session. Time
 * is always passed in, as offsets from a fixed login instant.
 */
import type { Kysely } from 'kysely'
import { beforeEach, expect, it } from 'vitest'
import { closeTestDatabase, openTestDatabase } from '../db/testDatabase'
import type { Database } from '../db/schema'
import { DEFAULT_SESSION_LIFETIMES, LAST_USE_STEP_MS, RequestSession, createSession, endMemberSessions, endSession, findMember, tokenHash, touchSession } from './sessions'

let db: Kysely<Database>
const t0 = new Date('2026-01-01T00:00:00Z')
const t1 = new Date('2026-02-01T00:00:00Z')

beforeEach(async () => {
  db = await openTestDatabase()
  return () => closeTestDatabase(db)
})

async function member(nickname: string) {
  const { id } = await db.insertInto('members').values({ nickname, created_at: t0.toISOString() }).returning('id').executeTakeFirstOrThrow()
  return id
}

it('keeps only the hash of a token, and finds the member only with the right user id', async () => {
  const alice = await member('alice')
  const bob = await member('bob')
  const token = await createSession(db, alice, t0)
  // 32 random bytes make 43 base64url characters without padding.
  expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/)
  const rows = await db.selectFrom('sessions').selectAll().execute()
  expect(rows).toEqual([{ token_hash: tokenHash(token), member_id: alice, created_at: t0.toISOString(), last_used_at: t0.toISOString() }])
  expect(JSON.stringify(rows)).not.toContain(token)

  expect((await findMember(db, token, String(alice), t0))?.nickname).toBe('alice')
  // t1 is 31 days after the login, beyond the 30 idle days. Without this use the lookups below
  // would give null through expiry and prove nothing about the user id.
  await touchSession(db, token, t1)
  expect((await db.selectFrom('sessions').select('last_used_at').executeTakeFirstOrThrow()).last_used_at).toBe(t1.toISOString())
  // Number() would read the last two forms as alice's id, yet only its exact text may match.
  for (const userId of [String(bob), '', `${alice}.0`, ` ${alice}`]) {
    expect(await findMember(db, token, userId, t1)).toBeNull()
  }
  expect(await findMember(db, '', String(alice), t1)).toBeNull()
})

it('ends one session or all of a member', async () => {
  const alice = await member('alice')
  const bob = await member('bob')
  const [a1, a2, b1] = [await createSession(db, alice, t0), await createSession(db, alice, t0), await createSession(db, bob, t0)]
  expect(a1).not.toBe(a2)
  await endSession(db, a1)
  expect(await findMember(db, a1, String(alice), t0)).toBeNull()
  expect(await findMember(db, a2, String(alice), t0)).not.toBeNull()
  await endMemberSessions(db, alice)
  expect(await findMember(db, a2, String(alice), t0)).toBeNull()
  expect(await findMember(db, b1, String(bob), t0)).not.toBeNull()
})

const DAY = 24 * 60 * 60_000
const after = (ms: number) => new Date(t0.getTime() + ms)

// Both bounds are inclusive: at exactly 30 idle days, or 180 days after login, the session still
// lives, and one millisecond more ends it. In the third row, day 129 is only 29 days after the use
// on day 100.
it.each([
  // [last use after the login, asked after the login, live]
  ['unused, on the last day of the idle time', 0, 30 * DAY, true],
  ['unused, just past the idle time', 0, 30 * DAY + 1, false],
  ['used since, idle time counted from that use', 100 * DAY, 129 * DAY, true],
  ['used a day ago, on the last moment of its life', 179 * DAY, 180 * DAY, true],
  ['used a day ago, but past its life since the login', 179 * DAY, 180 * DAY + 1, false],
])('a session %s: live %s', async (_, usedAfter, askedAfter, live) => {
  const alice = await member('alice')
  const token = await createSession(db, alice, t0)
  await touchSession(db, token, after(usedAfter))
  const found = await findMember(db, token, String(alice), after(askedAfter), DEFAULT_SESSION_LIFETIMES)
  expect(found !== null).toBe(live)
  // The lookup above wrote nothing, so this one judges the same stored times and must agree.
  const request = new RequestSession(token, String(alice), after(askedAfter), DEFAULT_SESSION_LIFETIMES)
  expect((await request.member(db)) !== null).toBe(live)
})

it('records a use only when the recorded one is an hour old, and never moves it back', async () => {
  const alice = await member('alice')
  const token = await createSession(db, alice, t0)
  const lastUse = async () => (await db.selectFrom('sessions').select('last_used_at').executeTakeFirstOrThrow()).last_used_at
  // Gives the writes that are due without running them. The member lookup has to come first, since
  // it loads the recorded last use that uses() compares with.
  const usesAt = async (at: Date, userToken: string | null = token) => {
    const request = new RequestSession(userToken, String(alice), at, DEFAULT_SESSION_LIFETIMES)
    await request.member(db)
    return request.uses()
  }
  expect(await usesAt(after(LAST_USE_STEP_MS - 1))).toEqual([])
  // Held back until the end, so the recorded use stays at the login. The calls below, two and
  // three hours on, are therefore due by time, and only the token can make them empty.
  const due = await usesAt(after(LAST_USE_STEP_MS))
  expect(due).toHaveLength(1)
  // A use of a wrong or missing token records nothing.
  expect(await usesAt(after(2 * LAST_USE_STEP_MS), 'made-up')).toEqual([])
  expect(await usesAt(after(2 * LAST_USE_STEP_MS), null)).toEqual([])

  // Two requests recorded after their commits, the later one first.
  const [later] = await usesAt(after(3 * LAST_USE_STEP_MS))
  await later!(db)
  // This write carries hour 1 while hour 3 is already stored. Its update matches only rows with an
  // earlier last use, so it changes nothing.
  await due[0]!(db)
  expect(await lastUse()).toBe(after(3 * LAST_USE_STEP_MS).toISOString())
})
