// The app's page (index.html) for the address being opened: the build's page with the first
// screen's chunk, its own imports and its styles named in the head, so the browser fetches them
// beside the entry script instead of after it has run. Vite's manifest says what each screen needs.
import { createHash } from 'node:crypto'
import { readFile, stat } from 'node:fs/promises'
import { join } from 'node:path'
import { ENTRY_PATH, rows } from '../../protocol/pageRows'
import { GOODS_PATH } from './firstPictures'

interface ManifestChunk {
  file: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}
type Manifest = Record<string, ManifestChunk>

/** The source of the screen at a path: "/" is the home tab; "/S/N/main" lives in src/S/N/main.vue. */
export function screenSource(path: string): string {
  return path === '/' ? 'src/pages/index/main.vue' : `src${path}.vue`
}

const PLACEHOLDER = 'src/shell/PlaceholderScreen.vue'

/** Every chunk a chunk statically imports, itself included. */
function closure(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key) || !manifest[key]) return seen
  seen.add(key)
  for (const imported of manifest[key].imports ?? []) closure(manifest, imported, seen)
  return seen
}

/** The build's map of the chunk that holds each screen (its file), for screens folded into shared chunks. */
export type ScreenChunks = Record<string, string>

/** The manifest's key of the chunk that holds a screen: its own, or the shared one it was folded into. */
function chunkOf(manifest: Manifest, source: string, screens: ScreenChunks): string | undefined {
  if (manifest[source]) return source
  const file = screens[source]
  return file === undefined ? undefined : Object.keys(manifest).find((key) => manifest[key].file === file)
}

/** The links that have a screen's scripts and styles fetched at once; what the entry loads is left out. */
export function preloadLinks(manifest: Manifest, source: string, screens: ScreenChunks = {}): string {
  const entry = Object.keys(manifest).find((key) => manifest[key].isEntry)
  const key = chunkOf(manifest, source, screens) ?? PLACEHOLDER
  if (!entry || !manifest[key]) return ''
  const loaded = closure(manifest, entry)
  const chunks = [...closure(manifest, key)].filter((k) => !loaded.has(k))
  const loadedCss = new Set([...loaded].flatMap((k) => manifest[k].css ?? []))
  const css = [...new Set(chunks.flatMap((k) => manifest[k].css ?? []))].filter((file) => !loadedCss.has(file))
  return [
    ...chunks.map((k) => `<link rel="modulepreload" crossorigin href="/${manifest[k].file}">`),
    // Fetched at once but not waited for, and after what the first view and the scripts need: the
    // page's first view needs only the entry's styles, and the app puts each screen's sheet in (from
    // this fetch) only once the screen's scripts have come and run.
    ...css.map((file) => `<link rel="preload" as="style" fetchpriority="low" crossorigin href="/${file}">`),
  ].join('\n    ')
}

interface Built {
  stamp: number
  page: string
  /** The policy sources of the style sheets written into the page (their hashes). */
  styleSources: string[]
  manifest: Manifest
  screens: ScreenChunks
  pages: Map<string, Uint8Array<ArrayBuffer>>
}

/** The entry's style sheet link as Vite writes it into the page. */
const ENTRY_STYLE_LINK = /<link rel="stylesheet" crossorigin href="(\/assets\/[\w.-]+\.css)">/g

/**
 * The page with the entry's style sheets written into it: the page's first view is drawn from the
 * page alone, without waiting a round trip for the sheet. Each names its file, which the app links
 * once it runs (see app/src/shell/entrySheet.ts). Gives the policy source (hash) that lets each
 * written sheet apply.
 */
export async function withEntryStyles(appDir: string, page: string): Promise<{ page: string; styleSources: string[] }> {
  const styleSources: string[] = []
  let written = page
  for (const [link, href] of page.matchAll(ENTRY_STYLE_LINK)) {
    let css: string
    try {
      css = await readFile(join(appDir, href), 'utf8')
    } catch {
      continue
    }
    // A sheet that could end the element early stays a link.
    if (/<\/style/i.test(css)) continue
    written = written.replace(link, () => `<style data-sheet="${href}">${css}</style>`)
    styleSources.push(`'sha256-${createHash('sha256').update(css).digest('base64')}'`)
  }
  return { page: written, styleSources }
}

async function readJson<T extends object>(file: string): Promise<T | Record<string, never>> {
  try {
    return JSON.parse(await readFile(file, 'utf8')) as T
  } catch {
    return {}
  }
}

/** The page of each screen, made once per build (the page's time tells a new build). */
const builds = new Map<string, Built>()

const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** Where the page's own bar takes the screen's title and left control. */
const BAR_MARK = '<!--ombrel-bar-->'
const BACK_ARROW =
  '<svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true"><path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>'
const barRows = new Map(rows.map(([path, , shown, left]) => [path, { shown, left }]))

/** The bar of the screen at a path as the app will draw it (title and left control), in plain markup. */
export function barMarkup(path: string): string {
  const row = barRows.get(path)
  if (!row || row.shown === null) return ''
  const left =
    row.left === 'back' || row.left === 'home'
      ? `<span style="display:inline-flex;align-items:center;height:100%;padding:0 12px 0 8px;font-size:15px">${BACK_ARROW}返回</span>`
      : ''
  const title = `<div style="position:absolute;left:0;right:0;width:calc(100% - 180px);margin:0 auto;overflow:hidden;text-align:center;font-size:16px;font-weight:500;white-space:nowrap;text-overflow:ellipsis">${escapeText(row.shown)}</div>`
  return left + title
}

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** Links that have the first pictures the screen shows fetched at once, before the app asks for them. */
export function pictureLinks(pictures: readonly string[]): string {
  return pictures.map((url) => `<link rel="preload" as="image" fetchpriority="high" href="${escapeAttribute(url)}">`).join('\n    ')
}

/** Where the page draws the screen's first picture (below its bar), on the screens that have one. */
const FIRST_VIEW_MARK = '<!--ombrel-first-view-->'

/**
 * The first picture of a screen drawn into the page, where the screen itself will show it: the home
 * tab's first banner below its search row, a goods page's first gallery picture. The page shows it
 * before any script has run; the screen takes over in the same place.
 */
export function firstViewMarkup(screen: string, picture: string | undefined): string {
  if (!picture) return ''
  const src = escapeAttribute(picture)
  if (screen === ENTRY_PATH) {
    return `<div class="first-view__search"></div><div class="first-view__banner"><img src="${src}" width="750" height="320" fetchpriority="high" alt=""></div>`
  }
  if (screen === GOODS_PATH) return `<img class="first-view__gallery" src="${src}" width="750" height="750" fetchpriority="high" alt="">`
  return ''
}

/**
 * The app's page for a URL path ("/" or a screen path), or null when the app is not built.
 * `pictures`: the first pictures the screen will show (its largest first), fetched beside the app;
 * `firstPicture`: the first of them as the page draws it (its address, or the picture itself).
 */
export async function appPageFor(
  appDir: string,
  path: string,
  pictures: readonly string[] = [],
  firstPicture: string | undefined = pictures[0],
): Promise<{ body: Uint8Array<ArrayBuffer>; modified: number; styleSources: string[] } | null> {
  const pageFile = join(appDir, 'index.html')
  let stamp: number
  try {
    stamp = (await stat(pageFile)).mtimeMs
  } catch {
    return null
  }
  let built = builds.get(appDir)
  if (!built || built.stamp !== stamp) {
    const { page, styleSources } = await withEntryStyles(appDir, await readFile(pageFile, 'utf8'))
    // A build without its manifest: the page as it stands.
    const manifest = await readJson<Manifest>(join(appDir, '.vite/manifest.json'))
    const screens = await readJson<ScreenChunks>(join(appDir, '.vite/screens.json'))
    built = { stamp, page, styleSources, manifest, screens, pages: new Map() }
    builds.set(appDir, built)
  }
  // An address outside the page table opens the home tab, as the app does; one page per screen.
  const screen = barRows.has(path) ? path : ENTRY_PATH
  let body = built.pages.get(screen)
  if (!body) {
    const links = preloadLinks(built.manifest, screenSource(screen), built.screens)
    const html = (links ? built.page.replace('</head>', `  ${links}\n  </head>`) : built.page).replace(BAR_MARK, barMarkup(screen))
    body = new TextEncoder().encode(html) as Uint8Array<ArrayBuffer>
    built.pages.set(screen, body)
  }
  if (pictures.length > 0) {
    const html = new TextDecoder()
      .decode(body)
      .replace('</head>', `  ${pictureLinks(pictures)}\n  </head>`)
      .replace(FIRST_VIEW_MARK, firstViewMarkup(screen, firstPicture))
    body = new TextEncoder().encode(html) as Uint8Array<ArrayBuffer>
  }
  return { body, modified: stamp, styleSources: built.styleSources }
}
