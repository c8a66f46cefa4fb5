// The outside services the shop relies on: payment, identity, SMS, the map's reverse geocoder and
// the logistics tracker. Services reach them only through the handler's context, so a
// real provider is added by implementing these interfaces, without touching a service. The
// sandbox (`./sandbox`) is the one implementation today.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import type { ProviderPayType } from '../../../protocol/paymentChannels'

type Db = Kysely<Database>

/** The app channels a payment provider serves, as the shop records them in `payments.pay_type`. */
export type PaymentChannel = ProviderPayType

export interface PaymentRequest {
  channel: PaymentChannel
  /** The shop's own number for this payment, unique. */
  outTradeNo: string
  amountCents: number
  /** The order (or recharge) number the payment is for. */
  orderSn: string
  /** What the member sees the payment is for. */
  subject: string
  /** The shop's web origin, where the provider's notification of the payment is addressed. */
  shopOrigin: string
}

export interface PreparedPayment {
  /** The provider's number for the payment when it gives one before paying (a prepay id); else null. */
  tradeNo: string | null
  /** What the app hands to the provider's SDK, as the provider's SDK takes it. */
  response: Record<string, unknown>
}

export interface RefundRequest {
  channel: PaymentChannel
  /** The shop's number of the payment refunded, and the provider's, when it gave one. */
  outTradeNo: string
  tradeNo: string | null
  /** The shop's own number for this refund, unique: a provider refunds one number once. */
  outRefundNo: string
  refundCents: number
  /** What the payment was for in all. */
  totalCents: number
}

/** The provider would not refund (the payment is too old, the amount is wrong, …). */
export class RefundRefused extends Error {}

export interface RefundResult {
  /** The provider's number of the refund. */
  refundNo: string
  /** The provider's answer, as it gives it, kept with the refund. */
  response: Record<string, unknown>
}

export interface PaymentProvider {
  /**
   * Prepares a payment with the provider. The service records it (with `tradeNo`) in the same
   * transaction; the provider reports it paid through its own notification.
   */
  prepare(db: Db, request: PaymentRequest, now: Date): Promise<PreparedPayment>
  /** Pays part or all of a paid payment back to where it came from; throws `RefundRefused` when the provider refuses. */
  refund(db: Db, request: RefundRequest, now: Date): Promise<RefundResult>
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

/** A parcel as the shop handed it to a carrier. */
export interface Parcel {
  company: string
  /** The carrier's code ("SF"), empty when the operator named the company only. */
  companyCode: string
  trackingNo: string
  shippedAt: Date
  /** Where it goes: the receiver's city and district. */
  city: string
  district: string
  /** Tracking ends when the member confirms receipt. */
  receivedAt: Date | null
}

/** One scan of a parcel on its way, as a carrier reports it. */
export interface CarrierEvent {
  at: Date
  description: string
  /** A phone the event names (the courier's), else ''. */
  phone: string
  /** The parcel was delivered. */
  delivered: boolean
}

export interface LogisticsTracker {
  /** What the carrier has reported of the parcel by `now`, oldest first. */
  track(db: Db, parcel: Parcel, now: Date): Promise<CarrierEvent[]>
}

export interface Providers {
  payment: PaymentProvider
  identity: IdentityProvider
  sms: SmsProvider
  geocoder: GeocoderProvider
  logistics: LogisticsTracker
}
