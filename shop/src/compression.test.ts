/*
 * Checks how the encoding of a reply is chosen and what the shop then sends. The first suite calls
 * the chooser directly; the second drives a whole app through `app.fetch`, with no port opened,
 * and decodes the bytes that come back. Fixture files are written once while the module loads and
 * are shared by the tests, whereas the database and the app are made anew before each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { Kysely } from 'kysely'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { sandboxSettings } from '../../config/settings'
import { createShopApp } from './app'
import { chooseEncoding, compress } from '../../protocol/compression'
import { guestService } from './context'
import { closeDatabase, openDatabase } from './db/connection'
import type { Database } from './db/schema'
import { clientRequestBody, ok, signingTimes } from './protocol'
import { buildRegistry } from './services/registry'

describe('chooseEncoding', () => {
  // Brotli wins a tie in weight, but a higher q beats it: with `gzip;q=1, br;q=0.5` the answer is
  // gzip. A q of 0 rules an encoding out, and null means the body goes out as it is.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['gzip;q=0, br;q=0', null],
    ['', null],
    [undefined, null],
  ])('%s → %s', (accept, encoding) => {
    expect(chooseEncoding(accept)).toBe(encoding)
  })
})

const files = mkdtempSync(join(tmpdir(), 'ombrel-compress-'))
const appDir = join(files, 'app')
const imagesDir = join(files, 'images')
mkdirSync(join(appDir, 'assets'), { recursive: true })
mkdirSync(imagesDir, { recursive: true })
/**
 * 800 Chinese characters at three bytes each in UTF-8, plus 15 bytes of code around them, make
 * 2415 bytes.
 */
const script = `console.log(${JSON.stringify('商城'.repeat(400))})`
writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Ombrel</title>')
writeFileSync(join(appDir, 'assets', 'index-abc123.js'), script)
// The build's copies are what is sent: marked so that the test sees which one went out.
writeFileSync(join(appDir, 'assets', 'index-abc123.js.br'), compress(Buffer.from(`${script}//br`), 'br', 'build'))
writeFileSync(join(appDir, 'assets', 'index-abc123.js.gz'), compress(Buffer.from(`${script}//gz`), 'gzip', 'build'))
// Only 14 bytes, and no `.br` or `.gz` copy is written beside it.
writeFileSync(join(appDir, 'assets', 'small-abc123.js'), 'console.log(1)')
const picture = `<svg xmlns="http://www.w3.org/2000/svg">${'<rect width="1" height="1"/>'.repeat(100)}</svg>`
writeFileSync(join(imagesDir, 'goods.svg'), picture)
// 4096 equal bytes would shrink well, so neither size nor content explains a PNG going out
// uncompressed: its type does.
writeFileSync(join(imagesDir, 'goods.png'), Buffer.alloc(4096, 7))
afterAll(() => rmSync(files, { recursive: true, force: true }))

let db: Kysely<Database>
let app: ReturnType<typeof createShopApp>
/**
 * `reads: true` matters for `large`, which one test posts twice with the same parameters: a
 * signature repeated within one second is then not refused as a replay.
 */
const services = buildRegistry([
  [
    'App.Test',
    {
      large: guestService(() => ok({ list: Array.from({ length: 200 }, (_, i) => ({ goods_id: i, goods_name: '云雾绿茶' })) }), { reads: true }),
      small: guestService(() => ok({ n: 1 }), { reads: true }),
    },
  ],
])

beforeEach(async () => {
  db = await openDatabase(':memory:')
  app = createShopApp({ db, settings: sandboxSettings, log: () => {}, appDir, imagesDir, services })
  // Vitest runs a function returned from `beforeEach` as the cleanup after that test.
  return () => closeDatabase(db)
})

const get = (path: string, accept?: string) => app.fetch(new Request(`http://shop.test${path}`, { headers: accept ? { 'accept-encoding': accept } : {} }))
/**
 * `app.fetch` hands back the app's own response, which nothing has decompressed on the way as a
 * network `fetch` would, so these are the encoded bytes.
 */
const bytes = async (response: Response) => Buffer.from(await response.arrayBuffer())

describe('what the shop compresses', () => {
  it.each([
    ['br', 'br', (b: Buffer) => brotliDecompressSync(b).toString(), `${script}//br`],
    ['gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b).toString(), `${script}//gz`],
    ['identity', null, (b: Buffer) => b.toString(), script],
  ])('sends a built file for %s as the build compressed it, with its cache header and Vary', async (accept, encoding, decode, body) => {
    const response = await get('/assets/index-abc123.js', accept)
    expect(response.headers.get('content-encoding')).toBe(encoding)
    // Expected for `identity` too: a shared cache must know that the plain body is one of several
    // variants.
    expect(response.headers.get('vary')).toBe('accept-encoding')
    expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
    expect(decode(await bytes(response))).toBe(body)
  })

  it('compresses an SVG picture, not a small file or a PNG', async () => {
    const svg = await get('/images/goods.svg', 'gzip, br')
    // No compressed copy lies beside the picture, so the shop encodes this one itself.
    expect(svg.headers.get('content-encoding')).toBe('br')
    expect(brotliDecompressSync(await bytes(svg)).toString()).toBe(picture)
    expect(svg.headers.get('cache-control')).toBe('public, max-age=86400')
    const small = await get('/assets/small-abc123.js', 'br')
    expect(small.headers.get('content-encoding')).toBeNull()
    expect(await small.text()).toBe('console.log(1)')
    const png = await get('/images/goods.png', 'br')
    expect(png.headers.get('content-encoding')).toBeNull()
    // The PNG is the same whatever the client accepts, so caches need no separate variants.
    expect(png.headers.get('vary')).toBeNull()
  })

  it('compresses a large JSON reply and leaves a small one as it is', async () => {
    const post = (service: string, accept: string) =>
      app.fetch(
        new Request(`http://shop.test/?service=${service}`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': accept },
          body: clientRequestBody({}, sandboxSettings, {}, signingTimes()(new Date())),
        }),
      )
    const large = await post('App.Test.large', 'gzip, deflate, br')
    expect(large.headers.get('content-encoding')).toBe('br')
    expect(large.headers.get('vary')).toBe('accept-encoding')
    expect(JSON.parse(brotliDecompressSync(await bytes(large)).toString()).data.list).toHaveLength(200)
    // Same service, same 200 entries: what the client accepts is the sole difference here.
    const plain = await post('App.Test.large', 'identity')
    expect(plain.headers.get('content-encoding')).toBeNull()
    expect((await plain.json()).data.list).toHaveLength(200)
    const small = await post('App.Test.small', 'br')
    // Brotli is accepted this time, so it is the small size of the reply that keeps it plain.
    expect(small.headers.get('content-encoding')).toBeNull()
    expect((await small.json()).data).toEqual({ n: 1 })
  })
})
