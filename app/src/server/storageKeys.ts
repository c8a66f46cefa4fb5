// Every key the app keeps in the phone's storage, and the form of its value. Screens hand choices to
// each other only through these keys, so a key's name is the contract between its writer and reader.

// Login and start-up
export const ACCESS_TOKEN = 'accesstoken'
export const USER_ID = 'user_id'
export const OPEN_ID = 'openId'
export const USER_INFO = 'userInfo'
export const UNION_ID = 'unionid'
/** The guide pictures have been shown; the one key that survives `quit`. */
export const LAUNCH_FLAG = 'launchFlag'
/** A pending or finished in-app update. */
export const UPDATED = 'updated'

// Storefront and member data
export const HISTORY = 'history'
export const S_CAT_ID = 's_cat_id'
export const HISTORY_GOODS = 'historyGoods'
export const PARENT_ID = 'parent_id'
export const POINT = 'point'
export const ADVANCE = 'advance'
export const BONUS_ID = 'bonus_id'
export const BONUS_NAME = 'bonusName'
export const BONUS_MONEY = 'bonusMoney'

// What is being bought, handed from the goods page to the order confirmation
export const PRODUCT_ID = 'productId'
export const INTEGRAL_GOODS_ID = 'integralGoodsid'
export const JIFENNUM = 'jifennum'
export const SUPER_GOODS_ID = 'superGoodsid'
export const PT_GOODS_ID = 'pt_goods_id'
export const PT_PRODUCT_ID = 'pt_product_id'
export const PT_NUM = 'pt_num'
export const PT_ORDER_ID = 'pt_order_id'

// Order options chosen on the screens that the order confirmation opens
export const ADDRESS_ID = 'addressId'
export const GOODS_STATUS = 'goods_status'
export const SHIPPING = 'shipping'
export const SHIPPING_ID = 'shipping_id'
export const SHIPPING_TYPE = 'shipping_type'
export const DELIVERY_ID = 'delivery_id'
export const DELIVERY_NAME = 'delivery_name'
export const P_TYPE = 'p_type'
export const K_STATUS = 'k_status'
export const DELIVERY = 'delivery'
export const PACKAGE = 'package'
export const TAX_TYPE = 'tax_type'
export const TAX_TYPE_NAME = 'tax_type_name'
export const TAX_NAME = 'tax_name'
export const TAX_NUM = 'tax_num'

/** Ids come from the server as texts or numbers. */
export type Id = string | number

export interface UserInfo {
  nickName: string
  avatarUrl: string
  /** "zh_CN" */
  language: string
}

export interface UpdateRecord {
  completed: boolean
  /** Where the downloaded package was saved (the field is spelled so). */
  packgePath: string
}

export interface SeenGoods {
  id: Id
  img: string
}

export interface ShippingChoice {
  id: Id
  dt_name: string
  has_cod: unknown
  is_protect: 'N'
}

export interface DeliveryTimeChoice {
  delivery_id: Id
  o_time: string
}

export interface PackageChoice {
  pack_id: Id
  pack_name: string
  pack_fee: Id
  free_money: Id
}

/** The invoice kind; "n" is no invoice, "false" is stored when the member confirmed without choosing. */
export type TaxType = '1' | '2' | '3' | 'n' | 'false'

/** The form of each key's value. */
export interface StorageValues {
  [ACCESS_TOKEN]: string
  [USER_ID]: Id
  [OPEN_ID]: string
  [USER_INFO]: UserInfo
  [UNION_ID]: string
  [LAUNCH_FLAG]: boolean
  [UPDATED]: UpdateRecord
  /** Oldest first, at most 4. */
  [HISTORY]: string[]
  [S_CAT_ID]: Id
  /** Newest first, at most 10, no two with the same id. */
  [HISTORY_GOODS]: SeenGoods[]
  [PARENT_ID]: Id
  [POINT]: number
  [ADVANCE]: number
  [BONUS_ID]: Id
  [BONUS_NAME]: string
  [BONUS_MONEY]: Id
  [PRODUCT_ID]: Id
  [INTEGRAL_GOODS_ID]: Id
  /** The quantity as the goods page holds it: a number, or the text typed into its field. */
  [JIFENNUM]: number | string
  [SUPER_GOODS_ID]: Id
  [PT_GOODS_ID]: Id
  [PT_PRODUCT_ID]: Id
  [PT_NUM]: number | string
  [PT_ORDER_ID]: Id
  [ADDRESS_ID]: Id
  [GOODS_STATUS]: Id
  [SHIPPING]: ShippingChoice
  [SHIPPING_ID]: Id
  /** "a": the place came from the upper list of places, "b": from the lower one. */
  [SHIPPING_TYPE]: 'a' | 'b'
  [DELIVERY_ID]: Id
  [DELIVERY_NAME]: string
  /** The place's type, or true when the place gives none. */
  [P_TYPE]: Id | true
  [K_STATUS]: Id
  [DELIVERY]: DeliveryTimeChoice
  [PACKAGE]: PackageChoice
  [TAX_TYPE]: TaxType
  [TAX_TYPE_NAME]: string
  [TAX_NAME]: string
  [TAX_NUM]: string
}

export type StorageKey = keyof StorageValues

/** The keys of the group purchase, removed by the goods page each time it is opened. */
export const GROUP_BUY_KEYS = [PT_GOODS_ID, PT_PRODUCT_ID, PT_NUM, PT_ORDER_ID] as const

/** What an order confirmation buys, in each mode: gone once its order exists, so that nothing read
 *  from storage afterwards can price or create that purchase a second time. */
export const ORDER_PURCHASE_KEYS = [PRODUCT_ID, INTEGRAL_GOODS_ID, SUPER_GOODS_ID, ...GROUP_BUY_KEYS] as const

/** The keys the order confirmation removes when it is closed; invoice, red packet and group-buy
 *  choices stay for the next order. */
export const ORDER_CLOSE_KEYS = [
  ADDRESS_ID,
  SHIPPING,
  PACKAGE,
  P_TYPE,
  K_STATUS,
  INTEGRAL_GOODS_ID,
  DELIVERY,
  GOODS_STATUS,
  DELIVERY_NAME,
  PRODUCT_ID,
] as const
