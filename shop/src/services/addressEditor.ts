// App.User, the address editor's services: one address to change, saving a new or changed address,
// and the place under a point of the map.
import type { Kysely } from 'kysely'
import { memberService, type HandlerContext, type MemberContext, type ServiceGroup } from '../context'
import type { Database } from '../db/schema'
import { rowId } from '../ids'
import { ServiceError, bool, ok, text } from '../protocol'
import { ADDRESS_NOT_FOUND } from './messages'

export const NAME_INVALID = '姓名格式错误'
export const MOBILE_INVALID = '手机号格式错误'
export const DETAIL_EMPTY = '地址不能为空'
export const DETAIL_TOO_LONG = '地址输入有误，不能超过32个字符'
export const EMAIL_INVALID = '邮箱格式错误'
export const REGION_MISSING = '请选择省份、城市、区县'
export const REGION_UNKNOWN = '所选地区不存在，请重新选择'
export const POINT_INVALID = '位置坐标有误'
export const POINT_NOT_COVERED = '所选位置不在服务范围内，请手动选择地区'
/** A member keeps at most this many addresses. */
export const MAX_ADDRESSES = 20
export const TOO_MANY_ADDRESSES = `收货地址最多保存${MAX_ADDRESSES}个，请先删除不用的地址`

// The same rules as the editor's own checks, so that what the app lets through is kept.
const NAME = /^[A-Za-z0-9_\u4e00-\u9fa5]{1,20}$/
const MOBILE = /^0?1[3-9]\d{9}$/
const MAX_DETAIL = 32
const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{1,63}$/

type Db = Kysely<Database>

const ownAddress = (db: Db, memberId: number, addressId: number) =>
  db.selectFrom('addresses').selectAll().where('id', '=', addressId).where('member_id', '=', memberId).executeTakeFirst()

/** One of the member's own addresses; any other id (unknown, another member's, not an id) is none. */
export async function addressDetailApi({ params, member, db }: MemberContext) {
  const raw = params.address_id
  const addressId = typeof raw === 'string' ? rowId(raw) : null
  const a = addressId === null ? undefined : await ownAddress(db, member.id, addressId)
  if (!a) return ok({ is_detail: false })
  return ok({
    is_detail: true,
    data: {
      address_id: a.id,
      consignee: a.consignee,
      mobile: a.mobile,
      email: a.email,
      province_name: a.province_name,
      city_name: a.city_name,
      district_name: a.district_name,
      address: a.detail,
      mobile_addr_id_list: a.region_path,
      is_default: a.is_default === 1 ? 'true' : 'false',
    },
  })
}

interface Region {
  ids: [number, number, number]
  names: [string, string, string]
}

/** The province, city and district named, each inside the one before; null when they do not nest. */
async function regionNamed(db: Db, names: [string, string, string]): Promise<Region | null> {
  const ids: number[] = []
  for (const [level, name] of names.entries()) {
    const parent = level === 0 ? null : ids[level - 1]
    const row = await db
      .selectFrom('regions')
      .select('id')
      .where('level', '=', (level + 1) as 1 | 2 | 3)
      .where('parent_id', parent === null ? 'is' : '=', parent)
      .where('name', '=', name)
      .executeTakeFirst()
    if (!row) return null
    ids.push(row.id)
  }
  return { ids: ids as Region['ids'], names }
}

/** Reads and checks the form, in the editor's order; the first problem refuses the save. */
async function readAddress({ params, db }: HandlerContext) {
  const consignee = text(params, 'consignee', { compared: true })
  if (!NAME.test(consignee)) throw new ServiceError(NAME_INVALID)
  const mobile = text(params, 'mobile', { compared: true })
  if (!MOBILE.test(mobile)) throw new ServiceError(MOBILE_INVALID)
  const detail = text(params, 'address').trim()
  if (detail === '') throw new ServiceError(DETAIL_EMPTY)
  if ([...detail].length > MAX_DETAIL) throw new ServiceError(DETAIL_TOO_LONG)
  const email = text(params, 'email').trim()
  if (email !== '' && !EMAIL.test(email)) throw new ServiceError(EMAIL_INVALID)
  const names = [text(params, 'province', { compared: true }), text(params, 'city', { compared: true }), text(params, 'district', { compared: true })] as [string, string, string]
  if (names.some((name) => name === '')) throw new ServiceError(REGION_MISSING)
  const region = await regionNamed(db, names)
  if (!region) throw new ServiceError(REGION_UNKNOWN)
  const checked = bool(params, 'checked')
  return { consignee, mobile, detail, email, region, checked }
}

/**
 * Adds an address (no `address_id`) or changes one of the member's own. The region is stored by
 * the names checked against the region data, and the picker's selection kept for it is their ids,
 * so that the address reopens at the region it shows, whatever list the app sent. `checked`
 * makes the address the member's one default.
 */
export async function addaddressDetailActionApi(ctx: MemberContext) {
  const { params, member, db, now } = ctx
  const rawId = text(params, 'address_id', { compared: true })
  const addressId = rawId === '' || rawId === '0' ? null : rowId(rawId)
  if (rawId !== '' && rawId !== '0' && addressId === null) throw new ServiceError('参数错误：address_id')
  const form = await readAddress(ctx)
  if (addressId !== null && !(await ownAddress(db, member.id, addressId))) throw new ServiceError(ADDRESS_NOT_FOUND)
  if (addressId === null) {
    const { count } = await db
      .selectFrom('addresses')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('member_id', '=', member.id)
      .executeTakeFirstOrThrow()
    if (Number(count) >= MAX_ADDRESSES) throw new ServiceError(TOO_MANY_ADDRESSES)
  }
  // One default per member (a unique index says so too): the old one steps down first.
  if (form.checked) {
    await db.updateTable('addresses').set({ is_default: 0 }).where('member_id', '=', member.id).where('is_default', '=', 1).execute()
  }
  const { ids, names } = form.region
  const values = {
    consignee: form.consignee,
    mobile: form.mobile,
    email: form.email,
    detail: form.detail,
    province_id: ids[0],
    city_id: ids[1],
    district_id: ids[2],
    province_name: names[0],
    city_name: names[1],
    district_name: names[2],
    region_path: ids.join(','),
    is_default: form.checked ? (1 as const) : (0 as const),
    updated_at: now.toISOString(),
  }
  let savedId: number
  if (addressId === null) {
    const { id } = await db
      .insertInto('addresses')
      .values({ ...values, member_id: member.id, created_at: now.toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow()
    savedId = id
  } else {
    await db.updateTable('addresses').set(values).where('id', '=', addressId).where('member_id', '=', member.id).execute()
    savedId = addressId
  }
  return ok({ is_add: true, address_id: savedId })
}

const COORDINATE = /^-?\d{1,3}(\.\d{1,15})?$/

/** "latitude,longitude" in degrees, or null. */
function readPoint(value: string): { latitude: number; longitude: number } | null {
  const parts = value.split(',')
  if (parts.length !== 2 || !parts.every((part) => COORDINATE.test(part.trim()))) return null
  const [latitude, longitude] = parts.map((part) => Number(part.trim()))
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null
  return { latitude, longitude }
}

/**
 * The place at a point of the map, as the map provider describes it: the provider's `result`
 * sits at the top of the reply, beside the envelope's fields.
 */
export async function GetRealyAddressApi({ params, providers }: MemberContext) {
  const point = readPoint(text(params, 'params', { compared: true }))
  if (!point) throw new ServiceError(POINT_INVALID)
  const result = await providers.geocoder.reverse(point.latitude, point.longitude)
  if (!result) throw new ServiceError(POINT_NOT_COVERED)
  const reply = { ...ok({}), result }
  return reply
}

export const addressEditor: ServiceGroup = {
  addressDetailApi: memberService(addressDetailApi, { reads: true }),
  addaddressDetailActionApi: memberService(addaddressDetailActionApi),
  GetRealyAddressApi: memberService(GetRealyAddressApi, { reads: true }),
}
