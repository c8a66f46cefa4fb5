/*
 * Tries to cancel the demo member's account, first with faulty fields and then correctly, and
 * looks at the effects from outside. Refusals must leave the status active and the session
 * working. The successful case follows the account through the other services: its session, its
 * login, its number and its orders.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_MEMBER } from '../../db/seed'
import { useTestShop } from '../../testing'
import { NUMBER_HELD } from '../../auth/phoneNumbers'
import { ACCOUNT_NAME_MISSING, ACCOUNT_NAME_WRONG, CANCELLED, PASSWORDS_DIFFER, PASSWORD_MISSING, PASSWORD_WRONG } from './cancellation'

const shop = useTestShop()

/**
 * The defaults make a valid request, so a case replaces just the field that should be refused.
 */
const cancel = (params: Record<string, string>, session: Awaited<ReturnType<typeof shop.login>>) =>
  shop.call('App.User.ZhzhuxiaoApi', { user_name: DEMO_MEMBER.phone, password: DEMO_MEMBER.password, confirmPassword: DEMO_MEMBER.password, ...params }, session)
const statusOf = async (id: number) => (await shop.db.selectFrom('members').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status

describe('account cancellation', () => {
  // The rows follow the order of the handler's checks. With everything empty the missing name is
  // reported first, and the wrong password is typed twice alike so that it gets past the
  // comparison with the confirmation.
  it.each([
    ['all fields empty', { user_name: '', password: '', confirmPassword: '' }, ACCOUNT_NAME_MISSING],
    ['another account’s name', { user_name: '13900139000' }, ACCOUNT_NAME_WRONG],
    ['no password', { password: '', confirmPassword: '' }, PASSWORD_MISSING],
    ['a confirmation that differs', { confirmPassword: 'ombrel124' }, PASSWORDS_DIFFER],
    ['a wrong password', { password: 'ombrel124', confirmPassword: 'ombrel124' }, PASSWORD_WRONG],
  ])('refuses %s and keeps the account', async (_, params, msg) => {
    const session = await shop.login()
    expect(await cancel(params, session)).toMatchObject({ code: 1, msg })
    expect(await statusOf(session.id)).toBe('active')
    expect((await shop.call('App.User.memberInfoApi', {}, session)).ret).toBe(200)
  })

  it('disables the account for real: sessions refused, no login, the number held, the orders kept', async () => {
    const session = await shop.login()
    const orders = await shop.db.selectFrom('orders').select('id').where('member_id', '=', session.id).execute()
    // The user name is given here in place of the default phone number; the handler accepts
    // either.
    const reply = await cancel({ user_name: DEMO_MEMBER.username }, session)
    expect(reply).toMatchObject({ code: 0, msg: CANCELLED })
    expect(await statusOf(session.id)).toBe('cancelled')

    // This session was opened before the cancellation, so the 403 shows that existing sessions end
    // too.
    expect((await shop.call('App.User.memberInfoApi', {}, session)).ret).toBe(403)
    expect((await shop.call('App.Cart.cartListApi', {}, session)).ret).toBe(403)
    const login = await shop.call('App.Passport.logincommonAccountApi', { username: DEMO_MEMBER.phone, password: DEMO_MEMBER.password })
    expect(login.data.is_login).toBe(false)
    expect((await shop.call('App.Tools.logincommonSendSmsApi', { mobile: DEMO_MEMBER.phone })).data.is_login).toBe(false)
    expect((await shop.call('App.Tools.registerSendSmsApi', { user_name: DEMO_MEMBER.phone })).data).toEqual({ is_send: false, msg: NUMBER_HELD })
    // Without this, two empty lists would be equal and the next check would prove nothing.
    expect(orders.length).toBeGreaterThan(0)
    expect(await shop.db.selectFrom('orders').select('id').where('member_id', '=', session.id).execute()).toEqual(orders)
  })
})
