/*
 * Checks how the guide is left: by a tap on its last picture or by the skip control, both ending
 * on the home tab with the launch flag stored. The helper open scripts the pictures, mounts guide
 * and home, and wraps the platform's storage so that a write is logged with the page then on top.
 * That log is what proves the order of storing and switching.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { memoryPlatform } from '../../platform/memory'
import { scriptReplies } from '../../platform/memoryShop'
import { topPage } from '../../shell/navigation'
import { type MountedShell, mountShell, settle } from '../../shell/testing'
import Guide from './main.vue'

const PATH = '/apiUtil/guide/main'
const HOME = '/pages/index/main'

let shell: MountedShell | undefined
afterEach(() => {
  shell?.unmount()
  shell = undefined
})

/** The guide, with the page on top recorded each time something is stored. */
async function open(guide: unknown) {
  const p = memoryPlatform({ address: PATH })
  scriptReplies(p, { 'App.Index.indexGuidePagesApi': { guide } })
  const stored: { key: string; value: unknown; top: string }[] = []
  // Bound to its object, because it is called below as a bare function, and taken before the
  // replacement so that the write still goes through.
  const set = p.storage.set.bind(p.storage)
  p.storage.set = (key, value) => {
    stored.push({ key, value, top: topPage.value.path })
    set(key, value)
  }
  const Home = defineComponent({ render: () => h('p', '首页') })
  shell = await mountShell({ platform: p, screens: { [PATH]: Guide, [HOME]: Home } })
  await settle()
  const page = shell.wrapper.find(`.page-host[data-path="${PATH}"]`)
  // Filtered by key, so other writes made while the shell runs don't count; a function, so it
  // reads the log as it stands when called.
  return { page, stored, launched: () => stored.filter((s) => s.key === 'launchFlag') }
}

describe('the guide', () => {
  it('does nothing on a tap on any picture but the last, and on the last stores the flag before the home tab opens', async () => {
    const { page, launched } = await open(['/g1.svg', '/g2.svg', '/g3.svg'])
    const pictures = page.findAll('[data-guide-picture]')
    expect(pictures.map((p) => p.attributes('src'))).toEqual(['/g1.svg', '/g2.svg', '/g3.svg'])
    expect(page.find('.cu-custom').exists()).toBe(false)

    await pictures[0].trigger('click')
    await settle()
    expect(launched()).toEqual([])
    expect(topPage.value.path).toBe(PATH)

    // The swipe's change event is what moves the position.
    page.findComponent({ name: 'van-swipe' }).vm.$emit('change', 2)
    await pictures[2].trigger('click')
    await settle()
    // The page logged with the write is still the guide. Had the tab switched first, top would be
    // the home path.
    expect(launched()).toEqual([{ key: 'launchFlag', value: true, top: PATH }])
    expect(topPage.value.path).toBe(HOME)
  })

  it('leads into the app from the top-right control, even without pictures', async () => {
    const { page, launched } = await open('')
    expect(page.findAll('[data-guide-picture]')).toHaveLength(0)
    await page.find('[data-skip]').trigger('click')
    await settle()
    expect(launched()).toHaveLength(1)
    expect(topPage.value.path).toBe(HOME)
  })
})
