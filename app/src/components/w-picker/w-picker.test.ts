/*
 * Drives the mounted region picker from the fetch of its file to the events it emits. Each case
 * installs an in-memory platform before mounting, because the file is requested without the sheet
 * being opened, then opens the sheet, moves columns or taps its buttons. The wrapper and platform
 * are shared variables that the helpers read, so a case must mount before it calls them.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { installPlatform } from '../../platform'
import { memoryPlatform, type MemoryPlatform } from '../../platform/memory'
import type { RegionNode } from './region'
import WPicker from './w-picker.vue'

/**
 * Ids are built from positions: the third district of the second city of the second province is 2
 * * 1000 + 2 * 10 + 3 = 2023.
 */
const FILE: RegionNode[] = [1, 2].map((p) => ({
  id: p * 10,
  value: `省${p}`,
  children: [1, 2].map((c) => ({
    id: p * 100 + c,
    value: `市${p}${c}`,
    children: [1, 2, 3].map((d) => ({ id: p * 1000 + c * 10 + d, value: `区${p}${c}${d}` })),
  })),
}))

let wrapper: VueWrapper | undefined
let p: MemoryPlatform

// The picker is attached to the document body, so it has to be removed before the next case mounts
// its own.
afterEach(() => wrapper?.unmount())

/**
 * Any status but 200 answers with a text in place of the region list. On return the reply has been
 * handled, but the sheet is still closed.
 */
async function mountPicker(defaultVal: number[], status = 200): Promise<VueWrapper> {
  p = installPlatform(memoryPlatform()) as MemoryPlatform
  p.respond(() => ({ status, body: status === 200 ? FILE : 'Not found' }))
  // Attached to the document because `isVisible` is reliable only for elements that are in it.
  wrapper = mount(WPicker, { props: { mode: 'region', defaultVal, themeColor: '#f00' }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

const vm = () => wrapper!.vm as unknown as { show(): void; hide(): void }
const columnTexts = () => wrapper!.findAll('.van-picker-column').map((column) => column.findAll('.van-picker-column__item').map((item) => item.text()))
const sheetShown = () => wrapper!.find('[data-w-picker]').isVisible()

async function open(): Promise<void> {
  vm().show()
  await flushPromises()
}

/**
 * Raises the change event on Vant's picker directly instead of simulating a drag. Only the column
 * positions are filled in, so the component has to work from those alone.
 */
async function moveColumns(selectedIndexes: number[]): Promise<void> {
  wrapper!.findComponent({ name: 'van-picker' }).vm.$emit('change', { selectedIndexes, selectedValues: [], selectedOptions: [], columnIndex: 0 })
  await flushPromises()
}

describe('the region picker', () => {
  it('fetches the region file with a plain GET and opens at the stored ids', async () => {
    await mountPicker([20, 202, 2023])
    expect(p.requests).toEqual([{ url: '/js/region.json', method: 'GET', headers: {}, timeout: 60000, body: undefined }])
    await open()
    expect(columnTexts()).toEqual([['省1', '省2'], ['市21', '市22'], ['区221', '区222', '区223']])
    await wrapper!.find('.van-picker__confirm').trigger('click')
    expect(wrapper!.emitted('confirm')).toEqual([
      [{ checkArr: ['省2', '市22', '区223'], checkValue: [20, 202, 2023], defaultVal: [1, 1, 2], areaVal: [20, 202, 2023], result: '省2市22区223' }],
    ])
  })

  it('resets the columns to the right of a move, and hands on names and ids', async () => {
    await mountPicker([0, 1, 2])
    await open()
    // The province changes from 省1 to 省2, so the reported city 1 and district 2 are both dropped
    // for the first entries.
    await moveColumns([1, 1, 2])
    expect(columnTexts().slice(1)).toEqual([['市21', '市22'], ['区211', '区212', '区213']])
    // The same positions again, but now the province is unchanged and the city moves from 市21 to
    // 市22, so only the district returns to 0.
    await moveColumns([1, 1, 2])
    expect(columnTexts()[2]).toEqual(['区221', '区222', '区223'])
    await wrapper!.find('.van-picker__confirm').trigger('click')
    // After a move `checkValue` holds names, where an untouched selection holds ids; `areaVal`
    // holds ids in both cases.
    expect(wrapper!.emitted('confirm')!.at(-1)).toEqual([
      { checkArr: ['省2', '市22', '区221'], checkValue: ['省2', '市22', '区221'], defaultVal: [1, 1, 0], areaVal: [20, 202, 2021], result: '省2市22区221' },
    ])
    // It keeps the selection: the next opening starts there.
    await open()
    await wrapper!.find('.van-picker__cancel').trigger('click')
    expect(wrapper!.emitted('cancel')).toEqual([[{ checkArr: ['省2', '市22', '区221'], defaultVal: [1, 1, 0] }]])
    expect(sheetShown()).toBe(false)
  })

  it('hides without a word when the mask is tapped', async () => {
    await mountPicker([10, 0, 5])
    await open()
    expect(sheetShown()).toBe(true)
    await wrapper!.find('.van-overlay').trigger('click')
    await flushPromises()
    expect(sheetShown()).toBe(false)
    // An event that was never emitted reads as undefined, not as an empty list.
    expect([wrapper!.emitted('confirm'), wrapper!.emitted('cancel')]).toEqual([undefined, undefined])
  })

  it('starts from the selection the screen gave while the file was on its way', async () => {
    p = installPlatform(memoryPlatform()) as MemoryPlatform
    wrapper = mount(WPicker, { props: { mode: 'region', defaultVal: [10, 0, 5] }, attachTo: document.body })
    // The new value arrives before the file does. It resolves to district 区112, while the mounted
    // value would have given 区111, so the result shows which one was used.
    await wrapper.setProps({ defaultVal: [10, 101, 1012] })
    p.pending[0].answer({ status: 200, body: FILE })
    await flushPromises()
    await open()
    await wrapper.find('.van-picker__confirm').trigger('click')
    expect(wrapper.emitted('confirm')![0][0]).toMatchObject({ checkArr: ['省1', '市11', '区112'] })
  })

  it('leaves the columns empty when the file does not come, and confirms nothing chosen', async () => {
    await mountPicker([10, 0, 5], 404)
    await open()
    expect(wrapper!.text()).toContain('暂无地区数据')
    await wrapper!.find('.van-picker__confirm').trigger('click')
    // Confirming without data still emits and closes the sheet, so a screen using the picker must
    // cope with empty lists.
    expect(wrapper!.emitted('confirm')).toEqual([[{ checkArr: [], checkValue: [], defaultVal: [], areaVal: [], result: '' }]])
    expect(sheetShown()).toBe(false)
  })
})
