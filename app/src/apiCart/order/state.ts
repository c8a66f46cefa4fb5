// The order confirmation's state, its mode and what it reads from storage each time it is shown.
// What is bought and every option chosen reach this screen only through storage and its path.
import { getStorage } from '../../server/storage'
import {
  ADDRESS_ID,
  BONUS_ID,
  BONUS_MONEY,
  BONUS_NAME,
  DELIVERY,
  DELIVERY_NAME,
  K_STATUS,
  P_TYPE,
  PACKAGE,
  POINT,
  PRODUCT_ID,
  SHIPPING,
  SHIPPING_ID,
  SHIPPING_TYPE,
  TAX_NAME,
  TAX_NUM,
  TAX_TYPE,
  TAX_TYPE_NAME,
  type DeliveryTimeChoice,
  type Id,
  type PackageChoice,
  type ShippingChoice,
  type StorageKey,
} from '../../server/storageKeys'

/** A mode flag: "true" from the path, absent otherwise (false once an order is sent without it). */
export type Flag = string | false | undefined

export interface OrderAddress {
  consignee?: string
  mobile?: string
  address?: string
  is_default?: string
  address_id?: Id
}

export interface OrderLine {
  goods_thumb?: string
  goods_name?: string
  sku_str?: string
  goods_price?: Id
  exchange_integral?: Id
  package_price?: Id
  goods_number?: Id
  [field: string]: unknown
}

export interface OrderState {
  ral: Flag
  superpack: Flag
  result_spike: Flag
  pintuan: Flag
  goods_id: Id | undefined
  /** Absent when the priced order came without an address. */
  addressId: Id | undefined
  address: OrderAddress
  /** The empty list until a delivery method is chosen. */
  shipping: ShippingChoice | never[]
  shipping_id: Id
  shipping_type: Id | undefined
  delivery_name: string
  p_type: Id | true | undefined
  k_status: Id
  delivery: DeliveryTimeChoice | never[]
  package: PackageChoice | never[]
  tax_type: Id
  tax_type_name: string
  tax_title: string
  tax_num: string
  bonus_id: Id
  bonusName: string
  type_money: Id
  user_point: Id
  /** The points typed by the member: a text, or 0. */
  point: Id
  msg: string
  /** Consent to next-day delivery while a cut-off applies. */
  size: boolean
  productId: Id
  number: Id
  integralGoodsid: Id | undefined
  superGoodsid: Id | undefined
  pintuanGoodsId: Id | undefined
  pintuanOrderId: Id | undefined
  listData: OrderLine[]
  costItem: Id
  finalAmount: Id
  money: Id
  tax: Id
  max_integral: Id
  pmtOrder: Id
  pmtAmount: Id
  discount: Id
  /** The member's rank discount and the points rate, from the pricing reply. */
  rank_discount: Id
  points_per_yuan: Id
  /** What this pricing charges for the packaging and takes off for the red packet. */
  pack_charged: number
  bonus_off: number
  /** The order this confirmation created: from then on it prices and creates nothing. */
  placedOrderId: string
  end_status: string
  end_time: string
  prompt: string
}

export function initialOrderState(): OrderState {
  return {
    ral: undefined,
    superpack: undefined,
    result_spike: undefined,
    pintuan: undefined,
    goods_id: undefined,
    addressId: '',
    address: {},
    shipping: [],
    shipping_id: '',
    shipping_type: undefined,
    delivery_name: '',
    p_type: undefined,
    k_status: '',
    delivery: [],
    package: [],
    tax_type: 'n',
    tax_type_name: '',
    tax_title: '',
    tax_num: '',
    bonus_id: '',
    bonusName: '',
    type_money: 0,
    user_point: 0,
    point: 0,
    msg: '',
    size: false,
    productId: '',
    number: '',
    integralGoodsid: undefined,
    superGoodsid: undefined,
    pintuanGoodsId: undefined,
    pintuanOrderId: undefined,
    listData: [],
    costItem: '',
    finalAmount: '',
    money: '',
    tax: 0,
    max_integral: 0,
    pmtOrder: 0,
    pmtAmount: 0,
    discount: 0,
    rank_discount: 0,
    points_per_yuan: 0,
    pack_charged: 0,
    bonus_off: 0,
    placedOrderId: '',
    end_status: '',
    end_time: '',
    prompt: '',
  }
}

export type OrderMode = 'ordinary' | 'points' | 'gift' | 'spike' | 'group'

const on = (flag: unknown) => flag === 'true'

export function orderMode(state: Pick<OrderState, 'ral' | 'superpack' | 'result_spike' | 'pintuan'>): OrderMode {
  if (on(state.ral)) return 'points'
  if (on(state.superpack)) return 'gift'
  if (on(state.result_spike)) return 'spike'
  if (on(state.pintuan)) return 'group'
  return 'ordinary'
}

/** The mode flags from the path; a flag that is not there is absent. */
export function applyQuery(state: OrderState, query: Readonly<Record<string, string>>): void {
  state.ral = query.ral
  state.superpack = query.super
  state.pintuan = query.pintuan
  state.result_spike = query.spike
  state.goods_id = query.goods_id
}

const nonEmpty = (value: unknown): boolean => value !== '' && value !== undefined && value !== null

/** Copies what the option screens and the goods page left in storage; an empty key changes nothing. */
export function readStorage(state: OrderState): void {
  const take = <K extends StorageKey>(key: K, into: (value: NonNullable<unknown>) => void) => {
    const value = getStorage(key)
    if (nonEmpty(value)) into(value as NonNullable<unknown>)
  }
  take(ADDRESS_ID, (v) => (state.addressId = v as Id))
  take(SHIPPING, (v) => (state.shipping = v as ShippingChoice))
  take(PACKAGE, (v) => (state.package = v as PackageChoice))
  take(DELIVERY, (v) => (state.delivery = v as DeliveryTimeChoice))
  take(SHIPPING_ID, (v) => {
    state.shipping_id = v as Id
    state.shipping_type = getStorage(SHIPPING_TYPE)
  })
  take(TAX_TYPE_NAME, (v) => {
    state.tax_type = getStorage(TAX_TYPE)
    state.tax_type_name = v as string
    state.tax_title = getStorage(TAX_NAME)
    state.tax_num = getStorage(TAX_NUM)
  })
  take(PRODUCT_ID, (v) => (state.productId = v as Id))
  take(BONUS_NAME, (v) => {
    state.bonusName = v as string
    state.bonus_id = getStorage(BONUS_ID)
    state.type_money = getStorage(BONUS_MONEY)
  })
  take(POINT, (v) => (state.user_point = v as Id))
  take(P_TYPE, (v) => (state.p_type = v as Id | true))
  take(K_STATUS, (v) => (state.k_status = v as Id))
  take(DELIVERY_NAME, (v) => (state.delivery_name = v as string))
}

/** A stored record, or undefined for the empty list that stands for "nothing chosen". */
export function chosen<T extends object>(value: T | never[]): T | undefined {
  if (Array.isArray(value) || typeof value !== 'object' || value === null) return undefined
  return Object.keys(value).length ? value : undefined
}
