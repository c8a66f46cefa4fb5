/*
 * Checks the finished page table against fixed expectations, then the lookup that turns a path
 * into a screen component. The table tests only read frozen data, while the component tests may
 * replace the module's screen map, which is shared state and has to be put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { appRecord, findPage, isBuilt, loadScreen, pageTable, setScreenComponents, tabBar } from './pages'

// Without this reset the stub map would stay in force, and later lookups of real screens would
// give null.
afterEach(() => setScreenComponents(null))

describe('page table', () => {
  it('holds the 63 screens, each at a /S/N/main path of a known section, once', () => {
    expect(pageTable).toHaveLength(63)
    for (const row of pageTable) expect(row.path).toMatch(/^\/(pages|apiPam|apiShop|apiCart|apiMember|apiUtil)\/[a-z]+\/main$/)
    // The lookup by path is a Map, in which a repeated path would silently replace the earlier
    // row.
    expect(new Set(pageTable.map((r) => r.path)).size).toBe(63)
  })

  it('marks rows 1-4 and 6 as tabs, and only the home page pulls down to refresh', () => {
    // Rows are counted from 1, so the gap at 5 is the live list, which sits among the tabs without
    // being one.
    const tabRows = pageTable.flatMap((r, i) => (r.tab ? [i + 1] : []))
    expect(tabRows).toEqual([1, 2, 3, 4, 6])
    expect(pageTable.filter((r) => r.pullDownRefresh).map((r) => r.path)).toEqual(['/pages/index/main'])
  })

  it('has the five tabs in order, with their texts and two icons each', () => {
    expect(tabBar.map((t) => [t.text, t.pagePath])).toEqual([
      ['首页', '/pages/index/main'],
      ['精选', '/pages/topic/main'],
      ['分类', '/pages/category/main'],
      ['购物车', '/pages/cart/main'],
      ['我的', '/pages/my/main'],
    ])
    for (const t of tabBar) expect(t.iconPath).not.toBe(t.selectedIconPath)
  })

  it.each([
    // path, shown, left: rows whose bar differs from the title, and the special ones
    ['/pages/live/main', '直播', 'back'],
    ['/pages/my/main', null, null],
    ['/apiPam/login/main', '登录', 'home'],
    ['/apiShop/goods/main', '商品', 'back'],
    ['/apiCart/payresult/main', '支付结果', 'none'],
    ['/apiMember/agent/main', '推广统计人数', 'back'],
    ['/apiUtil/guide/main', null, null],
  ])('%s shows %s with left control %s', (path, shown, left) => {
    // Only these two fields are compared; the row's title and flags may hold anything.
    expect(findPage(path)).toMatchObject({ shown, left })
  })

  it('carries the application record', () => {
    expect(appRecord).toEqual({ name: 'Ombrel', description: '商城', versionName: '1.1.9', versionCode: 119 })
  })
})

describe('screen components', () => {
  it('has no screen for a row without a file nor for an unknown path', () => {
    // Worked out from the files present rather than listed, so a newly written screen needs no
    // change here.
    const unwritten = pageTable.filter((r) => !isBuilt(r.path))
    for (const row of unwritten) expect(loadScreen(row.path)).toBeNull()
    expect(loadScreen('/nowhere/at/main')).toBeNull()
    expect(isBuilt('/nowhere/at/main')).toBe(false)
  })

  it('takes stub screens from a test map, and nothing else while the map is set', () => {
    const Stub = defineComponent({ render: () => null })
    setScreenComponents({ '/apiShop/goods/main': Stub })
    // A stub comes back directly, not as a promise. The search screen is in the table, yet gives
    // null because the map leaves it out.
    expect(loadScreen('/apiShop/goods/main')).toBe(Stub)
    expect(loadScreen('/apiShop/search/main')).toBeNull()
  })
})
