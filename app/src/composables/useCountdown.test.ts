/*
 * Checks the countdown's arithmetic as pure functions of the milliseconds left, with no timer
 * running.
 */
import { describe, expect, it } from 'vitest'
import { clock, clockParts, two } from './useCountdown'

describe('countdown clock', () => {
  it('shows the parts with two digits, the days folded into the hours when asked', () => {
    // 90,061 seconds are 86,400 + 3,600 + 60 + 1, one of each part; folding turns the hours into 1
    // * 24 + 1 = 25.
    expect(clockParts(90_061_000)).toEqual({ days: 1, hours: '01', minutes: '01', seconds: '01' })
    expect(clockParts(90_061_000, true)).toEqual({ days: 1, hours: '25', minutes: '01', seconds: '01' })
  })

  // A single millisecond still counts as a full second, and negative time is held at zero.
  it.each([
    [90_061_000, { days: 1, hours: 1, minutes: 1, seconds: 1 }],
    [1, { days: 0, hours: 0, minutes: 0, seconds: 1 }],
    [0, { days: 0, hours: 0, minutes: 0, seconds: 0 }],
    [-5000, { days: 0, hours: 0, minutes: 0, seconds: 0 }],
  ])('%i ms left reads %j, rounded up and resting at zero', (millis, parts) => expect(clock(millis)).toEqual(parts))

  it('pads the parts to two digits', () => expect([two(0), two(7), two(12), two(123)]).toEqual(['00', '07', '12', '123']))
})
