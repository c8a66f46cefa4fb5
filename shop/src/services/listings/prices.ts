// The prices a goods in a list shows (the listings, the home page's goods rows), from the same
// lookups as the goods page: its own price, the running timed sale's price and the group price.
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { yuan } from '../../money'
import { groupPrices, runningSalePrices } from '../goods/shared'

export interface ListedPrices {
  /** What the goods page shows as its price: the running sale's while one runs, else its own. */
  shop_price: string
  /** Its own price, whatever runs. */
  retail_price: string
  active: 'true' | 'false'
  is_pintuan: '1' | '0'
  spike_sum: string
  pt_price: string
}

export type PriceLookup = (goods: { id: number; shop_price_cents: number }) => ListedPrices

/** The prices of the listed goods, looked up together. */
export async function listedPrices(db: Kysely<Database>, goodsIds: number[], now: Date): Promise<PriceLookup> {
  const sale = await runningSalePrices(db, goodsIds, now)
  const group = await groupPrices(db, goodsIds)
  return ({ id, shop_price_cents }) => {
    const salePrice = sale.get(id)
    const groupPrice = group.get(id)
    return {
      shop_price: yuan(salePrice ?? shop_price_cents),
      retail_price: yuan(shop_price_cents),
      active: salePrice === undefined ? 'false' : 'true',
      is_pintuan: groupPrice === undefined ? '0' : '1',
      spike_sum: salePrice === undefined ? '' : yuan(salePrice),
      pt_price: groupPrice === undefined ? '' : yuan(groupPrice),
    }
  }
}
