// The shop's payment channels, as both halves name them. A channel goes by three names: the method
// code (what the payment screen selects, and what the shop keeps as an order's and a payment's
// method), the payment type (what the app sends in `pay_type` and the shop records with a payment),
// and the phone's payment SDK that pays it (none for the balance, which the shop charges itself).
// Beside them stand the words members and operators read for it. One row a channel, so no two
// places can pair the names differently.

/** The phone's payment SDKs: WeChat Pay, Alipay and the bank card's payment control. */
export type PaymentProvider = 'wxpay' | 'alipay' | 'bankcard'

interface ChannelRow {
  code: string
  pay_type: string
  provider: PaymentProvider | null
  /** The channel's name: the payment screen's option and the shop's payment method list. */
  label: string
  /** The recharge screen's row; only the channels the recharge screen offers have one. */
  rechargeLabel?: string
  /** Where a refund goes back to, as the operator's after-sale page says it. */
  refundLabel: string
}

// In the shop's order of its payment methods; the payment screen offers them in this order too.
const TABLE = [
  { code: 'wxpayappplus', pay_type: 'wxpayApp', provider: 'wxpay', label: '微信支付', rechargeLabel: '微信支付', refundLabel: '微信支付' },
  { code: 'malipayappplus', pay_type: 'alipayApp', provider: 'alipay', label: '支付宝', rechargeLabel: '支付宝支付', refundLabel: '支付宝' },
  { code: 'deposit', pay_type: 'deposit', provider: null, label: '预存款支付', refundLabel: '余额' },
  { code: 'bankcard', pay_type: 'bankcard', provider: 'bankcard', label: '银行卡支付', refundLabel: '银行卡' },
] as const satisfies readonly ChannelRow[]

export type PaymentChannel = (typeof TABLE)[number]
export type MethodCode = PaymentChannel['code']
/** A channel that a payment provider pays, outside the shop. */
export type ProviderChannel = Extract<PaymentChannel, { provider: PaymentProvider }>
/** The payment types a provider serves: what `payDopaymentApi` takes in `pay_type`. */
export type ProviderPayType = ProviderChannel['pay_type']
export type RechargeChannel = Extract<PaymentChannel, { rechargeLabel: string }>

export const PAYMENT_CHANNELS: readonly PaymentChannel[] = TABLE

export const PROVIDER_CHANNELS: readonly ProviderChannel[] = TABLE.filter((c): c is ProviderChannel => c.provider !== null)

export const PROVIDER_PAY_TYPES: readonly ProviderPayType[] = PROVIDER_CHANNELS.map((c) => c.pay_type)

/** The channels the recharge screen offers, in its order. */
export const RECHARGE_CHANNELS: readonly RechargeChannel[] = TABLE.filter((c): c is RechargeChannel => 'rechargeLabel' in c)

/** The channel of a method code the code itself names. */
export function channel<C extends MethodCode>(code: C): Extract<PaymentChannel, { code: C }> {
  return TABLE.find((c) => c.code === code) as Extract<PaymentChannel, { code: C }>
}

/** The channel of a method code that came from outside (a form, a row); undefined for any other text. */
export function channelOfCode(code: unknown): PaymentChannel | undefined {
  return TABLE.find((c) => c.code === code)
}

/** The provider channel of a payment type that came from outside; undefined for any other text, the balance's included. */
export function channelOfPayType(payType: unknown): ProviderChannel | undefined {
  return PROVIDER_CHANNELS.find((c) => c.pay_type === payType)
}
