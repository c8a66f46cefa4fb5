// The member's two ledgers as the member centre lists them: balance movements (recharges, payments,
// refunds) and point changes, newest first, a page at a time.
import { shopTime } from '../../clock'
import type { MemberContext } from '../../context'
import { yuan } from '../../money'
import { ok } from '../../protocol'
import { PAGE_SIZE, pageOffset, pageParam, pageTotal } from '../paging'

/** A change with its sign, as both lists show it: "+100.00", "-12.30"; "+60", "-100". */
const signed = (text: string, positive: boolean) => (positive ? `+${text}` : text)

/** `data`: the page's balance movements; `count`: all of them; `pagetotal`: the pages. */
export async function advancelistActionApi({ params, member, db }: MemberContext) {
  const page = pageParam(params)
  const { n } = await db
    .selectFrom('balance_logs')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('member_id', '=', member.id)
    .executeTakeFirstOrThrow()
  const rows = await db
    .selectFrom('balance_logs')
    .select(['id', 'change_cents', 'kind', 'message', 'created_at'])
    .where('member_id', '=', member.id)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(PAGE_SIZE)
    .offset(pageOffset(page))
    .execute()
  const count = Number(n)
  return ok({
    data: rows.map((r) => ({
      id: r.id,
      mtime: shopTime(r.created_at),
      message: r.message,
      do_money: signed(yuan(r.change_cents), r.change_cents > 0),
      kind: r.kind,
    })),
    count,
    pagetotal: pageTotal(count),
  })
}

/** `data`: the page's point changes; `a`: how many there are in all; `pagetotal`: the pages. */
export async function pointListApi({ params, member, db }: MemberContext) {
  const page = pageParam(params)
  const { n } = await db
    .selectFrom('point_logs')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('member_id', '=', member.id)
    .executeTakeFirstOrThrow()
  const rows = await db
    .selectFrom('point_logs')
    .select(['id', 'change', 'reason', 'created_at'])
    .where('member_id', '=', member.id)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(PAGE_SIZE)
    .offset(pageOffset(page))
    .execute()
  const count = Number(n)
  return ok({
    data: rows.map((r) => ({ id: r.id, addtime: shopTime(r.created_at), reason: r.reason, change_point: signed(String(r.change), r.change > 0) })),
    a: count,
    pagetotal: pageTotal(count),
  })
}
