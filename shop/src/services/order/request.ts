// What the order confirmation asks for, read the same way when it prices and when it creates.
import type { OrderKind } from '../../db/schema'
import { ServiceError, bool, id, text, type FormValue } from '../../protocol'

type Params = Record<string, FormValue>

export type OrderMode = OrderKind

/** What the delivery screens leave for the order (see `deliveryFor`). */
export interface DeliveryChoice {
  /** The stored `shipping` record's id (the chosen method's carrier), or a place id. */
  shippingId: number | null
  /** The method whose places were listed last; sent when the order is created. */
  deliveryId: number | null
  /** The chosen place's name; sent when the order is created. */
  deliveryName: string
  /** The place's kind ("store", "express", "sameday"), or "true" when none was stored. */
  pType: string
}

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
  delivery: DeliveryChoice
  /** The invoice kind; null: no invoice. */
  taxType: 1 | 2 | 3 | null
}

/** "n" (and what the invoice screen leaves without a choice) means no invoice. */
function invoiceKind(params: Params): 1 | 2 | 3 | null {
  const value = text(params, 'tax_type', { compared: true })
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
    number: text(params, names.groupNumber, { compared: true }),
    integralGoodsid: mode === 'points' ? optionalId('integralGoodsid') : null,
    superGoodsid: mode === 'gift' ? optionalId('superGoodsid') : null,
    goodsId: mode === 'spike' ? optionalId('goods_id') : null,
    pintuanGoodsId: mode === 'pintuan' ? optionalId('pintuanGoodsId') : null,
    jifennum: text(params, 'jifennum', { compared: true }),
    delivery: {
      shippingId: optionalId('shipping_id'),
      deliveryId: optionalId('delivery_id'),
      deliveryName: text(params, 'delivery_name', { max: 100, compared: true }).trim(),
      pType: text(params, 'p_type', { compared: true }),
    },
    taxType: invoiceKind(params),
  }
}

export function emptyRequest(): OrderRequest {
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
    delivery: { shippingId: null, deliveryId: null, deliveryName: '', pType: '' },
    taxType: null,
  }
}
