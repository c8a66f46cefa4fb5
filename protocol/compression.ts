// What the shop compresses and how: brotli or gzip, as the client's Accept-Encoding allows, for
// texts (scripts, styles, pages, JSON replies, SVG pictures) of at least COMPRESS_MIN_BYTES. The
// app's build writes its copies beside the built files by the same rules, and the shop sends them.
// Node only (zlib): the build and the shop use it, never the app in the browser.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

export type Encoding = 'br' | 'gzip'

/** Below this a compressed body saves less than its headers and the work cost. */
export const COMPRESS_MIN_BYTES = 1024

const COMPRESSIBLE = /^(text\/|application\/(json|javascript)|image\/svg\+xml|font\/ttf)/

export const isCompressible = (contentType: string): boolean => COMPRESSIBLE.test(contentType)

/**
 * The encoding to send for an Accept-Encoding header: brotli before gzip at the same weight, none
 * when neither is acceptable ("br;q=0" refuses brotli; "*" stands for every encoding not named).
 */
export function chooseEncoding(accept: string | undefined | null): Encoding | null {
  if (!accept) return null
  const weights = new Map<string, number>()
  for (const part of accept.split(',')) {
    const [name, ...options] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = options.map((o) => /^\s*q=([0-9.]+)\s*$/.exec(o)?.[1]).find((v) => v !== undefined)
    const weight = q === undefined ? 1 : Number(q)
    weights.set(name, Number.isFinite(weight) ? weight : 0)
  }
  const weightOf = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0
  const br = weightOf('br')
  const gzip = weightOf('gzip')
  if (br <= 0 && gzip <= 0) return null
  return br >= gzip ? 'br' : 'gzip'
}

/**
 * Compresses a body. `effort` "build" spends what a file made once deserves; "reply" is quick
 * enough for every request.
 */
export function compress(body: Uint8Array, encoding: Encoding, effort: 'build' | 'reply'): Uint8Array<ArrayBuffer> {
  if (encoding === 'gzip') return gzipSync(body, { level: effort === 'build' ? 9 : 6 }) as Uint8Array<ArrayBuffer>
  return brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: effort === 'build' ? 11 : 4,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.byteLength,
    },
  }) as Uint8Array<ArrayBuffer>
}

/** The extension of a precompressed copy beside its file. */
export const PRECOMPRESSED_SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' }
