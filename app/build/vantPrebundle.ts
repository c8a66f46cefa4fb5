// The dev server bundles Vant before the first page asks for it. The auto-import step adds a
// control's module and its style module as each screen is compiled, too late for the dev server's
// first scan, and every late find would reload the page under the developer: so every control's
// style module is named here, as the auto-import step writes it.
import { existsSync, readdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

function vantStyleModules(): string[] {
  const es = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es')
  return readdirSync(es, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && existsSync(join(es, entry.name, 'style/index.mjs')))
    .map((entry) => `vant/es/${entry.name}/style/index`)
}

export function vantPrebundle(): Plugin {
  return {
    name: 'ombrel-vant-prebundle',
    apply: 'serve',
    config: () => ({ optimizeDeps: { include: ['vant/es', ...vantStyleModules()] } }),
  }
}
