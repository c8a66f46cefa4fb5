// The addresses the app's dev server hands on to a shop: the service calls, the pictures, the app
// packages and the sandbox providers' pages. Everything else Vite serves itself (the screens and
// their modules, so that an edit reloads at once, and the region file, made from the same division
// list as the shop's regions).
import type { ProxyOptions } from 'vite'

/** As Vite matches them: a leading "^" makes a pattern over the path and query, else a prefix. */
export const SHOP_ADDRESSES = [
  // The API base's default, "/?service=": the app posts every call there.
  '^/\\?service=',
  '/images/',
  '/releases/',
  '^/sandbox(/|\\?|$)',
]

/**
 * The dev server's proxy to the shop at `shopUrl`. The Host header is kept: the shop names the
 * address the app is served from in its links (invitations, shares, the sandbox's pages).
 */
export function shopProxy(shopUrl: string): Record<string, ProxyOptions> {
  return Object.fromEntries(SHOP_ADDRESSES.map((address) => [address, { target: shopUrl, changeOrigin: false }]))
}
