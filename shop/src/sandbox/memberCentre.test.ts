/*
 * Drives the sandbox's red-packet and feedback pages through the whole app, over one test shop
 * whose database and clock the helpers share. Requests go straight to the app's `fetch`, so no
 * server listens. Members act through `shop.call`, and the outcome is then read from the HTML or
 * from `bonus.json`.
 */
import { describe, expect, it } from 'vitest'
import { sandboxSettings } from '../../../config/settings'
import { createShopApp } from '../app'
import { DEMO_BONUS_CODE } from '../db/seed'
import { DEMO_EXPIRED_CODE, DEMO_FREE5_CODE } from '../db/seed/memberCentre'
import { useTestShop, type Row } from '../testing'

const shop = useTestShop()
const app = () => createShopApp({ db: shop.db, settings: sandboxSettings, now: () => shop.clock, log: () => {} })
const get = (path: string) => app().fetch(new Request(`http://shop.test${path}`))
const FROM_PAGE = { origin: 'http://shop.test', 'sec-fetch-site': 'same-origin' }
/**
 * Headers given here replace the same-origin pair as a whole, so a test that passes only
 * `sec-fetch-site` sends no Origin.
 */
const issue = (form: Record<string, string>, headers: Record<string, string> = FROM_PAGE) =>
  app().fetch(
    new Request('http://shop.test/sandbox/bonus/issue', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      body: new URLSearchParams(form).toString(),
    }),
  )
const codes = async () => (await (await get('/sandbox/bonus.json')).json()) as Row[]
const typeId = async (name: string) => (await shop.db.selectFrom('bonus_types').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id

describe('the sandbox red-packet codes', () => {
  it('shows the issued codes and what became of them', async () => {
    await shop.call('App.User.activeBonusApi', { bonus_id: DEMO_BONUS_CODE }, await shop.login())
    // Keyed by code, so the list's order does not matter, while a fourth code would still fail the
    // comparison.
    const listed = Object.fromEntries((await codes()).map((c) => [c.code, [c.state, c.member]]))
    expect(listed).toEqual({
      [DEMO_BONUS_CODE]: ['activated', '小溪 138****8000'],
      [DEMO_FREE5_CODE]: ['waiting', ''],
      [DEMO_EXPIRED_CODE]: ['expired', ''],
    })
    const html = await (await get('/sandbox/bonus')).text()
    expect(html).toContain(`<span class="code">${DEMO_FREE5_CODE}</span><span class="state state-waiting">待激活</span>`)
    // Only types still valid can be issued, and not the new-member gift.
    expect(html).toContain('春季焕新红包（￥30.00）')
    expect(html).not.toContain('<option value="' + (await typeId('满99减10')))
    // The trailing bracket ties the match to an option's label, as in 春季焕新红包（￥30.00）; the bare
    // name may stand elsewhere on the page.
    expect(html).not.toContain('新人专享红包（')
  })

  it('issues a new code from its own page only, for a type still valid, that a member can activate', async () => {
    // The type is a valid one, so the 403 can only come from where the post says it was made.
    expect((await issue({ type_id: String(await typeId('满199减20')) }, { 'sec-fetch-site': 'cross-site' })).status).toBe(403)
    for (const type_id of [String(await typeId('满99减10')), String(await typeId('新人专享红包')), '0', 'x', '']) {
      expect((await issue({ type_id })).headers.get('location')).toBe('/sandbox/bonus?notice=invalid')
    }
    // Still the seeded three: neither the 403 nor the five refused types left a row behind.
    expect(await codes()).toHaveLength(3)

    const response = await issue({ type_id: String(await typeId('满199减20')) })
    expect(response.headers.get('location')).toBe('/sandbox/bonus?notice=issued')
    // Relies on the list putting the newest code first.
    const fresh = (await codes())[0]
    expect(fresh).toMatchObject({ type_name: '满199减20', state: 'waiting', code: expect.stringMatching(/^OMB\w{8}$/) })
    const member = await shop.login()
    expect((await shop.call('App.User.activeBonusApi', { bonus_id: fresh.code }, member)).data.msg).toBe('success')
  })
})

describe('the sandbox feedback page', () => {
  it('shows the members’ messages, newest first, escaped', async () => {
    const member = await shop.login()
    const send = (title: string) => shop.call('App.User.feedbackSubmitActionApi', { name: '小溪', title, content: '<b>能否</b>增加夜间配送', phone: '13800138000' }, member)
    await send('配送时间')
    await send('第二条')
    const html = await (await get('/sandbox/feedback')).text()
    expect(html.indexOf('第二条')).toBeLessThan(html.indexOf('配送时间'))
    expect(html).toContain('&lt;b&gt;能否&lt;/b&gt;增加夜间配送')
    // The phone typed into the message is shown in full; the brackets hold the member's own
    // nickname and masked number.
    expect(html).toContain('联系方式：13800138000 · 小溪（小溪 138****8000）')
  })
})
