/*
 * Mounts the payment result screen on an in-memory platform and checks what it makes of its
 * address. `open` scripts the order's reply, mounts the shell and keeps it in `shell`, which
 * `page`, `buttons` and `tap` read, so a test must call `open` before them. After each test the
 * shell is unmounted and forgotten.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { memoryPlatform } from '../../platform/memory'
import { scriptReplies, sentOf, serviceOf } from '../../platform/memoryShop'
import { currentPages } from '../../shell/navigation'
import { mountShell, type MountedShell } from '../../shell/testing'
import ResultScreen from './main.vue'

const RESULT = '/apiCart/payresult/main'

let shell: MountedShell | undefined

afterEach(() => {
  shell?.unmount()
  shell = undefined
})

async function open(query: string) {
  const p = memoryPlatform({ address: `${RESULT}${query}`, storage: { accesstoken: 'tok', user_id: 7 } })
  // Scripted before the mount, so the screen's request finds its reply. The fee of 88.00 differs
  // from the 12.30 in the queries, so an amount on screen tells which source it came from.
  scriptReplies(p, { payDetailApi: { pay_detail: true, info: { order_id: 9, order_sn: '2026060112345678', total_fee: '88.00', pay_status: 2 } } })
  shell = await mountShell({ address: `${RESULT}${query}`, platform: p, screens: { [RESULT]: ResultScreen } })
  return p
}

const page = () => shell!.wrapper.findAll(`[data-path="${RESULT}"]`).at(-1)!
const buttons = () => page().findAll('button').map((b) => b.text())
async function tap(text: string) {
  await page().findAll('button').find((b) => b.text() === text)!.trigger('click')
  await shell!.settle()
}
const paths = () => currentPages().map((s) => s.path)

describe('the payment result', () => {
  // The status counts as a number: "1.0" is paid like "1", while 0, a missing status and "yes" all
  // give the interrupted block.
  it.each([
    ['?status=1&orderId=9', 'paid'],
    ['?status=1.0&orderId=9', 'paid'],
    ['?status=0&orderId=9', 'interrupted'],
    ['?orderId=9', 'interrupted'],
    ['?status=yes&orderId=9', 'interrupted'],
  ])('%s shows the %s block', async (query, block) => {
    await open(query)
    // Comparing the whole list also fails if both blocks appear at once.
    expect(page().findAll('[data-result]').map((b) => b.attributes('data-result'))).toEqual([block])
    if (block === 'paid') {
      expect(page().text()).toContain('付款成功')
      expect(buttons()).toEqual(['查看订单', '继续逛'])
    } else {
      expect(page().text()).toContain('付款中断')
      expect(page().text()).toContain('可能的原因有以下几种：')
      expect(page().text()).toContain('1.账户余额不足 2.订单不存在 3.订单已支付')
      expect(buttons()).toEqual(['查看订单', '重新付款'])
    }
    // No back control on this screen's bar.
    expect(page().find('.cu-custom').text()).not.toContain('返回')
  })

  // An amount in the address is shown with two decimals, 12.3 as 12.30; without one the reply's
  // `total_fee` stands in.
  it.each([
    ['the balance road', '?status=1&orderId=9&money=12.3&paytype=deposit', 'paid', '实付金额￥12.30'],
    ['the Alipay road, without the amount', '?status=1&orderId=9', 'paid', '实付金额￥88.00'],
    ['a refused balance payment', '?status=0&orderId=9&money=12.30&paytype=deposit', 'interrupted', '订单金额￥12.30'],
  ])('%s shows the amount and the order number', async (_road, query, block, amount) => {
    const p = await open(query)
    expect(p.requests.filter((r) => serviceOf(r) === 'payDetailApi').map((r) => sentOf(r).order_id)).toEqual(['9'])
    const shown = page().find(`[data-result="${block}"]`)
    expect(shown.find('[data-amount]').text().replace(/\s+/g, '')).toBe(amount)
    expect(shown.find('[data-order-number]').text().replace(/\s+/g, '')).toBe('订单编号2026060112345678')
  })

  it('replaces itself with the order detail, or with a fresh payment screen', async () => {
    await open('?status=0&orderId=9&money=12.00&paytype=deposit')
    await tap('重新付款')
    // The payment screen takes the order as `orderId`, the order detail below as `id`.
    expect(currentPages().at(-1)).toMatchObject({ path: '/apiCart/pay/main', query: { orderId: '9' } })
    expect(paths()).not.toContain(RESULT)

    await open('?status=1&orderId=9')
    await tap('查看订单')
    expect(currentPages().at(-1)).toMatchObject({ path: '/apiMember/orderdetail/main', query: { id: '9' } })
    expect(paths()).not.toContain(RESULT)
  })

  it('switches to the home tab to keep shopping', async () => {
    await open('?status=1&orderId=9')
    await tap('继续逛')
    expect(paths()).toEqual(['/pages/index/main'])
  })
})
