// App.Cart: the cart and the buy-now purchase.
//
// Both live in `cart_lines`: kind "cart" is the member's cart, kind "fast" the one buy-now
// purchase that the order confirmation prices, kept apart so a buy-now never shows in the cart.
import type { Kysely } from 'kysely'
import { memberService, type MemberContext, type ServiceGroup } from '../../context'
import type { CartKind, Database } from '../../db/schema'
import { rowId } from '../../ids'
import { yuan } from '../../money'
import { ServiceError, bool, id, ok, text, type FormValue } from '../../protocol'
import { cartTotals } from './cartTotals'
import { GOODS_GONE } from '../goods/shared'
import { SPEC_NOT_FOUND } from '../messages'

type Db = Kysely<Database>

export const ADDED_TO_CART = '加入购物车成功'
export const CHOOSE_SPEC = '请选择商品规格'
export const BAD_QUANTITY = '购买数量有误'
export const OUT_OF_STOCK = '库存不足'
export const LINE_NOT_IN_CART = '购物车中没有该商品'

/** Most lines one delete may name. */
const MAX_DELETE = 200

// ---------------------------------------------------------------------------------------------
// Reading lines

export interface CartLineRow {
  rec_id: number
  goods_id: number
  product_id: number
  quantity: number
  is_selected: number
  goods_name: string
  goods_thumb: string
  is_on_sale: number
  sku: string
  price_cents: number
  stock: number
}

/** The member's lines of one kind with their goods and product, in the order they were added. */
export async function cartLinesOf(db: Db, memberId: number, kind: CartKind = 'cart'): Promise<CartLineRow[]> {
  return db
    .selectFrom('cart_lines')
    .innerJoin('goods', 'goods.id', 'cart_lines.goods_id')
    .innerJoin('products', 'products.id', 'cart_lines.product_id')
    .select([
      'cart_lines.id as rec_id',
      'cart_lines.goods_id',
      'cart_lines.product_id',
      'cart_lines.quantity',
      'cart_lines.is_selected',
      'goods.name as goods_name',
      'goods.thumb as goods_thumb',
      'goods.is_on_sale',
      'products.sku',
      'products.price_cents',
      'products.stock',
    ])
    .where('cart_lines.member_id', '=', memberId)
    .where('cart_lines.kind', '=', kind)
    .orderBy('cart_lines.id')
    .execute()
}

function lineView(row: CartLineRow) {
  return {
    rec_id: row.rec_id,
    goods_id: row.goods_id,
    product_id: row.product_id,
    goods_name: row.goods_name,
    goods_thumb: row.goods_thumb,
    sku_str: row.sku,
    goods_price: yuan(row.price_cents),
    goods_number: row.quantity,
    subtotal: yuan(row.price_cents * row.quantity),
    is_checked: row.is_selected ? 'true' : 'false',
  }
}

async function totalsOf(db: Db, memberId: number) {
  return cartTotals(await cartLinesOf(db, memberId))
}

// ---------------------------------------------------------------------------------------------
// Input

/** A quantity as the member typed it: digits only ("007" is 7), at least 1; else null. */
export function wholeQuantity(value: string): number | null {
  if (!/^\d+$/.test(value)) return null
  const n = Number(value)
  return n >= 1 ? n : null
}

/**
 * Whether the app's `sku` (the chosen value ids, comma-joined) names exactly the product's values.
 * Order is not compared: the page's default choice lists the ids the way the product does.
 */
export function skuMatches(sku: string, specKey: string): boolean {
  const ids = (s: string) => (s === '' ? [] : s.split(','))
  const chosen = ids(sku)
  if (!chosen.every((v) => rowId(v) !== null)) return false
  const sorted = (list: string[]) =>
    list
      .map(Number)
      .sort((a, b) => a - b)
      .join(',')
  return sorted(chosen) === sorted(ids(specKey))
}

/** The line ids of a delete: one id, ids joined by commas, or a list. */
function lineIds(value: FormValue | undefined): number[] {
  const items = value === undefined ? [] : Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : null
  if (items === null || items.length === 0 || items.length > MAX_DELETE) throw new ServiceError('参数错误：id')
  const ids = items.map((item) => {
    const lineId = rowId(item.trim())
    if (lineId === null) throw new ServiceError('参数错误：id')
    return lineId
  })
  return [...new Set(ids)]
}

// ---------------------------------------------------------------------------------------------
// Adding: the cart and buy now

async function addPurchase({ params, member, db, now }: MemberContext, kind: CartKind) {
  const memberId = member.id
  const goodsId = id(params, 'goods_id')
  const productId = id(params, 'product_id', { required: false })
  const sku = text(params, 'sku', { compared: true })
  const refuse = (msg: string) => ok({ add_cart: false, msg })

  const goods = await db.selectFrom('goods').select('id').where('id', '=', goodsId).where('is_on_sale', '=', 1).executeTakeFirst()
  if (!goods) return refuse(GOODS_GONE)
  if (productId === null) return refuse(CHOOSE_SPEC)
  const product = await db
    .selectFrom('products')
    .select(['id', 'spec_key', 'stock'])
    .where('id', '=', productId)
    .where('goods_id', '=', goodsId)
    .executeTakeFirst()
  if (!product || !skuMatches(sku, product.spec_key)) return refuse(SPEC_NOT_FOUND)
  const num = wholeQuantity(text(params, 'num', { compared: true }))
  if (num === null) return refuse(BAD_QUANTITY)

  const at = now.toISOString()
  if (kind === 'fast') {
    if (num > product.stock) return refuse(OUT_OF_STOCK)
    // One buy-now purchase per member: the latest replaces the one before.
    await db.deleteFrom('cart_lines').where('member_id', '=', memberId).where('kind', '=', 'fast').execute()
    await db
      .insertInto('cart_lines')
      .values({ member_id: memberId, kind: 'fast', goods_id: goodsId, product_id: product.id, quantity: num, is_selected: 1, created_at: at, updated_at: at })
      .execute()
    return ok({ add_cart: true })
  }

  const line = await db
    .selectFrom('cart_lines')
    .select(['id', 'quantity'])
    .where('member_id', '=', memberId)
    .where('kind', '=', 'cart')
    .where('product_id', '=', product.id)
    .executeTakeFirst()
  // The stock has to cover the whole line, not only what is added now.
  if ((line?.quantity ?? 0) + num > product.stock) return refuse(OUT_OF_STOCK)
  if (line) {
    await db.updateTable('cart_lines').set({ quantity: line.quantity + num, updated_at: at }).where('id', '=', line.id).execute()
  } else {
    await db
      .insertInto('cart_lines')
      .values({ member_id: memberId, kind: 'cart', goods_id: goodsId, product_id: product.id, quantity: num, is_selected: 1, created_at: at, updated_at: at })
      .execute()
  }
  return ok({ add_cart: true, msg: ADDED_TO_CART })
}

export const goodsAddCartApi = (ctx: MemberContext) => addPurchase(ctx, 'cart')
export const goodsAddCartFastApi = (ctx: MemberContext) => addPurchase(ctx, 'fast')

// ---------------------------------------------------------------------------------------------
// The cart screen

export async function cartListApi({ member, db }: MemberContext) {
  const lines = await cartLinesOf(db, member.id)
  if (lines.length === 0) return ok({ info: false })
  return ok({ info: { goods_list: lines.map(lineView), total: cartTotals(lines) } })
}

/** The member's own cart line, or a refusal: another member's line and a buy-now purchase are not in this cart. */
async function ownCartLine(db: Db, memberId: number, recId: number) {
  const line = await db
    .selectFrom('cart_lines')
    .select('id')
    .where('id', '=', recId)
    .where('member_id', '=', memberId)
    .where('kind', '=', 'cart')
    .executeTakeFirst()
  if (!line) throw new ServiceError(LINE_NOT_IN_CART)
  return line
}

/** The new total, nested as the cart screen reads it (`data.total`) and at the top as well. */
async function totalsReply(db: Db, memberId: number) {
  const total = await totalsOf(db, memberId)
  return ok({ data: { total }, total })
}

export async function cartCheckApi({ params, member, db, now }: MemberContext) {
  const recId = id(params, 'id')
  const checked = bool(params, 'ischecked')
  const line = await ownCartLine(db, member.id, recId)
  await db
    .updateTable('cart_lines')
    .set({ is_selected: checked ? 1 : 0, updated_at: now.toISOString() })
    .where('id', '=', line.id)
    .execute()
  return totalsReply(db, member.id)
}

export async function cartCheckAllApi({ params, member, db, now }: MemberContext) {
  const checked = bool(params, 'ischecked')
  await db
    .updateTable('cart_lines')
    .set({ is_selected: checked ? 1 : 0, updated_at: now.toISOString() })
    .where('member_id', '=', member.id)
    .where('kind', '=', 'cart')
    .execute()
  return totalsReply(db, member.id)
}

export async function cartUpdateNumApi({ params, member, db, now }: MemberContext) {
  const memberId = member.id
  const goodsId = id(params, 'goods_id')
  const productId = id(params, 'product_id')
  const refuse = (msg: string) => ok({ update_cart: false, msg })

  const line = await db
    .selectFrom('cart_lines')
    .innerJoin('products', 'products.id', 'cart_lines.product_id')
    .select(['cart_lines.id', 'products.stock'])
    .where('cart_lines.member_id', '=', memberId)
    .where('cart_lines.kind', '=', 'cart')
    .where('cart_lines.goods_id', '=', goodsId)
    .where('cart_lines.product_id', '=', productId)
    .executeTakeFirst()
  if (!line) return refuse(LINE_NOT_IN_CART)
  const num = wholeQuantity(text(params, 'number', { compared: true }))
  if (num === null) return refuse(BAD_QUANTITY)
  if (num > line.stock) return refuse(OUT_OF_STOCK)

  await db.updateTable('cart_lines').set({ quantity: num, updated_at: now.toISOString() }).where('id', '=', line.id).execute()
  const total = await totalsOf(db, memberId)
  return ok({ update_cart: true, totalPrice: total.goods_price, total })
}

export async function cartDelApi({ params, member, db }: MemberContext) {
  const memberId = member.id
  const ids = lineIds(params.id)
  const own = await db
    .selectFrom('cart_lines')
    .select('id')
    .where('id', 'in', ids)
    .where('member_id', '=', memberId)
    .where('kind', '=', 'cart')
    .execute()
  // All or nothing: one line that is not the member's refuses the whole delete.
  if (own.length !== ids.length) throw new ServiceError(LINE_NOT_IN_CART)
  await db.deleteFrom('cart_lines').where('id', 'in', ids).where('member_id', '=', memberId).execute()
  return ok({ res: true, total: await totalsOf(db, memberId) })
}

export const cart: ServiceGroup = {
  cartListApi: memberService(cartListApi, { reads: true }),
  cartCheckApi: memberService(cartCheckApi),
  cartCheckAllApi: memberService(cartCheckAllApi),
  cartUpdateNumApi: memberService(cartUpdateNumApi),
  cartDelApi: memberService(cartDelApi),
  goodsAddCartApi: memberService(goodsAddCartApi),
  goodsAddCartFastApi: memberService(goodsAddCartFastApi),
}
