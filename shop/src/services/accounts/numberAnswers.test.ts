/*
 * Checks that services whose answers reveal whether a number is registered do so a limited number
 * of times an hour for one client address, and then give an answer that reveals nothing. A table
 * of probes pairs each request with a check for the telling answer and one for the silent answer.
 * The first test runs every probe alone through the limit, a second address and the passing of an
 * hour. The second mixes the probes to show that they draw on one shared count.
 */
import { describe, expect, it } from 'vitest'
import { defaultCodeLimits } from '../../auth/codeLimits'
import { SMS_TOO_SOON } from '../../auth/smsCodes'
import { DEMO_MEMBER } from '../../db/seed'
import { defaultShopSettings } from '../../settings'
import { latestCode, useTestShop, type Reply } from '../../testing'
import { CODE_WRONG, NUMBER_NOT_REGISTERED, NUMBER_REGISTERED } from './rules'

/**
 * Also the index of the probe that goes over the limit in the last test, so it must stay below the
 * number of probes.
 */
const ANSWERS = 3
/**
 * Lowers this one limit and keeps the other code limits at their defaults.
 */
const shop = useTestShop({ ...defaultShopSettings, codeLimits: { ...defaultCodeLimits, numberAnswersPerClientHour: ANSWERS } })
const hour = 60 * 60_000
const NEWCOMER = '13600136000'
/**
 * An address from a block reserved for documentation. It goes in as the last argument of
 * `shop.call`, and the answers are counted against it.
 */
const prober = '203.0.113.66'

/** A service asked about a number, what it answers while it may tell, and what it answers after. */
type Probe = [service: string, ask: (from: string) => Promise<Reply>, tells: (reply: Reply) => void, silent: (reply: Reply) => void]

/**
 * The first two ask about a registered number and the rest about a free one, since those are the
 * cases where the answer gives something away. The order matters: the last test spends the limit
 * on the first three and expects silence from the fourth.
 */
const probes: Probe[] = [
  [
    'registerSendSmsApi, of a member’s number',
    (from) => shop.call('App.Tools.registerSendSmsApi', { user_name: DEMO_MEMBER.phone }, undefined, from),
    (reply) => expect(reply.data).toEqual({ is_send: false, msg: NUMBER_REGISTERED }),
    (reply) => expect(reply.data).toEqual({ is_send: false, msg: SMS_TOO_SOON }),
  ],
  [
    'registerPhoneApi, of a member’s number',
    (from) => shop.call('App.Passport.registerPhoneApi', { user_name: DEMO_MEMBER.phone, password: 'newpass1', vcode: '123456', recode: '', tagtype: '', parent_id: '' }, undefined, from),
    (reply) => expect(reply.data).toEqual({ is_register: false, msg: NUMBER_REGISTERED }),
    // What a free number with a wrong code is answered.
    (reply) => expect(reply.data).toEqual({ is_register: false, msg: CODE_WRONG }),
  ],
  [
    'forgetSendSmsApi, of a number that is no member’s',
    (from) => shop.call('App.Tools.forgetSendSmsApi', { mobile: NEWCOMER }, undefined, from),
    (reply) => expect(reply).toMatchObject({ code: 0, data: { is_lost: false } }),
    (reply) => expect(reply).toMatchObject({ code: 1, msg: SMS_TOO_SOON }),
  ],
  [
    'forgetPhoneApi, of a number that is no member’s',
    (from) => shop.call('App.Passport.forgetPhoneApi', { mobile: NEWCOMER, passData: 'fresh-pass', verCode: '123456' }, undefined, from),
    (reply) => expect(reply).toMatchObject({ code: 1, msg: NUMBER_NOT_REGISTERED }),
    // What a member's number with a wrong code is answered.
    (reply) => expect(reply).toMatchObject({ code: 1, msg: CODE_WRONG }),
  ],
  [
    'logincommonSendSmsApi, of a number that is no member’s',
    (from) => shop.call('App.Tools.logincommonSendSmsApi', { mobile: NEWCOMER }, undefined, from),
    (reply) => expect(reply).toMatchObject({ code: 0, data: { is_login: false } }),
    (reply) => expect(reply).toMatchObject({ code: 1, msg: SMS_TOO_SOON }),
  ],
]

describe('answers that tell whether a number is a member’s', () => {
  it.each(probes)('%s: a few an hour per client address, then nothing told', async (_, ask, tells, silent) => {
    for (let i = 0; i < ANSWERS; i++) tells(await ask(prober))
    // The fourth request in the same hour, one past the limit of 3.
    silent(await ask(prober))
    // The same question from another address is still answered, so the count belongs to the
    // address and not to the number asked about.
    tells(await ask('198.51.100.20'))
    // Moves exactly one hour, so answers that are just an hour old must no longer count.
    shop.clock = new Date(shop.clock.getTime() + hour)
    tells(await ask(prober))
  })

  it('are counted together, whichever service tells, while the honest roads of the prober’s address stay open', async () => {
    // Three different services tell once each, which uses up the limit although none of them was
    // asked twice.
    for (const [, ask, tells] of probes.slice(0, ANSWERS)) tells(await ask(prober))
    // With the limit at 3 this is `forgetPhoneApi`, not called so far in this test, so its silence
    // can come only from the shared count.
    const [, ask, , silent] = probes[ANSWERS]
    silent(await ask(prober))
    // A member behind the same address still gets a recovery code, a newcomer a registration code.
    expect((await shop.call('App.Tools.forgetSendSmsApi', { mobile: DEMO_MEMBER.phone }, undefined, prober)).data).toEqual({ is_lost: true })
    expect((await shop.call('App.Tools.registerSendSmsApi', { user_name: NEWCOMER }, undefined, prober)).data).toEqual({ is_send: true, msg: '' })
    // Reads the outbox too, because `is_send` alone would not prove that a code went out.
    expect(await latestCode(shop.db, NEWCOMER)).toMatch(/^\d{6}$/)
  })
})
