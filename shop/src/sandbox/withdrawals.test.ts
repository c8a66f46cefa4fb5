/*
 * Checks the operator's withdrawals page on the test shop: what it shows of a waiting request, and
 * what a decision does to the member's commission. Decisions are sent as form posts; their outcome
 * is read from the notice in the redirect's location and from commission_cents in the database.
 */
import { describe, expect, it } from 'vitest'
import { sandboxSettings } from '../../../config/settings'
import { createShopApp } from '../app'
import { DEMO_MEMBER } from '../db/seed'
import { useTestShop } from '../testing'

const shop = useTestShop()
const app = () => createShopApp({ db: shop.db, settings: sandboxSettings, now: () => shop.clock, log: () => {} })
const get = (path: string) => app().fetch(new Request(`http://shop.test${path}`))
const FROM_PAGE = { origin: 'http://shop.test', 'sec-fetch-site': 'same-origin' }
/**
 * The default headers are those of a post from the page itself; a test passes its own to pose as
 * another site.
 */
const decide = (id: number, form: Record<string, string>, headers: Record<string, string> = FROM_PAGE) =>
  app().fetch(
    new Request(`http://shop.test/sandbox/withdrawals/${id}/decide`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      body: new URLSearchParams(form).toString(),
    }),
  )
/**
 * Takes a waiting request of any member, while commission reads the demo member, so the tests rely
 * on the request being that member's.
 */
const waiting = () => shop.db.selectFrom('withdrawals').select(['id', 'member_id', 'amount_cents']).where('state', '=', 'wait').executeTakeFirstOrThrow()
const commission = async () =>
  (await shop.db.selectFrom('members').select('commission_cents').where('phone', '=', DEMO_MEMBER.phone).executeTakeFirstOrThrow()).commission_cents

describe('the withdrawals page', () => {
  it('shows the waiting request with its card masked and escapes what members typed', async () => {
    const w = await waiting()
    // Changes all cards, so the one behind the waiting request is sure to carry the markup.
    await shop.db.updateTable('bank_cards').set({ bank_name: '<img src=x onerror=alert(1)>' }).execute()
    const html = await (await get('/sandbox/withdrawals?notice=<b>')).text()
    expect(html).toContain('<title>Ombrel 沙箱 · 提现</title>')
    expect(html).toContain(`action="/sandbox/withdrawals/${w.id}/decide"`)
    expect(html).toContain('**** 0123')
    expect(html).not.toContain('6222021234567890123')
    expect(html).not.toContain('<img')
    expect(html).not.toContain('<b>')
  })

  it('refuses a post from another site, then refuses the request once, giving its amount back', async () => {
    const w = await waiting()
    const before = await commission()
    expect((await decide(w.id, { decision: 'refused' }, { origin: 'https://elsewhere.example', 'sec-fetch-site': 'cross-site' })).status).toBe(403)
    expect(await commission()).toBe(before)

    const first = await decide(w.id, { decision: 'refused', message: '户名与卡号不符' })
    expect(first.headers.get('location')).toBe('/sandbox/withdrawals?notice=refused')
    expect(await commission()).toBe(before + w.amount_cents)
    // Once refused, the request can be neither refused again nor paid, so the amount is not given
    // back twice.
    for (const form of [{ decision: 'refused' }, { decision: 'paid' }]) {
      expect((await decide(w.id, form)).headers.get('location')).toBe('/sandbox/withdrawals?notice=not_waiting')
    }
    expect(await commission()).toBe(before + w.amount_cents)
    // The request is already decided, yet the answer is invalid: the decision's value is checked
    // before the request's state.
    expect((await decide(w.id, { decision: 'maybe' })).headers.get('location')).toBe('/sandbox/withdrawals?notice=invalid')
  })
})
