/*
 * Packs three small files into one signed package, shows that it reads back whole, then expects
 * damaged copies, foreign signatures and bad paths to be refused. Two fresh Ed25519 key pairs are
 * made before the tests, one for the shared package and one for a foreign signer. The helpers
 * rebuild the byte layout by hand (8-byte mark, 4-byte manifest length, manifest, 64-byte
 * signature, bodies), so a change of format must be made here too.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { PackageError, decodePublicKey, packPackage, parsePackage, verifyPackage, type PackageSource } from './appPackage'

const text = (s: string) => new TextEncoder().encode(s)
/**
 * Order matters: bodyOffset is called with these indexes, and the empty last file adds no byte to
 * the package.
 */
const FILES: PackageSource[] = [
  { path: 'index.html', type: 'text/html; charset=utf-8', body: text('<!doctype html><div id="app"></div>') },
  { path: 'assets/index-Ab12.js', type: 'text/javascript; charset=utf-8', body: text('console.log("hi")') },
  { path: 'fonts/empty.woff2', type: 'font/woff2', body: new Uint8Array(0) },
]

/**
 * Gives out the raw public key for verifyPackage and a signing function for packPackage; the
 * private key stays in the closure.
 */
async function keyPair() {
  const pair = (await crypto.subtle.generateKey({ name: 'Ed25519' }, true, ['sign', 'verify'])) as CryptoKeyPair
  const raw = new Uint8Array(await crypto.subtle.exportKey('raw', pair.publicKey))
  return { raw, sign: async (m: Uint8Array<ArrayBuffer>) => new Uint8Array(await crypto.subtle.sign({ name: 'Ed25519' }, pair.privateKey, m)) }
}

let release: Awaited<ReturnType<typeof keyPair>>
let other: Awaited<ReturnType<typeof keyPair>>
let good: Uint8Array<ArrayBuffer>
beforeAll(async () => {
  ;[release, other] = await Promise.all([keyPair(), keyPair()])
  good = await packPackage(107, FILES, release.sign)
})

/** Where a file's bytes start in a package (header, manifest, signature, then the files). */
function bodyOffset(bytes: Uint8Array<ArrayBuffer>, index: number): number {
  const { manifest, manifestBytes } = parsePackage(bytes)
  // Index 2 adds 35 + 17 = 52 bytes of bodies, so one byte before it is the last of the script.
  return 12 + manifestBytes.byteLength + 64 + manifest.files.slice(0, index).reduce((n, f) => n + f.size, 0)
}

/**
 * Edits the manifest's JSON but keeps the old signature and bodies: the package still has a valid
 * frame, while its signature was made over other text.
 */
function withManifest(bytes: Uint8Array<ArrayBuffer>, edit: (text: string) => string): Uint8Array<ArrayBuffer> {
  const { manifestBytes, signature, bodies } = parsePackage(bytes)
  const changed = text(edit(new TextDecoder().decode(manifestBytes)))
  const parts = [text('OMBRWGT1'), new Uint8Array(4), changed, signature, ...bodies]
  const out = new Uint8Array(parts.reduce((n, p) => n + p.byteLength, 0))
  let at = 0
  for (const part of parts) {
    out.set(part, at)
    at += part.byteLength
  }
  // Fills the four zero bytes after the mark. The length is in bytes, not characters, and
  // setUint32 writes big-endian unless told otherwise.
  new DataView(out.buffer).setUint32(8, changed.byteLength)
  return out
}

describe('app package', () => {
  it('reads back the id and every file of a package signed by the release key', async () => {
    const { manifest, bodies } = await verifyPackage(good, release.raw)
    expect(manifest.id).toBe(107)
    expect(manifest.files.map((f) => [f.path, f.type, f.size])).toEqual(FILES.map((f) => [f.path, f.type, f.body.byteLength]))
    expect(bodies.map((b) => new TextDecoder().decode(b))).toEqual(FILES.map((f) => new TextDecoder().decode(f.body)))
  })

  // Dropping the font's entry leaves the sizes adding up, as that file has 0 bytes, so a length
  // check alone would miss it.
  it.each([
    ['one changed byte in the first file', (p: Uint8Array<ArrayBuffer>) => flip(p, bodyOffset(p, 0))],
    ['one changed byte in the last byte of another file', (p: Uint8Array<ArrayBuffer>) => flip(p, bodyOffset(p, 2) - 1)],
    ['a changed manifest (another id)', (p: Uint8Array<ArrayBuffer>) => withManifest(p, (m) => m.replace('"id":107', '"id":108'))],
    ['a changed digest in the manifest', (p: Uint8Array<ArrayBuffer>) => withManifest(p, (m) => m.replace(/"sha256":"(.)/, (_, c) => `"sha256":"${c === '0' ? '1' : '0'}`))],
    ['a changed signature', (p: Uint8Array<ArrayBuffer>) => flip(p, 12 + parsePackage(p).manifestBytes.byteLength)],
    ['a truncated package', (p: Uint8Array<ArrayBuffer>) => p.slice(0, p.byteLength - 3)],
    ['bytes after the last file', (p: Uint8Array<ArrayBuffer>) => concat(p, text('x'))],
    ['a missing file', (p: Uint8Array<ArrayBuffer>) => withManifest(p, (m) => m.replace(/,\{"path":"fonts[^}]*\}/, ''))],
    ['another format', (p: Uint8Array<ArrayBuffer>) => concat(text('PK\x03\x04'), p.slice(4))],
    ['nothing at all', () => new Uint8Array(0)],
  ])('refuses %s', async (_, tamper) => {
    // The tampering helpers return new arrays, so the shared package stays intact for later cases.
    await expect(verifyPackage(tamper(good), release.raw)).rejects.toBeInstanceOf(PackageError)
  })

  it('refuses a package signed by another key, and any key that is not one', async () => {
    const foreign = await packPackage(107, FILES, other.sign)
    await expect(verifyPackage(foreign, release.raw)).rejects.toThrow('not signed by the release key')
    await expect(verifyPackage(good, new Uint8Array(32))).rejects.toBeInstanceOf(PackageError)
    await expect(verifyPackage(good, new Uint8Array(0))).rejects.toBeInstanceOf(PackageError)
  })

  it.each([
    ['a path that climbs out', '../index.html'],
    ['an absolute path', '/etc/passwd'],
    ['a hidden name', '.vite/manifest.json'],
    ['a backslash', 'assets\\x.js'],
  ])('will not pack or read %s', async (_, path) => {
    await expect(packPackage(107, [...FILES, { path, type: 'text/plain', body: text('x') }], release.sign)).rejects.toBeInstanceOf(PackageError)
    // parsePackage takes no key, so the path itself must be refused while parsing, before any
    // signature counts. JSON.stringify escapes the backslash case.
    const sneaked = withManifest(good, (m) => m.replace('"path":"fonts/empty.woff2"', `"path":${JSON.stringify(path)}`))
    expect(() => parsePackage(sneaked)).toThrow(PackageError)
  })

  it('needs the entry page and one entry per path', async () => {
    await expect(packPackage(107, FILES.slice(1), release.sign)).rejects.toThrow('no index.html')
    await expect(packPackage(107, [...FILES, FILES[1]], release.sign)).rejects.toThrow('listed twice')
  })

  it('takes a public key only as 32 bytes of base64', () => {
    const text = btoa(String.fromCharCode(...release.raw))
    expect(decodePublicKey(text)).toEqual(release.raw)
    // 32 bytes make 44 characters with one "=" at the end; cutting the first leaves 43, and
    // another "=" makes 45.
    for (const bad of ['', 'abc', text.slice(1), `${text}=`]) expect(decodePublicKey(bad)).toBeNull()
  })
})

function flip(bytes: Uint8Array<ArrayBuffer>, at: number): Uint8Array<ArrayBuffer> {
  const out = bytes.slice()
  // Toggling the lowest bit changes any byte: the page's leading "<", 0x3c, becomes 0x3d.
  out[at] ^= 0x01
  return out
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(a.byteLength + b.byteLength)
  out.set(a, 0)
  out.set(b, a.byteLength)
  return out
}
