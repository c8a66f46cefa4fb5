// The app package (".wgt"): the built app's files in one archive, with a manifest that lists every
// file with its size, type and SHA-256, signed with the release process's Ed25519 key. The release
// script writes it; the shop verifies it when it is published, and the app again before it is
// installed, both with `verifyPackage`. Only WebCrypto is used, so the same code runs in Node,
// the page and the worker.
//
//   bytes 0-7    "OMBRWGT1"
//   bytes 8-11   the manifest's length M, unsigned, big-endian
//   next M       the manifest: UTF-8 JSON {"format":1,"id":107,"files":[{"path","size","type","sha256"}]}
//   next 64      the Ed25519 signature of exactly those M bytes
//   then         every file's bytes in the manifest's order; nothing after the last one

export const PACKAGE_MAGIC = 'OMBRWGT1'
const HEADER_BYTES = PACKAGE_MAGIC.length + 4
const SIGNATURE_BYTES = 64
const MAX_MANIFEST_BYTES = 1024 * 1024
export const MAX_PACKAGE_FILES = 4000
/** The page every package must carry. */
export const PACKAGE_ENTRY = 'index.html'

/** Relative paths of plain names: no ".", "..", hidden or empty segments, no backslashes. */
const PATH = /^(?:[A-Za-z0-9_@~-][A-Za-z0-9_.@~-]{0,127}\/){0,8}[A-Za-z0-9_@~-][A-Za-z0-9_.@~-]{0,127}$/
const MEDIA_TYPE = /^[a-z]+\/[a-z0-9.+-]+(?:; charset=utf-8)?$/
const DIGEST = /^[0-9a-f]{64}$/

export interface PackageFile {
  path: string
  size: number
  /** The Content-Type the file is served with. */
  type: string
  /** Lower-case hex. */
  sha256: string
}

export interface PackageManifest {
  format: 1
  /** The `$current` id of the build inside. */
  id: number
  files: PackageFile[]
}

export interface ParsedPackage {
  manifest: PackageManifest
  manifestBytes: Uint8Array<ArrayBuffer>
  signature: Uint8Array<ArrayBuffer>
  /** The files' bytes, in the manifest's order. */
  bodies: Uint8Array<ArrayBuffer>[]
}

/** A package that is not one of ours, is cut short, or fails its signature or a digest. */
export class PackageError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'PackageError'
  }
}

export const isPackageId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0 && value < 1e9

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function readFile(entry: unknown): PackageFile {
  if (!isRecord(entry)) throw new PackageError('manifest: a file entry is not a record')
  const { path, size, type, sha256 } = entry
  if (typeof path !== 'string' || !PATH.test(path)) throw new PackageError('manifest: a file path is not allowed')
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) throw new PackageError(`manifest: bad size of ${path}`)
  if (typeof type !== 'string' || !MEDIA_TYPE.test(type)) throw new PackageError(`manifest: bad type of ${path}`)
  if (typeof sha256 !== 'string' || !DIGEST.test(sha256)) throw new PackageError(`manifest: bad digest of ${path}`)
  return { path, size, type, sha256 }
}

/** The manifest's fields checked one by one; nothing else from the text is kept. */
export function readManifest(bytes: Uint8Array): PackageManifest {
  let value: unknown
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes))
  } catch {
    throw new PackageError('manifest: not UTF-8 JSON')
  }
  if (!isRecord(value) || value.format !== 1) throw new PackageError('manifest: unknown format')
  if (!isPackageId(value.id)) throw new PackageError('manifest: bad package id')
  if (!Array.isArray(value.files) || value.files.length === 0 || value.files.length > MAX_PACKAGE_FILES) {
    throw new PackageError('manifest: bad file list')
  }
  const files = value.files.map(readFile)
  const paths = new Set(files.map((file) => file.path))
  if (paths.size !== files.length) throw new PackageError('manifest: a path is listed twice')
  if (!paths.has(PACKAGE_ENTRY)) throw new PackageError(`manifest: no ${PACKAGE_ENTRY}`)
  return { format: 1, id: value.id, files }
}

/** Splits a package into its parts and checks its shape (not its signature or digests). */
export function parsePackage(bytes: Uint8Array<ArrayBuffer>): ParsedPackage {
  const magic = new TextDecoder().decode(bytes.subarray(0, PACKAGE_MAGIC.length))
  if (bytes.byteLength < HEADER_BYTES || magic !== PACKAGE_MAGIC) throw new PackageError('not an app package')
  const length = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(PACKAGE_MAGIC.length)
  if (length === 0 || length > MAX_MANIFEST_BYTES) throw new PackageError('manifest: bad length')
  let at = HEADER_BYTES
  const take = (size: number) => {
    if (at + size > bytes.byteLength) throw new PackageError('package is cut short')
    const part = bytes.subarray(at, at + size)
    at += size
    return part
  }
  const manifestBytes = take(length)
  const signature = take(SIGNATURE_BYTES)
  const manifest = readManifest(manifestBytes)
  const bodies = manifest.files.map((file) => take(file.size))
  if (at !== bytes.byteLength) throw new PackageError('package has bytes after its last file')
  return { manifest, manifestBytes, signature, bodies }
}

export async function sha256Hex(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * The package as the release process made it: the signature over the manifest by the holder of
 * `publicKey` (32 raw bytes), then every file against its digest. Throws `PackageError` otherwise.
 */
export async function verifyPackage(bytes: Uint8Array<ArrayBuffer>, publicKey: Uint8Array<ArrayBuffer>): Promise<ParsedPackage> {
  const parsed = parsePackage(bytes)
  let genuine = false
  try {
    const key = await crypto.subtle.importKey('raw', publicKey, { name: 'Ed25519' }, false, ['verify'])
    genuine = await crypto.subtle.verify({ name: 'Ed25519' }, key, parsed.signature, parsed.manifestBytes)
  } catch {
    // No key, a malformed key, or an engine without Ed25519: nothing can be trusted.
  }
  if (!genuine) throw new PackageError('the manifest is not signed by the release key')
  for (const [index, file] of parsed.manifest.files.entries()) {
    if ((await sha256Hex(parsed.bodies[index])) !== file.sha256) throw new PackageError(`${file.path} does not match its digest`)
  }
  return parsed
}

export interface PackageSource {
  path: string
  type: string
  body: Uint8Array<ArrayBuffer>
}

/** Writes a package: the manifest of `files` signed by `sign`, then the files. */
export async function packPackage(
  id: number,
  files: PackageSource[],
  sign: (manifest: Uint8Array<ArrayBuffer>) => Promise<Uint8Array>,
): Promise<Uint8Array<ArrayBuffer>> {
  const entries: PackageFile[] = []
  for (const file of files) entries.push({ path: file.path, size: file.body.byteLength, type: file.type, sha256: await sha256Hex(file.body) })
  const manifestBytes = new TextEncoder().encode(JSON.stringify({ format: 1, id, files: entries }))
  readManifest(manifestBytes)
  const signature = await sign(manifestBytes)
  if (signature.byteLength !== SIGNATURE_BYTES) throw new PackageError('an Ed25519 signature has 64 bytes')
  const total = HEADER_BYTES + manifestBytes.byteLength + SIGNATURE_BYTES + files.reduce((n, f) => n + f.body.byteLength, 0)
  const out = new Uint8Array(total)
  out.set(new TextEncoder().encode(PACKAGE_MAGIC), 0)
  new DataView(out.buffer).setUint32(PACKAGE_MAGIC.length, manifestBytes.byteLength)
  let at = HEADER_BYTES
  for (const part of [manifestBytes, signature, ...files.map((f) => f.body)]) {
    out.set(part, at)
    at += part.byteLength
  }
  return out
}

/** A public key as the app carries it: the 32 raw bytes in base64. Null for anything else. */
export function decodePublicKey(text: string): Uint8Array<ArrayBuffer> | null {
  if (!/^[A-Za-z0-9+/]{43}=$/.test(text)) return null
  const bytes = Uint8Array.from(atob(text), (c) => c.charCodeAt(0))
  return bytes.byteLength === 32 ? bytes : null
}
