// Where and how an order is delivered: the address it is priced for and the delivery place the
// member chose, worked out from what the delivery screens leave behind.
//
// `shipping_id` is what the confirmation sends once it has replaced the stored place id with the
// `shipping` record's: the confirmed method's carrier record, whose id is the method's id. The
// place is then the one of the method's own list named `delivery_name` (sent when the order is
// created). A place id, as the delivery screen stores it, is read too; the demo shop numbers
// methods and places apart, so the two cannot be taken for each other.
import type { Kysely, Selectable } from 'kysely'
import type { Address, Database, DeliveryMethodsTable, DeliveryPlacesTable } from '../../db/schema'
import type { DeliveryChoice } from './request'

type Db = Kysely<Database>
type Method = Selectable<DeliveryMethodsTable>
type Place = Selectable<DeliveryPlacesTable>

export interface Delivery {
  method: Method
  /** The place; null when only the method is known (pricing is not told the place's name). */
  place: Place | null
  /** False for a courier area that does not cover the address (a pick-up point serves anyone). */
  reaches: boolean
}

const offeredMethod = (db: Db, methodId: number) =>
  db.selectFrom('delivery_methods').selectAll().where('id', '=', methodId).where('is_on', '=', 1).executeTakeFirst()

/** The courier areas belong to the first courier method offered. */
const courierMethod = (db: Db) =>
  db.selectFrom('delivery_methods').selectAll().where('kind', '=', 'courier').where('is_on', '=', 1).orderBy('sort').orderBy('id').executeTakeFirst()

function reaches(place: Place, address: Address | null): boolean {
  if (place.list === 'lower' || place.region_id === null) return true
  return address !== null && [address.province_id, address.city_id, address.district_id].includes(place.region_id)
}

/** A place of the method's own list by its name; of two with one name, the one of the stored kind. */
async function namedPlace(db: Db, method: Method, name: string, kind: string): Promise<Place | undefined> {
  let query = db.selectFrom('delivery_places').selectAll().where('name', '=', name)
  query = method.kind === 'pickup' ? query.where('list', '=', 'lower').where('method_id', '=', method.id) : query.where('list', '=', 'upper')
  const places = await query.orderBy('sort').orderBy('id').execute()
  return places.find((p) => p.kind === kind) ?? places[0]
}

/** The member's delivery choice, or null when it names no method the shop offers. */
export async function deliveryFor(db: Db, choice: DeliveryChoice, address: Address | null): Promise<Delivery | null> {
  const { shippingId, deliveryId } = choice
  // What the confirmation sends: the confirmed method's carrier record.
  const confirmed = shippingId === null ? undefined : await offeredMethod(db, shippingId)
  if (!confirmed && shippingId !== null) {
    // A place id, as the delivery screen stores it.
    const place = await db.selectFrom('delivery_places').selectAll().where('id', '=', shippingId).executeTakeFirst()
    if (place) {
      const method = place.list === 'lower' ? place.method_id !== null && (await offeredMethod(db, place.method_id)) : await courierMethod(db)
      return method ? { method, place, reaches: reaches(place, address) } : null
    }
  }
  // Without a carrier record the method listed last stands in.
  const method = confirmed ?? (deliveryId !== null ? await offeredMethod(db, deliveryId) : undefined)
  if (!method) return null
  if (choice.deliveryName === '') return { method, place: null, reaches: true }
  const named = (await namedPlace(db, method, choice.deliveryName, choice.pType)) ?? null
  return { method, place: named, reaches: named === null || reaches(named, address) }
}
