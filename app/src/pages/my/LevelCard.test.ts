/*
 * Mounts the level card alone and checks for which discount values it adds a discount line.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import LevelCard from './LevelCard.vue'

describe('the level card', () => {
  const card = (discount: unknown) => mount(LevelCard, { props: { statuslv: 'registerlv', rankName: '注册会员', discount } })

  it.each([
    ['9.5', '当前等级享受：9.5 折的购物优惠'],
    [8, '当前等级享受：8 折的购物优惠'],
  ])('tells a discount of %j', (discount, line) => {
    const wrapper = card(discount)
    expect(wrapper.text()).toContain('等级优惠')
    expect(wrapper.find('[data-level-discount]').text()).toBe(line)
  })

  // The rate of 10 counts as none however it is written, as do missing or non-numeric values; the
  // exact text proves no bare label remains.
  it.each([10, '10', '10.0', '', undefined, null, 0, '无'])('says nothing about a discount for %j', (discount) => {
    const wrapper = card(discount)
    expect(wrapper.text()).toBe('注册会员')
    expect(wrapper.text()).not.toMatch(/折|优惠/)
  })
})
