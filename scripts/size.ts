// npm run size: builds the app and prints the gzip size of every emitted chunk and of what the
// entry screen loads (the entry, its static imports, the home screen's chunk and their styles).
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { appDist, buildApp } from './appBuild'

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

const ENTRY_SCREEN = 'src/pages/index/main.vue'
const PLACEHOLDER = 'src/shell/PlaceholderScreen.vue'

const gzipSize = (file: string) => gzipSync(readFileSync(join(appDist(), file)), { level: 9 }).length
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`
const bytesAndKib = (bytes: number) => `${bytes} B (${kib(bytes)})`

await buildApp({ force: true, quiet: true })
const manifest: Record<string, ManifestChunk> = JSON.parse(readFileSync(join(appDist(), '.vite/manifest.json'), 'utf8'))

/** Every file a chunk pulls in before it runs: itself, its static imports and their styles. */
function closure(key: string, files = new Set<string>()): Set<string> {
  const chunk = manifest[key]
  if (!chunk || files.has(chunk.file)) return files
  files.add(chunk.file)
  for (const css of chunk.css ?? []) files.add(css)
  for (const imported of chunk.imports ?? []) closure(imported, files)
  return files
}

const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry)
if (!entryKey) throw new Error('no entry in the manifest')
const firstScreen = manifest[ENTRY_SCREEN] ? ENTRY_SCREEN : PLACEHOLDER
const entryFiles = closure(entryKey)
if (manifest[firstScreen]) closure(firstScreen, entryFiles)

const assetDir = join(appDist(), 'assets')
const emitted = readdirSync(assetDir)
  .filter((name) => /\.(js|css)$/.test(name))
  .map((name) => `assets/${name}`)
  .sort()

/** The source a file was built from, to tell the screens' chunks apart. */
const sourceOf = new Map<string, string>()
for (const [key, chunk] of Object.entries(manifest)) {
  const source = chunk.src ?? key
  sourceOf.set(chunk.file, source)
  for (const css of chunk.css ?? []) if (!sourceOf.has(css)) sourceOf.set(css, `${source} (styles)`)
}

console.log('chunk'.padEnd(44), 'gzip'.padStart(18), '  built from')
for (const file of emitted) {
  const mark = entryFiles.has(file) ? 'entry ' : '      '
  console.log(file.padEnd(44), bytesAndKib(gzipSize(file)).padStart(18), ` ${mark}${sourceOf.get(file) ?? ''}`)
}

const sum = (ext: string) => [...entryFiles].filter((f) => f.endsWith(ext)).reduce((n, f) => n + gzipSize(f), 0)
const js = sum('.js')
const css = sum('.css')
console.log('')
console.log(`entry screen (${firstScreen}) loads: JavaScript ${js} B, ${kib(js)} (budget 90 KiB), CSS ${css} B, ${kib(css)} (budget 20 KiB)`)
const worker = gzipSize('sw.js')
console.log(`service worker (sw.js, loaded by the browser beside the app): ${bytesAndKib(worker)}`)
if (js > 90 * 1024 || css > 20 * 1024) {
  console.log('over budget')
  process.exitCode = 1
}
