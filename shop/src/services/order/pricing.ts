// Pricing one prospective order: what is bought in each of the five modes, and every amount of it.
// The order confirmation's pricing and the order's creation both call `priceOrder`, so the
// amounts an order is created with are always the shop's own, never the ones the app sends.
import type { Kysely, Selectable } from 'kysely'
import type { HandlerContext } from '../../context'
import type { Address, Database, DeliveryMethodsTable, DeliveryPlacesTable, InvoiceKindsTable, OrderKind } from '../../db/schema'
import { yuan } from '../../money'
import { ServiceError, bool, id, ok, text, type FormValue } from '../../protocol'
import { wholeQuantity } from '../cart'
import { groupDeal, saleState, saleHasStock, type Sale } from '../goods/shared'
import { readSettings } from '../home'

type Db = Kysely<Database>
type Params = Record<string, FormValue>

/** A reason the order cannot be priced or created, told to the member as it stands. */
export class OrderRefusal extends Error {}

export const NOTHING_SELECTED = '购物车中没有选中的商品'
export const NOT_EXCHANGEABLE = '该商品不支持积分兑换'
export const BAD_EXCHANGE_NUMBER = '兑换数量有误'
export const POINTS_TOO_FEW = '积分不足，不能兑换'
export const PACKAGE_GONE = '礼包不存在或已下架'
export const SALE_ENDED = '秒杀活动已结束'
export const SALE_NOT_STARTED = '商品秒杀未开始，不能购买哟~~'
export const SALE_SOLD_OUT = '秒杀商品已抢完'
export const NOT_GROUP_GOODS = '非拼团商品'
export const BAD_GROUP_NUMBER = '拼团数量有误'
export const SPEC_GONE = '所选规格不存在'
export const gone = (name: string) => `${name}已下架`
export const outOfStock = (name: string) => `${name}库存不足`
export const saleLimit = (n: number) => `秒杀商品每人限购${n}件`

/** Points that count as one yuan when the setting is missing or broken. */
const DEFAULT_POINTS_PER_YUAN = 100

// ---------------------------------------------------------------------------------------------
// What the app asks for

export type OrderMode = OrderKind

export interface OrderRequest {
  mode: OrderMode
  addressId: number | null
  /** Ordinary mode: the goods bought at once (a goods id). Group mode: the product id. */
  productId: number | null
  /** Group mode: the quantity, as typed. */
  number: string
  integralGoodsid: number | null
  superGoodsid: number | null
  /** Timed-sale mode: the goods on sale. */
  goodsId: number | null
  pintuanGoodsId: number | null
  /** Points mode: the quantity exchanged, as stored. */
  jifennum: string
  /** The chosen delivery place. */
  shippingId: number | null
  /** The invoice kind; null: no invoice. */
  taxType: 1 | 2 | 3 | null
}

/** "n" (and what the invoice screen leaves without a choice) means no invoice. */
function invoiceKind(params: Params): 1 | 2 | 3 | null {
  const value = text(params, 'tax_type')
  if (value === '' || value === 'n' || value === 'false' || value === '0') return null
  if (value === '1' || value === '2' || value === '3') return Number(value) as 1 | 2 | 3
  throw new ServiceError('参数错误：tax_type')
}

/**
 * The request of either service. They name two things differently: the gift-package flag
 * (`super` when pricing, `superpack` when creating) and the group's quantity (`number`, `pintuanNumber`).
 */
export function readOrderRequest(params: Params, names: { superFlag: string; groupNumber: string }): OrderRequest {
  const mode: OrderMode = bool(params, 'ral')
    ? 'points'
    : bool(params, names.superFlag)
      ? 'gift'
      : bool(params, 'result_spike')
        ? 'spike'
        : bool(params, 'pintuan')
          ? 'pintuan'
          : 'normal'
  const optionalId = (name: string) => id(params, name, { required: false })
  return {
    mode,
    addressId: optionalId('address_id'),
    productId: mode === 'normal' || mode === 'pintuan' ? optionalId('productId') : null,
    number: text(params, names.groupNumber),
    integralGoodsid: mode === 'points' ? optionalId('integralGoodsid') : null,
    superGoodsid: mode === 'gift' ? optionalId('superGoodsid') : null,
    goodsId: mode === 'spike' ? optionalId('goods_id') : null,
    pintuanGoodsId: mode === 'pintuan' ? optionalId('pintuanGoodsId') : null,
    jifennum: text(params, 'jifennum'),
    shippingId: optionalId('shipping_id'),
    taxType: invoiceKind(params),
  }
}

// ---------------------------------------------------------------------------------------------
// What is bought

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
  if (req.integralGoodsid === null) throw new OrderRefusal(NOT_EXCHANGEABLE)
  const row = await defaultProduct(db, req.integralGoodsid)
  if (!row || !row.is_on_sale) throw new OrderRefusal(gone(row?.goods_name ?? '商品'))
  if (row.exchange_points <= 0) throw new OrderRefusal(NOT_EXCHANGEABLE)
  const quantity = wholeQuantity(req.jifennum)
  if (quantity === null) throw new OrderRefusal(BAD_EXCHANGE_NUMBER)
  available(row, quantity)
  if (row.exchange_points * quantity > memberPoints) throw new OrderRefusal(POINTS_TOO_FEW)
  return { ...emptyPurchase(), lines: [line(row, quantity)] }
}

/** A gift package's lines carry its price apportioned by their own value (the rest on the last line). */
async function giftPurchase(db: Db, req: OrderRequest, now: Date): Promise<Purchase> {
  const at = now.toISOString()
  const pkg =
    req.superGoodsid === null
      ? undefined
      : await db
          .selectFrom('gift_packages')
          .select(['id', 'name', 'picture', 'price_cents'])
          .where('id', '=', req.superGoodsid)
          .where('is_on', '=', 1)
          .where('starts_at', '<=', at)
          .where('ends_at', '>', at)
          .executeTakeFirst()
  if (!pkg) throw new OrderRefusal(PACKAGE_GONE)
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
      .where('orders.status', '!=', 'cancelled')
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
  if (!row) throw new OrderRefusal(SPEC_GONE)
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

// ---------------------------------------------------------------------------------------------
// Address and delivery

/** The member's address named, else the member's default; null when there is none. */
export async function pricingAddress(db: Db, memberId: number, addressId: number | null): Promise<Address | null> {
  const own = () => db.selectFrom('addresses').selectAll().where('member_id', '=', memberId)
  const chosen = addressId === null ? undefined : await own().where('id', '=', addressId).executeTakeFirst()
  return chosen ?? (await own().where('is_default', '=', 1).executeTakeFirst()) ?? null
}

export interface Delivery {
  place: Selectable<DeliveryPlacesTable>
  method: Selectable<DeliveryMethodsTable>
}

/**
 * The delivery place and the method it belongs to, when the place may serve the address: a
 * pick-up point belongs to its method; a courier area to the courier method, and it must cover
 * the address's region. The app's `shipping_type` is not needed: the place itself tells its list.
 */
export async function deliveryFor(db: Db, placeId: number | null, address: Address | null): Promise<Delivery | null> {
  if (placeId === null) return null
  const place = await db.selectFrom('delivery_places').selectAll().where('id', '=', placeId).executeTakeFirst()
  if (!place) return null
  let method: Selectable<DeliveryMethodsTable> | undefined
  if (place.list === 'lower') {
    if (place.method_id === null) return null
    method = await db.selectFrom('delivery_methods').selectAll().where('id', '=', place.method_id).where('is_on', '=', 1).executeTakeFirst()
  } else {
    const regions = address ? [address.province_id, address.city_id, address.district_id] : []
    if (place.region_id !== null && !regions.includes(place.region_id)) return null
    method = await db
      .selectFrom('delivery_methods')
      .selectAll()
      .where('kind', '=', 'courier')
      .where('is_on', '=', 1)
      .orderBy('sort')
      .orderBy('id')
      .executeTakeFirst()
  }
  return method ? { place, method } : null
}

// ---------------------------------------------------------------------------------------------
// The amounts

export interface Pricing {
  mode: OrderMode
  purchase: Purchase
  address: Address | null
  delivery: Delivery | null
  invoice: Selectable<InvoiceKindsTable> | null
  /** The goods total (for a gift package: its price). */
  goodsCents: number
  shippingCents: number
  taxCents: number
  /** The order promotion and all promotions together; both already taken off `totalFeeCents`. */
  pmtOrderCents: number
  pmtAmountCents: number
  /** The promotion activity of the buy-now goods: not in `totalFeeCents`, the screen takes it off. */
  discountCents: number
  /** Goods + shipping + tax − promotions: the pricing reply's `total_fee`. */
  totalFeeCents: number
  /** The most points the order accepts as part payment. */
  integral: number
  /** Points the exchange costs (points mode). */
  exchangePoints: number
  /** 1 when the courier may carry every line. */
  goodsStatus: 0 | 1
  pointsPerYuan: number
}

interface PromotionRow {
  goods_id: number | null
  min_amount_cents: number
  discount_cents: number
}

const best = (rows: PromotionRow[], amount: number) =>
  Math.max(0, ...rows.filter((p) => amount >= p.min_amount_cents).map((p) => p.discount_cents))

async function livePromotions(db: Db, now: Date): Promise<PromotionRow[]> {
  const at = now.toISOString()
  return db
    .selectFrom('promotions')
    .select(['goods_id', 'min_amount_cents', 'discount_cents'])
    .where('starts_at', '<=', at)
    .where('ends_at', '>', at)
    .execute()
}

/**
 * Promotions apply to ordinary orders only (sale, group, package and points prices are promotions
 * of their own): the best shop-wide one the goods total reaches, and per goods the best one its
 * lines reach. The buy-now goods' own promotion is the promotion activity instead.
 */
function promotionsOf(rows: PromotionRow[], purchase: Purchase, goodsCents: number) {
  const pmtOrder = best(
    rows.filter((p) => p.goods_id === null),
    goodsCents,
  )
  const byGoods = new Map<number, number>()
  for (const l of purchase.lines) byGoods.set(l.goods_id, (byGoods.get(l.goods_id) ?? 0) + l.price_cents * l.quantity)
  let goodsPromotions = 0
  let discount = 0
  for (const [goodsId, amount] of byGoods) {
    const off = best(
      rows.filter((p) => p.goods_id === goodsId),
      amount,
    )
    if (goodsId === purchase.fastGoodsId) discount += off
    else goodsPromotions += off
  }
  return { pmtOrder, pmtAmount: pmtOrder + goodsPromotions, discount }
}

export async function pointsPerYuan(db: Db): Promise<number> {
  const { points_per_yuan: value } = await readSettings(db, ['points_per_yuan'])
  const n = Number(value)
  return Number.isSafeInteger(n) && n > 0 ? n : DEFAULT_POINTS_PER_YUAN
}

/** The money points stand for, in whole cents (rounded down). */
export const pointsMoney = (points: number, perYuan: number) => Math.floor((points * 100) / perYuan)

export async function priceOrder(db: Db, member: { id: number; points: number }, req: OrderRequest, now: Date): Promise<Pricing> {
  const purchase = await purchaseOf(db, member, req, now)
  const { mode } = req
  const lineTotal = purchase.lines.reduce((sum, l) => sum + l.price_cents * l.quantity, 0)
  const goodsCents = purchase.giftPackage?.price_cents ?? lineTotal

  const { pmtOrder, pmtAmount, discount } = mode === 'normal' ? promotionsOf(await livePromotions(db, now), purchase, goodsCents) : { pmtOrder: 0, pmtAmount: 0, discount: 0 }

  const address = await pricingAddress(db, member.id, req.addressId)
  const delivery = await deliveryFor(db, req.shippingId, address)
  const freeAbove = delivery?.method.free_above_cents ?? null
  const shippingCents = !delivery || (freeAbove !== null && goodsCents >= freeAbove) ? 0 : delivery.method.fee_cents

  // A points exchange carries no invoice (the screen offers none there).
  const invoice =
    req.taxType === null || mode === 'points'
      ? null
      : ((await db.selectFrom('invoice_kinds').selectAll().where('id', '=', req.taxType).executeTakeFirst()) ?? null)
  const taxCents = invoice ? Math.round((goodsCents * invoice.rate_percent) / 100) : 0

  const perYuan = await pointsPerYuan(db)
  const payableGoods = Math.max(0, goodsCents - pmtAmount - discount)
  const usable = mode === 'normal' || mode === 'pintuan' ? purchase.lines.reduce((sum, l) => sum + l.points_usable * l.quantity, 0) : 0
  // Never more points than the goods left to pay are worth.
  const integral = Math.min(usable, Math.floor((payableGoods * perYuan) / 100))

  return {
    mode,
    purchase,
    address,
    delivery,
    invoice,
    goodsCents,
    shippingCents,
    taxCents,
    pmtOrderCents: pmtOrder,
    pmtAmountCents: pmtAmount,
    discountCents: discount,
    totalFeeCents: Math.max(0, goodsCents - pmtAmount) + shippingCents + taxCents,
    integral,
    exchangePoints: mode === 'points' ? purchase.lines.reduce((sum, l) => sum + l.exchange_points * l.quantity, 0) : 0,
    goodsStatus: purchase.lines.every((l) => l.courier_ok === 1) ? 1 : 0,
    pointsPerYuan: perYuan,
  }
}

export interface Packaging {
  fee_cents: number
  free_money_cents: number
}

export interface Payment {
  packagingCents: number
  bonusCents: number
  pointsCents: number
  /** What the member pays. */
  totalCents: number
}

/**
 * What the member pays, the way the order confirmation shows it: its packaging fee while the goods
 * total is below the packaging's `free_money` (a gift package and a points exchange always carry
 * it), the red packet, the promotion activity and the points off; a points exchange pays no goods.
 */
export function payable(p: Pricing, choices: { packaging: Packaging | null; bonusCents: number; points: number }): Payment {
  const pack = choices.packaging
  const packagingCents = !pack ? 0 : p.mode === 'gift' || p.mode === 'points' || p.goodsCents < pack.free_money_cents ? pack.fee_cents : 0
  const goodsPaidWithPoints = p.mode === 'points' ? p.goodsCents : 0
  const pointsCents = pointsMoney(choices.points, p.pointsPerYuan)
  const totalCents = p.totalFeeCents - goodsPaidWithPoints + packagingCents - choices.bonusCents - p.discountCents - pointsCents
  return { packagingCents, bonusCents: choices.bonusCents, pointsCents, totalCents: Math.max(0, totalCents) }
}

// ---------------------------------------------------------------------------------------------
// The pricing reply

function addressView(a: Address | null) {
  if (!a) return {}
  return {
    address_id: a.id,
    consignee: a.consignee,
    mobile: a.mobile,
    address: `${a.province_name}${a.city_name}${a.district_name}${a.detail}`,
    is_default: a.is_default === 1 ? 'true' : 'false',
  }
}

function linesView(p: Pricing) {
  const pkg = p.purchase.giftPackage
  if (pkg) {
    // The package is one line bought once; its contents are its specification.
    const contents = p.purchase.lines.map((l) => `${l.goods_name}×${l.quantity}`).join(' + ')
    const price = yuan(pkg.price_cents)
    return [
      { goods_id: '', product_id: '', goods_thumb: pkg.picture, goods_name: pkg.name, sku_str: contents, goods_price: price, package_price: price, exchange_integral: 0, goods_number: 1 },
    ]
  }
  return p.purchase.lines.map((l) => ({
    goods_id: l.goods_id,
    product_id: l.product_id,
    goods_thumb: l.thumb,
    goods_name: l.goods_name,
    sku_str: l.sku,
    goods_price: yuan(l.price_cents),
    package_price: yuan(l.price_cents),
    exchange_integral: l.exchange_points,
    goods_number: l.quantity,
  }))
}

/** `data` of the pricing reply. */
export function pricingView(p: Pricing) {
  return {
    cart_init: 1,
    info: {
      total: {
        goods_amount: yuan(p.goodsCents),
        goods_price: yuan(p.goodsCents),
        total_fee: yuan(p.totalFeeCents),
        shipping_fee: yuan(p.shippingCents),
        tax: yuan(p.taxCents),
        integral: p.integral,
        pmtOrder: yuan(p.pmtOrderCents),
        pmtAmount: yuan(p.pmtAmountCents),
        goods_status: p.goodsStatus,
        exchange_integral: p.exchangePoints,
      },
      goods_list: linesView(p),
      address_list: addressView(p.address),
    },
  }
}

// ---------------------------------------------------------------------------------------------
// The services

const pricingNames = { superFlag: 'super', groupNumber: 'number' }

/** Prices the order the confirmation screen shows; what cannot be ordered answers `cart_init` 0 with the reason. */
export async function orderDetailListApi({ params, member, db, now }: HandlerContext) {
  const req = readOrderRequest(params, pricingNames)
  try {
    return ok(pricingView(await priceOrder(db, member!, req, now)))
  } catch (error) {
    if (error instanceof OrderRefusal) return ok({ cart_init: 0, info: error.message })
    throw error
  }
}

/**
 * The promotion activity of the goods bought at once (`product_id` is its goods id). A timed
 * sale (`result_spike`) and a group (`goods_id`) have their own price and no activity.
 */
export async function getDiscountApi({ params, member, db, now }: HandlerContext) {
  const goodsId = id(params, 'product_id', { required: false })
  const none = ok({ discount: yuan(0) })
  if (bool(params, 'result_spike') || text(params, 'goods_id') !== '' || goodsId === null) return none
  const { fastGoodsId } = await ordinaryCartLines(db, member!.id, goodsId)
  if (fastGoodsId === null) return none
  try {
    const req: OrderRequest = { ...emptyRequest(), productId: goodsId }
    return ok({ discount: yuan((await priceOrder(db, member!, req, now)).discountCents) })
  } catch (error) {
    if (error instanceof OrderRefusal) return none
    throw error
  }
}

function emptyRequest(): OrderRequest {
  return {
    mode: 'normal',
    addressId: null,
    productId: null,
    number: '',
    integralGoodsid: null,
    superGoodsid: null,
    goodsId: null,
    pintuanGoodsId: null,
    jifennum: '',
    shippingId: null,
    taxType: null,
  }
}
