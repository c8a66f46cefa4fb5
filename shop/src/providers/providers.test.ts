// The provider seam: the services reach payment, identity, SMS, the geocoder and tracking only through the handler's
// context, so another provider takes the sandbox's place without a service changing.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { sandboxSettings } from '../../../config/settings'
import { createShopApp } from '../app'
import { createSession } from '../auth/sessions'
import { openDatabase } from '../db/connection'
import { closeTestDatabase, openTestDatabase } from '../db/testDatabase'
import { DEMO_MEMBER, seedDemo } from '../db/seed'
import { clientRequestBody, type ClientLogin } from '../protocol'
import { SEEDED, type Reply } from '../testing'
import type { PaymentRequest, Providers } from '.'

/**
 * All four are set again before each test. `other` is built once, when the file loads, so its
 * functions must look up `sent` and `prepared` when they are called; copying the arrays earlier
 * would leave them filling lists no test reads.
 */
let db: Awaited<ReturnType<typeof openDatabase>>
let sent: { mobile: string; text: string }[]
let prepared: PaymentRequest[]
let call: (service: string, params: Record<string, unknown>, login?: ClientLogin) => Promise<Reply>

const other: Providers = {
  payment: {
    // Keeps the request for the test to inspect and derives its own number from the shop's, so a
    // recorded `trade_no` can be traced back to this call.
    async prepare(_db, request) {
      prepared.push(request)
      return { tradeNo: `OTHER-${request.outTradeNo}`, response: { other_pay: request.outTradeNo } }
    },
    refund: async (_db, request) => ({ refundNo: `OTHER-${request.outRefundNo}`, response: {} }),
  },
  identity: {
    // Only the token 'good' yields a grant, and the caller's openid comes back as the subject, so
    // one test can show both the refusal and the acceptance.
    wechatGrant: async (_db, openid, token) => (token === 'good' ? { subject: openid, unionid: null, nickname: '别处用户', avatar: '' } : null),
    redeemAppleCode: async () => null,
  },
  sms: {
    signature: '【别处】',
    // `void` drops the new length that `push` returns, since the interface promises no value.
    send: async (_db, mobile, text) => void sent.push({ mobile, text }),
  },
  geocoder: {
    // The latitude goes into the street number so that a test can tell which coordinate arrived
    // first.
    reverse: async (lat, lng) => ({
      location: { lat, lng },
      address: '别处',
      formatted_addresses: { recommend: '别处', rough: '别处' },
      address_component: { nation: '中国', province: '别省', city: '别市', district: '别区', street: '别街', street_number: `别街${lat}号` },
      ad_info: { nation_code: '156', adcode: '0', name: '别处', location: { lat, lng }, nation: '中国', province: '别省', city: '别市', district: '别区' },
    }),
  },
  logistics: {
    // The single scan lies 3,600,000 ms, one hour, after shipping, and its text carries the
    // parcel's number and city for the timeline test to match.
    track: async (_db, parcel) => [{ at: new Date(parcel.shippedAt.getTime() + 3_600_000), description: `【别处快递】${parcel.trackingNo} 已到${parcel.city}`, phone: '', delivered: false }],
  },
}

beforeEach(async () => {
  db = await openTestDatabase()
  await seedDemo(db, SEEDED)
  sent = []
  prepared = []
  // The app's clock stands at SEEDED, the same instant `call` passes to `clientRequestBody`, and
  // both sides take `sandboxSettings`, so keys and time agree.
  const app = createShopApp({ db, settings: sandboxSettings, now: () => SEEDED, log: () => {}, sandbox: false, providers: other })
  call = async (service, params, login) => {
    const response = await app.fetch(
      new Request(`http://shop.test/?service=${service}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: clientRequestBody(params, sandboxSettings, login, SEEDED),
      }),
    )
    return response.json()
  }
})
afterEach(() => closeTestDatabase(db))

describe('another set of providers', () => {
  it('sends the SMS codes', async () => {
    expect((await call('App.Tools.logincommonSendSmsApi', { mobile: DEMO_MEMBER.phone })).data).toEqual({ is_login: true })
    expect(sent).toEqual([{ mobile: DEMO_MEMBER.phone, text: expect.stringMatching(/^【别处】您的登录验证码为\d{6}，5分钟内有效。$/) }])
    // The message must have gone through `send` above and left no row in the sandbox's own table.
    expect(await db.selectFrom('sandbox_sms').select('id').execute()).toEqual([])
  })

  it('vouches for the identities', async () => {
    const refused = await call('App.Passport.wechatAppLogin', { openid: 'o-elsewhere', access_token: 'bad' })
    expect(refused.code).not.toBe(0)
    const reply = await call('App.Passport.wechatAppLogin', { openid: 'o-elsewhere', access_token: 'good' })
    expect(reply.data).toMatchObject({ openid: 'o-elsewhere', nickname: '别处用户' })
  })

  it('prepares the payments, which the shop records with their numbers', async () => {
    const member = await db.selectFrom('members').select('id').where('phone', '=', DEMO_MEMBER.phone).executeTakeFirstOrThrow()
    const order = await db.selectFrom('orders').select(['id', 'order_sn', 'total_cents']).where('member_id', '=', member.id).where('status', '=', 'unpaid').executeTakeFirstOrThrow()
    const login = { accesstoken: await createSession(db, member.id, SEEDED), user_id: String(member.id) }
    // The app sends the amount as yuan text with two decimals: 12345 cents become "123.45". The
    // provider is still expected to receive whole cents.
    const money = (order.total_cents / 100).toFixed(2)
    const reply = await call('App.Pay.payDopaymentApi', { order_id: order.id, money, pay_type: 'bankcard' }, login)
    // `toEqual` compares the whole request, so a field added to or lost from it fails here. Only
    // the shop's payment number is left open, because it is new on each run.
    expect(prepared).toEqual([{ channel: 'bankcard', outTradeNo: expect.any(String), amountCents: order.total_cents, orderSn: order.order_sn, subject: `Ombrel 订单 ${order.order_sn}`, shopOrigin: 'http://shop.test' }])
    expect(reply.data).toEqual({ response: { other_pay: prepared[0].outTradeNo } })
    // The row is looked up by the number the provider was given. It must hold the provider's own
    // number and still be pending, since preparing a payment does not pay it.
    const payment = await db.selectFrom('payments').select(['trade_no', 'status']).where('out_trade_no', '=', prepared[0].outTradeNo).executeTakeFirstOrThrow()
    expect(payment).toEqual({ trade_no: `OTHER-${prepared[0].outTradeNo}`, status: 'pending' })
  })

  it('describes the places of the map', async () => {
    const member = await db.selectFrom('members').select('id').where('phone', '=', DEMO_MEMBER.phone).executeTakeFirstOrThrow()
    const login = { accesstoken: await createSession(db, member.id, SEEDED), user_id: String(member.id) }
    // The cast is needed because this service's answer is read from `result`, not from `data`.
    const reply = (await call('App.User.GetRealyAddressApi', { params: '30.5,114.25' }, login)) as Reply & { result: unknown }
    // The text gives latitude before longitude. Had the two been swapped, the street number would
    // read 别街114.25号.
    expect(reply.result).toMatchObject({ address_component: { province: '别省', street_number: '别街30.5号' } })
  })
})

describe('another tracker', () => {
  it('tells the carrier part of a shipped order’s timeline', async () => {
    const member = await db.selectFrom('members').select('id').where('phone', '=', DEMO_MEMBER.phone).executeTakeFirstOrThrow()
    const order = await db.selectFrom('orders').select(['order_sn', 'city_name']).where('member_id', '=', member.id).where('status', '=', 'shipped').executeTakeFirstOrThrow()
    const login = { accesstoken: await createSession(db, member.id, SEEDED), user_id: String(member.id) }
    // Here `order_id` carries the order's `order_sn`, while the payment test passes the row's `id`
    // under the same name.
    const reply = await call('App.Order.LogisticsInfoApi', { order_id: order.order_sn }, login)
    const stations = reply.data.response.map((e: { AcceptStation: string }) => e.AcceptStation)
    // The carrier's scan has to come first in the timeline, with the order's own city in it.
    expect(stations[0]).toMatch(new RegExp(`^【别处快递】SF\\d+ 已到${order.city_name}$`))
    // The tracker above never writes 转运中心, so an entry with those words would have come from
    // somewhere else.
    expect(stations).not.toContainEqual(expect.stringContaining('转运中心'))
  })
})
