/*
 * Exercises the promotion QR pictures end to end against a test database: a login posts to the
 * service for its link and picture address, and the address is then fetched and decoded back to a
 * link. QR drawing is wrapped by a spy that records the links and can be held at a gate, so the
 * tests can line up concurrent callers and count drawings. A query plugin tells when those callers
 * have looked for a stored picture, and that count opens the gate. The recorded links and the gate
 * are shared by the whole file and reset before each test.
 */
import jsQR from 'jsqr'
import { TableNode, type Kysely, type KyselyPlugin } from 'kysely'
import { PNG } from 'pngjs'
import QRCode from 'qrcode'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createShopApp } from '../../app'
import type { Database } from '../../db/schema'
import { DEMO_DOWNLINE, DEMO_MEMBER } from '../../db/seed'
import { clientRequestBody, type ClientLogin } from '../../protocol'
import { testSettings, useTestShop } from '../../testing'
import { PLACEHOLDER, promotionCodeKey } from './qrCode'

const shop = useTestShop()

/**
 * Captured before the spy replaces `toBuffer`; looking it up inside the mock would call the mock
 * again without end. The bind keeps `this` as the library object.
 */
const realDraw = QRCode.toBuffer.bind(QRCode) as (link: string, options: object) => Promise<Buffer>
let draws: string[] = []
/** Drawing waits for this; a test holds it to gather callers that all find no picture yet. */
let drawingMayStart: Promise<void> = Promise.resolve()

// The link is recorded before the wait, so `draws` counts drawings that were started, including
// those still held at the gate.
beforeEach(() => {
  draws = []
  drawingMayStart = Promise.resolve()
  vi.spyOn(QRCode, 'toBuffer').mockImplementation((async (link: string, options: object) => {
    draws.push(link)
    await drawingMayStart
    return realDraw(link, options)
  }) as typeof QRCode.toBuffer)
})
afterEach(() => vi.restoreAllMocks())

/** A shop on the test database with its own web domain ('' answers with the request's origin). */
function shopApp(webDomain = '', db: Kysely<Database> = shop.db) {
  // `now` reads `shop.clock` on every call, so the app and the request bodies built in `promote`
  // share the same time.
  return createShopApp({ db, settings: { ...testSettings, webDomain }, now: () => shop.clock, log: () => {} })
}

type App = ReturnType<typeof shopApp>

async function promote(app: App, login: ClientLogin): Promise<{ url: string; code_url: string }> {
  const reply = await app.fetch(
    new Request('http://shop.test/?service=App.User.GetPromoteApi', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: clientRequestBody({}, testSettings, login, shop.clock),
    }),
  )
  return ((await reply.json()) as { data: { url: string; code_url: string } }).data
}

const picture = (app: App, path: string, headers: Record<string, string> = {}) => app.fetch(new Request(`http://shop.test${path}`, { headers }))

/** What a QR picture reads as. */
async function decoded(response: Response): Promise<string | undefined> {
  const png = PNG.sync.read(Buffer.from(await response.arrayBuffer()))
  // jsQR gives null when it finds no code, which becomes undefined here, so an unreadable picture
  // fails a comparison with a link instead of throwing.
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data
}

const storedRows = () => shop.db.selectFrom('promotion_codes').select(['member_id', 'link', 'key']).execute()

/** Counts the completed reads of whether a member has a picture (the only unaliased selects of the table). */
function countingReads(db: Kysely<Database>) {
  const reads = { done: 0 }
  // The result hook receives only the query's id, not its table, so the ids of matching queries
  // are kept from one hook to the other.
  const pending = new Set<unknown>()
  const plugin: KyselyPlugin = {
    transformQuery: (args) => {
      const from = args.node.kind === 'SelectQueryNode' ? args.node.from?.froms[0] : undefined
      if (from && TableNode.is(from) && from.table.identifier.name === 'promotion_codes') pending.add(args.queryId)
      return args.node
    },
    transformResult: async (args) => {
      // `delete` is true only for an id noted above, so each matching query counts once, and only
      // after its result has come back.
      if (pending.delete(args.queryId)) reads.done += 1
      return args.result
    },
  }
  // `withPlugin` returns a new instance and leaves `shop.db` as it was, so `storedRows` and other
  // direct queries add nothing to the count.
  return { db: db.withPlugin(plugin), reads }
}

/** Holds drawing until `ready()`; `open()` lets the held drawings go on. */
function holdDrawing(ready: () => boolean) {
  // The promise executor runs at once, so `release` is set before anything can call it.
  let release!: () => void
  drawingMayStart = new Promise((resolve) => (release = resolve))
  // `waitFor` retries until the expectation passes. If it times out, the returned promise rejects
  // and the gate stays shut, so callers must await it together with the held calls.
  return vi.waitFor(() => expect(ready()).toBe(true)).then(() => release())
}

describe('the promotion QR pictures', () => {
  it('answer every address alike: the member’s own picture, or one placeholder for whoever is not, each revalidated by its tag', async () => {
    const app = shopApp()
    const demo = await shop.login(DEMO_MEMBER.phone)
    const below = await shop.login(DEMO_DOWNLINE.phone)
    const before = await picture(app, `/images/promote/${demo.id}.png`)
    const own = await promote(app, demo)
    const othersKey = new URL(own.code_url, 'http://shop.test').searchParams.get('key')!
    // Drawn while the member is still active, so the address has a stored picture behind it and
    // only the later status change can turn the answer into the placeholder.
    const cancelled = await promote(app, below)
    await shop.db.updateTable('members').set({ status: 'cancelled' }).where('id', '=', below.id).execute()
    const rowsBefore = await storedRows()
    const drawsBefore = draws.length

    const cases: [string, string, 'own' | 'placeholder'][] = [
      ['the member, from the promotion screen', own.code_url, 'own'],
      ['a member, without the key', `/images/promote/${demo.id}.png`, 'placeholder'],
      ['a member, under a key of a guess', `/images/promote/${demo.id}.png?key=${'A'.repeat(22)}`, 'placeholder'],
      ['a member, under another member’s key', `/images/promote/${below.id}.png?key=${othersKey}`, 'placeholder'],
      ['an unknown id', '/images/promote/99999999.png', 'placeholder'],
      ['an unknown id with a key', `/images/promote/1.png?key=${othersKey}`, 'placeholder'],
      ['an id past every row', `/images/promote/${'9'.repeat(40)}.png?key=${othersKey}`, 'placeholder'],
      ['a cancelled member, from the address the screen gave', cancelled.code_url, 'placeholder'],
    ]
    const shapes = new Set<string>()
    for (const [name, path, answer] of cases) {
      const first = await picture(app, path)
      expect(first.status, name).toBe(200)
      // Only the header names are compared, sorted; the values may differ, as the tags do.
      shapes.add([...first.headers.keys()].sort().join(' '))
      expect(first.headers.get('content-type'), name).toBe('image/png')
      expect(first.headers.get('cache-control'), name).toBe('public, max-age=86400')
      const etag = first.headers.get('etag')!
      // Read from a clone, because a body can be consumed once and `decoded(first)` still needs
      // it.
      const body = Buffer.from(await first.clone().arrayBuffer())
      if (answer === 'own') {
        expect(await decoded(first), name).toBe(own.url)
        expect(etag, name).not.toBe(PLACEHOLDER.etag)
      } else {
        expect(body.equals(Buffer.from(PLACEHOLDER.png)), name).toBe(true)
        expect(etag, name).toBe(PLACEHOLDER.etag)
      }
      expect(etag, name).toMatch(/^"[A-Za-z0-9_-]{43}"$/)

      // Three forms that must all match: the exact tag, its weak form, and a list where it comes
      // second.
      for (const ifNoneMatch of [etag, `W/${etag}`, `"other", ${etag}`]) {
        const repeat = await picture(app, path, { 'if-none-match': ifNoneMatch })
        expect(repeat.status, `${name}, again with ${ifNoneMatch}`).toBe(304)
        expect(repeat.headers.get('etag')).toBe(etag)
        expect((await repeat.arrayBuffer()).byteLength).toBe(0)
      }
      expect((await picture(app, path, { 'if-none-match': '"other"' })).status, name).toBe(200)
    }
    // One shape of headers for all of them, the one a member got before the picture was drawn.
    expect(Buffer.from(await before.arrayBuffer()).equals(Buffer.from(PLACEHOLDER.png))).toBe(true)
    expect(shapes).toEqual(new Set([[...before.headers.keys()].sort().join(' ')]))
    // Reading pictures never draws one, nor stores a row.
    expect(draws.length).toBe(drawsBefore)
    expect(await storedRows()).toEqual(rowsBefore)
  })

  it('draws once for a member’s callers at the same time, and never again for the same link', async () => {
    const { db, reads } = countingReads(shop.db)
    const app = shopApp('', db)
    const demo = await shop.login(DEMO_MEMBER.phone)
    // Every caller has found no picture before the first drawing may finish.
    const held = holdDrawing(() => reads.done >= 5)
    // Five callers start together; their five reads open the gate, and a sixth call starts only
    // then, when the picture is being drawn or just finished. All six must share one drawing.
    const replies = await Promise.all([...Array(5)].map(() => promote(app, demo)).concat([held.then(() => promote(app, demo))]))
    expect(draws).toEqual([replies[0].url])
    expect(new Set(replies.map((r) => r.code_url)).size).toBe(1)
    expect(await storedRows()).toEqual([{ member_id: demo.id, link: replies[0].url, key: expect.any(String) }])

    expect((await promote(app, demo)).code_url).toBe(replies[0].code_url)
    expect(draws).toHaveLength(1)
    expect(await decoded(await picture(app, replies[0].code_url))).toBe(replies[0].url)
  })

  it('draws anew when the shop’s web origin changes, and the old address no longer shows the old link', async () => {
    const demo = await shop.login(DEMO_MEMBER.phone)
    const first = shopApp('shop.example.com')
    const moved = shopApp('https://shop.example.org')
    const before = await promote(first, demo)
    const after = await promote(moved, demo)
    expect(after.url).toBe(`https://shop.example.org/apiPam/register/main?parent_id=${demo.id}`)
    expect(after.code_url).not.toBe(before.code_url)
    expect(draws).toEqual([before.url, after.url])
    expect(await decoded(await picture(moved, after.code_url))).toBe(after.url)
    // The row now carries the new key, so the old address, though it was valid a moment ago, gets
    // the placeholder.
    expect(Buffer.from(await (await picture(moved, before.code_url)).arrayBuffer()).equals(Buffer.from(PLACEHOLDER.png))).toBe(true)
    expect(await storedRows()).toEqual([{ member_id: demo.id, link: after.url, key: expect.any(String) }])
  })

  it('hands out the one picture that stays when two shop processes draw it at the same time', async () => {
    const { db, reads } = countingReads(shop.db)
    // A second copy of the module: a process of its own, with nothing in memory shared.
    vi.resetModules()
    // The fresh import has its own module state, while the `promotionCodeKey` imported at the top
    // stays the first copy; the next expectation confirms they differ.
    const other = await import('./qrCode')
    expect(other.promotionCodeKey).not.toBe(promotionCodeKey)
    const demo = await shop.login(DEMO_MEMBER.phone)
    const link = `http://shop.test/apiPam/register/main?parent_id=${demo.id}`
    // Two reads, one from each copy, mean both have passed the lookup before either drawing can
    // finish and be stored.
    const held = holdDrawing(() => reads.done >= 2)
    const [a, b] = await Promise.all([promotionCodeKey(db, demo.id, link, shop.clock), other.promotionCodeKey(db, demo.id, link, shop.clock), held])
    expect(draws).toHaveLength(2)
    // Both drew, yet both must return the key of the single row left; otherwise one caller would
    // hold an address that shows the placeholder.
    expect(a).toBe(b)
    expect(await storedRows()).toEqual([{ member_id: demo.id, link, key: a }])
    const app = shopApp()
    expect(await decoded(await picture(app, other.promotionCodePath(demo.id, a)))).toBe(link)
  })
})
