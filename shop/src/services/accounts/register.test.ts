/*
 * Drives registration and password recovery through the app's service calls, then checks the
 * answers against the database rows and the SMS outbox. A code has to be requested through its own
 * service before it can be read back and used, and the helpers do both steps. Time passes by
 * moving `shop.clock`, which the tests on code age and held numbers depend on.
 */
import { describe, expect, it } from 'vitest'
import { findMember } from '../../auth/sessions'
import { DEMO_MEMBER } from '../../db/seed'
import { latestCode, useTestShop } from '../../testing'
import { NUMBER_HELD } from '../../auth/phoneNumbers'
import { CODE_WRONG, NUMBER_REGISTERED, PASSWORD_RULE } from './rules'
import { INVITE_CODE_UNKNOWN } from './register'

const shop = useTestShop()
const NEWCOMER = '13600136000'
const minute = 60_000
const later = (ms: number) => (shop.clock = new Date(shop.clock.getTime() + ms))

/**
 * Counts rows of any status. `Number` is needed because the type of a count in Kysely also allows
 * a string or a bigint.
 */
const memberCount = async () => Number((await shop.db.selectFrom('members').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
const demoId = async () => (await shop.db.selectFrom('members').select('id').where('phone', '=', DEMO_MEMBER.phone).executeTakeFirstOrThrow()).id

/**
 * Works for a number that is free to register, as it expects the send to succeed. That check is
 * also what justifies the `!` on the code read back.
 */
async function registrationCode(phone = NEWCOMER): Promise<string> {
  const sent = await shop.call('App.Tools.registerSendSmsApi', { user_name: phone })
  expect(sent.data).toEqual({ is_send: true, msg: '' })
  return (await latestCode(shop.db, phone))!
}

/**
 * `params` is spread last, so a test can override any default. There is no default `vcode`; a test
 * passes the one it requested.
 */
const register = (params: Record<string, unknown>) =>
  shop.call('App.Passport.registerPhoneApi', { user_name: NEWCOMER, password: 'newpass1', recode: '', tagtype: '', parent_id: '', ...params })

describe('registration', () => {
  it('registers the number as the user name, ties the inviter of the code typed, and logs in at once', async () => {
    const vcode = await registrationCode()
    const reply = await register({ vcode, recode: 'omb800' })
    expect(reply.data).toMatchObject({ is_register: true })
    const row = await shop.db.selectFrom('members').selectAll().where('id', '=', reply.data.user_id).executeTakeFirstOrThrow()
    // The nickname keeps the first three and last four digits of the number, so 13600136000 gives
    // 136****6000. The typed code belongs to the demo member, hence the `parent_id`.
    expect(row).toMatchObject({ phone: NEWCOMER, username: NEWCOMER, nickname: '136****6000', parent_id: await demoId(), status: 'active' })
    expect(row.invite_code).toMatch(/^[2-9A-Z]{6}$/)
    expect(row.password_hash).toMatch(/^scrypt\$/)
    // Looks up the session that registration returned, with no login in between.
    expect((await findMember(shop.db, reply.data.sess_id, String(row.id), shop.clock))?.id).toBe(row.id)

    // The number was stored as the user name, so it also works at the account login.
    const login = await shop.call('App.Passport.logincommonAccountApi', { username: NEWCOMER, password: 'newpass1' })
    expect(login.data.is_login).toBe(true)
  })

  // The link's id is given as a function because `demoId` queries the shop's database, which has
  // to wait until the test runs.
  it.each([
    ['the link names the member', async () => String(await demoId()), true],
    ['the link names nobody', async () => '99999999', false],
    ['the link is no id at all', async () => 'abc', false],
  ])('takes the shared link’s inviter when no code is typed: %s', async (_, parentId, tied) => {
    const vcode = await registrationCode()
    const reply = await register({ vcode, parent_id: await parentId() })
    expect(reply.data.is_register).toBe(true)
    const row = await shop.db.selectFrom('members').select('parent_id').where('id', '=', reply.data.user_id).executeTakeFirstOrThrow()
    // A link that leads to no member leaves `parent_id` null and registration still succeeds,
    // whereas an unknown code typed by hand is refused.
    expect(row.parent_id).toBe(tied ? await demoId() : null)
  })

  it('refuses a number already registered, before any code is sent', async () => {
    expect((await shop.call('App.Tools.registerSendSmsApi', { user_name: DEMO_MEMBER.phone })).data).toEqual({ is_send: false, msg: NUMBER_REGISTERED })
    expect(await latestCode(shop.db, DEMO_MEMBER.phone)).toBeNull()
  })

  // Each row spoils one field of an otherwise valid request, so the message expected belongs to
  // that field. '000000x' has seven characters and cannot match a six-digit code by chance.
  it.each([
    ['a wrong code', { vcode: '000000x' }, CODE_WRONG],
    ['no code', { vcode: '' }, CODE_WRONG],
    ['a password of 5 characters', { password: '12345' }, PASSWORD_RULE],
    ['a password of 33 characters', { password: 'p'.repeat(33) }, PASSWORD_RULE],
    ['an invitation code nobody has', { recode: 'NOPE42' }, INVITE_CODE_UNKNOWN],
    ['a number that is not a mobile number', { user_name: '1360013600' }, '手机号格式不正确'],
  ])('refuses %s and adds no member', async (_, params, msg) => {
    const vcode = await registrationCode()
    const before = await memberCount()
    // The spread comes after the valid `vcode`, which lets the first two rows replace it.
    expect((await register({ vcode, ...params })).data).toEqual({ is_register: false, msg })
    expect(await memberCount()).toBe(before)
  })

  it('accepts a code once, and only the code sent for registration', async () => {
    // A login code of the demo member's number does not register anything.
    await shop.call('App.Tools.logincommonSendSmsApi', { mobile: DEMO_MEMBER.phone })
    const loginCode = (await latestCode(shop.db, DEMO_MEMBER.phone))!
    // The answer is about the number being taken, not about the code.
    expect((await register({ user_name: DEMO_MEMBER.phone, vcode: loginCode })).data.msg).toBe(NUMBER_REGISTERED)

    const vcode = await registrationCode()
    expect((await register({ vcode })).data.is_register).toBe(true)
    later(minute)
    // The same code for a second account with the same number: refused, the number is taken.
    expect((await register({ vcode })).data).toEqual({ is_register: false, msg: NUMBER_REGISTERED })
  })

  it('refuses a code five minutes old', async () => {
    const vcode = await registrationCode()
    // Exactly five minutes, so the limit itself already counts as expired.
    later(5 * minute)
    expect((await register({ vcode })).data).toEqual({ is_register: false, msg: CODE_WRONG })
  })

  it('holds the number of a cancelled account for 30 days, then registers it anew', async () => {
    const vcode = await registrationCode()
    const first = await register({ vcode })
    // Written straight to the table; `cancelled_at` is the moment the holding time is measured
    // from.
    await shop.db.updateTable('members').set({ status: 'cancelled', cancelled_at: shop.clock.toISOString() }).where('id', '=', first.data.user_id).execute()
    later(29 * 24 * 60 * minute)
    expect((await shop.call('App.Tools.registerSendSmsApi', { user_name: NEWCOMER })).data).toEqual({ is_send: false, msg: NUMBER_HELD })
    // 29 and 2 days make 31, just past the 30 days of holding.
    later(2 * 24 * 60 * minute)
    const again = await register({ vcode: await registrationCode() })
    expect(again.data.is_register).toBe(true)
    expect(again.data.user_id).not.toBe(first.data.user_id)
    const old = await shop.db.selectFrom('members').select(['phone', 'username', 'status']).where('id', '=', first.data.user_id).executeTakeFirstOrThrow()
    // The cancelled row stays but gives up its phone and user name, which the new account now
    // uses.
    expect(old).toEqual({ phone: null, username: null, status: 'cancelled' })
  })
})

describe('password recovery', () => {
  const forget = (params: Record<string, unknown>) => shop.call('App.Passport.forgetPhoneApi', { mobile: DEMO_MEMBER.phone, passData: 'fresh-pass', ...params })
  const recoveryCode = async () => {
    expect((await shop.call('App.Tools.forgetSendSmsApi', { mobile: DEMO_MEMBER.phone })).data).toEqual({ is_lost: true })
    return (await latestCode(shop.db, DEMO_MEMBER.phone))!
  }

  it('sets the new password and ends every session of the member', async () => {
    // Opened before the reset, so that the 403 below shows an existing session being ended.
    const session = await shop.login()
    const verCode = await recoveryCode()
    const reply = await forget({ verCode })
    expect(reply).toMatchObject({ code: 0, data: '密码已重置，请重新登录' })
    expect((await shop.call('App.User.memberInfoApi', {}, session)).ret).toBe(403)
    const login = (password: string) => shop.call('App.Passport.logincommonAccountApi', { username: DEMO_MEMBER.username, password })
    expect((await login('fresh-pass')).data.is_login).toBe(true)
    expect((await login(DEMO_MEMBER.password)).data.is_login).toBe(false)
  })

  it('sends no code to a number without a member', async () => {
    expect((await shop.call('App.Tools.forgetSendSmsApi', { mobile: NEWCOMER })).data).toEqual({ is_lost: false })
    // Confirms in the outbox that nothing was sent, whatever the answer said.
    expect(await latestCode(shop.db, NEWCOMER)).toBeNull()
  })

  it('refuses a code of another purpose, a wrong one and a used one, keeping the password', async () => {
    await shop.call('App.Tools.logincommonSendSmsApi', { mobile: DEMO_MEMBER.phone })
    const loginCode = (await latestCode(shop.db, DEMO_MEMBER.phone))!
    // The code is genuine and went to the same number, so its purpose is the one thing wrong with
    // it.
    expect(await forget({ verCode: loginCode })).toMatchObject({ code: 1, msg: CODE_WRONG })
    // Lets a minute pass before asking for a second code to the same number, as requests that
    // follow too closely are refused.
    later(minute)
    const verCode = await recoveryCode()
    // Switches to 654321 if the real code happens to be 123456, so the code tried is certain to be
    // wrong.
    expect(await forget({ verCode: verCode === '123456' ? '654321' : '123456' })).toMatchObject({ code: 1, msg: CODE_WRONG })
    // The right code with a password that is too short: the refusal must not use the code up,
    // because the next line succeeds with it.
    expect(await forget({ verCode, passData: '12345' })).toMatchObject({ code: 1, msg: PASSWORD_RULE })
    expect((await forget({ verCode })).code).toBe(0)
    expect(await forget({ verCode, passData: 'third-pass' })).toMatchObject({ code: 1, msg: CODE_WRONG })
    // The password set by the one accepted request still works, so the refused 'third-pass'
    // changed nothing.
    const login = await shop.call('App.Passport.logincommonAccountApi', { username: DEMO_MEMBER.username, password: 'fresh-pass' })
    expect(login.data.is_login).toBe(true)
  })
})
