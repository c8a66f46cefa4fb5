// The goods page's buying actions: each checks the choice, asks the shop, and either stays on the page
// with a message or hands the purchase to the order confirmation through storage and the path it opens.
// A refused call never completes (see server/api.ts), so the lines after an `await` run only on success.
import { platform } from '../../platform'
import {
  getGoodSpikeApi,
  getGoodsPintuanApi,
  getPayPointsApi,
  goodsAddCartApi,
  goodsAddCartFastApi,
  goodsDetailActionApi,
} from '../../server/catalogue'
import { toLogin } from '../../server/login'
import { setStorage } from '../../server/storage'
import {
  INTEGRAL_GOODS_ID,
  JIFENNUM,
  PRODUCT_ID,
  PT_GOODS_ID,
  PT_NUM,
  PT_ORDER_ID,
  PT_PRODUCT_ID,
} from '../../server/storageKeys'
import { navigateTo } from '../../shell/navigation'
import {
  OUT_OF_STOCK,
  productsOf,
  productValueIds,
  quantityCheck,
  rowCheck,
  rowsOf,
  wholeNumber,
} from './specChoice'
import type { GoodsState, SkuProduct, SkuRow } from './state'
import { isRecord, listOf } from '../../server/reply'
import { toastText } from '../../shell/toast'

export const ORDER_PATH = '/apiCart/order/main'

/** A message long enough to read before the member taps again. */
const BLOCKING = 2000
const SHORT = 1500

function toast(title: unknown, duration?: number, mask = false): void {
  const text = title === undefined || title === null ? '' : String(title)
  if (text === '') return
  toastText(text, { duration: duration || undefined, mask: mask || undefined })
}

/** Shows the check's message, if any; true when the action must stop. */
function blocked(message: string | undefined): boolean {
  if (message === undefined) return false
  // The checks hold taps back while their message shows.
  toast(message, BLOCKING, true)
  return true
}

/** Opens the panel when it is closed; true when that is all this tap does. */
function openedPanel(state: GoodsState): boolean {
  if (state.showpop) return false
  state.showpop = true
  return true
}

function isTrue(value: unknown): boolean {
  return value === true || value === 'true' || value === 1 || value === '1'
}

function isEmptyReply(data: unknown): boolean {
  if (data === null || data === undefined || data === '') return true
  if (Array.isArray(data)) return data.length === 0
  return typeof data === 'object' && Object.keys(data as object).length === 0
}

/** The chosen value ids in row order, joined by commas: the `sku` the shop checks. */
export function skuText(activeSkuValId: GoodsState['activeSkuValId']): string {
  if (activeSkuValId === null || typeof activeSkuValId !== 'object') return ''
  // Integer keys come out in ascending order, which is the rows' order, for records and lists alike.
  return Object.values(activeSkuValId)
    .filter((id) => id !== undefined && id !== null)
    .join(',')
}

function cartParams(state: GoodsState) {
  return {
    goods_id: state.goodsId,
    sku: skuText(state.activeSkuValId),
    num: state.number,
    product_id: state.productId,
  }
}

/** The cart icon's count: "99+" above 99. */
export function cartCount(total: number): number | '99+' {
  return total > 99 ? '99+' : total
}

export async function togglePanel(state: GoodsState): Promise<void> {
  state.showpop = !state.showpop
}

/** What adding to the cart answers: `add_cart`, and the refusal's text. */
type AddCartReply = { add_cart?: unknown; msg?: unknown } | null

/** "立即购买": the goods is stored for the order confirmation before the shop is asked, so a refusal leaves it stored. */
export async function buyNow(state: GoodsState): Promise<void> {
  if (!toLogin()) return
  if (openedPanel(state)) return
  if (blocked(rowCheck(state)) || blocked(quantityCheck(state))) return
  setStorage(PRODUCT_ID, state.goodsId)
  const reply = await goodsAddCartFastApi<AddCartReply>({ fastbuy: 'true', ...cartParams(state) })
  if (!isTrue(reply.data?.add_cart)) {
    toast(reply.data?.msg)
    return
  }
  navigateTo(ORDER_PATH)
}

/** "加入购物车": the page stays, the panel open; the cart icon counts the pieces added. */
export async function addToCart(state: GoodsState): Promise<void> {
  if (!toLogin()) return
  if (openedPanel(state)) return
  if (blocked(rowCheck(state)) || blocked(quantityCheck(state))) return
  const reply = await goodsAddCartApi<AddCartReply>(cartParams(state))
  if (!isTrue(reply.data?.add_cart)) {
    toast(reply.data?.msg)
    return
  }
  const pieces = wholeNumber(state.number)
  if (wholeNumber(state.defaultSkuStore) < pieces) {
    toast(OUT_OF_STOCK, SHORT)
    return
  }
  state.allnumber = cartCount(wholeNumber(state.allnumber) + pieces)
  platform().ui.toast({ title: '添加购物车成功', icon: 'success', duration: SHORT })
}

/** "立即兑换": only when the member's points cover the quantity. */
export async function exchangePoints(state: GoodsState): Promise<void> {
  const reply = await getPayPointsApi<{ info?: unknown } | null>({ goods_id: state.id, num: state.number })
  const info = reply.data?.info
  if (info === null || info === undefined || Number(info) === 0) {
    toast('积分不足，不能兑换', BLOCKING)
    return
  }
  setStorage(INTEGRAL_GOODS_ID, state.id)
  setStorage(JIFENNUM, state.number)
  navigateTo(`${ORDER_PATH}?ral=true`)
}

/** "立即抢购" while the sale runs: an empty reply means it can be bought. */
export async function spikeBuy(state: GoodsState): Promise<void> {
  const reply = await getGoodSpikeApi<{ status?: unknown } | null>({ goods_id: state.id })
  const data = reply.data
  if (isEmptyReply(data)) {
    // Asked as the sale's own flow does; its answer changes nothing here, so the page does not wait for it.
    void getPayPointsApi({ goods_id: state.id, num: state.number })
    setStorage(INTEGRAL_GOODS_ID, state.id)
    navigateTo(`${ORDER_PATH}?spike=true&goods_id=${encodeURIComponent(state.id)}`)
    return
  }
  if (data?.status === 'fail') toast(OUT_OF_STOCK, BLOCKING)
}

/** The greyed "立即抢购": tells the member the sale has not started; the page is not updated. */
export async function spikeNotStarted(state: GoodsState): Promise<void> {
  const reply = await goodsDetailActionApi<{ info?: { time?: { default?: unknown } } } | null>({ goods_id: state.id })
  if (String(reply.data?.info?.time?.default) === '0') toast('商品秒杀未开始，不能购买哟~~', BLOCKING)
}

function opensNewGroup(orderId: GoodsState['order_id']): boolean {
  return orderId === '0' || orderId === '' || orderId === undefined
}

/** "立即开团" (order_id "0") and "立即拼团" (join the group order_id). */
export async function groupBuy(state: GoodsState): Promise<void> {
  if (openedPanel(state)) return
  if (blocked(rowCheck(state))) return
  const joining = !opensNewGroup(state.order_id)
  const orderId = joining ? state.order_id : '0'
  const reply = await getGoodsPintuanApi<{ status?: unknown } | null>({ goods_id: state.id, order_id: orderId })
  if (reply.data?.status === 'fail') {
    toast(joining ? '拼单商品错误' : '非拼团商品')
    return
  }
  if (joining) setStorage(PT_ORDER_ID, orderId)
  setStorage(PT_GOODS_ID, state.id)
  setStorage(PT_PRODUCT_ID, state.productId)
  setStorage(PT_NUM, state.number)
  navigateTo(`${ORDER_PATH}?pintuan=true`)
}

/** "去拼单": the group becomes the one to join; the bottom button then reads "立即拼团". */
export async function pickGroup(state: GoodsState, orderId: string | number): Promise<void> {
  state.order_id = String(orderId)
  if (state.showpop) blocked(rowCheck(state))
  else state.showpop = true
}

/** The specification part of the detail reply. */
export interface SpecReply {
  goodsSkuNameList?: unknown
  goodsSkuList?: unknown
  activeSkuValId?: unknown
  defaultSkuData?: unknown
  defaultSkuStore?: unknown
}


function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && String(a) === String(b)
}

/**
 * Starts the choice from the shop's: rows and products from the reply, the preselected values, and,
 * when the reply names a default product, its values, stock, price and id.
 */
export function applyDefaultChoice(state: GoodsState, reply: SpecReply): void {
  const rows = listOf<SkuRow>(reply.goodsSkuNameList)
  const products = listOf<SkuProduct>(reply.goodsSkuList)
  state.goodsSkuNameList = Array.isArray(reply.goodsSkuNameList) ? rows : ''
  state.goodsSkuList = Array.isArray(reply.goodsSkuList) ? products : ''

  let chosen: GoodsState['activeSkuValId'] =
    typeof reply.activeSkuValId === 'object' && reply.activeSkuValId !== null
      ? (reply.activeSkuValId as GoodsState['activeSkuValId'])
      : {}
  const standard = reply.defaultSkuData
  if (isRecord(standard) && Object.keys(standard).length > 0) {
    state.defaultSkuStore = standard.stock as GoodsState['defaultSkuStore']
    state.info.shop_price = standard.price as GoodsState['info']['shop_price']
    state.productId = standard.product_id as GoodsState['productId']
    const product = products.filter((p) => sameId(p.product_id, standard.product_id)).at(-1)
    if (product) chosen = productValueIds(product.skuValIds)
  } else {
    state.defaultSkuStore = (reply.defaultSkuStore ?? '') as GoodsState['defaultSkuStore']
  }
  state.activeSkuValId = chosen

  // A row the shop gives no position for takes the position of its preselected value.
  const ids = chosen as Record<number, string | number | undefined>
  rowsOf(state).forEach((row, i) => {
    if (!Array.isArray(row.skuValList)) row.skuValList = []
    const given = row.activeSkuVal as unknown
    if (given === '' || (typeof given === 'number' && row.skuValList[given])) return
    if (typeof given === 'string' && /^\d+$/.test(given) && row.skuValList[Number(given)]) {
      row.activeSkuVal = Number(given)
      return
    }
    const at = row.skuValList.findIndex((v) => sameId(v.skuValId, ids[i]))
    row.activeSkuVal = at >= 0 ? at : ''
  })
  for (const product of productsOf(state)) product.is_default = sameId(product.product_id, state.productId)
}
