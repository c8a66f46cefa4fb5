/*
 * Types red-packet codes as two members and checks who ends up holding the packet. Wrong codes
 * leave a trace per member, so the number typed in a test matters: the limit applies before a code
 * is looked up. The clock moves only to let those attempts age out. The last test checks the
 * generated codes on their own, without a request.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_BONUS_CODE, DEMO_DOWNLINE } from '../../db/seed'
import { DEMO_EXPIRED_CODE, DEMO_FREE5_CODE } from '../../db/seed/memberCentre'
import type { ClientLogin } from '../../protocol'
import { SEEDED, useTestShop, type Row } from '../../testing'
import { GUESS_WINDOW_MS, MAX_WRONG_CODES, TOO_MANY_CODES, newBonusCode } from './bonusCodes'

const shop = useTestShop()
const activate = (code: string, login: ClientLogin) => shop.call('App.User.activeBonusApi', { bonus_id: code }, login)
const usable = async (login: ClientLogin) =>
  ((await shop.call('App.User.couponListApi', { status: 'showvalid', page: 1 }, login)).data.bonus as Row[]).map((b) => b.type_name)

describe('activeBonusApi', () => {
  it('gives the red packet of an issued code once, to the first member who types it', async () => {
    const demo = await shop.login()
    expect(await usable(demo)).toEqual(['无门槛5元', '满199减20'])
    // Typed in lower case with a space around it, as a member might.
    expect((await activate(` ${DEMO_BONUS_CODE.toLowerCase()} `, demo)).data).toEqual({ msg: 'success' })
    expect(await usable(demo)).toEqual(['无门槛5元', '春季焕新红包', '满199减20'])

    const downline = await shop.login(DEMO_DOWNLINE.phone)
    // A spent, expired, unknown or empty code gets the same answer. Each also counts as wrong: one
    // for the demo member, four for the downline, under the limit of 5. A sixth for one member
    // would be refused with an error instead of "def".
    for (const [code, login] of [[DEMO_BONUS_CODE, demo], [DEMO_BONUS_CODE, downline], [DEMO_EXPIRED_CODE, downline], ['NOSUCHCODE1', downline], ['', downline]] as const) {
      expect((await activate(code, login)).data, code).toEqual({ msg: 'def' })
    }
    expect(await usable(downline)).toEqual([])
  })

  it('lets only one of two members typing the same code at once have it', async () => {
    const [demo, downline] = [await shop.login(), await shop.login(DEMO_DOWNLINE.phone)]
    // Both requests may find the code free before either takes it; the update that requires
    // `member_id` to be null then lets one through. Which one wins is not fixed, hence the sorted
    // replies.
    const replies = await Promise.all([activate(DEMO_FREE5_CODE, demo), activate(DEMO_FREE5_CODE, downline)])
    expect(replies.map((r) => r.data.msg).sort()).toEqual(['def', 'success'])
    const holders = await shop.db.selectFrom('member_bonuses').select('member_id').where('code', '=', DEMO_FREE5_CODE).execute()
    expect(holders).toHaveLength(1)
  })

  it('closes activation for a member after too many wrong codes, even for a right one, for an hour', async () => {
    const demo = await shop.login()
    // The count is checked before the attempt is recorded, so the fifth wrong code still gets
    // "def" and the sixth try is the first refused.
    for (let i = 0; i < MAX_WRONG_CODES; i++) expect((await activate(newBonusCode(), demo)).data.msg).toBe('def')
    // Refused before the lookup, so the code stays unspent for the last step of this test.
    const refused = await activate(DEMO_BONUS_CODE, demo)
    expect([refused.code, refused.msg]).toEqual([1, TOO_MANY_CODES])
    // Another member is not held back by them.
    expect((await activate(DEMO_FREE5_CODE, await shop.login(DEMO_DOWNLINE.phone))).data.msg).toBe('success')

    // Only attempts later than an hour before now are counted, so a second past the hour drops all
    // five.
    shop.clock = new Date(SEEDED.getTime() + GUESS_WINDOW_MS + 1000)
    expect((await activate(DEMO_BONUS_CODE, demo)).data.msg).toBe('success')
  })

  it('issues codes that fit the activation field and are hard to guess', () => {
    const codes = Array.from({ length: 200 }, newBonusCode)
    expect(codes.every((c) => /^OMB[A-HJKMNP-Z2-9]{8}$/.test(c))).toBe(true)
    expect(new Set(codes).size).toBe(codes.length)
  })
})
