/*
 * Seeds a test database, has ownGoods choose and restock 50 goods, then queries the tables by the
 * returned ids, so the stored rows are checked as well as the result.
 */
import { describe, expect, it } from 'vitest'
import { closeTestDatabase, openTestDatabase } from '../../shop/src/db/testDatabase'
import { seedDemo } from '../../shop/src/db/seed'
import { ownGoods, purchase } from './fixtures'

describe("the benchmark's goods of its own for each caller", () => {
  it('gives each caller another stocked goods on sale, none in a timed sale, a group or a gift package', async () => {
    const db = await openTestDatabase()
    try {
      await seedDemo(db)
      // Needed only for its shippingId, the courier delivery that each of the 50 must share.
      const lamp = await purchase(db)
      const own = await ownGoods(db, 50)
      expect(new Set(own.map((g) => g.goodsId)).size).toBe(50)
      const ids = own.map((g) => g.goodsId)
      const products = await db.selectFrom('products').innerJoin('goods', 'goods.id', 'products.goods_id').select(['products.id', 'stock', 'is_on_sale', 'courier_ok']).where('products.id', 'in', own.map((g) => g.productId)).execute()
      expect(products.every((p) => p.stock >= 1_000_000 && p.is_on_sale === 1 && p.courier_ok === 1)).toBe(true)
      // The table name passed to expect labels a failure, since the three checks are otherwise
      // alike.
      for (const table of ['spikes', 'pintuan_goods', 'gift_package_lines'] as const) {
        expect(await db.selectFrom(table).select('goods_id').where('goods_id', 'in', ids).execute(), table).toEqual([])
      }
      expect(own.every((g) => g.shippingId === lamp.shippingId)).toBe(true)
      // The query's limit yields fewer rows than asked for, so ownGoods throws before it updates
      // any stock.
      await expect(ownGoods(db, 100_000)).rejects.toThrow(/only \d+ goods/)
    } finally {
      await closeTestDatabase(db)
    }
  })
})
