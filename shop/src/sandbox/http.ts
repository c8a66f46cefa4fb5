// What the sandbox providers' endpoints share: small JSON bodies read safely, JSON replies that are
// never cached, and short query texts.
import type { Context } from 'hono'

export const MAX_SANDBOX_BODY_BYTES = 4096
export class BadRequest extends Error {}

export const NO_STORE = { 'cache-control': 'no-store' }

export function json(c: Context<any>, body: unknown, status: 200 | 400 | 404 = 200) {
  return c.json(body, status, NO_STORE)
}

export function badRequest(c: Context<any>, description: string) {
  return json(c, { error: 'invalid_request', error_description: description }, 400)
}

export async function readJson(request: Request): Promise<unknown> {
  if (Number(request.headers.get('content-length') ?? 0) > MAX_SANDBOX_BODY_BYTES) throw new BadRequest('请求体过大')
  const chunks: Uint8Array[] = []
  let total = 0
  if (request.body) {
    const reader = request.body.getReader()
    try {
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        total += value.byteLength
        if (total > MAX_SANDBOX_BODY_BYTES) {
          void reader.cancel().catch(() => {})
          throw new BadRequest('请求体过大')
        }
        chunks.push(value)
      }
    } catch (error) {
      throw error instanceof BadRequest ? error : new BadRequest('请求体无法读取')
    }
  }
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(Buffer.concat(chunks)))
  } catch {
    throw new BadRequest('请求体不是有效的 JSON')
  }
}

/** A query parameter given once as a short text; anything else reads as ''. */
export function query(c: Context<any>, name: string): string {
  const values = c.req.queries(name) ?? []
  return values.length === 1 && values[0].length <= 256 ? values[0] : ''
}
