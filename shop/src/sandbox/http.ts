// What the sandbox providers' endpoints share: small JSON and form bodies read with a limit, JSON
// replies that are never cached, and short query texts.
import type { Context } from 'hono'
import { BodyUnreadable, readLimitedBody, utf8 } from '../body'

export const MAX_SANDBOX_BODY_BYTES = 4096
export class BadRequest extends Error {}

export const NO_STORE = { 'cache-control': 'no-store' }

export function json(c: Context, body: unknown, status: 200 | 400 | 404 = 200) {
  return c.json(body, status, NO_STORE)
}

export function badRequest(c: Context, description: string) {
  return json(c, { error: 'invalid_request', error_description: description }, 400)
}

/**
 * A small body as text, null when it is not UTF-8; an oversized one throws `BodyTooLarge`
 * (answered 413 by the app).
 */
async function readText(request: Request): Promise<string | null> {
  try {
    return utf8(await readLimitedBody(request, MAX_SANDBOX_BODY_BYTES))
  } catch (error) {
    if (error instanceof BodyUnreadable) throw new BadRequest('请求体无法读取')
    throw error
  }
}

export async function readJson(request: Request): Promise<unknown> {
  const text = await readText(request)
  try {
    if (text === null) throw new Error('not UTF-8')
    return JSON.parse(text)
  } catch {
    throw new BadRequest('请求体不是有效的 JSON')
  }
}

/** A small urlencoded form body. */
export async function readForm(request: Request): Promise<URLSearchParams> {
  const text = await readText(request)
  if (text === null) throw new BadRequest('请求体无法读取')
  return new URLSearchParams(text)
}

/** A query parameter given once as a short text; anything else reads as ''. */
export function query(c: Context, name: string): string {
  const values = c.req.queries(name) ?? []
  return values.length === 1 && values[0].length <= 256 ? values[0] : ''
}
