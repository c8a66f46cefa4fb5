// The listing family: six screens that each page through one service's list. A row says which
// service, which field of the reply holds the list, what an item shows and where a tap leads.
import { hotGoodsListApi, integralgoodsGoodsListApi, miaoshaGoodsListApi, pintuanGoodsListApi, spikeGoodsListApi, SuperPackageApi, type Operation } from '../../server/catalogue'
import { recordOf, textOf } from '../../server/reply'

export type ListingItem = Record<string, unknown>

export interface FamilyMember {
  /** The text of the screen's bar. */
  service: Operation
  /** The field of the reply's `data` that holds the page's items. */
  field: 'list' | 'info'
  /** Goods cards in a grid, or gift-package rows with a "购买" button. */
  look: 'goods' | 'package'
  picture(item: ListingItem): string
  name(item: ListingItem): string
  price(item: ListingItem): string
  /** Where a tap on the item leads; null: the item itself does nothing. */
  url(item: ListingItem): string | null
}

const goodsUrl = (item: ListingItem) => `/apiShop/goods/main?id=${encodeURIComponent(textOf(item.goods_id))}`

const goods = (service: Operation, price: (item: ListingItem) => string): FamilyMember => ({
  service,
  field: 'list',
  look: 'goods',
  picture: (item) => textOf(item.list_pic_url),
  name: (item) => textOf(item.goods_name),
  price,
  url: goodsUrl,
})

// The first four write "¥", the gift packages "￥".
const shopPrice = (item: ListingItem) => `¥${textOf(item.shop_price)}`

export const family = {
  hotgooslist: goods(hotGoodsListApi, shopPrice),
  newgoodslist: goods(spikeGoodsListApi, shopPrice),
  spikelist: goods(miaoshaGoodsListApi, shopPrice),
  goodsstatus: goods(pintuanGoodsListApi, (item) => `¥${textOf(item.pt_price)}`),
  integralgoods: {
    ...goods(integralgoodsGoodsListApi, (item) => `${textOf(item.exchange_integral)}积分`),
    field: 'info',
    url: (item) => `${goodsUrl(item)}&ral=true`,
  },
  superpackage: {
    service: SuperPackageApi,
    field: 'info',
    look: 'package',
    picture: (item) => textOf(item.package_image),
    name: (item) => textOf(item.package_name),
    price: (item) => `￥${textOf(recordOf(item.ext_info).package_price)}`,
    url: () => null,
  },
} satisfies Record<string, FamilyMember>

export type FamilyName = keyof typeof family
