// The order confirmation's pricing reply, and the promotion activity of a buy-now purchase.
import type { MemberContext } from '../../context'
import type { Address } from '../../db/schema'
import { yuan } from '../../money'
import { bool, id, ok, text } from '../../protocol'
import { priceOrder, type Pricing } from './amounts'
import { ordinaryCartLines } from './purchase'
import { OrderRefusal } from './refusal'
import { emptyRequest, readOrderRequest, type OrderRequest } from './request'

function addressView(a: Address | null) {
  if (!a) return {}
  return {
    address_id: a.id,
    consignee: a.consignee,
    mobile: a.mobile,
    address: `${a.province_name}${a.city_name}${a.district_name}${a.detail}`,
    is_default: a.is_default === 1 ? 'true' : 'false',
  }
}

function linesView(p: Pricing) {
  const pkg = p.purchase.giftPackage
  if (pkg) {
    // The package is one line bought once; its contents are its specification.
    const contents = p.purchase.lines.map((l) => `${l.goods_name}×${l.quantity}`).join(' + ')
    const price = yuan(pkg.price_cents)
    return [
      { goods_id: '', product_id: '', goods_thumb: pkg.picture, goods_name: pkg.name, sku_str: contents, goods_price: price, package_price: price, exchange_integral: 0, goods_number: 1 },
    ]
  }
  return p.purchase.lines.map((l) => ({
    goods_id: l.goods_id,
    product_id: l.product_id,
    goods_thumb: l.thumb,
    goods_name: l.goods_name,
    sku_str: l.sku,
    goods_price: yuan(l.price_cents),
    package_price: yuan(l.price_cents),
    exchange_integral: l.exchange_points,
    goods_number: l.quantity,
  }))
}

/** `data` of the pricing reply. */
export function pricingView(p: Pricing) {
  return {
    cart_init: 1,
    info: {
      total: {
        goods_amount: yuan(p.goodsCents),
        goods_price: yuan(p.goodsCents),
        total_fee: yuan(p.totalFeeCents),
        shipping_fee: yuan(p.shippingCents),
        tax: yuan(p.taxCents),
        integral: p.integral,
        pmtOrder: yuan(p.pmtOrderCents),
        pmtAmount: yuan(p.pmtAmountCents),
        rank_discount: yuan(p.rankDiscountCents),
        points_per_yuan: p.pointsPerYuan,
        goods_status: p.goodsStatus,
        exchange_integral: p.exchangePoints,
      },
      goods_list: linesView(p),
      address_list: addressView(p.address),
    },
  }
}

// ---------------------------------------------------------------------------------------------
// The services

const pricingNames = { superFlag: 'super', groupNumber: 'number' }

/** Prices the order the confirmation screen shows; what cannot be ordered answers `cart_init` 0 with the reason. */
export async function orderDetailListApi({ params, member, db, now }: MemberContext) {
  const req = readOrderRequest(params, pricingNames)
  try {
    return ok(pricingView(await priceOrder(db, member, req, now)))
  } catch (error) {
    if (error instanceof OrderRefusal) return ok({ cart_init: 0, info: error.message })
    throw error
  }
}

/**
 * The promotion activity of the goods bought at once (`product_id` is its goods id). A timed
 * sale (`result_spike`) and a group (`goods_id`) have their own price and no activity.
 */
export async function getDiscountApi({ params, member, db, now }: MemberContext) {
  const goodsId = id(params, 'product_id', { required: false })
  const none = ok({ discount: yuan(0) })
  if (bool(params, 'result_spike') || text(params, 'goods_id', { compared: true }) !== '' || goodsId === null) return none
  const { fastGoodsId } = await ordinaryCartLines(db, member.id, goodsId)
  if (fastGoodsId === null) return none
  try {
    const req: OrderRequest = { ...emptyRequest(), productId: goodsId }
    return ok({ discount: yuan((await priceOrder(db, member, req, now)).discountCents) })
  } catch (error) {
    if (error instanceof OrderRefusal) return none
    throw error
  }
}
