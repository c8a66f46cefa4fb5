// The sandbox's front page: what the sandbox stands in for, the latest SMS messages, so that whoever
// tries the shop can read the codes it "sent", the way to the operator pages and back to the app.
import { html } from 'hono/html'
import { shopTime } from '../clock'
import { sandboxLayout, type Markup } from './layout'
import type { OutboxMessage } from './sms'

const STYLE = `
.meta{display:flex;justify-content:space-between;color:#969799;font-size:13px}
.mobile{color:#323233;font-weight:600}
li p{margin:6px 0 0;word-break:break-all}
.stands{background:#fff;border-radius:8px;padding:12px 12px 12px 32px;margin:0 0 16px;list-style:disc}
.stands li{background:none;border-radius:0;padding:0;margin:0 0 6px}
.back{display:inline-block;margin:0 0 12px;color:#1989fa}
`

/** Every outside service the sandbox stands in for, and where the member meets it. */
const STANDS_IN_FOR = [
  '短信：登录、注册、找回密码、绑定手机号、修改密码和更换手机号的验证码不发到手机，显示在本页下方',
  '微信登录与 Apple 登录：应用里的沙箱授权页',
  '微信支付、支付宝与银行卡支付：应用里的沙箱收银台，不会扣款',
  '手机地图选点与地址解析：地址编辑里的“附近位置”',
  '物流承运商：按商城时钟配送包裹、更新物流轨迹',
  '应用更新：沙箱发布的应用安装包',
]

export function sandboxPage(messages: OutboxMessage[]): Markup {
  const rows =
    messages.length === 0
      ? html`<li class="empty">还没有发出的短信</li>`
      : messages.map(
          (m) =>
            html`<li><div class="meta"><span class="mobile">${m.mobile}</span><time datetime="${m.sent_at}">${shopTime(m.sent_at)}</time></div><p>${m.text}</p></li>`,
        )
  return sandboxLayout({
    refresh: 10,
    style: STYLE,
    body: html`<a class="back" href="/">← 返回商城</a>
<p class="note">这是商城自带的沙箱：下列外部服务都由本机模拟，不会发出真实短信、不会扣款，也不连接任何外部服务。</p>
<ul class="stands">${STANDS_IN_FOR.map((item) => html`<li>${item}</li>`)}</ul>
<p class="note"><a href="/sandbox/orders">订单与发货 →</a> <a href="/sandbox/aftersales">售后申请 →</a> <a href="/sandbox/withdrawals">佣金提现 →</a> <a href="/sandbox/bonus">红包激活码 →</a> <a href="/sandbox/feedback">意见反馈 →</a> <a href="/sandbox/releases">应用发布 →</a></p>
<h2>最近的短信</h2>
<ul>${rows}</ul>`,
  })
}
