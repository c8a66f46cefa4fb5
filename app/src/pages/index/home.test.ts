/*
 * Checks the home page's pure rules with tables of inputs and expected results, without mounting
 * the page or calling a service. The price, banner, gift and consent rules each turn loosely typed
 * shop values into one decision, so their tables mix texts, numbers and missing fields. The reply
 * cases instead pass one state object through `applyIndexReply` and read the changed fields,
 * including the countdown that `spikeMillis` computes from them.
 */
import { describe, expect, it } from 'vitest'
import {
  applyIndexReply,
  bannerAction,
  consentFlag,
  giftBonusId,
  giftRoute,
  initialState,
  priceLine,
  spikeMillis,
  type ListGoods,
} from './home'

/**
 * The four prices all differ, so a result shows exactly which fields were picked. The sale and
 * group-buy flags are absent unless a row supplies them.
 */
const goods = (over: Partial<ListGoods>): ListGoods => ({
  goods_id: 1,
  goods_thumb: '',
  goods_name: 'x',
  shop_price: '100.00',
  market_price: '120.00',
  spike_sum: '80.00',
  pt_price: '90.00',
  ...over,
})

describe('priceLine', () => {
  it.each([
    ['plain goods', { active: 'false', is_pintuan: '0' }, { shown: '100.00', struck: '120.00' }],
    ['no sale flag at all', { active: '', is_pintuan: 0 }, { shown: '100.00', struck: '120.00' }],
    ['running sale', { active: 'true', is_pintuan: '0' }, { shown: '80.00', struck: '100.00' }],
    ['group buy', { active: 'false', is_pintuan: '1' }, { shown: '90.00', struck: '100.00' }],
    ['group buy flag as a number', { active: '', is_pintuan: 1 }, { shown: '90.00', struck: '100.00' }],
    ['both sale and group buy', { active: 'true', is_pintuan: '1' }, null],
  ])('%s', (_, state, expected) => {
    // Either offer strikes through the shop price; plain goods strike through the market price.
    // With both flags set there is no price line at all.
    expect(priceLine(goods(state))).toEqual(expected)
  })
})

describe('bannerAction', () => {
  it.each([
    ['https://', { kind: 'none' }],
    ['http://a', { kind: 'none' }],
    ['http://ab', { kind: 'browser', url: 'http://ab' }],
    ['https://shop.example.com/spring', { kind: 'browser', url: 'https://shop.example.com/spring' }],
    ['HTTP://SHOP.EXAMPLE.COM', { kind: 'browser', url: 'HTTP://SHOP.EXAMPLE.COM' }],
    ['12', { kind: 'screen', url: '/apiShop/goods/main?id=12' }],
    [7, { kind: 'screen', url: '/apiShop/goods/main?id=7' }],
    // Not a web link, so a goods id; its text cannot add parameters of its own.
    ['ftp://x&ral=true', { kind: 'screen', url: '/apiShop/goods/main?id=ftp%3A%2F%2Fx%26ral%3Dtrue' }],
  ])('%s', (link, expected) => {
    expect(bannerAction(link)).toEqual(expected)
  })
})

describe('the gift rules', () => {
  it.each([
    ['/pages/cart/main', 'tab'],
    ['/pages/my/main', 'tab'],
    ['/apiMember/coupon/main', 'screen'],
    ['/apiShop/goods/main?id=3', 'screen'],
  ])('%s opens as a %s', (url, route) => {
    // The route depends on the path alone, so the query after the goods address plays no part.
    expect(giftRoute(url)).toBe(route)
  })

  it.each([
    [{ prompt_bonus_id: 5 }, 5],
    [{ prompt_bonus_id: '12' }, 12],
    [{ prompt_bonus_id: 0 }, 0],
    [{ prompt_bonus_id: '0' }, 0],
    [{}, 0],
    [{ prompt_bonus_id: 'x' }, 0],
  ])('bonus id of %j is %d', (prompt, id) => {
    // A missing id and "x" both become NaN, which is treated like 0: no red packet.
    expect(giftBonusId(prompt)).toBe(id)
  })
})

describe('consentFlag', () => {
  it.each([
    [false, 'false'],
    [true, 'true'],
    ['', 'true'],
    ['false', 'true'],
  ])('launchFlag %j draws the pop-up: %s', (flag, shown) => {
    // The comparison is with the boolean itself, so the text "false" still draws the pop-up.
    expect(consentFlag(flag)).toBe(shown)
  })
})

describe('applyIndexReply', () => {
  it('takes the countdown from the first timed-sale goods and the gift flag from the prompt', () => {
    const state = initialState()
    applyIndexReply(state, {
      channel: { data1: [{ id: 1 }], data2: [{ id: 2 }] },
      miaosha: [{ goods_id: 1, day: '1', hour: 2, min: '3', sec: 4 }, { goods_id: 2 }],
      prompt: { prompt_image_status: '1' },
    })
    expect([state.channel1.length, state.channel2.length]).toEqual([1, 1])
    expect([state.day, state.hour, state.min, state.sec]).toEqual([1, 2, 3, 4])
    // 26 hours, 3 minutes and 4 seconds are 93,784 seconds, so the countdown starts at 93,784,000
    // ms.
    expect(spikeMillis(state)).toBe(((24 + 2) * 3600 + 3 * 60 + 4) * 1000)
    expect(state.close).toBe(true)
  })

  it('leaves missing blocks empty, the countdown at zero and the gift hidden', () => {
    const state = initialState()
    // Fills the sale, the countdown and the gift flag first, so the second reply has to reset
    // them; on a fresh state the expectations would hold even if nothing were cleared.
    applyIndexReply(state, { miaosha: [{ goods_id: 1, day: 1, hour: 1, min: 1, sec: 1 }], prompt: { prompt_image_status: '1' } })
    applyIndexReply(state, { banner: null, prompt: { prompt_image_status: '0' } })
    expect(state.miaosha).toEqual([])
    expect(state.banner).toEqual([])
    expect(spikeMillis(state)).toBe(0)
    expect(state.close).toBe(false)
  })
})
