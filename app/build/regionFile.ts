// The region file the region picker fetches from the shop (/js/region.json): made when the app is
// built from the same region data the shop checks addresses against, so the two always agree.
import type { Plugin } from 'vite'
import { regionFile } from '../../protocol/regions'

export const REGION_FILE = 'js/region.json'

export function regionFilePlugin(): Plugin {
  const source = () => JSON.stringify(regionFile())
  return {
    name: 'ombrel-region-file',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: REGION_FILE, source: source() })
    },
    configureServer(server) {
      server.middlewares.use(`/${REGION_FILE}`, (_req, res) => {
        res.setHeader('content-type', 'application/json; charset=utf-8')
        res.end(source())
      })
    },
  }
}
