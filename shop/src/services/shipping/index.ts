// Delivery methods and places. The app names two of these services with a lower-case group
// ("App.shipping") beside "App.Shipping" for the third; both groups live here.
//
// A method of kind "pickup" (type "0") has its own pick-up points, the lower list; a method of
// kind "courier" (type "1") delivers to the areas of the upper list that cover the address.
import type { Kysely, Selectable } from 'kysely'
import { memberService, type HandlerContext, type MemberContext, type ServiceGroup } from '../../context'
import type { Address, Database, DeliveryPlacesTable } from '../../db/schema'
import { ServiceError, id, ok } from '../../protocol'
import { memberAddress } from '../address/lookups'

type Db = Kysely<Database>

export const METHOD_NOT_FOUND = '配送方式不存在'

/** A method as the delivery screen lists it; `shipping_*` and `support_cod` become the order's carrier record. */
export interface MethodRow {
  delivery_id: number
  delivery_name: string
  /** "0": places from the method's lower list; "1": places from the address's upper list. */
  type: '0' | '1'
  shipping_id: number
  shipping_name: string
  support_cod: number
}

/** A place of either list. */
export interface PlaceRow {
  delivery_id: number
  delivery_name: string
  type: string
  /** "true" when a delivery time is to be chosen for this place. */
  k_status: 'true' | 'false'
  /** The method the place belongs to (for the upper list: the courier method). */
  parent_id: number | ''
  address: string
  phone: string
}

/** The methods the shop offers, in their order. */
export async function deliveryMethods(db: Db): Promise<MethodRow[]> {
  const rows = await db.selectFrom('delivery_methods').selectAll().where('is_on', '=', 1).orderBy('sort').orderBy('id').execute()
  return rows.map((m) => ({
    delivery_id: m.id,
    delivery_name: m.name,
    type: m.kind === 'pickup' ? '0' : '1',
    // The carrier record is the method's own: its id is the method's id.
    shipping_id: m.id,
    shipping_name: m.carrier_name || m.name,
    support_cod: m.has_cod,
  }))
}

/** An offered method by id, or a refusal. */
export async function deliveryMethod(db: Db, methodId: number) {
  const method = await db.selectFrom('delivery_methods').selectAll().where('id', '=', methodId).where('is_on', '=', 1).executeTakeFirst()
  if (!method) throw new ServiceError(METHOD_NOT_FOUND)
  return method
}

function placeRow(place: Selectable<DeliveryPlacesTable>, parentId: number | null): PlaceRow {
  return {
    delivery_id: place.id,
    delivery_name: place.name,
    type: place.kind,
    k_status: place.has_time === 1 ? 'true' : 'false',
    parent_id: parentId ?? '',
    address: place.address,
    phone: place.phone,
  }
}

/** The pick-up points of a pick-up method; a courier method has none. */
export async function lowerPlaces(db: Db, methodId: number): Promise<PlaceRow[]> {
  const rows = await db
    .selectFrom('delivery_places')
    .selectAll()
    .where('list', '=', 'lower')
    .where('method_id', '=', methodId)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return rows.map((p) => placeRow(p, methodId))
}

/**
 * The courier's areas that reach an address: those of its province, city or district, and the
 * ones without a region (everywhere). Without an address only the latter.
 */
export async function upperPlaces(db: Db, address: Address | null): Promise<PlaceRow[]> {
  const regions = address ? [address.province_id, address.city_id, address.district_id].filter((r): r is number => r !== null) : []
  const rows = await db
    .selectFrom('delivery_places')
    .selectAll()
    .where('list', '=', 'upper')
    .where((eb) => (regions.length > 0 ? eb.or([eb('region_id', 'is', null), eb('region_id', 'in', regions)]) : eb('region_id', 'is', null)))
    .orderBy('sort')
    .orderBy('id')
    .execute()
  const courier = await db
    .selectFrom('delivery_methods')
    .select('id')
    .where('kind', '=', 'courier')
    .where('is_on', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .executeTakeFirst()
  return rows.map((p) => placeRow(p, courier?.id ?? null))
}

/** The methods for the order's address (which must be the member's own when named). */
export async function shippingListApi({ params, member, db }: MemberContext) {
  await memberAddress(db, member.id, id(params, 'address_id', { required: false }))
  return ok({ info: await deliveryMethods(db) })
}

/** The lower list of a method. `delivery_name` (the screen's current choice) changes nothing. */
export async function shippingListBottomApi({ params, db }: HandlerContext) {
  const method = await deliveryMethod(db, id(params, 'delivery_id'))
  return ok(method.kind === 'pickup' ? await lowerPlaces(db, method.id) : [])
}

/** The upper list for the order's address, else the member's default address. */
export async function shippingListTopApi({ params, member, db }: MemberContext) {
  const address = await memberAddress(db, member.id, id(params, 'address_id', { required: false }))
  return ok({ info: await upperPlaces(db, address) })
}

/** "App.Shipping". */
export const shipping: ServiceGroup = {
  shippingListApi: memberService(shippingListApi, { reads: true }),
}

/** "App.shipping". */
export const shippingLower: ServiceGroup = {
  shippingListTopApi: memberService(shippingListTopApi, { reads: true }),
  shippingListBottomApi: memberService(shippingListBottomApi, { reads: true }),
}
