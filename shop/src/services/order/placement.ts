// What the confirm button sends to create an order, read once into a plain value: placing the
// order (create.ts) then works on this alone, with no parameters left to read.
import type { FormValue } from '../../protocol'
import { id, text } from '../../protocol'
import { readOrderRequest, type OrderRequest } from './request'

type Params = Record<string, FormValue>

export const MAX_TITLE = 100
const MAX_TAXPAYER = 40

/**
 * A parameter read up front whose fault (a malformed value) is told only where its check stands
 * among the order's checks, so that the first problem is still told first: a missing address
 * before a malformed red packet id, say. Those read before any check are read plainly.
 */
export type Checked<T> = { value: T } | { fault: unknown }

function checked<T>(read: () => T): Checked<T> {
  try {
    return { value: read() }
  } catch (fault) {
    return { fault }
  }
}

/** The value, or its fault thrown now. */
export function valueOf<T>(read: Checked<T>): T {
  if ('fault' in read) throw read.fault
  return read.value
}

export interface OrderPlacement {
  request: OrderRequest
  /** The member's message to the shop, as typed. */
  message: string
  /** The delivery window's text; '' when none was chosen. */
  deliveryTime: Checked<string>
  /** The packaging's name; '' for none. */
  packagingName: Checked<string>
  /** The points to deduct, as typed. */
  points: Checked<string>
  /** The invoice's title and taxpayer number, checked once the order asks for an invoice. */
  invoiceTitle: Checked<string>
  taxpayerNo: Checked<string>
  bonusId: Checked<number | null>
  /** The group joined, named by one of its orders; null to open a group. */
  groupOrderId: Checked<number | null>
}

export function readOrderPlacement(params: Params): OrderPlacement {
  return {
    request: readOrderRequest(params, { superFlag: 'superpack', groupNumber: 'pintuanNumber' }),
    message: text(params, 'msg'),
    deliveryTime: checked(() => text(params, 'o_time', { compared: true })),
    packagingName: checked(() => text(params, 'pack_name', { compared: true })),
    points: checked(() => text(params, 'point', { compared: true })),
    invoiceTitle: checked(() => text(params, 'inv_payee', { max: MAX_TITLE }).trim()),
    taxpayerNo: checked(() => text(params, 'tax_num', { max: MAX_TAXPAYER }).trim()),
    bonusId: checked(() => id(params, 'bonus_id', { required: false })),
    groupOrderId: checked(() => id(params, 'pintuanOrderId', { required: false })),
  }
}
