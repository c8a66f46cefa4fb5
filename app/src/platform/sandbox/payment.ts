// The browser's WeChat Pay, Alipay and bank card: the shop's sandbox cashier stands in for the SDKs. The
// order information goes to the sandbox unchanged; it tells the order and the amount, the member
// confirms or cancels on a sheet clearly marked as the sandbox, and the sandbox marks the order paid.
import { createApp } from 'vue'
import type { Payment, PaymentProvider } from '../types'
import CashierSheet, { type CashierOrder } from './CashierSheet.vue'
import { isRecord, recordOf, textOf } from '../../server/reply'
import { sandboxUrl } from './sandboxUrl'

const TIMEOUT = 60000

/** The payment did not go through: refused, cancelled, or no answer from the sandbox. */
export class SandboxPaymentError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'SandboxPaymentError'
  }
}


async function postJson(path: string, body: unknown): Promise<{ ok: boolean; body: Record<string, unknown> }> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), TIMEOUT)
  try {
    const response = await fetch(sandboxUrl(path), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      signal: controller.signal,
    })
    const parsed: unknown = await response.json().catch(() => null)
    return { ok: response.ok, body: recordOf(parsed) }
  } catch {
    throw new SandboxPaymentError('the sandbox cashier did not answer')
  } finally {
    clearTimeout(timer)
  }
}

/**
 * What the sandbox is sent: Alipay's order text as it is, WeChat Pay's fields as they are, the
 * bank card's transaction number (`tn`) as its payment control takes it.
 */
function requestBody(provider: PaymentProvider, orderInfo: unknown): unknown {
  if (provider === 'alipay') {
    if (typeof orderInfo !== 'string' || orderInfo === '') throw new SandboxPaymentError('no Alipay order information')
    return { orderInfo }
  }
  if (provider === 'bankcard') {
    const tn = isRecord(orderInfo) ? orderInfo.tn : undefined
    if (typeof tn !== 'string' || tn === '') throw new SandboxPaymentError('no bank card transaction number')
    return { tn }
  }
  if (!isRecord(orderInfo)) throw new SandboxPaymentError('no WeChat Pay order information')
  return orderInfo
}

function paid(provider: PaymentProvider, body: Record<string, unknown>): boolean {
  if (provider === 'alipay') return body.resultStatus === '9000'
  if (provider === 'bankcard') return body.pay_result === 'success'
  return body.errCode === 0
}

function refusal(provider: PaymentProvider, body: Record<string, unknown>): string {
  const said = provider === 'alipay' ? body.memo : provider === 'bankcard' ? body.err_msg : body.errStr
  return typeof said === 'string' && said ? said : '支付失败'
}

/** Shows the cashier; resolves once the member has paid, rejects on cancel or refusal. */
function cashier(provider: PaymentProvider, order: CashierOrder, pay: () => Promise<void>): Promise<void> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp(CashierSheet, {
      provider,
      order,
      pay,
      onDone: (error: Error | null) => (error ? reject(error) : resolve()),
      onClosed: () => {
        app.unmount()
        host.remove()
      },
    })
    app.mount(host)
  })
}

export const sandboxPayment: Payment = {
  async request(provider, orderInfo) {
    const body = requestBody(provider, orderInfo)
    const preview = await postJson(`/sandbox/${provider}/preview`, body)
    if (!preview.ok) throw new SandboxPaymentError('order information refused')
    const order: CashierOrder = {
      order_sn: textOf(preview.body.order_sn),
      amount: textOf(preview.body.amount),
      subject: textOf(preview.body.subject),
    }
    await cashier(provider, order, async () => {
      const answer = await postJson(`/sandbox/${provider}/pay`, body)
      if (!paid(provider, answer.body)) throw new SandboxPaymentError(refusal(provider, answer.body))
    })
  },
}
