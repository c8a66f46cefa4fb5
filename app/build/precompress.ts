// Writes a brotli and a gzip copy beside every built text file worth compressing (name.js.br,
// name.js.gz), so the shop sends each file compressed at the highest level without compressing
// it on every request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'
import { COMPRESS_MIN_BYTES, PRECOMPRESSED_SUFFIX, compress, isCompressible, type Encoding } from '../../protocol/compression'
import { contentType } from '../../protocol/contentTypes'

function builtFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    // Hidden: the manifest and the settings stamp, which the shop never serves.
    if (name.startsWith('.')) return []
    const path = join(dir, name)
    return statSync(path).isDirectory() ? builtFiles(path) : [path]
  })
}

export function precompress(): Plugin {
  return {
    name: 'ombrel-precompress',
    apply: 'build',
    writeBundle(options) {
      if (!options.dir) return
      for (const path of builtFiles(options.dir)) {
        if (!isCompressible(contentType(path))) continue
        const body = readFileSync(path)
        if (body.byteLength < COMPRESS_MIN_BYTES) continue
        for (const encoding of Object.keys(PRECOMPRESSED_SUFFIX) as Encoding[]) {
          writeFileSync(path + PRECOMPRESSED_SUFFIX[encoding], compress(body, encoding, 'build'))
        }
      }
    },
  }
}
