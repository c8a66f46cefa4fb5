// Refusals that several services give in the same words. A text told by one service only stays
// beside it.

export const ORDER_NOT_FOUND = '订单不存在'
export const ADDRESS_NOT_FOUND = '收货地址不存在'
export const SPEC_NOT_FOUND = '所选规格不存在'
export const BONUS_NOT_FOUND = '红包不存在'
export const SLOT_NOT_FOUND = '配送时段不存在'
export const NOT_POINTS_GOODS = '该商品不支持积分兑换'
export const NOT_GROUP_GOODS = '非拼团商品'
