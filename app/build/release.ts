// What makes a build an installable, offline-capable app package: the package id and the release
// key built in, and the service worker (sw.js), built on its own as one classic script once the
// app's files are written, carrying the list of those files.
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'
import type { ReleaseBuild } from '../../config/release'
import { BUILD_META, type SiteBuild } from '../src/worker/siteBuild'

export const SERVICE_WORKER_FILE = 'sw.js'
const workerEntry = fileURLToPath(new URL('../src/worker/serviceWorker.ts', import.meta.url))

/**
 * Every file of a built app, relative to its folder; hidden names (Vite's manifest), the worker and
 * the precompressed copies (name.js.br, name.js.gz: the shop sends them in place of their file) left out.
 */
export function builtFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .filter((path) => !path.split('/').some((segment) => segment.startsWith('.')) && path !== SERVICE_WORKER_FILE && !/\.(br|gz)$/.test(path))
    .sort()
}

function buildDigest(dir: string, files: string[]): string {
  const hash = createHash('sha256')
  for (const path of files) hash.update(`${path}\0`).update(createHash('sha256').update(readFileSync(join(dir, path))).digest())
  return hash.digest('hex').slice(0, 16)
}

export function releaseBuild(release: ReleaseBuild): Plugin {
  let outDir = ''
  return {
    name: 'ombrel-release-build',
    // Only a build has a service worker to register (the development server serves none).
    config: (_, { command }) => ({ define: { __OMBREL_RELEASE__: JSON.stringify({ ...release, serviceWorker: command === 'build' }) } }),
    // The page says which build it belongs to, so that a service worker of an older build can tell
    // when the shop serves a newer one than the package it would run.
    transformIndexHtml: () => [{ tag: 'meta', attrs: { name: BUILD_META, content: String(release.packageId) }, injectTo: 'head' }],
    configResolved(config) {
      outDir = config.build.outDir
    },
    async closeBundle() {
      if (!outDir) return
      const files = builtFiles(outDir)
      if (!files.includes('index.html')) return
      const site: SiteBuild = { id: release.packageId, digest: buildDigest(outDir, files), files }
      const { build } = await import('vite')
      await build({
        configFile: false,
        logLevel: 'warn',
        publicDir: false,
        define: { __OMBREL_SITE_BUILD__: JSON.stringify(site) },
        build: {
          outDir,
          emptyOutDir: false,
          copyPublicDir: false,
          target: 'es2020',
          lib: { entry: workerEntry, formats: ['iife'], name: 'ombrelServiceWorker', fileName: () => SERVICE_WORKER_FILE },
        },
      })
    },
  }
}
