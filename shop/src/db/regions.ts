// The regions table's rows, made from the division list that the app's region file comes from too.
import { regionTree, type RegionTree } from '../../../protocol/regions'

/** The regions as rows of the regions table, each after the one it lies in. */
export function regionRows(tree: RegionTree = regionTree) {
  const rows: { id: number; parent_id: number | null; name: string; level: 1 | 2 | 3; sort: number }[] = []
  tree.forEach(([code, name, cities], p) => {
    rows.push({ id: code, parent_id: null, name, level: 1, sort: p })
    cities.forEach(([cityCode, cityName, districts], c) => {
      rows.push({ id: cityCode, parent_id: code, name: cityName, level: 2, sort: c })
      districts.forEach(([districtCode, districtName], i) => rows.push({ id: districtCode, parent_id: cityCode, name: districtName, level: 3, sort: i }))
    })
  })
  return rows
}
