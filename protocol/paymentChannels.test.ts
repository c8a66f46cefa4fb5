import { describe, expect, it } from 'vitest'
import { PAYMENT_CHANNELS, channelOfCode, channelOfPayType } from './paymentChannels'

describe('the payment channels', () => {
  it.each(['code', 'pay_type', 'provider'] as const)('name each channel by a %s of its own', (name) => {
    const names = PAYMENT_CHANNELS.map((c) => c[name]).filter((n) => n !== null)
    expect(new Set(names).size).toBe(names.length)
  })

  // [what arrives, the channel of it as a method code, as a provider's payment type]
  it.each([
    ['wxpayappplus', 'wxpayappplus', undefined],
    ['wxpayApp', undefined, 'wxpayappplus'],
    ['alipayApp', undefined, 'malipayappplus'],
    ['bankcard', 'bankcard', 'bankcard'],
    // The balance is a method the shop charges itself: no provider's payment type.
    ['deposit', 'deposit', undefined],
    ['toString', undefined, undefined],
    ['__proto__', undefined, undefined],
    ['WXPAYAPP', undefined, undefined],
    ['', undefined, undefined],
    [undefined, undefined, undefined],
  ])('read %j from outside', (given, byCode, byPayType) => {
    expect(channelOfCode(given)?.code).toBe(byCode)
    expect(channelOfPayType(given)?.code).toBe(byPayType)
  })
})
