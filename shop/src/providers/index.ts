// The outside services the shop relies on: payment, identity, SMS and the map's reverse geocoder
// (the logistics tracker joins them here). Services reach them only through the handler's context, so a
// real provider is added by implementing these interfaces, without touching a service. The
// sandbox (`./sandbox`) is the one implementation today.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

type Db = Kysely<Database>

/** The app channels a payment provider serves, as the shop records them in `payments.pay_type`. */
export type PaymentChannel = 'wxpayApp' | 'alipayApp' | 'bankcard'

export interface PaymentRequest {
  channel: PaymentChannel
  /** The shop's own number for this payment, unique. */
  outTradeNo: string
  amountCents: number
  /** The order (or recharge) number the payment is for. */
  orderSn: string
  /** What the member sees the payment is for. */
  subject: string
}

export interface PreparedPayment {
  /** The provider's number for the payment when it gives one before paying (a prepay id); else null. */
  tradeNo: string | null
  /** What the app hands to the provider's SDK, as the provider's SDK takes it. */
  response: Record<string, unknown>
}

export interface PaymentProvider {
  /**
   * Prepares a payment with the provider. The service records it (with `tradeNo`) in the same
   * transaction; the provider reports it paid through its own notification.
   */
  prepare(db: Db, request: PaymentRequest, now: Date): Promise<PreparedPayment>
}

/** Who an outside account is, as its provider vouches for it. */
export interface IdentityGrant {
  /** The provider's identifier of the account (a WeChat openid, an Apple user). */
  subject: string
  /** WeChat's id of the person across the shop's apps; null where the provider has none. */
  unionid: string | null
  nickname: string
  avatar: string
}

export interface IdentityProvider {
  /** The account behind a WeChat access token issued for `openid`, while it is valid; else null. */
  wechatGrant(db: Db, openid: string, accessToken: string, now: Date): Promise<IdentityGrant | null>
  /** The account behind an Apple authorisation code issued for `user`; a code is good once. */
  redeemAppleCode(db: Db, user: string, code: string, now: Date): Promise<IdentityGrant | null>
}

export interface SmsProvider {
  /** The sender's signature every message starts with, as carriers require. */
  readonly signature: string
  /** Sends one text message; the text carries codes, so it is never logged. */
  send(db: Db, mobile: string, text: string, now: Date): Promise<void>
}

/** The parts of a place as the map provider's reverse geocoder names them. */
export interface AddressComponent {
  nation: string
  province: string
  city: string
  district: string
  street: string
  street_number: string
}

/** The `result` of a reverse geocoding, in the map provider's own form. */
export interface ReverseGeocode {
  location: { lat: number; lng: number }
  address: string
  formatted_addresses: { recommend: string; rough: string }
  address_component: AddressComponent
  ad_info: {
    nation_code: string
    adcode: string
    name: string
    location: { lat: number; lng: number }
    nation: string
    province: string
    city: string
    district: string
  }
}

export interface GeocoderProvider {
  /** What lies at a point (degrees, WGS-84); null where the provider covers nothing (outside China). */
  reverse(latitude: number, longitude: number): Promise<ReverseGeocode | null>
}

export interface Providers {
  payment: PaymentProvider
  identity: IdentityProvider
  sms: SmsProvider
  geocoder: GeocoderProvider
}
