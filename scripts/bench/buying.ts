// The benchmark's order: a buyer buys one piece at once, confirms the order and pays it from the
// account balance (three calls), as the app's "立即购买" road does.
import type { Buyer, Purchase } from './fixtures'
import type { ShopClient } from './client'
import type { Call } from './load'

/** What the shop told the callers: orders created and orders paid. */
export interface Told {
  created: number
  paid: number
}

/** Caller `worker` is buyer `worker` (modulo the buyers) and buys `goodsOf(worker)`. */
export function orderAndPay(shop: Pick<ShopClient, 'call'>, buyers: Buyer[], goodsOf: (worker: number) => Purchase, told: Told): Call {
  return async (worker) => {
    const buyer = buyers[worker % buyers.length]
    const goods = goodsOf(worker)
    const added = await shop.call('App.Cart.goodsAddCartFastApi', { fastbuy: 'true', goods_id: goods.goodsId, product_id: goods.productId, sku: goods.specKey, num: '1' }, buyer.login)
    if (added.data?.add_cart !== true) return `goodsAddCartFastApi: ${added.msg}`
    const saved = await shop.call('App.Order.orderSaveCartApi', { address_id: buyer.addressId, productId: goods.goodsId, shipping_id: goods.shippingId, tax_type: 'n', point: '0' }, buyer.login)
    if (saved.data?.gen_order !== true) return `orderSaveCartApi: ${saved.msg} ${JSON.stringify(saved.data?.info ?? '')}`
    told.created++
    const info = saved.data.info as { order_id: number; total_fee: string }
    const paid = await shop.call('App.Pay.doPaymentBalanceApi', { pay_id: 'deposit', order_id: info.order_id, money: info.total_fee }, buyer.login)
    if (paid.code !== 0 || paid.data?.dopay === false) return `doPaymentBalanceApi: ${paid.msg}`
    told.paid++
    return true
  }
}
