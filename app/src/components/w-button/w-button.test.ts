/*
 * Mounts the button and taps it once in its normal form and once in its busy form, comparing the
 * events it emitted.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import WButton from './w-button.vue'

describe('w-button', () => {
  it('emits click, and in its busy form shows the spinner and ignores taps', async () => {
    const wrapper = mount(WButton, { props: { text: '登 录' } })
    await wrapper.trigger('click')
    expect(wrapper.text()).toBe('登 录')
    await wrapper.setProps({ rotate: true })
    await wrapper.trigger('click')
    expect(wrapper.find('.w-button__spinner').exists()).toBe(true)
    // The count covers both taps, so the one made while busy added nothing.
    expect(wrapper.emitted('click')).toHaveLength(1)
  })
})
