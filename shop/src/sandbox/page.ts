// The sandbox's operator page: a plain HTML list of the latest SMS messages, so that whoever
// tries the shop can read the codes it "sent". Every value is escaped.
import type { OutboxMessage } from './sms'

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c])
}

function when(iso: string): string {
  const date = new Date(iso)
  if (Number.isNaN(date.getTime())) return iso
  // Shown in China time, as the messages' readers expect.
  return new Date(date.getTime() + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
}

export function sandboxPage(messages: OutboxMessage[]): string {
  const rows =
    messages.length === 0
      ? '<li class="empty">还没有发出的短信</li>'
      : messages
          .map(
            (m) =>
              `<li><div class="meta"><span class="mobile">${escapeHtml(m.mobile)}</span>` +
              `<time datetime="${escapeHtml(m.sent_at)}">${escapeHtml(when(m.sent_at))}</time></div>` +
              `<p>${escapeHtml(m.text)}</p></li>`,
          )
          .join('')
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="refresh" content="10">
<title>Ombrel 沙箱</title>
<style>
body{margin:0;background:#f5f5f5;font:15px/1.5 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#323233}
main{max-width:640px;margin:0 auto;padding:16px}
h1{font-size:20px;margin:8px 0 4px;display:flex;align-items:center;gap:8px}
.badge{background:#ee0a24;color:#fff;font-size:12px;padding:2px 8px;border-radius:10px}
.note{color:#969799;font-size:13px;margin:0 0 16px}
h2{font-size:16px;margin:16px 0 8px}
ul{list-style:none;margin:0;padding:0}
li{background:#fff;border-radius:8px;padding:12px;margin-bottom:10px}
.meta{display:flex;justify-content:space-between;color:#969799;font-size:13px}
.mobile{color:#323233;font-weight:600}
li p{margin:6px 0 0;word-break:break-all}
.empty{color:#969799;text-align:center}
</style>
</head>
<body>
<main>
<h1>Ombrel 沙箱 <span class="badge">沙箱</span></h1>
<p class="note">这是沙箱环境：短信、微信登录和 Apple 登录都由本机模拟，不会发出真实短信，也不连接外部服务。</p>
<p class="note"><a href="/sandbox/orders">订单与发货 →</a></p>
<h2>最近的短信</h2>
<ul>${rows}</ul>
</main>
</body>
</html>
`
}
