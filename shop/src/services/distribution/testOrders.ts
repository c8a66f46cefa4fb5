// Orders of the member below the demo member, for the tests of commissions and after-sale.
import { expect } from 'vitest'
import { DEMO_DOWNLINE } from '../../db/seed'
import type { Order } from '../../db/schema'
import type { TestShop } from '../../testing'
import { AFTER_SALE_DAYS } from '../afterSale/apply'
import { creditBalance } from '../money/ledger'
import { receiveOrder, shipOrder } from '../order/transitions'
import { settleDueCommissions } from './settlement'

/** The member below the demo member buys `num` lamps at the shop's clock, paying from the balance. */
export async function downlineBuysLamp(shop: TestShop, num = 2): Promise<Order> {
  const login = await shop.login(DEMO_DOWNLINE.phone)
  const lamp = await shop.db
    .selectFrom('products')
    .innerJoin('goods', 'goods.id', 'products.goods_id')
    .select(['products.id', 'products.goods_id', 'products.spec_key'])
    .where('goods.name', 'like', '%护眼LED台灯%')
    .executeTakeFirstOrThrow()
  await shop.call('App.Cart.goodsAddCartFastApi', { fastbuy: 'true', goods_id: lamp.goods_id, product_id: lamp.id, sku: lamp.spec_key, num: String(num) }, login)
  const home = await shop.db.selectFrom('addresses').select('id').where('member_id', '=', login.id).where('is_default', '=', 1).executeTakeFirstOrThrow()
  const courier = await shop.db.selectFrom('delivery_places').select('id').where('name', '=', '全国快递').executeTakeFirstOrThrow()
  const saved = await shop.call('App.Order.orderSaveCartApi', { address_id: home.id, productId: lamp.goods_id, shipping_id: courier.id, tax_type: 'n', point: '0' }, login)
  expect(saved.data.gen_order).toBe(true)
  const { order_id: orderId, total_fee: money } = saved.data.info
  await creditBalance(shop.db, login.id, 1_000_000, { kind: 'adjust', message: 'test' }, shop.clock.toISOString())
  expect((await shop.call('App.Pay.doPaymentBalanceApi', { pay_id: 'deposit', order_id: orderId, money }, login)).code).toBe(0)
  return shop.db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow()
}

/** The order is shipped and received at the shop's clock. */
export async function deliver(shop: TestShop, orderId: number): Promise<void> {
  expect(await shipOrder(shop.db, orderId, { company: '顺丰速运', trackingNo: `SF${orderId}` }, shop.clock)).toBe(true)
  expect(await receiveOrder(shop.db, orderId, shop.clock)).toBe(true)
}

export const AFTER_SALE_MS = AFTER_SALE_DAYS * 86_400_000

/** The shop's clock moves on by `ms`, and the shop's sweep settles what is then due. */
export async function timePasses(shop: TestShop, ms: number): Promise<void> {
  shop.clock = new Date(shop.clock.getTime() + ms)
  await settleDueCommissions(shop.db, shop.clock)
}

