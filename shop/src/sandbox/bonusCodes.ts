// The sandbox operator's red-packet codes: the codes issued and what became of them, and a form
// that issues a new code for a red-packet type, so that activation can be tried with a fresh code.
import type { Env, Hono } from 'hono'
import { html } from 'hono/html'
import type { Kysely } from 'kysely'
import { shopMinute } from '../clock'
import { immediateTransaction } from '../db/connection'
import type { Database } from '../db/schema'
import { maskPhone } from '../masking'
import { rowId } from '../ids'
import { yuan } from '../money'
import { newBonusCode } from '../services/member/bonusCodes'
import { bonusTypeHasEnded } from '../services/redPackets'
import { NO_STORE } from './http'
import { sandboxLayout, SANDBOX_PAGE_HEADERS, type Markup } from './layout'
import { askedNotice, operatorPost } from './operatorPost'
import type { SandboxOptions } from './routes'

type Db = Kysely<Database>

export const LATEST_CODES = 100

export const CODE_NOTICES = {
  issued: '已发放新的激活码',
  invalid: '请选择一个仍在有效期内的红包',
} as const
type CodeNotice = keyof typeof CODE_NOTICES

export interface IssuedCode {
  code: string
  type_name: string
  amount: string
  state: 'waiting' | 'activated' | 'expired'
  /** Who activated it, phone half hidden: the page is open to whoever reaches the sandbox. */
  member: string
  created_at: string
}

const STATE_TEXT: Record<IssuedCode['state'], string> = { waiting: '待激活', activated: '已激活', expired: '已过期' }

export async function issuedCodes(db: Db, now: Date, limit = LATEST_CODES): Promise<IssuedCode[]> {
  const rows = await db
    .selectFrom('member_bonuses as b')
    .innerJoin('bonus_types as t', 't.id', 'b.type_id')
    .leftJoin('members as m', 'm.id', 'b.member_id')
    .select(['b.code', 'b.member_id', 'b.created_at', 't.name', 't.amount_cents', 't.use_start', 't.use_end', 't.repeat_days', 'm.nickname', 'm.phone'])
    .where('b.code', 'is not', null)
    .orderBy('b.id', 'desc')
    .limit(limit)
    .execute()
  return rows.map((r) => ({
    code: r.code!,
    type_name: r.name,
    amount: yuan(r.amount_cents),
    state: r.member_id !== null ? 'activated' : bonusTypeHasEnded(r, now) ? 'expired' : 'waiting',
    member: r.member_id === null ? '' : [r.nickname, maskPhone(r.phone)].filter(Boolean).join(' '),
    created_at: r.created_at,
  }))
}

/**
 * The red-packet types a new code may be issued for: those whose validity is not over, but for the
 * new-member gift, which members receive from the home page once.
 */
async function issuableTypes(db: Db, now: Date) {
  const types = await db
    .selectFrom('bonus_types')
    .select(['id', 'name', 'amount_cents', 'use_start', 'use_end', 'repeat_days'])
    .where('is_new_member', '=', 0)
    .orderBy('id')
    .execute()
  return types.filter((t) => !bonusTypeHasEnded(t, now))
}

/** Issues a new code for the type; null when the type does not exist or its validity is over. */
export async function issueCode(db: Db, typeId: number, now: Date): Promise<string | null> {
  return immediateTransaction(db, async (trx) => {
    if (!(await issuableTypes(trx, now)).some((t) => t.id === typeId)) return null
    // A clash with an earlier code is as good as impossible, but would only take another draw.
    for (let draw = 0; draw < 5; draw++) {
      const code = newBonusCode()
      const inserted = await trx
        .insertInto('member_bonuses')
        .values({ type_id: typeId, code, created_at: now.toISOString() })
        .onConflict((oc) => oc.column('code').doNothing())
        .executeTakeFirst()
      if (inserted.numInsertedOrUpdatedRows === 1n) return code
    }
    throw new Error('no free red-packet code in five draws')
  })
}

const STYLE = `
.notice{background:#e8f7ee;color:#07c160;border-radius:8px;padding:8px 12px}
.notice-invalid{background:#fff7e8;color:#ed6a0c}
.meta,.line{display:flex;justify-content:space-between;margin:0}
.code{font:600 17px/1.4 ui-monospace,Menlo,monospace;letter-spacing:1px}
.state{white-space:nowrap;margin-left:8px;color:#969799}
.state-waiting{color:#07c160}
.time{color:#969799;font-size:13px;margin:2px 0 0}
form{display:flex;gap:6px;margin:0 0 16px}
select{flex:1;min-width:0;border:1px solid #ebedf0;border-radius:6px;padding:6px 8px;font:inherit;background:#fff}
button{background:#ee0a24;color:#fff;border:0;border-radius:6px;padding:6px 14px;font:inherit}
`

function codeRow(c: IssuedCode): Markup {
  const who = c.member ? html` · ${c.member}` : ''
  return html`<li data-code="${c.code}"><div class="meta"><span class="code">${c.code}</span><span class="state state-${c.state}">${STATE_TEXT[c.state]}</span></div><p class="line"><span>${c.type_name}</span><span>￥${c.amount}</span></p><p class="time">${shopMinute(c.created_at)} 发放${who}</p></li>`
}

export function bonusCodesPage(codes: IssuedCode[], types: { id: number; name: string; amount_cents: number }[], notice: CodeNotice | null): Markup {
  const options = types.map((t) => html`<option value="${t.id}">${t.name}（￥${yuan(t.amount_cents)}）</option>`)
  return sandboxLayout({
    section: '红包激活码',
    style: STYLE,
    body: html`<p class="note">沙箱运营页：会员在「我的 → 红包激活」输入这里的激活码领取红包。每个激活码只能激活一次；同一会员一小时内输错 5 次后暂停激活。<a href="/sandbox/">返回沙箱首页</a></p>
${notice ? html`<p class="notice notice-${notice}">${CODE_NOTICES[notice]}</p>` : ''}
<form method="post" action="/sandbox/bonus/issue"><select name="type_id" aria-label="红包" required>${options}</select><button type="submit">发放激活码</button></form>
<ul>${codes.length === 0 ? html`<li class="empty">还没有发放激活码</li>` : codes.map(codeRow)}</ul>`,
  })
}

export function mountBonusCodes<E extends Env>(app: Hono<E>, options: SandboxOptions): void {
  const { db, now } = options

  app.get('/sandbox/bonus', async (c) => {
    const at = now()
    return c.html(bonusCodesPage(await issuedCodes(db, at), await issuableTypes(db, at), askedNotice(c, CODE_NOTICES)), 200, SANDBOX_PAGE_HEADERS)
  })

  app.get('/sandbox/bonus.json', async (c) => c.json(await issuedCodes(db, now()), 200, NO_STORE))

  app.post(
    '/sandbox/bonus/issue',
    operatorPost<CodeNotice>('/sandbox/bonus', 'invalid', async (_c, form) => {
      const typeId = rowId(form.get('type_id') ?? '')
      const code = typeId === null ? null : await issueCode(db, typeId, now())
      return code ? 'issued' : 'invalid'
    }),
  )
}
