// The app's page (index.html) for the address being opened: the build's page with the first
// screen's chunk and its own imports named in the head, so the browser fetches them beside the entry
// script instead of after it has run, and with the style sheets of the entry and of that screen
// written in, which saves their requests. Vite's manifest says what each screen needs.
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

/**
 * What a screen needs beyond what the entry loads: its scripts, and its style sheets in the order
 * Vite's loader puts them in (a chunk's after those of the chunks it imports).
 */
export function screenFiles(manifest: Manifest, source: string, screens: ScreenChunks = {}): { scripts: string[]; sheets: string[] } {
  const entry = Object.keys(manifest).find((key) => manifest[key].isEntry)
  const key = chunkOf(manifest, source, screens) ?? PLACEHOLDER
  if (!entry || !manifest[key]) return { scripts: [], sheets: [] }
  const loaded = closure(manifest, entry)
  const loadedCss = new Set([...loaded].flatMap((k) => manifest[k].css ?? []))
  const scripts = [...closure(manifest, key)].filter((k) => !loaded.has(k)).map((k) => `/${manifest[k].file}`)
  const sheets: string[] = []
  const visited = new Set<string>()
  const visit = (k: string) => {
    if (visited.has(k) || loaded.has(k) || !manifest[k]) return
    visited.add(k)
    for (const imported of manifest[k].imports ?? []) visit(imported)
    for (const file of manifest[k].css ?? []) if (!loadedCss.has(file) && !sheets.includes(`/${file}`)) sheets.push(`/${file}`)
  }
  visit(key)
  return { scripts, sheets }
}

/** The links that have a screen's scripts fetched at once, beside the entry script. */
export function preloadLinks(scripts: readonly string[]): string {
  return scripts.map((file) => `<link rel="modulepreload" crossorigin href="${file}">`).join('\n    ')
}

interface Page {
  body: Uint8Array<ArrayBuffer>
  /** The policy sources of the style sheets written into the page (their hashes). */
  styleSources: string[]
}

interface Built {
  stamp: number
  page: string
  /** Those of the entry's sheets, which every page carries. */
  styleSources: string[]
  manifest: Manifest
  screens: ScreenChunks
  pages: Map<string, Page>
}

/** The entry's style sheet link as Vite writes it into the page. */
const ENTRY_STYLE_LINK = /<link rel="stylesheet" crossorigin href="(\/assets\/[\w.-]+\.css)">/g

/**
 * A style sheet of the build written into the page, so that what it styles is drawn without waiting
 * a round trip for it, with the policy source (hash) that lets it apply; null for a sheet that is not
 * there or that could end the element early. The disabled link after it tells Vite's loader the sheet
 * is in the page: it adds a link only to a sheet no link names, and the browser does not fetch a
 * disabled one. Added when a screen that lists it loads, that link would come after the screen's own
 * sheets and override them with the earlier sheet's rules (Vant's base icon size over the action bar's).
 */
async function writtenSheet(appDir: string, href: string): Promise<{ markup: string; source: string } | null> {
  let css: string
  try {
    css = await readFile(join(appDir, href), 'utf8')
  } catch {
    return null
  }
  if (/<\/style/i.test(css)) return null
  return {
    markup: `<style data-sheet="${href}">${css}</style><link rel="stylesheet" href="${href}" disabled>`,
    source: `'sha256-${createHash('sha256').update(css).digest('base64')}'`,
  }
}

/** The page with the entry's style sheets written in, in place of their links; one it cannot write stays a link. */
export async function withEntryStyles(appDir: string, page: string): Promise<{ page: string; styleSources: string[] }> {
  const styleSources: string[] = []
  let written = page
  for (const [link, href] of page.matchAll(ENTRY_STYLE_LINK)) {
    const sheet = await writtenSheet(appDir, href)
    if (!sheet) continue
    written = written.replace(link, () => sheet.markup)
    styleSources.push(sheet.source)
  }
  return { page: written, styleSources }
}

/** A screen's own style sheets written into its page, after the entry's; one it cannot write is left to Vite's loader. */
async function screenStyles(appDir: string, sheets: readonly string[]): Promise<{ markup: string[]; styleSources: string[] }> {
  const written = (await Promise.all(sheets.map((href) => writtenSheet(appDir, href)))).filter((sheet) => sheet !== null)
  return { markup: written.map((sheet) => sheet.markup), styleSources: written.map((sheet) => sheet.source) }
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
  let screenPage = built.pages.get(screen)
  if (!screenPage) {
    const { scripts, sheets } = screenFiles(built.manifest, screenSource(screen), built.screens)
    const styles = await screenStyles(appDir, sheets)
    const head = [preloadLinks(scripts), ...styles.markup].filter(Boolean).join('\n    ')
    const html = (head ? built.page.replace('</head>', `  ${head}\n  </head>`) : built.page).replace(BAR_MARK, barMarkup(screen))
    screenPage = { body: new TextEncoder().encode(html) as Uint8Array<ArrayBuffer>, styleSources: [...built.styleSources, ...styles.styleSources] }
    built.pages.set(screen, screenPage)
  }
  let body = screenPage.body
  if (pictures.length > 0) {
    const html = new TextDecoder()
      .decode(body)
      .replace('</head>', `  ${pictureLinks(pictures)}\n  </head>`)
      .replace(FIRST_VIEW_MARK, firstViewMarkup(screen, firstPicture))
    body = new TextEncoder().encode(html) as Uint8Array<ArrayBuffer>
  }
  return { body, modified: stamp, styleSources: screenPage.styleSources }
}
