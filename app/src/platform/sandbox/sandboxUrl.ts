// The sandbox providers answer on the shop that serves the API, under /sandbox/.

/** A sandbox address on the shop that serves the API. */
export function sandboxUrl(path: string): string {
  const apiBase = new URL(__OMBREL_SETTINGS__.apiBase, window.location.href)
  return new URL(path, apiBase).href
}
