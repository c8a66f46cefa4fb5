// The region picker's rules, apart from its view: where it starts, what a column change resets,
// and what it hands on. Province, city and district are three linked columns of the region file.

/** An entry of the region file: a province, a city or a district. */
export interface RegionNode {
  id: number | string
  value: string
  children?: RegionNode[]
}

/** What the three columns show and what is chosen in them. */
export interface RegionSelection {
  citys: RegionNode[]
  areas: RegionNode[]
  /** The names of the chosen province, city and district. */
  checkArr: string[]
  /** Their ids at the start; their names after a column change. */
  checkValue: (number | string)[]
  /** Their ids. */
  areaVal: (number | string)[]
  /** The names run together. */
  resultStr: string
  /** The column positions. */
  pickVal: number[]
}

const EMPTY: RegionSelection = { citys: [], areas: [], checkArr: [], checkValue: [], areaVal: [], resultStr: '', pickVal: [] }

/** The file's provinces, keeping only entries that have an id and a name. */
export function regionList(body: unknown): RegionNode[] {
  if (!Array.isArray(body)) return []
  const valid = (node: unknown): node is RegionNode =>
    typeof node === 'object' && node !== null && 'id' in node && typeof (node as RegionNode).value === 'string'
  return body.filter(valid)
}

/**
 * The start selection: each entry of `defaultVal` that equals the id of a province (then of a
 * city of a matching province, then of a district of a matching city) becomes that one's
 * position; an entry that matches no id is a position already. The walk goes on after a match,
 * comparing later entries with the entry's new value, as the app has always done.
 */
export function resolveStart(list: RegionNode[], defaultVal: readonly number[]): number[] {
  const start = [...defaultVal]
  const same = (id: number | string, entry: number | undefined) => entry !== undefined && Number(id) === Number(entry)
  list.forEach((province, p) => {
    if (!same(province.id, start[0])) return
    start[0] = p
    ;(province.children ?? []).forEach((city, c) => {
      if (!same(city.id, start[1])) return
      start[1] = c
      ;(city.children ?? []).forEach((district, d) => {
        if (same(district.id, start[2])) start[2] = d
      })
    })
  })
  return start
}

/** The entry at a position; a position past the end (a start selection the file does not fit) is the first. */
function at(list: RegionNode[] | undefined, position: number | undefined): [RegionNode | undefined, number] {
  const entries = list ?? []
  const i = position !== undefined && Number.isInteger(position) && position >= 0 && position < entries.length ? position : 0
  return [entries[i], entries.length ? i : 0]
}

function chosen(list: RegionNode[], positions: readonly number[]) {
  const [province, p] = at(list, positions[0])
  const [city, c] = at(province?.children, positions[1])
  const [district, d] = at(city?.children, positions[2])
  const three = [province, city, district].filter((node): node is RegionNode => node !== undefined)
  return {
    citys: province?.children ?? [],
    areas: city?.children ?? [],
    checkArr: three.map((node) => node.value),
    areaVal: three.map((node) => node.id),
    resultStr: three.map((node) => node.value).join(''),
    pickVal: three.length ? [p, c, d] : [],
  }
}

/** The selection once the file has arrived, from the start selection of the moment. */
export function startSelection(list: RegionNode[], defaultVal: readonly number[]): RegionSelection {
  if (list.length === 0) return { ...EMPTY }
  const picked = chosen(list, resolveStart(list, defaultVal))
  return { ...picked, checkValue: [...picked.areaVal] }
}

/**
 * The selection after the member moved a column: a new province starts at its first city and
 * that city's first district, a new city at its first district.
 */
export function columnChange(list: RegionNode[], before: Pick<RegionSelection, 'checkArr'>, reported: readonly number[]): RegionSelection {
  if (list.length === 0) return { ...EMPTY }
  const p = reported[0]
  let [, c, d] = reported
  const province = at(list, p)[0]
  if (province?.value !== before.checkArr[0]) [c, d] = [0, 0]
  const city = at(province?.children, c)[0]
  if (city?.value !== before.checkArr[1]) d = 0
  const picked = chosen(list, [p, c, d])
  return { ...picked, checkValue: [...picked.checkArr] }
}
