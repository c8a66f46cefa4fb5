// The order's option lists: delivery time slots, packagings and invoice kinds.
import type { Kysely } from 'kysely'
import { shopClock } from '../../clock'
import type { HandlerContext } from '../../context'
import type { Database } from '../../db/schema'
import { yuan } from '../../money'
import { ServiceError, id, ok } from '../../protocol'
import { SLOT_NOT_FOUND } from '../messages'

type Db = Kysely<Database>

export const SLOT_FULL = '该时段配送已约满，请选择其他时段'
export const SLOT_PAST = '该时段已过，请选择其他时段'

/** "09:00-12:00" */
export const slotText = (slot: { starts: string; ends: string }) => `${slot.starts}-${slot.ends}`

/**
 * Why today's window cannot be taken, or null when it can. A window that has begun is past (it
 * could not be served in full); a full one has as many of today's live orders as its capacity.
 */
export async function slotRefusal(db: Db, slotId: number, now: Date): Promise<string | null> {
  const slot = await db.selectFrom('delivery_slots').selectAll().where('id', '=', slotId).where('is_on', '=', 1).executeTakeFirst()
  if (!slot) throw new ServiceError(SLOT_NOT_FOUND)
  const { date, time } = shopClock(now)
  if (time >= slot.starts) return SLOT_PAST
  const booked = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('delivery_slot_id', '=', slot.id)
    .where('delivery_date', '=', date)
    .where('status', '!=', 'cancelled')
    .executeTakeFirstOrThrow()
  return Number(booked.n) >= slot.capacity ? SLOT_FULL : null
}

/** Today's delivery windows; `past` marks those that have begun (they would be refused). */
export async function GetDeliveryTimeApi({ db, now }: HandlerContext) {
  const slots = await db.selectFrom('delivery_slots').selectAll().where('is_on', '=', 1).orderBy('sort').orderBy('id').execute()
  const { time } = shopClock(now)
  return ok(slots.map((s) => ({ id: s.id, o_time: slotText(s), past: time >= s.starts })))
}

/** Whether today's window can be taken. It books nothing: the order takes the slot when it is created. */
export async function DeliveryTimeApi({ params, db, now }: HandlerContext) {
  const refusal = await slotRefusal(db, id(params, 'delivery_id'), now)
  return ok(refusal === null ? { status: 'succ', message: '' } : { status: 'fail', message: refusal })
}

/** The packagings; the fee is waived from `free_money` (goods amount) on. Amounts in yuan. */
export async function packageListApi({ db }: HandlerContext) {
  const rows = await db.selectFrom('packagings').selectAll().where('is_on', '=', 1).orderBy('sort').orderBy('id').execute()
  return ok(rows.map((p) => ({ pack_id: p.id, pack_name: p.name, pack_fee: yuan(p.fee_cents), free_money: yuan(p.free_money_cents) })))
}

/** The invoice kinds 1-3, keyed by kind: [name, rate in percent]. */
export async function taxListApi({ db }: HandlerContext) {
  const rows = await db.selectFrom('invoice_kinds').selectAll().orderBy('id').execute()
  return ok(Object.fromEntries(rows.map((k) => [String(k.id), [k.name, k.rate_percent]])))
}
