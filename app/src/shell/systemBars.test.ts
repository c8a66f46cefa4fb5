/*
 * Checks the bar heights for three platforms, then that applying system information fills the
 * shared store, which keeps those values afterwards.
 */
import { describe, expect, it } from 'vitest'
import { applySystemInfo, customBarHeight, systemBars } from './systemBars'

describe('system bars', () => {
  it.each([
    ['android', 24, 74],
    ['ios', 24, 69],
    ['web', 0, 45],
  ])('on %s a %d px status bar gives a %d px navigation bar', (platform, statusBarHeight, expected) => {
    expect(customBarHeight({ platform, statusBarHeight })).toBe(expected)
  })

  it('sets both heights from the system information', () => {
    applySystemInfo({ platform: 'android', system: '14', statusBarHeight: 30, screenWidth: 0, screenHeight: 0, windowWidth: 0, windowHeight: 0 })
    // Spreading compares a plain copy of the reactive store; Android gives 30 + 50 = 80.
    expect({ ...systemBars }).toEqual({ StatusBar: 30, CustomBar: 80 })
  })
})
