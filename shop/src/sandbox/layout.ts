// The one layout of the sandbox's pages: head, shared look, the sandbox label, and their headers.
// Markup is written with Hono's `html` tag, which escapes every value it is given unless that value
// is itself markup made by the tag.
import { html, raw } from 'hono/html'
import type { HtmlEscapedString } from 'hono/utils/html'
import { NO_STORE } from './http'

export type Markup = HtmlEscapedString | Promise<HtmlEscapedString>

/** Inline styles only, forms back to the shop only, never framed. */
export const SANDBOX_PAGE_HEADERS = {
  ...NO_STORE,
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'same-origin',
}

const STYLE = `
body{margin:0;background:#f5f5f5;font:15px/1.5 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#323233}
main{max-width:640px;margin:0 auto;padding:16px}
h1{font-size:20px;margin:8px 0 4px;display:flex;align-items:center;gap:8px}
h2{font-size:16px;margin:16px 0 8px}
.badge{background:#ee0a24;color:#fff;font-size:12px;padding:2px 8px;border-radius:10px}
.note{color:#969799;font-size:13px;margin:0 0 16px}
.note a{color:#1989fa}
ul{list-style:none;margin:0;padding:0}
li{background:#fff;border-radius:8px;padding:12px;margin-bottom:10px}
.empty{color:#969799;text-align:center}
`

export interface SandboxPage {
  /** After "Ombrel 沙箱" in the title and the heading ("订单" gives "Ombrel 沙箱 · 订单"). */
  section?: string
  /** Seconds after which the page reloads itself. */
  refresh?: number
  /** The page's own style rules, after the shared ones: a constant of the page, written as it stands. */
  style?: string
  body: Markup
}

export function sandboxLayout(page: SandboxPage): Markup {
  const name = page.section ? `Ombrel 沙箱 · ${page.section}` : 'Ombrel 沙箱'
  return html`<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
${page.refresh ? html`<meta http-equiv="refresh" content="${page.refresh}">\n` : ''}<title>${name}</title>
<style>${raw(STYLE + (page.style ?? ''))}</style>
</head>
<body>
<main>
<h1>${name} <span class="badge">沙箱</span></h1>
${page.body}
</main>
</body>
</html>
`
}
