// The rules of red packets, which the home page, the member centre, the red-packet list, code
// activation and checkout all follow: when a bonus type's packets can be handed out and used, and
// who may take the new-member gift.
import type { Kysely } from 'kysely'
import type { BonusType, Database } from '../db/schema'
import { rowId } from '../ids'
import { readSettings } from './storedSettings'
import { openOccurrence, phaseAt, type RecurringWindow } from './windows'

type Db = Kysely<Database>
type Validity = Pick<BonusType, 'use_start' | 'use_end' | 'repeat_days'>

/** A bonus type's validity, from `use_start` to `use_end`, as a window that may come round again. */
export const bonusWindow = (type: Validity): RecurringWindow => ({ starts_at: type.use_start, ends_at: type.use_end, repeat_days: type.repeat_days })

/** A bonus type can be handed out, and its red packets used, while its validity window is open. */
export function bonusTypeIsLive(type: Validity, now: Date): boolean {
  return openOccurrence(bonusWindow(type), now) !== null
}

/** Whether the bonus type's validity is over for good (no occurrence open or still to come). */
export function bonusTypeHasEnded(type: Validity, now: Date): boolean {
  return phaseAt(bonusWindow(type), now).phase === 'over'
}

/** The bonus type the settings name as the new-member gift, or null when none is configured. */
export async function newMemberGiftType(db: Db): Promise<BonusType | null> {
  const { new_member_bonus_type_id: configured } = await readSettings(db, ['new_member_bonus_type_id'])
  const typeId = rowId(configured)
  if (typeId === null) return null
  return (await db.selectFrom('bonus_types').selectAll().where('id', '=', typeId).executeTakeFirst()) ?? null
}

/** Whether the member already holds (or held) a red packet of this type. */
export async function hasBonusOfType(db: Db, memberId: number, typeId: number): Promise<boolean> {
  const row = await db
    .selectFrom('member_bonuses')
    .select('id')
    .where('member_id', '=', memberId)
    .where('type_id', '=', typeId)
    .executeTakeFirst()
  return row !== undefined
}

/**
 * Whether the member is new to the shop, as the new-member gift is meant for: no order of theirs
 * has ever been paid (an unpaid or cancelled order leaves them new).
 */
export async function isNewMember(db: Db, memberId: number): Promise<boolean> {
  const paid = await db.selectFrom('orders').select('id').where('member_id', '=', memberId).where('paid_at', 'is not', null).limit(1).executeTakeFirst()
  return paid === undefined
}

/** Why a member cannot take the new-member gift: outside its validity, taken already, no longer new. */
export type GiftRefusal = 'not_live' | 'taken' | 'not_new'

/** What keeps the member from taking the gift, checked in that order; null when they may take it. */
export async function giftRefusal(db: Db, memberId: number, gift: BonusType, now: Date): Promise<GiftRefusal | null> {
  if (!bonusTypeIsLive(gift, now)) return 'not_live'
  if (await hasBonusOfType(db, memberId, gift.id)) return 'taken'
  if (!(await isNewMember(db, memberId))) return 'not_new'
  return null
}
