/*
 * Checks the rules that turn a goods state into bottom bar buttons, first which actions appear for
 * each combination of modes, then their captions and greying. The cases are overrides laid over
 * one plain goods, so each row names only what sets it apart.
 */
import { describe, expect, it } from 'vitest'
import { barButtons } from './bottomBar'

/**
 * The group id '0' is text and means that no group was picked; any other value turns opening a
 * group into joining one.
 */
const plain = { ral: '', active: '', goods_type: '', result_value: '', order_id: '0' }

describe('the bottom bar buttons', () => {
  it.each([
    ['an ordinary goods', {}, ['buyNow', 'addToCart']],
    ['points mode', { ral: 'true' }, ['exchangePoints']],
    ['a running timed sale', { active: 'true', result_value: '1' }, ['spikeBuy']],
    ['a timed sale not yet started', { active: 'true', result_value: '0' }, ['spikeNotStarted']],
    ['a timed sale in an unknown phase', { active: 'true', result_value: '2' }, []],
    ['a group-buying goods opened without a group', { goods_type: 'pintuan' }, ['groupOpen']],
    ['a group-buying goods opened to join a group', { goods_type: 'pintuan', order_id: '57' }, ['groupJoin']],
    ['a group-buying goods in a running timed sale', { goods_type: 'pintuan', active: 'true', result_value: '1' }, ['spikeBuy', 'groupOpen']],
    ['points mode on a group-buying goods', { ral: 'true', goods_type: 'pintuan' }, ['groupOpen']],
    ['points mode in a timed sale', { ral: 'true', active: 'true', result_value: '1' }, ['spikeBuy']],
  ])('%s', (_, over, actions) => {
    // The whole list is compared, so an extra button or a changed order fails too.
    expect(barButtons({ ...plain, ...over }).map((b) => b.action)).toEqual(actions)
  })

  it('labels the buttons, greying only the sale that has not started', () => {
    expect(barButtons({ ...plain, active: 'true', result_value: '0' })).toEqual([{ action: 'spikeNotStarted', text: '立即抢购', grey: true }])
    // grey is left out of ordinary buttons, hence the fallback to false.
    expect(barButtons(plain).map((b) => [b.text, b.grey ?? false])).toEqual([
      ['立即购买', false],
      ['加入购物车', false],
    ])
  })
})
