// Loading the goods page: reading its query, applying the detail reply in its fixed order, the
// description's pictures, the cart count and the browsing history.
import { fitPictures } from '../../components/rich-text/richText'
import { getStorage, setStorage } from '../../server/storage'
import { HISTORY_GOODS, type SeenGoods } from '../../server/storageKeys'
import { applyDefaultChoice, cartCount } from './buying'
import type { GoodsInfo, GoodsState, OpenGroup, RelatedGoods, SkuProduct, SkuRow } from './state'
import { listOf, textOf } from '../../server/reply'

type Text = string | number

/** The `data` of the goods detail reply: the fields the page and its buying actions read. */
export interface GoodsDetailReply {
  info?: GoodsInfo
  gallery?: string[]
  hitCounts?: Text
  attrlist?: { name: string; value: string }[]
  issue?: { question: string; answer: string }[]
  productLookList?: RelatedGoods[]
  collected?: boolean
  allnumber?: Text
  url_fenxiang?: string
  kefu_qq?: Text | null
  activeSkuValId?: GoodsState['activeSkuValId']
  defaultSkuData?: { stock?: Text; price?: Text; product_id?: Text } | [] | null
  defaultSkuStore?: Text
  goodsSkuNameList?: SkuRow[] | ''
  goodsSkuList?: SkuProduct[] | ''
  active?: { pintuan?: { is_pintuan?: Text } }
  pt_info?: { pt_list?: OpenGroup[]; pt_num?: { num?: Text } }
}

export const HISTORY_LIMIT = 10

/** Takes the screen's query; a missing `order_id` means "no group to join". */
export function readQuery(state: GoodsState, query: Record<string, string>): void {
  state.id = query.id ?? ''
  state.ral = query.ral ?? ''
  state.order_id = query.order_id ?? '0'
  state.parent_id = query.parent_id
}

// The description is the server's markup, fitted as every rich text is (and sanitised when shown:
// the sanitiser is a chunk of its own, see main.vue).
export { fitPictures } from '../../components/rich-text/richText'

/** The history with this goods at the front, once, and at most ten entries. */
export function nextHistory(history: unknown, entry: SeenGoods): SeenGoods[] {
  const list = listOf<SeenGoods>(history)
  return [entry, ...list.filter((seen) => String(seen?.id) !== String(entry.id))].slice(0, HISTORY_LIMIT)
}

export function recordHistory(id: string, img: string): void {
  setStorage(HISTORY_GOODS, nextHistory(getStorage(HISTORY_GOODS), { id, img }))
}

const isBlank = (value: unknown) => value === undefined || value === null || value === ''

/** Applies the detail reply in its fixed order; the specification part (step 5) belongs to the buying module. */
export function applyDetailReply(state: GoodsState, reply: GoodsDetailReply): void {
  const info = reply.info ?? {}
  state.hitCounts = reply.hitCounts ?? ''
  state.gallery = listOf(reply.gallery)
  state.info = info
  state.goodsId = info.goods_id ?? ''
  state.productId = info.productId ?? ''
  state.url_fenxiang = reply.url_fenxiang
  if (!isBlank(reply.kefu_qq)) state.kefu_qq = reply.kefu_qq as Text
  state.attribute = listOf(reply.attrlist)
  state.active = textOf(info.active)
  state.activeSkuValId = reply.activeSkuValId ?? {}

  if (info.active === 'true') {
    const time = info.time ?? {}
    state.result_value = textOf(time.default)
    state.end_day = Number(time.day) || 0
    state.end_hour = Number(time.hour) || 0
    state.end_minute = Number(time.minute) || 0
    state.end_second = Number(time.second) || 0
  }

  state.goods_desc = fitPictures(textOf(info.goods_desc))

  state.issueList = listOf(reply.issue)
  state.collectFlag = reply.collected === true
  state.allnumber = cartCount(Number(reply.allnumber) || 0)
  state.productLookList = listOf(reply.productLookList)

  // The default product, then the rows and products (they go in together).
  applyDefaultChoice(state, reply)

  recordHistory(state.id, textOf(info.goods_thumb))

  state.pintuan = String(reply.active?.pintuan?.is_pintuan ?? '0')
  if (state.pintuan === '1') {
    state.goods_type = 'pintuan'
    state.pt_list = listOf(reply.pt_info?.pt_list)
    state.pt_num = Number(reply.pt_info?.pt_num?.num) || 0
  }
}

/** A countdown's start in milliseconds from the reply's parts (texts or numbers); a part that is
 *  negative or no number counts as 0. */
export function countdownMillis(days: unknown, hours: unknown, minutes: unknown, seconds: unknown): number {
  const n = (v: unknown) => Math.max(0, Number(v) || 0)
  return (((n(days) * 24 + n(hours)) * 60 + n(minutes)) * 60 + n(seconds)) * 1000
}
