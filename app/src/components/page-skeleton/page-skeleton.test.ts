/*
 * Checks that the skeleton stays out of the DOM while `firstViewUp` is true and appears once it
 * turns false.
 */
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import { firstViewUp } from '../../shell/firstView'
import PageSkeleton from './page-skeleton.vue'

describe('the shared skeleton', () => {
  afterEach(() => {
    // The flag is module state, so a value left true would carry over.
    firstViewUp.value = false
  })

  it("is not built under the page's first view, and shows once the first view has gone", async () => {
    firstViewUp.value = true
    const skeleton = mount(PageSkeleton, { props: { cards: 2 } })
    expect(skeleton.find('[data-page-skeleton]').exists()).toBe(false)
    firstViewUp.value = false
    await nextTick()
    expect(skeleton.findAll('.page-skeleton__card')).toHaveLength(2)
  })
})
