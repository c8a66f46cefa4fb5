// The address book: the member's addresses as both address lists show them, and deleting one.
import type { MemberContext } from '../../context'
import { ServiceError, id, ok } from '../../protocol'
import { ADDRESS_NOT_FOUND } from '../messages'

/** The member's addresses, the default first, then in the order they were added. */
export async function addressGetListApi({ member, db }: MemberContext) {
  const rows = await db
    .selectFrom('addresses')
    .selectAll()
    .where('member_id', '=', member.id)
    .orderBy('is_default', 'desc')
    .orderBy('id')
    .execute()
  return ok({
    info: rows.map((a) => ({
      address_id: a.id,
      name: a.name,
      is_default: a.is_default === 1 ? 'true' : 'false',
      consignee: a.consignee,
      mobile: a.mobile,
      address_list: [a.province_name, a.city_name, a.district_name].filter((n) => n !== '').join(' '),
      address: a.detail,
      mobile_addr_id_list: a.region_path,
    })),
  })
}

/**
 * Deletes one of the member's own addresses; orders keep their copy of it. When it was the
 * default, the oldest address left becomes the default, so checkout still finds one.
 */
export async function addressDeleteApi({ params, member, db }: MemberContext) {
  const addressId = id(params, 'id')
  const deleted = await db
    .deleteFrom('addresses')
    .where('id', '=', addressId)
    .where('member_id', '=', member.id)
    .returning('is_default')
    .executeTakeFirst()
  if (!deleted) throw new ServiceError(ADDRESS_NOT_FOUND)
  if (deleted.is_default === 1) {
    const next = await db.selectFrom('addresses').select('id').where('member_id', '=', member.id).orderBy('id').executeTakeFirst()
    if (next) await db.updateTable('addresses').set({ is_default: 1 }).where('id', '=', next.id).execute()
  }
  return ok({ res: true })
}
