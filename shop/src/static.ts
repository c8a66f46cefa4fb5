// Files served as they lie on disk: the built app and the shop's pictures. A request path never
// leaves its folder: every segment is decoded and checked, and the resolved file must stay inside.
// Not the node server's serveStatic: it serves hidden names (the build's .vite manifest and settings
// stamp), follows symbolic links out of its root, refuses every percent-encoded name (pictures with
// Chinese names) unless told to take them all, and stats files synchronously on the event loop.
import { readFile, realpath, stat } from 'node:fs/promises'
import { isAbsolute, join, relative, resolve } from 'node:path'
import { COMPRESS_MIN_BYTES, PRECOMPRESSED_SUFFIX, chooseEncoding, compress, isCompressible, type Encoding } from '../../protocol/compression'
import { contentType } from '../../protocol/contentTypes'

export const CACHE = {
  /** Vite's hashed assets change name when they change. */
  hashed: 'public, max-age=31536000, immutable',
  /** Pictures and other files with stable names. */
  day: 'public, max-age=86400',
  /** index.html names the current hashed assets, so it is always checked again. */
  none: 'no-cache',
} as const

/**
 * Whether a request's If-None-Match names `etag` (a strong tag, quoted): the client's copy is
 * current and the answer is 304. A list of tags, weak ones ("W/…", compared weakly as the header
 * asks) and "*" are understood.
 */
export function notModified(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false
  return ifNoneMatch.split(',').some((tag) => {
    const trimmed = tag.trim()
    return trimmed === '*' || trimmed.replace(/^W\//, '') === etag
  })
}

function insideOf(root: string, path: string): boolean {
  const rel = relative(root, path)
  return rel !== '' && !rel.startsWith('..') && !isAbsolute(rel)
}

/**
 * The file that a URL path (still percent-encoded, relative to `root`) names, or null. Refused:
 * broken encodings, "." and ".." segments, encoded slashes or backslashes, NUL, hidden names
 * (the build's manifest and settings stamp), and anything that resolves outside `root`,
 * symbolic links included.
 */
export async function findStaticFile(root: string, encodedPath: string): Promise<string | null> {
  const segments: string[] = []
  for (const raw of encodedPath.split('/')) {
    if (raw === '') continue
    let segment: string
    try {
      segment = decodeURIComponent(raw)
    } catch {
      return null
    }
    if (segment.startsWith('.') || /[/\\\0]/.test(segment)) return null
    segments.push(segment)
  }
  if (segments.length === 0) return null
  const base = resolve(root)
  const path = resolve(join(base, ...segments))
  if (!insideOf(base, path)) return null
  try {
    const [realBase, realPath] = await Promise.all([realpath(base), realpath(path)])
    if (!insideOf(realBase, realPath)) return null
    return (await stat(realPath)).isFile() ? realPath : null
  } catch {
    return null
  }
}

export interface StaticFile {
  body: Uint8Array<ArrayBuffer>
  type: string
  /** How `body` is encoded; null: as it lies on disk. */
  encoding: Encoding | null
  /** The answer depends on Accept-Encoding (a compressible type), so caches must key on it. */
  varies: boolean
}

/** Pictures compressed on first use (the build precompresses its own files), newest last. */
const compressedCache = new Map<string, Uint8Array<ArrayBuffer>>()
const COMPRESSED_CACHE_ENTRIES = 512

async function compressedCopy(path: string, encoding: Encoding, modified: number, plain: () => Promise<Uint8Array>) {
  // The build's copy beside the file, when it is as new as the file.
  try {
    const copy = path + PRECOMPRESSED_SUFFIX[encoding]
    if ((await stat(copy)).mtimeMs >= modified) return (await readFile(copy)) as Uint8Array<ArrayBuffer>
  } catch {
    // None was made: compressed here, once.
  }
  const key = `${encoding}:${modified}:${path}`
  let body = compressedCache.get(key)
  if (!body) {
    body = compress(await plain(), encoding, 'build')
    if (compressedCache.size >= COMPRESSED_CACHE_ENTRIES) compressedCache.delete(compressedCache.keys().next().value!)
    compressedCache.set(key, body)
  }
  return body
}

/**
 * The file at a URL path, compressed as `acceptEncoding` allows when its type is a text and it is
 * large enough: the build's precompressed copy when there is one, else compressed here and kept.
 */
export async function readStaticFile(root: string, encodedPath: string, acceptEncoding?: string | null): Promise<StaticFile | null> {
  const path = await findStaticFile(root, encodedPath)
  if (!path) return null
  const type = contentType(path)
  const varies = isCompressible(type)
  try {
    const info = await stat(path)
    const encoding = varies && info.size >= COMPRESS_MIN_BYTES ? chooseEncoding(acceptEncoding) : null
    // readFile never gives shared memory.
    const plain = async () => (await readFile(path)) as Uint8Array<ArrayBuffer>
    if (encoding === null) return { body: await plain(), type, encoding, varies }
    return { body: await compressedCopy(path, encoding, info.mtimeMs, plain), type, encoding, varies }
  } catch {
    return null
  }
}
