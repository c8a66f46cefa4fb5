// The goods page's first calls, started together in this order: the points price (points mode
// only), the detail, the promotion text. Each reply is applied when it comes.
import { GoodsDiscountApi, getGoodsintegral, goodsDetailActionApi } from '../../server/catalogue'

export function goodsFirstCalls(query: Readonly<Record<string, string>>) {
  const goods_id = query.id ?? ''
  const integral = query.ral === 'true' ? getGoodsintegral({ goods_id }) : null
  // The platform parameter is sent empty: the channel sends its own value.
  const detail = goodsDetailActionApi({ goods_id, platform: '' })
  const discount = GoodsDiscountApi({ goods_id })
  return { integral, detail, discount }
}
