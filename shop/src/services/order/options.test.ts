/*
 * Checks the delivery slot, packaging and invoice lists through the service entry point, so
 * parameter reading and the login check take part. Tests move the shop clock, change slots and add
 * orders directly in the database, then compare the replies. They restore nothing afterwards and
 * count on useTestShop for a fresh shop and a clock back at 12:00 on 2026-03-18.
 */
import { describe, expect, it } from 'vitest'
import type { ClientLogin } from '../../protocol'
import { useTestShop, type Row } from '../../testing'
import { SLOT_NOT_FOUND } from '../messages'
import { SLOT_FULL, SLOT_PAST } from './options'

const shop = useTestShop()
/**
 * Leaving out `login` makes the call anonymous, which the 403 check below relies on.
 */
const call = (service: string, params: Record<string, unknown> = {}, login?: ClientLogin) => shop.call(`App.Order.${service}`, params, login)
const slots = () => shop.db.selectFrom('delivery_slots').selectAll().orderBy('sort').execute()

/** A copy of a seeded order booked on a slot and date. */
async function bookOrder(slotId: number, date: string, status: 'unpaid' | 'cancelled' = 'unpaid') {
  // The id is dropped so that the copy gets its own; the remaining columns fill the new row with
  // valid values.
  const { id: _id, ...order } = await shop.db.selectFrom('orders').selectAll().executeTakeFirstOrThrow()
  await shop.db
    .insertInto('orders')
    .values({ ...order, order_sn: `T${Math.random().toString().slice(2, 14)}`, status, delivery_slot_id: slotId, delivery_date: date })
    .execute()
}

describe('delivery time slots', () => {
  it('lists the windows of the day, those begun as past (the shop clock reads 12:00)', async () => {
    const demo = await shop.login()
    const reply = await call('GetDeliveryTimeApi', {}, demo)
    expect(reply.data.map((s: Row) => s.o_time)).toEqual(['09:00-12:00', '12:00-15:00', '15:00-18:00', '18:00-21:00'])
    expect(reply.data[0]).toEqual({ id: expect.any(Number), o_time: '09:00-12:00', past: true })
    // The second window starts at exactly 12:00 and is already past, because the start is compared
    // with `>=`.
    expect(reply.data.map((s: Row) => s.past)).toEqual([true, true, false, false])
    expect(await call('GetDeliveryTimeApi')).toMatchObject({ ret: 403 })

    // Shop time is eight hours ahead of UTC, so 23:30 on the 18th is 07:30 on the 19th, before the
    // first window starts at 09:00.
    shop.clock = new Date('2026-03-18T23:30:00.000Z') // 07:30 the next morning
    expect((await call('GetDeliveryTimeApi', {}, demo)).data.map((s: Row) => s.past)).toEqual([false, false, false, false])
  })

  it('refuses a window that has begun or ended, and takes a later one (the shop clock reads 12:00)', async () => {
    const demo = await shop.login()
    const [morning, noon, afternoon] = await slots()
    const answer = async (slotId: number) => (await call('DeliveryTimeApi', { delivery_id: slotId }, demo)).data
    expect(await answer(morning!.id)).toEqual({ status: 'fail', message: SLOT_PAST })
    expect(await answer(noon!.id)).toEqual({ status: 'fail', message: SLOT_PAST })
    expect(await answer(afternoon!.id)).toEqual({ status: 'succ', message: '' })

    shop.clock = new Date('2026-03-18T23:30:00.000Z') // 07:30 the next morning
    expect(await answer(morning!.id)).toEqual({ status: 'succ', message: '' })
  })

  it("refuses a full window, counting today's live orders only", async () => {
    const demo = await shop.login()
    const [, , afternoon] = await slots()
    await shop.db.updateTable('delivery_slots').set({ capacity: 2 }).where('id', '=', afternoon!.id).execute()
    const answer = async () => (await call('DeliveryTimeApi', { delivery_id: afternoon!.id }, demo)).data

    // Of these three bookings one counts: the second is cancelled and the third is for the day
    // before. One is below the capacity of 2, so the window is still open.
    await bookOrder(afternoon!.id, '2026-03-18')
    await bookOrder(afternoon!.id, '2026-03-18', 'cancelled')
    await bookOrder(afternoon!.id, '2026-03-17')
    expect(await answer()).toEqual({ status: 'succ', message: '' })

    // The second live order of the day brings the count to 2, which equals the capacity and closes
    // the window.
    await bookOrder(afternoon!.id, '2026-03-18')
    expect(await answer()).toEqual({ status: 'fail', message: SLOT_FULL })
    // Asking books nothing.
    expect(await shop.db.selectFrom('orders').select('id').where('delivery_slot_id', '=', afternoon!.id).execute()).toHaveLength(4)
  })

  it('refuses an unknown or switched-off window', async () => {
    const demo = await shop.login()
    const [, , afternoon] = await slots()
    await shop.db.updateTable('delivery_slots').set({ is_on: 0 }).where('id', '=', afternoon!.id).execute()
    // Both ids miss in the same lookup, which also requires `is_on` to be 1. That throws a
    // ServiceError, so the reply is an error envelope with code 1 and not the `fail` status of a
    // full or past window.
    for (const delivery_id of [afternoon!.id, 999_999]) {
      expect(await call('DeliveryTimeApi', { delivery_id }, demo)).toMatchObject({ code: 1, msg: SLOT_NOT_FOUND })
    }
    // The empty id fails while the parameter is read, before any slot is looked up, so the message
    // names the parameter.
    expect(await call('DeliveryTimeApi', { delivery_id: '' }, demo)).toMatchObject({ code: 1, msg: '参数错误：delivery_id' })
  })
})

describe('packageListApi and taxListApi', () => {
  it('lists the packagings with fee and waiver in yuan', async () => {
    const demo = await shop.login()
    const reply = await call('packageListApi', {}, demo)
    expect(reply.data).toEqual([
      { pack_id: expect.any(Number), pack_name: '普通包装', pack_fee: '0.00', free_money: '0.00' },
      { pack_id: expect.any(Number), pack_name: '礼品包装', pack_fee: '10.00', free_money: '199.00' },
    ])
  })

  it('gives the invoice kinds 1 to 3 with names and rates from the database', async () => {
    const demo = await shop.login()
    // Moving the rate away from its seeded 13 proves that the reply follows the table and not a
    // constant.
    await shop.db.updateTable('invoice_kinds').set({ rate_percent: 9 }).where('id', '=', 3).execute()
    expect((await call('taxListApi', {}, demo)).data).toEqual({ 1: ['个人发票', 3], 2: ['企业发票', 6], 3: ['增值税专用发票', 9] })
  })
})
