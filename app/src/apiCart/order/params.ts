// What the order confirmation sends: the pricing request, the promotion request and the order itself.
// Values left absent (undefined) are not sent at all.
import type { Params } from '../../server/api'
import { getStorage } from '../../server/storage'
import {
  DELIVERY_ID,
  DELIVERY_NAME,
  INTEGRAL_GOODS_ID,
  JIFENNUM,
  PT_GOODS_ID,
  PT_NUM,
  PT_ORDER_ID,
  PT_PRODUCT_ID,
  SUPER_GOODS_ID,
} from '../../server/storageKeys'
import { chosen, orderMode, type OrderState } from './state'

/** Takes what the mode needs from storage before each pricing. */
export function prepareForPricing(state: OrderState): void {
  const shipping = chosen(state.shipping)
  if (shipping && shipping.id !== undefined && shipping.id !== '') state.shipping_id = shipping.id
  const mode = orderMode(state)
  if (mode === 'points') state.integralGoodsid = getStorage(INTEGRAL_GOODS_ID)
  if (mode === 'gift') state.superGoodsid = getStorage(SUPER_GOODS_ID)
  if (state.p_type === undefined) state.p_type = 'true'
  if (mode === 'group') {
    state.productId = getStorage(PT_PRODUCT_ID)
    state.number = getStorage(PT_NUM)
    state.pintuanGoodsId = getStorage(PT_GOODS_ID)
    state.pintuanOrderId = getStorage(PT_ORDER_ID)
  }
}

export function pricingParams(state: OrderState): Params {
  return {
    address_id: state.addressId,
    productId: state.productId,
    number: state.number,
    shipping: '',
    ral: state.ral,
    super: state.superpack,
    integralGoodsid: state.integralGoodsid,
    superGoodsid: state.superGoodsid,
    shipping_id: state.shipping_id,
    p_type: state.p_type,
    tax_type: state.tax_type,
    shipping_type: state.shipping_type,
    pintuan: state.pintuan,
    pintuanGoodsId: state.pintuanGoodsId,
    result_spike: state.result_spike,
    goods_id: state.goods_id,
    jifennum: getStorage(JIFENNUM),
  }
}

/** The promotion of ordinary, timed-sale and group orders; a group asks with its own goods. */
export function discountParams(state: OrderState): Params {
  if (orderMode(state) === 'group') state.goods_id = state.pintuanGoodsId
  return { product_id: state.productId, result_spike: state.result_spike, goods_id: state.goods_id }
}

/** The order as "确认订单" creates it, in the order the shop reads it. */
export function creationParams(state: OrderState): Params {
  const delivery = chosen(state.delivery)
  const pack = chosen(state.package)
  return {
    address_id: state.addressId,
    shipping_id: state.shipping_id,
    productId: state.productId,
    bonus_id: state.bonus_id,
    point: state.point,
    p_type: state.p_type,
    o_time: delivery?.o_time,
    inv_payee: state.tax_title,
    tax: state.tax,
    tax_type: state.tax_type,
    tax_num: state.tax_num,
    ral: state.ral ?? false,
    superpack: state.superpack ?? false,
    superGoodsid: state.superGoodsid,
    integralGoodsid: state.integralGoodsid,
    pack_fee: pack?.pack_fee,
    pack_name: pack?.pack_name,
    inv_type: state.tax_type_name,
    result_spike: state.result_spike,
    goods_id: state.goods_id,
    delivery_name: getStorage(DELIVERY_NAME),
    delivery_id: getStorage(DELIVERY_ID),
    pintuan: state.pintuan,
    pintuanGoodsId: state.pintuanGoodsId,
    pintuanNumber: state.number,
    pintuanOrderId: state.pintuanOrderId,
    msg: state.msg,
    jifennum: getStorage(JIFENNUM),
  }
}
