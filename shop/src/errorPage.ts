// The page a browser gets when a page of the shop's own (the sandbox's, a QR code, a release)
// fails: plain Chinese words, no detail of the fault. The API answers in its envelope instead.
import type { Context } from 'hono'
import { BUSY } from './protocol'
import { isDatabaseUnavailable } from './db/unavailable'

export const PAGE_FAILED = '页面出错了，请稍后再试'

const page = (words: string) => `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${words}</title>
<style>body{margin:0;background:#f5f5f5;font:15px/1.5 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#323233}main{max-width:640px;margin:0 auto;padding:64px 16px;text-align:center}h1{font-size:18px;font-weight:500}</style>
</head>
<body>
<main><h1>${words}</h1></main>
</body>
</html>
`

/** 503 while the database is away (the page will work again once it is back), 500 for any other fault. */
export function errorPage(c: Context, error: unknown): Response {
  const away = isDatabaseUnavailable(error)
  return c.html(page(away ? BUSY : PAGE_FAILED), away ? 503 : 500, {
    'cache-control': 'no-store',
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
    'x-content-type-options': 'nosniff',
    ...(away ? { 'retry-after': '5' } : {}),
  })
}
