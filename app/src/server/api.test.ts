/*
 * Checks how a call to the shop is put together and signed, and what its reply does to the screen,
 * the storage and the waiting caller. The tests share one memory platform, `p`, which setup
 * replaces, so storage must be set up before a call is made. Most start a call without awaiting
 * it, answer or fail it through `p.pending`, and wait for whenIdle before looking at the log,
 * toasts and pages. They do not await the call itself because a refused or failed one never
 * completes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sandboxSettings } from '../../../config/settings'
import { installPlatform } from '../platform'
import { memoryPlatform, type MemoryPlatform } from '../platform/memory'
import { currentPages, resetPageStack } from '../shell/navigation'
import { post, timestamp, whenIdle, whenRefused } from './api'
import { formBody } from '../../../protocol/form'
import { signParams } from '../../../protocol/signature'

/**
 * The same two signing values post is expected to use, so the expected signature can be computed
 * here instead of being written out.
 */
const keys = { signPrefix: sandboxSettings.signPrefix, appSecret: sandboxSettings.appSecret }
const TS = '2026-01-05 07:08:09'

let p: MemoryPlatform

/**
 * Builds a fresh platform, installs it and empties the page stack. It runs before each test, and
 * again in tests that need storage; the second run replaces `p`, so earlier requests are out of
 * sight.
 */
function setup(storage: Record<string, unknown> = {}) {
  p = memoryPlatform({ storage })
  installPlatform(p)
  resetPageStack()
}

/** The body of the nth request as ordered [name, value] pairs. */
function sentBody(n = 0): [string, string][] {
  // URLSearchParams decodes the text but keeps order and repeated names, so comparing the pairs
  // also checks the order of the fields.
  return [...new URLSearchParams(p.requests[n].body)]
}

beforeEach(() => {
  // Only Date is faked. Real timers keep running, which vi.waitFor needs to poll.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so this is 5 January in local time, the moment written in TS.
  vi.setSystemTime(new Date(2026, 0, 5, 7, 8, 9))
  setup()
})

afterEach(async () => {
  // Calls left unanswered would count as in flight for the next test.
  for (const pending of [...p.pending]) pending.fail()
  // Has to follow the failing of the open calls: with one still unanswered, this wait would not
  // end.
  await whenIdle()
  vi.useRealTimers()
})

describe('the parameters sent', () => {
  // The order of the keys matters, because the rows spread this object into the ordered list of
  // expected pairs.
  const env = { app_key: sandboxSettings.appKey, format: 'JSON', api_version: '2.0', timestamp: TS, req_source: 'app' }
  const member = { accesstoken: 'tok', user_id: 7 }

  it.each<{
    name: string
    storage: Record<string, unknown>
    params: Record<string, unknown>
    /**
     * The pairs in the order sent. The "?" stands in the place of the signature, which the test
     * fills in from `signed`.
     */
    body: [string, string][]
    /**
     * The parameters that enter the signature, which can differ from those sent: a guest's own
     * platform MP-WEIXIN is signed while APP-PLUS goes out, and status 0 is sent but not signed.
     */
    signed: Record<string, unknown>
  }>([
    {
      name: 'a guest',
      storage: {},
      params: { page: 1, keyword: '' },
      body: [['page', '1'], ['keyword', ''], ...Object.entries(env), ['token', ''], ['sign', '?'], ['platform', 'APP-PLUS']],
      signed: { page: 1, keyword: '', ...env, token: '' },
    },
    {
      name: 'a member without a stored openId',
      storage: member,
      params: { page: 1 },
      body: [
        ['page', '1'],
        ['accesstoken', 'tok'],
        ['user_id', '7'],
        ['platform', 'APP-PLUS'],
        ...Object.entries(env),
        ['token', 'tok'],
        ['sign', '?'],
      ],
      signed: { page: 1, ...member, platform: 'APP-PLUS', ...env, token: 'tok' },
    },
    {
      name: 'a member with a stored openId',
      storage: { ...member, openId: 'oid' },
      params: { page: 1 },
      body: [
        ['page', '1'],
        ['openId', 'oid'],
        ['accesstoken', 'tok'],
        ['user_id', '7'],
        ['platform', 'APP-PLUS'],
        ...Object.entries(env),
        ['token', 'tok'],
        ['sign', '?'],
      ],
      signed: { page: 1, openId: 'oid', ...member, platform: 'APP-PLUS', ...env, token: 'tok' },
    },
    {
      name: 'a token without a member id: a guest, but the token goes and is signed',
      storage: { accesstoken: 'tok', openId: 'oid' },
      params: {},
      body: [...Object.entries(env), ['token', 'tok'], ['sign', '?'], ['platform', 'APP-PLUS']],
      signed: { ...env, token: 'tok' },
    },
    {
      name: 'a member id without a token: a guest',
      storage: { user_id: 7 },
      params: {},
      body: [...Object.entries(env), ['token', ''], ['sign', '?'], ['platform', 'APP-PLUS']],
      signed: { ...env, token: '' },
    },
    {
      name: "a guest's own platform is signed, APP-PLUS is sent; its token is replaced",
      storage: {},
      params: { platform: 'MP-WEIXIN', token: 'mine', sign: 'forged' },
      body: [['platform', 'APP-PLUS'], ['token', ''], ...Object.entries(env), ['sign', '?']],
      signed: { platform: 'MP-WEIXIN', token: '', ...env },
    },
    {
      name: "a member replaces the caller's user_id and token but keeps its openId when none is stored",
      storage: member,
      params: { user_id: 99, token: 'x', openId: 'callers' },
      body: [
        ['user_id', '7'],
        ['token', 'tok'],
        ['openId', 'callers'],
        ['accesstoken', 'tok'],
        ['platform', 'APP-PLUS'],
        ...Object.entries(env),
        ['sign', '?'],
      ],
      signed: { user_id: 7, token: 'tok', openId: 'callers', accesstoken: 'tok', platform: 'APP-PLUS', ...env },
    },
    {
      name: '0 and false are sent but not signed, a value-less parameter is left out',
      storage: {},
      params: { status: 0, checked: false, mode: undefined, text: '0' },
      body: [['status', '0'], ['checked', 'false'], ['text', '0'], ...Object.entries(env), ['token', ''], ['sign', '?'], ['platform', 'APP-PLUS']],
      signed: { text: '0', ...env },
    },
  ])('$name', ({ storage, params, body, signed }) => {
    setup(storage)
    // Compared at the end to show that post adds its own fields to a copy and leaves the caller's
    // object as it was.
    const callerCopy = structuredClone(params)
    // Not awaited: nothing answers the call, and the request is already recorded when post
    // returns.
    void post('App.Cart.cartListApi', params)
    // Uses the program's own signing function, so this test settles which parameters are signed
    // and not how the signature is calculated.
    const sign = signParams(signed, keys)
    expect(sentBody()).toEqual(body.map(([k, v]) => [k, k === 'sign' ? sign : v]))
    expect(params).toEqual(callerCopy)
    // The secret and the prefix only enter the signature.
    expect(p.requests[0].body).not.toContain(sandboxSettings.appSecret)
    expect(p.requests[0].body).not.toContain(sandboxSettings.signPrefix)
  })

  it('posts to the API base with the service name as it stands, with the one header', () => {
    void post('App.shipping.shippingListTopApi', {})
    expect(p.requests[0]).toMatchObject({
      url: '/?service=App.shipping.shippingListTopApi',
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      timeout: 60000,
    })
    // toMatchObject accepts extra headers, so the exact list of names is checked separately.
    expect(Object.keys(p.requests[0].headers)).toEqual(['content-type'])
  })

  it.each([
    [new Date(2026, 0, 5, 7, 8, 9), '2026-01-05 07:08:09'],
    [new Date(2026, 11, 31, 23, 59, 59), '2026-12-31 23:59:59'],
    [new Date(2026, 5, 1, 0, 0, 0), '2026-06-01 00:00:00'],
  ])('timestamp of %s', (date, text) => {
    // Each part is padded to two digits and the month is counted from 1: month 5 of the Date gives
    // "06", month 11 gives "12".
    expect(timestamp(date)).toBe(text)
  })
})

describe('the form body', () => {
  // A null is dropped at the top level but becomes empty text inside a list or record. Lists
  // repeat the name with "[]", so ['a', 0, null] gives three `l[]` entries, and nesting below the
  // first level is sent as JSON text.
  it.each<[string, Record<string, unknown>, [string, string][]]>([
    ['scalars', { a: 2, b: 1.5, c: true, d: false, e: 'x' }, [['a', '2'], ['b', '1.5'], ['c', 'true'], ['d', 'false'], ['e', 'x']]],
    ['undefined and null left out', { a: undefined, b: null, c: '' }, [['c', '']]],
    ['a list', { l: ['a', 0, null] }, [['l[]', 'a'], ['l[]', '0'], ['l[]', '']]],
    ['an empty list', { l: [] }, [['l', '']]],
    ['a record', { r: { x: 1, y: null } }, [['r[x]', '1'], ['r[y]', '']]],
    ['deeper values as JSON text', { r: { x: { y: [1] } }, l: [{ a: 1 }] }, [['r[x]', '{"y":[1]}'], ['l[]', '{"a":1}']]],
    ['an empty record', { r: {} }, [['r', '[object Object]']]],
    ['text that needs encoding', { 'a b': '连衣裙 & =+%' }, [['a b', '连衣裙 & =+%']]],
    ['a lone surrogate', { s: 'x\uD83D' }, [['s', 'x\uFFFD']]],
  ])('%s', (_case, params, entries) => {
    expect([...new URLSearchParams(formBody(params))]).toEqual(entries)
  })
})

describe('the reply', () => {
  /** Starts a call whose continuation writes 'then' into the log and records the reply. */
  function call() {
    // Returned at once and filled later; it stays empty for a call that never completes, which is
    // how the tests see a withheld reply.
    const seen: unknown[] = []
    void post('App.User.memberInfoApi', {}).then((reply) => {
      seen.push(reply)
      p.log.push('then')
    })
    return seen
  }

  // Answers the oldest open call with HTTP status 200, so what follows depends on the body alone.
  async function answer(body: unknown) {
    p.pending[0].answer({ status: 200, body })
    await whenIdle()
  }

  // The last two columns say whether the caller gets the reply and what is logged after the
  // loading is hidden. Code 1 refuses in the forms 1, "1" and true; "0" and bodies that are no
  // record go through.
  it.each<[string, unknown, boolean, string[]]>([
    ['success with a message', { ret: 200, code: 0, msg: '已保存', data: {} }, true, ['toast:已保存', 'then']],
    ['success without a message', { ret: 200, code: 0, msg: '', data: {} }, true, ['then']],
    ['code 1', { ret: 200, code: 1, msg: '库存不足', data: {} }, false, ['toast:库存不足']],
    ['code "1"', { ret: 200, code: '1', msg: '库存不足' }, false, ['toast:库存不足']],
    ['code true', { ret: 200, code: true, msg: '库存不足' }, false, ['toast:库存不足']],
    ['code "0"', { ret: 200, code: '0', msg: '' }, true, ['then']],
    ['a text body', 'Bad Gateway', true, ['then']],
    ['a list body', [1, 2], true, ['then']],
  ])('%s', async (_case, body, completes, after) => {
    const seen = call()
    await answer(body)
    expect(seen).toEqual(completes ? [body] : [])
    // Cutting the log at the hiding of the loading checks the order too: hide first, then the
    // server's message, then the caller's continuation.
    expect(p.log.slice(p.log.indexOf('loading:hide'))).toEqual(['loading:hide', ...after])
    expect(p.toasts.every((t) => t.icon === 'none' && t.duration === 1500)).toBe(true)
  })

  // The logout depends on ret and the handing over on code, so code 0 still completes the call
  // although the login is gone.
  it.each([
    ['code 1 withholds the reply', 1, false],
    ['another code still hands it over', 0, true],
  ])('ret 403: logs out and opens the login screen; %s', async (_case, code, completes) => {
    setup({ accesstoken: 'tok', user_id: 7, history: ['袜子'], addressId: 3 })
    const seen = call()
    const body = { ret: 403, code, msg: '请重新登录', data: {} }
    await answer(body)
    // The search history and address go along with the login; only launchFlag is left.
    expect(p.storage.keys()).toEqual(['launchFlag'])
    expect(p.storage.get('launchFlag')).toBe(true)
    expect(currentPages().at(-1)?.path).toBe('/apiPam/login/main')
    expect(p.toasts[0].title).toBe('请重新登录')
    expect(seen).toEqual(completes ? [body] : [])
  })

  // Being a member takes both token and id, so a token alone counts as a guest. The message is
  // then suppressed, though the body carries one, while storage is still cleared.
  it.each([
    ['a guest', {}],
    ['a token without a member id', { accesstoken: 'tok' }],
  ])('ret 403 to %s: opens the login screen without telling of an expired login', async (_case, storage) => {
    setup({ ...storage, history: ['袜子'] })
    const seen = call()
    await answer({ ret: 403, code: 1, msg: '登录已过期，请重新登录', data: {} })
    expect(p.toasts).toEqual([])
    expect(p.storage.keys()).toEqual(['launchFlag'])
    expect(currentPages().at(-1)?.path).toBe('/apiPam/login/main')
    expect(seen).toEqual([])
  })

  it.each([
    ['a refusal', (q: (typeof p.pending)[number]) => q.answer({ status: 200, body: { ret: 200, code: 1, msg: '商品不存在或已下架' } }), ['toast:商品不存在或已下架', 'refused']],
    ['a success', (q: (typeof p.pending)[number]) => q.answer({ status: 200, body: { ret: 200, code: 0, msg: '', data: {} } }), ['then']],
    ['a failed connection', (q: (typeof p.pending)[number]) => q.fail(), []],
  ])('whenRefused wakes on %s only, after the toast', async (_case, settle, after) => {
    const reply = post('App.Goods.goodsDetailActionApi', {})
    // The original promise is kept in `reply`, so one call can have both a continuation and a
    // refusal handler, and the log shows which of them ran.
    void reply.then(() => p.log.push('then'))
    void whenRefused(reply).then(() => p.log.push('refused'))
    settle(p.pending[0])
    await whenIdle()
    // The entry for hiding the loading is skipped. A failed connection leaves nothing after it:
    // neither handler wakes.
    expect(p.log.slice(p.log.indexOf('loading:hide') + 1)).toEqual(after)
  })

  it('opens one login screen for calls rejected together', async () => {
    setup({ accesstoken: 'tok', user_id: 7 })
    call()
    call()
    const body = { ret: 403, code: 1, msg: '请重新登录', data: {} }
    // The later call is answered first, which leaves index 0 pointing at the other one.
    p.pending[1].answer({ status: 200, body })
    p.pending[0].answer({ status: 200, body })
    await whenIdle()
    // The stack holds the start page and a single login screen; the second rejection must not open
    // another on top.
    expect(currentPages().map((page) => page.path)).toEqual(['/pages/index/main', '/apiPam/login/main'])
  })

  it("shows the server's message before the continuation's own toast", async () => {
    void post('App.Cart.goodsAddCartApi', {}).then(() => p.ui.toast({ title: '加入成功' }))
    await answer({ ret: 200, code: 0, msg: '已加入', data: {} })
    expect(p.toasts.map((t) => t.title)).toEqual(['已加入', '加入成功'])
  })

  it('a transport failure hides the loading, shows nothing and never completes', async () => {
    const seen = call()
    // Already true right after the call starts, so the later false shows that the failure hid it.
    expect(p.loadingVisible).toBe(true)
    p.pending[0].fail(new Error('timeout'))
    await whenIdle()
    expect(p.loadingVisible).toBe(false)
    expect(p.toasts).toEqual([])
    expect(seen).toEqual([])
  })

  it('two overlapping calls: the first reply hides the loading', async () => {
    const seen = [call(), call()]
    expect(p.log.filter((line) => line === 'loading:show:加载中')).toHaveLength(2)
    // Answers the second call while the first stays open. Showing is not counted: two shows are
    // undone by one hide, even with a call still running.
    p.pending[1].answer({ status: 200, body: { code: 0, msg: '', data: 2 } })
    // whenIdle cannot be used here, since the first call is still in flight and it would not
    // return.
    await vi.waitFor(() => expect(seen[1]).toHaveLength(1))
    expect(p.loadingVisible).toBe(false)
    expect(p.pending).toHaveLength(1)
    await answer({ code: 0, msg: '', data: 1 })
    expect(seen.map((s) => s.length)).toEqual([1, 1])
  })

  it('whenIdle waits for calls that continuations start', async () => {
    // Answers every request by itself, so the call made inside the continuation needs no handling
    // by the test.
    p.respond(() => ({ status: 200, body: { code: 0, msg: '', data: {} } }))
    const order: string[] = []
    void post('App.Index.indexListApi', {}).then(async () => {
      order.push('first')
      await post('App.Goods.hotGoodsListApi', {})
      order.push('second')
    })
    // Had it returned once the first call was done, only "first" would be in the list; the second
    // call starts inside the continuation and is waited for too.
    await whenIdle()
    expect(order).toEqual(['first', 'second'])
  })
})
