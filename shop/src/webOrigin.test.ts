/*
 * Checks the three origin functions from tables, running each row both through webOrigin or
 * requestOrigin directly and through shopOrigin, which chooses between them by whether a web
 * domain is set.
 */
import { describe, expect, it } from 'vitest'
import { requestOrigin, shopOrigin, webOrigin } from './webOrigin'

describe("the shop's web origin", () => {
  it.each([
    ['shop.example.com', 'https://shop.example.com'],
    ['shop.example.com/', 'https://shop.example.com'],
    ['http://localhost:8360', 'http://localhost:8360'],
  ])('of the web domain %s is %s', (domain, origin) => {
    expect(webOrigin(domain)).toBe(origin)
    expect(shopOrigin(domain, { url: 'http://127.0.0.1:8360/' }, false)).toBe(origin)
  })

  it.each([
    ['http://127.0.0.1:8360/?service=x', undefined, false, 'http://127.0.0.1:8360'],
    ['http://[::1]:8360/', undefined, false, 'http://[::1]:8360'],
    ['http://Shop.Test/', undefined, false, 'http://shop.test'],
    ['http://shop.test/', 'https', true, 'https://shop.test'],
    ['http://shop.test/', 'http, https', true, 'https://shop.test'],
    ['http://shop.test/', 'https', false, 'http://shop.test'],
    ['http://shop.test/', 'javascript', true, 'http://shop.test'],
    // Only a plain host is ever copied into a link.
    ['http://a"b.test/', undefined, false, 'http://localhost'],
    ['not an address', undefined, false, 'http://localhost'],
  ])('of a request to %s (forwarded %s, proxy trusted %s) is %s', (url, forwardedProto, trustProxy, origin) => {
    expect(requestOrigin({ url, forwardedProto }, trustProxy)).toBe(origin)
    // Two spaces trim to an empty domain, so shopOrigin falls back to the request's origin.
    expect(shopOrigin('  ', { url, forwardedProto }, trustProxy)).toBe(origin)
  })
})
