// The member's favourites, newest first, a page at a time. Goods taken off sale stay in the list,
// marked, so that the member sees what became of them.
import type { MemberContext } from '../../context'
import { yuan } from '../../money'
import { ok } from '../../protocol'
import { PAGE_SIZE, pageOffset, pageParam, pageTotal } from '../paging'

export async function collectlistActionApi({ params, member, db }: MemberContext) {
  const page = pageParam(params)
  const { n } = await db
    .selectFrom('favourites')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('member_id', '=', member.id)
    .executeTakeFirstOrThrow()
  const rows = await db
    .selectFrom('favourites as f')
    .innerJoin('goods as g', 'g.id', 'f.goods_id')
    .select(['g.id', 'g.name', 'g.thumb', 'g.shop_price_cents', 'g.is_on_sale'])
    .where('f.member_id', '=', member.id)
    .orderBy('f.created_at', 'desc')
    .orderBy('f.goods_id', 'desc')
    .limit(PAGE_SIZE)
    .offset(pageOffset(page))
    .execute()
  const count = Number(n)
  return ok({
    data: rows.map((g) => ({ id: g.id, name: g.name, list_pic_url: g.thumb, retail_price: yuan(g.shop_price_cents), is_on_sale: g.is_on_sale })),
    count,
    pagetotal: pageTotal(count),
  })
}
