// Which action buttons the goods page's bottom bar shows. Each condition stands on its own, so a
// goods in a timed sale that is also a group-buying goods shows both buttons side by side.
import type { GoodsState } from './state'

export type BarAction = 'buyNow' | 'addToCart' | 'exchangePoints' | 'spikeBuy' | 'spikeNotStarted' | 'groupOpen' | 'groupJoin'

export interface BarButton {
  action: BarAction
  text: string
  /** The timed sale has not started: shown greyed, still tappable for its notice. */
  grey?: boolean
}

type BarFields = Pick<GoodsState, 'ral' | 'active' | 'goods_type' | 'result_value' | 'order_id'>

const RULES: { when: (s: BarFields) => boolean; button: BarButton }[] = [
  { when: (s) => s.ral !== 'true' && s.active !== 'true' && s.goods_type === '', button: { action: 'buyNow', text: '立即购买' } },
  { when: (s) => s.ral !== 'true' && s.active !== 'true' && s.goods_type === '', button: { action: 'addToCart', text: '加入购物车' } },
  {
    when: (s) => s.ral === 'true' && s.active !== 'true' && s.goods_type !== 'pintuan',
    button: { action: 'exchangePoints', text: '立即兑换' },
  },
  { when: (s) => s.active === 'true' && s.result_value === '1', button: { action: 'spikeBuy', text: '立即抢购' } },
  { when: (s) => s.active === 'true' && s.result_value === '0', button: { action: 'spikeNotStarted', text: '立即抢购', grey: true } },
  { when: (s) => s.goods_type === 'pintuan' && s.order_id === '0', button: { action: 'groupOpen', text: '立即开团' } },
  { when: (s) => s.goods_type === 'pintuan' && s.order_id !== '0', button: { action: 'groupJoin', text: '立即拼团' } },
]

export function barButtons(state: BarFields): BarButton[] {
  return RULES.filter((rule) => rule.when(state)).map((rule) => ({ ...rule.button }))
}
