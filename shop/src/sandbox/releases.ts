// The sandbox release page: the published app packages, and publishing a new one by uploading the
// .wgt file that `npm run release` made. The newest one is what the app's update check is told.
import type { Context, Env, Hono } from 'hono'
import { html } from 'hono/html'
import { BodyTooLarge, BodyUnreadable, readLimitedBody } from '../body'
import { MAX_PACKAGE_BYTES, TOO_LARGE_PACKAGE, latestReleases, publishRelease, type ReleaseRow } from '../releases'
import { NO_STORE } from './http'
import { chinaTime, sandboxLayout, SANDBOX_PAGE_HEADERS, type Markup } from './layout'
import { fromOwnPage } from './operatorPost'
import type { SandboxOptions } from './routes'

/**
 * .notice-published has the same specificity as .notice, so it has to come after it to change the
 * colours.
 */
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
`

/**
 * Only the row at index 0 gets the mark of the current release, so the list must arrive newest
 * first. The html template escapes the notes and links put into it, while nested html parts go in
 * as markup.
 */
function releaseRow(r: ReleaseRow, index: number): Markup {
  // A null size is shown as an external address. Otherwise bytes are divided by 1024 and rounded:
  // 1300000 gives 1270 KB, and 300 gives 0 KB.
  const size = r.size === null ? '外部地址' : `${(r.size / 1024).toFixed(0)} KB`
  return html`<li data-release="${r.update_id}"><p class="meta"><span class="id">版本 ${r.update_id}</span>${index === 0 ? html`<span class="newest">当前发布</span>` : ''}</p><p class="link">${r.ios_link} · ${size}</p>${r.notes ? html`<p>${r.notes}</p>` : ''}<p class="time">${chinaTime(r.created_at)}</p></li>`
}

/**
 * Renders the upload form, the list and, when it is not null, the outcome of the last upload. The
 * field names package and notes are the ones readUpload looks up, and the multipart encoding is
 * what makes a browser send the file's content.
 */
export function releasesPage(releases: ReleaseRow[], notice: { text: string; published: boolean } | null): Markup {
  return sandboxLayout({
    section: '应用发布',
    style: STYLE,
    body: html`<p class="note">沙箱发布页：上传 <code>npm run release</code> 生成的 .wgt 应用包，它即成为最新版本，App 下次启动时会检查并安装（App 只安装用发布密钥签名、文件摘要全部相符的包）。<a href="/sandbox/">返回沙箱首页</a></p>
${notice ? html`<p class="notice${notice.published ? ' notice-published' : ''}" role="status">${notice.text}</p>` : ''}
<form method="post" action="/sandbox/releases" enctype="multipart/form-data"><input type="file" name="package" accept=".wgt" required aria-label="应用包"><input type="text" name="notes" maxlength="200" placeholder="更新说明（可不填）" aria-label="更新说明"><button type="submit">发布</button></form>
<ul>${releases.length === 0 ? html`<li class="empty">还没有发布过应用包</li>` : releases.map(releaseRow)}</ul>`,
  })
}

/** The package and the notes of an upload: a form from the page, or the file itself. */
async function readUpload(c: Context): Promise<{ bytes: Uint8Array; notes: string } | null> {
  // The form's own fields add a little to the file.
  const body = await readLimitedBody(c.req.raw, MAX_PACKAGE_BYTES + 64 * 1024)
  const type = c.req.header('content-type') ?? ''
  // Anything but a multipart form is taken as the package itself, so a script can post the file
  // directly; it then has no notes.
  if (!type.startsWith('multipart/form-data')) return { bytes: body, notes: '' }
  // The request's stream is already used up by the limited read, so the bytes are wrapped in a new
  // Response to be parsed. It needs the original content type, which carries the form's boundary.
  // A form that cannot be parsed becomes null.
  const form = await new Response(new Uint8Array(body), { headers: { 'content-type': type } }).formData().catch(() => null)
  const file = form?.get('package')
  // A missing field gives null and a plain text field gives a string; both count as no package
  // chosen.
  if (!form || typeof file !== 'object' || file === null) return null
  const notes = form.get('notes')
  return { bytes: new Uint8Array(await file.arrayBuffer()), notes: typeof notes === 'string' ? notes.trim() : '' }
}

export function mountSandboxReleases<E extends Env>(app: Hono<E>, options: SandboxOptions): void {
  const { db, now } = options
  // Reads the list anew on each call, so the page drawn after a publish already holds the new
  // release.
  const page = async (c: Context, status: 200 | 400, notice: { text: string; published: boolean } | null) =>
    c.html(releasesPage(await latestReleases(db), notice), status, SANDBOX_PAGE_HEADERS)

  app.get('/sandbox/releases', (c) => page(c, 200, null))

  app.post('/sandbox/releases', async (c) => {
    // Comes before the body is read, so a refused post does not cost buffering a whole package.
    if (!fromOwnPage(c)) return c.text('跨站提交被拒绝', 403, NO_STORE)
    let upload: Awaited<ReturnType<typeof readUpload>>
    try {
      upload = await readUpload(c)
    } catch (error) {
      if (error instanceof BodyTooLarge) return page(c, 400, { text: TOO_LARGE_PACKAGE, published: false })
      if (error instanceof BodyUnreadable) return page(c, 400, { text: '上传没有完成', published: false })
      // Only the two body errors are the uploader's to mend and become a notice; other errors go
      // on to the app.
      throw error
    }
    if (!upload) return page(c, 400, { text: '请选择 .wgt 应用包', published: false })
    const result = await publishRelease(db, upload.bytes, now(), upload.notes)
    // A package that publishRelease turns down comes back as a result with a message, not as an
    // exception, and its message is shown on the page.
    if (!result.ok) return page(c, 400, { text: result.message, published: false })
    return page(c, 200, { text: `版本 ${result.updateId} 已发布（${result.files} 个文件）`, published: true })
  })
}
