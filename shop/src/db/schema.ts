// The shop's tables as Kysely sees them. The migrations in ./migrations create exactly these.
//
// Conventions:
// - Money is integer cents (`*_cents`); the services turn it into yuan texts.
// - Times are ISO-8601 UTC texts (`new Date().toISOString()`), so they sort as texts; dates are "YYYY-MM-DD".
// - Flags are integers 0 or 1.
// - Stock, points, balances and commission carry CHECK constraints: an update below zero fails.
import type { Generated, Insertable, Selectable, Updateable } from 'kysely'

/** ISO-8601 UTC time text. */
export type Time = string
export type Flag = 0 | 1
/** An integer column with a database default. */
type Counter = Generated<number>

// ---------- members and their access ----------

export interface RanksTable {
  id: Generated<number>
  name: string
  /** Discount in tenths of 折: 95 means 9.5 折 (5 % off); 100 means none. */
  discount: Generated<number>
  /** Points from which a member reaches this rank. */
  min_points: Counter
  sort: Counter
}

export type MemberStatus = 'active' | 'cancelled'
/** "registerlv": registered; "formallv": a full member. */
export type MemberLevelStatus = 'registerlv' | 'formallv'

export interface MembersTable {
  id: Generated<number>
  phone: string | null
  username: string | null
  nickname: string
  avatar: Generated<string>
  password_hash: string | null
  points: Counter
  balance_cents: Counter
  /** Commission earned from the members below, not yet withdrawn: what the member may withdraw. */
  commission_cents: Counter
  /**
   * Commission taken back (a refund) after it had been withdrawn: owed to the shop, paid off by
   * later earnings first. While it is owed, nothing is withdrawable.
   */
  commission_debt_cents: Counter
  /** The inviting member. */
  parent_id: number | null
  rank_id: number | null
  statuslv: Generated<MemberLevelStatus>
  /** -1 unknown, 0 保密, 1 男, 2 女. */
  sex: Generated<number>
  birthday: string | null
  email: Generated<string>
  /** The member's own invitation code (registration's `recode`). */
  invite_code: string | null
  status: Generated<MemberStatus>
  cancelled_at: Time | null
  created_at: Time
}

/** Login sessions; the token itself is never stored, only its hash. */
export interface SessionsTable {
  token_hash: string
  member_id: number
  created_at: Time
  last_used_at: Time
}

export type IdentityProvider = 'wechat' | 'apple'

/** Outside accounts (WeChat openid, Apple user identifier) linked to a member. */
export interface IdentitiesTable {
  id: Generated<number>
  provider: IdentityProvider
  subject: string
  unionid: string | null
  member_id: number
  nickname: Generated<string>
  avatar: Generated<string>
  created_at: Time
}

export type SmsPurpose = 'login' | 'register' | 'forget' | 'binding' | 'securitypwd' | 'phone_before' | 'phone_after'

/** SMS codes the shop has sent, kept as hashes; `used_at` marks a code spent. */
export interface SmsCodesTable {
  id: Generated<number>
  phone: string
  purpose: SmsPurpose
  code_hash: string
  /** Wrong guesses against this code; the service stops honouring it past its limit. */
  attempts: Counter
  sent_at: Time
  expires_at: Time
  used_at: Time | null
}

/** One client address's wrong guesses against one code. */
export interface SmsCodeGuessesTable {
  code_id: number
  address: string
  wrong: Counter
}

/** How much of one limit one key (an address, a number, "all") used in the window that began at `window_start`. */
export interface LimitCountersTable {
  kind: string
  key: string
  window_start: Time
  used: Counter
}

/** A member's proof of the bound number (the phone change's first step), good until `expires_at`. */
export interface PhoneChangeProofsTable {
  member_id: number
  /** The number proven; the proof lapses if the member's number is no longer this one. */
  phone: string
  expires_at: Time
}

/** Password and code login attempts, for lockout after repeated failures. */
export interface LoginAttemptsTable {
  id: Generated<number>
  /** The user name or phone number as typed. */
  login: string
  member_id: number | null
  /** The client address the attempt came from. */
  address: Generated<string>
  at: Time
  ok: Flag
  /** Whose login it was: a member's or an operator's (whose `login` is the operator's name). */
  kind: Generated<LoginKind>
}

export type LoginKind = 'member' | 'operator'

/** Signatures of requests that changed data, kept while their timestamp is within the window. */
export interface SeenSignaturesTable {
  sign: string
  /** When the request's timestamp leaves the window, so that a replay is refused by its time. */
  expires_at: Time
}

// ---------- catalogue ----------

/** Two levels: a top-level category has no parent. */
export interface CategoriesTable {
  id: Generated<number>
  parent_id: number | null
  name: string
  /** Icon of a sub-category in the category grid. */
  picture: Generated<string>
  /** Banner of a top-level category on the category tab. */
  banner: Generated<string>
  front_desc: Generated<string>
  is_show: Generated<Flag>
  sort: Counter
}

export interface BrandsTable {
  id: Generated<number>
  name: string
  logo: Generated<string>
  /** The brand page's banner picture. */
  picture: Generated<string>
  /** HTML. */
  description: Generated<string>
  is_show: Generated<Flag>
  sort: Counter
}

export interface GoodsTable {
  id: Generated<number>
  category_id: number
  brand_id: number | null
  goods_sn: string
  name: string
  brief: Generated<string>
  /** HTML. */
  description: Generated<string>
  /** Thumbnail and list picture. */
  thumb: string
  unit: Generated<string>
  weight_grams: Counter
  market_price_cents: number
  shop_price_cents: number
  /** Points one piece costs in a points exchange; 0: not exchangeable. */
  exchange_points: Counter
  /** Most points one piece accepts as part payment in an ordinary order. */
  points_usable: Counter
  /** Points a buyer earns per piece once the order completes. */
  give_points: Counter
  is_new: Generated<Flag>
  is_hot: Generated<Flag>
  is_best: Generated<Flag>
  is_on_sale: Generated<Flag>
  /** 0: the courier may not carry it (only self-pickup). */
  courier_ok: Generated<Flag>
  view_count: Counter
  sales_count: Counter
  sort: Counter
  created_at: Time
  /** Words a member may search the goods by beside its name and brief, separated by spaces. */
  keywords: Generated<string>
}

export interface GoodsPicturesTable {
  id: Generated<number>
  goods_id: number
  url: string
  sort: Counter
}

/** The parameters block ("商品参数"). */
export interface GoodsAttributesTable {
  id: Generated<number>
  goods_id: number
  name: string
  value: string
  sort: Counter
}

/** Common questions; `goods_id` null means every goods. */
export interface GoodsIssuesTable {
  id: Generated<number>
  goods_id: number | null
  question: string
  answer: string
  sort: Counter
}

/** Specification kinds of a goods (颜色, 尺码, …). */
export interface GoodsSpecsTable {
  id: Generated<number>
  goods_id: number
  name: string
  sort: Counter
}

export interface GoodsSpecValuesTable {
  id: Generated<number>
  spec_id: number
  value: string
  sort: Counter
}

/**
 * One per combination of specification values. Every goods has at least one product; a goods
 * without specifications has one product whose `spec_key` is the empty text.
 */
export interface ProductsTable {
  id: Generated<number>
  goods_id: number
  /** The value ids, ascending as numbers, joined by commas: "3,7". */
  spec_key: string
  /** The specification as text: "颜色:星空黑 容量:256GB". */
  sku: Generated<string>
  product_sn: string
  price_cents: number
  stock: number
  is_default: Generated<Flag>
}

/** Promotion texts and amounts; `goods_id` null applies to the whole shop. */
export interface PromotionsTable {
  id: Generated<number>
  goods_id: number | null
  title: string
  /** Goods amount an order needs for the discount. */
  min_amount_cents: Counter
  discount_cents: Counter
  starts_at: Time
  ends_at: Time
  /** The window comes round again every this many days; 0: once. */
  repeat_days: Generated<number>
}

/** Timed sales; `product_id` null: every product of the goods at the sale price. */
export interface SpikesTable {
  id: Generated<number>
  goods_id: number
  product_id: number | null
  price_cents: number
  stock: number
  /** Places sold in the occurrence that starts at `sold_starts_at` (none in any other). */
  sold: Counter
  sold_starts_at: Time | null
  /** Most pieces one member may buy; 0: no limit. */
  per_member_limit: Counter
  starts_at: Time
  ends_at: Time
  /** The window comes round again every this many days; 0: once. */
  repeat_days: Generated<number>
}

/** Group-buy goods. */
export interface PintuanGoodsTable {
  id: Generated<number>
  goods_id: number
  price_cents: number
  people_needed: number
  /** Hours a group stays open. */
  hours: number
  is_on: Generated<Flag>
  sort: Counter
}

export type PintuanGroupStatus = 'open' | 'done' | 'failed'

export interface PintuanGroupsTable {
  id: Generated<number>
  pintuan_id: number
  goods_id: number
  leader_id: number
  people_needed: number
  status: Generated<PintuanGroupStatus>
  created_at: Time
  expires_at: Time
  /** The group's time from `created_at` to `expires_at` comes round again every this many days; 0: once. */
  repeat_days: Generated<number>
}

export interface PintuanMembersTable {
  id: Generated<number>
  group_id: number
  member_id: number
  order_id: number | null
  is_leader: Generated<Flag>
  joined_at: Time
}

/** Gift packages (超值礼包). */
export interface GiftPackagesTable {
  id: Generated<number>
  name: string
  picture: string
  description: Generated<string>
  price_cents: number
  starts_at: Time
  ends_at: Time
  /** The window comes round again every this many days; 0: once. */
  repeat_days: Generated<number>
  is_on: Generated<Flag>
  sort: Counter
}

export interface GiftPackageLinesTable {
  id: Generated<number>
  package_id: number
  goods_id: number
  product_id: number
  quantity: number
}

// ---------- member's shopping ----------

/** "cart": an ordinary cart line; "fast": the buy-now purchase, kept apart from the cart. */
export type CartKind = 'cart' | 'fast'

export interface CartLinesTable {
  id: Generated<number>
  member_id: number
  kind: Generated<CartKind>
  goods_id: number
  product_id: number
  quantity: number
  is_selected: Generated<Flag>
  created_at: Time
  updated_at: Time
}

export interface FavouritesTable {
  member_id: number
  goods_id: number
  created_at: Time
}

export interface ReviewsTable {
  id: Generated<number>
  goods_id: number
  member_id: number
  order_id: number | null
  order_line_id: number | null
  score: number
  content: Generated<string>
  is_anonymous: Generated<Flag>
  is_shown: Generated<Flag>
  created_at: Time
}

export interface ReviewPicturesTable {
  id: Generated<number>
  review_id: number
  url: string
  sort: Counter
}

/** Province (level 1), city (2) and district (3); the id is the region code. */
export interface RegionsTable {
  id: number
  parent_id: number | null
  name: string
  level: 1 | 2 | 3
  sort: Counter
}

export interface AddressesTable {
  id: Generated<number>
  member_id: number
  /** A label for the row ("家", "公司"); may be empty. */
  name: Generated<string>
  consignee: string
  mobile: string
  email: Generated<string>
  province_id: number | null
  city_id: number | null
  district_id: number | null
  province_name: Generated<string>
  city_name: Generated<string>
  district_name: Generated<string>
  /** The detailed address. */
  detail: string
  /** The region picker's selection, numbers joined by commas. */
  region_path: Generated<string>
  is_default: Generated<Flag>
  created_at: Time
  updated_at: Time
}

// ---------- checkout options ----------

/** "courier": places from the address's region (upper list); "pickup": the method's own places (lower list). */
export type DeliveryKind = 'courier' | 'pickup'

export interface DeliveryMethodsTable {
  id: Generated<number>
  name: string
  kind: DeliveryKind
  carrier_name: Generated<string>
  carrier_code: Generated<string>
  has_cod: Generated<Flag>
  /** Fee per order… */
  fee_cents: Counter
  /** …waived from this goods amount on; null: never waived. */
  free_above_cents: number | null
  is_on: Generated<Flag>
  sort: Counter
}

export type PlaceList = 'upper' | 'lower'
export type PlaceKind = 'store' | 'express' | 'sameday'

/**
 * Delivery places. Lower list: the pick-up points of one method (`method_id`).
 * Upper list: the courier's delivery areas, by region (`region_id`, any level; null: everywhere).
 */
export interface DeliveryPlacesTable {
  id: Generated<number>
  list: PlaceList
  method_id: number | null
  region_id: number | null
  name: string
  kind: PlaceKind
  /** A delivery time slot is to be chosen for this place. */
  has_time: Generated<Flag>
  address: Generated<string>
  phone: Generated<string>
  sort: Counter
}

/** Daily delivery windows; bookings are the orders with this slot and date. */
export interface DeliverySlotsTable {
  id: Generated<number>
  /** "09:00" */
  starts: string
  /** "12:00" */
  ends: string
  /** Orders one window takes per day. */
  capacity: number
  is_on: Generated<Flag>
  sort: Counter
}

export interface PackagingsTable {
  id: Generated<number>
  name: string
  fee_cents: Counter
  /** The fee is waived from this goods amount on; 0: never waived. */
  free_money_cents: Counter
  is_on: Generated<Flag>
  sort: Counter
}

/** The invoice kinds 1, 2, 3. */
export interface InvoiceKindsTable {
  id: 1 | 2 | 3
  name: string
  rate_percent: number
  needs_taxpayer_no: Generated<Flag>
}

// ---------- red packets, points, balance ----------

export interface BonusTypesTable {
  id: Generated<number>
  name: string
  amount_cents: number
  min_goods_cents: Counter
  use_start: Time
  use_end: Time
  /** The validity from `use_start` to `use_end` comes round again every this many days; 0: once. */
  repeat_days: Generated<number>
  /** The gift to new members (the home page's prompt). */
  is_new_member: Generated<Flag>
  created_at: Time
}

/**
 * Red packets. One with a `code` and no `member_id` waits to be activated (激活红包).
 * `deleted_at`: removed from the member's list.
 */
export interface MemberBonusesTable {
  id: Generated<number>
  type_id: number
  member_id: number | null
  code: string | null
  used_order_id: number | null
  used_at: Time | null
  deleted_at: Time | null
  created_at: Time
}

/** Every change of a member's points; their sum is the member's points. */
export interface PointLogsTable {
  id: Generated<number>
  member_id: number
  change: number
  reason: string
  order_id: number | null
  created_at: Time
}

export type BalanceKind = 'recharge' | 'payment' | 'refund' | 'adjust'

/** Every change of a member's balance; their sum is the member's balance. */
export interface BalanceLogsTable {
  id: Generated<number>
  member_id: number
  change_cents: number
  kind: BalanceKind
  message: string
  order_id: number | null
  recharge_id: number | null
  created_at: Time
}

export type RechargeStatus = 'unpaid' | 'paid' | 'closed'

export interface RechargesTable {
  id: Generated<number>
  order_sn: string
  member_id: number
  amount_cents: number
  status: Generated<RechargeStatus>
  created_at: Time
  paid_at: Time | null
}

// ---------- orders ----------

export type OrderKind = 'normal' | 'points' | 'gift' | 'spike' | 'pintuan'
export type OrderStatus = 'unpaid' | 'paid' | 'shipped' | 'received' | 'completed' | 'cancelled' | 'refund'
export type PayStatus = 'unpaid' | 'paid' | 'refunded'

export interface OrdersTable {
  id: Generated<number>
  order_sn: string
  member_id: number
  kind: Generated<OrderKind>
  status: Generated<OrderStatus>
  pay_status: Generated<PayStatus>
  /** Method code of the payment ("deposit", "wxpayappplus", "malipayappplus", "bankcard"). */
  pay_method: string | null
  goods_cents: number
  shipping_cents: Counter
  packaging_cents: Counter
  tax_cents: Counter
  /** Promotions taken off. */
  discount_cents: Counter
  /** The member's rank discount taken off. */
  rank_discount_cents: Counter
  bonus_cents: Counter
  /** Points used as part payment, and the money they stood for. */
  points_used: Counter
  points_cents: Counter
  /** Points spent in a points exchange. */
  exchange_points: Counter
  /** What the member pays. */
  total_cents: number
  // Address snapshot.
  address_id: number | null
  consignee: string
  mobile: string
  province_name: Generated<string>
  city_name: Generated<string>
  district_name: Generated<string>
  address: string
  // Delivery.
  delivery_method_id: number | null
  delivery_place_id: number | null
  delivery_place_name: Generated<string>
  delivery_slot_id: number | null
  delivery_date: string | null
  delivery_time_text: Generated<string>
  /** The member agreed to next-day delivery past the day's cut-off. */
  next_day_ok: Generated<Flag>
  // Packaging and invoice.
  packaging_id: number | null
  packaging_name: Generated<string>
  invoice_kind: number | null
  invoice_kind_name: Generated<string>
  invoice_title: Generated<string>
  taxpayer_no: Generated<string>
  bonus_id: number | null
  message: Generated<string>
  spike_id: number | null
  package_id: number | null
  pintuan_group_id: number | null
  created_at: Time
  paid_at: Time | null
  shipped_at: Time | null
  received_at: Time | null
  completed_at: Time | null
  cancelled_at: Time | null
}

/** Goods lines, a snapshot of what was bought. */
export interface OrderLinesTable {
  id: Generated<number>
  order_id: number
  goods_id: number
  product_id: number | null
  goods_name: string
  picture: string
  sku: Generated<string>
  price_cents: number
  /** Points per piece in a points exchange. */
  exchange_points: Counter
  quantity: number
  returned_quantity: Counter
  is_reviewed: Generated<Flag>
}

/** The payment methods the shop offers; `is_on` is the channel switch. */
export interface PaymentMethodsTable {
  code: string
  name: string
  /** The provider type sent with a payment ("wxpayApp", "alipayApp", "bankcard"; "deposit" for the balance). */
  pay_type: string
  is_on: Generated<Flag>
  sort: Counter
}

export type PaymentStatus = 'pending' | 'paid' | 'failed' | 'closed'

/** A payment of an order or of a recharge (exactly one of both). */
export interface PaymentsTable {
  id: Generated<number>
  order_id: number | null
  recharge_id: number | null
  method: string
  pay_type: string
  amount_cents: number
  /** Our number sent to the provider. */
  out_trade_no: string
  /** The provider's number, once it reports. */
  trade_no: string | null
  status: Generated<PaymentStatus>
  /** The provider's notification as received, with any secret removed. */
  notification: string | null
  created_at: Time
  paid_at: Time | null
}

export type AfterSaleKind = 'refund' | 'return'
export type AfterSaleState = 'wait' | 'error' | 'succ'

export interface AfterSalesTable {
  id: Generated<number>
  order_id: number
  member_id: number
  kind: AfterSaleKind
  reason: string
  /** The member's description. */
  content: Generated<string>
  state: Generated<AfterSaleState>
  /** The shop's answer. */
  reply: Generated<string>
  created_at: Time
  decided_at: Time | null
  /** What the approved application gave back: money, and points the order had spent. */
  refund_cents: Counter
  refund_points: Counter
  /** A return's goods arrived back at the shop. */
  returned_at: Time | null
  refunded_at: Time | null
}

export interface AfterSaleLinesTable {
  id: Generated<number>
  after_sale_id: number
  order_line_id: number
  quantity: number
}

/** A refund paid back the way the order was paid: one per application. */
export interface RefundsTable {
  id: Generated<number>
  after_sale_id: number
  order_id: number
  /** The payment refunded; null when nothing was paid in money (a points order). */
  payment_id: number | null
  /** The payment's method code ("deposit", "wxpayappplus", …). */
  method: string
  amount_cents: number
  /** Our number sent to the provider. */
  out_refund_no: string
  /** The provider's number of the refund; null for the balance. */
  refund_no: string | null
  /** The provider's answer as received. */
  response: string | null
  created_at: Time
}

export interface ShipmentsTable {
  order_id: number
  company: string
  company_code: Generated<string>
  tracking_no: string
  shipped_at: Time
}

/** Milestone codes of the tracking timeline. */
export type LogisticsMilestone = 'WATTING_PAY' | 'PAYED' | 'WATTING_DELIVER' | 'DELIVERING' | 'COMPLETE'

export interface LogisticsEventsTable {
  id: Generated<number>
  order_id: number
  /** A milestone code, or null for an ordinary event. */
  status: LogisticsMilestone | null
  status_name: Generated<string>
  description: string
  phone: Generated<string>
  happened_at: Time
}

// ---------- distribution ----------

export type CommissionState = 'pending' | 'settled' | 'cancelled'

/** What a member earns from an order of a member below. */
export interface CommissionsTable {
  id: Generated<number>
  member_id: number
  from_member_id: number
  order_id: number
  money_cents: Counter
  points: Counter
  state: Generated<CommissionState>
  created_at: Time
}

export interface BankCardsTable {
  id: Generated<number>
  member_id: number
  card_no: string
  bank_name: string
  bank_addr: string
  created_at: Time
}

export type WithdrawalState = 'wait' | 'paid' | 'refused'

export interface WithdrawalsTable {
  id: Generated<number>
  member_id: number
  bank_card_id: number
  amount_cents: number
  fee_cents: Counter
  state: Generated<WithdrawalState>
  message: Generated<string>
  created_at: Time
  decided_at: Time | null
}

export type CommissionLogReason = 'earned' | 'taken_back' | 'withdrawal' | 'withdrawal_refused'

/**
 * Every change of a member's commission. Their `change_cents` add up to the member's
 * `commission_cents` less `commission_debt_cents`, their `debt_cents` to the debt.
 */
export interface CommissionLogsTable {
  id: Generated<number>
  member_id: number
  commission_id: number | null
  withdrawal_id: number | null
  /** Signed: earned and given back are positive, taken back and withdrawn negative. */
  change_cents: number
  /** Points that went with the change (signed likewise). */
  points: Generated<number>
  /** How the change moved the member's debt: positive where a take-back left one, negative where it was paid off. */
  debt_cents: Generated<number>
  reason: CommissionLogReason
  created_at: Time
}

// ---------- content ----------

export interface ArticleCategoriesTable {
  id: Generated<number>
  name: string
  sort: Counter
}

export interface ArticlesTable {
  id: Generated<number>
  category_id: number | null
  title: string
  summary: Generated<string>
  picture: string
  /** HTML. */
  content: Generated<string>
  views: Counter
  is_show: Generated<Flag>
  sort: Counter
  created_at: Time
}

/** A live room's state, from its schedule at the shop's clock. */
export type LiveStatus = 'upcoming' | 'live' | 'ended'

export interface LiveRoomsTable {
  id: Generated<number>
  name: string
  cover: string
  anchor: string
  /** The room's id at the live-player plug-in. */
  wx_room_id: number
  start_time: Time
  end_time: Time
  /** The broadcast comes round again every this many days; 0: once. */
  repeat_days: Generated<number>
  sort: Counter
}

export interface BannersTable {
  id: Generated<number>
  picture: string
  /** An outside address, or a goods id. */
  link: Generated<string>
  is_show: Generated<Flag>
  sort: Counter
}

export interface SlogansTable {
  id: Generated<number>
  icon: string
  text: string
  sort: Counter
}

/** Home page channel entries; each leads to a category. */
export interface ChannelsTable {
  id: Generated<number>
  /** 1 or 2: the home page's first or second channel row. */
  row: number
  category_id: number
  name: string
  icon: string
  sort: Counter
}

export interface GuidePagesTable {
  id: Generated<number>
  picture: string
  sort: Counter
}

export interface SearchKeywordsTable {
  id: Generated<number>
  keyword: string
  /** Shown among the popular keywords before anyone has searched for it. */
  is_hot: Generated<Flag>
  sort: Counter
  /** How many searches asked for this keyword. */
  search_count: Counter
}

/** Key/value shop settings; the keys are `SettingKey`. */
export interface SettingsTable {
  key: string
  value: string
}

/** A wrong red-packet activation code a member typed (no id: only counted, then pruned). */
export interface BonusCodeAttemptsTable {
  member_id: number
  at: Time
}
export interface FeedbackTable {
  id: Generated<number>
  member_id: number | null
  name: Generated<string>
  title: string
  content: string
  contact: string
  created_at: Time
}

/** App packages for the update check; no row: no release. */
export interface AppReleasesTable {
  id: Generated<number>
  update_id: string
  android_link: Generated<string>
  ios_link: Generated<string>
  notes: Generated<string>
  created_at: Time
}

/** The package file of a release the shop serves itself (at /releases/<update_id>.wgt). */
export interface AppPackagesTable {
  release_id: number
  body: Uint8Array
  /** Of the whole file, lower-case hex: its entity tag. */
  sha256: string
  size: number
}

/** A member's promotion QR picture, drawn once for the link it encodes (see qrCode.ts). */
export interface PromotionCodesTable {
  member_id: number
  /** The promotion link the picture encodes; another link draws the picture anew. */
  link: string
  /** Random, drawn with the picture: the picture's address carries it, and only that address reads it. */
  key: string
  png: Uint8Array
  /** The picture's strong entity tag (a digest of `png`). */
  etag: string
  drawn_at: Time
}

// ---------- operators ----------

/** The shop's staff, who log in to its own pages; made from the command line (npm run operator). */
export interface OperatorsTable {
  id: Generated<number>
  /** Lower-case letters, digits, "_", "." and "-", unique. */
  name: string
  /** scrypt, as members' passwords. */
  password_hash: string
  /** "owner": everything. */
  role: Generated<string>
  created_at: Time
}

/** An operator's login session; as with members, only the SHA-256 of its token is kept. */
export interface OperatorSessionsTable {
  token_hash: string
  operator_id: number
  created_at: Time
  last_used_at: Time
}

// ---------- sandbox providers ----------

/** The sandbox SMS provider's outbox: the messages it "delivered", for the operator page. */
export interface SandboxSmsTable {
  id: Generated<number>
  phone: string
  body: string
  sent_at: Time
}

/** Grants the sandbox WeChat/Apple identity issued (access tokens, authorisation codes), as hashes. */
export interface SandboxGrantsTable {
  id: Generated<number>
  provider: IdentityProvider
  grant_hash: string
  subject: string
  unionid: string | null
  nickname: Generated<string>
  avatar: Generated<string>
  expires_at: Time
  used_at: Time | null
}

/**
 * A casual-purchase deck, one per session (a member's login session, or a guest's address), kept
 * while it is in use.
 */
export interface CasualDecksTable {
  id: Generated<number>
  /** A keyed hash naming the session; neither the token nor the address is stored. */
  deck_key: string
  /** Goods dealt so far, over every round: the next deal's `seq`. */
  dealt: Counter
  used_at: Time
}

/** The goods a deck has dealt in its current round, in the order dealt. */
export interface CasualDealsTable {
  deck_id: number
  goods_id: number
  seq: number
}

export interface Database {
  ranks: RanksTable
  members: MembersTable
  sessions: SessionsTable
  identities: IdentitiesTable
  sms_codes: SmsCodesTable
  sms_code_guesses: SmsCodeGuessesTable
  limit_counters: LimitCountersTable
  phone_change_proofs: PhoneChangeProofsTable
  login_attempts: LoginAttemptsTable
  seen_signatures: SeenSignaturesTable
  categories: CategoriesTable
  brands: BrandsTable
  goods: GoodsTable
  goods_pictures: GoodsPicturesTable
  goods_attributes: GoodsAttributesTable
  goods_issues: GoodsIssuesTable
  goods_specs: GoodsSpecsTable
  goods_spec_values: GoodsSpecValuesTable
  products: ProductsTable
  promotions: PromotionsTable
  spikes: SpikesTable
  pintuan_goods: PintuanGoodsTable
  pintuan_groups: PintuanGroupsTable
  pintuan_members: PintuanMembersTable
  gift_packages: GiftPackagesTable
  gift_package_lines: GiftPackageLinesTable
  cart_lines: CartLinesTable
  favourites: FavouritesTable
  reviews: ReviewsTable
  review_pictures: ReviewPicturesTable
  regions: RegionsTable
  addresses: AddressesTable
  delivery_methods: DeliveryMethodsTable
  delivery_places: DeliveryPlacesTable
  delivery_slots: DeliverySlotsTable
  packagings: PackagingsTable
  invoice_kinds: InvoiceKindsTable
  bonus_types: BonusTypesTable
  member_bonuses: MemberBonusesTable
  bonus_code_attempts: BonusCodeAttemptsTable
  point_logs: PointLogsTable
  balance_logs: BalanceLogsTable
  recharges: RechargesTable
  orders: OrdersTable
  order_lines: OrderLinesTable
  payment_methods: PaymentMethodsTable
  payments: PaymentsTable
  after_sales: AfterSalesTable
  after_sale_lines: AfterSaleLinesTable
  refunds: RefundsTable
  shipments: ShipmentsTable
  logistics_events: LogisticsEventsTable
  commissions: CommissionsTable
  bank_cards: BankCardsTable
  withdrawals: WithdrawalsTable
  commission_logs: CommissionLogsTable
  article_categories: ArticleCategoriesTable
  articles: ArticlesTable
  live_rooms: LiveRoomsTable
  banners: BannersTable
  slogans: SlogansTable
  channels: ChannelsTable
  guide_pages: GuidePagesTable
  search_keywords: SearchKeywordsTable
  settings: SettingsTable
  feedback: FeedbackTable
  app_releases: AppReleasesTable
  app_packages: AppPackagesTable
  promotion_codes: PromotionCodesTable
  operators: OperatorsTable
  operator_sessions: OperatorSessionsTable
  sandbox_sms: SandboxSmsTable
  sandbox_grants: SandboxGrantsTable
  casual_decks: CasualDecksTable
  casual_deals: CasualDealsTable
}

/** The keys of the settings table, with what each holds. */
export const settingKeys = {
  shop_name: 'the shop name',
  logo: 'logo picture of the home page',
  logo_other: 'logo picture of the login screens',
  copyright_one: 'first footer line of the home page',
  copyright_two: 'second footer line of the home page',
  kefu_tel: 'customer-service phone number',
  kefu_qq: 'customer-service QQ number',
  apple_login: '"1" offers Apple sign-in',
  new_member_bonus_type_id: 'bonus type given by the new-member gift',
  prompt_image_status: '"1" shows the new-member gift picture',
  prompt_image: 'the new-member gift picture',
  prompt_image_url: 'where the gift leads (a screen path)',
  order_cutoff_time: 'daily order cut-off "HH:MM" (shop time); empty: none',
  order_cutoff_prompt: 'notice shown with the cut-off',
  points_per_yuan: 'points that count as one yuan when paying with points',
  commission_percent: 'percent of what an order below paid for its goods that the inviting member earns',
  commission_points_per_yuan: 'points the inviting member earns per whole yuan of commission',
  withdrawal_min_yuan: 'smallest commission withdrawal, in yuan',
  invite_points: 'points the inviting member earns for a registration',
  register_points: 'points a new member starts with',
  demo_seed: 'version of the demo data seeded; absent: not seeded',
  sandbox_alipay_private_key: "the sandbox Alipay's RSA signing key (PKCS#8 PEM), made at first need; never logged",
  sandbox_wxpay_key: "the sandbox WeChat Pay merchant key (HMAC-SHA256), made at first need; never logged",
} as const

export type SettingKey = keyof typeof settingKeys

export type Rank = Selectable<RanksTable>
export type Member = Selectable<MembersTable>
export type NewMember = Insertable<MembersTable>
export type MemberUpdate = Updateable<MembersTable>
export type Session = Selectable<SessionsTable>
export type Category = Selectable<CategoriesTable>
export type Brand = Selectable<BrandsTable>
export type Goods = Selectable<GoodsTable>
export type Product = Selectable<ProductsTable>
export type CartLine = Selectable<CartLinesTable>
export type Address = Selectable<AddressesTable>
export type Region = Selectable<RegionsTable>
export type Order = Selectable<OrdersTable>
export type NewOrder = Insertable<OrdersTable>
export type OrderLine = Selectable<OrderLinesTable>
export type Payment = Selectable<PaymentsTable>
export type AfterSale = Selectable<AfterSalesTable>
export type BonusType = Selectable<BonusTypesTable>
export type MemberBonus = Selectable<MemberBonusesTable>
