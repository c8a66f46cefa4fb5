// Vant's icon stylesheet inlines its font as a 28 KiB data address and names an outside font
// host as a fallback. We serve the font as a file of our own origin instead: the browser fetches
// it only when an icon is drawn, and the app asks no other host for anything.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

const FONT_FACE = /@font-face\{[^}]*font-family:vant-icon[^}]*\}/
const PUBLIC_PATH = '/fonts/vant-icon.woff2'

function extractFont(publicDir: string): void {
  const target = join(publicDir, PUBLIC_PATH)
  if (existsSync(target)) return
  const require = createRequire(import.meta.url)
  const css = readFileSync(join(dirname(require.resolve('vant/package.json')), 'es/icon/index.css'), 'utf8')
  const data = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(css)
  if (!data) throw new Error('vant icon font not found')
  mkdirSync(dirname(target), { recursive: true })
  writeFileSync(target, Buffer.from(data[1], 'base64'))
}

export function vantIconFont(publicDir: string): Plugin {
  return {
    name: 'ombrel-vant-icon-font',
    enforce: 'pre',
    buildStart() {
      extractFont(publicDir)
    },
    transform(code, id) {
      if (!/vant[\\/](es|lib)[\\/]icon[\\/]index\.css/.test(id)) return null
      const face = `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;src:url("${PUBLIC_PATH}") format("woff2")}`
      return { code: code.replace(FONT_FACE, face), map: null }
    },
  }
}
