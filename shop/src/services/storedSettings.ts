// The settings the shop keeps in its database (table `settings`: logos, contact numbers, the
// new-member gift, the order cut-off, points and commission rules), which an operator changes while
// the shop runs; every service reads them here, by name.
import type { Kysely } from 'kysely'
import type { Database, SettingKey } from '../db/schema'

/** The named settings; a key that is not set reads ''. */
export async function readSettings<K extends SettingKey>(db: Kysely<Database>, keys: readonly K[]): Promise<Record<K, string>> {
  const rows = await db.selectFrom('settings').select(['key', 'value']).where('key', 'in', keys).execute()
  const out = Object.fromEntries(keys.map((key) => [key, ''])) as Record<K, string>
  for (const row of rows) out[row.key as K] = row.value
  return out
}
