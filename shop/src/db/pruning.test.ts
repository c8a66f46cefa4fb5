import { expect, it } from 'vitest'
import { closeDatabase, openDatabase } from './connection'
import { ATTEMPTS_KEPT_MS, pruneExpired } from './pruning'

it('removes expired signatures, old login attempts and expired sandbox grants, and keeps the rest', async () => {
  const db = await openDatabase(':memory:')
  const now = new Date('2026-03-01T08:00:00Z')
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString()
  await db.insertInto('seen_signatures').values([{ sign: 'OLD', expires_at: ago(1) }, { sign: 'LIVE', expires_at: ago(-1) }]).execute()
  await db
    .insertInto('login_attempts')
    .values([
      { login: 'old', member_id: null, at: ago(ATTEMPTS_KEPT_MS + 1), ok: 0 },
      { login: 'recent', member_id: null, at: ago(ATTEMPTS_KEPT_MS - 1), ok: 0 },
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

  await pruneExpired(db, now)
  expect(await db.selectFrom('seen_signatures').select('sign').execute()).toEqual([{ sign: 'LIVE' }])
  expect(await db.selectFrom('login_attempts').select('login').execute()).toEqual([{ login: 'recent' }])
  expect(await db.selectFrom('sandbox_grants').select('grant_hash').execute()).toEqual([{ grant_hash: 'b' }])
  await closeDatabase(db)
})
