// The regions the shop delivers to: every province, city and district of the maintained
// administrative-division list in @vant/area-data, keyed by their six-digit codes and in code order
// (so that the region picker's default start, positions 10/0/5, lands on 浙江省 杭州市 余杭区).
// The shop's regions table, its address checks and the app's region file (made by the app's
// build, read by the region picker) all come from here.
import { areaList } from '@vant/area-data'

export type RegionTree = [code: number, name: string, cities: [code: number, name: string, districts: [number, string][]][]][]

/** Codes nest by their digits: a province owns "PP....", a city "PPCC..". */
function build(): RegionTree {
  const byCode = (list: Record<string, string>) =>
    Object.entries(list)
      .map(([code, name]) => [Number(code), name] as [number, string])
      .sort((a, b) => a[0] - b[0])
  const cities = byCode(areaList.city_list)
  const districts = byCode(areaList.county_list)
  const under = <T extends [number, string]>(list: T[], code: number, unit: number) =>
    list.filter(([c]) => Math.floor(c / unit) === Math.floor(code / unit) && c !== code)
  return byCode(areaList.province_list).map(([code, name]) => [
    code,
    name,
    under(cities, code, 10_000).map(([cityCode, cityName]) => [cityCode, cityName, under(districts, cityCode, 100)]),
  ])
}

export const regionTree: RegionTree = build()

/** An entry of the region file the app's region picker reads. */
export interface RegionFileEntry {
  id: number
  value: string
  children?: RegionFileEntry[]
}

/** The region file: provinces with their cities with their districts, in display order. */
export function regionFile(tree: RegionTree = regionTree): RegionFileEntry[] {
  return tree.map(([id, value, cities]) => ({
    id,
    value,
    children: cities.map(([cityId, cityName, districts]) => ({
      id: cityId,
      value: cityName,
      children: districts.map(([districtId, districtName]) => ({ id: districtId, value: districtName })),
    })),
  }))
}
