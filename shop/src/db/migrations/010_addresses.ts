// A shop seeded with the first, short list of regions gets the full division list that the
// region picker now offers, so that every region it shows passes the address check. A fresh shop
// has no regions yet and takes the list from its demo seed.
// Frozen as it ran: the rows are made here, in the regions table's shape of that day, and not by
// the shop's live modules, which may later give them other columns.
import { areaList } from '@vant/area-data'
import type { Kysely } from 'kysely'

interface RegionRow {
  id: number
  parent_id: number | null
  name: string
  level: 1 | 2 | 3
  sort: number
}

interface Tables {
  regions: RegionRow
}

/**
 * Every province, city and district, each after the one it lies in, in code order. Codes nest by
 * their digits: a province owns "PP....", a city "PPCC..".
 */
function divisionRows(): RegionRow[] {
  const byCode = (list: Record<string, string>) =>
    Object.entries(list)
      .map(([code, name]) => [Number(code), name] as [number, string])
      .sort((a, b) => a[0] - b[0])
  const cities = byCode(areaList.city_list)
  const districts = byCode(areaList.county_list)
  const under = (list: [number, string][], code: number, unit: number) =>
    list.filter(([c]) => Math.floor(c / unit) === Math.floor(code / unit) && c !== code)
  const rows: RegionRow[] = []
  byCode(areaList.province_list).forEach(([code, name], p) => {
    rows.push({ id: code, parent_id: null, name, level: 1, sort: p })
    under(cities, code, 10_000).forEach(([cityCode, cityName], c) => {
      rows.push({ id: cityCode, parent_id: code, name: cityName, level: 2, sort: c })
      under(districts, cityCode, 100).forEach(([districtCode, districtName], i) =>
        rows.push({ id: districtCode, parent_id: cityCode, name: districtName, level: 3, sort: i }),
      )
    })
  })
  return rows
}

// Any database: the migrator's own, or a test's typed by the live schema.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(anyDb: Kysely<any>): Promise<void> {
  const db: Kysely<Tables> = anyDb
  const seeded = await db.selectFrom('regions').select('id').limit(1).executeTakeFirst()
  if (!seeded) return
  const rows = divisionRows()
  for (let i = 0; i < rows.length; i += 200) {
    await db
      .insertInto('regions')
      .values(rows.slice(i, i + 200))
      .onConflict((oc) =>
        oc.column('id').doUpdateSet((eb) => ({
          parent_id: eb.ref('excluded.parent_id'),
          name: eb.ref('excluded.name'),
          level: eb.ref('excluded.level'),
          sort: eb.ref('excluded.sort'),
        })),
      )
      .execute()
  }
}

export async function down(): Promise<void> {
  // The longer list stays: addresses may name its regions.
}
