// Every table with a counted id numbers its rows in a block of its own, so that an id read as the
// wrong kind (a place id taken for a method id, an order id for a payment id) finds no row and
// fails loudly instead of landing on an unrelated row that happens to share the number.
// Block n holds the ids n × ID_BLOCK + 1 … (n + 1) × ID_BLOCK: room for 100× the demo data and
// the benchmark's order history, all below 2^31, and all above the six-digit region codes.
import type { Kysely } from 'kysely'
import { startCountingAfter } from './dialect'
import type { Database } from './schema'

export const ID_BLOCK = 10_000_000

/** The block of each table whose id the database counts (members' ids start at 20000001). */
export const ID_BLOCKS = {
  ranks: 1,
  members: 2,
  identities: 3,
  sms_codes: 4,
  login_attempts: 5,
  categories: 10,
  brands: 11,
  goods: 12,
  goods_pictures: 13,
  goods_attributes: 14,
  goods_issues: 15,
  goods_specs: 16,
  goods_spec_values: 17,
  products: 18,
  promotions: 20,
  spikes: 21,
  pintuan_goods: 22,
  pintuan_groups: 23,
  pintuan_members: 24,
  gift_packages: 25,
  gift_package_lines: 26,
  cart_lines: 30,
  reviews: 31,
  review_pictures: 32,
  addresses: 33,
  delivery_methods: 40,
  delivery_places: 41,
  delivery_slots: 42,
  packagings: 43,
  bonus_types: 50,
  member_bonuses: 51,
  point_logs: 52,
  balance_logs: 53,
  recharges: 54,
  orders: 60,
  order_lines: 61,
  payments: 62,
  after_sales: 63,
  after_sale_lines: 64,
  logistics_events: 65,
  commissions: 70,
  bank_cards: 71,
  withdrawals: 72,
  article_categories: 80,
  articles: 81,
  live_rooms: 82,
  banners: 83,
  slogans: 84,
  channels: 85,
  guide_pages: 86,
  search_keywords: 87,
  feedback: 90,
  app_releases: 91,
  sandbox_sms: 92,
  sandbox_grants: 93,
  casual_decks: 125,
  commission_logs: 130,
  refunds: 115,
  operators: 140,
} as const satisfies Partial<Record<keyof Database, number>>

export type CountedTable = keyof typeof ID_BLOCKS

/** The first id of `table`'s block. */
export const firstId = (table: CountedTable): number => ID_BLOCKS[table] * ID_BLOCK + 1

/** Whether `id` lies in `table`'s block. */
export const inIdBlock = (table: CountedTable, id: number): boolean => id >= firstId(table) && id < firstId(table) + ID_BLOCK

/**
 * Moves every counted table's next id to the start of its block (a table already past it keeps
 * counting).
 */
export async function startIdBlocks(db: Kysely<Database>): Promise<void> {
  for (const table of Object.keys(ID_BLOCKS) as CountedTable[]) await startCountingAfter(db, table, firstId(table) - 1)
}
