// Operators' login to the shop's own pages: a name and password form at /sandbox/login, and the
// session it opens in a cookie that scripts on a page cannot read (HttpOnly) and that no other
// site's page or link carries along (SameSite=Strict). Pages that need an operator ask
// `signedInOperator`; one asked without a session sends the browser here and back afterwards.
import type { Context, Env, Hono } from 'hono'
import { deleteCookie, getCookie, setCookie } from 'hono/cookie'
import { html } from 'hono/html'
import { LOCKED_OUT } from '../auth/lockout'
import { OPERATOR_SESSION_MS, endOperatorSession, operatorOfSession, type SignedInOperator } from '../auth/operatorSessions'
import { MAX_OPERATOR_PASSWORD, loginOperator } from '../auth/operators'
import { clientAddress } from '../clientAddress'
import { requestOrigin } from '../webOrigin'
import { BadRequest, NO_STORE, readForm } from './http'
import { sandboxLayout, SANDBOX_PAGE_HEADERS, type Markup } from './layout'
import { fromOwnPage } from './operatorPost'
import type { SandboxOptions } from './routes'

export const OPERATOR_COOKIE = 'ombrel_operator'
export const LOGIN_PATH = '/sandbox/login'
/** The pages that ask for an operator, the only places the login leads back to. */
const OPERATOR_PAGES = ['/sandbox/releases'] as const
const DEFAULT_PAGE = OPERATOR_PAGES[0]

export const LOGIN_NEEDED = '请先以运营人员身份登录'
export const LOGIN_INVALID = '请填写用户名和密码'

const STYLE = `
form{display:flex;flex-direction:column;gap:10px;background:#fff;border-radius:8px;padding:16px}
label{display:flex;flex-direction:column;gap:4px;font-size:14px}
input{border:1px solid #ebedf0;border-radius:6px;padding:8px;font:inherit}
button{background:#ee0a24;color:#fff;border:0;border-radius:6px;padding:8px 14px;font:inherit}
.notice{background:#fff7e8;color:#ed6a0c;border-radius:8px;padding:8px 12px}
`

const afterLogin = (asked: string | undefined): string => OPERATOR_PAGES.find((page) => page === asked) ?? DEFAULT_PAGE

export function loginPage(next: string, notice: string | null): Markup {
  return sandboxLayout({
    section: '运营登录',
    style: STYLE,
    body: html`<p class="note">运营人员登录后才能使用发布等管理页面。运营账号在服务器上用 <code>npm run operator -- add 用户名</code> 创建。<a href="/sandbox/">返回沙箱首页</a></p>
${notice ? html`<p class="notice" role="alert">${notice}</p>` : ''}
<form method="post" action="${LOGIN_PATH}"><input type="hidden" name="next" value="${next}"><label>用户名<input type="text" name="name" autocomplete="username" required maxlength="32" autocapitalize="none"></label><label>密码<input type="password" name="password" autocomplete="current-password" required maxlength="${MAX_OPERATOR_PASSWORD}"></label><button type="submit">登录</button></form>`,
  })
}

/** The signed-in operator's line on a page: who, and the way out. */
export function signedInLine(operator: SignedInOperator): Markup {
  return html`<form class="signed-in" method="post" action="/sandbox/logout"><span>运营人员：${operator.name}</span><button type="submit">退出登录</button></form>`
}

const sessionToken = (c: Context): string => getCookie(c, OPERATOR_COOKIE) ?? ''

/** The operator whose open session the request carries, or null. */
export function signedInOperator(c: Context, options: SandboxOptions): Promise<SignedInOperator | null> {
  return operatorOfSession(options.db, sessionToken(c), options.now())
}

/** A page asked for without a session: to the login, which leads back to it. */
export const toLogin = (c: Context, page: (typeof OPERATOR_PAGES)[number]) => c.redirect(`${LOGIN_PATH}?next=${encodeURIComponent(page)}`, 303)

/** A post without a session: refused before its body is read, with the login form. */
export const loginNeeded = (c: Context, page: (typeof OPERATOR_PAGES)[number]) => c.html(loginPage(page, LOGIN_NEEDED), 401, SANDBOX_PAGE_HEADERS)

export function mountOperatorLogin<E extends Env>(app: Hono<E>, options: SandboxOptions): void {
  const { db, now, shop } = options

  app.get(LOGIN_PATH, (c) => c.html(loginPage(afterLogin(c.req.query('next')), null), 200, SANDBOX_PAGE_HEADERS))

  app.post(LOGIN_PATH, async (c) => {
    if (!fromOwnPage(c)) return c.text('跨站提交被拒绝', 403, NO_STORE)
    let form: URLSearchParams
    try {
      form = await readForm(c.req.raw)
    } catch (error) {
      if (!(error instanceof BadRequest)) throw error
      form = new URLSearchParams()
    }
    const next = afterLogin(form.get('next') ?? undefined)
    const name = form.get('name') ?? ''
    const password = form.get('password') ?? ''
    if (name.trim() === '' || password === '') return c.html(loginPage(next, LOGIN_INVALID), 400, SANDBOX_PAGE_HEADERS)
    const result = await loginOperator(db, shop.loginLimits, { name, password }, clientAddress(c, shop.trustProxy), now())
    if (!result.ok) return c.html(loginPage(next, result.message), result.message === LOCKED_OUT ? 429 : 400, SANDBOX_PAGE_HEADERS)
    const secure = requestOrigin({ url: c.req.url, forwardedProto: c.req.header('x-forwarded-proto') }, shop.trustProxy).startsWith('https:')
    setCookie(c, OPERATOR_COOKIE, result.token, { httpOnly: true, sameSite: 'Strict', path: '/', secure, maxAge: OPERATOR_SESSION_MS / 1000 })
    c.header('cache-control', 'no-store')
    return c.redirect(next, 303)
  })

  app.post('/sandbox/logout', async (c) => {
    if (!fromOwnPage(c)) return c.text('跨站提交被拒绝', 403, NO_STORE)
    const token = sessionToken(c)
    if (token !== '') await endOperatorSession(db, token)
    deleteCookie(c, OPERATOR_COOKIE, { path: '/' })
    c.header('cache-control', 'no-store')
    return c.redirect(LOGIN_PATH, 303)
  })
}
