// The sandbox operator's feedback page: the latest messages members sent from "意见反馈".
import type { Env, Hono } from 'hono'
import { html } from 'hono/html'
import type { Kysely } from 'kysely'
import { shopMinute } from '../clock'
import type { Database } from '../db/schema'
import { maskPhone } from '../masking'
import { NO_STORE } from './http'
import { sandboxLayout, SANDBOX_PAGE_HEADERS, type Markup } from './layout'
import type { SandboxOptions } from './routes'

export const LATEST_FEEDBACK = 50

export interface FeedbackMessage {
  id: number
  title: string
  content: string
  contact: string
  /** The sender's name as the app sent it, and the member's account, phone half hidden. */
  name: string
  member: string
  created_at: string
}

/**
 * Newest first goes by id, so `created_at` plays no part in the order. The left join keeps a
 * message that matches no member; its nickname and phone then come back null.
 */
export async function latestFeedback(db: Kysely<Database>, limit = LATEST_FEEDBACK): Promise<FeedbackMessage[]> {
  const rows = await db
    .selectFrom('feedback as f')
    .leftJoin('members as m', 'm.id', 'f.member_id')
    .select(['f.id', 'f.title', 'f.content', 'f.contact', 'f.name', 'f.created_at', 'm.nickname', 'm.phone'])
    .orderBy('f.id', 'desc')
    .limit(limit)
    .execute()
  // The raw phone goes no further than this mapping: the page and the JSON both get `member` with
  // the masked one. `filter(Boolean)` drops an empty part before the join, so a nickname alone
  // gives no trailing space.
  return rows.map((r) => ({
    id: r.id,
    title: r.title,
    content: r.content,
    contact: r.contact,
    name: r.name,
    member: [r.nickname, maskPhone(r.phone)].filter(Boolean).join(' '),
    created_at: r.created_at,
  }))
}

const STYLE = `
.meta{display:flex;justify-content:space-between;margin:0}
.title{font-weight:600;word-break:break-all}
time,.from{color:#969799;font-size:13px;white-space:nowrap;margin-left:8px}
.from{margin:6px 0 0;white-space:normal}
li p{margin:6px 0 0;white-space:pre-wrap;word-break:break-all}
`

/**
 * The nested `html` piece is inserted as markup, while the message's own texts are escaped. An
 * empty `member` leaves out its brackets, and an empty `name` shows a fixed text in its place.
 */
function messageRow(m: FeedbackMessage): Markup {
  return html`<li data-feedback="${m.id}"><div class="meta"><span class="title">${m.title}</span><time datetime="${m.created_at}">${shopMinute(m.created_at)}</time></div><p>${m.content}</p><p class="from">联系方式：${m.contact} · ${m.name || '（无昵称）'}${m.member ? html`（${m.member}）` : ''}</p></li>`
}

export function feedbackPage(messages: FeedbackMessage[]): Markup {
  return sandboxLayout({
    section: '意见反馈',
    style: STYLE,
    body: html`<p class="note">沙箱运营页：会员在「设置 → 意见反馈」提交的留言，最新的在前。<a href="/sandbox/">返回沙箱首页</a></p>
<ul>${messages.length === 0 ? html`<li class="empty">还没有留言</li>` : messages.map(messageRow)}</ul>`,
  })
}

/**
 * Both routes run the query anew on each request and take the default limit, so the page and the
 * JSON show the same list in the same order.
 */
export function mountFeedback<E extends Env>(app: Hono<E>, options: SandboxOptions): void {
  const { db } = options
  app.get('/sandbox/feedback', async (c) => c.html(feedbackPage(await latestFeedback(db)), 200, SANDBOX_PAGE_HEADERS))
  app.get('/sandbox/feedback.json', async (c) => c.json(await latestFeedback(db), 200, NO_STORE))
}
