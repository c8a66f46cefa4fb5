/*
 * Exercises operator login, logout and lockout through whole HTTP requests to the shop app, then
 * checks the replies and the `operator_sessions` table. Each request goes to a newly built app, so
 * whatever must last between requests, such as a session, cannot live in the app object. All of
 * these apps share the test shop's database and its clock, which the tests move by hand instead of
 * waiting. An operator is added before each test, and the cases log in under that name in varying
 * letter case.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { sandboxSettings } from '../../../config/settings'
import { createShopApp } from '../app'
import { LOCKED_OUT } from '../auth/lockout'
import { OPERATOR_LOGIN_WRONG, addOperator } from '../auth/operators'
import { defaultShopSettings } from '../settings'
import { useTestShop } from '../testing'
import { LOGIN_INVALID } from './operatorLogin'

const shop = useTestShop()
const PASSWORD = 'counter-owner-2026'
/**
 * Only the delay after a refusal is set to zero, so the many wrong logins below run quickly; the
 * other login limits stay at their defaults, which the lockout test counts on.
 */
const shopSettings = { ...defaultShopSettings, loginLimits: { ...defaultShopSettings.loginLimits, refusalDelayMs: 0 } }
const app = () => createShopApp({ db: shop.db, settings: sandboxSettings, now: () => shop.clock, log: () => {}, shop: shopSettings })
const FROM_PAGE = { origin: 'http://shop.test', 'sec-fetch-site': 'same-origin' }
/**
 * Moves the shared clock forward. `app` passes a function that reads `shop.clock` at call time, so
 * the next request sees the new time.
 */
const minutes = (n: number) => (shop.clock = new Date(shop.clock.getTime() + n * 60_000))

beforeEach(async () => {
  expect((await addOperator(shop.db, 'Owner', PASSWORD, shop.clock)).ok).toBe(true)
})

/**
 * `options.headers` is spread last, so a case can replace the same-origin headers of `FROM_PAGE`
 * one by one.
 */
function logIn(fields: Record<string, string>, options: { headers?: Record<string, string>; base?: string } = {}) {
  return app().fetch(
    new Request(`${options.base ?? 'http://shop.test'}/sandbox/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...FROM_PAGE, ...options.headers },
      body: new URLSearchParams(fields).toString(),
    }),
  )
}
/**
 * Gives '' both when no cookie was set and when its value was cleared.
 */
const sessionCookie = (response: Response) => /ombrel_operator=([^;]*)/.exec(response.headers.get('set-cookie') ?? '')?.[1] ?? ''
const releasesPage = (cookie: string) => app().fetch(new Request('http://shop.test/sandbox/releases', { headers: { cookie: `ombrel_operator=${cookie}` } }))
const sessions = () => shop.db.selectFrom('operator_sessions').select('operator_id').execute()

describe('operator login', () => {
  it('opens a session in a strict, script-proof cookie and leads back to the page that asked', async () => {
    // The name is taken in any case.
    const response = await logIn({ name: 'OWNER', password: PASSWORD, next: '/sandbox/releases' })
    expect(response.status).toBe(303)
    expect(response.headers.get('location')).toBe('/sandbox/releases')
    const cookie = response.headers.get('set-cookie')!
    expect(cookie).toMatch(/HttpOnly/)
    expect(cookie).toMatch(/SameSite=Strict/)
    expect(cookie).toMatch(/Path=\//)
    // 43200 seconds are 12 hours.
    expect(cookie).toMatch(/Max-Age=43200/)
    expect(cookie).not.toMatch(/Secure/)
    const token = sessionCookie(response)
    // 43 characters is the length of 32 bytes in base64url without padding: 256 bits at 6 bits a
    // character, rounded up.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    // Only its hash is kept.
    expect(JSON.stringify(await shop.db.selectFrom('operator_sessions').selectAll().execute())).not.toContain(token)

    const page = await releasesPage(token)
    expect(page.status).toBe(200)
    expect(await page.text()).toContain('运营人员：owner')

    const out = await app().fetch(new Request('http://shop.test/sandbox/logout', { method: 'POST', headers: { ...FROM_PAGE, cookie: `ombrel_operator=${token}` } }))
    expect(out.status).toBe(303)
    expect(out.headers.get('set-cookie')).toMatch(/ombrel_operator=;.*Max-Age=0/)
    expect(await sessions()).toEqual([])
    // Sends the old token again: clearing the browser's cookie is not enough, the token itself
    // must have stopped working on the server.
    expect((await releasesPage(token)).status).toBe(303)
  })

  it('marks the cookie Secure on HTTPS', async () => {
    // The origin changes along with the base address, so the post still counts as coming from the
    // shop's own page.
    const response = await logIn({ name: 'owner', password: PASSWORD }, { base: 'https://shop.test', headers: { origin: 'https://shop.test' } })
    expect(response.headers.get('set-cookie')).toMatch(/Secure/)
  })

  it.each([
    ['another site', '//elsewhere.example/'],
    ['an outside address', 'https://elsewhere.example/sandbox/releases'],
    ['a page that asks for no operator', '/sandbox/orders'],
  ])('leads to the release page, not to %s', async (_, next) => {
    // `next` is tried on both ways in: posted directly, and given in the login page's address,
    // where the hidden field must already hold the replacement.
    const response = await logIn({ name: 'owner', password: PASSWORD, next })
    expect(response.headers.get('location')).toBe('/sandbox/releases')
    const form = await (await app().fetch(new Request(`http://shop.test/sandbox/login?next=${encodeURIComponent(next)}`))).text()
    expect(form).toContain('name="next" value="/sandbox/releases"')
  })

  // Columns: the case, the form fields, headers that override the defaults, the status and a text
  // in the reply. A wrong password and an unknown name must give the same status and message, so
  // the reply does not tell which names exist.
  it.each<[string, Record<string, string>, Record<string, string>, number, string]>([
    ['a wrong password', { name: 'owner', password: 'counter-owner-2025' }, {}, 400, OPERATOR_LOGIN_WRONG],
    ['an unknown name', { name: 'nobody', password: PASSWORD }, {}, 400, OPERATOR_LOGIN_WRONG],
    ['an empty password', { name: 'owner', password: '' }, {}, 400, LOGIN_INVALID],
    ['a post from another site', { name: 'owner', password: PASSWORD }, { origin: 'https://elsewhere.example', 'sec-fetch-site': 'cross-site' }, 403, '跨站提交被拒绝'],
  ])('refuses %s and opens no session', async (_, fields, headers, status, message) => {
    const response = await logIn(fields, { headers })
    expect(response.status).toBe(status)
    expect(await response.text()).toContain(message)
    expect(response.headers.get('set-cookie')).toBeNull()
    expect(await sessions()).toEqual([])
  })

  it('locks an operator out for a quarter of an hour after five wrong passwords, the right one included', async () => {
    for (let i = 0; i < 5; i++) {
      // The clock moves before each try, so the fifth failure falls at minute 5, and the correct
      // password is then refused at that same minute.
      minutes(1)
      expect(await (await logIn({ name: 'owner', password: `wrong-password-${i}` })).text()).toContain(OPERATOR_LOGIN_WRONG)
    }
    const locked = await logIn({ name: 'owner', password: PASSWORD })
    expect(locked.status).toBe(429)
    expect(await locked.text()).toContain(LOCKED_OUT)
    expect(await sessions()).toEqual([])
    // An unknown name locks the same way, so that a lock tells nothing of who exists.
    for (let i = 0; i < 5; i++) await logIn({ name: 'nobody', password: `wrong-password-${i}` })
    expect(await (await logIn({ name: 'nobody', password: PASSWORD })).text()).toContain(LOCKED_OUT)

    // Counted from the fifth failure: after 14 minutes the login is still refused, after exactly
    // 15 it succeeds. The correct password sent twice during the lock therefore must not have
    // prolonged it.
    minutes(14)
    expect((await logIn({ name: 'owner', password: PASSWORD })).status).toBe(429)
    minutes(1)
    expect((await logIn({ name: 'owner', password: PASSWORD })).status).toBe(303)
    expect(await sessions()).toHaveLength(1)
  })
})
