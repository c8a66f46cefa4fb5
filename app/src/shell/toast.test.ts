/*
 * Runs the toast helpers against an in-memory platform and compares its whole list of recorded
 * toasts, so an extra toast fails as surely as a wrong setting.
 */
import { describe, expect, it } from 'vitest'
import { installPlatform } from '../platform'
import { memoryPlatform } from '../platform/memory'
import { toastBottom, toastText } from './toast'

describe('the text toast', () => {
  it.each([
    ['no settings', {}, { title: '好', icon: 'none' }],
    ['the settings named', { duration: 2000, mask: true }, { title: '好', icon: 'none', duration: 2000, mask: true }],
    // An unset setting is the platform's to choose; a mask turned off is still said.
    ['unset ones left out, false kept', { duration: undefined, mask: false }, { title: '好', icon: 'none', mask: false }],
  ])('with %s, hands the platform exactly those', (_case, options, shown) => {
    // Installed before the call, because toastText looks the platform up when it runs.
    const p = installPlatform(memoryPlatform()) as ReturnType<typeof memoryPlatform>
    toastText('好', options)
    // Strict equality tells a key set to undefined from an absent one; toEqual would let a copied
    // `duration: undefined` pass.
    expect(p.toasts).toStrictEqual([shown])
  })

  it('stands short checks at the bottom for 1.5 s', () => {
    const p = installPlatform(memoryPlatform()) as ReturnType<typeof memoryPlatform>
    toastBottom('手机号不正确')
    expect(p.toasts).toStrictEqual([{ title: '手机号不正确', icon: 'none', duration: 1500, position: 'bottom' }])
  })
})
