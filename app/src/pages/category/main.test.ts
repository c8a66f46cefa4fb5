/*
 * Opens the category screen with scripted replies for its two services and checks both columns and
 * where taps lead. The index reply fills the page on opening; the secondary reply matters once a
 * top category is tapped, so it defaults to an empty object. Each test opens its own shell, which
 * is unmounted after it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fullServiceOf, sentOf } from '../../platform/memoryShop'
import { currentPages } from '../../shell/navigation'
import { openScreen, settle, type OpenedScreen } from '../../shell/testing'
import Category from './main.vue'

const PATH = '/pages/category/main'

let opened: OpenedScreen | undefined
afterEach(() => {
  opened?.shell.unmount()
  opened = undefined
})

const cat_list = [
  { cat_id: 1, cat_name: '手机数码' },
  { cat_id: 2, cat_name: '家用电器' },
]
const sub = (id: number, name: string) => ({ cat_id: id, cat_name: name, pic: `/images/c${id}.svg` })

/**
 * Returns a function, not the wrapper, so each view() call reads the current screen from opened.
 */
async function open(index: Record<string, unknown>, secondary: unknown = {}) {
  opened = await openScreen(PATH, Category, { 'App.Category.categoryListApi': index, 'App.Category.categorySecondaryApi': secondary })
  return () => opened!.screen
}

describe('the category tab', () => {
  it('shows the default category highlighted with its banner and sub-categories, each opening its list', async () => {
    const view = await open({ cat_list, this_cat: { cat_id: 2, cat_name: '家用电器', banner_url: '/images/b2.svg' }, cat_item: [sub(21, '厨房电器'), sub(22, '生活电器')] })
    expect(view().findAll('.category__top').map((b) => [b.text(), b.attributes('aria-current')])).toEqual([['手机数码', 'false'], ['家用电器', 'true']])
    expect(view().find('.category__banner img').attributes('src')).toBe('/images/b2.svg')
    expect(view().find('[data-title]').text()).toBe('— 家用电器分类 —')
    const subs = view().findAll('[data-sub]')
    expect(subs.map((s) => s.text())).toEqual(['厨房电器', '生活电器'])
    await subs[1].trigger('click')
    expect(currentPages().at(-1)).toEqual({ path: '/apiShop/categorylist/main', query: { id: '22' } })
  })

  it('says so when the default category has no sub-categories, and the search row opens the search', async () => {
    const view = await open({ cat_list, this_cat: { cat_id: 1, cat_name: '手机数码', banner_url: '' }, cat_item: [] })
    expect(view().find('[data-none]').text()).toBe('该分类下暂无其他子分类,我们会尽快添加~~')
    await view().find('[data-search]').trigger('click')
    expect(currentPages().at(-1)!.path).toBe('/apiShop/search/main')
  })

  it('leaves the right column empty without a default, and fills it for a tapped category', async () => {
    // The index reply has neither this_cat nor cat_item. The secondary reply nests the banner one
    // level deeper, as banner_url.banner_url, and carries no name for the tapped category.
    const view = await open({ cat_list }, { data: [sub(11, '手机通讯')], banner_url: { banner_url: '/images/b1.svg' } })
    expect(view().find('.category__detail').text()).toBe('')
    await view().findAll('.category__top')[0].trigger('click')
    await settle()
    const asked = opened!.shell.platform.requests.filter((r) => fullServiceOf(r) === 'App.Category.categorySecondaryApi').map(sentOf)
    // toMatchObject compares the array's length too, so exactly one secondary call was made; its
    // other parameters are ignored.
    expect(asked).toMatchObject([{ cat_id: '1' }])
    // The name has to come from the tapped entry of cat_list, since the secondary reply does not
    // give it.
    expect(view().find('[data-title]').text()).toBe('— 手机数码分类 —')
    expect(view().find('.category__banner img').attributes('src')).toBe('/images/b1.svg')
    expect(view().findAll('[data-sub]').map((s) => s.text())).toEqual(['手机通讯'])
  })
})
