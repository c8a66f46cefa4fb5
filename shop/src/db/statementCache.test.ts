/*
 * Runs the statement cache over a real in-memory SQLite and counts the calls that reach the
 * underlying `prepare`, since a cached text shows only as a call that was not made.
 */
import SQLite from 'better-sqlite3'
import { describe, expect, it, vi } from 'vitest'
import { withStatementCache } from './statementCache'

describe('the statement cache', () => {
  it('prepares a text once, keeps the most recently used within its bound, and gives right answers', () => {
    const sqlite = new SQLite(':memory:')
    // The spy still calls through, so the results come from real statements.
    const prepare = vi.spyOn(sqlite, 'prepare')
    const db = withStatementCache(sqlite, 2)
    const a = 'select ? + 1 as n'
    const b = 'select ? * 2 as n'
    const c = 'select ? - 1 as n'
    expect(db.prepare(a).all([1])).toEqual([{ n: 2 }])
    expect(db.prepare(a).all([5])).toEqual([{ n: 6 }])
    expect(prepare).toHaveBeenCalledTimes(1)
    db.prepare(b)
    db.prepare(a)
    // Full: c pushes out b, the one used longest ago.
    db.prepare(c)
    expect(prepare).toHaveBeenCalledTimes(3)
    db.prepare(a)
    expect(prepare).toHaveBeenCalledTimes(3)
    // Had to be prepared again, hence the fourth call.
    expect(db.prepare(b).all([4])).toEqual([{ n: 8 }])
    expect(prepare).toHaveBeenCalledTimes(4)
    db.close()
    expect(sqlite.open).toBe(false)
  })
})
