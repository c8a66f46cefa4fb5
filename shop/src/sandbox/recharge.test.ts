/*
 * Follows a recharge from order to credit against a test shop. Orders are created and prepared
 * through the shop's own calls, confirmed by posting the prepared payment data to the sandbox
 * payment endpoints, and then checked in the members and balance_logs tables. Confirmations go out
 * in parallel, since repeated ones must all get an answer while the money is added once.
 */
import { describe, expect, it } from 'vitest'
import { sandboxSettings } from '../../../config/settings'
import { createShopApp } from '../app'
import type { ClientLogin } from '../protocol'
import { useTestShop } from '../testing'
import { RECHARGE_NOT_MONEY, RECHARGE_NOT_POSITIVE, RECHARGE_PAID, RECHARGE_TOO_MUCH, RECHARGE_TOO_PRECISE } from '../services/pay'

const shop = useTestShop()

/**
 * Builds an app for each request over the shop's own database and clock, so the order made through
 * shop.call is found here, and parallel confirmations meet in the database rather than in one app
 * object.
 */
async function sandbox(path: string, body: unknown) {
  const app = createShopApp({ db: shop.db, settings: sandboxSettings, now: () => shop.clock, log: () => {} })
  const response = await app.fetch(
    new Request(`http://shop.test/sandbox/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
  )
  return (await response.json()) as Record<string, unknown>
}

const balanceOf = async (memberId: number) =>
  (await shop.db.selectFrom('members').select('balance_cents').where('id', '=', memberId).executeTakeFirstOrThrow()).balance_cents

/**
 * Joins through recharge_id, so only the entries made for this order count; a second credit would
 * show up as a second row.
 */
const ledgerOf = (sn: string) =>
  shop.db.selectFrom('balance_logs').innerJoin('recharges', 'recharges.id', 'balance_logs.recharge_id').select(['change_cents', 'kind']).where('recharges.order_sn', '=', sn).execute()

const prepare = (me: ClientLogin, sn: string, money: string, pay_type: 'alipayApp' | 'wxpayApp') =>
  shop.call('App.Pay.payDopaymentApi', { order_id: sn, money, pay_type, passback_params: 'deposit' }, me)

describe('a recharge', () => {
  it('is refused for what is no amount a member may recharge, and none is created', async () => {
    const me = await shop.login()
    for (const [money, message] of [
      ['', RECHARGE_NOT_MONEY],
      ['abc', RECHARGE_NOT_MONEY],
      ['1e3', RECHARGE_NOT_MONEY],
      ['0', RECHARGE_NOT_POSITIVE],
      ['0.00', RECHARGE_NOT_POSITIVE],
      ['-5', RECHARGE_NOT_POSITIVE],
      ['1.234', RECHARGE_TOO_PRECISE],
      ['50000.01', RECHARGE_TOO_MUCH],
    ]) {
      const reply = await shop.call('App.Pay.createOrderApi', { money }, me)
      // The input stands on both sides so that a failing comparison names the amount that caused
      // it.
      expect([money, reply.code, reply.msg]).toEqual([money, 1, message])
    }
    // Looks at the unpaid recharges of all members, so it relies on the test shop starting with
    // none.
    expect(await shop.db.selectFrom('recharges').select('id').where('status', '=', 'unpaid').execute()).toEqual([])
    expect((await shop.call('App.Pay.createOrderApi', { money: '0.01' }, me)).data).toMatch(/^R\d+$/)
  })

  it('is credited exactly once when the providers confirm it many times at once', async () => {
    const me = await shop.login()
    const before = await balanceOf(me.id)
    const sn: string = (await shop.call('App.Pay.createOrderApi', { money: '100' }, me)).data
    const alipay = (await prepare(me, sn, '100', 'alipayApp')).data.response
    // A member who switches to WeChat Pay: the Alipay order information is closed by it.
    const wxpay = (await prepare(me, sn, '100', 'wxpayApp')).data.response
    // Promise.all keeps the order of its input, so the first four answers are WeChat Pay's and the
    // last four Alipay's, whichever finish first.
    const answers = await Promise.all([
      ...Array.from({ length: 4 }, () => sandbox('wxpay/pay', wxpay)),
      ...Array.from({ length: 4 }, () => sandbox('alipay/pay', { orderInfo: alipay.payInfo })),
    ])
    expect(answers.slice(0, 4)).toEqual(Array(4).fill({ errCode: 0 }))
    expect(answers.slice(4).map((a) => a.resultStatus)).toEqual(Array(4).fill('4000'))
    // Amounts are in cents: '100' yuan must add 10000. The balance and the ledger are checked
    // apart, because one could be right while the other is doubled.
    expect((await balanceOf(me.id)) - before).toBe(100_00)
    expect(await ledgerOf(sn)).toEqual([{ change_cents: 100_00, kind: 'recharge' }])

    // Paid: it cannot be prepared again, and the records show it first.
    expect((await prepare(me, sn, '100', 'alipayApp')).msg).toBe(RECHARGE_PAID)
    const records = (await shop.call('App.User.advancelistActionApi', { page: 1 }, me)).data
    expect(records.data[0]).toMatchObject({ message: '账户充值', do_money: '+100.00' })
  })

  it('through Alipay confirmed many times at once is credited once', async () => {
    const me = await shop.login()
    const before = await balanceOf(me.id)
    const sn: string = (await shop.call('App.Pay.createOrderApi', { money: '35.50' }, me)).data
    const { payInfo } = (await prepare(me, sn, '35.50', 'alipayApp')).data.response
    const answers = await Promise.all(Array.from({ length: 6 }, () => sandbox('alipay/pay', { orderInfo: payInfo })))
    // Each of the six gets Alipay's success status, also those that come after the credit: a
    // repeat is answered like the first but adds nothing.
    expect(answers.map((a) => a.resultStatus)).toEqual(Array(6).fill('9000'))
    expect((await balanceOf(me.id)) - before).toBe(35_50)
    expect(await ledgerOf(sn)).toEqual([{ change_cents: 35_50, kind: 'recharge' }])
  })
})
