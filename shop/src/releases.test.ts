/*
 * Drives release publishing end to end: packages are built and signed here, posted through the
 * release page's form, then looked for in the database, in the versionApi answer and at their
 * download address. The key pair is made when the file loads; its public half goes into the shop's
 * settings and its private half signs, so the two must stay a pair for an upload to pass. Requests
 * made through the helpers here each get a newly built app over the same test database, so nothing
 * held in an app object carries from one to the next. An upload also needs an operator's session,
 * which is opened before each test.
 */
import { createPublicKey, generateKeyPairSync, sign, type KeyObject } from 'node:crypto'
import { beforeEach, describe, expect, it } from 'vitest'
import { publicKeyText } from '../../config/release'
import { sandboxSettings } from '../../config/settings'
import { packPackage, parsePackage, type PackageSource } from '../../protocol/appPackage'
import { createShopApp } from './app'
import { openOperatorSession } from './auth/operatorSessions'
import { addOperator } from './auth/operators'
import { ALREADY_PUBLISHED, NOT_A_PACKAGE, TOO_LARGE_PACKAGE, publishRelease } from './releases'
import { defaultShopSettings, type ReleaseSettings, type ShopSettings } from './settings'
import { useTestShop } from './testing'

const shop = useTestShop()
const { privateKey } = generateKeyPairSync('ed25519')
const releases: ReleaseSettings = { publicKey: publicKeyText(createPublicKey(privateKey)), maxPackageBytes: 64 * 1024, keptPackages: 3 }
/**
 * Fields in `own` override the release settings for this one app, which lets a case drop the
 * public key without affecting later requests. `shop.db` is read at the call, not when the file
 * loads.
 */
const app = (own: Partial<ReleaseSettings> = {}) => {
  const settings: ShopSettings = { ...defaultShopSettings, releases: { ...releases, ...own } }
  return createShopApp({ db: shop.db, settings: sandboxSettings, now: () => shop.clock, log: () => {}, shop: settings })
}
const FROM_PAGE = { origin: 'http://shop.test', 'sec-fetch-site': 'same-origin' }
/** An operator's session, opened afresh for every test. */
let operator: Record<string, string>
// The session cookie is built here because it depends on the operator's new id. A failed
// `addOperator` throws at once, so that it does not show up later as puzzling 401 answers.
beforeEach(async () => {
  const added = await addOperator(shop.db, 'owner', 'release-owner-password', shop.clock)
  if (!added.ok) throw new Error(added.message)
  operator = { cookie: `ombrel_operator=${await openOperatorSession(shop.db, added.id, shop.clock)}` }
})
const get = (path: string, headers: Record<string, string> = {}) => app().fetch(new Request(`http://shop.test${path}`, { headers }))

/**
 * A positive `size` adds a zero-filled script. At 64 * 1024 that file alone equals
 * `maxPackageBytes`, so the rest of the package carries it over the limit.
 */
const page = (id: number, size = 0): PackageSource[] => [
  { path: 'index.html', type: 'text/html; charset=utf-8', body: new TextEncoder().encode(`<p>${id}</p>`) },
  ...(size > 0 ? [{ path: 'assets/big.js', type: 'text/javascript; charset=utf-8', body: new Uint8Array(size) }] : []),
]
/**
 * Node takes null as the algorithm for Ed25519, which does its own hashing; naming a digest here
 * would make `sign` throw.
 */
const signer = (key: KeyObject) => async (m: Uint8Array<ArrayBuffer>) => new Uint8Array(sign(null, m, key))
const pack = (id: number, options: { key?: KeyObject; size?: number } = {}) => packPackage(id, page(id, options.size), signer(options.key ?? privateKey))

/** The package with its bytes changed at `at` (negative: from the end) after it was signed. */
function changed(bytes: Uint8Array<ArrayBuffer>, at: (parts: ReturnType<typeof parsePackage>) => number): Uint8Array<ArrayBuffer> {
  // Works on a copy, so the caller's signed bytes stay as they were.
  const copy = new Uint8Array(bytes)
  const offset = at(parsePackage(bytes))
  // Flips the lowest bit and keeps the length. An offset of -1 means the last byte; the manifest
  // case turns "0" (0x30) into "1" (0x31), so id 108 reads 118 under a signature made for 108.
  copy[offset < 0 ? copy.length + offset : offset] ^= 0x01
  return copy
}

/** Uploads a package through the release page's form. */
function upload(bytes: Uint8Array, headers: Record<string, string> = { ...FROM_PAGE, ...operator }, notes = '', own: Partial<ReleaseSettings> = {}) {
  // No content-type is set by hand: `Request` derives it from the form together with the multipart
  // boundary, without which the body could not be parsed.
  const form = new FormData()
  form.set('package', new Blob([new Uint8Array(bytes)]), 'ombrel.wgt')
  form.set('notes', notes)
  return app(own).fetch(new Request('http://shop.test/sandbox/releases', { method: 'POST', headers, body: form }))
}

/**
 * Ordered by row id, the order of publishing, and not by `update_id`.
 */
const releaseRows = () => shop.db.selectFrom('app_releases').select(['update_id', 'ios_link', 'notes']).orderBy('id').execute()
/**
 * The inner join leaves out releases whose package has been removed, so comparing this with
 * `releaseRows` tells a kept package from a mere record.
 */
const keptPackages = async () =>
  (await shop.db.selectFrom('app_packages as p').innerJoin('app_releases as r', 'r.id', 'p.release_id').select('r.update_id').orderBy('r.id').execute()).map((r) => r.update_id)

describe('publishing an app package', () => {
  it('makes the newest package the one versionApi announces, served at the shop address it names', async () => {
    // With nothing published the answer holds empty texts, not null or missing fields.
    expect((await shop.call('App.Tools.versionApi')).data).toEqual({ updateId: '', androidLink: '', iosLink: '' })
    const first = await pack(107)
    expect((await upload(first, { ...FROM_PAGE, ...operator }, '修复若干问题')).status).toBe(200)
    expect((await upload(await pack(108))).status).toBe(200)
    expect((await shop.call('App.Tools.versionApi')).data).toEqual({ updateId: '108', androidLink: '/releases/108.wgt', iosLink: '/releases/108.wgt' })

    const served = await get('/releases/107.wgt')
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe('application/octet-stream')
    // The download must match the upload byte for byte, and 107 must stay available after 108 has
    // superseded it.
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(first)
    const etag = served.headers.get('etag')!
    // Sending the etag back as `if-none-match` has to give 304, so a client holding the package
    // need not fetch it again.
    expect((await get('/releases/107.wgt', { 'if-none-match': etag })).status).toBe(304)
    expect(await releaseRows()).toEqual([
      { update_id: '107', ios_link: '/releases/107.wgt', notes: '修复若干问题' },
      { update_id: '108', ios_link: '/releases/108.wgt', notes: '' },
    ])
    const listed = await (await get('/sandbox/releases', operator)).text()
    expect(listed).toContain('版本 108')
    expect(listed).toContain('修复若干问题')
    expect(listed).toContain('运营人员：owner')
  })

  it.each([
    ['a file that is no package', async () => new TextEncoder().encode('PK\x03\x04 not ours'), NOT_A_PACKAGE],
    ['a truncated package', async () => (await pack(107)).slice(0, -2), NOT_A_PACKAGE],
    ['an id published before', async () => pack(107), ALREADY_PUBLISHED],
  ])('refuses %s with a message and changes nothing', async (_, bytes, message) => {
    // Publishing 107 first gives the duplicate case something to collide with, and gives the other
    // cases a release that must survive the refusal.
    expect((await upload(await pack(107))).status).toBe(200)
    const response = await upload(await bytes())
    expect(response.status).toBe(400)
    expect(await response.text()).toContain(message)
    expect((await releaseRows()).map((r) => r.update_id)).toEqual(['107'])
  })

  it('refuses an upload from another site', async () => {
    // These headers replace the defaults, so the operator's cookie is missing too. The expected
    // 403, not 401, means the origin is judged before the session.
    const response = await upload(await pack(107), { origin: 'https://elsewhere.example', 'sec-fetch-site': 'cross-site' })
    expect(response.status).toBe(403)
    expect(await releaseRows()).toEqual([])
  })

  // Each refused upload would be package 108: afterwards the genuine 108 still publishes.
  it.each<[string, () => Promise<Response>, number, string]>([
    ['without an operator', async () => upload(await pack(108), FROM_PAGE), 401, '请先以运营人员身份登录'],
    ['with an unknown session', async () => upload(await pack(108), { ...FROM_PAGE, cookie: 'ombrel_operator=made-up' }), 401, '请先以运营人员身份登录'],
    ['from another site, with the operator\'s cookie', async () => upload(await pack(108), { origin: 'https://elsewhere.example', ...operator }), 403, '跨站提交被拒绝'],
    ['unsigned', async () => upload(await packPackage(108, page(108), async () => new Uint8Array(64))), 400, NOT_A_PACKAGE],
    ['signed by another key', async () => upload(await pack(108, { key: generateKeyPairSync('ed25519').privateKey })), 400, NOT_A_PACKAGE],
    ['with its manifest changed after signing', async () => upload(changed(await pack(108), ({ manifestBytes }) => 12 + manifestBytes.indexOf(0x30 /* the "0" of 108 */))), 400, NOT_A_PACKAGE],
    ['with a file changed after signing', async () => upload(changed(await pack(108), () => -1)), 400, NOT_A_PACKAGE],
    ['larger than the limit', async () => upload(await pack(108, { size: 64 * 1024 })), 400, TOO_LARGE_PACKAGE],
    ['far larger than the limit, cut off unread', async () => upload(await pack(108, { size: 512 * 1024 })), 400, TOO_LARGE_PACKAGE],
    ['while the shop has no release key', async () => upload(await pack(108), undefined, '', { publicKey: '' }), 400, NOT_A_PACKAGE],
  ])('refuses a package %s, keeps nothing and leaves its id free', async (_, send, status, message) => {
    // The table holds functions because it is built while tests are being collected, before
    // `operator` has a value. Passing undefined as headers, as the case without a release key
    // does, selects the default ones with the cookie.
    const response = await send()
    expect(response.status).toBe(status)
    expect(await response.text()).toContain(message)
    expect(await releaseRows()).toEqual([])
    expect(await keptPackages()).toEqual([])
    expect((await shop.call('App.Tools.versionApi')).data.updateId).toBe('')

    // The same id goes through with the ordinary key and settings, which proves the refused
    // attempt did not reserve it.
    expect((await upload(await pack(108))).status).toBe(200)
    expect(await keptPackages()).toEqual(['108'])
  })

  it('keeps the newest packages only, removing the oldest superseded ones, and never takes a removed id again', async () => {
    // Three packages just fill `keptPackages: 3`, so nothing is removed until the fourth arrives.
    for (const id of [107, 108, 109]) expect((await upload(await pack(id))).status).toBe(200)
    expect(await keptPackages()).toEqual(['107', '108', '109'])
    const fourth = await upload(await pack(110))
    expect(await fourth.text()).toContain('已移除较早的应用包：107')
    expect((await upload(await pack(111))).status).toBe(200)
    // Each further upload pushes out one: 110 removes 107, then 111 removes 108.
    expect(await keptPackages()).toEqual(['109', '110', '111'])

    expect((await get('/releases/108.wgt')).status).toBe(404)
    expect((await get('/releases/111.wgt')).status).toBe(200)
    expect((await shop.call('App.Tools.versionApi')).data.updateId).toBe('111')
    // Removal takes the package but leaves its release row. That row is what still marks 107 as
    // published when it is uploaded again below.
    expect((await releaseRows()).map((r) => r.update_id)).toEqual(['107', '108', '109', '110', '111'])
    expect(await (await get('/sandbox/releases', operator)).text()).toContain('应用包已移除')
    expect(await (await upload(await pack(107))).text()).toContain(ALREADY_PUBLISHED)

    // Keeping one keeps the newest, whichever id it carries.
    const one = await publishRelease(shop.db, await pack(106), shop.clock, { ...releases, keptPackages: 1 })
    // 106 is the lowest id but the last published, so it stays and the three others go, reported
    // oldest first. A rule based on the highest id would have kept 111.
    expect(one).toMatchObject({ ok: true, removed: ['109', '110', '111'] })
    expect(await keptPackages()).toEqual(['106'])
    expect((await shop.call('App.Tools.versionApi')).data.updateId).toBe('106')
  })

  it('sends the release page to the operator login when no operator is signed in', async () => {
    const response = await get('/sandbox/releases')
    expect(response.status).toBe(303)
    // The `next` value is percent-encoded; decoded it is /sandbox/releases, the page first asked
    // for.
    expect(response.headers.get('location')).toBe('/sandbox/login?next=%2Fsandbox%2Freleases')
  })

  // Nothing is published in these cases, so even the well-formed first path has no package. In the
  // last one the encoded slash stops the URL parser from resolving `..`, so the text reaches the
  // shop as written.
  it.each(['/releases/107.wgt', '/releases/0107.wgt', '/releases/107.zip', '/releases/..%2Fshop.db'])('answers %s with 404 when no such package is published', async (path) => {
    expect((await get(path)).status).toBe(404)
  })
})
