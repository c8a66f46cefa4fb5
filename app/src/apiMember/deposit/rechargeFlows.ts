// "立即充值" after the amount passed its checks: a recharge order from the shop, then the payment
// screen's app flows for it, with the recharge's own differences (the recharge order's number, the
// typed amount, `passback_params` "deposit", and the records once paid).
import type { ServiceReply } from '../../server/api'
import type { PaymentProvider } from '../../platform/types'
import { sdkOrderInfo } from '../../apiCart/pay/payFlows'
import { RECHARGE_CHANNELS } from '../../../../protocol/paymentChannels'

export const RECORDS_PATH = '/apiMember/advancelist/main'

export interface RechargeDeps {
  /** `createOrderApi`; never completes when the shop refuses. */
  createOrder(params: Record<string, unknown>): Promise<ServiceReply>
  /** `payDopaymentApi`; never completes when the shop refuses. */
  prepare(params: Record<string, unknown>): Promise<ServiceReply>
  /** The phone's payment SDK; rejects when the payment fails or is cancelled. */
  sdk(provider: PaymentProvider, orderInfo: unknown): Promise<void>
  /** Replaces the recharge screen. */
  replace(url: string): void
}

/** Creates the recharge order and pays it through the channel of `paytype`; any other code does nothing. */
export async function recharge(inputAmount: unknown, paytype: string, deps: RechargeDeps): Promise<void> {
  const created = await deps.createOrder({ money: inputAmount })
  const order_sn = created?.data
  const channel = RECHARGE_CHANNELS.find((c) => c.code === paytype)
  if (!channel) return
  const reply = await deps.prepare({ order_id: order_sn, money: inputAmount, pay_type: channel.pay_type, passback_params: 'deposit' })
  try {
    await deps.sdk(channel.provider, sdkOrderInfo(channel.provider, reply))
  } catch {
    // Failed or cancelled: the member stays on the recharge screen and may try again.
    return
  }
  // Paid (WeChat Pay as Alipay): the records, where the credited recharge stands first.
  deps.replace(RECORDS_PATH)
}
