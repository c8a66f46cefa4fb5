/*
 * Tests the order page and its shipping form from outside: a request goes to the app, and the
 * result is read from the response, from `orders.json` and from the tables. Orders are picked from
 * the seeded data by status. Refusals are checked on both sides, by the status or notice sent back
 * and by rows that stayed as they were.
 */
import { describe, expect, it } from 'vitest'
import { sandboxSettings } from '../../../config/settings'
import { createShopApp } from '../app'
import { useTestShop, type Row } from '../testing'

const shop = useTestShop()
/**
 * Built anew for each request over the same database; `now` reads the shop's clock when it is
 * called, not when the app is made.
 */
const app = () => createShopApp({ db: shop.db, settings: sandboxSettings, now: () => shop.clock, log: () => {} })
const get = (path: string) => app().fetch(new Request(`http://shop.test${path}`))
const FROM_PAGE = { origin: 'http://shop.test', 'sec-fetch-site': 'same-origin' }
/**
 * `orderId` may be a string so that a malformed id can be put in the path. The app's answer comes
 * back as it is, so the tests see the 303 and its location rather than the page behind it.
 */
const ship = (orderId: number | string, form: Record<string, string>, headers: Record<string, string> = FROM_PAGE) =>
  app().fetch(
    new Request(`http://shop.test/sandbox/orders/${orderId}/ship`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      body: new URLSearchParams(form).toString(),
    }),
  )
/**
 * The lowest id in that status. Only normal orders count, so whether a group is formed plays no
 * part. Take the order before shipping it: afterwards the same call no longer finds it under
 * `paid`.
 */
const orderIn = (status: 'paid' | 'shipped' | 'unpaid') =>
  shop.db.selectFrom('orders').select(['id', 'order_sn']).where('status', '=', status).where('kind', '=', 'normal').orderBy('id').executeTakeFirstOrThrow()

describe('operator page', () => {
  it('lists the orders, offers shipping only for paid ones, under a strict policy', async () => {
    const response = await get('/sandbox/orders')
    // Spelled out rather than compared with the exported constant, so a change to the policy there
    // fails here.
    expect(response.headers.get('content-security-policy')).toBe("default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'")
    const html = await response.text()
    expect(html).toContain('<title>Ombrel 沙箱 · 订单</title>')
    const paid = await orderIn('paid')
    const shipped = await orderIn('shipped')
    expect(html).toContain(paid.order_sn)
    // The form's action carries the order's id, which makes it the sign that shipping is offered
    // for this very order.
    expect(html).toContain(`action="/sandbox/orders/${paid.id}/ship"`)
    expect(html).not.toContain(`action="/sandbox/orders/${shipped.id}/ship"`)
    const orders = await (await get('/sandbox/orders.json')).json()
    expect(orders.find((o: Row) => o.id === shipped.id)).toMatchObject({ status: 'shipped', shippable: false, shipment: { company: '顺丰速运' } })
    expect(orders.find((o: Row) => o.id === paid.id)).toMatchObject({ status: 'paid', shippable: true, shipment: null })
  })

  it('escapes every value it shows', async () => {
    const paid = await orderIn('paid')
    // Written straight into the tables, past any check on input, so only the page's escaping
    // stands between these values and the HTML.
    await shop.db.updateTable('orders').set({ order_sn: '<script>x</script>' }).where('id', '=', paid.id).execute()
    // No `where`: every member gets the nickname, whoever owns the listed orders.
    await shop.db.updateTable('members').set({ nickname: '"><img src=x onerror=alert(1)>' }).execute()
    // `<b>` is not a key of the page's notices, so `askedNotice` gives null and no notice is drawn
    // at all.
    const html = await (await get('/sandbox/orders?notice=<b>')).text()
    expect(html).not.toContain('<script>x')
    expect(html).not.toContain('<img')
    expect(html).toContain('&lt;script&gt;x&lt;/script&gt;')
    expect(html).not.toContain('<b>')
  })

  it('ships a paid order with a shipment and tracking, then the member can receive it', async () => {
    const paid = await orderIn('paid')
    const response = await ship(paid.id, { company: '中通快递', tracking_no: 'ZT12345678' })
    // A 303 makes the browser fetch the page with GET, so reloading it does not post the form
    // again.
    expect(response.status).toBe(303)
    expect(response.headers.get('location')).toBe('/sandbox/orders?notice=shipped')
    const order = await shop.db.selectFrom('orders').select(['status', 'shipped_at']).where('id', '=', paid.id).executeTakeFirstOrThrow()
    // Exact equality works because the app takes its time from the shop's clock.
    expect(order).toEqual({ status: 'shipped', shipped_at: shop.clock.toISOString() })
    expect(await shop.db.selectFrom('shipments').select(['company', 'tracking_no']).where('order_id', '=', paid.id).execute()).toEqual([{ company: '中通快递', tracking_no: 'ZT12345678' }])
    const events = await shop.db.selectFrom('logistics_events').select('status').where('order_id', '=', paid.id).execute()
    // Compared as stored, spelling included.
    expect(events.map((e) => e.status)).toEqual(['WATTING_DELIVER', 'DELIVERING'])
    // A second submit changes nothing.
    expect((await ship(paid.id, { company: '中通快递', tracking_no: 'ZT99999999' })).headers.get('location')).toBe('/sandbox/orders?notice=not_shippable')
    const received = await shop.call('App.Order.receiveOrderApi', { order_id: paid.id }, await shop.login())
    expect(received.code).toBe(0)
  })

  // The ids are functions because the table is built while tests are being collected; the order is
  // looked up only once a case runs. The company of 41 characters is one over the limit.
  it.each([
    ['an unpaid order', async () => (await orderIn('unpaid')).id, { company: '顺丰速运', tracking_no: 'SF123456' }, 'not_shippable'],
    ['an unknown order', async () => 99999, { company: '顺丰速运', tracking_no: 'SF123456' }, 'not_found'],
    ['a malformed id', async () => 'abc', { company: '顺丰速运', tracking_no: 'SF123456' }, 'not_found'],
    ['no tracking number', async () => (await orderIn('paid')).id, { company: '顺丰速运', tracking_no: '' }, 'invalid'],
    ['a tracking number with markup', async () => (await orderIn('paid')).id, { company: '顺丰速运', tracking_no: '<b>1234</b>' }, 'invalid'],
    ['an overlong company', async () => (await orderIn('paid')).id, { company: '快'.repeat(41), tracking_no: 'SF123456' }, 'invalid'],
  ])('refuses %s and changes nothing', async (_, orderId, form, notice) => {
    // Sorted by id, so the two snapshots can be compared row by row.
    const before = await shop.db.selectFrom('orders').select(['id', 'status']).orderBy('id').execute()
    const response = await ship(await orderId(), form)
    expect(response.headers.get('location')).toBe(`/sandbox/orders?notice=${notice}`)
    expect(await shop.db.selectFrom('orders').select(['id', 'status']).orderBy('id').execute()).toEqual(before)
    // A refused form leaves the order paid, so `orderIn` finds the same one again here.
    expect(await shop.db.selectFrom('shipments').select('order_id').where('order_id', '=', (await orderIn('paid')).id).execute()).toEqual([])
  })

  // Fetch metadata, when present, decides alone: `same-site` is refused even though the Origin
  // matches. Without it the Origin must equal the shop's, which the text `null` does not.
  it.each([
    ['another site', { origin: 'https://evil.example' }],
    ['another site with fetch metadata', { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' }],
    ['a sibling site that forges its origin', { origin: 'http://shop.test', 'sec-fetch-site': 'same-site' }],
    ['no origin and no fetch metadata', {}],
    ['a post the browser made by itself', { 'sec-fetch-site': 'none' }],
    ['an opaque origin', { origin: 'null' }],
  ])('refuses a form from %s', async (_, headers: Record<string, string>) => {
    const paid = await orderIn('paid')
    const response = await ship(paid.id, { company: '顺丰速运', tracking_no: 'SF123456' }, headers)
    expect(response.status).toBe(403)
    expect((await shop.db.selectFrom('orders').select('status').where('id', '=', paid.id).executeTakeFirstOrThrow()).status).toBe('paid')
  })

  // Either header is enough without the other.
  it.each([
    ['by fetch metadata', { 'sec-fetch-site': 'same-origin' }],
    ['by origin, from a browser without fetch metadata', { origin: 'http://shop.test' }],
  ])('accepts the form from its own page %s', async (_, headers: Record<string, string>) => {
    const paid = await orderIn('paid')
    expect((await ship(paid.id, { company: '顺丰速运', tracking_no: 'SF123456' }, headers)).headers.get('location')).toBe('/sandbox/orders?notice=shipped')
  })

  it('links the orders page from the sandbox page', async () => {
    expect(await (await get('/sandbox/')).text()).toContain('href="/sandbox/orders"')
  })
})
