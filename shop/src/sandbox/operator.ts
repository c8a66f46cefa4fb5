// The sandbox operator page: the shop's latest orders, and shipping a paid one with a logistics
// number, so an order can be walked through its states in a demo and in tests.
import type { Env, Hono } from 'hono'
import { html } from 'hono/html'
import type { Kysely } from 'kysely'
import { shopMinute } from '../clock'
import { immediateTransaction } from '../db/connection'
import type { Database, OrderStatus } from '../db/schema'
import { rowId } from '../ids'
import { maskPhone } from '../masking'
import { yuan } from '../money'
import { ORDER_NOT_FOUND } from '../services/messages'
import { canShip, shipOrder as shipPaidOrder } from '../services/order/transitions'
import { json } from './http'
import { askedNotice, operatorPost } from './operatorPost'
import { sandboxLayout, SANDBOX_PAGE_HEADERS, type Markup } from './layout'
import type { SandboxOptions } from './routes'

type Db = Kysely<Database>

export const LATEST_ORDERS = 50

/**
 * Typed as a full Record, so a status added to `OrderStatus` without a text here fails type
 * checking instead of showing as undefined.
 */
const STATUS_TEXT: Record<OrderStatus, string> = {
  unpaid: '待付款',
  paid: '待发货',
  shipped: '已发货',
  received: '已收货',
  completed: '已完成',
  cancelled: '已取消',
  refund: '退款',
}

/** Outcomes of a shipping form, shown back on the page by a fixed code (nothing typed is echoed). */
export const NOTICES = {
  shipped: '已发货',
  invalid: '请填写物流公司（1 到 40 个字）和物流单号（4 到 40 位字母、数字或连字符）',
  not_found: ORDER_NOT_FOUND,
  not_shippable: '该订单当前不能发货（只有已付款、待发货且已成团的订单可以发货）',
} as const
/**
 * A key does three jobs: it is the outcome `shipOrder` returns, the index of the text shown, and
 * the suffix of the CSS class `notice-…`. Renaming `shipped` therefore also means renaming its
 * rule in `STYLE`.
 */
export type Notice = keyof typeof NOTICES

/**
 * The same rule stands in the `pattern` and `maxlength` of `shipForm`; change them together, or
 * the browser will refuse numbers the server takes, or the reverse.
 */
const TRACKING_NO = /^[A-Za-z0-9-]{4,40}$/
const MAX_COMPANY = 40

export interface OperatorOrder {
  id: number
  order_sn: string
  member: string
  amount: string
  status: OrderStatus
  status_text: string
  created_at: string
  /** Paid and awaiting shipment (a group order only once its group is formed). */
  shippable: boolean
  /**
   * Null unless company, number and shipping time are all present, so code that finds a shipment
   * can use its fields without further checks.
   */
  shipment: { company: string; tracking_no: string; shipped_at: string } | null
}

/**
 * The inner join leaves out an order without a member row, while the left join keeps orders not
 * yet shipped, with null shipment columns. `pay_status`, `kind` and `pintuan_group_id` do not
 * appear in the result; they are selected because the whole row is handed to `canShip`.
 */
export async function latestOrders(db: Db, limit = LATEST_ORDERS): Promise<OperatorOrder[]> {
  const rows = await db
    .selectFrom('orders as o')
    .innerJoin('members as m', 'm.id', 'o.member_id')
    .leftJoin('shipments as s', 's.order_id', 'o.id')
    .select([
      'o.id', 'o.order_sn', 'o.status', 'o.pay_status', 'o.kind', 'o.pintuan_group_id', 'o.total_cents', 'o.created_at',
      'm.nickname', 'm.phone', 's.company', 's.tracking_no', 's.shipped_at',
    ])
    .orderBy('o.id', 'desc')
    .limit(limit)
    .execute()
  const orders: OperatorOrder[] = []
  // `canShip` is awaited row by row, so the orders keep the query's order and a larger limit means
  // as many more checks. The answer holds only for the moment of reading; `shipOrder` decides
  // again when the form is posted.
  for (const r of rows) {
    orders.push({
      id: r.id,
      order_sn: r.order_sn,
      member: [r.nickname, maskPhone(r.phone)].filter(Boolean).join(' '),
      amount: yuan(r.total_cents),
      status: r.status,
      status_text: STATUS_TEXT[r.status],
      created_at: r.created_at,
      shippable: await canShip(db, r),
      shipment: r.company !== null && r.tracking_no !== null && r.shipped_at !== null ? { company: r.company, tracking_no: r.tracking_no, shipped_at: r.shipped_at } : null,
    })
  }
  return orders
}

/** Ships a paid order: shipped state, the shipment row and the tracking events. */
export async function shipOrder(db: Db, orderId: number, company: string, trackingNo: string, now: Date): Promise<Notice> {
  // One immediate transaction: the check and the change cannot interleave with a payment or a
  // second submit of the same form, in this process or another.
  return immediateTransaction(db, async (trx) => {
    // Looked up first only to tell the two refusals apart: `shipPaidOrder` gives a plain yes or
    // no, which could not say whether the order is missing or merely in the wrong state.
    const order = await trx.selectFrom('orders').select('id').where('id', '=', orderId).executeTakeFirst()
    if (!order) return 'not_found' as const
    // Uses `trx`, not `db`, so that the state check and the writes belong to the transaction
    // opened above.
    return (await shipPaidOrder(trx, orderId, { company, trackingNo }, now)) ? ('shipped' as const) : ('not_shippable' as const)
  })
}


/**
 * `.notice-shipped` has to follow `.notice`: an element carries both classes, the rules weigh the
 * same, and the later one sets the green colours.
 */
const STYLE = `
.notice{background:#fff7e8;color:#ed6a0c;border-radius:8px;padding:8px 12px}
.notice-shipped{background:#e8f7ee;color:#07c160}
.meta,.line{display:flex;justify-content:space-between;margin:0}
.sn{font-weight:600;word-break:break-all}
.state{color:#ee0a24;white-space:nowrap;margin-left:8px}
.amount{font-weight:600}
.time,.ship{color:#969799;font-size:13px;margin:2px 0 0}
form{display:flex;gap:6px;margin-top:8px}
input{flex:1;min-width:0;border:1px solid #ebedf0;border-radius:6px;padding:6px 8px;font:inherit}
button{background:#ee0a24;color:#fff;border:0;border-radius:6px;padding:6px 14px;font:inherit}
`

/**
 * The doubled backslash in the template reaches the page as `[A-Za-z0-9\-]`. Browsers compile
 * `pattern` with the `v` flag, under which a bare hyphen at that place is a syntax error, and an
 * invalid pattern is ignored. The attributes only help the person typing; the route checks both
 * fields again.
 */
function shipForm(o: OperatorOrder): Markup {
  return html`<form method="post" action="/sandbox/orders/${o.id}/ship"><input name="company" value="顺丰速运" maxlength="${MAX_COMPANY}" required aria-label="物流公司"><input name="tracking_no" placeholder="物流单号" maxlength="40" required pattern="[A-Za-z0-9\\-]{4,40}" aria-label="物流单号"><button type="submit">发货</button></form>`
}

function orderRow(o: OperatorOrder): Markup {
  const shipment = o.shipment ? html`<p class="ship">${o.shipment.company} · ${o.shipment.tracking_no}</p>` : ''
  return html`<li data-order="${o.id}"><div class="meta"><span class="sn">${o.order_sn}</span><span class="state state-${o.status}">${o.status_text}</span></div><p class="line"><span>${o.member}</span><span class="amount">￥${o.amount}</span></p><p class="time">${shopMinute(o.created_at)}</p>${shipment}${o.shippable ? shipForm(o) : ''}</li>`
}

/**
 * With a null notice the paragraph is left out. Otherwise the key picks both the class and the
 * text, so nothing but the fixed texts of `NOTICES` can appear there.
 */
export function operatorPage(orders: OperatorOrder[], notice: Notice | null): Markup {
  return sandboxLayout({
    section: '订单',
    style: STYLE,
    body: html`<p class="note">沙箱运营页：查看最近的订单，给已付款的订单填写物流单号发货。<a href="/sandbox/aftersales">售后申请</a> · <a href="/sandbox/">返回沙箱首页</a></p>
${notice ? html`<p class="notice notice-${notice}">${NOTICES[notice]}</p>` : ''}
<ul>${orders.length === 0 ? html`<li class="empty">还没有订单</li>` : orders.map(orderRow)}</ul>`,
  })
}

export function mountOperator<E extends Env>(app: Hono<E>, options: SandboxOptions): void {
  const { db, now } = options

  app.get('/sandbox/orders', async (c) => c.html(operatorPage(await latestOrders(db), askedNotice(c, NOTICES)), 200, SANDBOX_PAGE_HEADERS))

  app.get('/sandbox/orders.json', async (c) => json(c, await latestOrders(db)))

  app.post(
    '/sandbox/orders/:id/ship',
    operatorPost<Notice>('/sandbox/orders', 'invalid', async (c, form) => {
      // An id that `rowId` turns down gets the same answer as an order that does not exist, and is
      // settled before the form fields are looked at.
      const orderId = rowId(c.req.param('id') ?? '')
      if (orderId === null) return 'not_found'
      const company = (form.get('company') ?? '').trim()
      const trackingNo = (form.get('tracking_no') ?? '').trim()
      // Both values are trimmed first, so a company of spaces alone counts as empty. Spreading the
      // string counts code points: a character outside the basic plane is one here, though
      // `length` would make it two.
      if (company === '' || [...company].length > MAX_COMPANY || !TRACKING_NO.test(trackingNo)) return 'invalid'
      // The clock is read on each post, not when the routes are mounted, so every shipment gets
      // its own time.
      return shipOrder(db, orderId, company, trackingNo, now())
    }),
  )
}
