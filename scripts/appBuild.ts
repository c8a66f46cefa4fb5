// Builds the app when its build is missing, older than its sources, or made with other settings.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { readReleaseBuild } from '../config/release'
import { readDeploymentSettings } from '../config/settings'

export const projectRoot = fileURLToPath(new URL('..', import.meta.url))

/**
 * Where the app is built and served from: `OMBREL_APP_DIR`, or dist/app. The journeys build into a
 * folder of their own, so that a build made beside them never swaps the app under their shops.
 */
export function appDist(): string {
  return resolve(projectRoot, process.env.OMBREL_APP_DIR || 'dist/app')
}
const stampFile = () => join(appDist(), '.build-settings.json')
// The page rows, the region data and the wire live in protocol/.
const sources = ['app', 'config', 'protocol', 'package-lock.json']
const generated = ['app/public/fonts']

function newestSource(path: string): number {
  const rel = relative(projectRoot, path)
  if (generated.includes(rel) || rel.includes('node_modules') || /\.test\.ts$/.test(rel)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  return readdirSync(path).reduce((newest, name) => Math.max(newest, newestSource(join(path, name))), stat.mtimeMs)
}

function buildIsCurrent(settingsText: string): boolean {
  const index = join(appDist(), 'index.html')
  if (!existsSync(index) || !existsSync(stampFile())) return false
  if (readFileSync(stampFile(), 'utf8') !== settingsText) return false
  const built = statSync(index).mtimeMs
  return sources.every((source) => {
    const path = join(projectRoot, source)
    return !existsSync(path) || newestSource(path) <= built
  })
}

export async function buildApp(options: { force?: boolean; quiet?: boolean } = {}): Promise<boolean> {
  // The release key comes and goes with its file: a build made before it existed is rebuilt.
  const settingsText = JSON.stringify({ ...readDeploymentSettings(process.env), release: readReleaseBuild(process.env) })
  if (!options.force && buildIsCurrent(settingsText)) return false
  // The journeys' shops serve the app built once before them, even when a source changes meanwhile:
  // several shops rebuilding one folder at once would pull it from under each other.
  if (!options.force && process.env.OMBREL_APP_BUILD === 'off' && existsSync(join(appDist(), 'index.html'))) return false
  const { build } = await import('vite')
  await build({
    configFile: join(projectRoot, 'app/vite.config.ts'),
    logLevel: options.quiet ? 'warn' : 'info',
  })
  writeFileSync(stampFile(), settingsText)
  return true
}
