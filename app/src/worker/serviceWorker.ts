// The service worker: the browser's stand-in for the phone shell's package runtime. It serves the
// installed app package when one was installed by the update check and is newer than the shop's own
// build, and otherwise that build, whose files it keeps so that the app opens without a network.
// Built on its own (sw.js); the build puts in its id and the list of its files.
import {
  ASSETS_CACHE,
  FILES_CACHE,
  INSTALLED_MESSAGE,
  OUR_CACHES,
  SITE_CACHE_PREFIX,
  STATE_CACHE,
  isHashedPath,
  readStoredInstalled,
  writeInstalled,
  type InstalledPackage,
} from '../platform/packageStore'
import { chooseBuild, packageIsNewer, pageBuildId } from './buildChoice'
import type { SiteBuild } from './siteBuild'

declare const __OMBREL_SITE_BUILD__: SiteBuild

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void
}
interface FetchEvent extends ExtendableEvent {
  request: Request
  respondWith(response: Promise<Response>): void
}
interface ExtendableMessageEvent extends ExtendableEvent {
  data: unknown
}
interface WorkerScope {
  location: Location
  registration: { installing: unknown; waiting: unknown }
  skipWaiting(): Promise<void>
  clients: { claim(): Promise<void> }
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void
}

const scope = self as unknown as WorkerScope
const BUILD = __OMBREL_SITE_BUILD__
const SITE_CACHE = SITE_CACHE_PREFIX + BUILD.digest
const SITE_FILES = new Set(BUILD.files)
const PAGE = 'index.html'
/** The app's screens, "/section/screen/main": the app's page answers them. */
const SCREEN_PATH = /^\/[A-Za-z0-9_-]+\/[A-Za-z0-9_-]+\/main$/
/** The shop's headers of the page that matter to it, carried over to an installed package's page. */
const PAGE_HEADERS = ['content-security-policy', 'x-frame-options', 'referrer-policy', 'x-content-type-options']

/** The installed package that runs, as last decided; every page load decides again. */
let installed: Promise<InstalledPackage | null> = Promise.resolve(null)
/** Its files, for deciding at once which requests are the app's. */
let packageFiles = new Set<string>()

/** Reads the installed package and drops it when it is not newer than this build. */
async function runningPackage(): Promise<InstalledPackage | null> {
  const choice = chooseBuild(BUILD.id, await readStoredInstalled())
  if (choice.drop) await writeInstalled(null)
  return choice.run
}

function reread(): Promise<InstalledPackage | null> {
  installed = runningPackage().catch(() => null)
  void installed.then((current) => (packageFiles = new Set(current?.files ?? [])))
  return installed
}
void reread()

/** Forgets the installed package for good: it cannot run, or a newer build has replaced it. */
async function dropInstalled(): Promise<void> {
  await writeInstalled(null)
  await cleanUp()
}

const key = (path: string) => '/' + path

async function precache(): Promise<void> {
  const [assets, site] = await Promise.all([caches.open(ASSETS_CACHE), caches.open(SITE_CACHE)])
  await Promise.all(
    BUILD.files.map(async (path) => {
      const hashed = isHashedPath(path)
      // A hashed file is the same wherever it came from: fetched once, kept across builds.
      if (hashed && (await assets.match(key(path)))) return
      const response = await fetch(key(path), { cache: hashed ? 'default' : 'no-cache' })
      if (!response.ok) throw new Error(`${path}: ${response.status}`)
      await (hashed ? assets : site).put(key(path), response)
    }),
  )
}

/** Drops the caches and hashed files that neither this build nor the installed package uses. */
async function cleanUp(): Promise<void> {
  const current = await reread()
  const keep = new Set([STATE_CACHE, ASSETS_CACHE, FILES_CACHE, SITE_CACHE, current?.cache])
  for (const name of await caches.keys()) {
    if (name.startsWith(OUR_CACHES) && !keep.has(name)) await caches.delete(name)
  }
  const used = new Set([...BUILD.files, ...(current?.files ?? [])].filter(isHashedPath).map(key))
  const assets = await caches.open(ASSETS_CACHE)
  for (const request of await assets.keys()) {
    if (!used.has(new URL(request.url).pathname)) await assets.delete(request)
  }
}

/** The installed package's file, or null when there is no package or it lacks the file. */
async function fromPackage(current: InstalledPackage | null, path: string): Promise<Response | null> {
  if (!current || !current.files.includes(path)) return null
  const found = await caches.match(key(path), { cacheName: isHashedPath(path) ? ASSETS_CACHE : current.cache })
  return found ?? null
}

async function sitePage(request: Request): Promise<Response> {
  try {
    return await fetch(request)
  } catch {
    // No network: the page of this build, whose files are all kept.
    return (await caches.match(key(PAGE), { cacheName: SITE_CACHE })) ?? Response.error()
  }
}

/** An installed package's page, with the shop's policy headers of the page. */
async function packagePage(page: Response): Promise<Response> {
  const site = await caches.match(key(PAGE), { cacheName: SITE_CACHE })
  const headers = new Headers({ 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' })
  for (const name of PAGE_HEADERS) {
    const value = site?.headers.get(name)
    if (value) headers.set(name, value)
  }
  if (!headers.has('content-security-policy')) headers.set('content-security-policy', "default-src 'self'; object-src 'none'; base-uri 'none'; frame-ancestors 'none'")
  return new Response(page.body, { status: 200, headers })
}

/**
 * The shop's page when the shop now serves a build newer than the installed package: one deployed
 * since this worker came, which the page's head names. Null when it does not (or cannot be reached).
 */
async function newerSitePage(request: Request, current: InstalledPackage): Promise<Response | null> {
  let response: Response
  try {
    response = await fetch(request)
  } catch {
    return null
  }
  if (!response.ok) return null
  const deployed = pageBuildId(await response.clone().text())
  if (deployed === null || packageIsNewer(current.id, deployed)) return null
  return response
}

async function page(request: Request): Promise<Response> {
  const current = await reread()
  if (!current) return sitePage(request)
  const own = await fromPackage(current, PAGE)
  if (own) {
    const site = await newerSitePage(request, current)
    if (!site) return packagePage(own)
    await dropInstalled()
    return site
  }
  // A package whose page is gone (the browser evicted it) cannot run: fall back to the shop's build.
  await dropInstalled()
  return sitePage(request)
}

async function file(request: Request, path: string): Promise<Response> {
  const own = await fromPackage(await installed, path)
  if (own) return own
  if (isHashedPath(path)) {
    const kept = await caches.match(request, { cacheName: ASSETS_CACHE })
    if (kept) return kept
    const response = await fetch(request)
    if (response.ok && response.type === 'basic') {
      const copy = response.clone()
      void caches.open(ASSETS_CACHE).then((assets) => assets.put(request, copy)).catch(() => undefined)
    }
    return response
  }
  try {
    return await fetch(request)
  } catch (error) {
    const kept = await caches.match(key(path), { cacheName: SITE_CACHE })
    if (kept) return kept
    throw error
  }
}

/**
 * A worker of a newer build is installing or about to take over. Taking over stops this worker, and
 * Chromium then leaves a page load this worker had promised to answer waiting for good. Meanwhile
 * the browser loads the page itself: the shop was reached just now, for the newer worker's script.
 */
const beingReplaced = () => scope.registration.installing !== null || scope.registration.waiting !== null

scope.addEventListener('install', (event) => {
  event.waitUntil(precache().then(() => scope.skipWaiting()))
})

scope.addEventListener('activate', (event) => {
  event.waitUntil(cleanUp().then(() => scope.clients.claim()))
})

scope.addEventListener('message', (event) => {
  if (event.data === INSTALLED_MESSAGE) event.waitUntil(cleanUp())
})

scope.addEventListener('fetch', (event) => {
  const { request } = event
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  if (url.origin !== scope.location.origin) return
  const path = url.pathname
  if (path === '/' || path === '/index.html' || SCREEN_PATH.test(path)) {
    if (request.mode === 'navigate' && !beingReplaced()) event.respondWith(page(request))
    return
  }
  const name = path.slice(1)
  // Only the app's own files; the shop's pictures, pages and downloads go by as they are.
  if (isHashedPath(name) || SITE_FILES.has(name) || packageFiles.has(name)) event.respondWith(file(request, name))
})
