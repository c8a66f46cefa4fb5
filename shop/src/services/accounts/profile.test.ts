/*
 * Reads and saves the gender and birthday of the demo member through the app's calls. Accepted
 * values are read back after saving, and refused ones must leave the seeded profile as it was.
 */
import { describe, expect, it } from 'vitest'
import { useTestShop } from '../../testing'
import { BIRTHDAY_INVALID, SEX_INVALID } from './profile'

const shop = useTestShop()

const profile = async (session: Awaited<ReturnType<typeof shop.login>>) => (await shop.call('App.User.getMemberApi', {}, session)).data.info

describe('member info', () => {
  it('gives the account name, gender and birthday, and saves both choices', async () => {
    const session = await shop.login()
    expect(await profile(session)).toEqual({ user_name: 'ombrel', sex: 2, birthday: '1995-06-18' })
    // The first two birthdays are the very ends of the range, which count as inside it; the third
    // is a real leap day. The gender goes out as text and comes back as a number.
    for (const [sex, birthdaytime] of [['-1', '1910-01-01'], ['0', '2021-01-01'], ['1', '2000-02-29']]) {
      expect((await shop.call('App.User.memberinfoSaveApi', { sex, birthdaytime }, session)).code).toBe(0)
      expect(await profile(session)).toMatchObject({ sex: Number(sex), birthday: birthdaytime })
    }
  })

  // For 2019-02-29 the date rolls over to 2019-03-01, which no longer equals the text given, so it
  // is refused.
  it.each([
    ['gender 3', { sex: '3' }, SEX_INVALID],
    ['gender -2', { sex: '-2' }, SEX_INVALID],
    ['gender as a word', { sex: 'male' }, SEX_INVALID],
    ['no gender', { sex: '' }, SEX_INVALID],
    ['a birthday after the range', { birthdaytime: '2021-01-02' }, BIRTHDAY_INVALID],
    ['a birthday before the range', { birthdaytime: '1909-12-31' }, BIRTHDAY_INVALID],
    ['a day that does not exist', { birthdaytime: '2019-02-29' }, BIRTHDAY_INVALID],
    ['another date form', { birthdaytime: '2019/01/01' }, BIRTHDAY_INVALID],
  ])('refuses %s with code 1 and changes nothing', async (_, params, msg) => {
    const session = await shop.login()
    // The valid defaults differ from the seeded gender 2 and birthday 1995-06-18, so saving one
    // field while refusing the other would show below.
    expect(await shop.call('App.User.memberinfoSaveApi', { sex: '1', birthdaytime: '2000-01-01', ...params }, session)).toMatchObject({ code: 1, msg })
    expect(await profile(session)).toEqual({ user_name: 'ombrel', sex: 2, birthday: '1995-06-18' })
  })
})
