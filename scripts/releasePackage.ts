// Making a release: the app built with its own package id and the release key's public half, and
// its files packed into one signed .wgt package. Used by `npm run release` and by the journeys.
import { createPrivateKey, createPublicKey, generateKeyPairSync, sign, type KeyObject } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { publicKeyText, releaseKeyPath } from '../config/release'
import { packPackage } from '../protocol/appPackage'
import { contentType } from '../protocol/contentTypes'
import { builtFiles } from '../app/build/release'
import { projectRoot } from './appBuild'

export const releasesDir = join(projectRoot, 'dist/releases')

/** The release key at `path`, made first (for the sandbox) when there is none; says whether it was made. */
export function releaseKey(path: string): { key: KeyObject; created: boolean } {
  if (existsSync(path)) return { key: createPrivateKey(readFileSync(path)), created: false }
  const { privateKey } = generateKeyPairSync('ed25519')
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 })
  writeFileSync(path, privateKey.export({ format: 'pem', type: 'pkcs8' }), { mode: 0o600 })
  chmodSync(path, 0o600)
  return { key: privateKey, created: true }
}

/** Builds the app as package `id` into `outDir`, with the public half of the key at `keyPath`. */
export async function buildRelease(id: number, outDir: string, keyPath: string): Promise<void> {
  const saved = { id: process.env.OMBREL_PACKAGE_ID, key: process.env.OMBREL_RELEASE_KEY, pub: process.env.OMBREL_RELEASE_PUBLIC_KEY }
  process.env.OMBREL_PACKAGE_ID = String(id)
  process.env.OMBREL_RELEASE_KEY = keyPath
  process.env.OMBREL_RELEASE_PUBLIC_KEY = publicKeyText(createPublicKey(createPrivateKey(readFileSync(keyPath))))
  try {
    const { build } = await import('vite')
    await build({ configFile: join(projectRoot, 'app/vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  } finally {
    restore('OMBREL_PACKAGE_ID', saved.id)
    restore('OMBREL_RELEASE_KEY', saved.key)
    restore('OMBREL_RELEASE_PUBLIC_KEY', saved.pub)
  }
}

function restore(name: string, value: string | undefined): void {
  if (value === undefined) delete process.env[name]
  else process.env[name] = value
}

/** Packs the built app in `dir` as package `id`, signed with `key`. The service worker stays with the site. */
export function packRelease(dir: string, id: number, key: KeyObject): Promise<Uint8Array<ArrayBuffer>> {
  const files = builtFiles(dir).map((path) => ({ path, type: contentType(path), body: new Uint8Array(readFileSync(join(dir, path))) }))
  return packPackage(id, files, async (manifest) => new Uint8Array(sign(null, manifest, key)))
}

export { releaseKeyPath }
