/*
 * Feeds `targets` hand-made load results, so no server or database runs. Small builders make the
 * read and write rows, `figures` joins them into a SQLite and a PostgreSQL entry, and the tests
 * compare the verdicts that come back. Many default numbers sit exactly on a bound or just past
 * it, which pins down which side of a comparison counts as met. Verdicts are looked up by the
 * target's full text, so rewording a target breaks the expectations here.
 */
import { describe, expect, it } from 'vitest'
import type { LoadResult } from './load'
import type { ProcessRow } from './processes'
import { targets, type DatabaseFigures } from './targets'

/**
 * Must equal the constant in targets.ts, which looks up SQLite's order rate under this text plus
 * "@" and the callers; with another text that rate is not found.
 */
const ORDER_ROW = 'order + balance payment (3 calls)'
const load = (perSecond: number, p99 = 10, errors = 0): LoadResult => ({ requests: perSecond, errors, firstError: '', perSecond, p50: p99 / 2, p99 })
/**
 * Setting `goods` is what makes this a write row: `targets` takes a row without it, as `read`
 * builds, for a page read.
 */
const write = (goods: ProcessRow['goods'], processes: number, callers: number, result: LoadResult, rollbacksPerOrder: number): ProcessRow => ({
  what: ORDER_ROW,
  goods,
  processes,
  connections: processes * 10,
  callers,
  result,
  rollbacksPerOrder,
})
const read = (what: string, processes: number, callers: number, result: LoadResult): ProcessRow => ({ what, processes, connections: processes * 10, callers, result })
/**
 * The inner keys are catalogue multiples: 1 is the demo's size, and 1000 has to match the growth
 * passed to `targets`.
 */
const catalogue = (demo: number, grown: number) => new Map([['goods detail', new Map([[1, demo], [1000, grown]])]])

/**
 * An override replaces its whole default and is not merged: passing one row drops the default
 * rows.
 */
function figures(overrides: { rows?: ProcessRow[]; pool?: number; pgServices?: [string, LoadResult][] } = {}): DatabaseFigures[] {
  const rows = overrides.rows ?? [
    read('home page (indexListApi)', 1, 50, load(400)),
    read('home page (indexListApi)', 3, 50, load(800)),
    read('goods detail', 1, 50, load(400)),
    read('goods detail', 3, 50, load(799)),
    write('one goods', 1, 10, load(250, 150), 1),
    write('one goods', 3, 10, load(300, 40), 0.5),
    write('different goods', 3, 10, load(600, 151), 0.1),
    write('one goods', 3, 50, load(300, 250), 0.2),
    write('different goods', 1, 50, load(300, 90), 0.11),
  ]
  return [
    {
      name: 'SQLite',
      services: new Map([
        [`${ORDER_ROW}@10`, load(300)],
        [`${ORDER_ROW}@50`, load(301)],
        ['home page (indexListApi)@50', load(500)],
        ['goods detail@50', load(501)],
      ]),
      catalogueTimes: catalogue(10, 12),
    },
    {
      name: 'PostgreSQL',
      services: new Map(overrides.pgServices ?? [['cart list@50', load(100)]]),
      catalogueTimes: catalogue(10, 12.1),
      processes: { rows, problems: [], told: { created: 0, paid: 0 }, seconds: 0 },
      connections: { maxConnections: 100, reserved: 3, pool: overrides.pool ?? 10, bench: 2 },
    },
  ]
}

const verdicts = (list: ReturnType<typeof targets>) => Object.fromEntries(list.map((t) => [t.target, t.met]))

describe('the benchmark targets', () => {
  it('judges each figure against its bound, a figure at the bound meeting it', () => {
    // Pairs straddle the bounds: 400/s meets 0.8 × 500 = 400 but misses 0.8 × 501 = 400.8, and 12
    // ms meets 1.2 × 10 while 12.1 misses.
    const list = targets(figures(), 1000)
    expect(verdicts(list)).toEqual({
      "order + payment, one goods, PostgreSQL 3 processes ≥ SQLite's rate, 10 callers": true,
      "order + payment, one goods, PostgreSQL 3 processes ≥ SQLite's rate, 50 callers": false,
      'orders/s, one goods, 10 callers, PostgreSQL 1 process ≥ 250/s': true,
      'orders/s, one goods, 10 callers, PostgreSQL 3 processes ≥ 250/s': true,
      'p99 per order, 10 callers, every PostgreSQL write row ≤ 150 ms': false,
      'p99 per order, 50 callers, every PostgreSQL write row ≤ 250 ms': true,
      'rollbacks per order, different goods, every PostgreSQL row ≤ 0.1': false,
      'rollbacks per order, one goods, every PostgreSQL row ≤ 1': true,
      "home page (indexListApi): PostgreSQL 1 process ≥ 0.8× SQLite's, 50 callers": true,
      "goods detail: PostgreSQL 1 process ≥ 0.8× SQLite's, 50 callers": false,
      'home page (indexListApi): PostgreSQL 3 processes ≥ 2× one, 50 callers': true,
      'goods detail: PostgreSQL 3 processes ≥ 2× one, 50 callers': false,
      'no read refused at 50 callers, PostgreSQL with max_connections 100': true,
      "goods detail, SQLite: catalogue 1000× p50 ≤ 1.2× the demo's": true,
      "goods detail, PostgreSQL: catalogue 1000× p50 ≤ 1.2× the demo's": false,
    })
    // The worst row is named, so that a missed target says where.
    expect(list.find((t) => t.target.startsWith('p99 per order, 10 callers'))?.measured).toBe('worst 151 ms (different goods, 3 processes)')
    expect(list.find((t) => t.target.startsWith('rollbacks per order, different'))?.measured).toBe('worst 0.11 (1 process, 50 callers)')
  })

  it.each([
    ['a refused read of the services rows', { pgServices: [['order list@50', load(100, 10, 1)]] as [string, LoadResult][] }],
    ['a refused read of three processes', { rows: [read('goods detail', 3, 50, load(100, 10, 2))] }],
    ['pools that do not fit the server beside the bench', { pool: 32 }],
  ])('misses no-refusals on %s', (_, overrides) => {
    // A pool of 32 needs 3 × 32 + 2 = 98 connections where 100 - 3 = 97 are free, so it misses
    // with no read refused.
    expect(verdicts(targets(figures(overrides), 1000))['no read refused at 50 callers, PostgreSQL with max_connections 100']).toBe(false)
  })

  it('says a figure the run did not take is not measured, never met', () => {
    const [sqlite] = figures()
    // SQLite alone leaves the PostgreSQL comparisons without a partner, and its catalogue was
    // timed at 10×, not the 1000× asked for.
    const list = targets([{ ...sqlite, catalogueTimes: new Map([['goods detail', new Map([[1, 10], [10, 11]])]]) }], 1000)
    // Without this an empty list would pass, as the loop below would check nothing.
    expect(list.length).toBeGreaterThan(0)
    for (const t of list) expect([t.met, t.measured]).toEqual([undefined, 'not measured'])
  })
})
