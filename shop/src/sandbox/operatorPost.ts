// What the sandbox's operator pages share: the notice a page was sent back with, and their posts.
// A post comes only from the page itself (the pages have no login, so a form on another site must
// not reach them through an operator's browser), carries a small form, and always ends back on the
// page with a notice named by a fixed code: nothing typed is ever echoed.
import type { Context } from 'hono'
import { BadRequest, NO_STORE, readForm } from './http'

/**
 * Whether a post comes from the shop's own page. The browser's fetch metadata says where a post
 * comes from; a browser without it sends Origin. A post that shows neither is refused.
 */
export function fromOwnPage(c: Context): boolean {
  const site = c.req.header('sec-fetch-site')
  if (site !== undefined) return site === 'same-origin'
  const origin = c.req.header('origin')
  return origin !== undefined && origin === new URL(c.req.url).origin
}

/** The notice the page's query names, when it is one of the page's own. */
export function askedNotice<N extends string>(c: Context, notices: Record<N, string>): N | null {
  const asked = c.req.query('notice') ?? ''
  return Object.hasOwn(notices, asked) ? (asked as N) : null
}

/**
 * A post handler of the operator page at `page`: a form that cannot be read goes back with the
 * `invalid` notice, and whatever `act` decides goes back as its notice.
 */
export function operatorPost<N extends string>(page: string, invalid: N, act: (c: Context, form: URLSearchParams) => Promise<N>) {
  return async (c: Context) => {
    if (!fromOwnPage(c)) return c.text('跨站提交被拒绝', 403, NO_STORE)
    let notice: N
    try {
      notice = await act(c, await readForm(c.req.raw))
    } catch (error) {
      if (!(error instanceof BadRequest)) throw error
      notice = invalid
    }
    return c.redirect(`${page}?notice=${notice}`, 303)
  }
}
