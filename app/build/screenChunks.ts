// The shop names a screen's chunk in the page it sends for the screen's address (see
// shop/src/appPage.ts). Vite's manifest lists a chunk under a screen's file only when the screen
// is the chunk's own module; a screen the bundler has folded into a shared chunk is listed under
// that chunk's name alone. This writes, beside the manifest, the chunk that holds each screen.
import { relative } from 'node:path'
import type { Plugin } from 'vite'

/** Where the map is written in the build, beside Vite's manifest. */
export const SCREEN_CHUNKS_FILE = '.vite/screens.json'
/** A screen's source: src/S/N/main.vue. */
export const SCREEN_FILE = /\/src\/(?:[A-Za-z]+\/){2}main\.vue$/

export function screenChunks(root: string): Plugin {
  return {
    name: 'ombrel-screen-chunks',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks: Record<string, string> = {}
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue
        for (const id of output.moduleIds) if (SCREEN_FILE.test(id)) chunks[relative(root, id)] = output.fileName
      }
      this.emitFile({ type: 'asset', fileName: SCREEN_CHUNKS_FILE, source: JSON.stringify(chunks, null, 1) })
    },
  }
}
