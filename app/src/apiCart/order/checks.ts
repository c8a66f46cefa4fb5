// The checks "确认订单" runs before the order is created, in their order; the first that fails is
// told to the member and stops the confirmation.
import type { OrderState } from './state'
import { chosen } from './state'
import { WHOLE_POINTS, amount } from './amounts'

export interface ConfirmProblem {
  title: string
  /** Milliseconds; the platform's default when absent. */
  duration?: number
  /** Taps are held back while the toast shows. */
  mask?: boolean
  /** The points field goes back to 0. */
  resetPoint?: boolean
}

const blocking = (title: string, resetPoint = false): ConfirmProblem => ({
  title,
  duration: 2000,
  mask: true,
  ...(resetPoint ? { resetPoint } : {}),
})

/** The address check also guards the delivery and invoice rows: the initial empty text passes, only a
 *  priced order that came without an address id fails. */
export function lacksAddress(addressId: unknown): boolean {
  return addressId === undefined || addressId === null
}

type CheckedState = Pick<
  OrderState,
  'addressId' | 'shipping' | 'tax_type' | 'point' | 'user_point' | 'max_integral' | 'end_status' | 'size'
>

/** Points above what the member holds (the field goes back to 0), or above the order's most (kept). */
export function pointsOverLimit(state: Pick<OrderState, 'point' | 'user_point' | 'max_integral'>): ConfirmProblem | undefined {
  const points = Number(state.point)
  if (points > amount(state.user_point)) return blocking('用户积分不足', true)
  if (points > amount(state.max_integral)) return blocking('请填写正确的积分数')
  return undefined
}

export function confirmProblem(state: CheckedState): ConfirmProblem | undefined {
  if (lacksAddress(state.addressId)) return { title: '请选择收货地址' }
  if (!chosen(state.shipping)) return blocking('请选择配送方式')
  if (state.tax_type === '') return blocking('请选择是否开取发票')
  if (!WHOLE_POINTS.test(String(state.point))) return blocking('积分只能为大于0的整数', true)
  const overLimit = pointsOverLimit(state)
  if (overLimit) return overLimit
  if (state.end_status === 'succ' && !state.size) return blocking('请同意明天配送')
  return undefined
}
