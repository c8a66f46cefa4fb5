// Where the browser keeps app packages, shared by the page (which saves and installs them) and the
// service worker (which serves the installed one). Everything lives in the Cache Storage under
// same-origin keys the shop never serves (hidden names).
import { isPackageId } from '../../../protocol/appPackage'

export const STATE_CACHE = 'ombrel-state'
/** Hashed build files, shared by every build and package: a name stands for one content. */
export const ASSETS_CACHE = 'ombrel-assets'
/** Downloads saved for good (the platform's saved files). */
export const FILES_CACHE = 'ombrel-files'
/** The unhashed files of the build the shop serves, one cache per build. */
export const SITE_CACHE_PREFIX = 'ombrel-site-'
/** The unhashed files of an installed package, one cache per package. */
export const PACKAGE_CACHE_PREFIX = 'ombrel-package-'
export const OUR_CACHES = 'ombrel-'

const INSTALLED_KEY = '/.ombrel/installed'
export const SAVED_FILES_ROOT = '/.ombrel/files/'

/** The message a page sends the worker once it has switched the installed package. */
export const INSTALLED_MESSAGE = 'ombrel:installed'

/** The package the update check installed: it runs in place of the shop's own build while it is the newer. */
export interface InstalledPackage {
  id: number
  /** Its cache of unhashed files. */
  cache: string
  /** Every path it holds, "index.html", "assets/index-x.js", … */
  files: string[]
}

/** Vite names the files under assets/ by their content. */
export const isHashedPath = (path: string): boolean => path.startsWith('assets/')

/** The installed package's record as the state holds it, unchecked; null when there is none. */
export async function readStoredInstalled(): Promise<unknown> {
  try {
    const found = await (await caches.open(STATE_CACHE)).match(INSTALLED_KEY)
    return found ? ((await found.json()) as unknown) : null
  } catch {
    // A record that cannot be parsed is there all the same: it names no package that can run.
    return {}
  }
}

/** A stored record as an installed package, or null when any part of it cannot be read. */
export function parseInstalled(value: unknown): InstalledPackage | null {
  if (typeof value !== 'object' || value === null) return null
  const { id, cache, files } = value as Record<string, unknown>
  if (!isPackageId(id) || typeof cache !== 'string' || !cache.startsWith(PACKAGE_CACHE_PREFIX)) return null
  if (!Array.isArray(files) || !files.every((f) => typeof f === 'string')) return null
  return { id, cache, files }
}

export async function readInstalled(): Promise<InstalledPackage | null> {
  return parseInstalled(await readStoredInstalled())
}

export async function writeInstalled(installed: InstalledPackage | null): Promise<void> {
  const state = await caches.open(STATE_CACHE)
  if (installed === null) await state.delete(INSTALLED_KEY)
  else await state.put(INSTALLED_KEY, new Response(JSON.stringify(installed), { headers: { 'content-type': 'application/json' } }))
}
