// The shop's web origin: what the links it hands out (an invitation, a goods share, the payment
// notification address) start with. A real shop names its web domain (OMBREL_WEB_DOMAIN); a
// sandbox without one answers with the origin each request came to, so that a link read on the
// shop's own address (a laptop's 127.0.0.1, a LAN address) opens that same shop.

/** The origin of a configured web domain (a bare domain gets https). */
export function webOrigin(webDomain: string): string {
  const trimmed = webDomain.trim().replace(/\/+$/, '')
  return /^https?:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`
}

/** A host as a link may carry it: a name or an IPv4 address, or a bracketed IPv6 one, and a port. */
const PLAIN_HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::[0-9]{1,5})?$/

/** What stands in for a request whose address names no usable host (only a hand-made request does). */
const FALLBACK_ORIGIN = 'http://localhost'

export interface RequestAddress {
  /** The request's full address, as the server saw it (its host from the Host header). */
  url: string
  /** The X-Forwarded-Proto header. */
  forwardedProto?: string
}

/**
 * The origin a request came to. The Host header is the caller's word, so only a plain host is
 * taken (a link never carries anything else the header held); behind the shop's own proxy the
 * scheme is the one that proxy forwarded, since the shop itself speaks plain HTTP to it.
 */
export function requestOrigin(request: RequestAddress, trustProxy: boolean): string {
  let url: URL
  try {
    url = new URL(request.url)
  } catch {
    return FALLBACK_ORIGIN
  }
  if (!PLAIN_HOST.test(url.host) || (url.protocol !== 'http:' && url.protocol !== 'https:')) return FALLBACK_ORIGIN
  const forwarded = trustProxy ? request.forwardedProto?.split(',').at(-1)?.trim().toLowerCase() : undefined
  const scheme = forwarded === 'http' || forwarded === 'https' ? forwarded : url.protocol.slice(0, -1)
  return `${scheme}://${url.host}`
}

/** The configured web domain's origin, or without one the request's own. */
export function shopOrigin(webDomain: string, request: RequestAddress, trustProxy: boolean): string {
  return webDomain.trim() === '' ? requestOrigin(request, trustProxy) : webOrigin(webDomain)
}

/** The shop's web origin for a request as Hono gives it. */
export function shopOriginOf(request: { url: string; header(name: string): string | undefined }, webDomain: string, trustProxy: boolean): string {
  return shopOrigin(webDomain, { url: request.url, forwardedProto: request.header('x-forwarded-proto') }, trustProxy)
}
