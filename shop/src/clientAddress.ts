// The address a request came from, for the limits that count per client.
import { getConnInfo } from '@hono/node-server/conninfo'
import type { Context } from 'hono'

/**
 * The client's address: the connection's peer. Behind the shop's own proxy, the last address of
 * X-Forwarded-For, the one that proxy appended; earlier ones are the client's own word.
 */
export function clientAddress(c: Context, trustProxy: boolean): string {
  if (trustProxy) {
    const forwarded = c.req.header('x-forwarded-for')?.split(',').at(-1)?.trim()
    if (forwarded) return forwarded
  }
  try {
    return getConnInfo(c).remote.address ?? ''
  } catch {
    // Called in-process (tests): there is no connection.
    return ''
  }
}
