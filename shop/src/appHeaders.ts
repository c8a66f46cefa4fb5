// The headers of the app's page (index.html at "/" and at every screen path): what the page may load,
// that no other site may frame it, and what it tells other sites about itself.
import type { DeploymentSettings } from '../../config/settings'

/** The origin of an absolute address ("https://img.example/x" → "https://img.example"), else null. */
function originOf(address: string): string | null {
  try {
    const url = new URL(address)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null
  } catch {
    return null
  }
}

function sources(self: string[], ...addresses: string[]): string {
  const origins = addresses.map(originOf).filter((origin): origin is string => origin !== null)
  return [...new Set([...self, ...origins])].join(' ')
}

/**
 * Same-origin scripts and style sheets only; pictures from the shop and the image host (and the inline
 * SVG icons Vant draws as data addresses); calls to the API base and the region host.
 */
export function appPolicy(settings: DeploymentSettings, styleSources: readonly string[] = []): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    // And the app's own style sheets written into the page, each by its hash.
    ['style-src', "'self'", ...styleSources].join(' '),
    // Style attributes: Vue writes its static markup as HTML, and descriptions carry them. No
    // <style> element of any origin but ours.
    "style-src-attr 'unsafe-inline'",
    `img-src ${sources(["'self'", 'data:', 'blob:'], settings.imageHost)}`,
    "font-src 'self'",
    `connect-src ${sources(["'self'"], settings.apiBase, settings.regionHost)}`,
    // The service worker and the web manifest come from the shop itself.
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

export function appPageHeaders(settings: DeploymentSettings, styleSources: readonly string[] = []): Record<string, string> {
  return {
    'content-security-policy': appPolicy(settings, styleSources),
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    // Addresses inside the app (screen paths with their queries) stay inside it.
    'referrer-policy': 'same-origin',
  }
}
