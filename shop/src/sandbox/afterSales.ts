// The sandbox operator's after-sale page: the members' latest applications, approving or refusing
// each with a note, and taking a return's goods back. An approved refund is paid back the way the
// order was paid. Everything a member typed is shown escaped; posts come only from the page itself.
import type { Env, Hono } from 'hono'
import { html } from 'hono/html'
import type { Kysely } from 'kysely'
import { shopMinute } from '../clock'
import { immediateTransaction } from '../db/connection'
import type { AfterSaleState, Database } from '../db/schema'
import { rowId } from '../ids'
import { yuan } from '../money'
import { RefundRefused } from '../providers'
import { KIND_TEXT } from '../services/afterSale/apply'
import { approveAfterSale, receiveReturn, refuseAfterSale, type Decision } from '../services/afterSale/decide'
import { afterSaleStatus } from '../services/afterSale/handlers'
import { json } from './http'
import { sandboxLayout, SANDBOX_PAGE_HEADERS, type Markup } from './layout'
import { maskPhone } from '../masking'
import { askedNotice, operatorPost } from './operatorPost'
import { channelOfCode } from '../../../protocol/paymentChannels'
import type { SandboxOptions } from './routes'

type Db = Kysely<Database>

/**
 * Default row limit for the page and the JSON alike, since neither route passes a limit of its
 * own.
 */
export const LATEST_AFTER_SALES = 50
/**
 * Counted on the server in code points, while the form's maxlength counts UTF-16 units. A browser
 * may therefore stop earlier than the server would, but lets through nothing too long for it. The
 * number also appears in the text of the `invalid` notice.
 */
export const MAX_REPLY = 100

/** Outcomes of a form, shown back on the page by a fixed code (nothing typed is echoed). */
export const AFTER_SALE_NOTICES = {
  approved: '已同意该申请（仅退款已原路退回；退货待买家寄回后确认收货再退款）',
  refused: '已拒绝该申请',
  returned: '已确认收到退货，商品已入库，退款已原路退回',
  invalid: `处理说明不能超过 ${MAX_REPLY} 个字`,
  not_found: '售后申请不存在',
  not_waiting: '该申请已处理过，不能再次审核',
  not_returnable: '只有已同意、尚未收货的退货申请可以确认收货',
  refund_failed: '支付渠道未能退款，申请未作改动，请稍后再试',
} as const satisfies Record<Decision | 'invalid' | 'refund_failed', string>
/**
 * The `satisfies` clause above makes each `Decision` a key here, so a handler can return a
 * decision as its notice directly. A new outcome in `Decision` will not compile until it has a
 * text in the table.
 */
export type AfterSaleNotice = keyof typeof AFTER_SALE_NOTICES

/** Where a refund went back to; a method the shop no longer knows shows as its code. */
const refundedTo = (method: string) => channelOfCode(method)?.refundLabel ?? method

/**
 * One application ready for display: the phone is masked and the refund amount already formatted.
 * The page and the JSON route share this shape, so a field added here reaches both.
 */
export interface OperatorAfterSale {
  id: number
  order_id: number
  order_sn: string
  member: string
  kind: string
  reason: string
  content: string
  state: AfterSaleState
  status_text: string
  reply: string
  created_at: string
  lines: { name: string; sku: string; quantity: number }[]
  /**
   * Null until the application has a refund time. `method` is an empty string when no refund
   * record names one, and the page then leaves out the bracketed part.
   */
  refund: { amount: string; points: number; method: string; refund_no: string | null } | null
  /** An approved return whose goods are not back yet. */
  awaiting_goods: boolean
}

/**
 * Reads the applications first, newest first, then the goods of just those applications, and joins
 * the two in memory. The left join keeps applications that have no refund record. The list counts
 * on at most one such record per application: two would show the application twice.
 */
export async function latestAfterSales(db: Db, limit = LATEST_AFTER_SALES): Promise<OperatorAfterSale[]> {
  const rows = await db
    .selectFrom('after_sales as s')
    .innerJoin('orders as o', 'o.id', 's.order_id')
    .innerJoin('members as m', 'm.id', 's.member_id')
    .leftJoin('refunds as r', 'r.after_sale_id', 's.id')
    .selectAll('s')
    .select(['o.order_sn', 'm.nickname', 'm.phone', 'r.method', 'r.refund_no'])
    .orderBy('s.id', 'desc')
    .limit(limit)
    .execute()
  // One query fetches the goods for the whole list instead of one query per application. With no
  // applications there is nothing to look up, so the query is skipped.
  const lines =
    rows.length === 0
      ? []
      : await db
          .selectFrom('after_sale_lines as a')
          .innerJoin('order_lines as l', 'l.id', 'a.order_line_id')
          .select(['a.after_sale_id', 'a.quantity', 'l.goods_name', 'l.sku'])
          .where('a.after_sale_id', 'in', rows.map((r) => r.id))
          .orderBy('a.id')
          .execute()
  // A refund is recognised by `refunded_at`, not by the state: an approved return is already
  // `succ` while its goods are still on the way. Such a row has kind `return`, state `succ` and
  // `returned_at` null, which gives `awaiting_goods` true and, with no refund time yet, `refund`
  // null.
  return rows.map((r) => ({
    id: r.id,
    order_id: r.order_id,
    order_sn: r.order_sn,
    member: [r.nickname, maskPhone(r.phone)].filter(Boolean).join(' '),
    kind: KIND_TEXT[r.kind],
    reason: r.reason,
    content: r.content,
    state: r.state,
    status_text: afterSaleStatus(r),
    reply: r.reply,
    created_at: r.created_at,
    lines: lines.filter((l) => l.after_sale_id === r.id).map((l) => ({ name: l.goods_name, sku: l.sku, quantity: l.quantity })),
    refund: r.refunded_at
      ? { amount: yuan(r.refund_cents), points: r.refund_points, method: r.method ? refundedTo(r.method) : '', refund_no: r.refund_no }
      : null,
    awaiting_goods: r.kind === 'return' && r.state === 'succ' && r.returned_at === null,
  }))
}

/**
 * Notices are orange unless their code is listed in the green rule, so a new success code must be
 * added there too. The class names are built from the notice code and must match its spelling.
 */
const STYLE = `
.notice{background:#fff7e8;color:#ed6a0c;border-radius:8px;padding:8px 12px}
.notice-approved,.notice-refused,.notice-returned{background:#e8f7ee;color:#07c160}
.meta,.line{display:flex;justify-content:space-between;margin:0;gap:8px}
.sn{font-weight:600;word-break:break-all}
.state{color:#ee0a24;white-space:nowrap}
.kind{font-weight:600}
.content,.reply{margin:6px 0 0;white-space:pre-wrap;word-break:break-all}
.reply{color:#646566}
.goods{margin:6px 0 0;padding:0;color:#323233;font-size:14px}
.goods li{padding:2px 0;margin:0;border-radius:0;background:none}
.time,.refund{color:#969799;font-size:13px;margin:4px 0 0}
form{display:flex;gap:6px;margin-top:8px;flex-wrap:wrap}
input{flex:1;min-width:0;border:1px solid #ebedf0;border-radius:6px;padding:6px 8px;font:inherit}
button{background:#ee0a24;color:#fff;border:0;border-radius:6px;padding:6px 14px;font:inherit}
button.plain{background:#fff;color:#323233;border:1px solid #c8c9cc}
`

/**
 * One form serves both decisions, so the same note goes with either button. Approving is the
 * form's own action, and the second button overrides it with `formaction`. Pressing Enter in the
 * note field uses the first submit button, which approves; swapping the buttons would change that.
 */
function decisionForm(a: OperatorAfterSale): Markup {
  return html`<form method="post" action="/sandbox/aftersales/${a.id}/approve"><input name="reply" maxlength="${MAX_REPLY}" placeholder="处理说明（选填）" aria-label="处理说明"><button type="submit">同意</button><button type="submit" class="plain" formaction="/sandbox/aftersales/${a.id}/refuse">拒绝</button></form>`
}

/**
 * Sends no note. The handler reads the absent field as an empty string, which passes the length
 * check and is not handed on.
 */
function receiveForm(a: OperatorAfterSale): Markup {
  return html`<form method="post" action="/sandbox/aftersales/${a.id}/receive"><button type="submit">确认收到退货</button></form>`
}

/**
 * The `html` template escapes each plain string put into it and leaves nested `html` pieces as
 * they are. Member text must therefore go in as a plain value, never through a raw helper.
 */
function afterSaleRow(a: OperatorAfterSale): Markup {
  const goods = html`<ul class="goods">${a.lines.map((l) => html`<li>${l.name}${l.sku ? html` · ${l.sku}` : ''} × ${l.quantity}</li>`)}</ul>`
  // The parts are optional one by one: with 0 points and no method only the amount is shown, and
  // the refund number appears only inside the method's brackets.
  const refund = a.refund
    ? html`<p class="refund">已退款 ￥${a.refund.amount}${a.refund.points > 0 ? html`，退回 ${a.refund.points} 积分` : ''}${a.refund.method ? html`（${a.refund.method}${a.refund.refund_no ? html` · ${a.refund.refund_no}` : ''}）` : ''}</p>`
    : ''
  // At most one form is shown: deciding needs state `wait`, while `awaiting_goods` requires
  // `succ`. Any other state gets neither.
  return html`<li data-after-sale="${a.id}"><div class="meta"><span class="sn">售后 #${a.id} · 订单 ${a.order_sn}</span><span class="state state-${a.state}">${a.status_text}</span></div><p class="line"><span><span class="kind">${a.kind}</span> · ${a.reason}</span><span>${a.member}</span></p>${a.content ? html`<p class="content">${a.content}</p>` : ''}${goods}${a.reply ? html`<p class="reply">处理说明：${a.reply}</p>` : ''}<p class="time">${shopMinute(a.created_at)}</p>${refund}${a.state === 'wait' ? decisionForm(a) : ''}${a.awaiting_goods ? receiveForm(a) : ''}</li>`
}

/**
 * Renders only what it is given, in the order given, and reads no data itself. The notice code
 * selects both the text and the CSS class.
 */
export function afterSalesPage(applications: OperatorAfterSale[], notice: AfterSaleNotice | null): Markup {
  return sandboxLayout({
    section: '售后',
    style: STYLE,
    body: html`<p class="note">沙箱运营页：审核会员的售后申请。同意后按原支付方式退款（余额退回账户，微信支付、支付宝由沙箱支付退款）；退货在确认收到商品后入库并退款。<a href="/sandbox/orders">订单与发货</a> · <a href="/sandbox/">返回沙箱首页</a></p>
${notice ? html`<p class="notice notice-${notice}">${AFTER_SALE_NOTICES[notice]}</p>` : ''}
<ul>${applications.length === 0 ? html`<li class="empty">还没有售后申请</li>` : applications.map(afterSaleRow)}</ul>`,
  })
}

/**
 * `now` is a function and is called for each decision, so the time recorded is that of the post
 * and not of mounting.
 */
export function mountAfterSales<E extends Env>(app: Hono<E>, options: SandboxOptions): void {
  const { db, now, providers } = options

  app.get('/sandbox/aftersales', async (c) => c.html(afterSalesPage(await latestAfterSales(db), askedNotice(c, AFTER_SALE_NOTICES)), 200, SANDBOX_PAGE_HEADERS))

  // The same rows as the page shows, with the same masking and limit.
  app.get('/sandbox/aftersales.json', async (c) => json(c, await latestAfterSales(db)))

  // The pattern admits just these three actions. The handler relies on it: whatever is neither
  // `approve` nor `refuse` is treated as `receive`, so a fourth word added here needs its own
  // branch.
  app.post(
    '/sandbox/aftersales/:id/:action{approve|refuse|receive}',
    operatorPost<AfterSaleNotice>('/sandbox/aftersales', 'invalid', async (c, form) => {
      // An id that `rowId` does not accept gets the same answer as an application that does not
      // exist, before any transaction is opened.
      const afterSaleId = rowId(c.req.param('id') ?? '')
      if (afterSaleId === null) return 'not_found'
      const reply = (form.get('reply') ?? '').trim()
      // Spreading the string counts code points: 100 emoji of two UTF-16 units each have a
      // `length` of 200 but count as 100 and pass. Trimming comes first, so surrounding spaces do
      // not use up the limit.
      if ([...reply].length > MAX_REPLY) return 'invalid'
      const action = c.req.param('action')
      // One immediate transaction: two submits of the same decision, in this process or another,
      // run one after the other, and the second finds the application decided.
      // A refund the provider refuses rolls the whole decision back: the application stays as it was.
      try {
        return await immediateTransaction(db, (trx) => {
          // Approving and receiving are given the providers because either can pay money back;
          // refusing moves none. The decision returned becomes the notice unchanged.
          if (action === 'approve') return approveAfterSale(trx, providers, afterSaleId, reply, now())
          if (action === 'refuse') return refuseAfterSale(trx, afterSaleId, reply, now())
          return receiveReturn(trx, providers, afterSaleId, now())
        })
      } catch (error) {
        // Caught outside `immediateTransaction` on purpose: the error has to leave the callback
        // for the transaction to roll back. Caught inside, it would turn into a normal return and
        // the partial changes would be committed. Other errors are passed on, not shown as a
        // notice.
        if (error instanceof RefundRefused) return 'refund_failed'
        throw error
      }
    }),
  )
}
