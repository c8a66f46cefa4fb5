// Open groups enough for the group list to have pages: on the shelves' first group-buy goods, one
// group for each of twelve members who each paid the group price. Each group's day comes round
// again, so the demo always has them.
import type { Kysely } from 'kysely'
import { picture } from '../catalogue'
import type { Database } from '../schema'
import { channel } from '../../../../protocol/paymentChannels'

const HOUR = 3_600_000

/**
 * A leader's position k drives everything that must differ between groups: phone, invite code,
 * start time, order number and street number. Reordering the names therefore moves those values to
 * other members.
 */
export const GROUP_LEADERS = ['阿杰', '小鹿', '晴天', '大橙子', '木木', '南风', '一一', '柚子', '青禾', '小满', '阿七', '豆豆']

/**
 * Each of the three lookups throws when its row is missing, so the goods, its product and its
 * group deal must be inserted first. No transaction is opened here: run outside one, a failure
 * midway leaves the earlier groups in place.
 */
export async function seedOpenGroups(db: Kysely<Database>, now: Date, goodsId: number): Promise<void> {
  const at = (offsetMs: number) => new Date(now.getTime() + offsetMs).toISOString()
  const deal = await db.selectFrom('pintuan_goods').select(['id', 'price_cents', 'people_needed', 'hours']).where('goods_id', '=', goodsId).executeTakeFirstOrThrow()
  const goods = await db.selectFrom('goods').select(['name', 'thumb']).where('id', '=', goodsId).executeTakeFirstOrThrow()
  const product = await db.selectFrom('products').select('id').where('goods_id', '=', goodsId).executeTakeFirstOrThrow()

  for (const [k, nickname] of GROUP_LEADERS.entries()) {
    const phone = `136${String(10_000_000 + k).slice(-8)}`
    // Started one after another over the last hours, so each has its own time left.
    const started = at(-(k + 1) * HOUR + 7 * 60_000)
    const [member] = await db
      .insertInto('members')
      .values({ phone, nickname, avatar: picture('missing-face'), invite_code: `OMBG${String(k + 1).padStart(2, '0')}`, created_at: at(-(30 + k) * 24 * HOUR) })
      .returning('id')
      .execute()
    // The group comes after its leader and before the order, because each row needs the id
    // returned by the one before. With a 24-hour deal, k = 0 started 53 minutes before `now` and
    // has 23 h 7 min left; k = 11 started 11 h 53 min before and has 12 h 7 min left. That deal
    // gives repeat_days 1.
    const [group] = await db
      .insertInto('pintuan_groups')
      .values({
        pintuan_id: deal.id,
        goods_id: goodsId,
        leader_id: member.id,
        people_needed: deal.people_needed,
        created_at: started,
        expires_at: new Date(Date.parse(started) + deal.hours * HOUR).toISOString(),
        repeat_days: deal.hours / 24,
      })
      .returning('id')
      .execute()
    // Date and time digits down to the second, then the leader's number: a start of
    // 2030-01-02T03:04:05.000Z with k = 0 gives 20300102030405G001.
    const sn = `${started.replace(/\D/g, '').slice(0, 14)}G${String(k + 1).padStart(3, '0')}`
    const [order] = await db
      .insertInto('orders')
      .values({
        order_sn: sn,
        member_id: member.id,
        kind: 'pintuan',
        status: 'paid',
        pay_status: 'paid',
        pay_method: 'wxpayappplus',
        goods_cents: deal.price_cents,
        total_cents: deal.price_cents,
        consignee: nickname,
        mobile: phone,
        province_name: '浙江省',
        city_name: '杭州市',
        district_name: '西湖区',
        address: `文三路${100 + k}号`,
        pintuan_group_id: group.id,
        created_at: started,
        paid_at: started,
      })
      .returning('id')
      .execute()
    await db
      .insertInto('order_lines')
      .values({ order_id: order.id, goods_id: goodsId, product_id: product.id, goods_name: goods.name, picture: goods.thumb, price_cents: deal.price_cents, quantity: 1 })
      .execute()
    // The amount equals the order's total, and both trade numbers are built from its order number,
    // so they differ from order to order.
    await db
      .insertInto('payments')
      .values({ order_id: order.id, method: channel('wxpayappplus').code, pay_type: channel('wxpayappplus').pay_type, amount_cents: deal.price_cents, out_trade_no: `P${sn}`, trade_no: `SANDBOX${sn}`, status: 'paid', created_at: started, paid_at: started })
      .execute()
    // The leader is the only member added, which leaves places free whenever the deal needs two
    // people or more.
    await db.insertInto('pintuan_members').values({ group_id: group.id, member_id: member.id, order_id: order.id, is_leader: 1, joined_at: started }).execute()
  }
}
