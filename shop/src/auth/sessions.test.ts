/*
 * Opens sessions for members in a fresh test database, then checks what is stored, who is found by
 * a token and what ending a session removes. Both tests go through the session functions and look
 * up members with the token that createSession returned, as the table holds nothing it could be
 * read back from.
 */
import type { Kysely } from 'kysely'
import { beforeEach, expect, it } from 'vitest'
import { closeTestDatabase, openTestDatabase } from '../db/testDatabase'
import type { Database } from '../db/schema'
import { createSession, endMemberSessions, endSession, findMember, tokenHash, touchSession } from './sessions'

let db: Kysely<Database>
const t0 = new Date('2026-01-01T00:00:00Z')
const t1 = new Date('2026-02-01T00:00:00Z')

beforeEach(async () => {
  db = await openTestDatabase()
  return () => closeTestDatabase(db)
})

/**
 * Status is left to the table's default, which has to be 'active' for findMember to return the
 * member.
 */
async function member(nickname: string) {
  const { id } = await db.insertInto('members').values({ nickname, created_at: t0.toISOString() }).returning('id').executeTakeFirstOrThrow()
  return id
}

it('keeps only the hash of a token, and finds the member only with the right user id', async () => {
  const alice = await member('alice')
  const bob = await member('bob')
  const token = await createSession(db, alice, t0)
  // 32 bytes are 256 bits; at 6 bits a character that takes 43 characters, without padding.
  expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/)
  const rows = await db.selectFrom('sessions').selectAll().execute()
  expect(rows).toEqual([{ token_hash: tokenHash(token), member_id: alice, created_at: t0.toISOString(), last_used_at: t0.toISOString() }])
  expect(JSON.stringify(rows)).not.toContain(token)

  expect((await findMember(db, token, String(alice)))?.nickname).toBe('alice')
  await touchSession(db, token, t1)
  expect((await db.selectFrom('sessions').select('last_used_at').executeTakeFirstOrThrow()).last_used_at).toBe(t1.toISOString())
  // Number() would turn the last two texts into alice's id, so this holds the id to its exact
  // spelling.
  for (const userId of [String(bob), '', `${alice}.0`, ` ${alice}`]) {
    expect(await findMember(db, token, userId)).toBeNull()
  }
  expect(await findMember(db, '', String(alice))).toBeNull()
})

it('ends one session or all of a member', async () => {
  const alice = await member('alice')
  const bob = await member('bob')
  // Same member and same time for the first two: only the random bytes can make their tokens
  // differ.
  const [a1, a2, b1] = [await createSession(db, alice, t0), await createSession(db, alice, t0), await createSession(db, bob, t0)]
  expect(a1).not.toBe(a2)
  await endSession(db, a1)
  expect(await findMember(db, a1, String(alice))).toBeNull()
  expect(await findMember(db, a2, String(alice))).not.toBeNull()
  await endMemberSessions(db, alice)
  expect(await findMember(db, a2, String(alice))).toBeNull()
  expect(await findMember(db, b1, String(bob))).not.toBeNull()
})
