/*
 * Submits reviews of seeded orders and checks both what the services answer and what is left in
 * the database. Each case starts from an order found by its status and sends a valid review, in
 * which single fields are replaced to provoke a refusal. The accepted path follows one order until
 * its last line is reviewed and it leaves the tab of orders waiting for reviews; the refused paths
 * check that no review or reviewed mark was written.
 */
import type { ClientLogin } from '../../protocol'
import { describe, expect, it } from 'vitest'
import { DEMO_DOWNLINE } from '../../db/seed'
import { useTestShop, type Row } from '../../testing'
import { ALREADY_REVIEWED, COMMENT_TOO_LONG, NOT_RECEIVED, RANK_INVALID } from './index'

const shop = useTestShop()

async function demoOrder(status: 'received' | 'shipped') {
  const login = await shop.login()
  // The lowest id is taken so that the same order comes back when several have this status.
  const order = await shop.db.selectFrom('orders').selectAll().where('member_id', '=', login.id).where('status', '=', status).orderBy('id').executeTakeFirstOrThrow()
  const lines = await shop.db.selectFrom('order_lines').selectAll().where('order_id', '=', order.id).orderBy('id').execute()
  return { login, order, lines }
}

/**
 * The extra fields are spread last, so a case can override any default here, goodsId included.
 */
const review = (login: ClientLogin, orderId: number, goodsId: number, fields: Record<string, unknown> = {}) =>
  shop.call('App.Comment.addGoodsCommentApi', { orderId, goodsId, comment: '香味很淡雅，包装也精致', comment_rank: 5, anonymous: true, ...fields }, login)

describe('reviewing a goods line', () => {
  it('gives the line to review, records the review once, and the goods page shows it anonymously', async () => {
    const { login, order, lines } = await demoOrder('received')
    const goods = (await shop.call('App.Comment.goodsdetailGetApi', { orderId: order.id, goodsId: lines[0].goods_id }, login)).data
    expect(goods).toMatchObject({ goods_name: lines[0].goods_name, number: 2, goods_specifition_name_value: lines[0].sku, retail_price: (lines[0].price_cents / 100).toFixed(2) })

    expect((await review(login, order.id, lines[0].goods_id, { comment_rank: 4 })).data).toEqual({ status: 1 })
    // The line is already marked, so no unreviewed line of this goods is left and the second
    // submit is refused.
    expect(await review(login, order.id, lines[0].goods_id)).toMatchObject({ code: 1, msg: ALREADY_REVIEWED })
    const reviews = (await shop.call('App.Goods.userjudgeCommentListApi', { goods_id: lines[0].goods_id, pages: 1 })).data
    expect(reviews.data[0]).toMatchObject({ user_name: '', comment_rank: 4, content: '香味很淡雅，包装也精致' })
    expect(await shop.db.selectFrom('reviews').select('id').where('order_line_id', '=', lines[0].id).execute()).toHaveLength(1)

    // Still one line to review: the order stays in "待评价" until it is reviewed too.
    const tab4 = async () => (await shop.call('App.Order.orderlistActionApi', { page: 1, status: 4 }, login)).data.order_list.map((o: Row) => o.order_id)
    expect(await tab4()).toContain(order.id)
    // An empty comment is accepted, and the rating of 5 asserted below is the helper's default.
    expect((await review(login, order.id, lines[1].goods_id, { anonymous: false, comment: '' })).data).toEqual({ status: 1 })
    expect(await tab4()).not.toContain(order.id)
    const named = (await shop.call('App.Goods.userjudgeCommentListApi', { goods_id: lines[1].goods_id, pages: 1 })).data.data[0]
    expect(named).toMatchObject({ user_name: '小溪', comment_rank: 5 })
  })

  // Values just outside the limits: ratings run from 1 to 5, and 501 characters is one more than
  // allowed.
  it.each([
    ['a rating of 0', { comment_rank: 0 }, RANK_INVALID],
    ['a rating of 6', { comment_rank: 6 }, RANK_INVALID],
    ['a comment too long', { comment: '好'.repeat(501) }, COMMENT_TOO_LONG],
    ['a goods not in the order', { goodsId: 999_999 }, '订单中没有该商品'],
  ])('refuses %s and records nothing', async (_, fields, message) => {
    const { login, order, lines } = await demoOrder('received')
    expect(await review(login, order.id, lines[0].goods_id, fields)).toMatchObject({ code: 1, msg: message })
    expect(await shop.db.selectFrom('reviews').select('id').where('order_id', '=', order.id).execute()).toEqual([])
  })

  it('refuses a review before receipt and one of another member’s order', async () => {
    const shipped = await demoOrder('shipped')
    expect(await review(shipped.login, shipped.order.id, shipped.lines[0].goods_id)).toMatchObject({ code: 1, msg: NOT_RECEIVED })
    const { order, lines } = await demoOrder('received')
    const other = await shop.login(DEMO_DOWNLINE.phone)
    // The order is looked up by its id and the member together, so someone else's order gives the
    // same answer as one that doesn't exist.
    expect(await review(other, order.id, lines[0].goods_id)).toMatchObject({ code: 1, msg: '订单不存在' })
    expect(await shop.call('App.Comment.goodsdetailGetApi', { orderId: order.id, goodsId: lines[0].goods_id }, other)).toMatchObject({ code: 1, msg: '订单不存在' })
    // The mark on the line is checked because addGoodsCommentApi sets it before it inserts the
    // review.
    expect(await shop.db.selectFrom('order_lines').select('id').where('is_reviewed', '=', 1).where('order_id', 'in', [order.id, shipped.order.id]).execute()).toEqual([])
  })
})
