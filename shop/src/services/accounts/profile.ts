// The member-info screen: the account name, gender and birthday.
import { fail, ok, text } from '../../protocol'
import type { MemberContext } from '../../context'

export const SEX_INVALID = '性别不正确'
export const BIRTHDAY_INVALID = '生日须为1910-01-01至2021-01-01之间的日期'

/** The birthday picker's range. */
export const BIRTHDAY_RANGE = { start: '1910-01-01', end: '2021-01-01' } as const

export async function getMemberApi({ member }: MemberContext) {
  return ok({
    info: {
      user_name: member.username ?? member.phone ?? '',
      sex: member.sex,
      // Empty when never given: the screen then keeps its own starting date.
      birthday: member.birthday ?? '',
    },
  })
}

/** A real calendar date "YYYY-MM-DD" within the picker's range. */
function isBirthday(value: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value)
  if (!m) return false
  const date = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
  return date.toISOString().slice(0, 10) === value && value >= BIRTHDAY_RANGE.start && value <= BIRTHDAY_RANGE.end
}

/** `birthdaytime` and `sex` (-1 not chosen, 0 保密, 1 男, 2 女). */
export async function memberinfoSaveApi({ params, member, db }: MemberContext) {
  const sex = text(params, 'sex', { max: 8, compared: true })
  const birthday = text(params, 'birthdaytime', { max: 16, compared: true })
  if (!['-1', '0', '1', '2'].includes(sex)) return fail(SEX_INVALID)
  if (!isBirthday(birthday)) return fail(BIRTHDAY_INVALID)
  await db.updateTable('members').set({ sex: Number(sex), birthday }).where('id', '=', member.id).execute()
  return ok({ res: true })
}
