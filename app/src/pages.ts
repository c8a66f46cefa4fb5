// The table of every screen the app can open, with the tab bar and the application record.
// A screen at path /S/N/main lives in app/src/S/N/main.vue and is loaded on first use, each in a
// chunk of its own; a row whose file is not written yet shows the shell's placeholder screen.
import type { Component } from 'vue'
import choiceNor from './static/images/ic_menu_choice_nor.svg'
import choicePressed from './static/images/ic_menu_choice_pressed.svg'
import topicNor from './static/images/ic_menu_topic_nor.svg'
import topicPressed from './static/images/ic_menu_topic_pressed.svg'
import sortNor from './static/images/ic_menu_sort_nor.svg'
import sortPressed from './static/images/ic_menu_sort_pressed.svg'
import shopingNor from './static/images/ic_menu_shoping_nor.svg'
import shopingPressed from './static/images/ic_menu_shoping_pressed.svg'
import meNor from './static/images/ic_menu_me_nor.svg'
import mePressed from './static/images/ic_menu_me_pressed.svg'
import { ENTRY_PATH, TAB_PATHS, rows, type LeftControl } from '../../protocol/pageRows'

export const appRecord = {
  name: 'Ombrel',
  description: '商城',
  versionName: '1.1.9',
  versionCode: 119,
} as const

export const defaultWindowTitle = '商城软件'

export type { LeftControl } from '../../protocol/pageRows'
export { ENTRY_PATH } from '../../protocol/pageRows'

export interface PageRow {
  path: string
  title: string
  /** The text of the screen's bar; null where the screen draws no bar of its own. */
  shown: string | null
  left: LeftControl
  tab: boolean
  pullDownRefresh: boolean
}


export const pageTable: readonly PageRow[] = Object.freeze(
  rows.map(([path, title, shown, left]) =>
    Object.freeze({ path, title, shown, left, tab: TAB_PATHS.has(path), pullDownRefresh: path === ENTRY_PATH }),
  ),
)

export interface TabItem {
  text: string
  pagePath: string
  iconPath: string
  selectedIconPath: string
}

export const tabBar: readonly TabItem[] = Object.freeze([
  { text: '首页', pagePath: '/pages/index/main', iconPath: choiceNor, selectedIconPath: choicePressed },
  { text: '精选', pagePath: '/pages/topic/main', iconPath: topicNor, selectedIconPath: topicPressed },
  { text: '分类', pagePath: '/pages/category/main', iconPath: sortNor, selectedIconPath: sortPressed },
  { text: '购物车', pagePath: '/pages/cart/main', iconPath: shopingNor, selectedIconPath: shopingPressed },
  { text: '我的', pagePath: '/pages/my/main', iconPath: meNor, selectedIconPath: mePressed },
])

/** The colours of the tab texts. */
export const tabColors = { color: '#7a7e83', selectedColor: '#ee0a24' } as const

const byPath = new Map(pageTable.map((row) => [row.path, row]))

export function findPage(path: string): PageRow | undefined {
  return byPath.get(path)
}

export function isTabPath(path: string): boolean {
  return byPath.get(path)?.tab === true
}

// One lazy chunk per screen file.
const screenFiles = import.meta.glob<{ default: Component }>(
  './{pages,apiPam,apiShop,apiCart,apiMember,apiUtil}/*/main.vue',
)

function fileOf(path: string): string {
  return `.${path}.vue`
}

/** Is the screen's own file written (the placeholder does not count)? */
export function isBuilt(path: string): boolean {
  return byPath.has(path) && fileOf(path) in screenFiles
}

let overrides: Record<string, Component> | null = null
const loaded = new Map<string, Component>()

/**
 * Tests put stub screens in place of the real ones (null restores the files). A path left out of
 * the map has no screen of its own.
 */
export function setScreenComponents(map: Record<string, Component> | null): void {
  overrides = map
}

/**
 * The component of the screen at a path: at once when it is at hand (a stub, a chunk loaded
 * before), otherwise once its chunk has arrived; null when the screen has no file (yet).
 */
export function loadScreen(path: string): Component | Promise<Component> | null {
  if (overrides) return overrides[path] ?? null
  const known = loaded.get(path)
  if (known) return known
  const load = byPath.has(path) ? screenFiles[fileOf(path)] : undefined
  if (!load) return null
  return load().then((module) => {
    loaded.set(path, module.default)
    return module.default
  })
}
