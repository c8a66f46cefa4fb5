// What an order of the list offers: its buttons and labels chosen by the state code the shop sends,
// and the tab the screen opens on.

/** The tabs, in order; a tab's index is the `status` filter the shop is asked for. */
export const orderType = ['全部', '待付款', '待发货', '待收货', '待评价', '退换货'] as const

export type OrderAction = 'detail' | 'cancel' | 'pay' | 'receive' | 'aftersale'

/** A control at the foot of an order: a button with its action, or a label that does nothing. */
export type OrderControl = { kind: 'button'; text: string; action: OrderAction } | { kind: 'label'; text: string }

const button = (text: string, action: OrderAction): OrderControl => ({ kind: 'button', text, action })
const label = (text: string): OrderControl => ({ kind: 'label', text })
const DETAIL = button('查看详情', 'detail')

const BY_TYPE: Record<string, OrderControl[]> = {
  unpaid: [DETAIL, button('取消订单', 'cancel'), button('去付款', 'pay')],
  back: [DETAIL],
  unreceived: [DETAIL, button('确认收货', 'receive')],
  received: [DETAIL],
  completed: [DETAIL],
  refunds: [DETAIL, label('查看进度')],
  cancelled: [DETAIL, label('已取消')],
  spike: [DETAIL],
  pintuan: [DETAIL],
}

const AFTER_SALE: Record<string, OrderControl> = {
  wait: label('售后审核中'),
  error: label('售后审核拒绝'),
  succ: label('通过已审核'),
}

/** The after-sale element of an order open to a return ("5"): none when the state is unknown. */
function afterSale(returnStatus: unknown): OrderControl | null {
  // No application yet: the shop sends a single space, or 0.
  if (returnStatus === ' ' || returnStatus === 0 || returnStatus === '0') return button('我要退货', 'aftersale')
  return typeof returnStatus === 'string' && Object.hasOwn(AFTER_SALE, returnStatus) ? AFTER_SALE[returnStatus] : null
}

/** The controls of an order, left to right. */
export function orderControls(type: unknown, returnStatus?: unknown): OrderControl[] {
  if (type === 5 || type === '5') {
    const extra = afterSale(returnStatus)
    return extra ? [DETAIL, extra] : [DETAIL]
  }
  return typeof type === 'string' && Object.hasOwn(BY_TYPE, type) ? BY_TYPE[type] : []
}

/** The query's `status` as it came (it is sent as the filter); the first tab when there is none. */
export function tabFromQuery(status: unknown): number | string {
  return status === undefined || status === null ? 0 : String(status)
}

/** Whether `tabbarIndex` selects the tab at `index`, compared as numbers ("1" selects tab 1); an
 *  empty or other value selects none. */
export function isSelectedTab(tabbarIndex: number | string, index: number): boolean {
  return String(tabbarIndex).trim() !== '' && Number(tabbarIndex) === index
}

/** The list shows its orders only while the page count is not 0; "" (a load under way) counts as 0. */
export function showsOrders(total: unknown): boolean {
  return Number(total) !== 0
}
