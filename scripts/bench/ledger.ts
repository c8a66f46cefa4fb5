// What the benchmark's orders must leave behind: every order created is there with its lines, every
// payment reported is recorded once, and balances, balance ledger and stock move by the same amounts.
import { sql, type Kysely } from 'kysely'
import type { Database } from '../../shop/src/db/schema'
import { BUYER_PHONE_PREFIX } from './fixtures'

/**
 * Reduces the buyers' part of the database to a flat set of totals, then checks how those totals
 * moved during a load. The caller reads one set before the load and one after, with the same
 * product ids, and passes both on with the counts its clients kept. Most checks compare
 * differences, so rows left by earlier runs drop out.
 */
type Db = Kysely<Database>

export interface Ledger {
  orders: number
  ordersWithoutLines: number
  paidOrders: number
  paidTotalCents: number
  paidPayments: number
  paidPaymentCents: number
  /** Orders whose pay state and payment rows disagree. */
  payMismatches: number
  balanceCents: number
  balanceLogCents: number
  stock: number
  /**
   * Unpaid orders count too, cancelled ones do not, so stock must move when an order is created
   * and not when it is paid.
   */
  soldQuantity: number
}

/** The buyers' orders and payments, and the stock of the products in `productIds`. */
export async function readLedger(db: Db, productIds: readonly number[]): Promise<Ledger> {
  // `Math.trunc` leaves only numbers to paste into the raw SQL. A product listed twice still
  // counts once, but PostgreSQL rejects the `in ()` of an empty list.
  const products = productIds.map((id) => Math.trunc(id)).join(', ')
  const buyers = `(select id from members where phone like '${BUYER_PHONE_PREFIX}%')`
  // A `sum` over no rows is null and becomes 0. `Number` also converts totals a driver returns as
  // text, which `!==` would never match.
  const one = async (query: string) => Number(((await sql.raw(query).execute(db)).rows[0] as { n: number | null }).n ?? 0)
  // The queries run one by one and no transaction is opened here, so orders must have stopped, or
  // the figures belong to different moments.
  return {
    orders: await one(`select count(*) as n from orders where member_id in ${buyers}`),
    ordersWithoutLines: await one(`select count(*) as n from orders o where member_id in ${buyers} and not exists (select 1 from order_lines l where l.order_id = o.id)`),
    paidOrders: await one(`select count(*) as n from orders where member_id in ${buyers} and pay_status = 'paid'`),
    paidTotalCents: await one(`select sum(total_cents) as n from orders where member_id in ${buyers} and pay_status = 'paid'`),
    paidPayments: await one(`select count(*) as n from payments where status = 'paid' and order_id in (select id from orders where member_id in ${buyers})`),
    paidPaymentCents: await one(`select sum(amount_cents) as n from payments where status = 'paid' and order_id in (select id from orders where member_id in ${buyers})`),
    payMismatches: await one(
      `select count(*) as n from orders o where member_id in ${buyers} and (o.pay_status = 'paid') <> ` +
        `((select count(*) from payments p where p.order_id = o.id and p.status = 'paid') = 1 and (select count(*) from payments p where p.order_id = o.id and p.status = 'paid' and p.amount_cents = o.total_cents) = 1)`,
    ),
    balanceCents: await one(`select sum(balance_cents) as n from members where id in ${buyers}`),
    balanceLogCents: await one(`select sum(change_cents) as n from balance_logs where member_id in ${buyers}`),
    stock: await one(`select sum(stock) as n from products where id in (${products})`),
    soldQuantity: await one(`select sum(l.quantity) as n from order_lines l join orders o on o.id = l.order_id where o.member_id in ${buyers} and l.product_id in (${products}) and o.status <> 'cancelled'`),
  }
}

/** The differences between what the clients were told and what the database holds; empty when all add up. */
export function ledgerProblems(before: Ledger, after: Ledger, told: { created: number; paid: number }): string[] {
  const problems: string[] = []
  const expect = (what: string, got: number, wanted: number) => {
    if (got !== wanted) problems.push(`${what}: ${got}, expected ${wanted}`)
  }
  expect('orders recorded', after.orders - before.orders, told.created)
  // Compared with 0 rather than with `before`, so a faulty order from an earlier run is reported
  // too.
  expect('orders without lines', after.ordersWithoutLines, 0)
  expect('orders paid', after.paidOrders - before.paidOrders, told.paid)
  expect('payments recorded', after.paidPayments - before.paidPayments, told.paid)
  expect('payment amounts', after.paidPaymentCents - before.paidPaymentCents, after.paidTotalCents - before.paidTotalCents)
  // Catches errors that cancel out in the sums: one payment 5 cents over and another 5 under give
  // 2 here.
  expect('orders whose payments disagree', after.payMismatches, 0)
  // Holds only while every payment comes from a balance. For one order of 500, balances going from
  // 10000 to 9500 give 500 on both sides.
  expect('balance taken', before.balanceCents - after.balanceCents, after.paidTotalCents - before.paidTotalCents)
  // Log entries are signed: that same order must add -500.
  expect('balance ledger', after.balanceLogCents - before.balanceLogCents, after.balanceCents - before.balanceCents)
  expect('stock taken', before.stock - after.stock, after.soldQuantity - before.soldQuantity)
  return problems
}
