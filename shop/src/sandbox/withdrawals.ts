// The sandbox operator's withdrawals page: the members' withdrawal requests, paid out or refused
// with a note. A refusal gives the amount back to the member's withdrawable commission.
import type { Env, Hono } from 'hono'
import { html } from 'hono/html'
import type { Kysely } from 'kysely'
import { shopMinute } from '../clock'
import { immediateTransaction } from '../db/connection'
import type { Database, WithdrawalState } from '../db/schema'
import { rowId } from '../ids'
import { maskPhone } from '../masking'
import { yuan } from '../money'
import { decideWithdrawal } from '../services/distribution/withdrawal'
import { json } from './http'
import { sandboxLayout, SANDBOX_PAGE_HEADERS, type Markup } from './layout'
import { askedNotice, operatorPost } from './operatorPost'
import type { SandboxOptions } from './routes'

type Db = Kysely<Database>

/**
 * Caps both the page and the JSON list. Requests in every state count towards it, decided ones
 * included.
 */
export const LATEST_WITHDRAWALS = 50
/**
 * Serves as the form's `maxlength` and as the limit the POST checks. The text of the `invalid`
 * notice spells the number out, so the two change together.
 */
const MAX_NOTE = 60

/**
 * Typed as a Record over `WithdrawalState`, so a state added to the schema does not compile until
 * it has a text here.
 */
const STATE_TEXT: Record<WithdrawalState, string> = { wait: '待处理', paid: '已打款', refused: '已拒绝' }

/**
 * The keys are the decide route's outcomes and also end up in the page's `notice-…` class. `paid`
 * and `refused` must stay equal to the form's `decision` values, because the handler returns the
 * decision itself as the notice.
 */
export const WITHDRAWAL_NOTICES = {
  paid: '已打款',
  refused: '已拒绝，金额已退回会员的可提现佣金',
  invalid: '备注最多 60 个字',
  not_waiting: '该申请已处理过或不存在',
} as const
export type WithdrawalNotice = keyof typeof WITHDRAWAL_NOTICES

/**
 * One request as the page and the JSON both show it. The phone is masked and the card number cut
 * before a row takes this shape, so neither output holds the full values.
 */
export interface OperatorWithdrawal {
  id: number
  member: string
  /**
   * Formatted by `yuan` from the stored cents, so it is for display and not for arithmetic.
   */
  amount: string
  /** The card's last four digits: the page is open to whoever reaches the sandbox. */
  card: string
  bank: string
  state: WithdrawalState
  state_text: string
  /**
   * The operator's note; when it is empty the row shows no line for it.
   */
  message: string
  created_at: string
}

/**
 * Newest first by id. The inner joins leave out a request whose member or bank card row does not
 * exist.
 */
export async function latestWithdrawals(db: Db, limit = LATEST_WITHDRAWALS): Promise<OperatorWithdrawal[]> {
  const rows = await db
    .selectFrom('withdrawals as w')
    .innerJoin('members as m', 'm.id', 'w.member_id')
    .innerJoin('bank_cards as b', 'b.id', 'w.bank_card_id')
    .select(['w.id', 'w.amount_cents', 'w.state', 'w.message', 'w.created_at', 'm.nickname', 'm.phone', 'b.card_no', 'b.bank_name'])
    .orderBy('w.id', 'desc')
    .limit(limit)
    .execute()
  // `filter(Boolean)` drops an empty nickname or phone, so no stray space is left around the
  // other. A card number ending in 567890 becomes "**** 7890".
  return rows.map((r) => ({
    id: r.id,
    member: [r.nickname, maskPhone(r.phone)].filter(Boolean).join(' '),
    amount: yuan(r.amount_cents),
    card: `**** ${r.card_no.slice(-4)}`,
    bank: r.bank_name,
    state: r.state,
    state_text: STATE_TEXT[r.state],
    message: r.message,
    created_at: r.created_at,
  }))
}

/**
 * `notice-paid` turns the notice green, while the other outcomes keep the base orange. The
 * refusing button is picked out by its `value`, so renaming that decision also touches this style.
 */
const STYLE = `
.notice{background:#fff7e8;color:#ed6a0c;border-radius:8px;padding:8px 12px}
.notice-paid{background:#e8f7ee;color:#07c160}
.meta,.line{display:flex;justify-content:space-between;margin:0}
.state{color:#ee0a24;white-space:nowrap;margin-left:8px}
.amount{font-weight:600}
.time,.msg{color:#969799;font-size:13px;margin:2px 0 0}
form{display:flex;gap:6px;margin-top:8px}
input{flex:1;min-width:0;border:1px solid #ebedf0;border-radius:6px;padding:6px 8px;font:inherit}
button{background:#ee0a24;color:#fff;border:0;border-radius:6px;padding:6px 14px;font:inherit}
button[value=refused]{background:#fff;color:#323233;border:1px solid #ebedf0}
`

/**
 * Both buttons submit the same form, and the browser sends the name and value of the one pressed.
 * That is how `decision` arrives as `paid` or `refused` beside the shared note.
 */
function decisionForm(w: OperatorWithdrawal): Markup {
  return html`<form method="post" action="/sandbox/withdrawals/${w.id}/decide"><input name="message" placeholder="备注（选填）" maxlength="${MAX_NOTE}" aria-label="备注"><button type="submit" name="decision" value="paid">打款</button><button type="submit" name="decision" value="refused">拒绝</button></form>`
}

/**
 * The decision form appears while the request is in state `wait`; a decided one shows its state
 * and note alone. The `html` tag escapes the strings put into it, so a nickname or note with
 * markup in it shows as plain text.
 */
function withdrawalRow(w: OperatorWithdrawal): Markup {
  return html`<li data-withdrawal="${w.id}"><div class="meta"><span>${w.member}</span><span class="state">${w.state_text}</span></div><p class="line"><span>${w.bank} ${w.card}</span><span class="amount">￥${w.amount}</span></p><p class="time">${shopMinute(w.created_at)}</p>${w.message ? html`<p class="msg">${w.message}</p>` : ''}${w.state === 'wait' ? decisionForm(w) : ''}</li>`
}

export function withdrawalsPage(rows: OperatorWithdrawal[], notice: WithdrawalNotice | null): Markup {
  return sandboxLayout({
    section: '提现',
    style: STYLE,
    body: html`<p class="note">沙箱运营页：处理会员的佣金提现申请（沙箱不会真的打款）。<a href="/sandbox/">返回沙箱首页</a></p>
${notice ? html`<p class="notice notice-${notice}">${WITHDRAWAL_NOTICES[notice]}</p>` : ''}
<ul>${rows.length === 0 ? html`<li class="empty">还没有提现申请</li>` : rows.map(withdrawalRow)}</ul>`,
  })
}

/**
 * The two GET routes read the same list. The POST answers with a notice key, whose text the page
 * looks up in `WITHDRAWAL_NOTICES`.
 */
export function mountWithdrawals<E extends Env>(app: Hono<E>, options: SandboxOptions): void {
  const { db, now } = options

  app.get('/sandbox/withdrawals', async (c) => c.html(withdrawalsPage(await latestWithdrawals(db), askedNotice(c, WITHDRAWAL_NOTICES)), 200, SANDBOX_PAGE_HEADERS))

  app.get('/sandbox/withdrawals.json', async (c) => json(c, await latestWithdrawals(db)))

  app.post(
    '/sandbox/withdrawals/:id/decide',
    operatorPost<WithdrawalNotice>('/sandbox/withdrawals', 'invalid', async (c, form) => {
      // An id that `rowId` cannot read gets the same answer as a request that is no longer
      // waiting.
      const withdrawalId = rowId(c.req.param('id') ?? '')
      if (withdrawalId === null) return 'not_waiting'
      const decision = form.get('decision')
      const message = (form.get('message') ?? '').trim()
      // Spreading the string counts code points, so 60 emoji of two UTF-16 units pass although
      // `length` would say 120. The note is trimmed first, so spaces around it do not count. The
      // test also narrows `decision` to the two values that are notice keys.
      if ((decision !== 'paid' && decision !== 'refused') || [...message].length > MAX_NOTE) return 'invalid'
      // `decideWithdrawal` is handed `trx` rather than `db`, so what it reads and writes belongs
      // to one transaction. A false result covers a form sent from a page that was out of date.
      const done = await immediateTransaction(db, (trx) => decideWithdrawal(trx, withdrawalId, decision, message, now()))
      return done ? decision : 'not_waiting'
    }),
  )
}
