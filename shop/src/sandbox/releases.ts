// The sandbox release page: the published app packages, and publishing a new one by uploading the
// .wgt file that `npm run release` made. The newest one is what the app's update check is told,
// so the page and its post are an operator's alone.
import type { Context, Env, Hono } from 'hono'
import { html } from 'hono/html'
import { shopMinute } from '../clock'
import type { SignedInOperator } from '../auth/operatorSessions'
import { BodyTooLarge, BodyUnreadable, readLimitedBody } from '../body'
import { TOO_LARGE_PACKAGE, latestReleases, packageAddress, publishRelease, type ReleaseRow } from '../releases'
import { NO_STORE } from './http'
import { sandboxLayout, SANDBOX_PAGE_HEADERS, type Markup } from './layout'
import { loginNeeded, signedInLine, signedInOperator, toLogin } from './operatorLogin'
import { fromOwnPage } from './operatorPost'
import type { SandboxOptions } from './routes'

/**
 * It has to be one of the login's own operator pages, or `toLogin` and `loginNeeded` would not
 * accept it as an argument. The upload form in `releasesPage` spells the same path out again, so
 * the two change together.
 */
const PAGE = '/sandbox/releases'

const STYLE = `
.notice{background:#fff7e8;color:#ed6a0c;border-radius:8px;padding:8px 12px}
.notice-published{background:#e8f7ee;color:#07c160}
.meta{display:flex;justify-content:space-between;margin:0}
.id{font-weight:600}
.link,.time{color:#969799;font-size:13px;margin:2px 0 0;word-break:break-all}
.newest{color:#ee0a24;font-size:13px}
form{display:flex;flex-direction:column;gap:8px;background:#fff;border-radius:8px;padding:12px;margin-bottom:16px}
input[type=text]{border:1px solid #ebedf0;border-radius:6px;padding:6px 8px;font:inherit}
button{align-self:flex-start;background:#ee0a24;color:#fff;border:0;border-radius:6px;padding:6px 14px;font:inherit}
.signed-in{flex-direction:row;align-items:center;justify-content:space-between;padding:8px 12px}
.signed-in button{background:#fff;color:#323233;border:1px solid #ebedf0}
`

/**
 * What a row says about its package: the size in whole kilobytes when one is recorded, so 300000
 * bytes read as "293 KB" and 100 bytes as "0 KB". Without a size the link decides between a
 * removed package of the shop's own and an address elsewhere.
 */
function sizeText(r: ReleaseRow): string {
  if (r.size !== null) return `${(r.size / 1024).toFixed(0)} KB`
  // The shop's own address without its file: removed once newer packages were published.
  return r.ios_link === packageAddress(r.update_id) ? '应用包已移除' : '外部地址'
}

/**
 * One list item, used directly as the `map` callback, which is where `index` comes from. The
 * "current" mark goes to index 0, so the rows must arrive newest first. The `html` template
 * escapes the id, link and notes put into it.
 */
function releaseRow(r: ReleaseRow, index: number): Markup {
  const size = sizeText(r)
  return html`<li data-release="${r.update_id}"><p class="meta"><span class="id">版本 ${r.update_id}</span>${index === 0 ? html`<span class="newest">当前发布</span>` : ''}</p><p class="link">${r.ios_link} · ${size}</p>${r.notes ? html`<p>${r.notes}</p>` : ''}<p class="time">${shopMinute(r.created_at)}</p></li>`
}

export interface ReleasesView {
  operator: SignedInOperator
  releases: ReleaseRow[]
  /** The size limit and the number of packages kept, as the page tells them. */
  maxPackageBytes: number
  keptPackages: number
}

/**
 * Builds the page from what it is given and reads nothing itself. `notice` is null on a plain
 * visit; `published` only picks the green style over the orange one. The limit is shown in MB
 * without rounding, so 20971520 bytes read as 20 and 1572864 as 1.5.
 */
export function releasesPage(view: ReleasesView, notice: { text: string; published: boolean } | null): Markup {
  const { operator, releases, maxPackageBytes, keptPackages } = view
  return sandboxLayout({
    section: '应用发布',
    style: STYLE,
    body: html`${signedInLine(operator)}
<p class="note">沙箱发布页：上传 <code>npm run release</code> 生成的 .wgt 应用包，它即成为最新版本，App 下次启动时会检查并安装。只接受用发布密钥签名、文件摘要全部相符、不超过 ${maxPackageBytes / 1024 / 1024} MB 的包；只保留最近 ${keptPackages} 个应用包。<a href="/sandbox/">返回沙箱首页</a></p>
${notice ? html`<p class="notice${notice.published ? ' notice-published' : ''}" role="status">${notice.text}</p>` : ''}
<form method="post" action="/sandbox/releases" enctype="multipart/form-data"><input type="file" name="package" accept=".wgt" required aria-label="应用包"><input type="text" name="notes" maxlength="200" placeholder="更新说明（可不填）" aria-label="更新说明"><button type="submit">发布</button></form>
<ul>${releases.length === 0 ? html`<li class="empty">还没有发布过应用包</li>` : releases.map(releaseRow)}</ul>`,
  })
}

/** The package and the notes of an upload: a form from the page, or the file itself. */
async function readUpload(c: Context, maxPackageBytes: number): Promise<{ bytes: Uint8Array; notes: string } | null> {
  // The form's own fields add a little to the file.
  const body = await readLimitedBody(c.req.raw, maxPackageBytes + 64 * 1024)
  // A request without a content type counts as the bare file, like one of any type other than a
  // multipart form.
  const type = c.req.header('content-type') ?? ''
  if (!type.startsWith('multipart/form-data')) return { bytes: body, notes: '' }
  // The request's stream is already used up by the limited read, so the bytes are wrapped in a new
  // `Response` to be parsed as a form. The original content type goes with them because it holds
  // the boundary between the parts. A form that cannot be parsed becomes null.
  const form = await new Response(new Uint8Array(body), { headers: { 'content-type': type } }).formData().catch(() => null)
  const file = form?.get('package')
  // A text field named `package` comes out as a string and a missing one as null, whose `typeof`
  // is also "object", hence the separate test. An empty file still passes here and is left to
  // `publishRelease`.
  if (!form || typeof file !== 'object' || file === null) return null
  const notes = form.get('notes')
  return { bytes: new Uint8Array(await file.arrayBuffer()), notes: typeof notes === 'string' ? notes.trim() : '' }
}

/**
 * Adds the page and its upload to the app. Both handlers look up the operator first, and both show
 * their result through the `page` helper below.
 */
export function mountSandboxReleases<E extends Env>(app: Hono<E>, options: SandboxOptions): void {
  const { db, now } = options
  const releases = options.shop.releases
  // Reads the releases again on every call, so an answer given after publishing already lists the
  // new package.
  const page = async (c: Context, operator: SignedInOperator, status: 200 | 400, notice: { text: string; published: boolean } | null) => {
    const view = { operator, releases: await latestReleases(db), maxPackageBytes: releases.maxPackageBytes, keptPackages: releases.keptPackages }
    return c.html(releasesPage(view, notice), status, SANDBOX_PAGE_HEADERS)
  }

  app.get(PAGE, async (c) => {
    const operator = await signedInOperator(c, options)
    return operator ? page(c, operator, 200, null) : toLogin(c, PAGE)
  })

  app.post(PAGE, async (c) => {
    // Both before the body is read: nobody else gets a package's worth of bytes into the shop.
    if (!fromOwnPage(c)) return c.text('跨站提交被拒绝', 403, NO_STORE)
    const operator = await signedInOperator(c, options)
    // Nothing of the upload is kept for after the login: the login leads back with a plain GET,
    // and the file has to be chosen again.
    if (!operator) return loginNeeded(c, PAGE)
    let upload: Awaited<ReturnType<typeof readUpload>>
    try {
      upload = await readUpload(c, releases.maxPackageBytes)
    } catch (error) {
      // Only the two known body failures turn into a notice; anything else is thrown on, so a
      // fault in the shop is not shown as a bad upload.
      if (error instanceof BodyTooLarge) return page(c, operator, 400, { text: TOO_LARGE_PACKAGE, published: false })
      if (error instanceof BodyUnreadable) return page(c, operator, 400, { text: '上传没有完成', published: false })
      throw error
    }
    if (!upload) return page(c, operator, 400, { text: '请选择 .wgt 应用包', published: false })
    const result = await publishRelease(db, upload.bytes, now(), releases, upload.notes)
    if (!result.ok) return page(c, operator, 400, { text: result.message, published: false })
    // Empty when nothing was removed, so the notice then ends after the file count.
    const removed = result.removed.length > 0 ? `；已移除较早的应用包：${result.removed.join('、')}` : ''
    return page(c, operator, 200, { text: `版本 ${result.updateId} 已发布（${result.files} 个文件）${removed}`, published: true })
  })
}
