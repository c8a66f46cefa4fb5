/*
 * Mounts a bare component so that the composable runs inside a real setup, then steps fake timers
 * one at a time to see what each task adds. The flag goes from false to true and back, and only
 * the way back sets the count running. A fourth step finds no timer left, which is why 3 stands
 * twice in the expected steps.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Ref } from 'vue'
import { useStagedReveal } from './useStagedReveal'

describe('a screen drawn in steps', () => {
  it('draws nothing later until the first replies have come, then one more block per task', async () => {
    vi.useFakeTimers()
    try {
      const pending = ref(false)
      const revealed: { shown?: Ref<number> } = {}
      const wrapper = mount(
        defineComponent({
          setup() {
            revealed.shown = useStagedReveal(pending, 3)
            return () => h('div')
          },
        }),
      )
      const shown = revealed.shown!
      // Not yet asked: a screen whose replies have not started shows nothing later.
      await vi.runAllTimersAsync()
      expect(shown.value).toBe(0)
      pending.value = true
      await nextTick()
      await vi.runAllTimersAsync()
      expect(shown.value).toBe(0)
      pending.value = false
      await nextTick()
      expect(shown.value).toBe(0)
      const steps: number[] = []
      for (let task = 0; task < 4; task++) {
        await vi.advanceTimersToNextTimerAsync()
        steps.push(shown.value)
      }
      expect(steps).toEqual([1, 2, 3, 3])
      // A reload that waits again does not start over.
      pending.value = true
      // The watcher has to see true before the flag falls again; both changes in one flush would
      // look like no change at all.
      await nextTick()
      pending.value = false
      await nextTick()
      await vi.runAllTimersAsync()
      expect(shown.value).toBe(3)
      wrapper.unmount()
    } finally {
      vi.useRealTimers()
    }
  })
})
