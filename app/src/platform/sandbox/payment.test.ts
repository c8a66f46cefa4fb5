/*
 * Checks `sandboxPayment.request` from the order information to the settled promise, with the real
 * sheet mounted in the document and only fetch replaced. The stub records each request in `calls`
 * and replies from `answers`, both rebuilt before each test, so a test changes one entry to make
 * the sandbox refuse. A request first posts to the provider's preview path, then shows the sheet,
 * and posts to the pay path only after the member confirms. Tests therefore hold the promise
 * unawaited while they tap.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sandboxPayment } from './payment'

const ALIPAY = 'app_id=2021000000000001&biz_content=%7B%22out_trade_no%22%3A%22SN1%22%7D&sign=abc'
const CARD = { tn: '123456789012345678901', out_trade_no: 'P1', order_sn: 'SN3', money: '30.00' }
const WX = { appid: 'wxsandbox', partnerid: '1900000109', prepayid: 'wx201', package: 'Sign=WXPay', noncestr: 'n1', timestamp: '1700000000', sign: 'S' }

let calls: { path: string; body: unknown }[]
/**
 * Keyed by path and looked up when a request arrives, so an entry replaced inside a test takes
 * effect for later calls.
 */
let answers: Record<string, { status: number; body: unknown }>

beforeEach(() => {
  calls = []
  answers = {
    '/sandbox/alipay/preview': { status: 200, body: { order_sn: 'SN1', amount: '128.00', subject: '行者 轻跑2代 运动鞋' } },
    '/sandbox/alipay/pay': { status: 200, body: { resultStatus: '9000', memo: '', result: '{}' } },
    '/sandbox/wxpay/preview': { status: 200, body: { order_sn: 'SN2', amount: '66.50', subject: '' } },
    '/sandbox/wxpay/pay': { status: 200, body: { errCode: 0 } },
    '/sandbox/bankcard/preview': { status: 200, body: { order_sn: 'SN3', amount: '30.00', subject: 'Ombrel 订单 SN3' } },
    '/sandbox/bankcard/pay': { status: 200, body: { pay_result: 'success' } },
  }
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      // The URL constructor throws on a relative address, so this relies on `sandboxUrl` giving an
      // absolute one.
      const path = new URL(url).pathname
      // Parsing the sent text back lets tests compare values without depending on how the JSON was
      // written.
      calls.push({ path, body: JSON.parse(String(init?.body)) })
      const answer = answers[path]
      return new Response(JSON.stringify(answer.body), { status: answer.status, headers: { 'content-type': 'application/json' } })
    }),
  )
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/** The newest cashier sheet, once it shows. */
async function sheet(): Promise<Element> {
  // The preview's fetch and the reading of its JSON must finish before the sheet is mounted, so
  // the query has to wait for them.
  await flushPromises()
  await flushPromises()
  return [...document.querySelectorAll('.cashier')].at(-1)!
}

/**
 * The label must match whole after trimming. A missing button makes `find` give undefined and the
 * click throw, which fails the test at once.
 */
function tap(sheet: Element, text: string) {
  ;[...sheet.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!.click()
}

describe('the sandbox cashier', () => {
  it('shows the Alipay order from the preview and pays it with the order text unchanged', async () => {
    const paying = sandboxPayment.request('alipay', ALIPAY)
    const shown = await sheet()
    expect(shown.textContent).toContain('沙箱收银台 · 支付宝')
    expect(shown.textContent).toContain('沙箱')
    expect(shown.querySelector('[data-cashier-order]')!.textContent).toBe('SN1')
    expect(shown.querySelector('[data-cashier-amount]')!.textContent).toBe('¥128.00')
    tap(shown, '确认支付')
    await expect(paying).resolves.toBeUndefined()
    expect(calls).toEqual([
      { path: '/sandbox/alipay/preview', body: { orderInfo: ALIPAY } },
      { path: '/sandbox/alipay/pay', body: { orderInfo: ALIPAY } },
    ])
  })

  it('sends WeChat Pay its fields as they are', async () => {
    const paying = sandboxPayment.request('wxpay', WX)
    const shown = await sheet()
    expect(shown.textContent).toContain('沙箱收银台 · 微信支付')
    tap(shown, '确认支付')
    await paying
    // The same fields appear twice because one body serves both the preview and the payment.
    expect(calls.map((c) => c.body)).toEqual([WX, WX])
  })

  it('sends the bank card its transaction number alone, on a sheet marked as the sandbox', async () => {
    const paying = sandboxPayment.request('bankcard', CARD)
    const shown = await sheet()
    expect(shown.textContent).toContain('沙箱收银台 · 银行卡')
    expect(shown.textContent).toContain('银行卡（沙箱）')
    tap(shown, '确认支付')
    await paying
    // `CARD` also carries `out_trade_no`, `order_sn` and `money`; `toEqual` would fail if one of
    // them reached the sandbox.
    expect(calls).toEqual([
      { path: '/sandbox/bankcard/preview', body: { tn: CARD.tn } },
      { path: '/sandbox/bankcard/pay', body: { tn: CARD.tn } },
    ])
  })

  it('rejects and pays nothing when the member cancels', async () => {
    const paying = sandboxPayment.request('alipay', ALIPAY)
    tap(await sheet(), '取消')
    await expect(paying).rejects.toThrow('cancelled')
    // The pay request lives in a callback handed to the sheet, so cancelling leaves the preview as
    // the single call.
    expect(calls.map((c) => c.path)).toEqual(['/sandbox/alipay/preview'])
  })

  // Each provider reports refusal in its own fields: `memo` for Alipay, `errStr` for WeChat Pay,
  // `err_msg` for the bank card. All three replies carry status 200, so the verdict has to come
  // from the body.
  it.each([
    ['alipay', ALIPAY, { resultStatus: '4000', memo: '订单信息无效' }, '订单信息无效'],
    ['wxpay', WX, { errCode: -1, errStr: '支付参数无效' }, '支付参数无效'],
    ['bankcard', CARD, { pay_result: 'fail', err_msg: '交易流水号无效' }, '交易流水号无效'],
  ] as const)('rejects when the %s sandbox refuses the payment', async (provider, info, refusal, said) => {
    answers[`/sandbox/${provider}/pay`] = { status: 200, body: refusal }
    const paying = sandboxPayment.request(provider, info)
    const shown = await sheet()
    tap(shown, '确认支付')
    await expect(paying).rejects.toThrow(said)
    expect(shown.textContent).toContain(said)
  })

  it('shows no sheet for order information the sandbox does not know, nor for none at all', async () => {
    // Status 400 makes `ok` false, and the request throws before a sheet is created.
    answers['/sandbox/alipay/preview'] = { status: 400, body: { error: 'invalid_order', error_description: 'x' } }
    await expect(sandboxPayment.request('alipay', ALIPAY)).rejects.toThrow('refused')
    await expect(sandboxPayment.request('alipay', undefined)).rejects.toThrow()
    await expect(sandboxPayment.request('wxpay', 'text')).rejects.toThrow()
    await expect(sandboxPayment.request('bankcard', { out_trade_no: 'P1' })).rejects.toThrow()
    expect(document.querySelector('.cashier')).toBeNull()
    // The one call is the preview answered with 400. The other three inputs fail before fetch:
    // undefined is not a text, 'text' is not a record, and the last has no `tn`.
    expect(calls).toHaveLength(1)
  })
})
