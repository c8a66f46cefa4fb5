import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql, type Kysely } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { verifyPassword } from '../auth/passwords'
import { closeDatabase, openDatabase } from './connection'
import { GROUP_LEADERS } from './demo/groups'
import { shelfGoods } from './demo/shelves'
import { closeTestDatabase, openTestDatabase } from './testDatabase'
import { imagesDir } from './pictures/generate'
import type { Database } from './schema'
import { afterSalePeriodStartedBefore } from '../services/afterSale/apply'
import { commissionOfOrder } from '../services/distribution/commission'
import { dueCommissions } from '../services/distribution/settlement'
import { DEMO_BONUS_CODE, DEMO_DOWNLINE, DEMO_MEMBER, seedDemo } from './seed'

const NOW = new Date('2026-03-18T04:00:00.000Z')

async function rowCounts(db: Kysely<Database>): Promise<Record<string, number>> {
  const tables = await db.introspection.getTables()
  const counts: Record<string, number> = {}
  for (const { name } of tables) {
    const { rows } = await sql<{ n: number }>`select count(*) as n from ${sql.table(name)}`.execute(db)
    counts[name] = rows[0].n
  }
  return counts
}

let db: Kysely<Database>
beforeAll(async () => {
  db = await openTestDatabase()
  await seedDemo(db, NOW)
})
afterAll(() => closeTestDatabase(db))

describe('seedDemo', () => {
  it('changes nothing when run again', async () => {
    const before = await rowCounts(db)
    await seedDemo(db, new Date(NOW.getTime() + 86_400_000))
    expect(await rowCounts(db)).toEqual(before)
    expect(before.goods).toBeGreaterThanOrEqual(28)
  })

  it('seeds once when two connections seed a new file together', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ombrel-seed-'))
    const file = join(dir, 'shop.db')
    const [a, b] = await Promise.all([openDatabase(file), openDatabase(file)])
    try {
      await Promise.all([seedDemo(a, NOW), seedDemo(b, NOW)])
      const members = await a.selectFrom('members').select(({ fn }) => fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
      // The demo member, the one below, 阿木, and the leaders of the shelves' open groups.
      expect(members.n).toBe(3 + GROUP_LEADERS.length)
    } finally {
      await Promise.all([closeDatabase(a), closeDatabase(b)])
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('gives the demo member a password that verifies, and the stated figures', async () => {
    const demo = await db.selectFrom('members').selectAll().where('phone', '=', DEMO_MEMBER.phone).executeTakeFirstOrThrow()
    expect(demo).toMatchObject({ username: DEMO_MEMBER.username, nickname: DEMO_MEMBER.nickname, points: 1500, balance_cents: 200000 })
    expect(demo.password_hash).not.toContain(DEMO_MEMBER.password)
    expect(await verifyPassword(DEMO_MEMBER.password, demo.password_hash)).toBe(true)
    expect(await verifyPassword('ombrel124', demo.password_hash)).toBe(false)

    const below = await db.selectFrom('members').select('parent_id').where('phone', '=', DEMO_DOWNLINE.phone).executeTakeFirstOrThrow()
    expect(below.parent_id).toBe(demo.id)

    const states = await db.selectFrom('orders').select('status').where('member_id', '=', demo.id).execute()
    expect(states.map((o) => o.status).sort()).toEqual(['completed', 'paid', 'received', 'shipped', 'unpaid'])

    const defaults = await db.selectFrom('addresses').select('is_default').where('member_id', '=', demo.id).execute()
    expect(defaults.length).toBeGreaterThanOrEqual(2)
    expect(defaults.filter((a) => a.is_default === 1)).toHaveLength(1)

    const bonuses = await db
      .selectFrom('member_bonuses as mb')
      .innerJoin('bonus_types as bt', 'bt.id', 'mb.type_id')
      .select(['bt.use_end', 'mb.used_at'])
      .where('mb.member_id', '=', demo.id)
      .execute()
    const usable = bonuses.filter((b) => b.used_at === null && b.use_end > NOW.toISOString())
    expect([usable.length, bonuses.length - usable.length]).toEqual([2, 1])

    const code = await db.selectFrom('member_bonuses').select('member_id').where('code', '=', DEMO_BONUS_CODE).executeTakeFirstOrThrow()
    expect(code.member_id).toBeNull()
  })

  it('keeps points, balances and commission equal to their ledgers', async () => {
    const members = await db.selectFrom('members').select(['id', 'points', 'balance_cents', 'commission_cents', 'commission_debt_cents']).execute()
    for (const m of members) {
      const points = await db.selectFrom('point_logs').select(({ fn }) => fn.coalesce(fn.sum<number>('change'), sql<number>`0`).as('n')).where('member_id', '=', m.id).executeTakeFirstOrThrow()
      const balance = await db.selectFrom('balance_logs').select(({ fn }) => fn.coalesce(fn.sum<number>('change_cents'), sql<number>`0`).as('n')).where('member_id', '=', m.id).executeTakeFirstOrThrow()
      const commission = await db
        .selectFrom('commission_logs')
        .select(({ fn }) => [fn.coalesce(fn.sum<number>('change_cents'), sql<number>`0`).as('n'), fn.coalesce(fn.sum<number>('debt_cents'), sql<number>`0`).as('debt')])
        .where('member_id', '=', m.id)
        .executeTakeFirstOrThrow()
      expect({ id: m.id, points: Number(points.n), balance: Number(balance.n), commission: Number(commission.n), debt: Number(commission.debt) }).toEqual({
        id: m.id,
        points: m.points,
        balance: m.balance_cents,
        commission: m.commission_cents - m.commission_debt_cents,
        debt: m.commission_debt_cents,
      })
    }
  })

  it('seeds each commission as the shop’s rule gives it for its order', async () => {
    const commissions = await db
      .selectFrom('commissions as c')
      .innerJoin('orders as o', 'o.id', 'c.order_id')
      .select(['c.money_cents', 'c.points', 'o.total_cents', 'o.shipping_cents', 'o.packaging_cents', 'o.tax_cents'])
      .execute()
    expect(commissions.length).toBeGreaterThan(0)
    for (const c of commissions) {
      expect(await commissionOfOrder(db, c)).toEqual({ moneyCents: c.money_cents, points: c.points })
      expect(c.points).toBeGreaterThan(0)
    }
  })

  it('settles a commission only once its order’s after-sale period is over, with its points, and leaves none due', async () => {
    const commissions = await db
      .selectFrom('commissions as c')
      .innerJoin('orders as o', 'o.id', 'c.order_id')
      .select(['c.member_id', 'c.order_id', 'c.state', 'c.points', 'o.received_at'])
      .execute()
    expect(commissions.map((c) => c.state).sort()).toEqual(['pending', 'settled'])
    for (const c of commissions) {
      const over = c.received_at !== null && c.received_at < afterSalePeriodStartedBefore(NOW)
      expect({ order: c.order_id, settled: c.state === 'settled' }).toEqual({ order: c.order_id, settled: over })
      const rewarded = await db.selectFrom('point_logs').select('change').where('member_id', '=', c.member_id).where('order_id', '=', c.order_id).where('reason', '=', '下级消费奖励').execute()
      expect(rewarded.map((r) => r.change)).toEqual(c.state === 'settled' ? [c.points] : [])
    }
    expect(await dueCommissions(db, NOW).select('c.id').execute()).toEqual([])
  })

  it('keeps every order total equal to its lines and charges', async () => {
    const orders = await db.selectFrom('orders').selectAll().execute()
    for (const o of orders) {
      const lines = await db.selectFrom('order_lines').select(['price_cents', 'quantity']).where('order_id', '=', o.id).execute()
      expect(lines.length, o.order_sn).toBeGreaterThan(0)
      expect(o.goods_cents, o.order_sn).toBe(lines.reduce((sum, l) => sum + l.price_cents * l.quantity, 0))
      expect(o.total_cents, o.order_sn).toBe(
        o.goods_cents + o.shipping_cents + o.packaging_cents + o.tax_cents - o.discount_cents - o.bonus_cents - o.points_cents,
      )
    }
  })

  it('gives every goods a product per combination of its specification values', async () => {
    const goods = await db.selectFrom('goods').select('id').execute()
    for (const { id } of goods) {
      const specs = await db
        .selectFrom('goods_specs as s')
        .innerJoin('goods_spec_values as v', 'v.spec_id', 's.id')
        .select(['s.id as spec', 'v.id as value'])
        .where('s.goods_id', '=', id)
        .execute()
      const perSpec = new Map<number, number>()
      for (const row of specs) perSpec.set(row.spec, (perSpec.get(row.spec) ?? 0) + 1)
      const expected = [...perSpec.values()].reduce((a, b) => a * b, 1)
      const products = await db.selectFrom('products').select(['spec_key', 'is_default', 'stock']).where('goods_id', '=', id).execute()
      expect(products, `goods ${id}`).toHaveLength(expected)
      expect(products.filter((p) => p.is_default === 1), `goods ${id}`).toHaveLength(1)
      for (const p of products) {
        const ids = p.spec_key === '' ? [] : p.spec_key.split(',').map(Number)
        expect(ids, `goods ${id}`).toEqual([...ids].sort((a, b) => a - b))
        expect(ids).toHaveLength(perSpec.size)
      }
    }
    const soldOut = await db.selectFrom('products').select('id').where('stock', '=', 0).execute()
    expect(soldOut.length).toBeGreaterThanOrEqual(1)
  })

  it('places the timed sales around the given time', async () => {
    const at = NOW.toISOString()
    const running = await db.selectFrom('spikes').select('id').where('starts_at', '<=', at).where('ends_at', '>', at).execute()
    const upcoming = await db.selectFrom('spikes').select('id').where('starts_at', '>', at).execute()
    // The hand-made daily sale, and the shelves' sales in the same hours; the next day's sale.
    expect([running.length, upcoming.length]).toEqual([1 + shelfGoods().filter((g) => g.spikePrice !== undefined).length, 1])
    const groups = await db.selectFrom('pintuan_groups').select('id').where('status', '=', 'open').where('expires_at', '>', at).execute()
    expect(groups).toHaveLength(2 + GROUP_LEADERS.length)
  })

  it('gives every province a city and every city a district, with the picker start 10/0/5 present', async () => {
    const regions = await db.selectFrom('regions').selectAll().orderBy('sort').execute()
    const children = (id: number | null) => regions.filter((r) => r.parent_id === id).sort((a, b) => a.sort - b.sort)
    const provinces = children(null)
    for (const province of provinces) {
      expect(children(province.id).length, province.name).toBeGreaterThan(0)
      for (const city of children(province.id)) expect(children(city.id).length, city.name).toBeGreaterThan(0)
    }
    const city = children(provinces[10].id)[0]
    expect([provinces[10].name, city.name, children(city.id)[5]?.name]).toEqual(['浙江省', '杭州市', '余杭区'])
  })

  it('names only pictures that exist', async () => {
    const paths = new Set<string>()
    for (const { name } of await db.introspection.getTables()) {
      const { rows } = await sql<Record<string, unknown>>`select * from ${sql.table(name)}`.execute(db)
      for (const row of rows)
        for (const value of Object.values(row))
          if (typeof value === 'string') for (const [path] of value.matchAll(/\/images\/[^\s"'<>)]+/g)) paths.add(path)
    }
    expect(paths.size).toBeGreaterThan(100)
    const missing = [...paths].filter((path) => !existsSync(join(imagesDir, path.slice('/images/'.length))))
    expect(missing).toEqual([])
  })
})
