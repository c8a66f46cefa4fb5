// The payment screen's rules: which options are offered, and what "确定" runs for each method code.
// The flows take their service calls, the payment SDK and navigation as arguments, so that every
// method and every reply can be tried without a screen.
import type { ServiceReply } from '../../server/api'
import type { PaymentProvider } from '../../platform/types'
import { isRecord, recordOf, textOf } from '../../server/reply'
import { amountOf } from '../../server/money'
import { channel, type MethodCode, type ProviderChannel } from '../../../../protocol/paymentChannels'

export type { MethodCode }

export const RESULT_PATH = '/apiCart/payresult/main'

const WXPAY = channel('wxpayappplus')
const ALIPAY = channel('malipayappplus')
const BALANCE = channel('deposit')
const BANKCARD = channel('bankcard')

/** The code selected when the screen opens; no option carries it. */
export const INITIAL_METHOD: MethodCode = BANKCARD.code

export interface PayOption {
  code: MethodCode
  label: string
  /** Picture class of the row. */
  icon: 'wxpay' | 'alipay' | 'deposit'
}

export interface Switches {
  app_is_use: unknown
  zhifu_is_use: unknown
}

/** The offered options in their order on the screen: WeChat Pay, Alipay, balance. */
export function offeredOptions(switches: Switches, advance: unknown): PayOption[] {
  const options: PayOption[] = []
  if (switches.app_is_use === 'on') options.push({ code: WXPAY.code, label: WXPAY.label, icon: 'wxpay' })
  if (switches.zhifu_is_use === 'on') options.push({ code: ALIPAY.code, label: ALIPAY.label, icon: 'alipay' })
  options.push({ code: BALANCE.code, label: `${BALANCE.label} (余额：${textOf(advance)})`, icon: 'deposit' })
  return options
}

/** An equal balance pays; one cent less does not. */
export function balanceCovers(advance: unknown, actualPrice: unknown): boolean {
  return !(amountOf(advance) < amountOf(actualPrice))
}

/** The result screen's address; `money` and `paytype` follow only when given. */
export function resultUrl(status: 0 | 1, orderId: unknown, extra?: { money: unknown; paytype: MethodCode }): string {
  let url = `${RESULT_PATH}?status=${status}&orderId=${encodeURIComponent(textOf(orderId))}`
  if (extra) url += `&money=${encodeURIComponent(textOf(extra.money))}&paytype=${extra.paytype}`
  return url
}

export interface PayOrder {
  orderId: string
  actualPrice: unknown
  advance: unknown
}

export interface PayDeps {
  /** `doPaymentBalanceApi`; never completes when the shop reports a failure. */
  payByBalance(params: Record<string, unknown>): Promise<ServiceReply>
  /** `payDopaymentApi`; never completes when the shop reports a failure. */
  prepare(params: Record<string, unknown>): Promise<ServiceReply>
  /** The phone's payment SDK; rejects when payment fails or is cancelled. */
  sdk(provider: PaymentProvider, orderInfo: unknown): Promise<void>
  /** Replaces the payment screen. */
  replace(url: string): void
  toast(title: string): void
}


const dataOf = (reply: ServiceReply): Record<string, unknown> => recordOf(reply?.data)

/**
 * What a payment SDK is handed from `payDopaymentApi`'s reply, unchanged: WeChat Pay and the bank
 * card take `response`, Alipay `response.payInfo`.
 */
export function sdkOrderInfo(provider: PaymentProvider, reply: ServiceReply): unknown {
  const response = dataOf(reply).response
  if (provider !== 'alipay') return response
  return isRecord(response) ? response.payInfo : undefined
}

type Flow = (order: PayOrder, deps: PayDeps) => Promise<void>

/** "确定": runs the flow of the selected method code; any other code does nothing. */
export async function startPay(paytype: string, order: PayOrder, deps: PayDeps): Promise<void> {
  if (!Object.hasOwn(FLOWS, paytype)) return
  return FLOWS[paytype as MethodCode](order, deps)
}

async function depositPay(order: PayOrder, deps: PayDeps): Promise<void> {
  if (!balanceCovers(order.advance, order.actualPrice)) {
    deps.toast('余额不足')
    return
  }
  const reply = await deps.payByBalance({ pay_id: BALANCE.code, order_id: order.orderId, money: order.actualPrice })
  const status = dataOf(reply).dopay === false ? 0 : 1
  deps.replace(resultUrl(status, order.orderId, { money: order.actualPrice, paytype: BALANCE.code }))
}

/** Asks the shop to prepare the payment and hands it to the channel's SDK; false when it did not go through. */
async function providerPay(paid: ProviderChannel, order: PayOrder, deps: PayDeps): Promise<boolean> {
  const reply = await deps.prepare({ order_id: order.orderId, money: order.actualPrice, pay_type: paid.pay_type })
  try {
    await deps.sdk(paid.provider, sdkOrderInfo(paid.provider, reply))
  } catch {
    // Cancelled or refused: the member stays here and may choose again.
    return false
  }
  return true
}

async function wxpayappplusPay(order: PayOrder, deps: PayDeps): Promise<void> {
  // Paid: the result screen, as after Alipay, so the member is not left on a paid order's cashier.
  if (await providerPay(WXPAY, order, deps)) deps.replace(resultUrl(1, order.orderId))
}

async function malipayappplusPay(order: PayOrder, deps: PayDeps): Promise<void> {
  if (await providerPay(ALIPAY, order, deps)) deps.replace(resultUrl(1, order.orderId))
}

/**
 * The bank card pays through its own payment control with the transaction number the shop got
 * for it: the result says paid only once the control reports the payment made; a refused or
 * cancelled payment leaves the member here to choose again.
 */
async function bankcardPay(order: PayOrder, deps: PayDeps): Promise<void> {
  if (await providerPay(BANKCARD, order, deps)) deps.replace(resultUrl(1, order.orderId, { money: order.actualPrice, paytype: BANKCARD.code }))
}

const FLOWS: Record<MethodCode, Flow> = {
  wxpayappplus: wxpayappplusPay,
  malipayappplus: malipayappplusPay,
  deposit: depositPay,
  bankcard: bankcardPay,
}
