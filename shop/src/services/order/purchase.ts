// What an order buys in each of its five modes: the lines with their prices in this order, and
// what the order takes with it (cart lines, a timed sale's place, a gift package, a group deal).
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { wholeQuantity } from '../cart'
import { groupDeal, saleState, saleHasStock, type Sale } from '../goods/shared'
import { openGiftPackage } from '../listings/offers'
import { NOT_GROUP_GOODS, NOT_POINTS_GOODS, SPEC_NOT_FOUND } from '../messages'
import { OrderRefusal } from './refusal'
import type { OrderRequest } from './request'

type Db = Kysely<Database>

export const NOTHING_SELECTED = '购物车中没有选中的商品'
export const BAD_EXCHANGE_NUMBER = '兑换数量有误'
export const POINTS_TOO_FEW = '积分不足，不能兑换'
export const PACKAGE_GONE = '礼包不存在或已下架'
export const SALE_ENDED = '秒杀活动已结束'
export const SALE_NOT_STARTED = '商品秒杀未开始，不能购买哟~~'
export const SALE_SOLD_OUT = '秒杀商品已抢完'
export const BAD_GROUP_NUMBER = '拼团数量有误'
export const gone = (name: string) => `${name}已下架`
export const outOfStock = (name: string) => `${name}库存不足`
export const saleLimit = (n: number) => `秒杀商品每人限购${n}件`


export interface BoughtLine {
  goods_id: number
  product_id: number
  goods_name: string
  thumb: string
  sku: string
  /** Price of one piece in this order (sale, group or apportioned package price). */
  price_cents: number
  /** Points one piece costs in a points exchange. */
  exchange_points: number
  quantity: number
  /** Points one piece accepts as part payment. */
  points_usable: number
  courier_ok: number
}

export interface Purchase {
  lines: BoughtLine[]
  /** Cart lines the order takes (the selected cart lines, or the buy-now purchase). */
  cartLineIds: number[]
  /** The buy-now purchase: its goods' promotion is the promotion activity of `getDiscountApi`. */
  fastGoodsId: number | null
  sale: Sale | null
  giftPackage: { id: number; name: string; picture: string; price_cents: number } | null
  deal: { id: number; goods_id: number; price_cents: number; people_needed: number; hours: number } | null
}

interface ProductRow {
  product_id: number
  goods_id: number
  goods_name: string
  thumb: string
  sku: string
  price_cents: number
  stock: number
  is_on_sale: number
  exchange_points: number
  points_usable: number
  courier_ok: number
}

function productQuery(db: Db) {
  return db
    .selectFrom('products')
    .innerJoin('goods', 'goods.id', 'products.goods_id')
    .select([
      'products.id as product_id',
      'products.goods_id',
      'goods.name as goods_name',
      'goods.thumb',
      'products.sku',
      'products.price_cents',
      'products.stock',
      'goods.is_on_sale',
      'goods.exchange_points',
      'goods.points_usable',
      'goods.courier_ok',
    ])
}

/** The product a purchase without a specification takes: the goods' default, else its first. */
async function defaultProduct(db: Db, goodsId: number): Promise<ProductRow | undefined> {
  return productQuery(db)
    .where('products.goods_id', '=', goodsId)
    .orderBy('products.is_default', 'desc')
    .orderBy('products.id')
    .executeTakeFirst()
}

/** Refuses goods that are off sale or whose stock does not cover the quantity. */
function available(row: ProductRow, quantity: number): void {
  if (!row.is_on_sale) throw new OrderRefusal(gone(row.goods_name))
  if (row.stock < quantity) throw new OrderRefusal(outOfStock(row.goods_name))
}

function line(row: ProductRow, quantity: number, price = row.price_cents): BoughtLine {
  return {
    goods_id: row.goods_id,
    product_id: row.product_id,
    goods_name: row.goods_name,
    thumb: row.thumb,
    sku: row.sku,
    price_cents: price,
    exchange_points: row.exchange_points,
    quantity,
    points_usable: row.points_usable,
    courier_ok: row.courier_ok,
  }
}

const emptyPurchase = (): Purchase => ({ lines: [], cartLineIds: [], fastGoodsId: null, sale: null, giftPackage: null, deal: null })

/**
 * The ordinary order: the buy-now purchase of the named goods when the member has one, else the
 * selected cart lines. `getDiscountApi` decides the same way, so both speak of one order.
 */
export async function ordinaryCartLines(db: Db, memberId: number, productId: number | null) {
  const query = db
    .selectFrom('cart_lines')
    .select(['id', 'product_id', 'quantity'])
    .where('member_id', '=', memberId)
    .orderBy('id')
  if (productId !== null) {
    const fast = await query.where('kind', '=', 'fast').where('goods_id', '=', productId).execute()
    if (fast.length > 0) return { lines: fast, fastGoodsId: productId }
  }
  return { lines: await query.where('kind', '=', 'cart').where('is_selected', '=', 1).execute(), fastGoodsId: null }
}

async function ordinaryPurchase(db: Db, memberId: number, req: OrderRequest): Promise<Purchase> {
  const { lines: cartLines, fastGoodsId } = await ordinaryCartLines(db, memberId, req.productId)
  if (cartLines.length === 0) throw new OrderRefusal(NOTHING_SELECTED)
  const purchase = { ...emptyPurchase(), fastGoodsId, cartLineIds: cartLines.map((l) => l.id) }
  for (const cartLine of cartLines) {
    const row = await productQuery(db).where('products.id', '=', cartLine.product_id).executeTakeFirstOrThrow()
    available(row, cartLine.quantity)
    purchase.lines.push(line(row, cartLine.quantity))
  }
  return purchase
}

async function pointsPurchase(db: Db, memberPoints: number, req: OrderRequest): Promise<Purchase> {
  if (req.integralGoodsid === null) throw new OrderRefusal(NOT_POINTS_GOODS)
  const row = await defaultProduct(db, req.integralGoodsid)
  if (!row || !row.is_on_sale) throw new OrderRefusal(gone(row?.goods_name ?? '商品'))
  if (row.exchange_points <= 0) throw new OrderRefusal(NOT_POINTS_GOODS)
  const quantity = wholeQuantity(req.jifennum)
  if (quantity === null) throw new OrderRefusal(BAD_EXCHANGE_NUMBER)
  available(row, quantity)
  if (row.exchange_points * quantity > memberPoints) throw new OrderRefusal(POINTS_TOO_FEW)
  return { ...emptyPurchase(), lines: [line(row, quantity)] }
}

/** A gift package's lines carry its price apportioned by their own value (the rest on the last line). */
async function giftPurchase(db: Db, req: OrderRequest, now: Date): Promise<Purchase> {
  const found = req.superGoodsid === null ? undefined : await openGiftPackage(db, req.superGoodsid, now)
  if (!found) throw new OrderRefusal(PACKAGE_GONE)
  const pkg = { id: found.id, name: found.name, picture: found.picture, price_cents: found.price_cents }
  const contents = await db.selectFrom('gift_package_lines').select(['product_id', 'quantity']).where('package_id', '=', pkg.id).orderBy('id').execute()
  if (contents.length === 0) throw new OrderRefusal(PACKAGE_GONE)
  const rows: [ProductRow, number][] = []
  for (const content of contents) {
    const row = await productQuery(db).where('products.id', '=', content.product_id).executeTakeFirstOrThrow()
    available(row, content.quantity)
    rows.push([row, content.quantity])
  }
  const value = Math.max(1, rows.reduce((sum, [row, q]) => sum + row.price_cents * q, 0))
  const lines = rows.map(([row, quantity]) => line(row, quantity, Math.floor((pkg.price_cents * row.price_cents) / value)))
  // The cents that do not divide evenly go to one piece, so the lines add up to the package price.
  const left = pkg.price_cents - lines.reduce((sum, l) => sum + l.price_cents * l.quantity, 0)
  if (left > 0) {
    const single = lines.find((l) => l.quantity === 1)
    if (single) single.price_cents += left
    else {
      const last = lines[lines.length - 1]
      last.quantity -= 1
      lines.push({ ...last, quantity: 1, price_cents: last.price_cents + left })
    }
  }
  return { ...emptyPurchase(), lines, giftPackage: pkg }
}

async function spikePurchase(db: Db, memberId: number, req: OrderRequest, now: Date): Promise<Purchase> {
  if (req.goodsId === null) throw new OrderRefusal(SALE_ENDED)
  const { running, upcoming } = await saleState(db, req.goodsId, now)
  if (running.length === 0) throw new OrderRefusal(upcoming ? SALE_NOT_STARTED : SALE_ENDED)
  const sale = running.find(saleHasStock)
  if (!sale) throw new OrderRefusal(SALE_SOLD_OUT)
  const limit = await db.selectFrom('spikes').select('per_member_limit').where('id', '=', sale.id).executeTakeFirstOrThrow()
  if (limit.per_member_limit > 0) {
    const bought = await db
      .selectFrom('orders')
      .innerJoin('order_lines', 'order_lines.order_id', 'orders.id')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('order_lines.quantity'), eb.lit(0)).as('n'))
      .where('orders.member_id', '=', memberId)
      .where('orders.spike_id', '=', sale.id)
      // Cancelled and refunded orders gave their places back.
      .where('orders.status', 'not in', ['cancelled', 'refund'])
      // The limit is per occurrence: what was bought before this one started does not count.
      .where('orders.created_at', '>=', sale.starts_at)
      .executeTakeFirstOrThrow()
    if (Number(bought.n) + 1 > limit.per_member_limit) throw new OrderRefusal(saleLimit(limit.per_member_limit))
  }
  const row =
    sale.product_id === null
      ? await defaultProduct(db, req.goodsId)
      : await productQuery(db).where('products.id', '=', sale.product_id).executeTakeFirst()
  if (!row) throw new OrderRefusal(SALE_ENDED)
  // One piece per timed-sale order.
  available(row, 1)
  return { ...emptyPurchase(), lines: [line(row, 1, sale.price_cents)], sale }
}

async function groupPurchase(db: Db, req: OrderRequest): Promise<Purchase> {
  const deal = req.pintuanGoodsId === null ? undefined : await groupDeal(db, req.pintuanGoodsId)
  if (!deal || req.pintuanGoodsId === null) throw new OrderRefusal(NOT_GROUP_GOODS)
  const row =
    req.productId === null
      ? undefined
      : await productQuery(db).where('products.id', '=', req.productId).where('products.goods_id', '=', req.pintuanGoodsId).executeTakeFirst()
  if (!row) throw new OrderRefusal(SPEC_NOT_FOUND)
  const quantity = wholeQuantity(req.number)
  if (quantity === null) throw new OrderRefusal(BAD_GROUP_NUMBER)
  available(row, quantity)
  return { ...emptyPurchase(), lines: [line(row, quantity, deal.price_cents)], deal: { ...deal, goods_id: req.pintuanGoodsId } }
}

export async function purchaseOf(db: Db, member: { id: number; points: number }, req: OrderRequest, now: Date): Promise<Purchase> {
  switch (req.mode) {
    case 'normal':
      return ordinaryPurchase(db, member.id, req)
    case 'points':
      return pointsPurchase(db, member.points, req)
    case 'gift':
      return giftPurchase(db, req, now)
    case 'spike':
      return spikePurchase(db, member.id, req, now)
    case 'pintuan':
      return groupPurchase(db, req)
  }
}
