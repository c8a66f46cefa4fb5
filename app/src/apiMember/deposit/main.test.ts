/*
 * Runs the recharge screen from typing or tapping an amount to the payment SDK, with the shop's
 * replies scripted and the SDK replaced by a recorder. `open` resets the recorder and its answer,
 * mounts the screen above the member's page and must come first in each test. The tests then
 * compare what the shop was sent, what the SDK was handed and which page ends on top.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { MemoryPlatform } from '../../platform/memory'
import { sentOf, serviceOf } from '../../platform/memoryShop'
import { whenIdle } from '../../server/api'
import { currentPages } from '../../shell/navigation'
import { openScreen, settle, type OpenedScreen } from '../../shell/testing'
import DepositScreen from './main.vue'

const DEPOSIT = '/apiMember/deposit/main'
const RECORDS = '/apiMember/advancelist/main'
const MEMBER = { accesstoken: 'tok', user_id: 7 }

let opened: OpenedScreen | undefined
let p: MemoryPlatform
let handed: [string, unknown][]
/**
 * Read when the SDK is called, so a test sets it after `open`, which resets it to "paid", and
 * before confirming.
 */
let sdkAnswer: 'paid' | 'cancelled'

afterEach(async () => {
  await whenIdle()
  opened?.shell.unmount()
  opened = undefined
})

async function open(): Promise<void> {
  handed = []
  sdkAnswer = 'paid'
  const replies = {
    memberInfoApi: { info: { user_money: '2000.00' } },
    createOrderApi: 'R20261223000001',
    // The two channels answer in different shapes: Alipay's order is a string inside `payInfo`,
    // WeChat Pay's is the `response` object itself. `handed` shows that each reaches the SDK
    // unwrapped.
    payDopaymentApi: (sent: Record<string, string>) =>
      sent.pay_type === 'alipayApp' ? { response: { payInfo: 'app_id=2021&biz_content=x&sign=abc' } } : { response: { prepayid: 'wx1', sign: 's' } },
  }
  opened = await openScreen(DEPOSIT, DepositScreen, replies, MEMBER, { from: '/pages/my/main' })
  p = opened.p
  // Asked for only once the member pays.
  p.payment.request = async (provider, info) => {
    // Recorded before the possible throw, so a cancelled payment is still seen to have reached the
    // SDK.
    handed.push([provider, info])
    if (sdkAnswer === 'cancelled') throw new Error('cancelled')
  }
}

const page = () => opened!.screen
const field = () => page().find<HTMLInputElement>('[data-custom-amount]')
const tap = async (selector: string) => {
  await page().find(selector).trigger('click')
  await settle()
}
const type = async (text: string) => {
  field().element.value = text
  await field().trigger('input')
  await settle()
}
const confirm = async () => {
  await page().findAll('button').find((b) => b.text() === '立即充值')!.trigger('click')
  await settle()
}
/**
 * Leaves out the balance request, so index 0 is the order's creation and index 1 the payment's
 * preparation.
 */
const calls = () => p.requests.map((r) => [serviceOf(r), sentOf(r)] as const).filter(([s]) => s !== 'memberInfoApi')
const toasts = () => p.toasts.map((t) => t.title)
const top = () => currentPages().at(-1)!.path

describe('the recharge screen', () => {
  it('shows the balance and pays a tapped preset through Alipay, then opens the records in its place', async () => {
    await open()
    expect(page().find('[data-balance]').text()).toBe('2000.00')
    // Both channels always, under the recharge screen's own names.
    expect(page().findAll('[data-channel]').map((row) => [row.attributes('data-channel'), row.find('.pay-channel__label').text()])).toEqual([
      ['wxpayappplus', '微信支付'],
      ['malipayappplus', '支付宝支付'],
    ])
    expect(page().find('[data-channel="wxpayappplus"]').attributes('aria-checked')).toBe('true')

    await tap('[data-preset="50"]')
    expect(page().find('[data-preset="50"]').attributes('aria-checked')).toBe('true')
    await tap('[data-channel="malipayappplus"]')
    await confirm()
    // Creating the order sends just the money. The order number in the second row is the one the
    // first reply returned.
    expect(calls().map(([s, sent]) => [s, sent.money, sent.order_id, sent.pay_type, sent.passback_params])).toEqual([
      ['createOrderApi', '50', undefined, undefined, undefined],
      ['payDopaymentApi', '50', 'R20261223000001', 'alipayApp', 'deposit'],
    ])
    expect(handed).toEqual([['alipay', 'app_id=2021&biz_content=x&sign=abc']])
    expect(top()).toBe(RECORDS)
    // The records took the recharge screen's place, so going back from them leads to the member's
    // page and not to a paid recharge.
    expect(currentPages().map((s) => s.path)).toEqual(['/pages/my/main', RECORDS])
  })

  it('hands WeChat Pay its fields, and stays when the member cancels the cashier', async () => {
    await open()
    await type('12.5')
    sdkAnswer = 'cancelled'
    await confirm()
    expect(handed).toEqual([['wxpay', { prepayid: 'wx1', sign: 's' }]])
    expect(calls()[1][1]).toMatchObject({ money: '12.5', pay_type: 'wxpayApp', passback_params: 'deposit' })
    expect(top()).toBe(DEPOSIT)
  })

  it('cuts a third decimal as it is typed, lights the preset typed, and checks the amount before asking', async () => {
    await open()
    await type('50')
    expect(page().find('[data-preset="50"]').attributes('aria-checked')).toBe('true')
    await type('12.345')
    // "345" is longer than two characters, so the text becomes the rounded amount: 12.345 gives
    // 1235 cents, shown as 12.35.
    expect(field().element.value).toBe('12.35')
    expect(toasts()).toEqual(['最多只能输入两位小数哦'])

    // Empty text has no number and fails the first check; 0 and -3 are numbers and fail the
    // second.
    for (const [typed, refusal] of [
      ['', '请输入正确金额'],
      ['0', '请输入大于0的金额'],
      ['-3', '请输入大于0的金额'],
    ]) {
      await type(typed)
      await confirm()
      expect(toasts().at(-1)).toBe(refusal)
    }
    // None of the refused amounts created an order.
    expect(calls()).toEqual([])
  })
})
