/*
 * Drives the whole shop app with in-memory requests: packages go in through the operator's upload
 * form, and the results are read back from versionApi, the download route, the release page and
 * the app_releases table. What one step publishes reaches the next through the test shop's
 * database alone. Packages are signed with a throwaway key, which is enough because publishing
 * parses a package without being given any key.
 */
import { generateKeyPairSync, sign } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { sandboxSettings } from '../../config/settings'
import { packPackage } from '../../protocol/appPackage'
import { createShopApp } from './app'
import { ALREADY_PUBLISHED, NOT_A_PACKAGE } from './releases'
import { useTestShop } from './testing'

const shop = useTestShop()
/**
 * A fresh app for each request, so nothing can pass between steps through app memory; the clock is
 * read on each call.
 */
const app = () => createShopApp({ db: shop.db, settings: sandboxSettings, now: () => shop.clock, log: () => {} })
const get = (path: string, headers: Record<string, string> = {}) => app().fetch(new Request(`http://shop.test${path}`, { headers }))
/**
 * What a browser sends when the shop's own page posts the form; the cross-site test replaces both
 * headers.
 */
const FROM_PAGE = { origin: 'http://shop.test', 'sec-fetch-site': 'same-origin' }

const { privateKey } = generateKeyPairSync('ed25519')
/**
 * The id is also written into the page, so packages with different ids differ in content. Ed25519
 * takes no separate digest, hence the null algorithm.
 */
const pack = (id: number) =>
  packPackage(id, [{ path: 'index.html', type: 'text/html; charset=utf-8', body: new TextEncoder().encode(`<p>${id}</p>`) }], async (m) => new Uint8Array(sign(null, m, privateKey)))

/** Uploads a package through the release page's form. */
function upload(bytes: Uint8Array, headers: Record<string, string> = FROM_PAGE, notes = '') {
  const form = new FormData()
  form.set('package', new Blob([new Uint8Array(bytes)]), 'ombrel.wgt')
  form.set('notes', notes)
  // No content type is set here: Request derives it from the form, with the multipart boundary the
  // server needs.
  return app().fetch(new Request('http://shop.test/sandbox/releases', { method: 'POST', headers, body: form }))
}

const releases = () => shop.db.selectFrom('app_releases').select(['update_id', 'ios_link', 'notes']).orderBy('id').execute()

describe('publishing an app package', () => {
  it('makes the newest package the one versionApi announces, served at the shop address it names', async () => {
    expect((await shop.call('App.Tools.versionApi')).data).toEqual({ updateId: '', androidLink: '', iosLink: '' })
    const first = await pack(107)
    expect((await upload(first, FROM_PAGE, '修复若干问题')).status).toBe(200)
    expect((await upload(await pack(108))).status).toBe(200)
    expect((await shop.call('App.Tools.versionApi')).data).toEqual({ updateId: '108', androidLink: '/releases/108.wgt', iosLink: '/releases/108.wgt' })

    const served = await get('/releases/107.wgt')
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe('application/octet-stream')
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(first)
    const etag = served.headers.get('etag')!
    expect((await get('/releases/107.wgt', { 'if-none-match': etag })).status).toBe(304)
    expect(await releases()).toEqual([
      { update_id: '107', ios_link: '/releases/107.wgt', notes: '修复若干问题' },
      { update_id: '108', ios_link: '/releases/108.wgt', notes: '' },
    ])
    const page = await (await get('/sandbox/releases')).text()
    expect(page).toContain('版本 108')
    expect(page).toContain('修复若干问题')
  })

  // The bytes come from functions, so each package is built inside its own test.
  it.each([
    ['a file that is no package', async () => new TextEncoder().encode('PK\x03\x04 not ours'), NOT_A_PACKAGE],
    ['a truncated package', async () => (await pack(107)).slice(0, -2), NOT_A_PACKAGE],
    ['an id published before', async () => pack(107), ALREADY_PUBLISHED],
  ])('refuses %s with a message and changes nothing', async (_, bytes, message) => {
    // Publishing 107 first gives the refusals something to leave untouched. The truncated package
    // carries the same id yet fails as no package, since parsing comes before the id lookup.
    expect((await upload(await pack(107))).status).toBe(200)
    const response = await upload(await bytes())
    expect(response.status).toBe(400)
    expect(await response.text()).toContain(message)
    expect((await releases()).map((r) => r.update_id)).toEqual(['107'])
  })

  it('refuses an upload from another site', async () => {
    const response = await upload(await pack(107), { origin: 'https://elsewhere.example', 'sec-fetch-site': 'cross-site' })
    expect(response.status).toBe(403)
    expect(await releases()).toEqual([])
  })

  // The first address is well formed but has no row behind it; the other three fail the file name
  // pattern, 0107 for its leading zero, before the database is asked.
  it.each(['/releases/107.wgt', '/releases/0107.wgt', '/releases/107.zip', '/releases/..%2Fshop.db'])('answers %s with 404 when no such package is published', async (path) => {
    expect((await get(path)).status).toBe(404)
  })
})
