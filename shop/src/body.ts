// Request bodies read with a limit on the bytes that arrive, whatever the headers claim: a missing,
// false or chunked Content-Length cannot make the shop hold more than the limit.

/** The body is larger than the route accepts: answered with 413. */
export class BodyTooLarge extends Error {}
/** The body broke off or could not be read. */
export class BodyUnreadable extends Error {}

/** Reads at most `limit` bytes of a request's body; more is a `BodyTooLarge` as soon as it arrives. */
export async function readLimitedBody(request: Request, limit: number): Promise<Uint8Array> {
  const declared = request.headers.get('content-length')
  if (declared !== null && Number(declared) > limit) throw new BodyTooLarge('body too large')
  if (!request.body) return new Uint8Array(0)
  const reader = request.body.getReader()
  const chunks: Uint8Array[] = []
  let total = 0
  try {
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      total += value.byteLength
      if (total > limit) throw new BodyTooLarge('body too large')
      chunks.push(value)
    }
  } catch (error) {
    // Stop reading: what is still on its way is drained or dropped by the server, never kept.
    void reader.cancel().catch(() => {})
    throw error instanceof BodyTooLarge ? error : new BodyUnreadable('body could not be read')
  }
  const body = new Uint8Array(total)
  let at = 0
  for (const chunk of chunks) {
    body.set(chunk, at)
    at += chunk.byteLength
  }
  return body
}

/** A body's bytes as UTF-8 text, or null when they are not UTF-8. */
export function utf8(bytes: Uint8Array): string | null {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch {
    return null
  }
}
