// Input that one database cannot hold and the other can (an id or an amount past what an integer
// column takes on PostgreSQL, a NUL in a text) gets the same answer on both: the one the service
// gives a value of the same kind that it does not know, or its own refusal of a bad value.
import { describe, expect, it } from 'vitest'
import { ID_BLOCK, firstId } from '../db/idRanges'
import type { ClientLogin } from '../protocol'
import { useTestShop } from '../testing'
import { WITHDRAWAL_MESSAGES } from './distribution/withdrawal'

const shop = useTestShop()

const PAST_INT_COLUMN = '2147483648'
/** An id in the table's block that no demo row has: what "no such row" answers. */
const unknownId = (table: 'goods' | 'orders') => String(firstId(table) + ID_BLOCK - 1)

type Who = 'guest' | 'member'
const as = async (who: Who): Promise<ClientLogin | undefined> => (who === 'member' ? shop.login() : undefined)

describe('a value past what a column holds, or a text with a NUL', () => {
  const withdrawal = { card: '6222021234567890', bank_account: '招商银行上海分行', bank_addr: '上海市浦东新区陆家嘴环路1号', withdrawalFee: '' }
  const feedback = { title: '建议', content: '希望多上新品', phone: '13800138000', name: '小溪' }

  // [case, service, who, the odd input, the input it must be answered like]
  const alike: [string, string, Who, Record<string, string>, Record<string, string>][] = [
    ['a goods id past the column', 'App.Goods.goodsDetailActionApi', 'guest', { goods_id: PAST_INT_COLUMN }, { goods_id: unknownId('goods') }],
    ['a goods id far past the column', 'App.Goods.GoodsDiscountApi', 'guest', { goods_id: '99999999999' }, { goods_id: unknownId('goods') }],
    ['a goods id to the cart', 'App.Cart.goodsAddCartApi', 'member', { goods_id: PAST_INT_COLUMN, number: '1' }, { goods_id: unknownId('goods'), number: '1' }],
    ['an order id past the column', 'App.Order.orderdetailGetApi', 'member', { orderId: PAST_INT_COLUMN }, { orderId: unknownId('orders') }],
    ['an order to pay past the column', 'App.Pay.payDetailApi', 'member', { order_id: PAST_INT_COLUMN }, { order_id: unknownId('orders') }],
    ['a NUL in the login name', 'App.Passport.logincommonAccountApi', 'guest', { username: 'ombrel\0', password: 'ombrel123' }, { username: 'nobody', password: 'ombrel123' }],
    ['a NUL in the password', 'App.Passport.logincommonAccountApi', 'guest', { username: 'ombrel', password: 'ombrel123\0' }, { username: 'ombrel', password: 'ombrel124' }],
    ['a NUL in a WeChat open id', 'App.Passport.wechatAppLogin', 'guest', { openid: 'o\0', access_token: 't' }, { openid: 'o', access_token: 't' }],
    ['a NUL in an Apple user', 'App.Passport.appleAccountLoginApi', 'guest', { openid: 'a\0', code: 'c' }, { openid: 'a', code: 'c' }],
    ['a NUL in an order number', 'App.Order.LogisticsInfoApi', 'member', { order_id: '2026\0' }, { order_id: '2026' }],
    ['a NUL in an invitation code', 'App.Passport.registerPhoneApi', 'guest', { user_name: '13900139000', password: 'secret12', vcode: '1', recode: 'AB\0' }, { user_name: '13900139000', password: 'secret12', vcode: '1', recode: 'ZZZZZZ' }],
    ['a NUL in the number to bind', 'App.Passport.bindingWechatApi', 'member', { mobile: '1380013800\0', verCode: '1', openId: 'o' }, { mobile: '1380013800', verCode: '1', openId: 'o' }],
  ]
  it.each(alike)('%s (%s) is answered as an unknown value is', async (_case, service, who, odd, like) => {
    const login = await as(who)
    const expected = await shop.call(service, like, login)
    expect(await shop.call(service, odd, login)).toEqual(expected)
  })

  const refused: [string, string, Record<string, string>, unknown][] = [
    ['withdrawal', 'App.User.withdrawalApi', { ...withdrawal, withdrawal: PAST_INT_COLUMN }, { code: 0, data: { status: false, msg: WITHDRAWAL_MESSAGES.amount } }],
    ['withdrawal', 'App.User.withdrawalApi', { ...withdrawal, withdrawal: '21474836.48' }, { code: 0, data: { status: false, msg: WITHDRAWAL_MESSAGES.amount } }],
    // The most a money column holds is an amount like any other: here more than the member has.
    ['withdrawal', 'App.User.withdrawalApi', { ...withdrawal, withdrawal: '21474836.47' }, { code: 0, data: { status: false, msg: WITHDRAWAL_MESSAGES.tooMuch } }],
    ['withdrawal', 'App.User.withdrawalApi', { ...withdrawal, bank_account: '招商\0银行' }, { code: 1, msg: '参数错误：bank_account' }],
    ['balance payment', 'App.Pay.doPaymentBalanceApi', { pay_id: 'deposit', money: PAST_INT_COLUMN, order_id: unknownId('orders') }, { code: 1, msg: '参数错误：money' }],
    ['feedback', 'App.User.feedbackSubmitActionApi', { ...feedback, content: '希望\0多上新品' }, { code: 1, msg: '参数错误：content' }],
  ]
  it.each(refused)('%s (%s) refuses %j as a bad value and keeps nothing', async (_case, service, params, expected) => {
    const login = await shop.login()
    const before = await shop.db.selectFrom('members').selectAll().where('id', '=', login.id).executeTakeFirstOrThrow()
    expect(await shop.call(service, params, login)).toMatchObject(expected as object)
    expect(await shop.db.selectFrom('members').selectAll().where('id', '=', login.id).executeTakeFirstOrThrow()).toEqual(before)
    expect(await shop.db.selectFrom('feedback').select('id').where('member_id', '=', login.id).execute()).toEqual([])
  })

  it('takes a session whose member id is past the column for an unknown session', async () => {
    const { accesstoken } = await shop.login()
    const unknown = await shop.call('App.User.memberInfoApi', {}, { accesstoken, user_id: String(firstId('members') + ID_BLOCK - 1) })
    expect(unknown).toMatchObject({ ret: 403 })
    expect(await shop.call('App.User.memberInfoApi', {}, { accesstoken, user_id: PAST_INT_COLUMN })).toEqual(unknown)
  })
})
