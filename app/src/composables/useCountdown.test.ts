import { describe, expect, it } from 'vitest'
import { clock, countdownMillis, two } from './useCountdown'

describe('countdown clock', () => {
  it('starts from the reply parts, reading what is negative or no number as 0', () => {
    expect(countdownMillis('1', 2, '3', 4)).toBe(((24 + 2) * 3600 + 3 * 60 + 4) * 1000)
    expect(countdownMillis(-1, 'x', undefined, '5')).toBe(5000)
  })

  it.each([
    [90_061_000, { days: 1, hours: 1, minutes: 1, seconds: 1 }],
    [1, { days: 0, hours: 0, minutes: 0, seconds: 1 }],
    [0, { days: 0, hours: 0, minutes: 0, seconds: 0 }],
    [-5000, { days: 0, hours: 0, minutes: 0, seconds: 0 }],
  ])('%i ms left reads %j, rounded up and resting at zero', (millis, parts) => expect(clock(millis)).toEqual(parts))

  it('pads the parts to two digits', () => expect([two(0), two(7), two(12), two(123)]).toEqual(['00', '07', '12', '123']))
})
