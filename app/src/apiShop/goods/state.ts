// The goods page's state: one reactive record shared by the page, its spec panel and the buying
// actions. Field names are the screen's own (they follow the shop's reply fields).

/** A value of a specification row. */
export interface SkuValue {
  skuValId: string | number
  skuVal: string
}

/** A specification row: colour, size and the like. */
export interface SkuRow {
  skuName: string
  skuValList: SkuValue[]
  /** Position of the chosen value in `skuValList`; '' when none is chosen. */
  activeSkuVal: number | ''
}

/** A product: one combination of specification values. */
export interface SkuProduct {
  product_id: string | number
  /** "[12,31]": the value ids, comma-separated, in brackets. */
  skuValIds: string
  stockNum: number | string
  price: number | string
  /** Set by the page on the product that matches the current choice. */
  is_default?: boolean
}

/** An open group of a group-buying goods. */
export interface OpenGroup {
  order_id: string | number
  consignee: string
  avator: string
  hour: number | string
  min: number | string
  sec: number | string
}

/** A related goods. */
export interface RelatedGoods {
  id: string | number
  name: string
  list_pic_url: string
  retail_price: number | string
  spike_sum?: number | string
  pt_price?: number | string
  active?: string
  is_pintuan?: string
}

/** The goods record of the detail reply. */
export interface GoodsInfo {
  goods_id?: string | number
  goods_name?: string
  goods_brief?: string
  goods_thumb?: string
  shop_price?: number | string
  market_price?: number | string
  pt_price?: number | string
  is_pintuan?: string
  productId?: string | number
  active?: string
  time?: { default?: string | number; day?: number | string; hour?: number | string; minute?: number | string; second?: number | string }
  goods_desc?: string
  [field: string]: unknown
}

export interface GoodsState {
  // The query.
  id: string
  ral: string
  order_id: string
  parent_id: string | undefined
  /** Sent with the detail request as it is (empty): the channel sends its own platform. */
  platform: string

  // The detail reply.
  info: GoodsInfo
  gallery: string[]
  attribute: { name: string; value: string }[]
  issueList: { question: string; answer: string }[]
  productLookList: RelatedGoods[]
  goods_desc: string
  hitCounts: string | number
  goodsId: string | number
  collectFlag: boolean
  allnumber: number | '99+'
  prompt: string
  goodsInergral: string | number
  active: string
  result_value: string
  end_day: number
  end_hour: number
  end_minute: number
  end_second: number
  pintuan: string
  goods_type: string
  pt_list: OpenGroup[]
  pt_num: number
  kefu_qq: string | number
  url_fenxiang: string | undefined

  // Specification and quantity.
  goodsSkuNameList: SkuRow[] | ''
  goodsSkuList: SkuProduct[] | ''
  /** The chosen value id of each row, by row position; sent as `sku`. */
  activeSkuValId: Record<number, string | number> | (string | number)[]
  allSkuVal: (string | number)[]
  defaultSkuStore: number | string
  productId: string | number
  /** A number, or the text typed into the quantity field. */
  number: number | string
  showpop: boolean
}

export function newGoodsState(): GoodsState {
  return {
    id: '',
    ral: '',
    order_id: '',
    parent_id: undefined,
    platform: '',
    info: {},
    gallery: [],
    attribute: [],
    issueList: [],
    productLookList: [],
    goods_desc: '',
    hitCounts: '',
    goodsId: '',
    collectFlag: false,
    allnumber: 0,
    prompt: '',
    goodsInergral: '',
    active: '',
    result_value: '',
    end_day: 0,
    end_hour: 0,
    end_minute: 0,
    end_second: 0,
    pintuan: '0',
    goods_type: '',
    pt_list: [],
    pt_num: 0,
    kefu_qq: '',
    url_fenxiang: undefined,
    goodsSkuNameList: '',
    goodsSkuList: '',
    activeSkuValId: {},
    allSkuVal: [],
    defaultSkuStore: '',
    productId: '',
    number: 1,
    showpop: false,
  }
}
