// Installing an app package in the browser: the package is verified again (a page cannot be
// told to install anything else), its files are written to the Cache Storage, and the installed
// package is switched, so that the service worker serves it from the next page load on. Loaded
// when a package is installed.
import { sha256Hex } from '../../../protocol/appPackage'
import { verifiedPackage } from '../common/packageCheck'
import { packageIsNewer, pageBuildId } from '../worker/buildChoice'
import {
  ASSETS_CACHE,
  INSTALLED_MESSAGE,
  PACKAGE_CACHE_PREFIX,
  isHashedPath,
  readInstalled,
  writeInstalled,
} from './packageStore'
import { readFile } from './webFiles'

/** How long a first visit's service worker may take to set itself up. */
const WORKER_WAIT_MS = 30_000
const LOCK = 'ombrel-package-install'

/** The active service worker: without one, nothing would serve the package after the restart. */
async function activeWorker(): Promise<ServiceWorker> {
  if (!('serviceWorker' in navigator) || typeof caches === 'undefined') throw new Error('no service worker here')
  const registration = await Promise.race([
    navigator.serviceWorker.ready,
    new Promise<never>((_, reject) => setTimeout(() => reject(new Error('no service worker became active')), WORKER_WAIT_MS)),
  ])
  if (!registration.active) throw new Error('no active service worker')
  return registration.active
}

/**
 * The id of the build the shop serves now, as the head of its page names it; null when it cannot be
 * told. Asked of the shop, not of the worker: the worker of an older build is still active for a
 * while after the shop has been deployed anew. A fetch, not a navigation, so the worker lets it by.
 */
async function siteBuildId(): Promise<number | null> {
  try {
    const response = await fetch('/', { cache: 'no-store' })
    return response.ok ? pageBuildId(await response.text()) : null
  } catch {
    return null
  }
}

/** One installation at a time, across the app's tabs too. */
function exclusively(work: () => Promise<void>): Promise<void> {
  return navigator.locks ? navigator.locks.request(LOCK, () => work()).then(() => undefined) : work()
}

export async function installPackage(savedPath: string): Promise<void> {
  const { manifest, manifestBytes, bodies } = await verifiedPackage(await readFile(savedPath))
  const worker = await activeWorker()
  // The site's own build runs in place of a package no newer than it: installing one would only
  // restart into the same build, at every launch.
  const site = await siteBuildId()
  if (site !== null && !packageIsNewer(manifest.id, site)) throw new Error(`package ${manifest.id} is not newer than the site's build ${site}`)
  const cacheName = `${PACKAGE_CACHE_PREFIX}${manifest.id}-${(await sha256Hex(manifestBytes)).slice(0, 16)}`
  await exclusively(async () => {
    // The same package installed by another tab (or an earlier launch) is not installed twice.
    if ((await readInstalled())?.cache === cacheName) return
    const [own, assets] = await Promise.all([caches.open(cacheName), caches.open(ASSETS_CACHE)])
    const store = async (hashedOnly: boolean) => {
      for (const [index, file] of manifest.files.entries()) {
        const key = '/' + file.path
        const hashed = isHashedPath(file.path)
        if ((hashedOnly && !hashed) || (hashed && (await assets.match(key)))) continue
        const response = new Response(bodies[index], {
          headers: { 'content-type': file.type, 'x-content-type-options': 'nosniff', 'cache-control': 'no-cache' },
        })
        await (hashed ? assets : own).put(key, response)
      }
    }
    await store(false)
    await writeInstalled({ id: manifest.id, cache: cacheName, files: manifest.files.map((f) => f.path) })
    // A worker that cleaned up meanwhile did not know these files yet; now they are kept.
    await store(true)
  })
  worker.postMessage(INSTALLED_MESSAGE)
}
