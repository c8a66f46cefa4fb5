// Creating an order: priced again on the shop, every choice checked, then stock, points, the red
// packet and the cart taken in one go. A refusal answers `gen_order` false and leaves nothing
// written: the work runs inside a savepoint of the request's transaction that a refusal rolls back.
import { sql, type Kysely } from 'kysely'
import { shopClock, shopStamp } from '../../clock'
import type { HandlerContext, MemberContext, MemberRow } from '../../context'
import type { Database } from '../../db/schema'
import { takeNextId } from '../../db/dialect'
import { lockRow } from '../../db/rowLocks'
import { rowId } from '../../ids'
import { yuan } from '../../money'
import { ok } from '../../protocol'
import { openGroups } from '../goods/shared'
import { bonusTypeIsLive } from '../redPackets'
import { readSettings } from '../storedSettings'
import { ADDRESS_NOT_FOUND, BONUS_NOT_FOUND, SLOT_NOT_FOUND } from '../messages'
import { slotRefusal, slotText } from './options'
import { payable, priceOrder, type Pricing } from './amounts'
import { outOfStock } from './purchase'
import { OrderRefusal } from './refusal'
import type { DeliveryChoice } from './request'
import { readOrderPlacement, valueOf, type Checked, type OrderPlacement } from './placement'
import { spendPoints } from '../money/ledger'
import { inSavepoint } from '../../db/savepoint'

type Db = Kysely<Database>

export const CHOOSE_ADDRESS = '请选择收货地址'
export const CHOOSE_DELIVERY = '请选择配送方式'
export const DELIVERY_NOT_HERE = '所选配送方式不能送达该收货地址，请重新选择'
export const PLACE_NOT_OF_METHOD = '所选配送地点不属于该配送方式，请重新选择'
export const NO_COURIER = '订单中存在，不允许快递配送的商品，请选择其他配送方式'
export const TITLE_MISSING = '请填写发票抬头'
export const TAXPAYER_MISSING = '请填写纳税人识别号'
export const PACKAGING_GONE = '所选包装不存在'
export const POINTS_PATTERN = '积分只能为大于0的整数'
export const POINTS_ABOVE_MEMBER = '用户积分不足'
export const POINTS_ABOVE_LIMIT = '请填写正确的积分数'
export const BONUS_USED = '该红包已使用'
export const BONUS_NOT_LIVE = '红包不在使用期内'
export const bonusMinimum = (min: string) => `订单商品金额满${min}元才能使用该红包`
export const OFF_ABOVE_TOTAL = '抵扣金额超过订单金额'
export const GROUP_CLOSED = '该团已结束或已满员'
export const GROUP_WRONG_GOODS = '拼单商品错误'
export const GROUP_ALREADY_IN = '您已参加该拼团'
export const MESSAGE_TOO_LONG = '留言不能超过200字'

const MAX_MESSAGE = 200

// ---------------------------------------------------------------------------------------------
// The cut-off

/** "HH:MM" */
const CUTOFF = /^([01]\d|2[0-3]):[0-5]\d$/

/** The day's order cut-off when it has passed at `now` (shop time); null when none applies. */
export async function orderCutoff(db: Db, now: Date): Promise<{ end_time: string; prompt: string } | null> {
  // A setting that is not a full "HH:MM", such as "9:30" or an empty text, means the shop has no
  // cut-off.
  const { order_cutoff_time: time, order_cutoff_prompt: prompt } = await readSettings(db, ['order_cutoff_time', 'order_cutoff_prompt'])
  if (!CUTOFF.test(time)) return null
  // Comparing as text works because both sides are zero-padded "HH:MM". The cut-off minute itself
  // counts as passed: with "17:00" set, 16:59 gives null and 17:00 gives the prompt.
  return shopClock(now).time >= time ? { end_time: time, prompt } : null
}

/**
 * Both outcomes go through `ok`; the screen tells them apart by `status`, and the fields are
 * present as empty texts when no cut-off applies.
 */
export async function getOrderEndApi({ db, now }: HandlerContext) {
  const cutoff = await orderCutoff(db, now)
  return ok(cutoff ? { status: 'succ', response: cutoff } : { status: 'fail', response: { end_time: '', prompt: '' } })
}

// ---------------------------------------------------------------------------------------------
// The checks (no writes)

async function ownAddress(db: Db, memberId: number, addressId: number | null) {
  // Has to pass before pricing: pricingAddress falls back to the member's default address when the
  // id is absent or not theirs, and an order must not go to an address the member did not name.
  // Another member's address gets the same answer as one that does not exist.
  if (addressId === null) throw new OrderRefusal(CHOOSE_ADDRESS)
  const address = await db.selectFrom('addresses').select('id').where('id', '=', addressId).where('member_id', '=', memberId).executeTakeFirst()
  if (!address) throw new OrderRefusal(ADDRESS_NOT_FOUND)
}

/** The chosen place and its method; a courier area must cover the order's address. */
function checkDelivery(p: Pricing, choice: DeliveryChoice) {
  const { delivery } = p
  // No delivery means that no offered method was named. A null place with an empty name means only
  // the method is known, which is enough for pricing but not for an order.
  if (!delivery || (delivery.place === null && choice.deliveryName === '')) throw new OrderRefusal(CHOOSE_DELIVERY)
  if (delivery.method.kind === 'courier' && p.goodsStatus === 0) throw new OrderRefusal(NO_COURIER)
  // Reached only with a name that was sent but is not in the method's own list, since the empty
  // name was refused above. Past this line the place is known to be non-null, which the return
  // value relies on.
  if (delivery.place === null) throw new OrderRefusal(PLACE_NOT_OF_METHOD)
  if (!delivery.reaches) throw new OrderRefusal(DELIVERY_NOT_HERE)
  return { method: delivery.method, place: delivery.place }
}

/** The delivery window by its text, for a place that takes one; checked full or past for today. */
async function deliverySlot(db: Db, p: Pricing, oTime: string, now: Date) {
  if (!p.delivery?.place?.has_time || oTime === '') return null
  const slots = await db.selectFrom('delivery_slots').select(['id', 'starts', 'ends']).where('is_on', '=', 1).execute()
  const slot = slots.find((s) => slotText(s) === oTime)
  if (!slot) throw new OrderRefusal(SLOT_NOT_FOUND)
  // Two orders counting the window's orders at once would both find the last place free.
  await lockRow(db, 'delivery_slots', slot.id)
  const refusal = await slotRefusal(db, slot.id, now)
  if (refusal) throw new OrderRefusal(refusal)
  return { id: slot.id, text: oTime, date: shopClock(now).date }
}

function checkInvoice(p: Pricing, placement: OrderPlacement) {
  if (!p.invoice) return null
  const title = valueOf(placement.invoiceTitle)
  if (title === '') throw new OrderRefusal(TITLE_MISSING)
  const taxpayer = p.invoice.needs_taxpayer_no ? valueOf(placement.taxpayerNo) : ''
  if (p.invoice.needs_taxpayer_no && taxpayer === '') throw new OrderRefusal(TAXPAYER_MISSING)
  return { kind: p.invoice, title, taxpayer }
}

/** The packaging by the name the app sends; its fee and threshold are the shop's own. */
async function packaging(db: Db, name: string) {
  if (name === '') return null
  const pack = await db.selectFrom('packagings').selectAll().where('name', '=', name).where('is_on', '=', 1).executeTakeFirst()
  // A packaging that was switched off or renamed since the screen loaded refuses the order instead
  // of being dropped silently.
  if (!pack) throw new OrderRefusal(PACKAGING_GONE)
  return pack
}

/**
 * Points to spend as a deduction, 0 when the field is empty. "0" is accepted ahead of `rowId`.
 * Points the exchange itself costs are set aside first: a member with 500 points whose goods cost
 * 300 can type 200 at most, and `p.integral` may lower that further. createOrder checks the
 * balance again when it takes the points.
 */
function pointsUsed(p: Pricing, member: MemberRow, typed: string): number {
  if (typed === '') return 0
  const points = typed === '0' ? 0 : rowId(typed)
  if (points === null) throw new OrderRefusal(POINTS_PATTERN)
  if (points > member.points - p.exchangePoints) throw new OrderRefusal(POINTS_ABOVE_MEMBER)
  if (points > p.integral) throw new OrderRefusal(POINTS_ABOVE_LIMIT)
  return points
}

/** The member's own red packet, unused, within its dates and reached by the goods total. */
async function redPacket(db: Db, p: Pricing, memberId: number, bonusId: number | null, now: Date) {
  // The points exchange and the gift package take no red packet (their screens offer none).
  if (bonusId === null || p.mode === 'points' || p.mode === 'gift') return null
  const bonus = await db
    .selectFrom('member_bonuses')
    .innerJoin('bonus_types', 'bonus_types.id', 'member_bonuses.type_id')
    .select(['member_bonuses.id', 'member_bonuses.used_order_id', 'member_bonuses.used_at', 'bonus_types.amount_cents', 'bonus_types.min_goods_cents', 'bonus_types.use_start', 'bonus_types.use_end', 'bonus_types.repeat_days'])
    .where('member_bonuses.id', '=', bonusId)
    .where('member_bonuses.member_id', '=', memberId)
    .where('member_bonuses.deleted_at', 'is', null)
    .executeTakeFirst()
  // A packet that is unknown, deleted or another member's gets the same answer.
  if (!bonus) throw new OrderRefusal(BONUS_NOT_FOUND)
  // Either column being set marks the packet as used; createOrder sets both and repeats this test
  // in its update.
  if (bonus.used_order_id !== null || bonus.used_at !== null) throw new OrderRefusal(BONUS_USED)
  if (!bonusTypeIsLive(bonus, now)) throw new OrderRefusal(BONUS_NOT_LIVE)
  // A goods total equal to the minimum is enough.
  if (p.goodsCents < bonus.min_goods_cents) throw new OrderRefusal(bonusMinimum(yuan(bonus.min_goods_cents)))
  return { id: bonus.id, cents: bonus.amount_cents }
}

/** The group joined (by one of its orders), or null when the member opens a new one. */
async function groupJoined(db: Db, p: Pricing, memberId: number, groupOrderId: Checked<number | null>, now: Date) {
  if (p.mode !== 'pintuan') return null
  const orderId = valueOf(groupOrderId)
  if (orderId === null) return null
  const named = await db.selectFrom('orders').select('pintuan_group_id').where('id', '=', orderId).where('kind', '=', 'pintuan').executeTakeFirst()
  const groupId = named?.pintuan_group_id ?? null
  const [group] = groupId === null ? [] : await openGroups(db, now, { groupId })
  if (!group) throw new OrderRefusal(GROUP_CLOSED)
  if (group.goodsId !== p.purchase.deal!.goods_id) throw new OrderRefusal(GROUP_WRONG_GOODS)
  const mine = await db
    .selectFrom('orders')
    .select('id')
    .where('pintuan_group_id', '=', group.groupId)
    .where('member_id', '=', memberId)
    .where('status', 'not in', ['cancelled', 'refund'])
    .executeTakeFirst()
  if (mine) throw new OrderRefusal(GROUP_ALREADY_IN)
  return group.groupId
}

// ---------------------------------------------------------------------------------------------
// Creating

/** Order numbers: the shop's date and time, then the order's running number. */
function orderSn(now: Date, runningNumber: number): string {
  return `${shopStamp(now)}${String(runningNumber % 1_000_000).padStart(6, '0')}`
}

/** Places the order the member asked for: checked and priced again, then written and taken in one go. */
export async function placeOrder(db: Db, me: MemberRow, placement: OrderPlacement, now: Date): Promise<{ id: number; sn: string; totalCents: number }> {
  return writeOrder(db, me, await checkOrder(db, me, placement, now), now)
}

type CheckedOrder = Awaited<ReturnType<typeof checkOrder>>

/** Every choice of the placement checked, in the order the member is told of them, and the order priced. */
async function checkOrder(db: Db, me: MemberRow, placement: OrderPlacement, now: Date) {
  const { request: req, message } = placement
  if ([...message].length > MAX_MESSAGE) throw new OrderRefusal(MESSAGE_TOO_LONG)

  await ownAddress(db, me.id, req.addressId)
  const p = await priceOrder(db, me, req, now)
  const address = p.address!
  const delivery = checkDelivery(p, req.delivery)
  const slot = await deliverySlot(db, p, valueOf(placement.deliveryTime), now)
  const invoice = checkInvoice(p, placement)
  const pack = await packaging(db, valueOf(placement.packagingName))
  const points = pointsUsed(p, me, valueOf(placement.points))
  const bonus = await redPacket(db, p, me.id, valueOf(placement.bonusId), now)
  const joinedGroup = await groupJoined(db, p, me.id, placement.groupOrderId, now)
  const pay = payable(p, { packaging: pack && { fee_cents: pack.fee_cents, free_money_cents: pack.free_money_cents }, bonusCents: bonus?.cents ?? 0, points })
  const before = p.totalFeeCents - (p.mode === 'points' ? p.goodsCents : 0) + pay.packagingCents
  if (pay.bonusCents + pay.pointsCents + p.discountCents > before) throw new OrderRefusal(OFF_ABOVE_TOTAL)
  const cutoff = await orderCutoff(db, now)
  return { p, message, address, delivery, slot, invoice, pack, points, bonus, joinedGroup, pay, cutoff }
}

/** The checked order written, and what it takes (points, red packet, cart lines, a group place, stock) taken. */
async function writeOrder(db: Db, me: MemberRow, checked: CheckedOrder, now: Date): Promise<{ id: number; sn: string; totalCents: number }> {
  const { p, message, address, delivery, slot, invoice, pack, points, bonus, joinedGroup, pay, cutoff } = checked
  const at = now.toISOString()

  const next = await takeNextId(db, 'orders')
  const sn = orderSn(now, next.id)
  const inserted = await db
    .insertInto('orders')
    .values({
      ...(next.named ? { id: next.id } : {}),
      order_sn: sn,
      member_id: me.id,
      kind: p.mode,
      status: 'unpaid',
      pay_status: 'unpaid',
      pay_method: null,
      goods_cents: p.goodsCents,
      shipping_cents: p.shippingCents,
      packaging_cents: pay.packagingCents,
      tax_cents: p.taxCents,
      discount_cents: p.pmtAmountCents + p.discountCents,
      rank_discount_cents: p.rankDiscountCents,
      bonus_cents: pay.bonusCents,
      points_used: points,
      points_cents: pay.pointsCents,
      exchange_points: p.exchangePoints,
      total_cents: pay.totalCents,
      address_id: address.id,
      consignee: address.consignee,
      mobile: address.mobile,
      province_name: address.province_name,
      city_name: address.city_name,
      district_name: address.district_name,
      address: address.detail,
      delivery_method_id: delivery.method.id,
      delivery_place_id: delivery.place.id,
      delivery_place_name: delivery.place.name,
      delivery_slot_id: slot?.id ?? null,
      delivery_date: slot?.date ?? null,
      delivery_time_text: slot?.text ?? '',
      next_day_ok: cutoff ? 1 : 0,
      packaging_id: pack?.id ?? null,
      packaging_name: pack?.name ?? '',
      invoice_kind: invoice?.kind.id ?? null,
      invoice_kind_name: invoice?.kind.name ?? '',
      invoice_title: invoice?.title ?? '',
      taxpayer_no: invoice?.taxpayer ?? '',
      bonus_id: bonus?.id ?? null,
      message,
      spike_id: p.purchase.sale?.id ?? null,
      package_id: p.purchase.giftPackage?.id ?? null,
      pintuan_group_id: joinedGroup,
      created_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const orderId = inserted.id

  for (const l of p.purchase.lines) {
    await db
      .insertInto('order_lines')
      .values({
        order_id: orderId,
        goods_id: l.goods_id,
        product_id: l.product_id,
        goods_name: l.goods_name,
        picture: l.thumb,
        sku: l.sku,
        price_cents: l.price_cents,
        exchange_points: p.mode === 'points' ? l.exchange_points : 0,
        quantity: l.quantity,
      })
      .execute()
  }

  const spent = [
    { points, reason: `订单 ${sn} 积分抵扣`, orderId },
    { points: p.exchangePoints, reason: `订单 ${sn} 积分兑换`, orderId },
  ]
  if (!(await spendPoints(db, me.id, spent, at))) throw new OrderRefusal(POINTS_ABOVE_MEMBER)

  if (bonus) {
    const used = await db
      .updateTable('member_bonuses')
      .set({ used_order_id: orderId, used_at: at })
      .where('id', '=', bonus.id)
      .where('used_order_id', 'is', null)
      .where('used_at', 'is', null)
      .executeTakeFirst()
    if (used.numUpdatedRows === 0n) throw new OrderRefusal(BONUS_USED)
  }

  if (p.purchase.cartLineIds.length > 0) {
    await db.deleteFrom('cart_lines').where('member_id', '=', me.id).where('id', 'in', p.purchase.cartLineIds).execute()
  }

  const deal = p.purchase.deal
  if (deal) {
    // A new group starts with its leader's order; a joined group gains this member.
    let groupId = joinedGroup
    if (groupId === null) {
      const group = await db
        .insertInto('pintuan_groups')
        .values({
          pintuan_id: deal.id,
          goods_id: deal.goods_id,
          leader_id: me.id,
          people_needed: deal.people_needed,
          status: 'open',
          created_at: at,
          expires_at: new Date(now.getTime() + deal.hours * 3_600_000).toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      groupId = group.id
      await db.updateTable('orders').set({ pintuan_group_id: groupId }).where('id', '=', orderId).execute()
    }
    await db
      .insertInto('pintuan_members')
      .values({ group_id: groupId, member_id: me.id, order_id: orderId, is_leader: joinedGroup === null ? 1 : 0, joined_at: at })
      .execute()
  }

  await takeStock(db, p)
  return { id: orderId, sn, totalCents: pay.totalCents }
}

/**
 * Takes the order's pieces from stock and its place in a timed sale, last of all: every other
 * order of the same goods waits for these rows until this transaction ends, so they are held for
 * as short a time as the order allows. Products in id order, as every write takes them, so that
 * two orders of the same goods never wait for each other in a circle.
 */
async function takeStock(db: Db, p: Pricing): Promise<void> {
  const lines = [...p.purchase.lines].sort((a, b) => a.product_id - b.product_id)
  for (const l of lines) {
    // Conditional: of two orders racing for the last piece, the second finds no stock left.
    const taken = await db
      .updateTable('products')
      .set((eb) => ({ stock: eb('stock', '-', l.quantity) }))
      .where('id', '=', l.product_id)
      .where('stock', '>=', l.quantity)
      .executeTakeFirst()
    if (taken.numUpdatedRows === 0n) throw new OrderRefusal(outOfStock(l.goods_name))
  }

  const sale = p.purchase.sale
  if (sale) {
    // The place is one of the running occurrence's: the count starts again in a new occurrence.
    const counted = sql<boolean>`coalesce(sold_starts_at, starts_at) = ${sale.starts_at}`
    const sold = await db
      .updateTable('spikes')
      .set({ sold: sql`case when ${counted} then sold + 1 else 1 end`, sold_starts_at: sale.starts_at })
      .where('id', '=', sale.id)
      .where(sql<boolean>`case when ${counted} then sold < stock else stock >= 1 end`)
      .executeTakeFirst()
    if (sold.numUpdatedRows === 0n) throw new OrderRefusal(outOfStock(p.purchase.lines[0].goods_name))
  }
}

/** Creates the order in the state "awaiting payment"; a refusal answers `gen_order` false with the reason. */
export async function orderSaveCartApi({ params, member, db, now }: MemberContext) {
  const placement = readOrderPlacement(params)
  // A savepoint inside the request's transaction: a refusal undoes this order's writes and the
  // reply still reaches the screen (a thrown error would withhold it).
  try {
    const order = await inSavepoint(db, 'order_create', () => placeOrder(db, member, placement, now))
    return ok({ gen_order: true, info: { order_id: order.id, order_sn: order.sn, total_fee: yuan(order.totalCents) } })
  } catch (error) {
    if (error instanceof OrderRefusal) return ok({ gen_order: false, info: error.message })
    throw error
  }
}
