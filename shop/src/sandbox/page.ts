// The sandbox's front page: the latest SMS messages, so that whoever tries the shop can read the
// codes it "sent", and the way to the operator page.
import { html } from 'hono/html'
import { chinaTime, sandboxLayout, type Markup } from './layout'
import type { OutboxMessage } from './sms'

const STYLE = `
.meta{display:flex;justify-content:space-between;color:#969799;font-size:13px}
.mobile{color:#323233;font-weight:600}
li p{margin:6px 0 0;word-break:break-all}
`

export function sandboxPage(messages: OutboxMessage[]): Markup {
  const rows =
    messages.length === 0
      ? html`<li class="empty">还没有发出的短信</li>`
      : messages.map(
          (m) =>
            html`<li><div class="meta"><span class="mobile">${m.mobile}</span><time datetime="${m.sent_at}">${chinaTime(m.sent_at, true)}</time></div><p>${m.text}</p></li>`,
        )
  return sandboxLayout({
    refresh: 10,
    style: STYLE,
    body: html`<p class="note">这是沙箱环境：短信、微信登录和 Apple 登录都由本机模拟，不会发出真实短信，也不连接外部服务。</p>
<p class="note"><a href="/sandbox/orders">订单与发货 →</a> <a href="/sandbox/aftersales">售后申请 →</a> <a href="/sandbox/withdrawals">佣金提现 →</a> <a href="/sandbox/bonus">红包激活码 →</a> <a href="/sandbox/feedback">意见反馈 →</a> <a href="/sandbox/releases">应用发布 →</a></p>
<h2>最近的短信</h2>
<ul>${rows}</ul>`,
  })
}
