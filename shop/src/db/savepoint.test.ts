/*
 * Checks what `inSavepoint` leaves in the database when its part is kept, rejected by its result,
 * or throws. A single nickname serves as the marker: the transaction writes it outside the
 * savepoint, the part overwrites it, and the value read after the commit tells which write
 * survived.
 */
import { describe, expect, it } from 'vitest'
import { useTestShop } from '../testing'
import { immediateTransaction } from './connection'
import { inSavepoint } from './savepoint'

const shop = useTestShop()

/** The first member's nickname, which these tests write as their marker. */
const nameOf = async () => (await shop.db.selectFrom('members').select('nickname').orderBy('id').executeTakeFirstOrThrow()).nickname
/**
 * Takes the connection as an argument, so that the write can join the caller's transaction;
 * `nameOf` reads through `shop.db` once that has ended.
 */
const rename = async (db: typeof shop.db, nickname: string) => {
  const first = await db.selectFrom('members').select('id').orderBy('id').executeTakeFirstOrThrow()
  await db.updateTable('members').set({ nickname }).where('id', '=', first.id).execute()
}

describe('a savepoint', () => {
  it.each([
    ['keeps what the part wrote when it is kept', (r: string) => r === 'ok', 'ok', '部分'],
    ['undoes what the part wrote when its result is not kept, and still returns it', (r: string) => r === 'ok', 'no', '整体'],
  ])('%s, beside the rest of the transaction', async (_, keep, result, expected) => {
    // With the result `no`, `keep` is false: the second name is rolled back, and the first,
    // written before the savepoint, is committed.
    const got = await immediateTransaction(shop.db, async (trx) => {
      await rename(trx, '整体')
      return inSavepoint(trx, 'part', async () => {
        await rename(trx, '部分')
        return result
      }, keep)
    })
    expect(got).toBe(result)
    expect(await nameOf()).toBe(expected)
  })

  it('undoes what the part wrote when it throws, and the error goes on while the rest commits', async () => {
    await immediateTransaction(shop.db, async (trx) => {
      await rename(trx, '整体')
      // The rejection is caught inside the callback; let out, it would fail the whole transaction.
      // The name `part` can then be used again, as undoing also releases the savepoint.
      const failed = inSavepoint(trx, 'part', async () => {
        await rename(trx, '部分')
        throw new Error('refused')
      })
      await expect(failed).rejects.toThrow('refused')
      // The transaction goes on after the undone part, on both databases.
      await inSavepoint(trx, 'part', async () => rename(trx, '之后'))
    })
    expect(await nameOf()).toBe('之后')
  })

  // The name goes into the SQL as raw text, so it is checked before any savepoint statement is
  // sent.
  it('takes only names of our own words', async () => {
    await expect(immediateTransaction(shop.db, (trx) => inSavepoint(trx, 'x; drop table members', async () => 1))).rejects.toThrow('bad savepoint name')
  })
})
