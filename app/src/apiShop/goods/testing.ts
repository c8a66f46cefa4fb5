// For tests: the part of a goods detail reply that describes a goods with no specifications to
// choose, no stock rows and no group buying.
import type { GoodsDetailReply } from './detail'

export const PLAIN_GOODS_REPLY: Partial<GoodsDetailReply> = {
  activeSkuValId: {},
  defaultSkuData: [],
  defaultSkuStore: 9,
  goodsSkuNameList: [],
  goodsSkuList: [],
  active: { pintuan: { is_pintuan: '0' } },
}
