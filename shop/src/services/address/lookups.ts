// The member's own addresses as the other services read them: the address an id names (only ever
// the member's own), the default, and which of them the delivery lists and the pricing use.
import type { Kysely } from 'kysely'
import type { Address, Database } from '../../db/schema'
import { ServiceError } from '../../protocol'
import { ADDRESS_NOT_FOUND } from '../messages'

type Db = Kysely<Database>

/** One of the member's own addresses; any other id (unknown, another member's) is none. */
export const ownAddress = (db: Db, memberId: number, addressId: number): Promise<Address | undefined> =>
  db.selectFrom('addresses').selectAll().where('id', '=', addressId).where('member_id', '=', memberId).executeTakeFirst()

/** The member's default address, when they have one. */
export const defaultAddress = (db: Db, memberId: number): Promise<Address | undefined> =>
  db.selectFrom('addresses').selectAll().where('member_id', '=', memberId).where('is_default', '=', 1).executeTakeFirst()

/** The member's own address: the one named, else the default; null when the member has none. */
export async function memberAddress(db: Db, memberId: number, addressId: number | null): Promise<Address | null> {
  const address = addressId === null ? await defaultAddress(db, memberId) : await ownAddress(db, memberId, addressId)
  if (!address && addressId !== null) throw new ServiceError(ADDRESS_NOT_FOUND)
  return address ?? null
}

/** The member's address named, else the member's default; null when there is none. */
export async function pricingAddress(db: Db, memberId: number, addressId: number | null): Promise<Address | null> {
  const chosen = addressId === null ? undefined : await ownAddress(db, memberId, addressId)
  return chosen ?? (await defaultAddress(db, memberId)) ?? null
}
