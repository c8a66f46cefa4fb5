/*
 * Exercises the password change and the two-step phone change by calling the shop's services as a
 * client would, reading each texted code back with latestCode. A change needs a code sent for its
 * own purpose, and the second phone step also needs the proof row left by the first. Refusals are
 * checked twice: by the message returned, and by what must stay as it was, such as an unsent code,
 * a live session or the old number. The tests share one shop, whose clock they move to let a proof
 * run out.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_DOWNLINE, DEMO_MEMBER } from '../../db/seed'
import type { ClientLogin } from '../../protocol'
import { latestCode, useTestShop } from '../../testing'
import { CODE_WRONG, NUMBER_NOT_BOUND, NUMBER_TAKEN, SAME_NUMBER } from './rules'
import { NUMBER_CHANGED, PASSWORD_CHANGED, PROVE_NUMBER_FIRST } from './security'

const shop = useTestShop()
const NEW_NUMBER = '13500135000'
const minute = 60_000
/**
 * Puts a new Date in the shop's clock instead of waiting, so later(11 * minute) makes 660,000 ms
 * pass at once.
 */
const later = (ms: number) => (shop.clock = new Date(shop.clock.getTime() + ms))

const phoneOf = async (id: number) => (await shop.db.selectFrom('members').select(['phone', 'username']).where('id', '=', id).executeTakeFirstOrThrow())

describe('password change', () => {
  it('sends the code to the bound number only, then changes the password and ends every session', async () => {
    const session = await shop.login()
    const other = await shop.login()
    const send = (mobile: string) => shop.call('App.Tools.securitypwdSendSmsApi', { mobile }, session)
    expect((await send(DEMO_DOWNLINE.phone)).data).toEqual({ res: false, msg: NUMBER_NOT_BOUND })
    // The bound-number check comes before any sending, so a refused number must have no code on
    // record.
    expect(await latestCode(shop.db, DEMO_DOWNLINE.phone)).toBeNull()
    expect((await send(DEMO_MEMBER.phone)).data.res).toBe(true)
    const verCode = (await latestCode(shop.db, DEMO_MEMBER.phone))!

    // The overrides are spread last, so update({ verCode: '' }) replaces the real code while the
    // other fields stay valid.
    const update = (params: Record<string, unknown>) =>
      shop.call('App.User.securitypwdUpdateApi', { mobile: DEMO_MEMBER.phone, passData: 'changed-1', verCode, ...params }, session)
    // An empty code is refused before verifySmsCode is reached, so the real code still works in
    // the next call.
    expect((await update({ verCode: '' })).data).toEqual({ res: false, msg: CODE_WRONG })
    expect((await update({})).data).toEqual({ res: true, msg: PASSWORD_CHANGED })
    // Sessions are ended by member id, so the one that made the change is refused along with the
    // other.
    for (const ended of [session, other]) expect((await shop.call('App.User.memberInfoApi', {}, ended)).ret).toBe(403)
    const login = await shop.call('App.Passport.logincommonAccountApi', { username: DEMO_MEMBER.phone, password: 'changed-1' })
    expect(login.data.is_login).toBe(true)
  })

  it('takes no code of another purpose', async () => {
    const session = await shop.login()
    await shop.call('App.Tools.logincommonSendSmsApi', { mobile: DEMO_MEMBER.phone })
    const verCode = (await latestCode(shop.db, DEMO_MEMBER.phone))!
    // The code is genuine and for the right number, but was sent for login, while this call checks
    // it as 'securitypwd'.
    const reply = await shop.call('App.User.securitypwdUpdateApi', { mobile: DEMO_MEMBER.phone, passData: 'changed-1', verCode }, session)
    expect(reply.data).toEqual({ res: false, msg: CODE_WRONG })
    expect((await shop.call('App.User.memberInfoApi', {}, session)).ret).toBe(200)
  })
})

describe('phone change', () => {
  const send = (session: ClientLogin, mobile: string, status: string) => shop.call('App.Tools.securityphoneSendBeforeApi', { mobile, status }, session)
  const before = (session: ClientLogin, verCode: string) =>
    shop.call('App.User.securityphoneUpdateBeforeApi', { mobile: DEMO_MEMBER.phone, verCode }, session)
  const after = (session: ClientLogin, mobile: string, verCode: string) => shop.call('App.User.securityphoneUpdateAfterApi', { mobile, verCode }, session)

  // Runs the whole first step and leaves a proof that is good for ten minutes of the shop's clock.
  async function proveBoundNumber(session: ClientLogin) {
    expect((await send(session, DEMO_MEMBER.phone, 'before')).data.res).toBe(true)
    expect((await before(session, (await latestCode(shop.db, DEMO_MEMBER.phone))!)).data.res).toBe(true)
  }

  it('moves to the new number in two steps; the user name follows, every session ends', async () => {
    const session = await shop.login()
    await proveBoundNumber(session)
    expect((await send(session, NEW_NUMBER, 'after')).data.res).toBe(true)
    const verCode = (await latestCode(shop.db, NEW_NUMBER))!
    expect((await after(session, NEW_NUMBER, verCode)).data).toEqual({ res: true, msg: NUMBER_CHANGED })
    // The user name is 'ombrel' and not the old number, so it stays; only a name equal to the old
    // number is replaced.
    expect(await phoneOf(session.id)).toEqual({ phone: NEW_NUMBER, username: 'ombrel' })
    expect((await shop.call('App.User.memberInfoApi', {}, session)).ret).toBe(403)

    // The new number logs in by code; the old one is nobody's now.
    later(minute)
    expect((await shop.call('App.Tools.logincommonSendSmsApi', { mobile: NEW_NUMBER })).data.is_login).toBe(true)
    expect((await shop.call('App.Tools.logincommonSendSmsApi', { mobile: DEMO_MEMBER.phone })).data.is_login).toBe(false)
  })

  it('requires the first step, for the second step’s code and for the change', async () => {
    const session = await shop.login()
    expect((await send(session, NEW_NUMBER, 'after')).data).toEqual({ res: false, msg: PROVE_NUMBER_FIRST })
    expect(await latestCode(shop.db, NEW_NUMBER)).toBeNull()
    // The missing proof is reported before the code is looked at, so any code would get this
    // answer.
    expect((await after(session, NEW_NUMBER, '123456')).data).toEqual({ res: false, msg: PROVE_NUMBER_FIRST })

    // A proof lasts ten minutes.
    await proveBoundNumber(session)
    // The proof expires ten minutes after the first step, so at eleven its expires_at is no longer
    // later than now.
    later(11 * minute)
    expect((await send(session, NEW_NUMBER, 'after')).data).toEqual({ res: false, msg: PROVE_NUMBER_FIRST })
  })

  // Both calls of the second step share newNumberProblem, so each row expects the same message
  // from sending and from changing. The proof must exist first, or every row would get
  // PROVE_NUMBER_FIRST.
  it.each([
    ['the bound number', DEMO_MEMBER.phone, SAME_NUMBER],
    ['another member’s number', DEMO_DOWNLINE.phone, NUMBER_TAKEN],
    ['no mobile number', '2350013500', '手机号格式不正确'],
  ])('refuses %s as the new one', async (_, mobile, msg) => {
    const session = await shop.login()
    await proveBoundNumber(session)
    later(minute)
    expect((await send(session, mobile, 'after')).data).toEqual({ res: false, msg })
    expect((await after(session, mobile, '123456')).data).toEqual({ res: false, msg })
    expect((await phoneOf(session.id)).phone).toBe(DEMO_MEMBER.phone)
  })

  it('refuses a first step for another number, a wrong code, the first step’s code in the second, and an unknown status', async () => {
    const session = await shop.login()
    expect((await send(session, DEMO_DOWNLINE.phone, 'before')).data).toEqual({ res: false, msg: NUMBER_NOT_BOUND })
    // An unknown status is thrown as a ServiceError and answered with code 1, unlike the refusals
    // that come back as data.
    expect((await send(session, DEMO_MEMBER.phone, 'sideways')).code).toBe(1)
    expect((await send(session, DEMO_MEMBER.phone, 'before')).data.res).toBe(true)
    const first = (await latestCode(shop.db, DEMO_MEMBER.phone))!
    // The guess is picked to differ from the real code: if that happens to be 111111, 222222 is
    // sent.
    expect((await before(session, first === '111111' ? '222222' : '111111')).data).toEqual({ res: false, msg: CODE_WRONG })
    expect((await before(session, first)).data.res).toBe(true)
    // A successful check uses the code up, so sending it again fails.
    expect((await before(session, first)).data).toEqual({ res: false, msg: CODE_WRONG })
    // The proof now stands, so this refusal is about the code: it was sent to the old number as
    // 'phone_before', and the second step wants 'phone_after' for the new one.
    expect((await after(session, NEW_NUMBER, first)).data).toEqual({ res: false, msg: CODE_WRONG })
    expect((await phoneOf(session.id)).phone).toBe(DEMO_MEMBER.phone)
  })
})
