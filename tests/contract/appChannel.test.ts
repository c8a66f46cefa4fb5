// The app's own request channel talking to the shop in-process: what the app signs, the shop accepts;
// what is changed on the way, the shop refuses.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Kysely } from 'kysely'
import { installPlatform } from '../../app/src/platform'
import { memoryPlatform, viaFetch, type MemoryPlatform } from '../../app/src/platform/memory'
import { post, whenIdle } from '../../app/src/server/api'
import { readDeploymentSettings } from '../../config/settings'
import { createShopApp } from '../../shop/src/app'
import { openDatabase } from '../../shop/src/db/connection'
import type { Database } from '../../shop/src/db/schema'

const VERSION = 'App.Tools.versionApi'

describe('the app channel against the shop', () => {
  let phone: MemoryPlatform
  let db: Kysely<Database>
  let shopFetch: (request: Request) => Promise<Response>

  beforeEach(async () => {
    db = await openDatabase(':memory:')
    const shop = createShopApp({ db, settings: readDeploymentSettings({}), log: () => {} })
    // Kept apart from the phone's responder so that the tampering test can pass a changed body to
    // the same shop.
    shopFetch = async (request) => shop.fetch(request)
    phone = installPlatform(memoryPlatform()) as MemoryPlatform
    phone.respond(viaFetch(shopFetch))
  })

  // Sends one call and gives its reply, or undefined when the app's promise has not resolved once
  // the channel is idle, which is how a refusal shows.
  async function call(params: Record<string, unknown>, service = VERSION) {
    let reply: unknown
    void post(service, params).then((r) => (reply = r))
    await whenIdle()
    return reply as { code: number; data: Record<string, unknown> } | undefined
  }

  // Pairs typed values with their text twins (0 and '0', false and 'false') and adds nested and
  // empty ones; the shop receives them as form text and must still accept the signature.
  const awkwardValues = {
    zero: 0,
    negativeZero: -0,
    no: false,
    yes: true,
    zeroText: '0',
    falseText: 'false',
    spaces: ' ',
    empty: '',
    list: ['a', 0, ''],
    record: { a: 1, b: 0 },
    emptyRecord: {},
    emptyList: [],
    address: '广东省 深圳市 南山区 科技园 1 号',
    ratio: 1.5,
  }

  it.each([
    ['a guest', {}],
    ['a member', { accesstoken: 'token-1', user_id: 7, openId: 'open-1' }],
    ['a half-logged-in member', { accesstoken: 'token-1' }],
  ])('accepts what the app signs for %s, awkward values included', async (_, stored) => {
    for (const [key, value] of Object.entries(stored)) phone.storage.set(key, value)
    const reply = await call({ ...awkwardValues })
    expect(reply?.code).toBe(0)
    // The shop's own version service answers here, not an echo, so the data shows that the call
    // reached it.
    expect(reply?.data).toEqual({ updateId: '', androidLink: '', iosLink: '' })
  })

  it("accepts a guest's call that signs its own platform, on the service whose screen passes it", async () => {
    // Past the signature, the binding screen's skip refuses a guest: an open id alone proves nothing.
    await call({ openid: 'wx-1', unionid: '', platform: 'MP-WEIXIN' }, 'App.Passport.nextBingdingMobile')
    // Asks the user to log in with WeChat first, unlike the signature or parameter messages that
    // the refusals below show.
    expect(phone.toasts.at(-1)?.title).toBe('请先使用微信登录')
  })

  it.each([
    ['a changed value', (body: URLSearchParams) => body.set('page', '2')],
    ['an added parameter', (body: URLSearchParams) => body.set('extra', '1')],
    ['a value replaced by "0", which the shop reads both ways', (body: URLSearchParams) => body.set('keyword', '0')],
    ['no signature', (body: URLSearchParams) => body.delete('sign')],
  ])('refuses %s and the caller never hears back', async (_, tamper) => {
    // Replaces the responder set in beforeEach. The app has already signed when this runs, so
    // page=1 sent on as page=2 reaches the shop with the signature made for 1.
    phone.respond(async (req) => {
      const body = new URLSearchParams(req.body)
      tamper(body)
      return viaFetch(shopFetch)({ ...req, body: body.toString() })
    })
    expect(await call({ page: 1, keyword: 'tea' })).toBeUndefined()
    // Either wording counts: one speaks of the signature, the other of the parameters.
    expect(phone.toasts.at(-1)?.title).toMatch(/签名|参数/)
  })
})
