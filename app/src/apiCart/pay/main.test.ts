/*
 * Runs the payment screen from its opening address to the page it leaves for, with the shop and
 * the payment control both scripted. `open` merges a test's replies over the defaults, mounts the
 * shell directly on the payment address and waits until loading is done. The tests then tap
 * options and buttons and compare the requests sent, the entries in `handed` and the page on top.
 * `shell`, `p` and `handed` are shared and refilled by `open`, so a test must await it first.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { memoryPlatform, type MemoryPlatform } from '../../platform/memory'
import { whenIdle } from '../../server/api'
import { currentPages } from '../../shell/navigation'
import { type MountedShell, mountShell, settle } from '../../shell/testing'
import PayScreen from './main.vue'
import { scriptReplies, sentOf, serviceOf } from '../../platform/memoryShop'

const PAY = '/apiCart/pay/main'
const MEMBER = { accesstoken: 'tok', user_id: 7 }


let shell: MountedShell | undefined
let p: MemoryPlatform
/**
 * Pairs of provider and order info in the order the payment control received them; emptied by
 * `open`.
 */
let handed: [string, unknown][]

// Unmounting waits for the service layer to be idle. Clearing `shell` afterwards keeps a test that
// fails before mounting from unmounting the previous shell a second time.
afterEach(async () => {
  await whenIdle()
  shell?.unmount()
  shell = undefined
})

/**
 * `scripted` replaces default replies by service name and whole: a scripted `payDetailApi` is not
 * merged with the default one, so it has to bring every field its test needs.
 */
async function open(scripted: Record<string, unknown> = {}, storage: Record<string, unknown> = {}) {
  const replies: Record<string, unknown> = {
    payDetailApi: { pay_detail: true, info: { order_id: 31, order_sn: '20261223120000000031', total_fee: '128.00' } },
    getPaymentListApi: { info: [{ pay_code: 'deposit' }] },
    memberInfoApi: { info: { user_money: '2000.00' } },
    getPaymentIsUseApi: { app_is_use: 'on', zhifu_is_use: 'on' },
    doPaymentBalanceApi: { dopay: true },
    payDopaymentApi: { response: { payInfo: 'app_id=2021&biz_content=x&sign=abc' } },
    ...scripted,
  }
  handed = []
  p = memoryPlatform({ address: `${PAY}?orderId=31`, storage: { ...MEMBER, ...storage } })
  // Services without an entry in `replies` are answered with an empty object, so the pages opened
  // after payment can load too.
  scriptReplies(p, replies, { otherwise: {} })
  // Records the call and resolves, which the payment flow takes as paid. A test that needs a
  // refusal replaces this after `open`.
  p.payment.request = async (provider, info) => {
    handed.push([provider, info])
  }
  shell = await mountShell({ address: `${PAY}?orderId=31`, platform: p, screens: { [PAY]: PayScreen } })
  await settle()
}

const page = () => shell!.wrapper.findAll(`[data-path="${PAY}"]`).at(-1)!
const labels = () => page().findAll('[data-method] .pay-channel__label').map((m) => m.text())
const marked = () => page().findAll('[data-method][aria-checked="true"]').map((m) => m.attributes('data-method'))
/**
 * Matches the whole label and takes the first hit on the page. The leave dialog has its own 取消 and
 * 确定, so its buttons are looked up inside the dialog instead.
 */
const button = (text: string) => page().findAll('button').find((b) => b.text() === text)!
const top = () => currentPages().at(-1)!
const calls = () => p.requests.map(serviceOf)

describe('the payment screen', () => {
  it('loads the order, then asks for the methods, the balance and the switches once', async () => {
    // Storage holds an `advance` of 12 while the member reply says 2000.00; the label checked
    // below must show the value from the reply.
    await open({}, { advance: 12 })
    // The full list is compared, so a repeated or additional request fails, and the order detail
    // has to come first.
    expect(calls()).toEqual(['payDetailApi', 'getPaymentListApi', 'memberInfoApi', 'getPaymentIsUseApi'])
    expect(sentOf(p.requests[0])).toMatchObject({ order_id: '31' })
    // The order's public number; the services keep taking the row id of the query.
    expect(page().find('[data-order-number]').text()).toBe('订单号20261223120000000031')
    expect(page().find('[data-amount]').text().replace(/\s+/g, '')).toBe('¥128.00')
    expect(labels()).toEqual(['微信支付', '支付宝', '预存款支付 (余额：2000.00)'])
    // No row is marked although a method is selected: the initial code is `bankcard`, which none
    // of the offered options carries.
    expect(marked()).toEqual([])

    await page().find('[data-method="deposit"]').trigger('click')
    expect(marked()).toEqual(['deposit'])
    await button('确定').trigger('click')
    await settle()
    // 2000.00 covers 128.00, so the balance call goes out. The default reply has `dopay: true`,
    // which gives status 1 in the address below.
    expect(sentOf(p.requests.at(-1)!)).toMatchObject({ pay_id: 'deposit', order_id: '31', money: '128.00' })
    expect(top()).toMatchObject({ path: '/apiCart/payresult/main', query: { status: '1', orderId: '31', money: '128.00', paytype: 'deposit' } })
    // Replaced: going back never returns to the payment screen.
    expect(currentPages().map((s) => s.path)).not.toContain(PAY)
  })

  it('offers only the balance when the switches are off, and warns when no method is configured', async () => {
    // An empty switch text counts as off, just like `off`. The balance row depends on neither the
    // switches nor the method list, so it remains.
    await open({ getPaymentIsUseApi: { app_is_use: 'off', zhifu_is_use: '' }, getPaymentListApi: { info: [] } })
    expect(labels()).toEqual(['预存款支付 (余额：2000.00)'])
    expect(p.toasts).toContainEqual(expect.objectContaining({ title: '请配置支付方式', duration: 2000 }))
  })

  it('runs the bank-card flow when nothing is chosen, through the bank card\'s payment control', async () => {
    const card = { tn: '123456789012345678901', out_trade_no: 'P1', order_sn: 'SN1', money: '128.00' }
    await open({ payDopaymentApi: { response: card } })
    // 确定 is tapped without choosing a row, so the flow runs with the initial `bankcard` code.
    await button('确定').trigger('click')
    await settle()
    expect(serviceOf(p.requests.at(-1)!)).toBe('payDopaymentApi')
    expect(sentOf(p.requests.at(-1)!)).toMatchObject({ order_id: '31', money: '128.00', pay_type: 'bankcard' })
    // The control receives the shop's `response` with its fields unchanged, not a selection of
    // them.
    expect(handed).toEqual([['bankcard', card]])
    expect(top()).toMatchObject({ path: '/apiCart/payresult/main', query: { status: '1', money: '128.00', paytype: 'bankcard' } })
  })

  it('stays on the payment screen when the bank card is not paid', async () => {
    await open({ payDopaymentApi: { response: { tn: '123456789012345678901' } } })
    // A rejection from the control is how a cancelled payment arrives. The flow ends there and the
    // screen is not replaced.
    p.payment.request = async () => {
      throw new Error('cancelled')
    }
    await button('确定').trigger('click')
    await settle()
    expect(top().path).toBe(PAY)
  })

  it('hands Alipay the order string and opens the result on success', async () => {
    await open()
    await page().find('[data-method="malipayappplus"]').trigger('click')
    await button('确定').trigger('click')
    await settle()
    expect(handed).toEqual([['alipay', 'app_id=2021&biz_content=x&sign=abc']])
    expect(top()).toMatchObject({ path: '/apiCart/payresult/main', query: { status: '1', orderId: '31' } })
    // The Alipay result address is built without the extra part, so it has neither `money` nor
    // `paytype`, unlike the balance and the bank card.
    expect(top().query).not.toHaveProperty('money')
  })

  it('sends the member home when the order does not exist', async () => {
    await open({ payDetailApi: { pay_detail: false } })
    expect(p.toasts).toContainEqual(expect.objectContaining({ title: '不存在此订单', duration: 2000 }))
    expect(top().path).toBe('/pages/index/main')
  })

  it('leaves for the my tab only when the leave dialog is confirmed', async () => {
    await open()
    await button('取消').trigger('click')
    // A function and not a stored wrapper, because the dialog is removed and drawn again within
    // this test and has to be looked up afresh.
    const dialog = () => page().find('[data-leave-dialog]')
    expect(dialog().text()).toContain('确定离开？')
    expect(dialog().text()).toContain('是否需要放弃支付？')
    await dialog().findAll('button').find((b) => b.text() === '取消')!.trigger('click')
    expect(dialog().exists()).toBe(false)
    expect(top().path).toBe(PAY)

    // Counted just before leaving, so the last check shows that giving up payment sends the shop
    // no request.
    const before = p.requests.length
    await button('取消').trigger('click')
    await dialog().findAll('button').find((b) => b.text() === '确定')!.trigger('click')
    await settle()
    expect(top().path).toBe('/pages/my/main')
    expect(p.requests.length).toBe(before)
  })
})
