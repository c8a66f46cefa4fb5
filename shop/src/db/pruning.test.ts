/*
 * Fills the pruned tables with rows lying one millisecond to either side of a limit, runs
 * `pruneExpired` at a fixed moment and reads back what is left. Rows are dated backwards from that
 * moment, so the outcome doesn't depend on when the tests run. Each test opens a database of its
 * own and closes it at the end. The first covers the tables pruned by an age or an expiry time,
 * the second the sessions, which can end in two ways.
 */
import { expect, it } from 'vitest'
import { closeTestDatabase, openTestDatabase } from './testDatabase'
import { COUNTERS_KEPT_MS } from '../auth/limitCounters'
import { SMS_KEPT_MS } from '../auth/smsCodes'
import { ATTEMPTS_KEPT_MS, pruneExpired } from './pruning'

it('removes expired signatures, old login attempts, wrong activation codes and limit counters, old SMS codes with their guesses and messages and expired sandbox grants, and keeps the rest', async () => {
  const db = await openTestDatabase()
  const now = new Date('2026-03-01T08:00:00Z')
  // A negative age lies in the future: `ago(-1)` is 08:00:00.001, not yet expired, while `ago(1)`
  // is 07:59:59.999. ISO texts in UTC sort as their times do, which the pruning's text comparisons
  // rely on.
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString()
  await db.insertInto('seen_signatures').values([{ sign: 'OLD', expires_at: ago(1) }, { sign: 'LIVE', expires_at: ago(-1) }]).execute()
  await db
    .insertInto('login_attempts')
    .values([
      { login: 'old', member_id: null, at: ago(ATTEMPTS_KEPT_MS + 1), ok: 0 },
      { login: 'recent', member_id: null, at: ago(ATTEMPTS_KEPT_MS - 1), ok: 0 },
    ])
    .execute()
  // Spent, worn out by wrong guesses, or merely expired: a code a day old goes, however it ended.
  const code = (phone: string, sentAgo: number, spent: { used_at?: string; attempts?: number } = {}) => ({
    phone,
    purpose: 'login' as const,
    code_hash: 'salt$hash',
    sent_at: ago(sentAgo),
    expires_at: ago(sentAgo - 5 * 60_000),
    used_at: null,
    attempts: 0,
    ...spent,
  })
  // The first three were sent a millisecond too long ago and differ only in how they ended. The
  // fourth is used but still a millisecond inside the limit, so it must stay: the sending time
  // decides, not the use.
  await db
    .insertInto('sms_codes')
    .values([
      code('13800000001', SMS_KEPT_MS + 1, { used_at: ago(SMS_KEPT_MS) }),
      code('13800000002', SMS_KEPT_MS + 1, { attempts: 5 }),
      code('13800000003', SMS_KEPT_MS + 1),
      code('13800000004', SMS_KEPT_MS - 1, { used_at: ago(SMS_KEPT_MS - 2) }),
      code('13800000005', 1),
    ])
    .execute()
  // Read before pruning, since the ids of the removed codes could not be matched to their phones
  // afterwards.
  const codeIds = await db.selectFrom('sms_codes').select(['id', 'phone']).execute()
  // One guess for every code. `pruneExpired` has no delete for this table, so the old guesses can
  // go only through the foreign key's cascade.
  await db
    .insertInto('sms_code_guesses')
    .values(codeIds.map(({ id }) => ({ code_id: id, address: '192.0.2.1', wrong: 1 })))
    .execute()
  // Same kind and key in two windows, so only `window_start` can tell them apart; `used` shows
  // which one survived.
  await db
    .insertInto('limit_counters')
    .values([
      { kind: 'sms_client_hour', key: '192.0.2.1', window_start: ago(COUNTERS_KEPT_MS + 1), used: 3 },
      { kind: 'sms_client_hour', key: '192.0.2.1', window_start: ago(COUNTERS_KEPT_MS - 1), used: 2 },
    ])
    .execute()
  await db
    .insertInto('sandbox_sms')
    .values([
      { phone: '13800000001', body: 'old', sent_at: ago(SMS_KEPT_MS + 1) },
      { phone: '13800000005', body: 'recent', sent_at: ago(SMS_KEPT_MS - 1) },
    ])
    .execute()
  const member = await db.insertInto('members').values({ nickname: 'm', created_at: ago(0) }).returning('id').executeTakeFirstOrThrow()
  await db
    .insertInto('bonus_code_attempts')
    .values([
      { member_id: member.id, at: ago(ATTEMPTS_KEPT_MS + 1) },
      { member_id: member.id, at: ago(ATTEMPTS_KEPT_MS - 1) },
    ])
    .execute()
  const grant = { provider: 'wechat' as const, subject: 's', unionid: null }
  await db
    .insertInto('sandbox_grants')
    .values([
      { ...grant, grant_hash: 'a', expires_at: ago(1) },
      { ...grant, grant_hash: 'b', expires_at: ago(-1) },
    ])
    .execute()

  // Without a request time, signatures are measured against `now` as well.
  await pruneExpired(db, now)
  expect(await db.selectFrom('seen_signatures').select('sign').execute()).toEqual([{ sign: 'LIVE' }])
  expect(await db.selectFrom('login_attempts').select('login').execute()).toEqual([{ login: 'recent' }])
  expect(await db.selectFrom('bonus_code_attempts').select('at').execute()).toEqual([{ at: ago(ATTEMPTS_KEPT_MS - 1) }])
  expect(await db.selectFrom('sms_codes').select('phone').orderBy('phone').execute()).toEqual([{ phone: '13800000004' }, { phone: '13800000005' }])
  // The phones have equal length, so comparing them as texts follows their numbers: the fourth and
  // fifth codes remain.
  const kept = codeIds.filter(({ phone }) => phone >= '13800000004').map(({ id }) => ({ code_id: id }))
  expect(await db.selectFrom('sms_code_guesses').select('code_id').orderBy('code_id').execute()).toEqual(kept)
  expect(await db.selectFrom('limit_counters').select('used').execute()).toEqual([{ used: 2 }])
  expect(await db.selectFrom('sandbox_sms').select('body').execute()).toEqual([{ body: 'recent' }])
  expect(await db.selectFrom('sandbox_grants').select('grant_hash').execute()).toEqual([{ grant_hash: 'b' }])
  await closeTestDatabase(db)
})

it('removes the sessions that have expired, by their last use or their age, and keeps the live ones', async () => {
  const db = await openTestDatabase()
  const now = new Date('2026-03-01T08:00:00Z')
  const day = 24 * 60 * 60_000
  // Whole days plus spare milliseconds: `ago(30, 1)` is one millisecond more than 30 days back.
  const ago = (days: number, ms = 0) => new Date(now.getTime() - days * day - ms).toISOString()
  const { id } = await db.insertInto('members').values({ nickname: 'm', created_at: ago(400) }).returning('id').executeTakeFirstOrThrow()
  const session = (token_hash: string, created_at: string, last_used_at: string) => ({ token_hash, member_id: id, created_at, last_used_at })
  // Each row tests one limit alone. `idle` is 31 days old, far from the 180-day age limit, and
  // goes for its last use; `old` was used just now and goes for its age. The `-last-day` rows sit
  // exactly on a limit, which still counts as live.
  await db
    .insertInto('sessions')
    .values([
      session('idle', ago(31), ago(30, 1)),
      session('idle-last-day', ago(31), ago(30)),
      session('old', ago(180, 1), ago(0)),
      session('old-last-day', ago(180), ago(0)),
      session('fresh', ago(0), ago(0)),
    ])
    .execute()
  await pruneExpired(db, now)
  const kept = (await db.selectFrom('sessions').select('token_hash').orderBy('token_hash').execute()).map((r) => r.token_hash)
  expect(kept).toEqual(['fresh', 'idle-last-day', 'old-last-day'])

  // Shorter lifetimes prune by those.
  await pruneExpired(db, now, now, { idleMs: day, absoluteMs: 100 * day })
  // `idle-last-day` was unused for 30 days against one allowed, and `old-last-day` is 180 days old
  // against 100.
  expect(await db.selectFrom('sessions').select('token_hash').execute()).toEqual([{ token_hash: 'fresh' }])
  await closeTestDatabase(db)
})
