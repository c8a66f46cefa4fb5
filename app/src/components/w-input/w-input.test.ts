/*
 * Mounts the input component by itself and checks what it emits, which buttons its props bring up,
 * how the password is masked and how the code button counts down. A tap on the code button only
 * emits `setCode`; the count starts when `runCode` is called on the component, which the tests do
 * in the parent's place. The countdown tests run on fake timers, so seconds pass only when a test
 * advances them.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import WInput from './w-input.vue'

// Runs after a failed test too, so a fake clock never reaches the next one.
afterEach(() => vi.useRealTimers())

describe('w-input', () => {
  it('reports every keystroke as update:value', async () => {
    const wrapper = mount(WInput, { props: { value: '' } })
    await wrapper.find('input').setValue('138')
    await wrapper.find('input').setValue('1380')
    expect(wrapper.emitted('update:value')).toEqual([['138'], ['1380']])
  })

  // The eye needs both the password type and `isShowPass`, and goes away once `isShowCode` is set.
  // With the password type and both flags, as in the third row, neither button shows.
  it.each([
    { props: { type: 'password', isShowPass: true }, eye: true, code: false },
    { props: { type: 'text', isShowPass: true }, eye: false, code: false },
    { props: { type: 'password', isShowPass: true, isShowCode: true }, eye: false, code: false },
    { props: { type: 'password' }, eye: false, code: false },
    { props: { type: 'number', isShowCode: true }, eye: false, code: true },
  ] as const)('with $props: eye $eye, code button $code', ({ props, eye, code }) => {
    const wrapper = mount(WInput, { props })
    expect(wrapper.find('.w-input__eye').exists()).toBe(eye)
    expect(wrapper.find('.w-input__code').exists()).toBe(code)
  })

  it('unmasks the password with the eye and masks it again, the eye crossed while masked', async () => {
    const wrapper = mount(WInput, { props: { type: 'password', isShowPass: true, value: 'secret' } })
    const input = () => wrapper.find('input').attributes('type')
    // The drawing tells the state: the crossed eye consists of two paths, the open one does not.
    const crossed = () => wrapper.findAll('.w-input__eye path').length === 2
    expect([input(), crossed()]).toEqual(['password', true])
    await wrapper.find('.w-input__eye').trigger('click')
    expect([input(), crossed()]).toEqual(['text', false])
    await wrapper.find('.w-input__eye').trigger('click')
    expect([input(), crossed()]).toEqual(['password', true])
  })

  it('counts down after runCode, ignores taps meanwhile and ends by itself', async () => {
    vi.useFakeTimers()
    // The length comes as text, "3", and has to count as three seconds.
    const wrapper = mount(WInput, { props: { isShowCode: true, setTime: '3' } })
    const button = () => wrapper.find('.w-input__code')
    expect(button().text()).toBe('获取验证码')
    await button().trigger('click')
    expect(wrapper.emitted('setCode')).toHaveLength(1)

    // No code sent yet: nothing to look for on the sandbox page.
    expect(wrapper.find('.w-input__sandbox').exists()).toBe(false)
    // Stands for the parent's answer to `setCode` once the code has been sent; the tap before it
    // has not started the count.
    wrapper.vm.runCode()
    // One second of three has gone, so the caption reads 2.
    await vi.advanceTimersByTimeAsync(1000)
    expect(button().text()).toBe('2s后重发')
    // The sandbox delivers no SMS: the field says where the sent code can be read.
    const note = wrapper.find('.w-input__sandbox')
    expect(note.text()).toContain('沙箱')
    expect(new URL(note.find('a').attributes('href')!).pathname).toBe('/sandbox/')
    expect(button().classes()).toContain('w-input__code--running')
    // A tap during the count must not emit, so the number of `setCode` events stays at 1.
    await button().trigger('click')
    expect(wrapper.emitted('setCode')).toHaveLength(1)

    // With the earlier second this makes three: the count is over, the caption is back and the
    // next tap emits again.
    await vi.advanceTimersByTimeAsync(2000)
    expect(button().text()).toBe('获取验证码')
    await button().trigger('click')
    expect(wrapper.emitted('setCode')).toHaveLength(2)
  })

  it('stops at once on runCode(0), and takes its caption and length from the defaults', async () => {
    vi.useFakeTimers()
    const wrapper = mount(WInput, { props: { isShowCode: true } })
    wrapper.vm.runCode()
    await vi.advanceTimersByTimeAsync(1000)
    // No `setTime` is given, so the count starts from 60 and shows 59 after a second.
    expect(wrapper.find('.w-input__code').text()).toBe('59s后重发')
    // The clock is not advanced after this call; one render is enough to bring the first caption
    // back.
    wrapper.vm.runCode(0)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.w-input__code').text()).toBe('获取验证码')
  })
})
