/*
 * Drives the three binding calls through a test shop, from a WeChat login in the sandbox to a
 * session under the bound number. A case first logs a WeChat member in, then asks for a code,
 * reads that code back from the database and sends it with the open id. The order matters, since
 * there is no code to read until the send has been accepted. Refusals are checked against the
 * message constants of the handlers, and the member's row is read afterwards to see what was
 * really stored.
 */
import { describe, expect, it } from 'vitest'
import { authorizeWechat } from '../../sandbox/identity'
import { DEMO_MEMBER } from '../../db/seed'
import type { ClientLogin } from '../../protocol'
import { latestCode, testSettings, useTestShop } from '../../testing'
import { CODE_WRONG } from './rules'
import { ALREADY_BOUND, NUMBER_BOUND_ELSEWHERE, WECHAT_LOGIN_FIRST, WECHAT_NOT_YOURS } from './binding'

const shop = useTestShop()
const NUMBER = '13300133000'

/** A WeChat login through the sandbox: the session and open id the app then keeps. */
async function wechatMember(device = 'device-binding-0001'): Promise<{ session: ClientLogin; openid: string; unionid: string }> {
  const grant = await authorizeWechat(shop.db, testSettings, device, shop.clock)
  const reply = await shop.call('App.Passport.wechatAppLogin', { openid: grant.openid, unionid: grant.unionid, access_token: grant.access_token })
  // The session carries the member id as text, so the cases turn it back with Number before
  // comparing it with a row's id.
  const session = { accesstoken: reply.data.sess_id, user_id: String(reply.data.user_id), openId: grant.openid }
  return { session, openid: grant.openid, unionid: grant.unionid }
}

const sendCode = (mobile: string, session?: ClientLogin) => shop.call('App.Tools.bindingSendSmsApi', { mobile }, session)
/**
 * The spread comes last, so a case overrides just the fields it is about. Left alone, the empty
 * openId is refused before the number or the code is looked at.
 */
const bind = (params: Record<string, unknown>, session?: ClientLogin) =>
  shop.call('App.Passport.bindingWechatApi', { mobile: NUMBER, verCode: '', openId: '', unionid: '', ...params }, session)

describe('binding a number to a WeChat account', () => {
  it('binds the number with its code and gives a new session of the same member', async () => {
    const { session, openid, unionid } = await wechatMember()
    expect((await sendCode(NUMBER, session)).data).toEqual({ res: true })
    const verCode = (await latestCode(shop.db, NUMBER))!
    const reply = await bind({ verCode, openId: openid, unionid }, session)
    expect(reply.data).toMatchObject({ res: true, openId: openid, user_id: Number(session.user_id) })
    const member = await shop.db.selectFrom('members').select('phone').where('id', '=', Number(session.user_id)).executeTakeFirstOrThrow()
    expect(member.phone).toBe(NUMBER)
    // The new session id is paired with the old user id; a 200 shows that binding kept the member
    // and did not open another account.
    const fresh = { accesstoken: reply.data.sess_id, user_id: session.user_id }
    expect((await shop.call('App.User.memberInfoApi', {}, fresh)).ret).toBe(200)
  })

  it('refuses without the WeChat member’s session, for another’s open id, a number of another member, a wrong code', async () => {
    const { session, openid } = await wechatMember()
    const stranger = await wechatMember('device-binding-0002')
    // The sending handler refuses with a failure, so code 1 and msg are checked here, while the
    // binding handler below answers normally with res false and the reason inside data.
    expect(await sendCode(NUMBER)).toMatchObject({ code: 1, msg: WECHAT_LOGIN_FIRST })
    expect(await sendCode(DEMO_MEMBER.phone, session)).toMatchObject({ code: 1, msg: NUMBER_BOUND_ELSEWHERE })
    // The number is checked before anything is sent, so the refusal leaves no code behind for the
    // demo member's number.
    expect(await latestCode(shop.db, DEMO_MEMBER.phone)).toBeNull()

    await sendCode(NUMBER, session)
    const verCode = (await latestCode(shop.db, NUMBER))!
    expect((await bind({ verCode, openId: openid })).data).toEqual({ res: false, msg: WECHAT_LOGIN_FIRST })
    // The channel sends a stored open id in place of the screen's; a session kept without one sends the screen's.
    const withoutOpenId = { accesstoken: session.accesstoken, user_id: session.user_id }
    // The stranger's open id does exist, but the lookup also asks for the logged-in member's id,
    // so it finds no row and the account counts as not theirs.
    expect((await bind({ verCode, openId: stranger.openid }, withoutOpenId)).data).toEqual({ res: false, msg: WECHAT_NOT_YOURS })
    // The code was sent to NUMBER, not to this phone, yet the reason given is the number: its
    // check comes before the code's.
    expect((await bind({ verCode, openId: openid, mobile: DEMO_MEMBER.phone }, session)).data).toEqual({ res: false, msg: NUMBER_BOUND_ELSEWHERE })
    // The wrong code is picked to differ from the real one: a real 111111 gives 222222, and
    // anything else gives 111111.
    expect((await bind({ verCode: verCode === '111111' ? '222222' : '111111', openId: openid }, session)).data).toEqual({ res: false, msg: CODE_WRONG })
    const member = await shop.db.selectFrom('members').select('phone').where('id', '=', Number(session.user_id)).executeTakeFirstOrThrow()
    expect(member.phone).toBeNull()
  })

  it('does not bind a second number over the first', async () => {
    const { session, openid } = await wechatMember()
    // Writing the row directly gives the member a first number without spending a code; it has to
    // differ from NUMBER, as binding the same number again is allowed.
    await shop.db.updateTable('members').set({ phone: '13300133999' }).where('id', '=', Number(session.user_id)).execute()
    expect(await sendCode(NUMBER, session)).toMatchObject({ code: 1, msg: ALREADY_BOUND })
    // No code was sent, so 123456 could not have matched; getting ALREADY_BOUND shows the number
    // is judged before the code.
    expect((await bind({ verCode: '123456', openId: openid }, session)).data).toEqual({ res: false, msg: ALREADY_BOUND })
  })
})

describe('skipping the binding', () => {
  it('gives the WeChat member a session, and a guest naming an open id nothing', async () => {
    const { session, openid, unionid } = await wechatMember()
    const skip = { openid, unionid, platform: 'MP-WEIXIN' }
    // The guest names the right open id and union id and is still refused, because the handler
    // asks for a logged-in member first.
    expect(await shop.call('App.Passport.nextBingdingMobile', skip)).toMatchObject({ code: 1, msg: WECHAT_LOGIN_FIRST })
    const reply = await shop.call('App.Passport.nextBingdingMobile', skip, session)
    expect(reply.data.user_id).toBe(Number(session.user_id))
    expect((await shop.call('App.User.memberInfoApi', {}, { accesstoken: reply.data.sess_id, user_id: session.user_id })).ret).toBe(200)
  })
})
