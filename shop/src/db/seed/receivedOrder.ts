// The demo member's received order: paid from the balance (topped up for it the day before),
// shipped, delivered and confirmed four days ago, not reviewed yet, within the after-sale period.
// Its lines are open to a review and to an after-sale application.
import type { Kysely } from 'kysely'
import type { Database } from '../schema'
import { channel } from '../../../../protocol/paymentChannels'

/**
 * Milliseconds in a day, the unit for the day offsets in `at`.
 */
const DAY = 86_400_000

/**
 * Both texts are matched as substrings, and one product has to satisfy both: its goods' name
 * contains `goods` and its own `sku` contains `sku`.
 */
const LINES = [
  { goods: '大豆香薰蜡烛', sku: '白茶', quantity: 2 },
  { goods: '云南小粒咖啡豆', sku: '咖啡豆', quantity: 1 },
] as const

export async function seedReceivedOrder(db: Kysely<Database>, memberPhone: string, now: Date): Promise<void> {
  const at = (days: number, hours = 0) => new Date(now.getTime() + days * DAY + hours * 3_600_000).toISOString()
  const sn = (time: string) => `${time.replace(/\D/g, '').slice(0, 14)}0901`
  const member = await db.selectFrom('members').select('id').where('phone', '=', memberPhone).executeTakeFirstOrThrow()
  const address = await db.selectFrom('addresses').selectAll().where('member_id', '=', member.id).where('is_default', '=', 1).executeTakeFirstOrThrow()
  // Delivered the way the member's other courier orders were.
  const delivery = await db
    .selectFrom('orders')
    .select(['delivery_method_id', 'delivery_place_id', 'delivery_place_name', 'packaging_id', 'packaging_name'])
    .where('member_id', '=', member.id)
    .where('status', '=', 'completed')
    .executeTakeFirstOrThrow()

  const lines = []
  for (const line of LINES) {
    const found = await db
      .selectFrom('goods as g')
      .innerJoin('products as p', 'p.goods_id', 'g.id')
      .select(['g.id as goods_id', 'g.name', 'g.thumb', 'p.id as product_id', 'p.sku', 'p.price_cents'])
      .where('g.name', 'like', `%${line.goods}%`)
      .where('p.sku', 'like', `%${line.sku}%`)
      .executeTakeFirstOrThrow()
    lines.push({ ...found, quantity: line.quantity })
  }
  const goodsCents = lines.reduce((sum, l) => sum + l.price_cents * l.quantity, 0)
  const created = at(-8)
  const paid = at(-8, 0.1)
  const orderSn = sn(created)

  const rechargeAt = at(-9)
  const { id: rechargeId } = await db
    .insertInto('recharges')
    .values({ order_sn: `R${sn(rechargeAt)}`, member_id: member.id, amount_cents: goodsCents, status: 'paid', created_at: rechargeAt, paid_at: rechargeAt })
    .returning('id')
    .executeTakeFirstOrThrow()
  await db
    .insertInto('payments')
    .values({
      recharge_id: rechargeId,
      method: channel('wxpayappplus').code,
      pay_type: channel('wxpayappplus').pay_type,
      amount_cents: goodsCents,
      out_trade_no: `PR${sn(rechargeAt)}`,
      trade_no: `SANDBOX${sn(rechargeAt)}`,
      status: 'paid',
      created_at: rechargeAt,
      paid_at: rechargeAt,
    })
    .execute()

  const { id: orderId } = await db
    .insertInto('orders')
    .values({
      order_sn: orderSn,
      member_id: member.id,
      kind: 'normal',
      status: 'received',
      pay_status: 'paid',
      pay_method: 'deposit',
      goods_cents: goodsCents,
      total_cents: goodsCents,
      address_id: address.id,
      consignee: address.consignee,
      mobile: address.mobile,
      province_name: address.province_name,
      city_name: address.city_name,
      district_name: address.district_name,
      address: address.detail,
      ...delivery,
      created_at: created,
      paid_at: paid,
      shipped_at: at(-7),
      received_at: at(-4),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  for (const l of lines) {
    await db
      .insertInto('order_lines')
      .values({ order_id: orderId, goods_id: l.goods_id, product_id: l.product_id, goods_name: l.name, picture: l.thumb, sku: l.sku, price_cents: l.price_cents, quantity: l.quantity })
      .execute()
    await db.updateTable('goods').set((eb) => ({ sales_count: eb('sales_count', '+', l.quantity) })).where('id', '=', l.goods_id).execute()
  }
  await db
    .insertInto('payments')
    .values({ order_id: orderId, method: 'deposit', pay_type: 'deposit', amount_cents: goodsCents, out_trade_no: `P${orderSn}`, status: 'paid', created_at: paid, paid_at: paid })
    .execute()
  // The top-up and the payment: the member's balance is where it was.
  await db
    .insertInto('balance_logs')
    .values([
      { member_id: member.id, change_cents: goodsCents, kind: 'recharge', message: '账户充值', recharge_id: rechargeId, created_at: rechargeAt },
      { member_id: member.id, change_cents: -goodsCents, kind: 'payment', message: `支付订单 ${orderSn}`, order_id: orderId, created_at: paid },
    ])
    .execute()

  const trackingNo = `SF${orderSn.slice(-10)}`
  await db.insertInto('shipments').values({ order_id: orderId, company: '顺丰速运', company_code: 'SF', tracking_no: trackingNo, shipped_at: at(-7) }).execute()
  await db
    .insertInto('logistics_events')
    .values([
      { order_id: orderId, status: 'WATTING_DELIVER', status_name: '已打包', description: '商品已打包完成，等待快递揽收', happened_at: at(-7, -2) },
      { order_id: orderId, status: 'DELIVERING', status_name: '运输中', description: `【顺丰速运】快递员已揽收，运单号 ${trackingNo}`, happened_at: at(-7) },
      { order_id: orderId, status: 'COMPLETE', status_name: '已签收', description: '您已确认收货，感谢您的购买', happened_at: at(-4) },
    ])
    .execute()
}
