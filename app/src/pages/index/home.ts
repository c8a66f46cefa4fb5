// The home page's rules that are more than wiring: what a reply puts on screen, the price line of
// the goods blocks, where a banner or the new-member gift leads. Pure, so they are tested alone.
import { isTabPath } from '../../pages'
import { parseUrl } from '../../shell/navigation'
import { listOf, numberOf, recordOf, textOf } from '../../server/reply'

type Text = string | number

export interface BannerItem { ad_code: string; app_url: Text }
export interface SloganItem { image_url: string; image_prompt: string }
export interface ChannelItem { id: Text; cate_img: string; cat_name: string }
export interface BrandItem { brand_id: Text; brand_name: string; brand_logo: string }
export interface PintuanItem { goods_id: Text; goods_thumb: string; goods_name: string; goods_brief: string; shop_price: Text }
export interface SpikeItem {
  goods_id: Text
  goods_thumb: string
  goods_name: string
  shop_price: Text
  market_price: Text
  day?: Text
  hour?: Text
  min?: Text
  sec?: Text
}
export interface SuperGoodsItem {
  act_id: Text
  package_image: string
  package_name: string
  act_desc: string
  ext_info?: { package_price?: Text }
}
export interface TopicItem { article_id: Text; article_pic: string }
export interface ListGoods {
  goods_id: Text
  goods_thumb: string
  goods_name: string
  active?: string
  is_pintuan?: Text
  shop_price: Text
  market_price: Text
  spike_sum?: Text
  pt_price?: Text
}
export interface IntegralItem { goods_id: Text; list_pic_url: string; goods_name: string; exchange_integral: Text }
export interface Prompt {
  prompt_image_status?: Text
  prompt_image?: string
  prompt_bonus_id?: Text
  prompt_image_url?: string
}

export interface HomeState {
  banner: BannerItem[]
  index_prompt: SloganItem[]
  channel1: ChannelItem[]
  channel2: ChannelItem[]
  brandList: BrandItem[]
  pingtuan: PintuanItem[]
  miaosha: SpikeItem[]
  day: number
  hour: number
  min: number
  sec: number
  supergoods: SuperGoodsItem[]
  topicList: TopicItem[]
  newGoods: ListGoods[]
  hotGoods: ListGoods[]
  integral: IntegralItem[]
  logo: string
  copyright: { copyright_one?: string; copyright_two?: string }
  prompt: Prompt
  close: boolean
  yindao: 'true' | 'false'
}

export function initialState(): HomeState {
  return {
    banner: [],
    index_prompt: [],
    channel1: [],
    channel2: [],
    brandList: [],
    pingtuan: [],
    miaosha: [],
    day: 0,
    hour: 0,
    min: 0,
    sec: 0,
    supergoods: [],
    topicList: [],
    newGoods: [],
    hotGoods: [],
    integral: [],
    logo: '',
    copyright: {},
    prompt: {},
    close: false,
    yindao: 'true',
  }
}

/** Only a stored boolean false (the guide was seen and the consent given before) hides the pop-up. */
export function consentFlag(launchFlag: unknown): 'true' | 'false' {
  return launchFlag === false ? 'false' : 'true'
}

const count = (value: unknown): number => Math.max(0, numberOf(value))

/** Copies the fields of an `indexListApi` reply into the state; a missing block becomes empty. */
export function applyIndexReply(state: HomeState, reply: unknown): void {
  const data = recordOf<Record<string, unknown>>(reply)
  const channel = recordOf<Record<string, unknown>>(data.channel)
  state.banner = listOf(data.banner)
  state.index_prompt = listOf(data.index_prompt)
  state.channel1 = listOf(channel.data1)
  state.channel2 = listOf(channel.data2)
  state.brandList = listOf(data.brandList)
  state.pingtuan = listOf(data.pingtuan)
  state.miaosha = listOf(data.miaosha)
  state.supergoods = listOf(data.supergoods)
  state.topicList = listOf(data.topicList)
  state.newGoods = listOf(data.newGoods)
  state.integral = listOf(data.integral)
  state.hotGoods = listOf(data.hotGoods)
  state.logo = typeof data.logo === 'string' ? data.logo : ''
  state.copyright = recordOf(data.copyright)
  state.prompt = recordOf(data.prompt)
  const first = state.miaosha[0]
  // The time left arrives as texts or numbers; without a sale the countdown stays at zero.
  state.day = first ? count(first.day) : 0
  state.hour = first ? count(first.hour) : 0
  state.min = first ? count(first.min) : 0
  state.sec = first ? count(first.sec) : 0
  state.close = textOf(state.prompt.prompt_image_status) === '1'
}

/** The countdown's start in milliseconds. */
export function spikeMillis(t: { day: number; hour: number; min: number; sec: number }): number {
  return (((t.day * 24 + t.hour) * 60 + t.min) * 60 + t.sec) * 1000
}

export interface PriceLine {
  /** The price the member pays now. */
  shown: Text
  /** The price struck through beside it. */
  struck: Text
}

/** The one price line of a new or popular goods item; none for an item both on sale and in a group buy. */
export function priceLine(item: ListGoods): PriceLine | null {
  const onSale = item.active === 'true'
  const groupBuy = textOf(item.is_pintuan) === '1'
  if (onSale && groupBuy) return null
  if (onSale) return { shown: item.spike_sum ?? '', struck: item.shop_price }
  if (groupBuy) return { shown: item.pt_price ?? '', struck: item.shop_price }
  return { shown: item.shop_price, struck: item.market_price }
}

export const goodsUrl = (id: Text) => `/apiShop/goods/main?id=${encodeURIComponent(String(id))}`

export type BannerAction = { kind: 'none' } | { kind: 'browser'; url: string } | { kind: 'screen'; url: string }

/** A web link opens in the phone's browser (a bare scheme is no link); anything else is a goods id. */
export function bannerAction(appUrl: unknown): BannerAction {
  const link = textOf(appUrl)
  if (/^https?:\/\//i.test(link)) return link.length < 9 ? { kind: 'none' } : { kind: 'browser', url: link }
  return { kind: 'screen', url: goodsUrl(link) }
}

/** How the gift's address is opened: tabs are switched to, other screens opened on top. */
export function giftRoute(url: unknown): 'tab' | 'screen' {
  return isTabPath(parseUrl(textOf(url)).path) ? 'tab' : 'screen'
}

/** A red packet comes with the gift when its id is greater than 0. */
export function giftBonusId(prompt: Prompt): number {
  const id = Number(prompt.prompt_bonus_id)
  return Number.isFinite(id) && id > 0 ? id : 0
}
