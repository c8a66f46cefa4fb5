// The member centre's demo: red-packet activation codes the operator has issued and nobody has
// typed yet, one of them for a red packet whose validity is over (refused when typed).
import type { Kysely } from 'kysely'
import type { Database } from '../schema'

/** A live code for the 5-yuan red packet without minimum. */
export const DEMO_FREE5_CODE = 'OMBFREE5NOW'
/** A code whose red packet expired: activation refuses it. */
export const DEMO_EXPIRED_CODE = 'OMBEXPIRED9'

export async function seedMemberCentre(db: Kysely<Database>, now: Date): Promise<void> {
  const typeId = async (name: string) => (await db.selectFrom('bonus_types').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id
  const issued = new Date(now.getTime() - 3 * 86_400_000).toISOString()
  await db
    .insertInto('member_bonuses')
    .values([
      { type_id: await typeId('无门槛5元'), code: DEMO_FREE5_CODE, created_at: issued },
      { type_id: await typeId('满99减10'), code: DEMO_EXPIRED_CODE, created_at: issued },
    ])
    .execute()
}
