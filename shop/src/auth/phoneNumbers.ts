// Who holds a phone number. A member's number is also its user name when it registered with it, so
// both columns count. A cancelled account keeps its number for a while, so that nobody takes it
// over at once (and its owner cannot register it again the same day); after that the number is
// freed when someone claims it.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

/** Days a cancelled account keeps its number. */
export const CANCELLED_NUMBER_HELD_DAYS = 30
const HELD_MS = CANCELLED_NUMBER_HELD_DAYS * 24 * 60 * 60_000

export const NUMBER_HELD = `该手机号的账号已注销，${CANCELLED_NUMBER_HELD_DAYS}天内不能再次使用`

/** 'member': an active account (other than `self`) has it; 'held': a recently cancelled one. */
export type NumberUse = 'free' | 'member' | 'held'

function holders(db: Kysely<Database>, phone: string) {
  return db
    .selectFrom('members')
    .select(['id', 'phone', 'username', 'status', 'cancelled_at'])
    .where((eb) => eb.or([eb('phone', '=', phone), eb('username', '=', phone)]))
}

const stillHeld = (cancelledAt: string | null, now: Date) => cancelledAt === null || Date.parse(cancelledAt) + HELD_MS > now.getTime()

export async function numberUse(db: Kysely<Database>, phone: string, now: Date, self?: number): Promise<NumberUse> {
  let use: NumberUse = 'free'
  for (const holder of await holders(db, phone).execute()) {
    if (holder.id === self) continue
    if (holder.status === 'active') return 'member'
    if (stillHeld(holder.cancelled_at, now)) use = 'held'
  }
  return use
}

/** Takes the number off cancelled accounts whose hold has ended, before it is given to another. */
export async function releaseNumber(db: Kysely<Database>, phone: string, now: Date): Promise<void> {
  for (const holder of await holders(db, phone).where('status', '=', 'cancelled').execute()) {
    if (stillHeld(holder.cancelled_at, now)) continue
    await db
      .updateTable('members')
      .set({ phone: holder.phone === phone ? null : holder.phone, username: holder.username === phone ? null : holder.username })
      .where('id', '=', holder.id)
      .execute()
  }
}

/** "13800138000" → "138****8000": how a newcomer is named until it chooses a name. */
export function maskedNumber(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`
}
