/*
 * Checks the region picker's rules without its view, on two sources: the real region file for
 * start selections, and a small made-up tree where ids and names can be worked out by hand. A
 * start selection is resolved from ids or positions and then serves as the earlier state that a
 * column change is compared with. The checks also cover the reply's filtering and a file that is
 * empty or does not fit.
 */
import { describe, expect, it } from 'vitest'
import { regionFile } from '../../../../protocol/regions'
import { columnChange, regionList, resolveStart, startSelection, type RegionNode } from './region'

const file = regionFile() as RegionNode[]

/** Two provinces of two cities of three districts; ids as the region file may give them, numbers or texts. */
const small: RegionNode[] = [1, 2].map((p) => ({
  id: `${p}0`,
  value: `省${p}`,
  children: [1, 2].map((c) => ({
    id: p * 100 + c,
    value: `市${p}${c}`,
    children: [1, 2, 3].map((d) => ({ id: p * 1000 + c * 10 + d, value: `区${p}${c}${d}` })),
  })),
}))

describe('the start selection', () => {
  // An entry counts as a position unless it equals an id, so the two can be mixed: in the last row
  // 330000 becomes 10, while 1 and 2 stay as they are.
  it.each([
    ['positions, as for a new address', [10, 0, 5], [10, 0, 5], ['浙江省', '杭州市', '余杭区']],
    ['the ids of a stored region', [440000, 440300, 440305], [18, 2, 2], ['广东省', '深圳市', '南山区']],
    ['ids given as they come from a list', [310000, 310100, 310104], [8, 0, 1], ['上海市', '上海市', '徐汇区']],
    ['a province id with positions after it', [330000, 1, 2], [10, 1, 2], ['浙江省', '宁波市', '北仑区']],
  ])('from %s', (_case, defaultVal, positions, names) => {
    expect(resolveStart(file, defaultVal)).toEqual(positions)
    const start = startSelection(file, defaultVal)
    expect([start.pickVal, start.checkArr, start.resultStr]).toEqual([positions, names, names.join('')])
    // At the start the values are the ids, the same as `areaVal`.
    expect(start.checkValue).toEqual(start.areaVal)
    // The cities are the very array of the file's province, not a copy of it.
    expect(start.citys).toBe(file[positions[0]].children)
  })

  it('reads text ids as numbers, and leaves a list the file does not fit at the first entries', () => {
    // The province id "20" is text and still matches 20, giving position 1; 202 is its second city
    // and 2023 that city's third district.
    expect(startSelection(small, [20, 202, 2023]).checkArr).toEqual(['省2', '市22', '区223'])
    // Here 10 matches the id "10" and becomes position 0. District position 5 lies past the three
    // districts, so the first is taken.
    expect(startSelection(small, [10, 0, 5]).checkArr).toEqual(['省1', '市11', '区111'])
    expect(startSelection([], [10, 0, 5])).toMatchObject({ checkArr: [], areaVal: [], pickVal: [], citys: [] })
  })

  it('takes only well-formed entries from the reply', () => {
    // A reply that is no array, such as an error object, gives an empty list.
    expect(regionList({ error: 'x' })).toEqual([])
    expect(regionList([small[0], null, { id: 3 }, 'x'])).toEqual([small[0]])
  })
})

describe('a column change', () => {
  // Resolves to positions 0, 1, 1: "省1", "市12", "区122". A column change compares names with these
  // to tell which column moved.
  const start = startSelection(small, [10, 102, 1022])

  it.each([
    ['a new province starts at its first city and district', [1, 1, 2], [1, 0, 0], ['省2', '市21', '区211']],
    ['a new city starts at its first district', [0, 0, 2], [0, 0, 0], ['省1', '市11', '区111']],
    ['a new district changes only itself', [0, 1, 2], [0, 1, 2], ['省1', '市12', '区123']],
  ])('%s', (_case, reported, positions, names) => {
    const next = columnChange(small, start, reported)
    expect(next.pickVal).toEqual(positions)
    expect(next.checkArr).toEqual(names)
    // After a change the values are the names; the ids go in `areaVal`.
    expect(next.checkValue).toEqual(names)
    // The three levels are flattened into one list and searched by name, which works because no
    // name in the small tree occurs twice.
    expect(next.areaVal).toEqual(
      names.map((name) => [...small, ...small.flatMap((p) => p.children!), ...small.flatMap((p) => p.children!.flatMap((c) => c.children!))].find((n) => n.value === name)!.id),
    )
    expect(next.resultStr).toBe(names.join(''))
    // The districts offered must belong to the city now chosen: "市21" gives "区211", "区212" and
    // "区213".
    expect(next.areas.map((a) => a.value)).toEqual([1, 2, 3].map((d) => `区${names[1].slice(1)}${d}`))
  })
})
