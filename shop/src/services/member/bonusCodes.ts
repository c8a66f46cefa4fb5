// Red packets activated by a code the operator issued: each code gives its red packet once, to the
// first member who types it while its validity has not ended. Wrong codes are counted per member,
// and a member who has typed too many within the hour is refused for a while, right or wrong, so
// codes cannot be found by trying.
import { randomInt } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { MemberContext } from '../../context'
import type { Database } from '../../db/schema'
import { ServiceError, ok, text } from '../../protocol'
import { bonusTypeHasEnded } from '../redPackets'

type Db = Kysely<Database>

/** Wrong codes a member may type within `GUESS_WINDOW_MS` before activation closes for them. */
export const MAX_WRONG_CODES = 5
export const GUESS_WINDOW_MS = 60 * 60_000
export const TOO_MANY_CODES = '激活码错误次数过多，请1小时后再试'
/** The longest code the activation field takes. */
export const MAX_CODE_LENGTH = 11

/** Letters and digits that cannot be mistaken for one another (no 0/O, 1/I/L). */
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'

/** A fresh code: "OMB" and eight random characters (some 40 bits: far beyond guessing at five an hour). */
export function newBonusCode(): string {
  let code = 'OMB'
  while (code.length < MAX_CODE_LENGTH) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]
  return code
}

/** Codes are written in capitals; what the member types is read so, without surrounding spaces. */
export const normaliseCode = (typed: string): string => typed.trim().toUpperCase()

async function wrongCodesLately(db: Db, memberId: number, now: Date): Promise<number> {
  const since = new Date(now.getTime() - GUESS_WINDOW_MS).toISOString()
  const { n } = await db
    .selectFrom('bonus_code_attempts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('member_id', '=', memberId)
    .where('at', '>', since)
    .executeTakeFirstOrThrow()
  return Number(n)
}

/** `msg` "success": the red packet is the member's now; "def": no such code, used, or expired. */
export async function activeBonusApi({ params, member, db, now }: MemberContext) {
  // Far longer than any code: refused unread. Anything shorter that is no live code counts as wrong.
  const code = normaliseCode(text(params, 'bonus_id', { max: 64, compared: true }))
  if ((await wrongCodesLately(db, member.id, now)) >= MAX_WRONG_CODES) throw new ServiceError(TOO_MANY_CODES)

  const found = code === '' ? undefined : await db
    .selectFrom('member_bonuses')
    .innerJoin('bonus_types', 'bonus_types.id', 'member_bonuses.type_id')
    .select(['member_bonuses.id', 'member_bonuses.member_id', 'member_bonuses.deleted_at', 'bonus_types.use_start', 'bonus_types.use_end', 'bonus_types.repeat_days'])
    .where('member_bonuses.code', '=', code)
    .executeTakeFirst()
  const usable = found !== undefined && found.member_id === null && found.deleted_at === null && !bonusTypeHasEnded(found, now)
  if (usable) {
    // Conditional, so that of two members typing the same code at once only one gets it.
    const taken = await db.updateTable('member_bonuses').set({ member_id: member.id }).where('id', '=', found.id).where('member_id', 'is', null).executeTakeFirst()
    if (taken.numUpdatedRows === 1n) return ok({ msg: 'success' })
  }
  await db.insertInto('bonus_code_attempts').values({ member_id: member.id, at: now.toISOString() }).execute()
  return ok({ msg: 'def' })
}
